// The screens behind the sign-in, in one module that the route table loads with import(): the
// browser build fetches them as one chunk when the first of them opens. One chunk, not one per
// screen: code that two chunks share would be moved into the start-up code.

export { CardLogList } from '../screen/card/card_setting/card_log_list';
export { ShareQr } from '../screen/card/card_setting/share_qr';
export { DocLogList } from '../screen/document/doc_setting/doc_log_list';
export { DocQrScreen } from '../screen/document/doc_setting/doc_qr_screen';
export { CardScreen } from '../screen/card/card_screen';
export { CardDetailScreen } from '../screen/card/card_detail/card_detail_screen';
export { CardPreviewScreen } from '../screen/card/card_detail/card_preview_screen';
export { CreateMyCard } from '../screen/card/my_card/create_my_card';
export { MyCardTabScreen } from '../screen/card/my_card/my_card_tab_screen';
export { ScanCardTabScreen } from '../screen/card/scanned_card/scan_card_tab_screen';
export { DocumentScreen } from '../screen/document/document_screen';
export { MyDocFormScreen } from '../screen/document/my_doc/my_doc_form_screen';
export { MyDocListScreen } from '../screen/document/my_doc/my_doc_list_screen';
export { ScanDocListScreen } from '../screen/document/scan/scan_doc_list_screen';
export { HomeScreen } from '../screen/home_screen';
export { LiveQRScannerPage } from '../screen/live_qr_scanner_page';
export { PasswordCheck } from '../screen/setting/password_check';
export { SettingDeleteAccount } from '../screen/setting/setting_delete_account';
export { SettingEmailChange } from '../screen/setting/setting_email_change';
export { SettingEmailVerifyCode } from '../screen/setting/setting_email_verify_code';
export { SettingPasswordChange } from '../screen/setting/setting_password_change';
export { SettingProfileChange } from '../screen/setting/setting_profile_change';
export { SettingScreen } from '../screen/setting/setting_screen';
