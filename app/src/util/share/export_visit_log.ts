import type { ScreenContext } from '../../context/types';
import { visitLogCsv } from '../../helper/visit_log_csv';
import type { ScanLogFields, ShareSettingFields } from '../../model/share_record';
import { platform } from '../../platform';
import type { ItemKind, ShareableItem } from './item_kind';
import { logRowsOf } from './log_rows';

type LogKind<Log extends ScanLogFields> = Pick<
  ItemKind<ShareableItem, ShareSettingFields, Log>,
  'name' | 'readLog' | 'logFlag' | 'getLogs'
>;

/**
 * Every logged visit of the item, page after page through the list's own request until a page
 * comes back empty. `onPage` hears the running count. Undefined when a page failed (the guard
 * has shown why) or the screen went away: a file with only the first pages would read as whole.
 */
export async function fetchEveryVisit<Log extends ScanLogFields>(
  context: ScreenContext,
  kind: LogKind<Log>,
  id: number,
  onPage?: (visits: number) => void,
): Promise<Log[] | undefined> {
  const visits: Log[] = [];
  for (let page = 1; ; page++) {
    const data = await kind.getLogs(context, id, page);
    if (data === undefined || data === null || !context.mounted()) return undefined;
    const rows = logRowsOf(kind, data);
    if (rows.length === 0) return visits;
    for (const row of rows) visits.push(row.log);
    onPage?.(visits.length);
  }
}

/** The file's name: the kind and the item's id, so two exports of one item replace each other. */
export const visitLogFileName = (kind: Pick<LogKind<ScanLogFields>, 'name'>, id: number) =>
  `${kind.name}-${id}-visits.csv`;

/**
 * Fetches the whole log, writes it as CSV and hands it to the platform (a download in the
 * browser, the share sheet on phones). True once the file was handed over.
 */
export async function exportVisitLog<Log extends ScanLogFields>(
  context: ScreenContext,
  kind: LogKind<Log>,
  id: number,
  onPage?: (visits: number) => void,
): Promise<boolean> {
  const visits = await fetchEveryVisit(context, kind, id, onPage);
  if (visits === undefined) return false;
  const csv = visitLogCsv(
    visits.map((log) => ({ log, flag: kind.logFlag(log) })),
    { flagHeader: kind.name === 'card' ? 'Saved' : 'Downloaded' },
  );
  await platform().fileExport.exportFile({
    name: visitLogFileName(kind, id),
    mimeType: 'text/csv',
    text: csv,
  });
  return true;
}
