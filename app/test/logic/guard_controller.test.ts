/*
 * Checks the two guards that stand around a screen's action. runWithConnectivity runs the action
 * only with a working connection and turns its failures into a dialog; runController does the same
 * for a request and also handles refusals and expired sessions. Each test calls setup for a new
 * platform and fake screen, scripts the connection, the probe or the server's reply, runs the
 * guard, and then reads the dialogs, snack bars and navigation the fake screen recorded. The
 * server is shared between tests, so setup has to come first to empty its list of requests.
 */
import { configure } from '../../src/config';
import { runController, type JoinText } from '../../src/controller/run_controller';
import { NetworkHelper } from '../../src/helper/network_helper';
import { request } from '../../src/helper/request';
import { SocketError } from '../../src/platform';
import { createFakeScreenContext } from '../../src/context/testing';
import { useScriptedServer, refusedBaseUrl } from './scripted_server';
import { setupPlatform } from './setup_logic';

const server = useScriptedServer();

/**
 * The default applies only to undefined, so setup(null) really leaves the user without a token.
 */
function setup(token: string | null = 'tok') {
  // Emptied in place, because the server holds this same array; later counts then cover one test
  // only.
  server.requests.length = 0;
  const platform = setupPlatform(server.baseUrl);
  platform.secureStore.token = token;
  configure({ dnsProbeHost: 'probe.test' });
  return { platform, context: createFakeScreenContext() };
}

/**
 * toEqual treats an undefined property like an absent one, so a button without any value key would
 * match as well. Unlike errorDialog, this dialog is not dismissible.
 */
const noInternet = {
  title: 'No Internet Connection',
  text: 'Please check your internet access and try again.',
  buttons: [{ label: 'OK', value: undefined }],
  dismissible: false,
};
const errorDialog = (text: string) => ({
  title: 'Error',
  text,
  buttons: [{ label: 'OK', value: undefined }],
  dismissible: true,
});

describe('runWithConnectivity', () => {
  it('runs the action when connected and the probe finds an address', async () => {
    const { platform, context } = setup();
    // One non-empty address is enough, even beside an empty one. A list with only empty ones
    // counts as no connection, as a later row shows.
    platform.internetProbe.setAddresses(['', '10.0.0.1']);
    await expect(NetworkHelper.runWithConnectivity(context, async () => 'value')).resolves.toBe(
      'value',
    );
    expect(platform.internetProbe.lookups).toEqual(['probe.test']);
    expect(context.dialogs).toEqual([]);
  });

  // "none" means no connection even beside wifi, and so does any failure of the probe, whatever
  // its type. The platform's type is taken from the return type of setup.
  it.each<[string, (p: ReturnType<typeof setup>['platform']) => void]>([
    ['the connection kinds hold "none"', (p) => p.connectivity.setKinds(['none'])],
    ['"none" beside another kind', (p) => p.connectivity.setKinds(['wifi', 'none'])],
    ['the probe fails at socket level', (p) => p.internetProbe.failWith(new SocketError('no dns'))],
    ['the probe fails otherwise', (p) => p.internetProbe.failWith(new Error('odd'))],
    ['the probe finds no address', (p) => p.internetProbe.setAddresses([])],
    ['the probe finds only empty addresses', (p) => p.internetProbe.setAddresses([''])],
  ])('shows the no-internet dialog once and skips the action when %s', async (_name, arrange) => {
    const { platform, context } = setup();
    arrange(platform);
    const action = jest.fn(async () => 'value');
    // The guard resolves to undefined instead of rejecting, so callers must be ready for a missing
    // value.
    await expect(NetworkHelper.runWithConnectivity(context, action)).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(context.dialogs).toEqual([noInternet]);
  });

  it.each<[string, () => Promise<unknown>, object]>([
    [
      'a socket error',
      async () => {
        throw new SocketError('Connection reset by peer');
      },
      noInternet,
    ],
    ['a refused fetch', async () => fetch(`${await refusedBaseUrl()}api/x`), noInternet],
    [
      'any other failure',
      async () => {
        // The dialog is expected to hold the bare message, without the "Error: " that
        // String(error) would put in front.
        throw new Error('Denied: Not yours');
      },
      errorDialog('Denied: Not yours'),
    ],
    [
      'a thrown non-error',
      async () => {
        // JavaScript can throw any value. A string has no message property, so the value itself
        // must become the text.
        throw 'plain';
      },
      errorDialog('plain'),
    ],
  ])('turns %s of the action into one dialog', async (_name, action, dialog) => {
    const { context } = setup();
    await expect(NetworkHelper.runWithConnectivity(context, action)).resolves.toBeUndefined();
    expect(context.dialogs).toEqual([dialog]);
  });

  // In the first row the guard stops before the action, in the other two the action itself fails,
  // so both places where a dialog would come up are covered.
  it.each<[string, (p: ReturnType<typeof setup>['platform']) => void, () => Promise<unknown>]>([
    ['no connection', (p) => p.connectivity.setKinds(['none']), async () => 1],
    [
      'a socket error',
      () => undefined,
      async () => {
        throw new SocketError('gone');
      },
    ],
    [
      'another failure',
      () => undefined,
      async () => {
        throw new Error('x');
      },
    ],
  ])('shows nothing once the screen is gone: %s', async (_name, arrange, action) => {
    const { platform, context } = setup();
    arrange(platform);
    context.setMounted(false);
    await expect(NetworkHelper.runWithConnectivity(context, action)).resolves.toBeUndefined();
    expect(context.dialogs).toEqual([]);
  });

  it('waits until the dialog is closed', async () => {
    const { platform, context } = setup();
    platform.connectivity.setKinds(['none']);
    // Starts as a no-op and is replaced when the dialog asks for its answer, which then stays
    // pending until the test calls close.
    let close: () => void = () => undefined;
    context.answerDialog = () =>
      new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
    let settled = false;
    const run = NetworkHelper.runWithConnectivity(context, async () => 1).then(() => {
      settled = true;
    });
    // Gives a guard that does not wait the time to finish. Without this pause settled would be
    // false in any case, since no promise callback would have run yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    close();
    await run;
    expect(settled).toBe(true);
  });
});

