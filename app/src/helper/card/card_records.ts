import { BusinessCard } from '../../model/business_card';
import { FormatError, isJsonObject } from '../../model/json_value';
import { SocialLink } from '../../model/social_link';
import type { AddressGroups } from '../../model/address_model';
import { groupVcardAddress } from '../custom_helper';
import { describeError } from '../error_text';

// Each action reads only the parts of a card object it uses: a malformed "addresses" stops the
// detail, not the share screen; a malformed "setting" stops the share screen, not the detail.

/** What the detail, preview and editor take from a card object. */
export interface CardRecords {
  card: BusinessCard;
  /** null when the object has no "social_link". */
  socialLink: SocialLink | null;
  /** null (not empty groups) when the object has no "addresses". */
  addresses: AddressGroups | null;
}

function unreadable(error: unknown): null {
  console.debug(`Unreadable card object: ${describeError(error)}`);
  return null;
}

/** The card's scalar fields alone (share, tag, contacts); null when it is no object. */
export function readCard(cardObject: unknown): BusinessCard | null {
  if (!isJsonObject(cardObject)) return unreadable(new FormatError('a card must be an object'));
  return BusinessCard.mapToObject(cardObject);
}

/**
 * The card, its links and its grouped addresses, or null when they cannot be read from it (the
 * action that needed them then does nothing).
 */
export function buildCardRecords(cardObject: unknown): CardRecords | null {
  try {
    if (!isJsonObject(cardObject)) throw new FormatError('a card must be an object');
    const { social_link: social, addresses } = cardObject;
    return {
      card: BusinessCard.mapToObject(cardObject),
      socialLink: social == null ? null : SocialLink.fromJson(social),
      addresses: addresses == null ? null : groupVcardAddress(addresses),
    };
  } catch (error) {
    return unreadable(error);
  }
}
