/*
 * Exercises what surrounds the individual screens: the offline dialog, the theme and its fade, the
 * routes, the connectivity state and the start-up helpers. App-level tests render the app over a
 * fake platform, wait for the root route where they act on the running app, then push in a
 * connectivity report, a press or a navigation and wait for the screen or the stack to settle. The
 * connectivity, filter and settings tests skip the app and call the unit directly with a fake
 * monitor, a mock sink or a plain object.
 */
import { act, fireEvent, renderApp, screen, stackNames, waitFor } from './nav-utils';
import { Animated } from 'react-native';
import { Document } from '../../src/model/document';
import { navigatorKey } from '../../src/navigation/navigator';
import { installPlatform } from '../../src/platform';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { createTestPlatform, FakeConnectivityMonitor } from '../../src/platform/testing';
import type { ConnectionKind } from '../../src/platform/types';
import {
  checkServerTimeZone,
  resolveSettings,
  withErrorFilter,
  withWarningFilter,
} from '../../src/main';
import { ConnectivityProvider } from '../../src/provider/connectivity_provider';
import { ThemeNotifier } from '../../src/theme/theme_notifier';

const TITLE = 'No Internet Connection';

/**
 * Resolves once the stack holds only the root route. Tests that navigate or send reports await it
 * first, so that what they see afterwards comes from their own action and not from the start.
 */
async function waitForStart() {
  await waitFor(() => expect(stackNames()).toEqual(['/']));
}

describe('connection-lost dialog', () => {
  // Each step is paired with the number of dialogs that must exist after it, counting the whole
  // stack and not the change. In the last case the counts 1, 1, 2 mean that the return of wifi
  // closes nothing and the next loss adds a second dialog on top.
  type Step = ['report', 'wifi' | 'none'] | ['ok'];
  it.each<{ name: string; steps: [Step, number][] }>([
    {
      name: 'shown once however many offline reports arrive while it is open',
      steps: [
        [['report', 'none'], 1],
        [['report', 'none'], 1],
        [['report', 'none'], 1],
      ],
    },
    {
      name: 'shown again after OK and a new loss',
      steps: [
        [['report', 'none'], 1],
        [['ok'], 0],
        [['report', 'wifi'], 0],
        [['report', 'none'], 1],
      ],
    },
    {
      name: 'stays when the connection returns; a later loss stacks a new one',
      steps: [
        [['report', 'none'], 1],
        [['report', 'wifi'], 1],
        [['report', 'none'], 2],
      ],
    },
  ])('$name', async ({ steps }) => {
    const { platform } = renderApp();
    await waitForStart();
    // The steps share one running app, so each count depends on the steps before it and their
    // order matters.
    for (const [step, expected] of steps) {
      if (step[0] === 'report') {
        // The report changes state outside of a press or render, so it needs act for the update to
        // be applied before the count is read.
        act(() => platform.connectivity.setKinds([step[1]]));
      } else {
        // With dialogs stacked there are several OK buttons; the last one in tree order belongs to
        // the top dialog.
        fireEvent.press(screen.getAllByText('OK').at(-1)!);
      }
      // Dialogs beneath the top one are hidden from accessibility, so count those too.
      await waitFor(() =>
        expect(screen.queryAllByText(TITLE, { includeHiddenElements: true })).toHaveLength(
          expected,
        ),
      );
    }
    // Asks for at least one match, not exactly one, because a case may end with more than one
    // dialog open.
    if (steps.some(([, n]) => n > 0)) {
      expect(
        screen.getAllByText('Please check your internet connection and try again.').length,
      ).toBeGreaterThan(0);
    }
  });

  // No report is sent here: the fake monitor's answer to the first query is enough to open the
  // dialog. It arrives after rendering, hence findByText.
  it('is shown at start when the first query reports no connection', async () => {
    renderApp({ kinds: ['none'] });
    expect(await screen.findByText(TITLE)).toBeTruthy();
  });
});

