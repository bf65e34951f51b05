/*
 * Runs the account, home and sign-in logic against a scripted server and a fake platform, so the
 * assertions cover both the request that went out and what the user is shown. A test typically
 * stores a token, queues a reply, calls the function with a fake screen context, then reads the
 * request log and the dialogs, snack bars or navigation that context recorded. The controllers
 * resolve with data on success and with undefined on failure, while Google sign-in returns a
 * result object and Apple sign-in reports through the screen. The server and `platform` are shared
 * by the whole file, so the hook before each test has to reset them first.
 */
import {
  changeEmailController,
  passwordChangeController,
  passwordCheckController,
  profileChangeController,
  requestDeleteAccountController,
  verfiyEmailController,
} from '../../src/controller/setting/setting_change_controller';
import {
  barScale,
  getHomeDataController,
  homeSummary,
  segmentWeight,
  versionToOffer,
} from '../../src/controller/home_controller';
import { getLoginToken, getLoginUser } from '../../src/helper/auth_helper';
import { storeLoginToken } from '../../src/helper/auth/login_helper';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { createFakeScreenContext } from '../../src/context/testing';
import type { TestPlatform } from '../../src/platform/testing';
import { SocialSignInError } from '../../src/platform/types';
import { AuthService, NOT_CONFIGURED_TEXT } from '../../src/service/auth_service';
import { useScriptedServer } from './scripted_server';
import { setupPlatform } from './setup_logic';

const server = useScriptedServer();
let platform: TestPlatform;
beforeEach(async () => {
  // Cutting the length empties the array in place. Without it `requests[0]` and the checks for no
  // requests would see the traffic of an earlier test.
  server.requests.length = 0;
  // The test without a token and the failed sign-ins expect nothing stored, so a token saved by an
  // earlier `signIn` must not survive into them.
  resetPreferencesForTests();
  // Tests switch the fakes by hand, for example `googleAuth.available = false`, and compare
  // `signOuts` with an absolute count, so they rely on a platform set up for the test at hand.
  platform = setupPlatform(server.baseUrl);
});

/**
 * Returns the promise of the store call, which callers must await before they run a controller.
 * The value is the one expected back in the header as `Bearer tok-1`.
 */
const signIn = () => storeLoginToken('tok-1');
/**
 * Uses the server's snake_case keys. The home, Google and Apple tests send it as the reply and,
 * for home and Apple, read it back through `getLoginUser` under the app's own names.
 */
const serverUser = { id: 3, first_name: 'Ann', email: 'new@example.com', password_isset: '1' };
/**
 * Key order counts here: the profile row turns this object into a list of pairs and compares it
 * with the posted form in order. The blank fields must arrive as empty strings and not be dropped.
 */
const profile = {
  title: 'Ms',
  first_name: 'Ann',
  last_name: 'Lee',
  position: 'CTO',
  company: 'Acme',
  phone_no: '0991',
  street: 'Main St',
  postal_code: '',
  city: '',
  state: '',
  country: '',
};

