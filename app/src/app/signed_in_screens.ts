// The screens behind the sign-in, in one module that the route table loads with import(): the
// browser build fetches them as one chunk when the first of them opens. One chunk, not one per
// screen: code that two chunks share would be moved into the start-up code.

import { CardLogList as CardLogListShown } from '../screen/card/card_setting/card_log_list';
import { ShareQr as ShareQrShown } from '../screen/card/card_setting/share_qr';
import { CardDetailScreen as CardDetailShown } from '../screen/card/card_detail/card_detail_screen';
import { CardPreviewScreen as CardPreviewShown } from '../screen/card/card_detail/card_preview_screen';
import { CreateMyCard } from '../screen/card/my_card/create_my_card';
import { DocLogList as DocLogListShown } from '../screen/document/doc_setting/doc_log_list';
import { DocQrScreen as DocQrScreenShown } from '../screen/document/doc_setting/doc_qr_screen';
import { fromAddress } from '../screen/share/item_from_address';

export { CardScreen } from '../screen/card/card_screen';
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

// The screens of one card or document: opened from their address, they read the item first.
// ("/create_mycard" is the editor on a new card: no item.)
export { CreateMyCard };
export const CardEditor = fromAddress('CreateMyCard', CreateMyCard);
export const CardDetailScreen = fromAddress('CardDetailScreen', CardDetailShown);
export const CardPreviewScreen = fromAddress('CardPreviewScreen', CardPreviewShown);
export const ShareQr = fromAddress('ShareQr', ShareQrShown);
export const CardLogList = fromAddress('CardLogList', CardLogListShown);
export const DocQrScreen = fromAddress('DocQrScreen', DocQrScreenShown);
export const DocLogList = fromAddress('DocLogList', DocLogListShown);
