// The root navigator: one native stack holding every registered screen.

import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { ScreenScopeContext } from '../context/screen_context';
import { handleBack } from '../navigation/back_layers';
import { linking } from '../navigation/linking';
import {
  handleNavigationState,
  isProgrammaticNavigation,
  navigatorKey,
  routeId,
  type RootParamList,
  type RouteParams,
} from '../navigation/navigator';
import type { RouteName } from '../navigation/routes';
import { documentTitleOf } from '../navigation/titles';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootParamList>();

interface ScopedProps {
  route: { key: string; name: string; params?: RouteParams };
}

function withScope(Screen: ComponentType): ComponentType<ScopedProps> {
  function Scoped({ route }: ScopedProps) {
    const params = route.params;
    const scope = useMemo(
      () => ({ routeKey: route.key, id: routeId(route), args: params?.args }),
      [route.key, params],
    );
    return (
      <ScreenScopeContext.Provider value={scope}>
        <Screen />
      </ScreenScopeContext.Provider>
    );
  }
  Scoped.displayName = `Scoped(${Screen.displayName ?? Screen.name})`;
  return Scoped;
}

const scoped = Object.fromEntries(
  Object.entries(screens).map(([name, screen]) => [name, withScope(screen)]),
) as Record<RouteName, ComponentType<ScopedProps>>;

const routeNames = Object.keys(screens) as RouteName[];

// A user's back (the browser's button, a gesture) closes the dialog, sheet or drawer on top
// first, and never leaves a screen while its progress dialog is up. The app's own navigation
// (close, replace, the session-expired path) passes.
function closeLayerFirst(event: { preventDefault(): void }): void {
  if (!isProgrammaticNavigation() && handleBack()) event.preventDefault();
}

export function RootNavigator({
  theme,
  initialRouteName = '/',
}: {
  theme: Theme;
  initialRouteName?: RouteName;
}) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name) }}
      onReady={() => handleNavigationState(navigatorKey.getRootState())}
      onStateChange={handleNavigationState}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false }}
        screenListeners={{ beforeRemove: closeLayerFirst }}
      >
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={scoped[name] as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
