// The named ways of opening a screen. Each knows its route and the arguments that screen reads;
// those that hand a result back return a promise of it (undefined when the screen left without).

import type { ScreenContext } from '../../context/types';
import type { AddressModel } from '../../model/address_model';
import type { BusinessCard } from '../../model/business_card';
import type { SocialLink } from '../../model/social_link';
import type { User } from '../../model/user';
import type {
  BusinessCardSettingRecord,
  CardViewArgs,
  ChangePasswordArgs,
  CreateMyCardArgs,
  DocQrScreenArgs,
  DocumentRecord,
  DocumentSettingRecord,
  MyDocListArgs,
  SettingEmailChangeArgs,
  SettingEmailVerifyCodeArgs,
  SettingProfileChangeArgs,
  ShareQrArgs,
} from '../../navigation/args';
import type { AddressGroups } from '../custom_helper';

export function goToForgetPasswordPage(context: ScreenContext): void {
  void context.nav.push('/forget_password');
}

export function goToChangePasswordPage(context: ScreenContext, args: ChangePasswordArgs): void {
  void context.nav.push('/change_password', args);
}

/** Without a card: a new card. With one: the editor filled from it (links and groups may be none). */
export function goToCreateMyCardPage(
  context: ScreenContext,
  options: {
    card?: BusinessCard | null;
    socialLink?: SocialLink | null;
    addresseDatas?: AddressGroups | null;
  } = {},
): Promise<unknown> {
  const { card, socialLink, addresseDatas } = options;
  if (!card) return context.nav.push('/create_mycard');
  const args: CreateMyCardArgs = {
    card,
    socialLink: socialLink ?? null,
    addresseDatas: addresseDatas ?? null,
  };
  return context.nav.push('CreateMyCard', args);
}

type CardViewOpener = (
  context: ScreenContext,
  card: BusinessCard,
  home: AddressModel[],
  other: AddressModel[],
  socialLink: SocialLink | null,
  work: AddressModel[],
) => void;

/** Preview and detail take the same card view arguments. */
function cardViewOpener(route: 'CardPreviewScreen' | 'CardDetailScreen'): CardViewOpener {
  return (context, card, home, other, socialLink, work) => {
    const args: CardViewArgs = { card, home, other, socialLink, work };
    void context.nav.push(route, args);
  };
}

export const goToCardPreviewScreen = cardViewOpener('CardPreviewScreen');

export const goToCardDetailScreen = cardViewOpener('CardDetailScreen');

export function goToSharedQR(
  context: ScreenContext,
  card: BusinessCard,
  setting: BusinessCardSettingRecord,
): Promise<boolean | undefined> {
  const args: ShareQrArgs = { card, setting };
  return context.nav.push<boolean>('ShareQr', args);
}

export function goToScannedCardTabScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push<boolean>('/scanned_card_tab_screen');
}

export function goToMyCardTabScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push<boolean>('/my_card_tab_screen');
}

export function goToSettingPage(context: ScreenContext): void {
  void context.nav.push('/setting');
}

export function goToMyDocFormScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push<boolean>('/my_doc_form');
}

export function goToDocumentQRScreen(
  context: ScreenContext,
  file: DocumentRecord,
  setting: DocumentSettingRecord | null,
): Promise<boolean | undefined> {
  const args: DocQrScreenArgs = { file, setting: setting ?? null };
  return context.nav.push<boolean>('DocQrScreen', args);
}

/** The map always carries "type", also when it is none. */
export function goToMyDocListScreen(
  context: ScreenContext,
  type: string | null,
): Promise<boolean | undefined> {
  const args: MyDocListArgs = { type };
  return context.nav.push<boolean>('/my_doc_list', args);
}

export function goToSettingDeleteAccountScreen(context: ScreenContext): void {
  void context.nav.push('/delete_account_setting');
}

export function goToPasswordSettingPage(context: ScreenContext): void {
  void context.nav.push('/change_password_setting');
}

export function goToProfileSettingPage(
  context: ScreenContext,
  user: User,
): Promise<boolean | undefined> {
  const args: SettingProfileChangeArgs = { user };
  return context.nav.push<boolean>('SettingProfileChange', args);
}

export function goToCheckPasswordScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push<boolean>('/check_password_setting');
}

export function goToEmailSettingScreen(
  context: ScreenContext,
  token: string,
  user: User,
): Promise<boolean | undefined> {
  const args: SettingEmailChangeArgs = { token, user };
  return context.nav.push<boolean>('SettingEmailChange', args);
}

export function goToEmailVeriCodeScreen(
  context: ScreenContext,
  token: string,
  newEmail: string,
  user: User,
): void {
  const args: SettingEmailVerifyCodeArgs = { token, newEmail, user };
  void context.nav.push('SettingEmailVerifyCode', args);
}
