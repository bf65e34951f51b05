import type { RequestResult } from '../request';
import { changeShareSetting, getShareLog } from '../share_request';

/** Replaces the four share settings of card `id` (access code, end date, logging, sharing). */
export function changeBusinessCardSettingHelper(
  id: number,
  accessCode: string | null | undefined,
  endDate: Date | null | undefined,
  logScan: boolean,
  share: boolean,
): Promise<RequestResult> {
  return changeShareSetting('card', id, accessCode, endDate, logScan, share);
}

/** One page (1-based) of card `id`'s scan log. */
export function getCardLogFromServer(id: number, page: number): Promise<RequestResult> {
  return getShareLog('card', id, page);
}
