// Route names: the public route table (opened by name) and the screens that are opened only by
// building them with arguments (registered, but not part of the public table).

export const publicRoutes = [
  '/',
  '/login',
  '/register',
  '/verify',
  '/forget_password',
  '/change_password',
  '/home',
  '/card',
  '/my_card_tab_screen',
  '/create_mycard',
  '/scanned_card_tab_screen',
  '/doc',
  '/my_doc_list',
  '/my_doc_form',
  '/doc_qr',
  '/scan_doc_list',
  '/setting',
  '/change_password_setting',
  '/check_password_setting',
  '/delete_account_setting',
] as const;

export const unnamedRoutes = [
  'CreateMyCard',
  'CardPreviewScreen',
  'CardDetailScreen',
  'ShareQr',
  'DocQrScreen',
  'CardLogList',
  'DocLogList',
  'SettingProfileChange',
  'SettingEmailChange',
  'SettingEmailVerifyCode',
  'LiveQRScannerPage',
] as const;

export type PublicRouteName = (typeof publicRoutes)[number];
export type UnnamedRouteName = (typeof unnamedRoutes)[number];
export type RouteName = PublicRouteName | UnnamedRouteName;
