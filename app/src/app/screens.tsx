// The route table: which component each route shows.

import { type ComponentType, useContext } from 'react';
import { Platform, View } from 'react-native';
import { ScreenScopeContext, useScreenArgs } from '../context/screen_context';
import { ChangePasswordScreen } from '../screen/auth/change_password_screen';
import { ForgetPasswordScreen } from '../screen/auth/forget_password_screen';
import { LoginScreen } from '../screen/auth/login_screen';
import { RegisterScreen } from '../screen/auth/register_screen';
import { VerifyScreen } from '../screen/auth/verify_screen';
import { WelcomeScreen } from '../screen/welcome_screen';
import type { DocQrScreenArgs } from '../navigation/args';
import { lazyScreen, screenModule } from './lazy_screen';
import type { RouteName } from '../navigation/routes';
import { signedInOnly } from './signed_in_gate';

// The first screen and the sign-in screens come with the app; the rest on demand.
const signedIn = screenModule(() => import('./signed_in_screens'));
// Phones carry every module in the one bundle anyway: loaded at start, their screens never wait.
if (Platform.OS !== 'web') void signedIn.load();

/**
 * Type-only, so it is erased at build time and pulls none of these screens into the start-up code;
 * it lets the compiler check each pick against the module's real exports.
 */
type SignedIn = typeof import('./signed_in_screens');
/**
 * The gate goes outside the lazy screen: it renders its child only once a session token is known,
 * so a visitor who is sent to the sign-in never mounts the lazy part. Each call builds a new
 * component type, so call this at module level; called during a render, it would make React
 * remount the screen every time.
 */
const later = (pick: (screens: SignedIn) => ComponentType) =>
  signedInOnly(lazyScreen(signedIn, pick));

/**
 * Built once and shared by the "DocQrScreen" entry and DocQrRoute, which differ only in the shape
 * of the arguments they are opened with.
 */
const DocQrScreen = later((s) => s.DocQrScreen);

/** "/doc_qr" by name: unpacks {"file", "docSetting"}; without arguments an empty area. */
function DocQrRoute() {
  // Kept whole, because the provider below spreads it: routeKey, id and host must survive for the
  // inner screen's navigator and back result to act on this same route.
  const scope = useContext(ScreenScopeContext);
  const args = useScreenArgs<'/doc_qr'>();
  // Must stay below both hooks, since React needs them called in the same order on every render.
  if (!scope || args === undefined || args === null)
    return <View style={{ flex: 1 }} testID="doc-qr-empty" />;
  // {file: f} without a docSetting becomes {file: f, setting: null}.
  const unpacked: DocQrScreenArgs = { file: args.file, setting: args.docSetting ?? null };
  return (
    <ScreenScopeContext.Provider value={{ ...scope, args: unpacked }}>
      <DocQrScreen />
    </ScreenScopeContext.Provider>
  );
}

/**
 * The Record type makes a missing or misspelled route a compile error. The sign-in routes stay
 * ungated because the gate itself redirects to "/login".
 */
export const screens: Record<RouteName, ComponentType> = {
  '/': WelcomeScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/verify': VerifyScreen,
  '/forget_password': ForgetPasswordScreen,
  '/change_password': ChangePasswordScreen,
  '/home': later((s) => s.HomeScreen),
  '/card': later((s) => s.CardScreen),
  '/my_card_tab_screen': later((s) => s.MyCardTabScreen),
  '/create_mycard': later((s) => s.CreateMyCard),
  '/scanned_card_tab_screen': later((s) => s.ScanCardTabScreen),
  '/doc': later((s) => s.DocumentScreen),
  '/my_doc_list': later((s) => s.MyDocListScreen),
  '/my_doc_form': later((s) => s.MyDocFormScreen),
  '/doc_qr': DocQrRoute,
  '/scan_doc_list': later((s) => s.ScanDocListScreen),
  '/setting': later((s) => s.SettingScreen),
  '/change_password_setting': later((s) => s.SettingPasswordChange),
  '/check_password_setting': later((s) => s.PasswordCheck),
  '/delete_account_setting': later((s) => s.SettingDeleteAccount),
  // Opened by go_route with their arguments (useScreenArgs), or from their address
  // (navigation/paths.ts).
  CreateMyCard: later((s) => s.CardEditor),
  CardPreviewScreen: later((s) => s.CardPreviewScreen),
  CardDetailScreen: later((s) => s.CardDetailScreen),
  ShareQr: later((s) => s.ShareQr),
  DocQrScreen,
  CardLogList: later((s) => s.CardLogList),
  DocLogList: later((s) => s.DocLogList),
  SettingProfileChange: later((s) => s.SettingProfileChange),
  SettingEmailChange: later((s) => s.SettingEmailChange),
  SettingEmailVerifyCode: later((s) => s.SettingEmailVerifyCode),
  LiveQRScannerPage: later((s) => s.LiveQRScannerPage),
};
