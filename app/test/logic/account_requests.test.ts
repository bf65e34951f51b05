/*
 * Checks the account requests (login, registration, verification, password recovery, social
 * sign-in) against a real HTTP server on the loopback address, so encoding, headers and status
 * handling are exercised for real. A test puts the answer into the shared reply, calls a helper,
 * then compares the returned result and the request recorded in seen. The session writers are
 * mocked, which turns "was the session stored" into a question about recorded calls. Because reply
 * and seen are shared, the tests rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configure, resetSettings } from '../../src/config';
import {
  changePasswordCredential,
  checkEmailIsset,
} from '../../src/helper/auth/forget_password_helper';
import { storeLoginToken, storeLoginUser } from '../../src/helper/auth/login_helper';
import { checkLoginCredential } from '../../src/helper/auth/login_request';
import { saveAccountToServer, type RegisterFields } from '../../src/helper/auth/register_helper';
import { checkVerifyCode, resendVerifyCode } from '../../src/helper/auth/verfiy_code_helper';
import { installPlatform } from '../../src/platform';
import { createFakeScreenContext } from '../../src/context/testing';
import { createTestPlatform } from '../../src/platform/testing';
import { AuthService, tokenFromCallback } from '../../src/service/auth_service';

// Jest lifts this call above the imports, so the helpers load with the mocks in place. Both return
// promises, as awaited writers would, and keep nothing.
jest.mock('../../src/helper/auth/session_writers', () => ({
  storeLoginToken: jest.fn(async () => undefined),
  storeLoginUser: jest.fn(async () => undefined),
}));

/**
 * The body is raw text rather than a value, which lets a test answer with HTML or broken JSON as
 * well.
 */
interface Reply {
  status: number;
  body: string;
}
interface Seen {
  method: string;
  url: string;
  /**
   * Node lower-cases header names, hence headers.authorization in the tests; a header that was not
   * sent reads as undefined.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let server: Server;
/**
 * Read when a request has fully arrived, so it must be set before the helper is called. It is not
 * reset between tests.
 */
let reply: Reply;
let seen: Seen[];

/**
 * Builds a JSON answer, with status 200 unless told otherwise: a refusal by the application
 * usually comes with 200 and success false.
 */
const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The body arrives in chunks, so the request is recorded and answered once the last one is in.
    // Recording comes before the answer, which means seen is filled by the time the caller has its
    // result.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // HTML bodies are sent under this type too, so those cases depend on how the body itself is
      // read.
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The address is known once the server listens, so the
  // base URL can be configured only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configure({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
});
afterAll(async () => {
  resetSettings();
  await new Promise((resolve) => server.close(resolve));
});
// mockClear forgets the recorded calls but keeps the async implementations given in the mock
// factory. Without it, a token stored in one test would break a later "not called" check.
beforeEach(() => {
  seen = [];
  jest.mocked(storeLoginUser).mockClear();
  jest.mocked(storeLoginToken).mockClear();
});

const user = { id: 7, email: 'ann@example.com', first_name: 'Ann' };
/**
 * The empty address fields are deliberate test data: comparing the decoded form with this object
 * fails if a blank field is left out of the request.
 */
const fields: RegisterFields = {
  title: 'Ms',
  first_name: 'Ann',
  last_name: 'Lee',
  position: 'CTO',
  company: 'Acme',
  email: 'ann@example.com',
  phone_no: '0991',
  street: '',
  postal_code: '',
  city: '',
  state: '',
  country: '',
  password: 'secret123',
  password_confirmation: 'secret123',
};

