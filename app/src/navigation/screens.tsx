// The route table: which component each route shows. Later features replace placeholders here.

import { type ComponentType } from 'react';
import { View } from 'react-native';
import { ScreenScopeContext, useScreenArgs } from '../context/screen_context';
import { placeholder, WelcomePlaceholder } from '../screen/placeholder';
import type { DocQrRouteArgs, DocQrScreenArgs } from './args';
import type { RouteName } from './routes';
import { useContext } from 'react';

const DocQrScreen = placeholder('DocQrScreen');

/** "/doc_qr" by name: unpacks {"file", "docSetting"}; without arguments an empty area. */
function DocQrRoute() {
  const scope = useContext(ScreenScopeContext);
  const args = useScreenArgs<DocQrRouteArgs>();
  if (!scope || args === undefined || args === null)
    return <View style={{ flex: 1 }} testID="doc-qr-empty" />;
  const unpacked: DocQrScreenArgs = { file: args.file, setting: args.docSetting ?? null };
  return (
    <ScreenScopeContext.Provider value={{ ...scope, args: unpacked }}>
      <DocQrScreen />
    </ScreenScopeContext.Provider>
  );
}

export const screens: Record<RouteName, ComponentType> = {
  '/': WelcomePlaceholder,
  '/login': placeholder('/login'),
  '/register': placeholder('/register'),
  '/verify': placeholder('/verify'),
  '/forget_password': placeholder('/forget_password'),
  '/change_password': placeholder('/change_password'),
  '/home': placeholder('/home'),
  '/card': placeholder('/card'),
  '/my_card_tab_screen': placeholder('/my_card_tab_screen'),
  '/create_mycard': placeholder('/create_mycard'),
  '/scanned_card_tab_screen': placeholder('/scanned_card_tab_screen'),
  '/doc': placeholder('/doc'),
  '/my_doc_list': placeholder('/my_doc_list'),
  '/my_doc_form': placeholder('/my_doc_form'),
  '/doc_qr': DocQrRoute,
  '/scan_doc_list': placeholder('/scan_doc_list'),
  '/setting': placeholder('/setting'),
  '/change_password_setting': placeholder('/change_password_setting'),
  '/check_password_setting': placeholder('/check_password_setting'),
  '/delete_account_setting': placeholder('/delete_account_setting'),
  // Opened only by go_route with their arguments (useScreenArgs); not in the URL table.
  CreateMyCard: placeholder('CreateMyCard'),
  CardPreviewScreen: placeholder('CardPreviewScreen'),
  CardDetailScreen: placeholder('CardDetailScreen'),
  ShareQr: placeholder('ShareQr'),
  DocQrScreen,
  SettingProfileChange: placeholder('SettingProfileChange'),
  SettingEmailChange: placeholder('SettingEmailChange'),
  SettingEmailVerifyCode: placeholder('SettingEmailVerifyCode'),
};