describe('runController', () => {
  // A function and not a promise, so that the guard decides whether the request starts at all.
  const load = () => request({ path: 'api/get_card_data' });

  it('gives the data of an accepted reply', async () => {
    const { context } = setup();
    server.reply({ json: { success: true, data: { recent_cards: [] } } });
    // The caller gets the data alone, without the status around it.
    await expect(runController(context, load, { join: '  : ' })).resolves.toEqual({
      recent_cards: [],
    });
    expect(context.dialogs).toEqual([]);
  });

  it('reshapes an accepted result through onSuccess', async () => {
    const { context } = setup();
    server.reply({ json: { success: true, data: { n: 1 }, message: 'Hi' } });
    // Two onSuccess functions work in turn. The one in request builds the result with message 'Hi'
    // and data { n: 1 }; the one in runController makes 'Hi:1' of it.
    const value = await runController(
      context,
      () => request({ path: 'api/scan_card', onSuccess: (b) => ({ status: true, ...b }) }),
      { join: ': ', onSuccess: (r) => `${r.message}:${(r.data as { n: number }).n}` },
    );
    expect(value).toBe('Hi:1');
  });

  // The join goes between title and text exactly as written, spaces included. When the refusal has
  // neither, the general sentence stands alone without a join.
  it.each<[JoinText, object, string]>([
    [': ', { title: 'Denied', text: 'Not yours' }, 'Denied: Not yours'],
    [' : ', { title: 'Denied', text: 'Not yours' }, 'Denied : Not yours'],
    ['  : ', { title: 'Denied', text: 'Not yours' }, 'Denied  : Not yours'],
    [': ', {}, 'Something went wrong'],
  ])('shows a refusal joined with %j in the error dialog', async (join, data, text) => {
    const { context } = setup();
    server.reply({ json: { success: false, data } });
    await expect(runController(context, load, { join })).resolves.toBeUndefined();
    expect(context.dialogs).toEqual([errorDialog(text)]);
    expect(context.navigation).toEqual([]);
  });

  it('shows a local failure in plain words', async () => {
    const { context } = setup();
    // The status is fine but the body is not JSON, so the failure arises while reading the reply
    // and not from a refusal.
    server.reply({ status: 200, text: '<html></html>' });
    await runController(context, load, { join: ': ' });
    expect(context.dialogs).toHaveLength(1);
    expect(context.dialogs[0].text).toBe(
      "The server's reply could not be read. Please try again later.",
    );
  });

  it.each([
    ['a 401 reply', 'tok'],
    ['no stored token', null],
  ])('takes the session-expired path for %s, keeping the token', async (_name, token) => {
    const { platform, context } = setup(token);
    // Scripted for both rows, but without a token no request goes out. That is why the last
    // expectation counts 0 requests there and 1 with a token.
    server.reply({ status: 401, json: {} });
    await expect(runController(context, load, { join: ': ' })).resolves.toBeUndefined();
    expect(context.snackBars).toEqual([
      { text: 'Session expired. Please log in again.', kind: 'error', durationMs: 3000 },
    ]);
    // The login page replaces the current screen, so there is no way back to the expired one.
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
    expect(context.dialogs).toEqual([]);
    expect(platform.secureStore.token).toBe(token);
    expect(server.requests).toHaveLength(token === null ? 0 : 1);
  });

  it('does nothing visible on 401 when the screen is gone', async () => {
    const { context } = setup();
    server.reply({ status: 401, json: {} });
    // Not awaited on purpose: the screen goes away in the next statement, while the request is
    // still under way.
    const pending = runController(context, load, { join: ': ' });
    context.setMounted(false);
    await expect(pending).resolves.toBeUndefined();
    expect(context.snackBars).toEqual([]);
    expect(context.navigation).toEqual([]);
  });

  it('sends nothing without a connection', async () => {
    const { platform, context } = setup();
    platform.connectivity.setKinds(['none']);
    server.reply({ json: { success: true, data: 1 } });
    await expect(runController(context, load, { join: ': ' })).resolves.toBeUndefined();
    // The connection is checked before load is called, so the scripted success is not asked for.
    expect(server.requests).toHaveLength(0);
    expect(context.dialogs.map((d) => d.title)).toEqual(['No Internet Connection']);
  });
});
