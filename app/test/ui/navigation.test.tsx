/*
 * Drives the whole app through its real route helpers and checks the stack, the arguments a screen
 * receives and the value a push resolves with. The screens module is mocked so that all routes but
 * one render a probe, which records its ScreenContext under the route name and prints its
 * arguments as JSON. The app is rendered anew before each test; a test then takes a context with
 * ctx, navigates inside act and waits with shown for the new top route. The wait comes before the
 * next ctx call, because ctx throws for a route whose probe has not rendered.
 */
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';
import { act, fireEvent, renderApp, screen, stackNames, waitFor } from './nav-utils';
import type { ScreenContext } from '../../src/context/types';
import {
  useBackGuard,
  useBackResult,
  useScreenArgs,
  useScreenContext,
} from '../../src/context/screen_context';
import {
  goToCheckPasswordScreen,
  goToCreateMyCardPage,
  goToEmailSettingScreen,
  goToMyCardTabScreen,
  goToMyDocListScreen,
  goToScannedCardTabScreen,
  goToSharedQR,
} from '../../src/helper/route/go_route';
import { changeToRegisterPage } from '../../src/helper/route/replace_route';
import { closeSettingFlow } from '../../src/helper/setting/close_setting_flow';
import { BusinessCard } from '../../src/model/business_card';
import { User } from '../../src/model/user';
import type { BusinessCardSetting } from '../../src/navigation/args';
import { navigatorKey, rootNavigator } from '../../src/navigation/navigator';

// Every screen is a probe that shows its arguments and hands out its context.
const mockContexts = new Map<string, ScreenContext>();
/**
 * The probe reads this while rendering, so a test has to set ask before it opens /my_doc_form.
 * With null that route has no guard.
 */
const mockGuard = { ask: null as null | jest.Mock<Promise<boolean>, []> };

/**
 * Jest moves the mock factory below above the imports and rejects outer variables in it whose
 * names do not begin with mock, hence the prefix.
 */
function MockProbe() {
  const route = useRoute();
  const context = useScreenContext();
  const args = useScreenArgs();
  // Keyed by route name, so two open screens of the same route would share one entry and the last
  // to render would win.
  mockContexts.set(route.name, context);
  // The share screen hands back true on back, as the card share screen does.
  useBackResult(route.name === 'ShareQr' ? true : undefined);
  useBackGuard(route.name === '/my_doc_form' ? mockGuard.ask : null);
  // JSON.stringify(undefined) gives undefined rather than a string, so 'none' means that no
  // arguments came, while null arguments would print as 'null'.
  return <Text testID={`probe:${route.name}`}>{JSON.stringify(args) ?? 'none'}</Text>;
}

jest.mock('../../src/app/screens', () => {
  // Loaded inside the factory because it can run before this file's own imports. Taking the names
  // from the real tables gives a newly added route its probe without a change here.
  const { publicRoutes, unnamedRoutes } = jest.requireActual('../../src/navigation/routes');
  const names: string[] = [...publicRoutes, ...unnamedRoutes];
  // One stand-in screen stays real, to show its way back.
  const { placeholder } = jest.requireActual('../../src/screen/placeholder');
  return {
    screens: Object.fromEntries(
      names.map((name) => [name, name === '/scan_doc_list' ? placeholder(name) : MockProbe]),
    ),
  };
});

function ctx(name: string): ScreenContext {
  const context = mockContexts.get(name);
  if (!context) throw new Error(`${name} not shown`);
  return context;
}

async function shown(name: string): Promise<string> {
  // Waits on the navigator's state, then finds the probe by route name, so a screen still mounted
  // lower in the stack is not read by mistake.
  await waitFor(() => expect(stackNames().at(-1)).toBe(name));
  return screen.getByTestId(`probe:${name}`).props.children as string;
}

/** Runs a navigation call inside act and hands back what it returned. */
function inAct<T>(run: () => T): T {
  // Carries the result out of act through a variable. A promise is handed back pending, not
  // awaited, which lets a test hold the result of a push while the pushed screen is still open.
  let value!: T;
  act(() => {
    value = run();
  });
  return value;
}

const card = BusinessCard.mapToObject({ id: 7, first_name: 'Ada' });
// Share settings have no record of their own yet; the navigator only carries them.
const setting = {} as BusinessCardSetting;
const user = User.mapToObject({ id: 7, email: 'ada@example.com' });

beforeEach(async () => {
  // A context left from the previous test belongs to an app that is gone; clearing makes ctx throw
  // instead of handing it out.
  mockContexts.clear();
  mockGuard.ask = null;
  renderApp();
  await shown('/');
});

