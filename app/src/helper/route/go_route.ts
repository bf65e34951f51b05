// The named ways of opening a screen. Each knows its route and the arguments that screen reads
// (navigation/args types both sides); those that hand a result back return a promise of it
// (undefined when the screen left without).

import type { ScreenContext } from '../../context/types';
import type { AddressModel } from '../../model/address_model';
import type { BusinessCard } from '../../model/business_card';
import type { SocialLink } from '../../model/social_link';
import type { User } from '../../model/user';
import type {
  BusinessCardSetting,
  ChangePasswordArgs,
  Document,
  DocumentSetting,
} from '../../navigation/args';
import type { AddressGroups } from '../../model/address_model';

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
  return context.nav.push('CreateMyCard', {
    card,
    socialLink: socialLink ?? null,
    addresseDatas: addresseDatas ?? null,
  });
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
    void context.nav.push(route, { card, home, other, socialLink, work });
  };
}

export const goToCardPreviewScreen = cardViewOpener('CardPreviewScreen');

export const goToCardDetailScreen = cardViewOpener('CardDetailScreen');

export function goToSharedQR(
  context: ScreenContext,
  card: BusinessCard,
  setting: BusinessCardSetting,
  socialLink: SocialLink | null = null,
): Promise<boolean | undefined> {
  return context.nav.push('ShareQr', { card, setting, socialLink });
}

export function goToScannedCardTabScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push('/scanned_card_tab_screen');
}

export function goToMyCardTabScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push('/my_card_tab_screen');
}

export function goToSettingPage(context: ScreenContext): void {
  void context.nav.push('/setting');
}

export function goToMyDocFormScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push('/my_doc_form');
}

export function goToDocumentQRScreen(
  context: ScreenContext,
  file: Document,
  setting: DocumentSetting | null,
): Promise<boolean | undefined> {
  return context.nav.push('DocQrScreen', { file, setting: setting ?? null });
}

/** The map always carries "type", also when it is none. */
export function goToMyDocListScreen(
  context: ScreenContext,
  type: string | null,
): Promise<boolean | undefined> {
  return context.nav.push('/my_doc_list', { type });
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
  return context.nav.push('SettingProfileChange', { user });
}

export function goToCheckPasswordScreen(context: ScreenContext): Promise<boolean | undefined> {
  return context.nav.push('/check_password_setting');
}

export function goToEmailSettingScreen(
  context: ScreenContext,
  token: string,
  user: User,
): Promise<boolean | undefined> {
  return context.nav.push('SettingEmailChange', { token, user });
}

export function goToEmailVeriCodeScreen(
  context: ScreenContext,
  token: string,
  newEmail: string,
  user: User,
): void {
  void context.nav.push('SettingEmailVerifyCode', { token, newEmail, user });
}

/** The live camera scanner: its text, or undefined when the user left it. */
export function goToLiveQRScannerPage(context: ScreenContext): Promise<string | undefined> {
  return context.nav.push('LiveQRScannerPage');
}
