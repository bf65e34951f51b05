// The browser path of every route, in one table. A public route's path is its name. A screen of
// one card or document carries that item's id in its path and nothing else of it (no card data,
// token or e-mail address); opened from the address it fetches the item again by that id. The
// steps whose arguments cannot be fetched again (a change of e-mail with its token) have a path
// too, and opened from the address they fall back to the screen they were opened from.

import {
  getPathFromState as pathFromConfig,
  getStateFromPath as stateFromConfig,
  type NavigationState,
  type PartialState,
} from '@react-navigation/core';
import type { RouteArgs } from './args';
import {
  publicRoutes,
  type PublicRouteName,
  type RouteName,
  type UnnamedRouteName,
} from './routes';

/** The item kinds a screen may be of, as the item kinds of sharing name them. */
export type ItemKindName = 'card' | 'document';

interface ItemPath {
  /** With ":id" where the id goes. */
  readonly path: string;
  readonly item: ItemKindName;
  /** Beneath the screen when it is opened from its address: where back leads. */
  readonly parent: PublicRouteName;
}

interface StepPath {
  readonly path: string;
  /** What an address of the step opens instead. */
  readonly parent: PublicRouteName;
}

export const itemRoutePaths = {
  CardDetailScreen: { path: 'cards/:id', item: 'card', parent: '/my_card_tab_screen' },
  CardPreviewScreen: { path: 'cards/:id/preview', item: 'card', parent: '/my_card_tab_screen' },
  CreateMyCard: { path: 'cards/:id/edit', item: 'card', parent: '/my_card_tab_screen' },
  ShareQr: { path: 'cards/:id/share', item: 'card', parent: '/my_card_tab_screen' },
  CardLogList: { path: 'cards/:id/visits', item: 'card', parent: '/my_card_tab_screen' },
  DocQrScreen: { path: 'documents/:id/share', item: 'document', parent: '/my_doc_list' },
  DocLogList: { path: 'documents/:id/visits', item: 'document', parent: '/my_doc_list' },
} as const satisfies Partial<Record<UnnamedRouteName, ItemPath>>;

export type ItemRouteName = keyof typeof itemRoutePaths;

const stepRoutePaths = {
  SettingProfileChange: { path: 'setting/profile', parent: '/setting' },
  SettingEmailChange: { path: 'setting/email', parent: '/setting' },
  SettingEmailVerifyCode: { path: 'setting/email/code', parent: '/setting' },
  LiveQRScannerPage: { path: 'scan', parent: '/home' },
} as const satisfies Record<Exclude<UnnamedRouteName, ItemRouteName>, StepPath>;

/** Where each item screen's arguments (as a tap opens it) hold the item's id. */
const itemIdOf: { [N in ItemRouteName]: (args: RouteArgs[N]) => unknown } = {
  CardDetailScreen: (args) => args.card.id,
  CardPreviewScreen: (args) => args.card.id,
  CreateMyCard: (args) => args.card.id,
  ShareQr: (args) => args.card.id,
  CardLogList: (args) => args.card.id,
  DocQrScreen: (args) => args.file.id,
  DocLogList: (args) => args.file.id,
};

export const routePaths = {
  ...(Object.fromEntries(
    publicRoutes.map((name) => [name, name === '/' ? '' : name.slice(1)]),
  ) as Record<PublicRouteName, string>),
  ...(Object.fromEntries(
    Object.entries({ ...itemRoutePaths, ...stepRoutePaths }).map(([name, { path }]) => [
      name,
      path,
    ]),
  ) as Record<UnnamedRouteName, string>),
} satisfies Record<RouteName, string>;

export const linkConfig = { initialRouteName: '/' as const, screens: routePaths };

export function isItemRoute(name: string): name is ItemRouteName {
  return Object.hasOwn(itemRoutePaths, name);
}

function isStepRoute(name: string): name is keyof typeof stepRoutePaths {
  return Object.hasOwn(stepRoutePaths, name);
}

/**
 * An item id as an address carries it: a positive decimal integer, with no sign, exponent or
 * leading zero ("12", or the number 12); null for anything else.
 */
export function itemIdFrom(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** What a route's params hold as far as its address is concerned. */
interface AddressedParams {
  args?: unknown;
  /** The item's id of a screen opened from its address (it then has no arguments). */
  id?: number;
}

/** The id of the item a route shows: from its address, or from the arguments it was opened with. */
export function addressedItemId(name: ItemRouteName, params: unknown): number | null {
  const { args, id } = (params ?? {}) as AddressedParams;
  if (id !== undefined) return itemIdFrom(id);
  if (args === undefined || args === null) return null;
  return itemIdFrom((itemIdOf[name] as (args: unknown) => unknown)(args));
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** A route as its address names it: the item's id alone, or no params at all. */
function addressed(route: AnyRoute): AnyRoute {
  const name = route.name;
  if (isItemRoute(name)) {
    const id = addressedItemId(name, route.params);
    // Without an id of its own (an unsaved card, say) the screen is named by its parent's path.
    return id === null
      ? { name: itemRoutePaths[name].parent, key: route.key }
      : { name, key: route.key, params: { id: String(id) } };
  }
  return {
    ...route,
    params: undefined,
    state: route.state ? addressedState(route.state as AnyState) : undefined,
  } as AnyRoute;
}

function addressedState<S extends AnyState>(state: S): S {
  return { ...state, routes: state.routes.map(addressed) } as S;
}

/** The address of the screen on top: "/cards/12/share", "/setting". */
export function pathFromState(state: AnyState): string {
  return pathFromConfig(addressedState(state) as NavigationState, linkConfig);
}

/**
 * The screens an address opens, beneath the first screen: an item screen on its list with its
 * item's id, a step's parent in place of the step, a public route as it is. Undefined (the first
 * screen) for an address of no route and for an item address whose id is no id.
 */
export function stateFromPath(path: string): PartialState<NavigationState> | undefined {
  const state = stateFromConfig(path, linkConfig) as PartialState<NavigationState> | undefined;
  const route = state?.routes[state.routes.length - 1];
  if (!state || !route || route.state) return undefined;
  const name = route.name;
  if (isItemRoute(name)) {
    const id = itemIdFrom((route.params as { id?: unknown } | undefined)?.id);
    if (id === null) return undefined;
    const { parent } = itemRoutePaths[name];
    return { index: 2, routes: [{ name: '/' }, { name: parent }, { name, params: { id } }] };
  }
  if (isStepRoute(name))
    return { index: 1, routes: [{ name: '/' }, { name: stepRoutePaths[name].parent }] };
  return (publicRoutes as readonly string[]).includes(name) ? state : undefined;
}
