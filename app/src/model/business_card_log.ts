/*
 * Reads and writes one visit entry by passing its own item key and flag key to the shared scan-log
 * helpers, which do the checks.
 */
import type { JsonObject } from './json_value';
import { readScanLog, ScanLogRecord, scanLogJson, type ScanLogFields } from './share_record';

const ITEM_KEY = 'business_card_id';
const FLAG_KEY = 'saved';

/** One visit of a card's public link; `saved`: the visitor also saved the contact. */
export class BusinessCardLog extends ScanLogRecord {
  constructor(
    readonly businessCardId: number,
    fields: ScanLogFields,
    readonly saved: boolean,
  ) {
    super(fields);
  }

  static mapToObject(object: unknown): BusinessCardLog {
    const { itemId, fields, flag } = readScanLog(object, ITEM_KEY, FLAG_KEY);
    return new BusinessCardLog(itemId, fields, flag);
  }

  toJson(): JsonObject {
    // `this` serves as the fields argument because the base class holds them under the same names.
    return scanLogJson(ITEM_KEY, this.businessCardId, this, FLAG_KEY, this.saved);
  }
}
