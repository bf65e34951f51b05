/*
 * Runs the card requests against a scripted HTTP server and pins what their callers get back.
 * Request helpers resolve to a result object with a status and either data or a title, text and
 * code; the controllers turn that into a plain value and report refusals through a fake screen
 * context. One server is shared by the tests here, so each test signs in and sets its reply before
 * making the call. The last group builds card records from plain objects and needs neither server
 * nor sign-in.
 */
import {
  getCardDataFromServerController,
  type CardHubData,
} from '../../src/controller/card/card_controller';
import {
  deleteCardOnServerController,
  getMyCardDataFromServerController,
} from '../../src/controller/card/my_card_controller';
import { getCardDataFromServer } from '../../src/helper/card/card_helper';
import { buildCardRecords } from '../../src/helper/card/card_records';
import { deleteCardOnServer, getMyCardDataFromServer } from '../../src/helper/card/my_card_helper';
import type { RequestResult } from '../../src/helper/request';
import { createFakeScreenContext } from '../../src/context/testing';
import { useScriptedServer, type Reply } from './scripted_server';
import { signedInAt } from './setup_logic';

const server = useScriptedServer();

/**
 * Gives each test a fresh context, so its recorded dialogs, snack bars and navigation start apart
 * from those of other tests. A null token makes the request helpers behave as signed out.
 */
function signedIn(token?: string | null) {
  return { platform: signedInAt(server, token), context: createFakeScreenContext() };
}

/**
 * The same result is expected for a 401 from the server and for a missing token, so callers need a
 * single check for both.
 */
const unauthorized = {
  status: false,
  title: 'Unauthorized',
  text: 'Your session has expired. Please log in again.',
  code: 401,
};

/**
 * Matches a failure raised on the app's side, whose middle part is left open. The closing period
 * is part of the form, and "." matches no line break, so the message has to be a single line.
 */
const localFailure = expect.stringMatching(/^Exception: .+\.$/);

/**
 * Comparing the full list of texts also catches a second, unexpected dialog.
 */
const errorDialogText = (context: ReturnType<typeof createFakeScreenContext>) =>
  context.dialogs.map((d) => d.text);

describe('card request result forms', () => {
  // The calls are wrapped in functions because the table is built while tests are collected; the
  // request must start later, after sign-in and the reply are in place.
  const hub = () => getCardDataFromServer();
  const myCards = () => getMyCardDataFromServer(1, '');
  const remove = () => deleteCardOnServer(42);

  // For an HTTP error the code is the status received, and for a refusal it stays 200. A body that
  // can't be read as expected gives 500 although the server answered 200, as in the rows for
  // missing "data" and the HTML page. The hub quotes the body after a failed status, while the
  // other two quote the number.
  it.each<[string, () => Promise<RequestResult>, Reply, object]>([
    [
      'success hands over "data"',
      hub,
      { json: { success: true, data: { my_card_count: 3 } } },
      { status: true, data: { my_card_count: 3 } },
    ],
    [
      'a refusal with only a text',
      myCards,
      { json: { success: false, data: { text: 'Try later' } } },
      { status: false, title: 'Error', text: 'Try later', code: 200 },
    ],
    [
      'a refusal without "data" is a local failure',
      remove,
      { json: { success: false } },
      { status: false, title: 'Error', text: localFailure, code: 500 },
    ],
    [
      'the hub puts the whole body after a 500',
      hub,
      { status: 500, text: '<h1>Server Error</h1>' },
      {
        status: false,
        title: 'Error',
        text: 'Request failed with status: <h1>Server Error</h1>.',
        code: 500,
      },
    ],
    [
      'my cards put the number after a 500',
      myCards,
      { status: 500, text: '<h1>Server Error</h1>' },
      { status: false, title: 'Error', text: 'Request failed with status: 500.', code: 500 },
    ],
    [
      'delete puts the number after a 404',
      remove,
      { status: 404, text: 'gone' },
      { status: false, title: 'Error', text: 'Request failed with status: 404.', code: 404 },
    ],
    ['401', hub, { status: 401, json: { message: 'Unauthenticated.' } }, unauthorized],
    [
      'an HTML page with 200',
      myCards,
      { text: '<html></html>' },
      { status: false, title: 'Error', text: localFailure, code: 500 },
    ],
  ])('%s', async (_name, call, reply, expected) => {
    // The returned pair is dropped because these helpers take no platform argument; signing in has
    // to leave the token and server address where they find them.
    signedIn();
    server.reply(reply);
    expect(await call()).toEqual(expected);
  });

  it.each([
    ['hub', () => getCardDataFromServer()],
    ['my cards', () => getMyCardDataFromServer(2, 'x')],
    ['delete', () => deleteCardOnServer(1)],
  ])('%s without a token sends nothing', async (_name, call) => {
    signedIn(null);
    await expect(call()).resolves.toEqual(unauthorized);
    // An empty request list proves that the 401 result was made locally and did not come from a
    // reply.
    expect(server.requests).toHaveLength(0);
  });

  it('sends each request to its path with the bearer header', async () => {
    signedIn('tok-9');
    // This one reply is enough for the three calls below, whose results are ignored; the recorded
    // requests are what counts.
    server.reply({ json: { success: true, data: {} } });
    await getCardDataFromServer();
    await getMyCardDataFromServer(3, 'R&D team + 100%');
    await deleteCardOnServer(42);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', 'api/get_card_data', 'Bearer tok-9'],
      ['GET', 'api/get_mycards', 'Bearer tok-9'],
      ['POST', 'api/delete_card/42', 'Bearer tok-9'],
    ]);
    // "&", "+", "%" and spaces stay inside the one "search" value.
    expect([...server.requests[1].query]).toEqual([
      ['page', '3'],
      ['search', 'R&D team + 100%'],
    ]);
    // The card id travels in the path, so the POST has nothing to put in its body.
    expect(server.requests[2].body.length).toBe(0);
  });
});