describe('results', () => {
  it('close(result) resolves the push with that result', async () => {
    const result = inAct(() => goToMyCardTabScreen(ctx('/')));
    await shown('/my_card_tab_screen');
    act(() => ctx('/my_card_tab_screen').nav.close(true));
    await expect(result).resolves.toBe(true);
    expect(stackNames()).toEqual(['/']);
  });

  it.each([
    {
      name: 'the back result the screen set',
      open: (c: ScreenContext) => goToSharedQR(c, card, setting),
      route: 'ShareQr',
      expected: true,
    },
    {
      name: 'undefined without one',
      open: goToScannedCardTabScreen,
      route: '/scanned_card_tab_screen',
      expected: undefined,
    },
  ])('a user back resolves with $name', async ({ open, route, expected }) => {
    const result = inAct(() => open(ctx('/')));
    await shown(route);
    // Goes through the navigator rather than the screen's own close, so the result can only come
    // from what the probe gave useBackResult: true for ShareQr, undefined for the other route.
    act(() => navigatorKey.goBack());
    await expect(result).resolves.toBe(expected);
  });

  it('close() without a value beats the back result; a screen gone resolves undefined', async () => {
    const share = inAct(() => goToSharedQR(ctx('/'), card, setting));
    await shown('ShareQr');
    // The ShareQr probe has set true as its back result, so undefined here shows that an explicit
    // close does not fall back to it.
    act(() => ctx('ShareQr').nav.close());
    await expect(share).resolves.toBeUndefined();

    const pending = inAct(() => goToMyCardTabScreen(ctx('/')));
    await shown('/my_card_tab_screen');
    // Removes both the caller and the screen it opened. The caller's promise must still settle, or
    // code awaiting the push would hang.
    act(() => rootNavigator.pushAndRemoveAll('/home'));
    await expect(pending).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home']);
    expect(rootNavigator.canGoBack()).toBe(false);
  });

  it('mounted() turns false once the screen is closed', async () => {
    inAct(() => goToMyCardTabScreen(ctx('/')));
    await shown('/my_card_tab_screen');
    const opened = ctx('/my_card_tab_screen');
    expect(opened.mounted()).toBe(true);
    act(() => opened.nav.close(false));
    // The unmount may come after the close call, so the flag is polled rather than read once.
    await waitFor(() => expect(opened.mounted()).toBe(false));
    // A closed screen's navigator does nothing any more.
    act(() => opened.nav.close(true));
    expect(stackNames()).toEqual(['/']);
  });
});

