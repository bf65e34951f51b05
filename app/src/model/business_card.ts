/*
 * Flattens a card object into plain strings in a single pass, without rejecting missing or oddly
 * typed fields. A numeric id 12 is held as "12" and an absent email as "null", so code that hides
 * blank fields has to test for that text as well as for "".
 */
import { jsonText, type JsonObject } from './json_value';

// A card's scalar fields, each held as the text form of its JSON value ("null" when absent).
export class BusinessCard {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profileImg: string,
    readonly position: string,
    readonly company: string,
    readonly companyImg: string,
    readonly email: string,
    readonly homeEmail: string,
    readonly otherEmail: string,
    readonly phoneNo: string,
    readonly workPhone: string,
    readonly homePhone: string,
    readonly otherPhone: string,
    readonly qrCode: string,
    readonly qrString: string,
    readonly userId: string,
  ) {}

  static mapToObject(card: JsonObject): BusinessCard {
    // The values are matched to the constructor by position and are all strings, so a swapped pair
    // still compiles. Keep this order equal to the parameter order.
    return new BusinessCard(
      jsonText(card.id),
      jsonText(card.title),
      jsonText(card.first_name),
      jsonText(card.last_name),
      jsonText(card.profile_img),
      jsonText(card.position),
      jsonText(card.company),
      jsonText(card.company_img),
      jsonText(card.email),
      jsonText(card.home_email),
      jsonText(card.other_email),
      jsonText(card.phone_no),
      jsonText(card.work_phone),
      jsonText(card.home_phone),
      jsonText(card.other_phone),
      jsonText(card.qr_code),
      jsonText(card.qr_string),
      jsonText(card.user_id),
    );
  }
}
