import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { useMemo, type ComponentType } from 'react';
import { View } from 'react-native';
import { ScreenScopeContext, type ScreenHost } from '../../src/context/screen_context';
import {
  createFakeScreenContext,
  type FakeScreenContext,
  type NavRecord,
} from '../../src/context/testing';
import type { RouteArgs } from '../../src/navigation/args';
import type { RouteName } from '../../src/navigation/routes';
import type { TestPlatform } from '../../src/platform/testing';
import { render } from './test-utils';

// One screen on its own: the app's themes and overlay host around it, a two-route stack beneath
// it (so the back arrow, the system back and back guards behave as in the app), and a recording
// navigator for everything the screen opens or closes itself.

export type ScreenNavRecord = NavRecord | { op: 'back'; result: unknown };

export interface ScreenOptions<N extends RouteName = RouteName> {
  /** The route the screen stands for; it types `args`. */
  route?: N;
  /** What useScreenArgs() gives the screen. */
  args?: RouteArgs[N];
  /** Scripts the recording navigator: what push() resolves with, what canGoBack() says. */
  nav?: Partial<Pick<FakeScreenContext, 'pushResult' | 'canGoBackResult'>>;
  platform?: TestPlatform;
  dark?: boolean;
  /**
   * Fake timers by default: animations and the overlays' timers then move only inside act (the
   * queries' waiting, advance()), so nothing updates the screen behind React's back.
   */
  realTimers?: boolean;
}

type StackParams = { beneath: undefined; screen: undefined };
const Stack = createNativeStackNavigator<StackParams>();

let latest: ScreenNavRecord[] = [];

/** The navigation of the screen rendered last. */
export const screenNavigation = (): ScreenNavRecord[] => latest;

export function renderScreen<N extends RouteName = RouteName>(
  Screen: ComponentType,
  options: ScreenOptions<N> = {},
) {
  const { args, nav: script, platform, dark, realTimers } = options;
  if (!realTimers) jest.useFakeTimers();
  const fake = createFakeScreenContext();
  Object.assign(fake, script);
  const navigation = fake.navigation as ScreenNavRecord[];
  latest = navigation;
  let backResult: unknown;
  let shown = true;
  const host: ScreenHost = {
    nav: fake.nav,
    setBackResult: (value) => {
      backResult = value;
    },
  };
  const container = createNavigationContainerRef<StackParams>();

  function Hosted({ route }: { route: { key: string } }) {
    const scope = useMemo(() => ({ routeKey: route.key, id: 'screen', args, host }), [route.key]);
    return (
      <ScreenScopeContext.Provider value={scope}>
        <Screen />
      </ScreenScopeContext.Provider>
    );
  }

  const onStateChange = (state: NavigationState | undefined) => {
    if (!shown || state?.routes.some((r) => r.name === 'screen')) return;
    shown = false;
    navigation.push({ op: 'back', result: backResult });
  };

  const result = render(
    <NavigationIndependentTree>
      <NavigationContainer
        ref={container}
        initialState={{ index: 1, routes: [{ name: 'beneath' }, { name: 'screen' }] }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="beneath" component={Beneath} />
          <Stack.Screen name="screen" component={Hosted} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>,
    { platform, dark },
  );

  return {
    ...result,
    /** The screen's navigation, in order; a user back that left the screen ends it with 'back'. */
    navigation,
    /** The recording navigator, to script push results after the render. */
    nav: fake,
    /** A user back (system back, gesture): a back guard asks first. */
    back: () => {
      act(() => container.goBack());
    },
    /** Whether the screen is still on its stack. */
    shown: () => shown,
    /** The value the screen currently hands back on a user back. */
    backResult: () => backResult,
    advance,
  };
}

/** Moves fake time on inside act (animations, snack bars, debounce timers). */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function Beneath() {
  return <View testID="beneath" />;
}
