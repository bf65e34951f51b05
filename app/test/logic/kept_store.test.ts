/*
 * Checks the copy of a user's data that is kept for times without a network: who may read it, when
 * it is dropped and when loading falls back on it. Values go in through keep and come out through
 * kept, which passes them to a reader; loadOrKept and loadMyCardsPage build on these and choose
 * between loading and the copy. Each test starts on a new platform as user 7 with a token. The
 * copy is stored in the preferences under kept_data, where tests inspect or spoil it directly.
 */
import { createFakeScreenContext } from '../../src/context/testing';
import { getMyCardDataFromServerController } from '../../src/controller/card/my_card_controller';
import { loadMyCardsPage } from '../../src/controller/kept_card_controller';
import { runController } from '../../src/controller/run_controller';
import { logout } from '../../src/helper/auth/login_helper';
import { keep, kept, loadOrKept, mayOpenOffline } from '../../src/helper/offline/kept_store';
import { getPreferences } from '../../src/platform/preferences';
import type { TestPlatform } from '../../src/platform/testing';
import { startScriptedServer, type ScriptedServer } from './scripted_server';
import { setupPlatform } from './setup_logic';
import { configure } from '../../src/config';

// Jest moves this call above the imports, so the page loader under test gets the mocked function
// as well.
jest.mock('../../src/controller/card/my_card_controller', () => ({
  getMyCardDataFromServerController: jest.fn(),
}));
const myPage = jest.mocked(getMyCardDataFromServerController);

/**
 * A reader that accepts whatever was stored. A reader that returns null refuses the value.
 */
const anything = (value: unknown) => value;
let platform: TestPlatform;

beforeEach(() => {
  // Forgets recorded calls but not implementations, so a test that loads pages has to set its own.
  jest.clearAllMocks();
  platform = setupPlatform();
  platform.preferences.values.set('id', 7);
  platform.secureStore.token = 'tok-1';
});

const offline = () => platform.connectivity.setKinds(['none']);
const stored = () => platform.preferences.values.get('kept_data');

describe('the kept store', () => {
  it('gives back what was kept, for the account that kept it only', async () => {
    await keep('myCards', [{ id: 1 }]);
    expect(await kept('myCards', anything)).toEqual([{ id: 1 }]);
    // Switches the account while the data of user 7 is still stored; the next read has to notice
    // the difference.
    (await getPreferences()).set('id', 8);
    expect(await kept('myCards', anything)).toBeNull();
    // Dropped, not merely hidden: switching back finds nothing either.
    expect(stored()).toBeUndefined();
  });

  // The text cannot be parsed, has v 0 where 1 is current, or has a list where slots should be a
  // map. Each must read as nothing, without an exception.
  it.each([
    ['not JSON', '{"v":1,'],
    ['an older shape', JSON.stringify({ v: 0, user: 7, slots: { myCards: [] } })],
    ['slots of the wrong kind', JSON.stringify({ v: 1, user: 7, slots: [] })],
  ])('drops %s and reads nothing', async (_name, text) => {
    platform.preferences.values.set('kept_data', text);
    // A new platform over the same preferences acts like a restart with the spoiled text already
    // stored. The user id lives there too and so remains.
    platform = setupPlatform(undefined, { preferences: platform.preferences });
    expect(await kept('myCards', anything)).toBeNull();
    expect(stored()).toBeUndefined();
    await keep('home', { my_card_count: 2 });
    expect(await kept('home', anything)).toEqual({ my_card_count: 2 });
  });

  it('drops a value its reader refuses, keeping the others', async () => {
    await keep('myCards', 'not a list');
    await keep('home', { n: 1 });
    expect(await kept('myCards', () => null)).toBeNull();
    // Reading again with a reader that accepts everything shows that the value is gone, not just
    // refused once.
    expect(await kept('myCards', anything)).toBeNull();
    expect(await kept('home', anything)).toEqual({ n: 1 });
  });

  it.each([
    ['signing out', () => logout(createFakeScreenContext())],
    [
      'a request the server refuses the token for (expired, or the account deleted)',
      () =>
        runController(
          createFakeScreenContext(),
          async () => ({ status: false, code: 401, title: 'Unauthenticated', text: '' }),
          { join: ': ' },
        ),
    ],
  ])('is gone after %s', async (_name, run) => {
    await keep('myCards', [{ id: 1 }]);
    await run();
    // Lets clearing that run did not wait for finish before the store is looked at.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored()).toBeUndefined();
  });
});

