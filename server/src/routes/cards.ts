import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { z } from 'zod';
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { listLength } from '../db/paging';
import { intParam, ok, refuse, sendJsonText, sendUnauthorized } from '../http';
import { formOf, listQuery, queryOf, text as textValue } from '../input';
import { readMultipart, requestError } from '../multipart';
import { runRead } from '../reads';
import {
  CARD_TEXT_FIELDS,
  cardObject,
  cardObjects,
  type CardRow,
  SOCIAL_KINDS,
} from '../model/card';
import { settingFor } from '../model/setting';
import { bearer, requireUser, userIdForToken } from '../security/auth';
import { randomToken } from '../security/secrets';
import { deleteWithFiles, discard, type FileRef, journal, settle } from '../storage/journal';
import { pictureExtension } from '../storage/pictures';
import { cardFieldTooLong } from '../validate';

const ADDRESS_KEY =
  /^addresses\[(home|work|other)\]\[(\d{1,2})\]\[(building|building_no|street|postal_code|city|state|country)\]$/;
const SOCIAL_KEY = /^social\[([A-Za-z]+)\]$/;
const ADDRESS_PARTS = ['building_no', 'street', 'postal_code', 'city', 'state', 'country'] as const;

interface CardForm {
  text: Record<string, string>;
  files: Partial<Record<'profile_img' | 'company_img', Buffer>>;
}

// The card form's keys include the addresses' and links' own names, so it is a map of texts.
const cardFields = z.record(z.string(), textValue);

/** Reads the multipart card form (a URL-encoded form is taken too). */
async function readCardForm(req: FastifyRequest, maxPicture: number): Promise<CardForm> {
  if (!req.isMultipart()) return { text: formOf(req, cardFields), files: {} };
  const files: CardForm['files'] = {};
  const text = await readMultipart(req, { fileSize: maxPicture, files: 2 }, async (part) => {
    let buf: Buffer;
    try {
      buf = await part.toBuffer();
    } catch (error) {
      throw requestError(error);
    }
    if (part.fieldname === 'profile_img' || part.fieldname === 'company_img') {
      if (buf.length > 0) files[part.fieldname] = buf;
    }
  });
  return { text, files };
}

function groupAddresses(text: Record<string, string>) {
  const found = new Map<string, { type: string; index: number; values: Record<string, string> }>();
  for (const [key, value] of Object.entries(text)) {
    const m = ADDRESS_KEY.exec(key);
    if (!m) continue;
    const [, type, index, part] = m;
    const id = `${type}:${index}`;
    if (!found.has(id)) found.set(id, { type, index: Number(index), values: {} });
    found.get(id)!.values[part === 'building' ? 'building_no' : part] = value;
  }
  const order = { home: 0, work: 1, other: 2 } as Record<string, number>;
  return (
    [...found.values()]
      .sort((a, b) => order[a.type] - order[b.type] || a.index - b.index)
      // An address left entirely empty in the editor is not an address.
      .filter((a) => ADDRESS_PARTS.some((p) => (a.values[p] ?? '').trim() !== ''))
  );
}

