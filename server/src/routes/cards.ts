/*
 * Saves, deletes and lists a user's business cards. Creating and updating share saveCard, which
 * reads the form, checks texts and pictures, writes the pictures and then hands everything to the
 * card store in one call. Picture files and database rows cannot commit together, so the journal
 * lists each new file first; after a failed save the new files are discarded, after a good one the
 * replaced files are. The card list takes another path: a worker thread may do the read, token
 * check included, with this thread as the fallback.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { intParam, ok, refuse, sendJsonText, sendUnauthorized } from '../http';
import { formOf, listQuery, queryOf, text as textValue } from '../input';
import { readMultipart, requestError } from '../multipart';
import { CARD_TEXT_FIELDS, type CardRow, SOCIAL_KINDS } from '../model/card';
import { bearer, requireUser } from '../security/auth';
import { pictureExtension } from '../storage/pictures';
import { ADDRESS_PARTS, type AddressInput } from '../store/cards';
import type { FileRef } from '../store/journal';
import { cardFieldTooLong } from '../validate';

/**
 * Matches keys such as "addresses[home][0][street]", with an index of one or two digits. A key of
 * another shape, type or part is passed over without an error.
 */
const ADDRESS_KEY =
  /^addresses\[(home|work|other)\]\[(\d{1,2})\]\[(building|building_no|street|postal_code|city|state|country)\]$/;
const SOCIAL_KEY = /^social\[([A-Za-z]+)\]$/;

interface CardForm {
  text: Record<string, string>;
  /**
   * Holds only pictures that arrived with content; a missing entry means that no new picture was
   * sent.
   */
  files: Partial<Record<'profile_img' | 'company_img', Buffer>>;
}

// The card form's keys include the addresses' and links' own names, so it is a map of texts.
const cardFields = z.record(z.string(), textValue);

/** Reads the multipart card form (a URL-encoded form is taken too). */
async function readCardForm(req: FastifyRequest, maxPicture: number): Promise<CardForm> {
  // A URL-encoded form has no file parts, so such a save can change texts or remove pictures but
  // not add one.
  if (!req.isMultipart()) return { text: formOf(req, cardFields), files: {} };
  const files: CardForm['files'] = {};
  const text = await readMultipart(req, { fileSize: maxPicture, files: 2 }, async (part) => {
    let buf: Buffer;
    try {
      // Every file part is read to its end, even one under an unknown field name, because the
      // multipart parser does not move on past an unread file. A part over the size limit makes
      // this throw.
      buf = await part.toBuffer();
    } catch (error) {
      throw requestError(error);
    }
    if (part.fieldname === 'profile_img' || part.fieldname === 'company_img') {
      // A browser sends an empty part for a file input left blank; skipping it keeps that from
      // counting as a new picture.
      if (buf.length > 0) files[part.fieldname] = buf;
    }
  });
  return { text, files };
}

/**
 * Gathers the flat form keys into one entry per type and index, then sorts, filters and trims
 * them. "addresses[work][0][city]" and "addresses[work][0][street]" both land in the entry
 * "work:0".
 */
function groupAddresses(text: Record<string, string>): AddressInput[] {
  const found = new Map<string, { type: string; index: number; values: Record<string, string> }>();
  for (const [key, value] of Object.entries(text)) {
    const m = ADDRESS_KEY.exec(key);
    if (!m) continue;
    const [, type, index, part] = m;
    const id = `${type}:${index}`;
    if (!found.has(id)) found.set(id, { type, index: Number(index), values: {} });
    // "building" is another spelling of "building_no"; if a form sends both for one address, the
    // later key wins.
    found.get(id)!.values[part === 'building' ? 'building_no' : part] = value;
  }
  // Types sort in this order and the index decides within a type: other 0, home 1, home 0 become
  // home 0, home 1, other 0. Each address kept has every part of ADDRESS_PARTS, trimmed, cut to
  // 255 characters, and null when empty.
  const order = { home: 0, work: 1, other: 2 } as Record<string, number>;
  return (
    [...found.values()]
      .sort((a, b) => order[a.type] - order[b.type] || a.index - b.index)
      // An address left entirely empty in the editor is not an address.
      .filter((a) => ADDRESS_PARTS.some((p) => (a.values[p] ?? '').trim() !== ''))
      .map((a) => ({
        type: a.type,
        values: Object.fromEntries(
          ADDRESS_PARTS.map((p) => [p, (a.values[p] ?? '').trim().slice(0, 255) || null]),
        ),
      }))
  );
}

