// Browser URLs: each public route has a path; arguments never go into the URL (they may hold
// card data), and a URL of a screen that needs arguments opens the first screen instead.

import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootParamList } from './navigator';
import { publicRoutes, type PublicRouteName } from './routes';

export const routePaths = Object.fromEntries(
  publicRoutes.map((name) => [name, name === '/' ? '' : name.slice(1)]),
) as Record<PublicRouteName, string>;

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state as AnyState) : undefined,
    })),
  } as S;
}

function onlyPublic(state: AnyState | undefined): boolean {
  return (state?.routes ?? []).every(
    (route) =>
      (publicRoutes as readonly string[]).includes(route.name) &&
      (!route.state || onlyPublic(route.state as AnyState)),
  );
}

export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: '/', screens: routePaths },
  getPathFromState: (state, options) => defaultPathFromState(withoutParams(state), options),
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    return state && onlyPublic(state) ? state : undefined;
  },
};
