/*
 * Checks what somebody meets on first use: typing the verification code, filling in the profile,
 * trying the demo account and starting the server. The code and profile groups share one server.
 * The demo group has its own, because seeding adds an account and its contents. The start-up group
 * calls the configuration and message functions directly, without a server.
 */
import { optionsFromEnv, resolveConfig } from '../src/config';
import { seedDemo } from '../src/demo';
import { startFailureText } from '../src/start_failure';
import {
  lastCode,
  REGISTRATION,
  signUp,
  startTestServer,
  stopTestServer,
  useServer,
  type TestServer,
} from './helpers';

const server = useServer();

describe('codes as a person types or pastes them', () => {
  // A code such as 123456 is sent as "123 456", as "  123456 " and as "123-456"; each must count
  // as the code itself.
  it.each([
    ['inner space', (c: string) => `${c.slice(0, 3)} ${c.slice(3)}`],
    ['outer spaces', (c: string) => `  ${c} `],
    ['a dash', (c: string) => `${c.slice(0, 3)}-${c.slice(3)}`],
  ])('verifies with an %s', async (_name, typed) => {
    // A new address for each row, so that no row meets an account registered by another.
    const email = `typed-${Date.now()}-${Math.random()}@example.com`;
    await server.call('/api/register', { form: { ...REGISTRATION, email } });
    const code = await lastCode(server, email);
    const r = await server.call('/api/verify', { form: { email, code: typed(code) } });
    expect(r.body).toMatchObject({ success: true, data: { token: expect.any(String) } });
  });
});

describe('profile fields over their limit', () => {
  // One character over the limit; `slice(1)` gives exactly 255, the longest value allowed.
  const long = 'x'.repeat(256);

  it('registration refuses a 256-character name with its field named; 255 pass', async () => {
    const email = `long-${Date.now()}@example.com`;
    const refused = await server.call('/api/register', {
      form: { ...REGISTRATION, email, first_name: long },
    });
    expect(refused.body).toEqual({
      success: false,
      data: {
        title: 'Registration Failed',
        text: '"First Name" is too long: please use at most 255 characters.',
      },
    });
    // Registers with the same address again: the refused attempt must not have taken it.
    const kept = await server.call('/api/register', {
      form: { ...REGISTRATION, email, first_name: long.slice(1) },
    });
    expect(kept.body.data.user.first_name).toBe(long.slice(1));
  });

  it('the profile change refuses it too and keeps the old value', async () => {
    const account = await signUp(server);
    // The other fields are valid, so the long city is the sole reason for the refusal. The user is
    // read back afterwards because a refused change must not be saved.
    const r = await server.call('/api/user_profile_update', {
      token: account.token,
      form: { ...REGISTRATION, city: long },
    });
    expect(r.body.data.text).toBe('"City" is too long: please use at most 255 characters.');
    const user = await server.call('/api/user', { token: account.token });
    expect(user.body.data.city).toBe(REGISTRATION.city);
  });
});

describe('the demo account', () => {
  let demo: TestServer;
  beforeAll(async () => {
    demo = await startTestServer();
  });
  afterAll(() => stopTestServer(demo));

  const login = (password: string) =>
    demo.call('/api/login', { form: { email: 'demo@quilmo.test', password } });

  it('is verified and holds cards with pictures, documents, scans and visits; a restart only renews its password', async () => {
    const first = await seedDemo(demo.app);
    expect(first).toMatchObject({ email: 'demo@quilmo.test', seeded: true });
    const { token } = (await login(first.password)).body.data;
    const home = (await demo.call('/api/get_home_data', { token })).body.data;
    expect(home).toMatchObject({
      my_card_count: 3,
      my_doc_count: 2,
      scan_card_count: 1,
      scan_doc_count: 1,
    });
    const cards = (await demo.call('/api/get_mycards', { token })).body.data.cards.data;
    for (const card of cards) {
      // The picture link is a complete address and is fetched without a token, so it has to work
      // as it would in an image tag.
      const picture = await fetch(card.profile_img);
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
    // The visits are on the card and the document each list shows first.
    const visits = await demo.call(`/api/get_card_log/${cards[0].id}`, { token });
    expect(visits.body.data.logs.total).toBe(3);
    const docs = (await demo.call('/api/get_mydocs?page=1&search=', { token })).body.data.docs;
    expect(docs.data[0].org_file_name).toBe('Quilmo Demo Brochure.pdf');
    const docVisits = await demo.call(`/api/get_doc_log/${docs.data[0].id}?page=1`, { token });
    expect(docVisits.body.data.logs.total).toBe(1);

    // A second seeding on the same server plays the part of a restart. It finds the account, adds
    // nothing (still three cards, not six) and sets a new password, after which the first one is
    // refused with 401.
    const again = await seedDemo(demo.app);
    expect(again.seeded).toBe(false);
    expect(again.password).not.toBe(first.password);
    expect((await login(first.password)).status).toBe(401);
    const renewed = (await login(again.password)).body.data;
    const counts = (await demo.call('/api/get_home_data', { token: renewed.token })).body.data;
    expect(counts.my_card_count).toBe(3);
  });
});

describe('start-up', () => {
  // The suggested port follows from the one in use: 8080 leads to 8081. An error without a known
  // code gives null, which tells the caller that there is no short text for it.
  it.each([
    {
      name: 'a port in use',
      error: { code: 'EADDRINUSE' },
      port: 8080,
      text: 'port 8080 is in use: set PORT to a free one (PORT=8081 npm start)',
    },
    {
      name: 'a port the user may not take',
      error: { code: 'EACCES' },
      port: 80,
      text: 'port 80 may not be used by this user: set PORT to one above 1024',
    },
    {
      name: 'any other failure (its stack trace stays)',
      error: new Error('disk full'),
      port: 8080,
      text: null,
    },
  ])('$name: one line', ({ error, port, text }) => {
    expect(startFailureText(error, port)).toBe(text);
  });

  // "0" must mean off, although it is a non-empty string and would count as true in a plain truth
  // test.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
  ])('QUILMO_LOG=%p logs requests: %p', (value, logged) => {
    expect(resolveConfig(optionsFromEnv({ QUILMO_LOG: value }, '.')).logger).toBe(logged);
  });
});
