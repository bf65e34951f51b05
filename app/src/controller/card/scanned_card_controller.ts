import type { ScreenContext } from '../../context/types';
import {
  deleteScanOnServer,
  getScanedCardDataFromServer,
} from '../../helper/card/scanned_card_helper';
import { runController } from '../run_controller';

// The scanned cards list's two guarded calls, with the list's join text.

/** The data of one page ("cards"."data" is the page's array), or undefined. */
export function getScanedCardDataFromServerController(
  context: ScreenContext,
  page: number,
  search: string,
): Promise<unknown> {
  return runController<unknown>(context, () => getScanedCardDataFromServer(page, search), {
    join: ': ',
  });
}

/** Anything but undefined once the server removed the scan. */
export function deleteScanOnServerController(
  context: ScreenContext,
  scanId: number,
): Promise<unknown> {
  return runController<unknown>(context, () => deleteScanOnServer(scanId), {
    join: ': ',
    // An accepted delete may carry no data; the list needs only to know it went through.
    onSuccess: (result) => result.data ?? true,
  });
}