/** The social links the form names, by column (cut to 512 characters, empty as null). */
function socialLinks(text: Record<string, string>): Record<string, string | null> {
  const social: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(text)) {
    const m = SOCIAL_KEY.exec(key);
    // The label must match an entry of SOCIAL_KINDS exactly, case included, and the column name
    // comes from that table and not from the form. A link the form leaves out is absent from the
    // result, while one sent empty is null.
    const kind = m && SOCIAL_KINDS.find(([label]) => label === m[1]);
    if (kind) social[kind[1]] = value.trim().slice(0, 512) || null;
  }
  return social;
}

export function cardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const cards = ctx.store.cards;

  /** Writes a checked picture under a new name, listed in the journal until its row commits. */
  async function storePicture(buf: Buffer | undefined, written: FileRef[]): Promise<string | null> {
    if (!buf) return null;
    // The extension comes from the picture's bytes. The non-null mark holds because saveCard has
    // already refused any buffer for which pictureExtension finds none.
    const name = ctx.storage.newName(pictureExtension(buf)!);
    // Listed before the file is written, so a crash in between leaves at most a journal entry
    // without a file, never a file nobody knows of. Adding it to written before the put lets
    // saveCard discard a file whose write failed halfway.
    await ctx.store.journal.list([['pictures', name]]);
    written.push(['pictures', name]);
    await ctx.storage.put('pictures', name, buf);
    return name;
  }

  // Creates a card when existing is null, else replaces that card's contents. A text field missing
  // from the form is saved as null, so an update has to send the whole card.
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
      saved = await cards.save(req.user.id, existing, {
        texts: CARD_TEXT_FIELDS.map((k) => (t[k] ?? '').trim() || null),
        profile,
        company,
        removeProfile: t.remove_profile_img === 'yes',
        removeCompany: t.remove_company_img === 'yes',
        addresses: groupAddresses(t),
        social: socialLinks(t),
        written,
      });
    } catch (error) {
      // Covers a failure of either picture as well as of the save itself: whatever was written so
      // far is discarded, and the error goes on to the caller.
      await ctx.store.journal.discard(written);
      throw error;
    }
    // The replaced pictures go only after the save has succeeded; discarded earlier, a failed save
    // would leave the card pointing at files that are gone.
    await ctx.store.journal.discard(saved.stale);
    return ok(await cards.object(saved.id, req.user.id));
  }

  app.post('/api/save_mycard', { onRequest: auth }, async (req) => saveCard(req, null));

  app.post<{ Params: { id: string } }>(
    '/api/update_mycard/:id',
    { onRequest: auth },
    async (req) => {
      // The lookup is by owner and id together, so a card of another user gets the same answer as
      // one that does not exist.
      const card = await cards.own(req.user.id, intParam(req.params.id));
      if (!card) {
        // Drain the upload so the client sees the refusal, not a reset connection.
        if (req.isMultipart()) await readCardForm(req, ctx.config.maxPictureBytes);
        return refuse('Not Found', 'This business card does not exist or is not yours.');
      }
      return saveCard(req, card);
    },
  );

  app.post<{ Params: { id: string } }>('/api/delete_card/:id', { onRequest: auth }, async (req) => {
    const card = await cards.own(req.user.id, intParam(req.params.id));
    if (!card) return refuse('Not Found', 'This business card does not exist or is not yours.');
    await cards.remove(card);
    return ok({ id: card.id });
  });

  app.get('/api/get_card_data', { onRequest: auth }, async (req) =>
    ok(await cards.hub(req.user.id)),
  );

  // Read on a worker thread when one is free, else here; the same read either way. A query to
  // refuse is refused after the token is checked, as on every route.
  app.get('/api/get_mycards', async (req, reply) => {
    const token = bearer(req);
    if (!token) return sendUnauthorized(reply);
    const query = listQuery.safeParse(req.query ?? {});
    // Only a bad query makes this handler look up the token itself; with a good query, the read
    // checks it. Without this step, a caller with a dead token would be told about the query
    // instead of being sent to sign in.
    if (!query.success && (await ctx.store.tokens.userIdOf(token)) === undefined)
      return sendUnauthorized(reply);
    const task = {
      read: 'mycards',
      token,
      base: ctx.config.publicBaseUrl,
      // (a query to refuse throws its refusal here)
      query: query.success ? query.data : queryOf(req, listQuery),
    } as const;
    let read = await ctx.reads.run(task);
    // No result, or the status "main", means the worker did not do the read, so the same task runs
    // here.
    if (!read || read.status === 'main') read = await cards.myCards(task);
    // The body is already JSON text and is sent as it is. Any status other than 200 is answered as
    // unauthorized.
    if (read.status === 200) return sendJsonText(reply, read.body);
    return sendUnauthorized(reply);
  });
}