describe('getCardDataFromServerController', () => {
  it.each<[string, unknown, CardHubData]>([
    [
      'counts and recent cards',
      { my_card_count: 2, scan_card_count: 5, recent_cards: [{ id: 1 }, { id: 2 }] },
      { totalMyCards: 2, totalScannedCard: 5, recent_cards: [{ id: 1 }, { id: 2 }] },
    ],
    [
      'nulls read as 0 and []',
      { my_card_count: null, scan_card_count: null, recent_cards: null },
      { totalMyCards: 0, totalScannedCard: 0, recent_cards: [] },
    ],
    ['absent keys likewise', {}, { totalMyCards: 0, totalScannedCard: 0, recent_cards: [] }],
  ])('%s', async (_name, data, expected) => {
    const { context } = signedIn();
    server.reply({ json: { success: true, data } });
    await expect(getCardDataFromServerController(context)).resolves.toEqual(expected);
    // Missing counts are ordinary data, not an error, so no dialog may appear.
    expect(context.dialogs).toEqual([]);
  });

  it('joins a refusal with "  : " in the error dialog and gives nothing', async () => {
    const { context } = signedIn();
    server.reply({ json: { success: false, data: { title: 'Denied', text: 'Not yours' } } });
    await expect(getCardDataFromServerController(context)).resolves.toBeUndefined();
    // The separator differs by controller: two spaces before the colon here, one for my cards,
    // none for delete. Sharing one joining routine would have to keep these three forms.
    expect(errorDialogText(context)).toEqual(['Denied  : Not yours']);
  });

  it('takes the session-expired path on 401', async () => {
    const { context } = signedIn();
    // The empty body shows that the status alone triggers this path.
    server.reply({ status: 401, json: {} });
    await expect(getCardDataFromServerController(context)).resolves.toBeUndefined();
    expect(context.snackBars.map((s) => s.text)).toEqual(['Session expired. Please log in again.']);
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
  });

  it('gives nothing once the hub is no longer shown', async () => {
    const { context } = signedIn();
    server.script(() => {
      // Unmounting inside the script places it between sending and answering. The reply is a
      // success, so the missing value can't be blamed on a refusal.
      context.setMounted(false);
      return { json: { success: true, data: { my_card_count: 1 } } };
    });
    await expect(getCardDataFromServerController(context)).resolves.toBeUndefined();
  });
});

