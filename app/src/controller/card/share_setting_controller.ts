import type { ScreenContext } from '../../context/types';
import { changeShareSettingController, getShareLogController } from '../share_controller';

/** {"setting": the new setting object} once the server accepted the change; else undefined. */
export function changeBusinessCardSettingController(
  context: ScreenContext,
  accessCode: string | null | undefined,
  id: number,
  endDate: Date | null | undefined,
  logScan: boolean,
  share: boolean,
): Promise<{ setting: unknown } | undefined> {
  return changeShareSettingController(context, 'card', accessCode, id, endDate, logScan, share);
}

/** The data of one page of card `id`'s scan log, or undefined. */
export function getCardLogFromServerController(
  context: ScreenContext,
  id: number,
  page: number,
): Promise<unknown> {
  return getShareLogController(context, 'card', id, page);
}
