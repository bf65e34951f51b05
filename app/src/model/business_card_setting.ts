import type { JsonObject } from './json_value';
import {
  readShareSetting,
  shareSettingJson,
  ShareSettingRecord,
  type ShareSettingFields,
} from './share_record';

const ITEM_KEY = 'business_card_id';

/** The share settings of one business card. */
export class BusinessCardSetting extends ShareSettingRecord {
  constructor(
    readonly businessCardId: number,
    fields: ShareSettingFields,
  ) {
    super(fields);
  }

  /** Throws FormatError for a missing or non-integer id, or a text key of another type. */
  static mapToObject(object: unknown): BusinessCardSetting {
    const { itemId, fields } = readShareSetting(object, ITEM_KEY);
    return new BusinessCardSetting(itemId, fields);
  }

  toJson(): JsonObject {
    return shareSettingJson(ITEM_KEY, this.businessCardId, this);
  }
}

/** What the card screens pass on for a card object without a "setting". */
export function defaultBusinessCardSetting(): BusinessCardSetting {
  return new BusinessCardSetting(0, {
    share: true,
    encypt: false,
    encyptCode: null,
    shareStartDate: null,
    shareEndDate: null,
    logScan: false,
  });
}
