import type { ShareSettingChange } from '../../model/share_record';
import type { RequestResult } from '../request';
import { changeShareSetting, getShareLog } from '../share_request';

/** Replaces the four share settings of document `id`. */
export function changeDocumentSettingHelper(
  id: number,
  change: ShareSettingChange,
): Promise<RequestResult> {
  return changeShareSetting('document', id, change);
}

/** One page (1-based) of document `id`'s scan log. */
export function getDocLogFromServer(id: number, page: number): Promise<RequestResult> {
  return getShareLog('document', id, page);
}
