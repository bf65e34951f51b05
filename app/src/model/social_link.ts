/*
 * Holds a card's social links and moves them between three shapes: the server's object, a record
 * with nullable fields, and a map keyed by display label. fromJson is strict about ids and links
 * but lenient about dates. dataPresentMap builds on toMap, so both share its rule that a missing
 * link is "".
 */
import { DateTime } from 'luxon';
import {
  FormatError,
  isJsonObject,
  optionalInt,
  optionalString,
  type JsonObject,
} from './json_value';

// The display labels double as wire keys ("social[Facebook]") and as the editor's input keys.
export const socialLinkKinds = [
  'Facebook',
  'Instagram',
  'LinkedIn',
  'WhatsApp',
  'Twitter',
  'YouTube',
] as const;

export type SocialLinkKind = (typeof socialLinkKinds)[number];

/**
 * An unreadable date becomes null instead of failing the whole record. The first space is replaced
 * by "T" because fromISO needs it: "2026-03-05 10:00:00" is parsed as "2026-03-05T10:00:00", in
 * local time since it names no zone.
 */
function lenientDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.fromISO(value.trim().replace(' ', 'T'));
  return parsed.isValid ? parsed.toJSDate() : null;
}

export class SocialLink {
  constructor(
    readonly id: number | null,
    readonly facebook: string | null,
    readonly instagram: string | null,
    readonly linkedIn: string | null,
    readonly whatsApp: string | null,
    readonly twitter: string | null,
    readonly youTube: string | null,
    readonly businessCardId: number | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  /** Throws FormatError when a value has the wrong JSON type. */
  static fromJson(json: unknown): SocialLink {
    if (!isJsonObject(json)) throw new FormatError('"social_link" must be an object');
    return new SocialLink(
      optionalInt(json, 'id'),
      optionalString(json, 'facebook'),
      optionalString(json, 'instagram'),
      optionalString(json, 'linked_in'),
      optionalString(json, 'whats_app'),
      optionalString(json, 'twitter'),
      optionalString(json, 'you_tube'),
      optionalInt(json, 'business_card_id'),
      lenientDate(json.created_at),
      lenientDate(json.updated_at),
    );
  }

  /**
   * Dates go out in UTC: 10:00 read on a device two hours ahead of UTC is written as
   * "08:00:00.000Z".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      facebook: this.facebook,
      instagram: this.instagram,
      linked_in: this.linkedIn,
      whats_app: this.whatsApp,
      twitter: this.twitter,
      you_tube: this.youTube,
      business_card_id: this.businessCardId,
      created_at: this.createdAt ? this.createdAt.toISOString() : null,
      updated_at: this.updatedAt ? this.updatedAt.toISOString() : null,
    };
  }

  /** Kind → link text in the fixed order; a missing link is "". */
  toMap(): Record<SocialLinkKind, string> {
    // The Record return type makes a kind added to socialLinkKinds a compile error until it is
    // mapped here.
    return {
      Facebook: this.facebook ?? '',
      Instagram: this.instagram ?? '',
      LinkedIn: this.linkedIn ?? '',
      WhatsApp: this.whatsApp ?? '',
      Twitter: this.twitter ?? '',
      YouTube: this.youTube ?? '',
    };
  }

  /** The links that hold more than white space, in the fixed order. */
  dataPresentMap(): Partial<Record<SocialLinkKind, string>> {
    const present: Partial<Record<SocialLinkKind, string>> = {};
    const all = this.toMap();
    for (const kind of socialLinkKinds) {
      // Trimming is only for the test: "  " is left out, while " abc " is kept with its spaces.
      if (all[kind].trim() !== '') present[kind] = all[kind];
    }
    return present;
  }
}
