import type { ScreenContext } from '../../context/types';
import { changeDocumentSettingHelper } from '../../helper/document/share_setting_helper';
import type { ShareSettingChange } from '../../model/share_record';
import { changeShareSettingController, getShareLogController } from '../share_controller';

/** {"setting": the new setting object} once the server accepted the change; else undefined. */
export function changeDocumentSettingController(
  context: ScreenContext,
  id: number,
  change: ShareSettingChange,
): Promise<{ setting: unknown } | undefined> {
  return changeShareSettingController(context, () => changeDocumentSettingHelper(id, change));
}

/** The data of one page of document `id`'s scan log, or undefined. */
export function getDoLogFromServerController(
  context: ScreenContext,
  id: number,
  page: number,
): Promise<unknown> {
  return getShareLogController(context, 'document', id, page);
}

/** The same controller under the name the log list reads best with. */
export const getDocLogFromServerController = getDoLogFromServerController;
