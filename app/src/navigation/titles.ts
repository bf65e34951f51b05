// The browser tab's title: the screen on top, then the app.

import type { RouteName } from './routes';

/**
 * Serves both as the suffix of a known screen's title and as the whole title when no route
 * matches.
 */
export const appTitle = 'Quilmo';

/**
 * Typed over RouteName, so a route added to either list in routes.ts fails to compile until it has
 * a title here.
 */
export const routeTitles: Record<RouteName, string> = {
  '/': 'Welcome',
  '/login': 'Sign in',
  '/register': 'Sign up',
  '/verify': 'Verify your e-mail',
  '/forget_password': 'Forgot password',
  '/change_password': 'New password',
  '/home': 'Dashboard',
  '/card': 'Cards',
  '/my_card_tab_screen': 'My cards',
  '/create_mycard': 'New card',
  '/scanned_card_tab_screen': 'Scanned cards',
  '/doc': 'Documents',
  '/my_doc_list': 'My documents',
  '/my_doc_form': 'Upload files',
  '/doc_qr': 'Share document',
  '/scan_doc_list': 'Scanned documents',
  '/setting': 'Settings',
  '/change_password_setting': 'Change password',
  '/check_password_setting': 'Confirm password',
  '/delete_account_setting': 'Delete account',
  CreateMyCard: 'Edit card',
  CardPreviewScreen: 'Card preview',
  CardDetailScreen: 'Card',
  ShareQr: 'Share card',
  DocQrScreen: 'Share document',
  CardLogList: 'Card visitors',
  DocLogList: 'Document visitors',
  SettingProfileChange: 'Edit profile',
  SettingEmailChange: 'Change e-mail',
  SettingEmailVerifyCode: 'Verify new e-mail',
  LiveQRScannerPage: 'Scan QR',
};

/** "Card preview · Quilmo" for a known route; the app's name alone otherwise. */
export function documentTitleOf(routeName: string | undefined): string {
  // The own-key check keeps an inherited name such as "toString" from returning a function as the
  // title, and it makes the cast below it hold.
  const title =
    routeName !== undefined && Object.hasOwn(routeTitles, routeName)
      ? routeTitles[routeName as RouteName]
      : undefined;
  // '/setting' gives "Settings", then the separator and appTitle; undefined or an unlisted name
  // gives appTitle without a separator.
  return title === undefined ? appTitle : `${title} · ${appTitle}`;
}