describe('closing the e-mail change flow', () => {
  // Stacks the settings, the password check and the e-mail screen on top of the given route. Each
  // step waits for its screen, since the next helper is called with that screen's context. The
  // returned promise belongs to the /setting push and settles only when the settings close.
  async function openFlow(from: string) {
    const settings = inAct(() => ctx(from).nav.push('/setting'));
    await shown('/setting');
    inAct(() => goToCheckPasswordScreen(ctx('/setting')));
    await shown('/check_password_setting');
    inAct(() => goToEmailSettingScreen(ctx('/check_password_setting'), 'tok', user));
    await shown('SettingEmailChange');
    // Wrapped: an async function would wait for a returned promise.
    return { settings };
  }

  it('closes every screen down to the settings and the settings too, handing them true', async () => {
    inAct(() => goToMyCardTabScreen(ctx('/')));
    await shown('/my_card_tab_screen');
    const { settings } = await openFlow('/my_card_tab_screen');
    // Starts from five routes: /, /my_card_tab_screen, /setting, /check_password_setting and
    // SettingEmailChange. The top three go, and the caller of the settings gets true.
    expect(inAct(() => closeSettingFlow(ctx('SettingEmailChange')))).toBe(true);
    await expect(settings).resolves.toBe(true);
    expect(stackNames()).toEqual(['/', '/my_card_tab_screen']);
  });

  it('leaves settings at the bottom of the stack and does nothing without them', async () => {
    act(() => rootNavigator.pushAndRemoveAll('/setting'));
    await shown('/setting');
    inAct(() => ctx('/setting').nav.push('/check_password_setting'));
    await shown('/check_password_setting');
    // With /setting as the bottom route there is nothing to return to, so only the password screen
    // above it closes. The answer is still true, because the settings were found.
    expect(inAct(() => closeSettingFlow(ctx('/check_password_setting')))).toBe(true);
    await waitFor(() => expect(stackNames()).toEqual(['/setting']));

    act(() => rootNavigator.pushAndRemoveAll('/home'));
    await shown('/home');
    // No /setting on the stack gives false, and the current screen stays open.
    expect(inAct(() => closeSettingFlow(ctx('/home')))).toBe(false);
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('arguments', () => {
  it('goToMyDocListScreen(null) passes {"type": null}', async () => {
    inAct(() => goToMyDocListScreen(ctx('/'), null));
    // JSON drops keys that are undefined, so this text tells an explicit null from a type that was
    // left out.
    expect(await shown('/my_doc_list')).toBe('{"type":null}');
  });

  it.each([
    {
      name: 'without a card: the named new-card route',
      options: {},
      route: '/create_mycard',
      args: 'none',
    },
    {
      name: 'with a card and no links or groups: the editor with the card',
      options: { card },
      route: 'CreateMyCard',
      args: JSON.stringify({ card, socialLink: null, addresseDatas: null }),
    },
  ])('goToCreateMyCardPage $name', async ({ options, route, args }) => {
    inAct(() => goToCreateMyCardPage(ctx('/'), options));
    // Compares text, so the order of the keys counts too. Links and groups that were not given
    // must arrive as null; as undefined they would be missing from the string.
    expect(await shown(route)).toBe(args);
  });

  it('changeToRegisterPage takes the place of the current screen', async () => {
    inAct(() => ctx('/').nav.push('/login'));
    await shown('/login');
    act(() => changeToRegisterPage(ctx('/login')));
    await shown('/register');
    // A plain push would leave /login between the two.
    expect(stackNames()).toEqual(['/', '/register']);
  });
});

describe('back guard', () => {
  it.each([
    { answer: false, stack: ['/', '/my_doc_form'] },
    { answer: true, stack: ['/'] },
  ])('a user back asks first; answer $answer', async ({ answer, stack }) => {
    mockGuard.ask = jest.fn(async () => answer);
    inAct(() => ctx('/').nav.push('/my_doc_form'));
    await shown('/my_doc_form');
    // The guard answers after a tick; its leaving dispatch must land inside act too.
    await act(async () => {
      navigatorKey.goBack();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(mockGuard.ask).toHaveBeenCalledTimes(1));
    // For a refusal this holds from the start, so it is the timeout inside act above that gives a
    // wrongly dispatched pop time to show up.
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });

  it.each([
    { overlay: 'progress dialog', closedByBack: false },
    { overlay: 'dismissible dialog', closedByBack: true },
  ])(
    'a user back under a $overlay stays on the screen (closes it: $closedByBack)',
    async ({ overlay, closedByBack }) => {
      inAct(() => ctx('/').nav.push('/setting'));
      await shown('/setting');
      const { overlays } = ctx('/setting');
      const close = inAct(() => {
        if (overlay === 'progress dialog') return overlays.showProgress('Saving ...').close;
        const answer = overlays.showDialog({ text: 'Saving ...', buttons: [], dismissible: true });
        // Has nothing to close: by the time it is called, the back press has already dismissed
        // this dialog. It only gives both cases the same shape.
        return () => void answer;
      });
      // The first back press is spent on the overlay in both cases. The stack stays as it was, and
      // just the dismissible dialog disappears.
      act(() => navigatorKey.goBack());
      expect(stackNames()).toEqual(['/', '/setting']);
      expect(screen.queryByText('Saving ...') === null).toBe(closedByBack);
      // Once nothing is on top, back leaves the screen.
      act(() => close());
      await act(async () => {});
      act(() => navigatorKey.goBack());
      await waitFor(() => expect(stackNames()).toEqual(['/']));
    },
  );

  it('the screen closing itself is not asked about', async () => {
    // A guard that refuses makes the test strict: if it were consulted, the screen would stay and
    // the push would not resolve with true.
    mockGuard.ask = jest.fn(async () => false);
    const result = inAct(() => ctx('/').nav.push('/my_doc_form'));
    await shown('/my_doc_form');
    act(() => ctx('/my_doc_form').nav.close(true));
    await expect(result).resolves.toBe(true);
    expect(mockGuard.ask).not.toHaveBeenCalled();
  });
});

describe('stand-in screens', () => {
  it('have an app bar titled with the route whose back arrow returns to the caller', async () => {
    const closed = inAct(() => ctx('/').nav.push('/scan_doc_list'));
    // This route renders the real placeholder and has no probe, so shown would fail to find its
    // test id; the stack is checked directly.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/scan_doc_list']));
    expect(screen.getByText('/scan_doc_list')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    // Nothing here sets a back result, so the arrow gives the caller undefined.
    await expect(closed).resolves.toBeUndefined();
  });
});
