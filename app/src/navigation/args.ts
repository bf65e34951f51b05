// The arguments each screen is opened with (see helper/route/go_route). Records are plain values.

import type { AddressGroups } from '../helper/custom_helper';
import type { AddressModel } from '../model/address_model';
import type { BusinessCard } from '../model/business_card';
import type { SocialLink } from '../model/social_link';
import type { User } from '../model/user';

/** Records of later features; screens that read them narrow these. */
export type DocumentRecord = unknown;
export type DocumentSettingRecord = unknown;
export type BusinessCardSettingRecord = unknown;

export interface ChangePasswordArgs {
  email: string;
}

export interface MyDocListArgs {
  type: string | null;
}

/** "/doc_qr" opened by name. */
export interface DocQrRouteArgs {
  file: DocumentRecord;
  docSetting: DocumentSettingRecord | null;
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
  setting: BusinessCardSettingRecord;
}

export interface DocQrScreenArgs {
  file: DocumentRecord;
  setting: DocumentSettingRecord | null;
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
  file: DocumentRecord;
}