describe('account change controllers', () => {
  // Rows wrap their controller in a closure because the argument lists differ. `form` is an
  // ordered list of pairs, so a changed field order or a repeated field fails the comparison.
  it.each([
    {
      name: 'password check',
      run: (c: ReturnType<typeof createFakeScreenContext>) =>
        passwordCheckController(c, 'pw 12345'),
      path: 'api/email-change/request-token',
      form: [['password', 'pw 12345']],
    },
    {
      name: 'send code',
      run: (c: ReturnType<typeof createFakeScreenContext>) =>
        changeEmailController(c, 'n@x.io', 'ct'),
      path: 'api/email-change/send-code',
      form: [
        ['new_email', 'n@x.io'],
        ['token', 'ct'],
      ],
    },
    {
      name: 'confirm',
      // The controller takes the code before the address, but the form lists `new_email` first.
      // Both are plain strings, so a swap would compile; it shows up here as `42` posted under
      // `new_email`.
      run: (c: ReturnType<typeof createFakeScreenContext>) =>
        verfiyEmailController(c, '42', 'n@x.io', 'ct'),
      path: 'api/email-change/confirm',
      form: [
        ['new_email', 'n@x.io'],
        ['code', '42'],
        ['token', 'ct'],
      ],
    },
    {
      name: 'profile',
      run: (c: ReturnType<typeof createFakeScreenContext>) => profileChangeController(c, profile),
      path: 'api/user_profile_update',
      form: Object.entries(profile),
    },
    {
      name: 'password',
      // Arguments come as confirmation, current password, new password, which is not the order of
      // the form. Three different values reveal a mix-up: `conf` must land in
      // `password_confirmation` and `next` in `password`. The empty current password is still
      // posted.
      run: (c: ReturnType<typeof createFakeScreenContext>) =>
        passwordChangeController(c, 'conf', '', 'next'),
      path: 'api/user_password_update',
      form: [
        ['password', 'next'],
        ['current_password', ''],
        ['password_confirmation', 'conf'],
      ],
    },
    {
      name: 'delete request',
      // An empty password is sent as an empty field; the controller neither stops the request nor
      // leaves the field out.
      run: (c: ReturnType<typeof createFakeScreenContext>) => requestDeleteAccountController(c, ''),
      path: 'api/delete-account/request',
      form: [['password', '']],
    },
  ])(
    '$name: POSTs its fields with the bearer token and hands back the data',
    async ({ run, path, form }) => {
      await signIn();
      server.reply({ json: { success: true, data: { token: 'x' } } });
      const context = createFakeScreenContext();
      // The controller unwraps the envelope: `{ success: true, data: { token: 'x' } }` comes back
      // as `{ token: 'x' }`.
      await expect(run(context)).resolves.toEqual({ token: 'x' });
      const [seen] = server.requests;
      expect(seen.method).toBe('POST');
      expect(seen.path).toBe(path);
      expect(seen.headers.authorization).toBe('Bearer tok-1');
      expect(seen.form).toEqual(form);
      expect(context.dialogs).toHaveLength(0);
    },
  );

  // Failure texts differ by controller, which is what these rows pin down. With the same 422 and
  // the body message `bad`, the delete request shows the server's message while the profile update
  // shows the status number. A refusal with status 200 takes its title and text from inside
  // `data`.
  it.each([
    {
      name: 'refusal joins title and text with ": "',
      reply: { json: { success: false, data: { title: 'Wrong', text: 'Password incorrect' } } },
      run: passwordCheckController,
      text: 'Wrong: Password incorrect',
    },
    {
      name: 'send code with 422 shows the reply body',
      reply: { status: 422, json: { message: 'taken' } },
      // This closure ignores the second argument that the test body passes, so it can sit beside
      // rows that hand over the bare controller, where `'pw'` becomes the password.
      run: (c: ReturnType<typeof createFakeScreenContext>) =>
        changeEmailController(c, 'n@x.io', 'ct'),
      text: 'The server refused: taken.',
    },
    {
      name: 'delete request with 422 shows the reply body',
      reply: { status: 422, json: { message: 'bad' } },
      run: requestDeleteAccountController,
      text: 'The server refused: bad.',
    },
    {
      name: 'profile with 422 shows the status number',
      reply: { status: 422, json: { message: 'bad' } },
      run: (c: ReturnType<typeof createFakeScreenContext>) => profileChangeController(c, profile),
      text: 'The server could not complete the request (422). Please try again later.',
    },
  ])('$name', async ({ reply, run, text }) => {
    await signIn();
    server.reply(reply);
    const context = createFakeScreenContext();
    // Failures resolve with undefined instead of rejecting, so a caller recognises them by the
    // missing value and needs no catch.
    await expect(run(context, 'pw')).resolves.toBeUndefined();
    // Comparing the whole mapped list also proves that exactly one dialog appeared. Buttons are
    // left out of the comparison.
    expect(context.dialogs.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
  });

  it('a 401 takes the session-expired path: red snack bar, login in place of the screen', async () => {
    await signIn();
    server.reply({ status: 401, json: {} });
    const context = createFakeScreenContext();
    await expect(passwordCheckController(context, 'pw')).resolves.toBeUndefined();
    expect(context.snackBars.map((s) => s.text)).toEqual(['Session expired. Please log in again.']);
    // The expired screen is replaced and not covered by the login, and the next check makes sure
    // the error dialog of the other failures does not appear on top.
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
    expect(context.dialogs).toHaveLength(0);
  });
});

describe('home data', () => {
  it('reshapes the reply, stores the user and joins a refusal with "  : "', async () => {
    await signIn();
    server.reply({
      json: {
        success: true,
        data: {
          user: serverUser,
          my_card_count: 3,
          scan_card_count: 1,
          card_views_7d: 12,
          app_version: '1.0.4',
          force_upgrade: true,
        },
      },
    });
    const context = createFakeScreenContext();
    // Keys missing from the reply fall back by kind: there is no `my_doc_count`, so `myDocCount`
    // is 0, and no store version, so that field is an empty string. The user is absent from the
    // result because it goes to storage instead.
    await expect(getHomeDataController(context)).resolves.toEqual({
      myCardCount: 3,
      scannedCardCount: 1,
      myDocCount: 0,
      scannedDocCount: 0,
      cardViews7d: 12,
      docViews7d: 0,
      appVersion: '1.0.4',
      playstoreAppVersion: '',
      appleAppVersion: '',
      forceUpgrade: true,
    });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'api/get_home_data' });
    // Storing the user is a side effect of loading the home data, so it is checked through the
    // same helper that other code reads.
    expect((await getLoginUser()).email).toBe('new@example.com');

    server.reply({ json: { success: false, data: { title: 'Down', text: 'Maintenance' } } });
    await expect(getHomeDataController(context)).resolves.toBeUndefined();
    // The separator here has two spaces before the colon, unlike the `": "` of the account
    // controllers, so merging the two ways of joining would change this text. `at(-1)` picks the
    // latest dialog, as the context is reused from the first half of the test.
    expect(context.dialogs.at(-1)?.text).toBe('Down  : Maintenance');
  });

  it('without a token sends nothing and takes the session-expired path', async () => {
    const context = createFakeScreenContext();
    await expect(getHomeDataController(context)).resolves.toBeUndefined();
    // The token is looked up before any request goes out; without one, the outcome matches that of
    // a 401.
    expect(server.requests).toHaveLength(0);
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
  });

  it('gives nothing once the screen is gone', async () => {
    await signIn();
    server.reply({ json: { success: true, data: {} } });
    const context = createFakeScreenContext();
    // The reply queued above is a success, so the undefined result is tied to the unmounted screen
    // and not to a refusal.
    context.setMounted(false);
    await expect(getHomeDataController(context)).resolves.toBeUndefined();
  });

  // Values are not converted: the string `'4'` counts as 0, the number 5 does not become a version
  // text, and `'yes'` does not turn on the forced upgrade. A negative count such as -3 is also
  // raised to 0.
  it('reads null and wrong kinds as the defaults', () => {
    expect(
      homeSummary({
        my_card_count: null,
        scan_doc_count: 'x',
        force_upgrade: 'yes',
        app_version: 5,
        card_views_7d: -3,
        doc_views_7d: '4',
      }),
    ).toEqual({
      myCardCount: 0,
      scannedCardCount: 0,
      myDocCount: 0,
      scannedDocCount: 0,
      cardViews7d: 0,
      docViews7d: 0,
      appVersion: '',
      playstoreAppVersion: '',
      appleAppVersion: '',
      forceUpgrade: false,
    });
  });

  // The scale is the sum of the four counts but at least 100. 50 + 25 + 20 + 5 gives 100, one more
  // gives 101, and four zeros still give 100, which keeps a division by the scale defined.
  it.each([
    { counts: [0, 0, 0, 0], scale: 100 },
    { counts: [50, 25, 20, 5], scale: 100 },
    { counts: [50, 25, 20, 6], scale: 101 },
  ])('counts $counts → bar scale $scale', ({ counts, scale }) => {
    const [myCardCount, scannedCardCount, myDocCount, scannedDocCount] = counts;
    expect(barScale({ myCardCount, scannedCardCount, myDocCount, scannedDocCount })).toBe(scale);
  });

  // The weight is the fraction times `t` times 1000, held at 1000 at most: 0.03 at half progress
  // gives 15, and a fraction of 2 gives 1000 instead of 2000. `toBe` compares exactly, so a
  // rounding remainder would fail.
  it.each([
    { fraction: 0.03, t: 1, weight: 30 },
    { fraction: 0.01, t: 1, weight: 10 },
    { fraction: 0.03, t: 0.5, weight: 15 },
    { fraction: 0, t: 1, weight: 0 },
    { fraction: 2, t: 1, weight: 1000 },
  ])('segment weight f=$fraction t=$t → $weight', ({ fraction, t, weight }) => {
    expect(segmentWeight(fraction, t)).toBe(weight);
  });

  // The store version takes precedence and the app version stands in when it is empty. Nothing is
  // offered if no version is known or the chosen one equals the installed one. In the last row the
  // store says 1.0.3, so 1.0.9 from the app field is not considered.
  it.each([
    { store: '', app: '1.0.4', installed: '1.0.3', offered: '1.0.4' },
    { store: '1.1.0', app: '1.0.4', installed: '1.0.3', offered: '1.1.0' },
    { store: '', app: '', installed: '1.0.3', offered: null },
    { store: '1.0.3', app: '1.0.9', installed: '1.0.3', offered: null },
  ])(
    'store "$store", app "$app", installed $installed → $offered',
    ({ store, app, installed, offered }) => {
      const summary = homeSummary({ playstore_app_version: store, app_version: app });
      expect(versionToOffer(summary, installed)).toBe(offered);
    },
  );
});