describe('checkLoginCredential', () => {
  it('sends the form fields without headers and stores user and token on success', async () => {
    reply = json({ success: true, data: { user, token: 'tok|1' } });
    // The spaces around and inside the password must reach the server unchanged; trimming it would
    // fail the comparison of the decoded form below.
    const result = await checkLoginCredential('ann@example.com', ' pass word ');
    // Login success carries no code, whereas the verification results further down include code
    // 200.
    expect(result).toEqual({ status: true, data: { user, token: 'tok|1' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/login');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(new URLSearchParams(seen[0].body).get('password')).toBe(' pass word ');
    expect(storeLoginUser).toHaveBeenCalledWith(user);
    expect(storeLoginToken).toHaveBeenCalledWith('tok|1');
  });

  // Each case is an answer the helper turns into a refusal with a title and a text. The code is
  // the HTTP status, so a refusal sent with status 200 keeps code 200. A success without a token
  // is also refused, and an unverified account keeps its fail_code and user for the caller.
  it.each([
    {
      name: 'success without token',
      reply: json({ success: true, data: { user } }),
      expected: {
        status: false,
        title: 'Login Error',
        text: 'Invalid response format from server.',
        code: 200,
      },
    },
    {
      name: 'unverified refusal keeps fail_code and user',
      reply: json({
        success: false,
        data: { title: 'Unverified', text: 'Verify first', fail_code: 'unverfied', user },
      }),
      expected: {
        status: false,
        title: 'Unverified',
        text: 'Verify first',
        fail_code: 'unverfied',
        user,
        code: 200,
      },
    },
    {
      name: 'refusal without title and text',
      reply: json({ success: false, data: {} }),
      expected: {
        status: false,
        title: 'Login Failed',
        text: 'Invalid credentials',
        fail_code: null,
        user: null,
        code: 200,
      },
    },
    {
      name: '401',
      reply: json({ message: 'no' }, 401),
      expected: {
        status: false,
        title: 'Unauthorized',
        text: 'Invalid email or password.',
        code: 401,
      },
    },
    {
      name: '500',
      reply: { status: 500, body: '<h1>boom</h1>' },
      expected: {
        status: false,
        title: 'Error',
        text: 'Request failed with status: 500.',
        code: 500,
      },
    },
  ])('$name', async ({ reply: r, expected }) => {
    // The case's field is renamed to r because reply is the shared variable the server reads.
    reply = r;
    expect(await checkLoginCredential('a@b.c', '12345678')).toEqual(expected);
    expect(storeLoginToken).not.toHaveBeenCalled();
  });

  // Here the answer arrives with status 200 but cannot be used, and the helper reports its own
  // code 500 instead of the HTTP status.
  it.each([
    { name: 'refusal without data', reply: json({ success: false }) },
    { name: 'HTML with status 200', reply: { status: 200, body: '<html></html>' } },
  ])('local failure: $name', async ({ reply: r }) => {
    reply = r;
    const result = await checkLoginCredential('a@b.c', '12345678');
    expect(result).toMatchObject({ status: false, title: 'Error', code: 500 });
    // The pattern asks for the prefix and at least one visible character after it, leaving the
    // wording of the underlying error open.
    expect(result.text).toMatch(/^Exception: \S/);
  });

  it('no server: local failure', async () => {
    // Points the app at an address where no server is expected, so the request fails before there
    // is any HTTP status.
    configure({ apiBaseUrl: 'http://127.0.0.1:1/' });
    try {
      const result = await checkLoginCredential('a@b.c', '12345678');
      expect(result).toMatchObject({ status: false, title: 'Error', code: 500 });
      expect(result.text).toMatch(/^Exception: /);
    } finally {
      // Restored in finally: if an expectation above threw, the later tests would otherwise keep
      // calling the dead address.
      configure({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
    }
  });
});

describe('registration and verification', () => {
  it('registration sends the fourteen fields and stores only the user', async () => {
    reply = json({ success: true, data: { user } });
    expect(await saveAccountToServer(fields)).toEqual({ status: true, data: { user } });
    // Decoding the form back into an object and comparing it whole catches a field that is
    // lacking, extra or altered.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual(fields);
    expect(seen[0].url).toBe('/api/register');
    expect(storeLoginUser).toHaveBeenCalledWith(user);
    // Registration does not sign the user in yet; a token is first stored by the verification step
    // tested below.
    expect(storeLoginToken).not.toHaveBeenCalled();
  });

  // Title and text from the server win when given, as with 'Taken'; otherwise registration's own
  // defaults apply. A 422 shows just the number, not the reply body.
  it.each([
    {
      reply: json({ success: true, data: {} }),
      title: 'Register Error',
      text: 'Incomplete response from server.',
      code: 200,
    },
    {
      reply: json({ success: false, data: {} }),
      title: 'Registration Failed',
      text: 'Unknown error occurred.',
      code: 200,
    },
    {
      reply: json({ success: false, data: { title: 'Taken', text: 'E-mail used' } }),
      title: 'Taken',
      text: 'E-mail used',
      code: 200,
    },
    {
      reply: json({}, 401),
      title: 'Unauthorized',
      text: 'You are not authorized to perform this action.',
      code: 401,
    },
    { reply: json({}, 422), title: 'Error', text: 'Request failed with status: 422.', code: 422 },
  ])('registration refusal → $title / $text', async ({ reply: r, title, text, code }) => {
    reply = r;
    expect(await saveAccountToServer(fields)).toEqual({ status: false, title, text, code });
  });

  // An unreadable reply gives the title 'Exception' and the prefix "An error occurred: " here,
  // where login uses 'Error' and "Exception: ".
  it('registration local failure uses its own title and prefix', async () => {
    reply = { status: 200, body: 'not json' };
    const result = await saveAccountToServer(fields);
    expect(result).toMatchObject({ status: false, title: 'Exception', code: 500 });
    expect(result.text).toMatch(/^An error occurred: /);
  });

  it('verification stores user and token; a reply without token stores none', async () => {
    reply = json({ success: true, data: { user, token: 't1' } });
    expect(await checkVerifyCode('ann@example.com', '123456')).toEqual({
      status: true,
      data: { user, token: 't1' },
      code: 200,
    });
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({
      email: 'ann@example.com',
      code: '123456',
    });
    expect(storeLoginToken).toHaveBeenCalledWith('t1');

    // beforeEach runs between tests, not within one, so the 't1' call has to be forgotten here
    // before the second half can expect no call.
    jest.mocked(storeLoginToken).mockClear();
    reply = json({ success: true, data: { user } });
    // Unlike login, verification counts a reply without a token as a success; it merely has no
    // token to store.
    expect((await checkVerifyCode('ann@example.com', '1')).status).toBe(true);
    expect(storeLoginToken).not.toHaveBeenCalled();
  });

  // Verification and resending share the shape of their refusals but have their own default texts,
  // including different ones for a 401.
  it.each([
    {
      // Wrapped in a function because the table is built before beforeAll has started the server;
      // the request must wait until the test runs.
      call: () => checkVerifyCode('a', 'b'),
      reply: json({ success: false, data: {} }),
      title: 'Verification Failed',
      text: 'Invalid code.',
    },
    {
      call: () => checkVerifyCode('a', 'b'),
      reply: json({}, 401),
      title: 'Unauthorized',
      text: 'Session expired or invalid credentials.',
    },
    {
      call: () => resendVerifyCode('a'),
      reply: json({ success: false, data: {} }),
      title: 'Resend Failed',
      text: 'Unable to resend code.',
    },
    {
      call: () => resendVerifyCode('a'),
      reply: json({}, 401),
      title: 'Unauthorized',
      text: 'Session expired or unauthorized request.',
    },
  ])('$title / $text', async ({ call, reply: r, title, text }) => {
    reply = r;
    // A partial match: code is left unchecked in these cases.
    expect(await call()).toMatchObject({ status: false, title, text });
  });

  it('resend posts the e-mail to resend-code', async () => {
    reply = json({ success: true, data: { user } });
    expect(await resendVerifyCode('ann@example.com')).toEqual({
      status: true,
      data: { user },
      code: 200,
    });
    expect(seen[0].url).toBe('/api/resend-code');
    // Resending also stores the user from the reply, and its result carries code 200.
    expect(storeLoginUser).toHaveBeenCalledWith(user);
  });
});

describe('password recovery', () => {
  // This helper puts the reply body into the text for a 422, so the JSON appears there verbatim;
  // the reset helper in the next test shows the number instead.
  it('forgotten password: another status shows the reply body', async () => {
    reply = json({ errors: { email: ['unknown'] } }, 422);
    expect(await checkEmailIsset('x@y.z')).toEqual({
      status: false,
      title: 'Error',
      text: 'Request failed with status: {"errors":{"email":["unknown"]}}.',
      code: 422,
    });
  });

  it('reset: another status shows the number; all four fields are sent', async () => {
    reply = json({ errors: {} }, 422);
    // The two passwords differ on purpose: swapped fields would show up in the form, and the
    // request goes out even though they do not match.
    expect(await changePasswordCredential('x@y.z', '99', 'newpass12', 'newpass13')).toEqual({
      status: false,
      title: 'Error',
      text: 'Request failed with status: 422.',
      code: 422,
    });
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({
      email: 'x@y.z',
      code: '99',
      password: 'newpass12',
      password_confirmation: 'newpass13',
    });
  });

  // A 200 refusal falls back to the default title and text when the server gives none, while a 401
  // has a fixed text of its own.
  it.each([
    { reply: json({ success: false, data: {} }), title: 'Error', text: 'Something went wrong' },
    {
      reply: json({ success: false, data: { title: 'Unknown', text: 'No such user' } }),
      title: 'Unknown',
      text: 'No such user',
    },
    {
      reply: json({}, 401),
      title: 'Unauthorized',
      text: 'Session expired or unauthorized access.',
    },
  ])('forgotten password refusal → $title / $text', async ({ reply: r, title, text }) => {
    reply = r;
    expect(await checkEmailIsset('x@y.z')).toMatchObject({ status: false, title, text });
  });

  it('success hands back the data', async () => {
    reply = json({ success: true, data: { sent: true } });
    expect(await checkEmailIsset('x@y.z')).toEqual({ status: true, data: { sent: true } });
  });
});

describe('social sign-in', () => {
  // The token is percent-decoded, so %7C becomes | and %2F becomes /. It ends at the next & or at
  // the #, and the parameter name must match in full: mytoken is not token. An empty token counts
  // as none.
  it.each([
    { url: 'quilmoappvarnel://cb?token=12%7Cab%2Fc', token: '12|ab/c' },
    { url: 'quilmoappvarnel://cb?state=x&token=YWJj%3D%3D', token: 'YWJj==' },
    // Padding left unencoded by the page still belongs to the token.
    { url: 'quilmoappvarnel://cb?token=YWJj==&state=x', token: 'YWJj==' },
    { url: 'quilmoappvarnel://cb?token=a%20b#done', token: 'a b' },
    { url: 'quilmoappvarnel://cb?token=', token: null },
    { url: 'quilmoappvarnel://cb?mytoken=abc', token: null },
  ])('callback $url → token $token', ({ url, token }) => {
    // The URL is parsed inside a function so that expect can catch the throw.
    if (token === null) expect(() => tokenFromCallback(url)).toThrow('no token');
    else expect(tokenFromCallback(url)).toBe(token);
  });

  // The first case gets a token from the web page but is refused by the user request; the second
  // ends before any request is made.
  it.each([
    {
      name: 'api/user refuses',
      web: { type: 'success' as const, url: 'quilmoappvarnel://cb?token=t%3D' },
      text: 'Login failed: 403',
    },
    { name: 'page closed', web: { type: 'dismiss' as const }, text: /^Sign in failed: \S/ },
  ])('Apple: $name → a snack bar of the default look and time', async ({ web, text }) => {
    const platform = createTestPlatform();
    platform.webAuth.result = web;
    // The service takes its web sign-in from the installed platform, so this has to happen before
    // signInWithApple is called.
    installPlatform(platform);
    reply = json({ message: 'no' }, 403);
    const context = createFakeScreenContext();
    await new AuthService().signInWithApple(context);
    // stringMatching takes plain text as well as a pattern. Comparing the whole list also proves
    // that exactly one snack bar was shown.
    expect(context.snackBars).toEqual([
      { text: expect.stringMatching(text), kind: 'default', durationMs: 4000 },
    ]);
    // The callback's t%3D must be sent decoded as "t=". When the page was closed there is no
    // recorded request to look at.
    if (web.type === 'success') expect(seen[0].headers.authorization).toBe('Bearer t=');
    expect(storeLoginToken).not.toHaveBeenCalled();
    expect(context.navigation).toEqual([]);
  });

  it('Apple: nothing is shown or opened once the login screen is gone', async () => {
    const platform = createTestPlatform();
    platform.webAuth.result = { type: 'success', url: 'quilmoappvarnel://cb?token=t' };
    installPlatform(platform);
    reply = json({ data: user });
    const context = createFakeScreenContext();
    // Simulates the user leaving the login screen while the sign-in is still under way.
    context.setMounted(false);
    await new AuthService().signInWithApple(context);
    // The session is still stored: the user did sign in.
    expect(storeLoginToken).toHaveBeenCalledWith('t');
    expect(context.navigation).toEqual([]);
    expect(context.snackBars).toEqual([]);
  });

  // success: true alone is not enough: without an object under "data" there is neither user nor
  // token to store.
  it.each([
    { name: 'no "data"', body: { success: true } },
    { name: '"data" not an object', body: { success: true, data: 'ok' } },
  ])('Google: an acceptance with $name is an error, not a sign-in', async ({ body }) => {
    installPlatform(createTestPlatform());
    reply = json(body);
    // The problem comes back as a resolved result, not as a rejection, so callers handle it like
    // any other refusal.
    await expect(new AuthService().signInWithGoogleAndSendToLaravel()).resolves.toEqual({
      status: false,
      title: 'Sign-in error',
      text: 'Unexpected reply from the server.',
    });
    expect(storeLoginToken).not.toHaveBeenCalled();
    expect(storeLoginUser).not.toHaveBeenCalled();
  });
});
