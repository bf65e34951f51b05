import type { ScreenContext } from '../../context/types';
import { changeBusinessCardSettingHelper } from '../../helper/card/share_setting_helper';
import type { ShareSettingChange } from '../../model/share_record';
import { changeShareSettingController, getShareLogController } from '../share_controller';

/** {"setting": the new setting object} once the server accepted the change; else undefined. */
export function changeBusinessCardSettingController(
  context: ScreenContext,
  id: number,
  change: ShareSettingChange,
): Promise<{ setting: unknown } | undefined> {
  return changeShareSettingController(context, () => changeBusinessCardSettingHelper(id, change));
}

/** The data of one page of card `id`'s scan log, or undefined. */
export function getCardLogFromServerController(
  context: ScreenContext,
  id: number,
  page: number,
): Promise<unknown> {
  return getShareLogController(context, 'card', id, page);
}