export function cardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const db = ctx.db;

  function ownCard(userId: number, id: number | null): CardRow | undefined {
    if (id === null) return undefined;
    return db.prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?').get(id, userId) as
      CardRow | undefined;
  }

  /** Writes a checked picture under a new name, listed in the journal until its row commits. */
  async function storePicture(buf: Buffer | undefined, written: FileRef[]): Promise<string | null> {
    if (!buf) return null;
    const name = ctx.storage.newName(pictureExtension(buf)!);
    journal(ctx, [['pictures', name]]);
    written.push(['pictures', name]);
    await fs.promises.writeFile(ctx.storage.file('pictures', name)!, buf);
    return name;
  }

  async function saveCard(req: FastifyRequest, existing: CardRow | null) {
    const form = await readCardForm(req, ctx.config.maxPictureBytes);
    const t = form.text;
    const long = cardFieldTooLong(t);
    if (long) return refuse('Invalid Input', long);
    // Check both pictures before anything is written.
    for (const buf of Object.values(form.files)) {
      if (buf && !pictureExtension(buf))
        return refuse('Invalid Picture', 'The picture must be a JPEG, PNG, GIF or WebP image.');
    }
    const written: FileRef[] = [];
    let saved: { id: number; stale: FileRef[] };
    try {
      const profile = await storePicture(form.files.profile_img, written);
      const company = await storePicture(form.files.company_img, written);
      saved = commitCard(req, existing, t, profile, company, written);
    } catch (error) {
      await discard(ctx, written);
      throw error;
    }
    await discard(ctx, saved.stale);
    return ok(cardObject(ctx, saved.id, req.user.id));
  }

  function commitCard(
    req: FastifyRequest,
    existing: CardRow | null,
    t: Record<string, string>,
    profile: string | null,
    company: string | null,
    written: FileRef[],
  ) {
    const now = nowIso();
    const values = CARD_TEXT_FIELDS.map((k) => {
      const v = (t[k] ?? '').trim();
      return v === '' ? null : v;
    });
    const stale: FileRef[] = [];
    const id = db.transaction(() => {
      let cardId: number;
      if (existing) {
        let profileImg = existing.profile_img;
        let companyImg = existing.company_img;
        if (t.remove_profile_img === 'yes' || profile) {
          if (profileImg) stale.push(['pictures', profileImg]);
          profileImg = profile;
        }
        if (t.remove_company_img === 'yes' || company) {
          if (companyImg) stale.push(['pictures', companyImg]);
          companyImg = company;
        }
        db.prepare(
          `UPDATE cards SET ${CARD_TEXT_FIELDS.map((k) => `${k} = ?`).join(', ')}, profile_img = ?, company_img = ?, updated_at = ?
           WHERE id = ?`,
        ).run(...values, profileImg, companyImg, now, existing.id);
        cardId = existing.id;
        db.prepare('DELETE FROM addresses WHERE business_card_id = ?').run(cardId);
      } else {
        cardId = Number(
          db
            .prepare(
              `INSERT INTO cards (user_id, ${CARD_TEXT_FIELDS.join(', ')}, profile_img, company_img, qr_string, created_at, updated_at)
               VALUES (?, ${CARD_TEXT_FIELDS.map(() => '?').join(', ')}, ?, ?, ?, ?, ?)`,
            )
            .run(req.user.id, ...values, profile, company, randomToken(16), now, now)
            .lastInsertRowid,
        );
        settingFor(db, 'card', cardId);
      }
      const insertAddress = db.prepare(
        `INSERT INTO addresses (business_card_id, type, ${ADDRESS_PARTS.join(', ')}) VALUES (?, ?, ${ADDRESS_PARTS.map(() => '?').join(', ')})`,
      );
      for (const a of groupAddresses(t)) {
        insertAddress.run(
          cardId,
          a.type,
          ...ADDRESS_PARTS.map((p) => (a.values[p] ?? '').trim().slice(0, 255) || null),
        );
      }
      const social: Record<string, string | null> = {};
      for (const [key, value] of Object.entries(t)) {
        const m = SOCIAL_KEY.exec(key);
        const kind = m && SOCIAL_KINDS.find(([label]) => label === m[1]);
        if (kind) social[kind[1]] = value.trim().slice(0, 512) || null;
      }
      const cols = SOCIAL_KINDS.map(([, col]) => col);
      const prev = db
        .prepare('SELECT * FROM social_links WHERE business_card_id = ?')
        .get(cardId) as Record<string, string | null> | undefined;
      const merged = cols.map((c) => (c in social ? social[c] : (prev?.[c] ?? null)));
      db.prepare(
        `INSERT INTO social_links (business_card_id, ${cols.join(', ')}, created_at, updated_at)
         VALUES (?, ${cols.map(() => '?').join(', ')}, ?, ?)
         ON CONFLICT(business_card_id) DO UPDATE SET ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
      ).run(cardId, ...merged, now, now);
      // The new pictures now have their row; the replaced ones are let go in the same step.
      settle(ctx, written);
      journal(ctx, stale);
      return cardId;
    })();
    return { id, stale };
  }

  app.post('/api/save_mycard', { onRequest: auth }, async (req) => saveCard(req, null));

  app.post<{ Params: { id: string } }>(
    '/api/update_mycard/:id',
    { onRequest: auth },
    async (req) => {
      const card = ownCard(req.user.id, intParam(req.params.id));
      if (!card) {
        // Drain the upload so the client sees the refusal, not a reset connection.
        if (req.isMultipart()) await readCardForm(req, ctx.config.maxPictureBytes);
        return refuse('Not Found', 'This business card does not exist or is not yours.');
      }
      return saveCard(req, card);
    },
  );

  app.post<{ Params: { id: string } }>('/api/delete_card/:id', { onRequest: auth }, async (req) => {
    const card = ownCard(req.user.id, intParam(req.params.id));
    if (!card) return refuse('Not Found', 'This business card does not exist or is not yours.');
    const pictures = [card.profile_img, card.company_img]
      .filter((n): n is string => !!n)
      .map((n): FileRef => ['pictures', n]);
    await deleteWithFiles(ctx, pictures, () =>
      db.prepare('DELETE FROM cards WHERE id = ?').run(card.id),
    );
    return ok({ id: card.id });
  });

  app.get('/api/get_card_data', { onRequest: auth }, async (req) => {
    const uid = req.user.id;
    const recent = db
      .prepare('SELECT id FROM cards WHERE user_id = ? ORDER BY id DESC LIMIT 5')
      .pluck()
      .all(uid) as number[];
    return ok({
      my_card_count: listLength(db, 'cards', uid),
      scan_card_count: listLength(db, 'card_scans', uid),
      recent_cards: cardObjects(ctx, recent, uid),
    });
  });

  // Read on a worker thread when one is free, else here; the same read either way. A query to
  // refuse is refused after the token is checked, as on every route.
  app.get('/api/get_mycards', async (req, reply) => {
    const token = bearer(req);
    if (!token) return sendUnauthorized(reply);
    const query = listQuery.safeParse(req.query ?? {});
    if (!query.success && userIdForToken(db, token) === undefined) return sendUnauthorized(reply);
    const task = {
      read: 'mycards',
      token,
      base: ctx.config.publicBaseUrl,
      // (a query to refuse throws its refusal here)
      query: query.success ? query.data : queryOf(req, listQuery),
    } as const;
    let read = await ctx.reads.run(task);
    if (!read || read.status === 'main') read = runRead(db, task, true);
    if (read.status === 200) return sendJsonText(reply, read.body);
    return sendUnauthorized(reply);
  });
}