describe('loading with the kept value to fall back on', () => {
  it.each([
    {
      name: 'online: loads and keeps the new value',
      kept: true,
      online: true,
      loads: 1,
      value: 'new',
      offline: false,
    },
    {
      name: 'offline with a kept value: that value, no load',
      kept: true,
      online: false,
      loads: 0,
      value: 'old',
      offline: true,
    },
    {
      name: 'offline with nothing kept: loads (its guard tells the user)',
      kept: false,
      online: false,
      loads: 1,
      value: 'new',
      offline: false,
    },
  ])('$name', async (c) => {
    if (c.kept) await keep('home', 'old');
    if (!c.online) offline();
    const load = jest.fn(async () => 'new');
    const loaded = await loadOrKept('home', load, (v) => (typeof v === 'string' ? v : null));
    expect(load).toHaveBeenCalledTimes(c.loads);
    expect(loaded).toEqual({ value: c.value, offline: c.offline });
    // Gives 'new', 'old' and 'new' for the three rows: a successful load is kept, even one made
    // while offline, and falling back leaves the kept value as it was.
    expect(await kept('home', anything)).toBe(c.kept || c.online ? c.value : 'new');
  });

  it('a failed load keeps the old value', async () => {
    await keep('home', 'old');
    // A load that resolves to undefined counts as failed, which is also how the guards report a
    // failure. Nothing may be written then.
    expect(await loadOrKept('home', async () => undefined, anything)).toBeUndefined();
    expect(await kept('home', anything)).toBe('old');
  });
});

describe('the pages of My Cards', () => {
  const context = createFakeScreenContext();
  const page = (ids: number[]) => ids.map((id) => ({ id, first_name: `n${id}` }));

  it('keeps the pages loaded in order, and offline serves them as one page', async () => {
    // Page 2 starts with id 2, which page 1 already had. The pages [1, 2] and [2, 3] must
    // therefore be served offline as [1, 2, 3].
    myPage.mockImplementation(async (_c, p) => (p === 1 ? page([1, 2]) : page([2, 3])));
    await loadMyCardsPage(context, 1, '');
    await loadMyCardsPage(context, 2, '');
    // A search page is the server's answer to that search, never kept.
    await loadMyCardsPage(context, 1, 'n9');
    offline();
    // Drops the calls made while online, so that the last expectation covers the offline loads
    // only.
    myPage.mockClear();
    expect(await loadMyCardsPage(context, 1, '')).toEqual({
      value: page([1, 2, 3]),
      offline: true,
    });
    // Page 1 has already given all the kept cards, so offline there is no second page.
    expect(await loadMyCardsPage(context, 2, '')).toBeUndefined();
    expect(myPage).not.toHaveBeenCalled();
  });
});

describe('starting without a network', () => {
  // A token, kept cards and a missing connection are needed together; each of the last three rows
  // takes away just one of them.
  it.each([
    {
      name: 'signed in with kept cards, offline',
      token: 'tok-1',
      keepIt: true,
      online: false,
      opens: true,
    },
    {
      name: 'online: the server decides',
      token: 'tok-1',
      keepIt: true,
      online: true,
      opens: false,
    },
    { name: 'nothing kept', token: 'tok-1', keepIt: false, online: false, opens: false },
    { name: 'no token', token: null, keepIt: true, online: false, opens: false },
  ])('$name → opens: $opens', async (c) => {
    if (c.keepIt) await keep('myCards', [{ id: 1 }]);
    platform.secureStore.token = c.token;
    if (!c.online) offline();
    expect(await mayOpenOffline()).toBe(c.opens);
  });
});

describe("the kept cards' pictures on a phone", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  const NAME = `${'a'.repeat(32)}.png`;

  it("are saved on the device and shown from there offline; only this server's pictures", async () => {
    server.script((r) =>
      r.path === `media/${NAME}` ? { text: 'png' } : { status: 404, text: '' },
    );
    // The picture addresses add their own slash, so one at the end of the base URL has to go
    // first.
    const origin = server.baseUrl.replace(/\/$/, '');
    // Makes profile_img a picture of the app's own server, while company_img lies on another host
    // and must not be saved.
    configure({ publicBaseUrl: origin });
    platform.directories.keptDir = '/kept';
    const card = {
      id: 1,
      profile_img: `${origin}/media/${NAME}`,
      company_img: `https://elsewhere.example/media/${NAME}`,
    };
    myPage.mockResolvedValue([card]);
    const context = createFakeScreenContext();
    expect(await loadMyCardsPage(context, 1, '')).toEqual({ value: [card], offline: false });
    const kept = `/kept/${NAME}`;
    // The page is returned before its picture is saved, so the test looks up to 50 times, 10 ms
    // apart. If the file does not appear, the next expectation fails.
    for (let i = 0; i < 50 && !platform.files.files.has(kept); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect([...platform.files.files.keys()]).toEqual([kept]);

    offline();
    // Only the saved picture is replaced by its path on the device; company_img keeps its web
    // address.
    expect(await loadMyCardsPage(context, 1, '')).toEqual({
      value: [{ ...card, profile_img: kept }],
      offline: true,
    });
    await logout(context);
    // Signing out must clear the saved pictures too, not just the kept data.
    expect(platform.directories.keptCleared).toBe(1);
  });
});
