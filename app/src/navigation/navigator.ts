// Navigation with results over React Navigation. Every pushed route carries an id of ours in its
// params; a screen's result (from close(), or its back result on a user back) is handed to the
// pusher when the route leaves the navigation state, however it leaves.

import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { Navigator } from '../context/types';
import type { ArgList, RouteResult } from './args';
import type { RouteName } from './routes';

/** What a route's params hold: the screen's arguments, untouched, and our result id. */
export interface RouteParams {
  args?: unknown;
  rid?: string;
  /** The item's id of a screen opened from its address (navigation/paths.ts): no args then. */
  id?: number;
}

export type RootParamList = { [K in RouteName]: RouteParams | undefined };

/** The process-wide key of the root navigator. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

interface Slot {
  resolve?: (value: unknown) => void;
  result?: unknown;
  hasResult: boolean;
  backResult?: unknown;
  /** Set once the route has been seen in a navigation state; only then can it have left. */
  seen: boolean;
}

const slots = new Map<string, Slot>();
/** Per route id: what takes the results of screens above it that no pusher waits for. */
const unclaimed = new Map<string, (value: unknown) => void>();
/** The last navigation state seen: where a route that left sat, and what lay beneath it. */
let lastState: NavigationState | undefined;
let nextId = 0;
let programmatic = 0;

function newRid(name: string): string {
  nextId += 1;
  return `${name}#${nextId}`;
}

function slotFor(id: string): Slot {
  let slot = slots.get(id);
  if (!slot) {
    slot = { hasResult: false, seen: true };
    slots.set(id, slot);
  }
  return slot;
}

/** The id under which a route's result is kept (routes opened by URL have no rid of ours). */
export function routeId(route: { key: string; params?: object }): string {
  const rid = (route.params as RouteParams | undefined)?.rid;
  return typeof rid === 'string' ? rid : route.key;
}

/** True while this layer itself removes routes (close, replace, reset): back guards stay quiet. */
export function isProgrammaticNavigation(): boolean {
  return programmatic > 0;
}

function run(action: NavigationAction | ((state: NavigationState) => NavigationAction)): boolean {
  if (!navigatorKey.isReady()) {
    // A first screen that sends the user on at once (a reload without its arguments) acts
    // before the container has finished starting: the action waits for it.
    const off = navigatorKey.addListener('ready', () => {
      off();
      dispatch(action);
    });
    return true;
  }
  dispatch(action);
  return true;
}

function dispatch(action: NavigationAction | ((state: NavigationState) => NavigationAction)): void {
  programmatic += 1;
  try {
    navigatorKey.dispatch(action as NavigationAction);
  } finally {
    programmatic -= 1;
  }
}

function collectIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(routeId({ key: route.key, params: route.params }));
    if (route.state) collectIds(route.state as NavigationState, into);
  }
  return into;
}

/** The id of the route beneath the one with `id` in `state`, if any. */
function beneath(state: NavigationState | undefined, id: string): string | undefined {
  const routes = state?.routes ?? [];
  const index = routes.findIndex((r) => routeId({ key: r.key, params: r.params }) === id);
  return index > 0
    ? routeId({ key: routes[index - 1].key, params: routes[index - 1].params })
    : undefined;
}

/**
 * Given to NavigationContainer's onStateChange: settles the results of routes that left. A
 * result no pusher waits for (a screen opened from its address lies on a screen that never
 * pushed it) goes to the screen beneath, when that one listens (`listenForResultsFromAbove`).
 */
export function handleNavigationState(state: NavigationState | undefined): void {
  const live = collectIds(state, new Set());
  for (const [id, slot] of slots) {
    if (live.has(id)) {
      slot.seen = true;
    } else if (slot.seen) {
      slots.delete(id);
      const value = slot.hasResult ? slot.result : slot.backResult;
      if (slot.resolve) slot.resolve(value);
      else if (value !== undefined) {
        const under = beneath(lastState, id);
        if (under) unclaimed.get(under)?.(value);
      }
    }
  }
  lastState = state;
}

/** The route `id` hears the results of the screens above it that nobody else waits for. */
export function listenForResultsFromAbove(
  id: string,
  listener: (value: unknown) => void,
): () => void {
  unclaimed.set(id, listener);
  return () => {
    if (unclaimed.get(id) === listener) unclaimed.delete(id);
  };
}