describe('theme', () => {
  // Waits for the notifier's first notification, which follows its read of the stored choice, and
  // returns the mode then in force. Call it straight after construction: a notification sent
  // before the subscription would be missed and the promise would never resolve. It unsubscribes
  // at once, so later toggles do not reach it.
  async function loaded(notifier: ThemeNotifier): Promise<boolean> {
    await new Promise<void>((resolve) => {
      const off = notifier.subscribe(() => {
        off();
        resolve();
      });
    });
    return notifier.isDarkMode;
  }

  it('starts light without a stored choice, and dark after a toggle and a restart', async () => {
    const platform = createTestPlatform();
    installPlatform(platform);
    resetPreferencesForTests();
    const first = new ThemeNotifier();
    expect(await loaded(first)).toBe(false);
    await first.toggleTheme();
    expect(first.isDarkMode).toBe(true);
    // Checks the store itself, since the second notifier below can learn of the dark choice only
    // from there.
    expect(await platform.preferences.loadAll()).toMatchObject({ isDarkMode: true });

    resetPreferencesForTests(); // a new start reads the store again
    expect(await loaded(new ThemeNotifier())).toBe(true);
  });

  it('fades between the themes in 200 ms', async () => {
    const { notifier } = renderApp();
    await waitForStart();
    // The fade is held until the test ends it, so a slow machine cannot finish it unseen.
    let finish: Animated.EndCallback | undefined;
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          start: (done?: Animated.EndCallback) => (finish = done),
          stop: () => {},
          reset: () => {},
        }) as unknown as Animated.CompositeAnimation,
    );
    await act(() => notifier.toggleTheme());
    expect(screen.getByTestId('theme-fade')).toBeTruthy();
    // The fade runs towards 0, so the overlay disappears to reveal the new theme.
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 200 }),
    );
    // Reports a completed fade, which is what removes the overlay. If start had never been called,
    // finish would be undefined and the overlay check after this would fail.
    act(() => finish?.({ finished: true }));
    expect(screen.queryByTestId('theme-fade')).toBeNull();
    // Puts the real Animated.timing back, as the spy sits on a shared object and would otherwise
    // last into later tests.
    timing.mockRestore();
  });
});

describe('route table', () => {
  // Covers a direct start on a route whose arguments are absent: it must show the empty area and
  // not fail while reading them.
  it('opens "/doc_qr" without arguments as an empty area', async () => {
    renderApp({ initialRouteName: '/doc_qr' });
    expect(await screen.findByTestId('doc-qr-empty')).toBeTruthy();
    expect(screen.queryByText('DocQrScreen')).toBeNull();
  });

  // Only the token in the secure store makes this platform signed in; it holds no user id.
  const signedIn = () => {
    const platform = createTestPlatform();
    platform.secureStore.token = 'token';
    return platform;
  };

  // Both rows ask for "/setting". Without a token the login route takes its place on the stack
  // instead of being pushed over it, so the requested screen is never left underneath.
  it.each([
    { token: null, stack: ['/', '/login'] },
    { token: 'token', stack: ['/', '/setting'] },
  ])('a signed-in screen with token $token: $stack', async ({ token, stack }) => {
    const platform = createTestPlatform();
    platform.secureStore.token = token;
    renderApp({ platform });
    await waitForStart();
    act(() => navigatorKey.navigate('/setting'));
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });

  it('builds the document share screen when "/doc_qr" has its arguments', async () => {
    renderApp({ platform: signedIn() });
    await waitForStart();
    const file = Document.mapToObject({ id: 1, user_id: 2, org_file_name: 'Plan.pdf' });
    // The setting is passed as an explicit null, a document that has none, which differs from
    // leaving the arguments out as in the first route test.
    act(() => navigatorKey.navigate('/doc_qr', { args: { file, docSetting: null } }));
    expect(await screen.findByText('Plan.pdf ')).toBeTruthy();
    // Without a setting the document reads as closed.
    expect(await screen.findByText('Share Closed')).toBeTruthy();
  });
});

