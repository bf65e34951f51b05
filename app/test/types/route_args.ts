// Checked by tsc, never run: every line marked @ts-expect-error must stay a type error, so the
// typecheck fails as soon as route arguments stop being checked.

import type { useScreenArgs } from '../../src/context/screen_context';
import type { Navigator, ScreenContext } from '../../src/context/types';
import { goToDocumentQRScreen, goToSharedQR } from '../../src/helper/route/go_route';
import type { BusinessCard } from '../../src/model/business_card';
import type {
  BusinessCardSetting,
  Document,
  DocumentSetting,
  SettingEmailChangeArgs,
} from '../../src/navigation/args';
import type { RouteName } from '../../src/navigation/routes';

type Equal<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same = <A, B>(check: Equal<A, B>) => check;

export function routeArgumentChecks(
  nav: Navigator,
  context: ScreenContext,
  records: { card: BusinessCard; cardSetting: BusinessCardSetting },
  doc: { file: Document; setting: DocumentSetting },
  someRoute: RouteName,
): void {
  void nav.push('/home');
  // @ts-expect-error a route without arguments takes none
  void nav.push('/home', { from: 'drawer' });
  // @ts-expect-error missing arguments
  void nav.replace('SettingEmailChange');
  // @ts-expect-error an argument of the wrong shape
  nav.pushAndRemoveAll('/change_password', { mail: 'a@b.c' });
  // Optional where the route may be opened without: the hub passes a type, the dashboard none.
  void nav.push('/my_doc_list');
  void nav.push('/my_doc_list', { type: null });
  // @ts-expect-error a name of several routes cannot carry arguments past the check
  void nav.push(someRoute);

  // The records of later features are not interchangeable stand-ins.
  void goToDocumentQRScreen(context, doc.file, doc.setting);
  // @ts-expect-error a setting in place of the document
  void goToDocumentQRScreen(context, doc.setting, null);
  // @ts-expect-error a document setting in place of a card setting
  void goToSharedQR(context, records.card, doc.setting);

  // Results come from the route; screens read the arguments their route takes.
  same<ReturnType<typeof nav.push<'ShareQr'>>, Promise<boolean | undefined>>(true);
  same<ReturnType<typeof nav.push<'/create_mycard'>>, Promise<unknown>>(true);
  same<ReturnType<typeof useScreenArgs<'SettingEmailChange'>>, SettingEmailChangeArgs | undefined>(
    true,
  );
}
