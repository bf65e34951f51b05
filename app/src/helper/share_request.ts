import { formatShareDate, type ShareSettingChange } from '../model/share_record';
import { pathSegment, request, type RequestResult } from './request';

// The requests cards and documents share: read one own item, change the share settings, page
// through the scan log, register a scan. Each kind differs only in its paths.

export type ShareKind = 'card' | 'document';

const paths: Record<ShareKind, { item: string; log: string; scan: string; counts: string }> = {
  card: {
    item: 'api/mycard/',
    log: 'api/get_card_log/',
    scan: 'api/scan_card',
    counts: 'api/get_card_counts/',
  },
  document: {
    item: 'api/mydoc/',
    log: 'api/get_doc_log/',
    scan: 'api/scan_doc',
    counts: 'api/get_doc_counts/',
  },
};

/** One item by id: "data" is its object as the user's list gives it (own, or a scanned card). */
export function getOwnItem(kind: ShareKind, id: number): Promise<RequestResult> {
  return request({ path: `${paths[kind].item}${pathSegment(id)}`, failureText: 'body' });
}

/**
 * Replaces all four settings of an item. The caller passes the current values of the settings it
 * does not change; "encypt" is the server's to derive from the code, so it is not sent.
 */
export function changeShareSetting(
  kind: ShareKind,
  id: number,
  change: ShareSettingChange,
): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: `${paths[kind].item}${pathSegment(id)}/change_setting`,
    form: [
      ['share', change.share ? '1' : '0'],
      ['share_end_date', change.shareEndDate ? formatShareDate(change.shareEndDate) : ''],
      ['encypt_code', change.encyptCode ?? ''],
      ['log_scan', change.logScan ? '1' : '0'],
    ],
    failureText: 'body',
  });
}

/** One page (1-based) of an item's scan log; "data"."logs"."data" is the page's array. */
export function getShareLog(kind: ShareKind, id: number, page: number): Promise<RequestResult> {
  return request({
    path: `${paths[kind].log}${pathSegment(id)}`,
    query: { page },
    failureText: 'body',
    refusalTitle: 'Error ff',
  });
}

/** The owner's counts of the item's visits; "data"."counts" is the counts record's object. */
export function getVisitCounts(kind: ShareKind, id: number): Promise<RequestResult> {
  return request({ path: `${paths[kind].counts}${pathSegment(id)}`, failureText: 'body' });
}

/** Whether the owner gets a mail when the item is viewed: "data"."notify" is 1 or 0. */
export function getVisitMail(kind: ShareKind, id: number): Promise<RequestResult> {
  return request({
    path: `${paths[kind].item}${pathSegment(id)}/visit_mail`,
    failureText: 'body',
  });
}

/** Turns the owner's mails about the item's views on or off. */
export function setVisitMail(kind: ShareKind, id: number, on: boolean): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: `${paths[kind].item}${pathSegment(id)}/visit_mail`,
    form: [['notify', on ? '1' : '0']],
    failureText: 'body',
  });
}

/** Registers a scanned code; an accepted result also carries the reply's top-level "message". */
export function saveShareScan(kind: ShareKind, code: string): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: paths[kind].scan,
    headers: 'httpPostHeaders',
    form: [['qr_string', code]],
    onSuccess: (body) => ({ status: true, data: body.data, message: body.message }),
  });
}
