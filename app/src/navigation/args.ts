// The arguments each route is opened with, and what its callers read back when it closes. The
// navigator, the openers (helper/route/) and useScreenArgs() are typed from these maps, so a
// screen and whoever opens it agree by construction. Records are plain values.

import type { AddressGroups } from '../model/address_model';
import type { AddressModel } from '../model/address_model';
import type { BusinessCardSetting } from '../model/business_card_setting';
import type { BusinessCard } from '../model/business_card';
import type { Document } from '../model/document';
import type { DocumentSetting } from '../model/document_setting';
import type { JsonObject } from '../model/json_value';
import type { SocialLink } from '../model/social_link';
import type { User } from '../model/user';
import type { RouteName } from './routes';

export type { BusinessCardSetting } from '../model/business_card_setting';
export type { Document } from '../model/document';
export type { DocumentSetting } from '../model/document_setting';

/** "/verify": the server's user object of the account to verify (none when it sent none). */
export type VerifyArgs = JsonObject | null;

export interface ChangePasswordArgs {
  email: string;
}

/** "/my_doc_list" from the documents hub; the list itself does not read it. */
export interface MyDocListArgs {
  type: string | null;
}

/** "/doc_qr" opened by name; without arguments it shows an empty area. */
export interface DocQrRouteArgs {
  file: Document;
  docSetting: DocumentSetting | null;
}

export interface CreateMyCardArgs {
  card: BusinessCard;
  socialLink: SocialLink | null;
  addresseDatas: AddressGroups | null;
}

export interface CardViewArgs {
  card: BusinessCard;
  home: AddressModel[];
  other: AddressModel[];
  socialLink: SocialLink | null;
  work: AddressModel[];
}

export interface ShareQrArgs {
  card: BusinessCard;
  setting: BusinessCardSetting;
  /** The card's links, for the contact QR; absent where the opener has none. */
  socialLink?: SocialLink | null;
}

export interface DocQrScreenArgs {
  file: Document;
  setting: DocumentSetting | null;
}

export interface SettingProfileChangeArgs {
  user: User;
}

export interface SettingEmailChangeArgs {
  token: string;
  user: User;
}

export interface SettingEmailVerifyCodeArgs {
  token: string;
  newEmail: string;
  user: User;
}

/** The scan-log lists: the card or the document whose visits they list. */
export interface CardLogListArgs {
  card: BusinessCard;
}

export interface DocLogListArgs {
  file: Document;
}

/** Every registered route with its arguments: `undefined` for a route that takes none. */
export interface RouteArgs {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/verify': VerifyArgs;
  '/forget_password': undefined;
  '/change_password': ChangePasswordArgs;
  '/home': undefined;
  '/card': undefined;
  '/my_card_tab_screen': undefined;
  '/create_mycard': undefined;
  '/scanned_card_tab_screen': undefined;
  '/doc': undefined;
  '/my_doc_list': MyDocListArgs | undefined;
  '/my_doc_form': undefined;
  '/doc_qr': DocQrRouteArgs | undefined;
  '/scan_doc_list': undefined;
  '/setting': undefined;
  '/change_password_setting': undefined;
  '/check_password_setting': undefined;
  '/delete_account_setting': undefined;
  CreateMyCard: CreateMyCardArgs;
  CardPreviewScreen: CardViewArgs;
  CardDetailScreen: CardViewArgs;
  ShareQr: ShareQrArgs;
  DocQrScreen: DocQrScreenArgs;
  CardLogList: CardLogListArgs;
  DocLogList: DocLogListArgs;
  SettingProfileChange: SettingProfileChangeArgs;
  SettingEmailChange: SettingEmailChangeArgs;
  SettingEmailVerifyCode: SettingEmailVerifyCodeArgs;
  LiveQRScannerPage: undefined;
}

/** What a screen hands back on close where its callers act on it; any other result is unknown. */
export interface RouteResults {
  '/my_card_tab_screen': boolean;
  '/scanned_card_tab_screen': boolean;
  '/my_doc_form': boolean;
  '/my_doc_list': boolean;
  '/scan_doc_list': boolean;
  '/setting': boolean;
  '/check_password_setting': boolean;
  ShareQr: boolean;
  DocQrScreen: boolean;
  SettingProfileChange: boolean;
  SettingEmailChange: boolean;
  /** The scanned text; a user back hands back nothing. */
  LiveQRScannerPage: string;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : unknown;

/** Routes that may be opened without arguments (what a route name held as data may name). */
export type PlainRouteName = {
  [N in RouteName]: undefined extends RouteArgs[N] ? N : never;
}[RouteName];

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/**
 * The rest parameters after a route name: none or an optional value where the route may be
 * opened without arguments, else its arguments. For a name of several routes the value must fit
 * every one of them, so a loosely typed name cannot slip a wrong argument through.
 */
export type ArgList<N extends RouteName> = Extract<
  UnionToIntersection<
    { [K in N]: undefined extends RouteArgs[K] ? [args?: RouteArgs[K]] : [args: RouteArgs[K]] }[N]
  >,
  unknown[]
>;

// The map names exactly the registered routes: a route added to routes.ts without its arguments
// (or a stale entry here) fails to compile.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type RouteArgsCoverRoutes = Assert<SameKeys<keyof RouteArgs, RouteName>>;
