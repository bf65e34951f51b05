import type { ShareSettingChange } from '../../model/share_record';
import type { RequestResult } from '../request';
import { changeShareSetting, getShareLog } from '../share_request';

/** Replaces the four share settings of card `id`. */
export function changeBusinessCardSettingHelper(
  id: number,
  change: ShareSettingChange,
): Promise<RequestResult> {
  return changeShareSetting('card', id, change);
}

/** One page (1-based) of card `id`'s scan log. */
export function getCardLogFromServer(id: number, page: number): Promise<RequestResult> {
  return getShareLog('card', id, page);
}
