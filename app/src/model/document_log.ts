/*
 * Converts one visit entry both ways through the shared scan-log helpers, adding only the two keys
 * that are its own.
 */
import type { JsonObject } from './json_value';
import { readScanLog, ScanLogRecord, scanLogJson, type ScanLogFields } from './share_record';

const ITEM_KEY = 'document_id';
const FLAG_KEY = 'downloaded';

/** One visit of a document's public link; `downloaded`: the visitor also downloaded the file. */
export class DocumentLog extends ScanLogRecord {
  constructor(
    readonly documentId: number,
    fields: ScanLogFields,
    readonly downloaded: boolean,
  ) {
    super(fields);
  }

  static mapToObject(object: unknown): DocumentLog {
    // Throws FormatError for a bad id; the flag never throws, and "1" simply reads as false.
    const { itemId, fields, flag } = readScanLog(object, ITEM_KEY, FLAG_KEY);
    return new DocumentLog(itemId, fields, flag);
  }

  toJson(): JsonObject {
    return scanLogJson(ITEM_KEY, this.documentId, this, FLAG_KEY, this.downloaded);
  }
}