describe('connectivity state', () => {
  // One 'none' makes the state offline even beside another kind, while an empty list counts as
  // online.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [[], true],
    [['none'], false],
    [['wifi', 'none'], false],
  ])('%j → online %s, with a notification on every report', async (kinds, online) => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const provider = new ConnectivityProvider(monitor);
    const notified = jest.fn();
    provider.subscribe(notified);
    // The same kinds are reported twice on purpose: the second report changes nothing yet must
    // still notify, which gives the count of 2. Nothing is awaited, so the answer to the
    // provider's first query cannot add a third.
    monitor.setKinds(kinds);
    monitor.setKinds(kinds);
    expect(provider.isOnline).toBe(online);
    expect(notified).toHaveBeenCalledTimes(2);
    provider.dispose();
    // Disposing must detach the provider from the monitor, or the monitor would go on calling it.
    expect(monitor.listenerCount).toBe(0);
  });

  // The provider assumes it is online until the first query answers, so the state is true at first
  // and turns false a moment later.
  it('takes the first query as the starting state', async () => {
    const provider = new ConnectivityProvider(new FakeConnectivityMonitor(['none']));
    expect(provider.isOnline).toBe(true);
    await waitFor(() => expect(provider.isOnline).toBe(false));
    provider.dispose();
  });
});

describe('start-up', () => {
  // The known message is matched anywhere in the text, and in an Error's message as well as in a
  // string. Everything else must reach the sink.
  it.each([
    {
      name: 'the key-up error',
      values: ['Warning: KeyUpEvent is dispatched, but no KeyDownEvent'],
      logged: false,
    },
    {
      name: 'the key-up error as an Error',
      values: [new Error('x KeyUpEvent is dispatched y')],
      logged: false,
    },
    { name: 'any other error', values: ['Something broke', 42], logged: true },
  ])('the error filter passes on $name: $logged', ({ values, logged }) => {
    const sink = jest.fn();
    withErrorFilter(sink)(...values);
    expect(sink).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  // The first two messages share their beginning, so the filter must look past the useNativeDriver
  // prefix: only the "is not supported" one is dropped.
  it.each([
    {
      values: ['Animated: `useNativeDriver` is not supported because the native animated module'],
      logged: false,
    },
    { values: ['Animated: `useNativeDriver` was not specified.'], logged: true },
    { values: ['something else'], logged: true },
  ])('the warning filter passes on $values.0: $logged', ({ values, logged }) => {
    const sink = jest.fn();
    withWarningFilter(sink)(...values);
    expect(sink).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('knows the server time zone', () => {
    expect(checkServerTimeZone('Asia/Yangon')).toBe(true);
  });

  // One location in three forms: the origin carries scheme and port, the host drops the scheme,
  // the hostname drops the port too. The first case shows where each goes, with the DNS probe
  // taking the bare hostname.
  const page = { origin: 'http://127.0.0.1:4321', host: '127.0.0.1:4321', hostname: '127.0.0.1' };
  it.each([
    {
      name: 'browser default: the page origin',
      extra: {},
      page,
      expected: {
        apiBaseUrl: 'http://127.0.0.1:4321/',
        publicBaseUrl: 'http://127.0.0.1:4321',
        tagHost: '127.0.0.1:4321',
        dnsProbeHost: '127.0.0.1',
      },
    },
    {
      name: 'browser with explicit URLs',
      extra: {
        apiBaseUrl: 'https://api.example.com',
        publicBaseUrl: 'https://example.com/',
        tagHost: 'example.com',
      },
      page,
      expected: {
        apiBaseUrl: 'https://api.example.com/',
        publicBaseUrl: 'https://example.com',
        tagHost: 'example.com',
      },
    },
    {
      name: 'phone default: the built-in local defaults',
      extra: {},
      page: null,
      expected: { apiBaseUrl: undefined, publicBaseUrl: undefined, tagHost: undefined },
    },
    {
      name: 'values that are not texts are ignored',
      extra: { apiBaseUrl: {}, tagHost: null, firebase: {} },
      page,
      expected: {
        apiBaseUrl: 'http://127.0.0.1:4321/',
        tagHost: '127.0.0.1:4321',
        firebase: undefined,
      },
    },
    {
      name: 'phone with "same-origin": no origin to use, defaults',
      extra: { apiBaseUrl: 'same-origin' },
      page: null,
      expected: { apiBaseUrl: undefined },
    },
  ])('settings: $name', ({ extra, page: where, expected }) => {
    // Compares only the settings a case lists, so each row names just those it is about.
    expect(resolveSettings(extra, where)).toMatchObject(expected);
  });
});