/** The value a user back (gesture, hardware key, back arrow of the header) hands to the pusher. */
export function setBackResult(id: string, value: unknown): void {
  slotFor(id).backResult = value;
}

/** Where a navigator acts from: a shown screen (its route key and id), or the top of the stack. */
export interface NavScope {
  routeKey: string;
  id: string;
}

function rootState(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

/** Aims an action at the scope's own route; null when that route is no longer in the stack. */
function fromScope<A extends NavigationAction>(action: A, scope?: NavScope): A | null {
  if (!scope) return action;
  const state = rootState();
  if (!state?.routes.some((r) => r.key === scope.routeKey)) return null;
  return { ...action, source: scope.routeKey, target: state.key };
}

export function createNavigator(scope?: NavScope): Navigator {
  return {
    push<N extends RouteName>(name: N, ...[args]: ArgList<N>): Promise<RouteResult<N> | undefined> {
      const rid = newRid(name);
      return new Promise((resolve) => {
        slots.set(rid, { resolve: resolve as (v: unknown) => void, hasResult: false, seen: false });
        if (!run(StackActions.push(name, { args, rid }))) {
          slots.delete(rid);
          resolve(undefined);
        }
      });
    },

    replace<N extends RouteName>(name: N, ...[args]: ArgList<N>): void {
      const action = fromScope(StackActions.replace(name, { args, rid: newRid(name) }), scope);
      if (action) run(action);
    },

    pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: ArgList<N>): void {
      run(
        CommonActions.reset({
          index: 0,
          routes: [{ name, params: { args, rid: newRid(name) } }],
        }),
      );
    },

    close(result?: unknown): void {
      const state = rootState();
      if (!state) return;
      const index = scope ? state.routes.findIndex((r) => r.key === scope.routeKey) : state.index;
      // The first route of the stack is never closed (there is nothing beneath it).
      if (index < 1) return;
      const action = fromScope(StackActions.pop(), scope);
      if (!action) return;
      const slot = slotFor(scope?.id ?? routeId(state.routes[index]));
      slot.result = result;
      slot.hasResult = true;
      run(action);
    },

    closeThrough(name: RouteName, result?: unknown): boolean {
      const state = rootState();
      if (!state || (scope && !state.routes.some((r) => r.key === scope.routeKey))) return false;
      const index = state.routes.findLastIndex((r) => r.name === name);
      if (index < 0) return false;
      // As with close(), the first route of the stack stays: only the screens above it go.
      if (index >= 1) {
        const slot = slotFor(routeId(state.routes[index]));
        slot.result = result;
        slot.hasResult = true;
      }
      const count = state.routes.length - Math.max(index, 1);
      if (count > 0) run(StackActions.pop(count));
      return true;
    },

    canGoBack(): boolean {
      return navigatorKey.isReady() && navigatorKey.canGoBack();
    },
  };
}

/**
 * Replaces every route with these, the last on top: a screen of an item opened from its address
 * (by `id`, without arguments) above the screens beneath it.
 */
export function resetToAddressed(routes: Array<{ name: RouteName; id?: number }>): void {
  run(
    CommonActions.reset({
      index: routes.length - 1,
      routes: routes.map(({ name, id }) => ({
        name,
        params: id === undefined ? { rid: newRid(name) } : { id, rid: newRid(name) },
      })),
    }),
  );
}

/**
 * Puts route `name` (no arguments) right beneath the route `routeKey` in place of the one there,
 * leaving that route itself as it is: a scanned card reopened from its address gets the scanned
 * cards beneath it once its item shows it is one.
 */
export function replaceBeneath(routeKey: string, name: RouteName): void {
  const state = rootState();
  const index = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
  if (!state || index < 1 || state.routes[index - 1].name === name) return;
  const routes = [...state.routes];
  const rid = newRid(name);
  routes[index - 1] = { key: rid, name, params: { rid } };
  run(CommonActions.reset({ ...state, routes }));
}

/** For code without a screen of its own: acts on whatever screen is on top. */
export const rootNavigator: Navigator = createNavigator();

/** Tests: forget pending results between renders of separate navigators. */
export function resetNavigationForTests(): void {
  slots.clear();
  unclaimed.clear();
  lastState = undefined;
}
