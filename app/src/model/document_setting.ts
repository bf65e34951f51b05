import type { JsonObject } from './json_value';
import {
  readShareSetting,
  shareSettingJson,
  ShareSettingRecord,
  type ShareSettingFields,
} from './share_record';

const ITEM_KEY = 'document_id';

/** The share settings of one document. A document without any has none (no default record). */
export class DocumentSetting extends ShareSettingRecord {
  constructor(
    readonly documentId: number,
    fields: ShareSettingFields,
  ) {
    super(fields);
  }

  /** Throws FormatError for a missing or non-integer id, or a text key of another type. */
  static mapToObject(object: unknown): DocumentSetting {
    const { itemId, fields } = readShareSetting(object, ITEM_KEY);
    return new DocumentSetting(itemId, fields);
  }

  toJson(): JsonObject {
    return shareSettingJson(ITEM_KEY, this.documentId, this);
  }
}
