import type { RequestResult } from '../request';
import { changeShareSetting, getShareLog } from '../share_request';

/** Replaces the four share settings of document `id` (access code, end date, logging, sharing). */
export function changeDocumentSettingHelper(
  id: number,
  accessCode: string | null | undefined,
  endDate: Date | null | undefined,
  logScan: boolean,
  share: boolean,
): Promise<RequestResult> {
  return changeShareSetting('document', id, accessCode, endDate, logScan, share);
}

/** One page (1-based) of document `id`'s scan log. */
export function getDocLogFromServer(id: number, page: number): Promise<RequestResult> {
  return getShareLog('document', id, page);
}