describe('my cards controllers', () => {
  it('a page gives its card objects; a refusal is joined with " : "', async () => {
    const { context } = signedIn();
    // The cards sit two levels down, under "cards" and then "data"; the caller gets the bare list
    // without "total".
    server.reply({ json: { success: true, data: { cards: { data: [{ id: 7 }], total: 1 } } } });
    await expect(getMyCardDataFromServerController(context, 1, '')).resolves.toEqual([{ id: 7 }]);

    server.reply({ json: { success: false, data: { title: 'Denied', text: 'No' } } });
    await expect(getMyCardDataFromServerController(context, 2, '')).resolves.toBeUndefined();
    expect(errorDialogText(context)).toEqual(['Denied : No']);
  });

  it('a reply without a page of cards is shown as an error', async () => {
    const { context } = signedIn();
    // The reply counts as successful, so the error arises when the page is read, and its text is
    // shown without a title in front.
    server.reply({ json: { success: true, data: { cards: null } } });
    await expect(getMyCardDataFromServerController(context, 1, '')).resolves.toBeUndefined();
    expect(errorDialogText(context)).toEqual(['The reply holds no page of cards']);
  });

  it('delete: true once accepted, a refusal joined with ": "', async () => {
    const { context } = signedIn();
    // A null payload is enough here because success is reported as true; a refusal gives false,
    // not undefined as with the other controllers.
    server.reply({ json: { success: true, data: null } });
    await expect(deleteCardOnServerController(context, { id: 42 })).resolves.toBe(true);
    expect(server.requests[0].path).toBe('api/delete_card/42');

    server.reply({ json: { success: false, data: { title: 'Not Found', text: 'Gone' } } });
    await expect(deleteCardOnServerController(context, { id: 42 })).resolves.toBe(false);
    expect(errorDialogText(context)).toEqual(['Not Found: Gone']);
  });

  // The id is checked before a request is made: a text, null and a fraction are each turned away,
  // with the reason in a dialog.
  it.each([['"42"'], [null], [4.5]])(
    'delete of a card whose id is %p sends nothing and shows why',
    async (id) => {
      const { context } = signedIn();
      await expect(deleteCardOnServerController(context, { id })).resolves.toBe(false);
      expect(server.requests).toHaveLength(0);
      expect(errorDialogText(context)).toEqual(['"id" must be an integer']);
    },
  );
});

describe('buildCardRecords', () => {
  // The second address has no type and the third a capitalised one, which matches no group because
  // types are compared by case.
  const card = {
    id: 42,
    first_name: 'Ann',
    social_link: { id: 1, linked_in: 'https://in.test/ann', business_card_id: 42 },
    addresses: [
      { id: 1, type: 'work', street: 'Main St' },
      { id: 2, street: 'Home St' },
      { id: 3, type: 'Home', street: 'dropped' },
    ],
    setting: [],
  };

  it('builds the card, its links and grouped addresses; "setting" is not its part', () => {
    const records = buildCardRecords(card);
    // The numeric id becomes text, and an absent field such as the title reads as the word "null".
    expect(records?.card).toMatchObject({ id: '42', firstName: 'Ann', title: 'null' });
    expect(records?.socialLink?.dataPresentMap()).toEqual({ LinkedIn: 'https://in.test/ann' });
    expect(records?.addresses?.home.map((a) => a.street)).toEqual(['Home St']);
    expect(records?.addresses?.work.map((a) => a.street)).toEqual(['Main St']);
    expect(records?.addresses?.other).toEqual([]);
  });

  it('absent or null parts give none, not empty records', () => {
    const records = buildCardRecords({ id: 1, social_link: null });
    expect(records).toMatchObject({ socialLink: null, addresses: null });
  });

  // One unreadable part voids the whole result, even when the rest of the card is fine. An array
  // around a card does not count as an object.
  it.each<[string, unknown]>([
    ['not an object', [card]],
    ['a "social_link" that is not an object', { ...card, social_link: 'x' }],
    ['a social link of the wrong type', { ...card, social_link: { facebook: 5 } }],
    ['"addresses" that is not an array', { ...card, addresses: {} }],
    ['an address without an integer id', { ...card, addresses: [{ type: 'home' }] }],
  ])('%s is unreadable: none, with a debug line', (_name, object) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(buildCardRecords(object)).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Unreadable card object: /));
    debug.mockRestore();
  });
});