describe('AuthService', () => {
  it('Google: sends the Firebase user with its ID token and stores the session', async () => {
    // A null email has to reach the form as an empty string, as checked below, and not as the text
    // "null".
    platform.googleAuth.result = {
      idToken: 'idt',
      email: null,
      displayName: 'Ann',
      uid: 'g-1',
      photoURL: 'http://p/1.png',
    };
    server.reply({ json: { success: true, data: { user: serverUser, token: 'srv-tok' } } });
    const result = await new AuthService().signInWithGoogleAndSendToLaravel();
    // The reply's `success` is handed on as `status`, with `data` unchanged.
    expect(result).toEqual({ status: true, data: { user: serverUser, token: 'srv-tok' } });
    // One sign-out is expected even though the login succeeds. The count does not tell at which
    // point of the flow it happens.
    expect(platform.googleAuth.signOuts).toBe(1);
    const [seen] = server.requests;
    expect(seen.path).toBe('api/google-login');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.authorization).toBeUndefined();
    // Turning the pairs into an object drops their order, so unlike the account forms this one may
    // be sent in another sequence.
    expect(Object.fromEntries(seen.form)).toEqual({
      email: '',
      name: 'Ann',
      google_id: 'g-1',
      profile_img: 'http://p/1.png',
      id_token: 'idt',
    });
    await expect(getLoginToken()).resolves.toBe('srv-tok');
  });

  // A row with `reply: undefined` claims that the flow ends before the server is contacted, and
  // the test body checks that. In all rows no token may be left stored.
  it.each([
    {
      name: 'cancelled chooser',
      // Closing the chooser yields null and no error result, so a caller can tell a change of mind
      // from a failure.
      setup: () => (platform.googleAuth.result = null),
      reply: undefined,
      expected: null,
    },
    {
      name: 'refusal uses the top-level title and text',
      // With nothing to arrange, the fake's preset user is sent. The `x` and `y` inside `data` are
      // decoys: this flow reads title and text from the top level, whereas the account controllers
      // read them from `data`.
      setup: () => undefined,
      reply: {
        json: {
          success: false,
          title: 'Blocked',
          text: 'Account disabled',
          data: { title: 'x', text: 'y' },
        },
      },
      expected: { status: false, title: 'Blocked', text: 'Account disabled' },
    },
    {
      name: '500 with an HTML body',
      setup: () => undefined,
      reply: { status: 500, text: '<h1>Server Error</h1>' },
      expected: { status: false, title: 'Error', text: '<h1>Server Error</h1>' },
    },
    {
      name: 'non-boolean success',
      // A truthy string is not enough; `success` must be a real boolean, otherwise the reply
      // counts as unexpected.
      setup: () => undefined,
      reply: { json: { success: 'yes' } },
      expected: {
        status: false,
        title: 'Sign-in error',
        text: 'Unexpected reply from the server.',
      },
    },
    {
      name: 'a dropped connection',
      // The text comes from the runtime's own fetch error and its wording varies, hence the loose
      // pattern.
      setup: () => undefined,
      reply: { destroy: true as const },
      expected: {
        status: false,
        title: 'Sign-in error',
        text: expect.stringMatching(/fetch failed|socket/i),
      },
    },
    {
      name: 'no Firebase configuration',
      setup: () => (platform.googleAuth.available = false),
      reply: undefined,
      expected: { status: false, title: 'Sign-in error', text: NOT_CONFIGURED_TEXT },
    },
  ])('Google: $name', async ({ setup, reply, expected }) => {
    // Has to run before the sign-in call, which meets the fakes in whatever state they are then.
    setup();
    if (reply) server.reply(reply);
    await expect(new AuthService().signInWithGoogleAndSendToLaravel()).resolves.toEqual(expected);
    if (!reply) expect(server.requests).toHaveLength(0);
    await expect(getLoginToken()).resolves.toBeNull();
  });

  // The first five codes have fixed texts and ignore the message, which is why `m` never shows. An
  // unlisted code falls back to its own message, as `user-disabled` does, and an empty message
  // falls back to the general text.
  it.each([
    {
      code: 'network-request-failed',
      message: 'm',
      text: 'Network error. Please check your internet connection.',
    },
    { code: 'user-not-found', message: 'm', text: 'No user found with this email.' },
    { code: 'wrong-password', message: 'm', text: 'Incorrect password. Try again.' },
    { code: 'invalid-email', message: 'm', text: 'Invalid email format.' },
    { code: 'too-many-requests', message: 'm', text: 'Too many attempts. Try again later.' },
    { code: 'user-disabled', message: 'The user is disabled.', text: 'The user is disabled.' },
    { code: 'internal-error', message: '', text: 'An unknown error occurred.' },
  ])('Google: Firebase "$code" → "$text"', async ({ code, message, text }) => {
    platform.googleAuth.result = new SocialSignInError(code, message);
    await expect(new AuthService().signInWithGoogleAndSendToLaravel()).resolves.toEqual({
      status: false,
      title: 'Sign-in error',
      text,
    });
  });

  it('Apple: decodes the token, fetches the user, stores both and replaces the route with /home', async () => {
    // The token is percent-encoded in the callback: `12%7Cab%2Fc` must be decoded to `12|ab/c`,
    // because that form is used in the header and in storage.
    platform.webAuth.result = {
      type: 'success',
      url: 'quilmoappvarnel://callback?token=12%7Cab%2Fc',
    };
    // This endpoint wraps the user in `data` without a `success` flag, unlike the replies to the
    // controllers.
    server.reply({ json: { data: serverUser } });
    const context = createFakeScreenContext();
    await new AuthService().signInWithApple(context);
    expect(platform.webAuth.opened).toEqual([
      { url: `${server.baseUrl}login/apple?is_mobile=1`, callbackScheme: 'quilmoappvarnel' },
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'api/user' });
    expect(server.requests[0].headers.authorization).toBe('Bearer 12|ab/c');
    await expect(getLoginToken()).resolves.toBe('12|ab/c');
    expect((await getLoginUser()).firstName).toBe('Ann');
    expect(context.navigation).toEqual([{ op: 'replace', name: '/home', args: undefined }]);
  });

  // In the first three rows the callback does carry a token and the failure comes from fetching
  // the user; the last two end before that fetch. Patterns are used where the text includes the
  // runtime's own JSON or network message.
  it.each([
    {
      name: '401 from api/user',
      web: { type: 'success' as const, url: 'quilmoappvarnel://cb?token=t' },
      reply: { status: 401, json: {} },
      snack: 'Login failed: 401',
    },
    {
      name: 'an HTML page with status 200 from api/user',
      web: { type: 'success' as const, url: 'quilmoappvarnel://cb?token=t' },
      reply: { text: '<html>maintenance</html>' },
      snack: expect.stringMatching(/^Sign in failed: .*JSON/),
    },
    {
      name: 'a dropped connection',
      web: { type: 'success' as const, url: 'quilmoappvarnel://cb?token=t' },
      reply: { destroy: true as const },
      snack: expect.stringMatching(/^Sign in failed: .*(fetch failed|socket)/i),
    },
    {
      name: 'page closed',
      web: { type: 'cancel' as const },
      reply: undefined,
      snack: 'Sign in failed: The sign-in page was closed.',
    },
    {
      name: 'callback without token',
      web: { type: 'success' as const, url: 'quilmoappvarnel://cb?state=1' },
      reply: undefined,
      snack: 'Sign in failed: The sign-in callback carried no token.',
    },
  ])('Apple: $name → snack bar, nothing stored', async ({ web, reply, snack }) => {
    platform.webAuth.result = web;
    if (reply) server.reply(reply);
    const context = createFakeScreenContext();
    await new AuthService().signInWithApple(context);
    expect(context.snackBars.map((s) => s.text)).toEqual([snack]);
    expect(context.navigation).toHaveLength(0);
    // The token from the callback must not remain when the user could not be fetched, or the app
    // would hold a session without a user.
    await expect(getLoginToken()).resolves.toBeNull();
  });
});
