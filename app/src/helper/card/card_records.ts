import { BusinessCard } from '../../model/business_card';
import { FormatError, isJsonObject, type JsonObject } from '../../model/json_value';
import { SocialLink } from '../../model/social_link';
import { groupVcardAddress, type AddressGroups } from '../custom_helper';
import { describeError } from '../error_text';

/** What the card lists build from a card object when an action needs it. */
export interface CardRecords {
  card: BusinessCard;
  /** null when the object has no "social_link". */
  socialLink: SocialLink | null;
  /** null (not empty groups) when the object has no "addresses". */
  addresses: AddressGroups | null;
  /** The raw "setting" object, null when absent. */
  setting: JsonObject | null;
}

/**
 * The records of a card object from the server, or null when they cannot be read from it (the
 * action that needed them then does nothing).
 */
export function buildCardRecords(cardObject: unknown): CardRecords | null {
  try {
    if (!isJsonObject(cardObject)) throw new FormatError('a card must be an object');
    const { social_link: social, addresses, setting } = cardObject;
    if (setting != null && !isJsonObject(setting)) {
      throw new FormatError('"setting" must be an object');
    }
    return {
      card: BusinessCard.mapToObject(cardObject),
      socialLink: social == null ? null : SocialLink.fromJson(social),
      addresses: addresses == null ? null : groupVcardAddress(addresses),
      setting: setting ?? null,
    };
  } catch (error) {
    console.debug(`Unreadable card object: ${describeError(error)}`);
    return null;
  }
}
