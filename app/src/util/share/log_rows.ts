import { isJsonObject, type JsonObject } from '../../model/json_value';
import type { ScanLogFields, ShareSettingFields } from '../../model/share_record';
import type { ItemKind, ShareableItem } from './item_kind';

/** One entry as the list holds it: a copy of the log object, and the record read from it. */
export interface LogRow<Log> {
  object: JsonObject & { isRemoved: boolean };
  log: Log;
}

/**
 * The entries of one page ("logs"."data" of the reply's data), each read as the kind's record.
 * Throws a format error when the page or an entry cannot be read.
 */
export function logRowsOf<Log extends ScanLogFields>(
  kind: Pick<ItemKind<ShareableItem, ShareSettingFields, Log>, 'readLog'>,
  data: unknown,
): LogRow<Log>[] {
  const logs = isJsonObject(data) ? data.logs : undefined;
  const page = isJsonObject(logs) ? logs.data : undefined;
  if (!Array.isArray(page)) throw new Error('The reply holds no page of logs');
  return page.map((entry) => ({
    object: { ...(entry as JsonObject), isRemoved: false },
    log: kind.readLog(entry),
  }));
}
