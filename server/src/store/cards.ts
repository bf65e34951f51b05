import type { Config } from '../config';
import type { ReadReply, ReadTask } from '../read_types';
import { type Db, nowIso } from '../db';
import { listLength } from '../db/paging';
import { CARD_TEXT_FIELDS, type CardRow, type ScanOf, SOCIAL_KINDS } from '../model/card';
import { runRead } from '../reads';
import { randomToken } from '../security/secrets';
import type { Storage } from '../storage/files';
import { cardsJson } from './card_json';
import { deleteWithFiles, type FileRef, journal, settle } from './journal';
import { settingFor } from './settings';

export const ADDRESS_PARTS = [
  'building_no',
  'street',
  'postal_code',
  'city',
  'state',
  'country',
] as const;

export interface AddressInput {
  type: string;
  values: Partial<Record<(typeof ADDRESS_PARTS)[number], string | null>>;
}

/** What a card form writes: its texts, pictures and the replaced pictures, addresses and links. */
export interface CardWrite {
  /** The values of CARD_TEXT_FIELDS, in its order. */
  texts: (string | null)[];
  /** New picture names (their files are written and listed in the journal). */
  profile: string | null;
  company: string | null;
  removeProfile: boolean;
  removeCompany: boolean;
  addresses: AddressInput[];
  /** The links the form names, by column; the others keep their stored value. */
  social: Record<string, string | null>;
  /** The new files, settled once their row commits. */
  written: FileRef[];
}

/** The card's pictures after the write; the replaced and removed ones go onto `stale`. */
export function picturesAfter(
  card: CardRow,
  w: CardWrite,
  stale: FileRef[],
): [profile: string | null, company: string | null] {
  const after = (kept: string | null, given: string | null, remove: boolean) => {
    if (!remove && !given) return kept;
    if (kept) stale.push(['pictures', kept]);
    return given;
  };
  return [
    after(card.profile_img, w.profile, w.removeProfile),
    after(card.company_img, w.company, w.removeCompany),
  ];
}

export function cardsRepo(db: Db, storage: Storage, config: Config) {
  const files = { db, storage };
  const objects = (ids: number[], viewerId: number, scans?: ScanOf[]): object[] =>
    JSON.parse(cardsJson(db, config.publicBaseUrl, ids, viewerId, { scans })!) as object[];

  return {
    /** The card objects in the ids' order; `scans[i]` is the viewer's scan of card `ids[i]`. */
    async objects(ids: number[], viewerId: number, scans?: ScanOf[]): Promise<object[]> {
      return objects(ids, viewerId, scans);
    },

    async object(id: number, viewerId: number, scan?: ScanOf): Promise<object> {
      return objects([id], viewerId, scan && [scan])[0];
    },

    /** A read of the worker threads' kind, on the server's own connection (it may write). */
    async myCards(task: ReadTask): Promise<ReadReply> {
      return runRead(db, task, true);
    },

    /** The counts and the five newest own cards of the card hub. */
    async hub(userId: number) {
      const recent = db
        .prepare('SELECT id FROM cards WHERE user_id = ? ORDER BY id DESC LIMIT 5')
        .pluck()
        .all(userId) as number[];
      return {
        my_card_count: listLength(db, 'cards', userId),
        scan_card_count: listLength(db, 'card_scans', userId),
        recent_cards: objects(recent, userId),
      };
    },

    /**
     * Writes a new card of `userId` (no `existing`) or a change of `existing`, in one
     * transaction that settles the new pictures and lists the replaced ones; its id and the
     * replaced pictures, to be discarded.
     */
    async save(
      userId: number,
      existing: CardRow | null,
      w: CardWrite,
    ): Promise<{ id: number; stale: FileRef[] }> {
      const now = nowIso();
      const stale: FileRef[] = [];
      const id = db.transaction(() => {
        let cardId: number;
        if (existing) {
          const [profileImg, companyImg] = picturesAfter(existing, w, stale);
          db.prepare(
            `UPDATE cards SET ${CARD_TEXT_FIELDS.map((k) => `${k} = ?`).join(', ')}, profile_img = ?, company_img = ?, updated_at = ?
           WHERE id = ?`,
          ).run(...w.texts, profileImg, companyImg, now, existing.id);
          cardId = existing.id;
          db.prepare('DELETE FROM addresses WHERE business_card_id = ?').run(cardId);
        } else {
          cardId = Number(
            db
              .prepare(
                `INSERT INTO cards (user_id, ${CARD_TEXT_FIELDS.join(', ')}, profile_img, company_img, qr_string, created_at, updated_at)
               VALUES (?, ${CARD_TEXT_FIELDS.map(() => '?').join(', ')}, ?, ?, ?, ?, ?)`,
              )
              .run(userId, ...w.texts, w.profile, w.company, randomToken(16), now, now)
              .lastInsertRowid,
          );
          settingFor(db, 'card', cardId);
        }
        const insertAddress = db.prepare(
          `INSERT INTO addresses (business_card_id, type, ${ADDRESS_PARTS.join(', ')}) VALUES (?, ?, ${ADDRESS_PARTS.map(() => '?').join(', ')})`,
        );
        for (const a of w.addresses)
          insertAddress.run(cardId, a.type, ...ADDRESS_PARTS.map((p) => a.values[p] ?? null));
        const cols = SOCIAL_KINDS.map(([, col]) => col);
        const prev = db
          .prepare('SELECT * FROM social_links WHERE business_card_id = ?')
          .get(cardId) as Record<string, string | null> | undefined;
        const merged = cols.map((c) => (c in w.social ? w.social[c] : (prev?.[c] ?? null)));
        db.prepare(
          `INSERT INTO social_links (business_card_id, ${cols.join(', ')}, created_at, updated_at)
         VALUES (?, ${cols.map(() => '?').join(', ')}, ?, ?)
         ON CONFLICT(business_card_id) DO UPDATE SET ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
        ).run(cardId, ...merged, now, now);
        // The new pictures now have their row; the replaced ones are let go in the same step.
        settle(files, w.written);
        journal(files, stale);
        return cardId;
      })();
      return { id, stale };
    },

    /** Deletes the card with everything on it, then its pictures. */
    async remove(card: CardRow): Promise<void> {
      const pictures = [card.profile_img, card.company_img]
        .filter((n): n is string => !!n)
        .map((n): FileRef => ['pictures', n]);
      await deleteWithFiles(files, pictures, () =>
        db.prepare('DELETE FROM cards WHERE id = ?').run(card.id),
      );
    },
  };
}
