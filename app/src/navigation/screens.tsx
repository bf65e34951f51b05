// The route table: which component each route shows.

import { type ComponentType } from 'react';
import { View } from 'react-native';
import { ScreenScopeContext, useScreenArgs } from '../context/screen_context';
import { CardLogList } from '../screen/card/card_setting/card_log_list';
import { ShareQr } from '../screen/card/card_setting/share_qr';
import { DocLogList } from '../screen/document/doc_setting/doc_log_list';
import { DocQrScreen } from '../screen/document/doc_setting/doc_qr_screen';
import { ChangePasswordScreen } from '../screen/auth/change_password_screen';
import { ForgetPasswordScreen } from '../screen/auth/forget_password_screen';
import { LoginScreen } from '../screen/auth/login_screen';
import { RegisterScreen } from '../screen/auth/register_screen';
import { VerifyScreen } from '../screen/auth/verify_screen';
import { CardScreen } from '../screen/card/card_screen';
import { CardDetailScreen } from '../screen/card/card_detail/card_detail_screen';
import { CardPreviewScreen } from '../screen/card/card_detail/card_preview_screen';
import { CreateMyCard } from '../screen/card/my_card/create_my_card';
import { MyCardTabScreen } from '../screen/card/my_card/my_card_tab_screen';
import { ScanCardTabScreen } from '../screen/card/scanned_card/scan_card_tab_screen';
import { DocumentScreen } from '../screen/document/document_screen';
import { MyDocFormScreen } from '../screen/document/my_doc/my_doc_form_screen';
import { MyDocListScreen } from '../screen/document/my_doc/my_doc_list_screen';
import { ScanDocListScreen } from '../screen/document/scan/scan_doc_list_screen';
import { HomeScreen } from '../screen/home_screen';
import { LiveQRScannerPage } from '../screen/live_qr_scanner_page';
import { PasswordCheck } from '../screen/setting/password_check';
import { SettingDeleteAccount } from '../screen/setting/setting_delete_account';
import { SettingEmailChange } from '../screen/setting/setting_email_change';
import { SettingEmailVerifyCode } from '../screen/setting/setting_email_verify_code';
import { SettingPasswordChange } from '../screen/setting/setting_password_change';
import { SettingProfileChange } from '../screen/setting/setting_profile_change';
import { SettingScreen } from '../screen/setting/setting_screen';
import { WelcomeScreen } from '../screen/welcome_screen';
import type { DocQrScreenArgs } from './args';
import type { RouteName } from './routes';
import { useContext } from 'react';

/** "/doc_qr" by name: unpacks {"file", "docSetting"}; without arguments an empty area. */
function DocQrRoute() {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const scope = useContext(ScreenScopeContext);
  const args = useScreenArgs<'/doc_qr'>();
  // Missing arguments are a normal case here: '/doc_qr' is a public route with the browser path
  // "doc_qr", and linking strips params from the URLs it writes, so a reload can arrive with
  // nothing to show. The scope is tested too, since it is spread into the new value further down.
  if (!scope || args === undefined || args === null)
    return <View style={{ flex: 1 }} testID="doc-qr-empty" />;
  // The public route names the field docSetting, while DocQrScreen's own arguments call it
  // setting. An absent docSetting becomes null: { file: f } turns into { file: f, setting: null }.
  const unpacked: DocQrScreenArgs = { file: args.file, setting: args.docSetting ?? null };
  // Shadows the scope for this subtree only: the spread keeps its other fields and swaps in the
  // converted arguments, leaving the outer scope object unchanged. The value is a new object on
  // each render, so readers of this context below render again whenever this component does.
  return (
    <ScreenScopeContext.Provider value={{ ...scope, args: unpacked }}>
      <DocQrScreen />
    </ScreenScopeContext.Provider>
  );
}

/**
 * Typed as a Record over RouteName, so a name added to publicRoutes or unnamedRoutes does not
 * compile until it has an entry here. The shorthand entries take their route name from the
 * imported identifier, so renaming such an import also changes the key and breaks the match with
 * unnamedRoutes. Two names may share a component, as '/create_mycard' and CreateMyCard do;
 * '/doc_qr' and DocQrScreen differ, because only the first needs its arguments converted.
 */
export const screens: Record<RouteName, ComponentType> = {
  '/': WelcomeScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/verify': VerifyScreen,
  '/forget_password': ForgetPasswordScreen,
  '/change_password': ChangePasswordScreen,
  '/home': HomeScreen,
  '/card': CardScreen,
  '/my_card_tab_screen': MyCardTabScreen,
  '/create_mycard': CreateMyCard,
  '/scanned_card_tab_screen': ScanCardTabScreen,
  '/doc': DocumentScreen,
  '/my_doc_list': MyDocListScreen,
  '/my_doc_form': MyDocFormScreen,
  '/doc_qr': DocQrRoute,
  '/scan_doc_list': ScanDocListScreen,
  '/setting': SettingScreen,
  '/change_password_setting': SettingPasswordChange,
  '/check_password_setting': PasswordCheck,
  '/delete_account_setting': SettingDeleteAccount,
  // Opened only by go_route with their arguments (useScreenArgs); not in the URL table.
  CreateMyCard,
  CardPreviewScreen,
  CardDetailScreen,
  ShareQr,
  DocQrScreen,
  CardLogList,
  DocLogList,
  SettingProfileChange,
  SettingEmailChange,
  SettingEmailVerifyCode,
  LiveQRScannerPage,
};
