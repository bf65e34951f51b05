// The screen context: what a screen hands its controllers (shown-or-not, navigator, overlays).

import { useNavigation, usePreventRemoveContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useInsertionEffect,
  useMemo,
  useRef,
} from 'react';
import {
  createNavigator,
  isProgrammaticNavigation,
  listenForResultsFromAbove,
  rootNavigator,
  setBackResult,
  type NavScope,
} from '../navigation/navigator';
import { hasBackLayer } from '../navigation/back_layers';
import { useOverlays } from '../overlay/overlay_host';
import type { RouteArgs } from '../navigation/args';
import type { RouteName } from '../navigation/routes';
import type { Navigator, ScreenContext } from './types';

export type { ScreenContext } from './types';

/**
 * What shows a screen outside the route table (a screen rendered on its own, as the UI tests do):
 * the navigator the screen acts on and where its back result goes.
 */
export interface ScreenHost {
  nav: Navigator;
  setBackResult(value: unknown): void;
}

interface ScreenScope extends NavScope {
  args: unknown;
  host?: ScreenHost;
}

/** Provided by the route table around every registered screen. */
export const ScreenScopeContext = createContext<ScreenScope | null>(null);

export function useScreenContext(): ScreenContext {
  const overlays = useOverlays();
  const scope = useContext(ScreenScopeContext);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const routeKey = scope?.routeKey;
  const id = scope?.id;
  const hostNav = scope?.host?.nav;
  const nav = useMemo(
    () => hostNav ?? (routeKey && id ? createNavigator({ routeKey, id }) : rootNavigator),
    [hostNav, routeKey, id],
  );
  return useMemo(() => ({ mounted: () => mountedRef.current, nav, overlays }), [nav, overlays]);
}

/**
 * The arguments the screen was opened with, as route N takes them (undefined when opened by URL
 * or without any): `useScreenArgs<'SettingEmailChange'>()`.
 */
export function useScreenArgs<N extends RouteName>(): RouteArgs[N] | undefined {
  return useContext(ScreenScopeContext)?.args as RouteArgs[N] | undefined;
}

/**
 * What the screen does with a result of a screen above it that it did not open itself (one
 * opened from its address, with this screen put beneath it): a list refreshes, as after a tap.
 */
export function useResultsFromAbove(listener: (value: unknown) => void): void {
  const id = useContext(ScreenScopeContext)?.id;
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => (id ? listenForResultsFromAbove(id, (v) => latest.current(v)) : undefined), [id]);
}

/** The value handed back when the user leaves by back (gesture, hardware key, back arrow). */
export function useBackResult(value: unknown): void {
  const scope = useContext(ScreenScopeContext);
  const id = scope?.id;
  const host = scope?.host;
  useEffect(() => {
    if (host) host.setBackResult(value);
    else if (id) setBackResult(id, value);
  }, [host, id, value]);
}

/**
 * Asks before the user leaves by back while `guard` is set: the screen stays unless it resolves
 * true. Leaving through the screen's own close/replace is not asked about.
 */
export function useBackGuard(guard: (() => Promise<boolean>) | null): void {
  const navigation = useNavigation();
  const scope = useContext(ScreenScopeContext);
  const routeKey = scope?.routeKey;
  const { setPreventRemove } = usePreventRemoveContext();
  const hookId = useId();
  const enabled = guard !== null && routeKey !== undefined;
  const guardRef = useRef(guard);
  guardRef.current = guard;

  // Tells the stack to stop back gestures it cannot interrupt (iOS swipe) while guarded.
  useInsertionEffect(() => {
    if (!routeKey) return;
    setPreventRemove(hookId, routeKey, enabled);
    return () => setPreventRemove(hookId, routeKey, false);
  }, [setPreventRemove, hookId, routeKey, enabled]);

  useEffect(() => {
    if (!enabled) return;
    return navigation.addListener('beforeRemove', (e) => {
      const ask = guardRef.current;
      // A dialog or sheet on top takes this back itself (the root navigator's guard).
      if (!ask || isProgrammaticNavigation() || hasBackLayer()) return;
      e.preventDefault();
      void ask().then((leave) => {
        if (leave) navigation.dispatch(e.data.action);
      });
    });
  }, [navigation, enabled]);
}
