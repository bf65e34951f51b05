/*
 * Serves the public pages of shared cards and documents, along with the form posts and file
 * downloads behind them. Requests look the item up by its code, and content is given out only
 * after the checks on sharing, expiry, access code and visitor form have passed. The server holds
 * no session for a visitor: an unlocked code and a filled-in form live in signed cookies, which
 * later requests verify again. The form routes set those cookies and redirect to the page, where
 * the checks run afresh. Views, saves and refused codes are counted along the way when counting is
 * on.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import UAParser from 'ua-parser-js';
import { limit } from '../routes/account';
import type { AppContext } from '../context';
import { formOf, pathText, queryOf, textFields } from '../input';
import {
  type AddressRow,
  type CardRow,
  pictureUrl,
  SOCIAL_KINDS,
  type SocialRow,
} from '../model/card';
import { DOC_TYPES, type DocumentRow } from '../model/document';
import { ITEM_KINDS, isExpired, type ItemKind, KIND_TAG, type SettingRow } from '../model/setting';
import { refuseDownload, sendDocumentFile } from '../routes/documents';
import { hmac, safeEqual, sha256 } from '../security/secrets';
import { EMAIL_RE } from '../validate';
import { buildVcard, vcardFileName } from '../vcard';
import type { DocumentControls } from '../store/document_controls';
import { documentPageRoutes, publicPagesView, visitorMark } from './document_pages';
import type { VisitEvent } from '../visits/counter';
import { cookies, html, raw, type Raw, sendPage, setCookie } from './html';
import { openInAppHead } from './open_in_app';

/**
 * Used twice when a code is accepted: as the cookie's lifetime and, in milliseconds, as the signed
 * expiry that hasAccess checks.
 */
const ACCESS_SECONDS = 30 * 60;
/**
 * Lifetime of the visit cookie. Once the browser drops it, an item that logs its visitors shows
 * the form again and the next submission makes a new log entry.
 */
const VISIT_SECONDS = 24 * 60 * 60;
/** The visitor cookie that tells visitors apart in the counts: kept for a year. */
const VISITOR_COOKIE = 'qvid';
/**
 * In seconds, like the two lifetimes above, since all three go to setCookie.
 */
const VISITOR_SECONDS = 365 * 24 * 60 * 60;

/** A size in KB as KB below one MB, else as MB. */
function sizeText(kb: number): string {
  // 512 gives "512.00 KB" and 1536 gives "1.50 MB"; exactly 1024 already counts as "1.00 MB".
  return kb < 1024 ? `${kb.toFixed(2)} KB` : `${(kb / 1024).toFixed(2)} MB`;
}

/**
 * A found item of either kind. The kind decides which of card and doc is set, and find keeps that
 * pairing, which the non-null assertions below depend on. The contact stays unset until the page
 * route loads it.
 */
interface Item {
  kind: ItemKind;
  id: number;
  base: string;
  card?: CardRow;
  /** The card's links and addresses. */
  contact?: { social?: SocialRow; addresses: AddressRow[] };
  doc?: DocumentRow;
  setting: SettingRow;
}

/**
 * The prefix is the first path segment of the item's routes, so changing one breaks links already
 * shared; the noun only goes into texts.
 */
const KIND_INFO = {
  card: { prefix: 'quilmo', noun: 'business card' },
  document: { prefix: 'document', noun: 'document' },
} as const;

function safeLink(value: string | null): string | null {
  const v = (value ?? '').trim();
  if (!v) return null;
  try {
    const u = new URL(/^[a-z][a-z0-9+.-]*:/i.test(v) ? v : `https://${v}`);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : null;
  } catch {
    return null;
  }
}

const codeForm = textFields('code');
const visitForm = textFields('name', 'email', 'phone');
const downloadQuery = textFields('download');

/** The item code of the path, decoded (fastify decodes path parameters). */
function codeParam(req: FastifyRequest): string {
  return (req.params as { code?: string }).code ?? '';
}

/**
 * Registers the routes of both kinds. The helpers inside are closures over the context, so they
 * share its store, secret and configuration without passing them around.
 */
export function publicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  // Decided once from the configured public address, not from each request, and passed to each
  // cookie set here.
  const secure = ctx.config.publicBaseUrl.startsWith('https://');

  // Looks up the item with its current setting, or gives null for an unknown code. The setting is
  // read on each call, so a closed share or changed code applies at the next request. The base
  // encodes the code again: "a b" becomes "a%20b", which keeps it one path segment in links, form
  // actions and redirects.
  async function find(kind: ItemKind, code: string): Promise<Item | null> {
    const base = `/${KIND_INFO[kind].prefix}/${encodeURIComponent(code)}`;
    if (kind === 'card') {
      const card = await store.cards.byQr(code);
      return card
        ? { kind, id: card.id, base, card, setting: await store.settings.of('card', card.id) }
        : null;
    }
    const doc = await store.documents.byQr(code);
    return doc
      ? { kind, id: doc.id, base, doc, setting: await store.settings.of('document', doc.id) }
      : null;
  }

  /** Counts an event of the item's page; a view also notes who came (kept as salted hashes). */
  function count(req: FastifyRequest, reply: FastifyReply, it: Item, event: VisitEvent): void {
    // With counting off this returns before the visitor cookie is touched, so none is handed out
    // either.
    if (!ctx.config.countVisits) return;
    // Other events carry only the item and their name, without visitor, address or browser.
    if (event !== 'view') return ctx.visits.record({ kind: it.kind, itemId: it.id, event });
    let visitor = cookies(req)[VISITOR_COOKIE];
    // A missing or overlong value is replaced by a fresh UUID of 36 characters, well within the
    // limit. The cookie goes onto the reply, so a view has to be counted before the page is sent.
    if (!visitor || visitor.length > 64) {
      // From the runtime's pool of random bytes: one draw of its own costs a page two microseconds.
      visitor = crypto.randomUUID();
      setCookie(reply, VISITOR_COOKIE, visitor, VISITOR_SECONDS, secure);
    }
    ctx.visits.record({
      kind: it.kind,
      itemId: it.id,
      event,
      visitor,
      source: req.ip,
      userAgent: String(req.headers['user-agent'] ?? ''),
    });
  }

  // Cookies already handed out keep their names and signatures: they carry the kind's short name.
  const tagged = (it: Item) => `${KIND_TAG[it.kind]}_${it.id}`;
  // The name holds kind and id, so a browser can keep several items unlocked side by side.
  const accessName = (it: Item) => `qa_${tagged(it)}`;
  const visitName = (it: Item) => `qv_${tagged(it)}`;
  // Signs the visit's id together with its item, so a cookie value copied to another item's name
  // fails the check. The "visit:" start keeps these signatures apart from the "access:" ones made
  // with the same secret.
  const visitSig = (it: Item, visitId: number) =>
    hmac(ctx.secret, `visit:${KIND_TAG[it.kind]}:${it.id}:${visitId}`);
  // Tied to the current code: changing the code locks out everyone who had the old one.
  const accessSig = (it: Item, exp: number) =>
    hmac(
      ctx.secret,
      `access:${KIND_TAG[it.kind]}:${it.id}:${sha256(it.setting.encypt_code ?? '')}:${exp}`,
    );

  // True for an item without a code; otherwise the cookie must hold "expiry.signature". The expiry
  // is in milliseconds and is compared here too, so a cookie the browser keeps too long still
  // stops working. Without a cookie the split leaves no signature, and the answer is false.
  function hasAccess(req: FastifyRequest, it: Item): boolean {
    if (!it.setting.encypt_code) return true;
    const [exp, sig] = (cookies(req)[accessName(it)] ?? '').split('.');
    const n = Number(exp);
    return !!sig && Number.isFinite(n) && n > Date.now() && safeEqual(sig, accessSig(it, n));
  }

  // Gives the id of the visitor's log entry from the cookie, or null when there is no valid one.
  // The signature is checked before the store is asked, so a made-up cookie costs no query. The
  // lookup matters too: once the entry has been deleted, the visitor counts as unknown and sees
  // the form again.
  async function visitId(req: FastifyRequest, it: Item): Promise<number | null> {
    const [id, sig] = (cookies(req)[visitName(it)] ?? '').split('.');
    const n = Number(id);
    if (!sig || !Number.isInteger(n) || !safeEqual(sig, visitSig(it, n))) return null;
    return (await store.logs.exists(it.kind, it.id, n)) ? n : null;
  }

  const notFound = (reply: FastifyReply, kind: ItemKind) =>
    sendPage(
      reply,
      'Not found',
      html`<div class="card center">
        <h1>Not found</h1>
        <p class="muted">This ${KIND_INFO[kind].noun} link does not exist (any more).</p>
      </div>`,
      404,
    );

  /** Sends the page that stands in front of the content, or returns null when the visitor may see it. */
  async function gate(req: FastifyRequest, reply: FastifyReply, it: Item, codeError = false) {
    const noun = KIND_INFO[it.kind].noun;
    // The order of the checks matters: a closed or expired item answers so at once, without first
    // asking for a code or a name that would lead nowhere.
    if (!it.setting.share) {
      return sendPage(
        reply,
        'Share closed',
        html`<div class="card center">
          <h1>Share closed</h1>
          <p class="muted">The owner has closed sharing for this ${noun}.</p>
        </div>`,
        403,
      );
    }
    // The end date is judged in the configured time zone, not in the visitor's.
    if (isExpired(it.setting, ctx.config.timeZone)) {
      return sendPage(
        reply,
        'Link expired',
        html`<div class="card center">
          <h1>Link expired</h1>
          <p class="muted">This ${noun} link worked until ${it.setting.share_end_date}.</p>
        </div>`,
        410,
      );
    }
    // Only the unlock route passes codeError, after a wrong code. A first visit gets the same form
    // with status 200, since nothing has been refused yet.
    if (!hasAccess(req, it)) {
      return sendPage(
        reply,
        'Access code',
        html`<div class="card">
          <h1>Access code required</h1>
          <p class="muted">The owner protected this ${noun} with an access code.</p>
          ${codeError ? raw('<p class="error">That code is not correct.</p>') : raw('')}
          <form method="post" action="${it.base}/unlock">
            <label for="code">Access code</label>
            <input
              id="code"
              name="code"
              type="password"
              autocomplete="off"
              required
              maxlength="64"
            />
            <button class="btn" type="submit">Open</button>
          </form>
        </div>`,
        codeError ? 401 : 200,
      );
    }
    // Comes last, so that someone without the access code can't leave entries in the owner's log.
    if (it.setting.log_scan && (await visitId(req, it)) === null) return visitorForm(reply, it);
    return null;
  }

  // Used by the gate for an empty form, and by the visit route with an error and the values
  // already typed, so that the visitor need not enter them again.
  function visitorForm(
    reply: FastifyReply,
    it: Item,
    error?: string,
    values: Record<string, string> = {},
  ) {
    return sendPage(
      reply,
      'Before you continue',
      html`<div class="card">
        <h1>Before you continue</h1>
        <p class="muted">
          The owner of this ${KIND_INFO[it.kind].noun} would like to know who opens it.
        </p>
        ${error ? html`<p class="error">${error}</p>` : raw('')}
        <form method="post" action="${it.base}/visit">
          <label for="name">Name</label
          ><input id="name" name="name" required maxlength="100" value="${values.name ?? ''}" />
          <label for="email">E-mail</label
          ><input
            id="email"
            name="email"
            type="email"
            maxlength="254"
            value="${values.email ?? ''}"
          />
          <label for="phone">Phone</label
          ><input id="phone" name="phone" type="tel" maxlength="40" value="${values.phone ?? ''}" />
          <button class="btn" type="submit">Continue</button>
        </form>
      </div>`,
    );
  }

  // Needs both card and contact on the item, so the page route loads the contact first. Sections
  // without entries are left out along with their headings.
  function cardContent(it: Item): Raw {
    const c = it.card!;
    // Missing and blank parts drop out: "Dr", "Ann" and no last name give "Dr Ann". If nothing is
    // left, the heading falls back to a general title.
    const name = [c.title, c.first_name, c.last_name].filter((p) => p && p.trim()).join(' ');
    const work = [c.position, c.company].filter(Boolean).join(' · ');
    // Empty numbers are dropped here, which is what allows the non-null assertion in the list
    // below. The link keeps only digits, +, # and *, so "+44 12-34" dials "+441234" while the text
    // shows it as stored.
    const phones = [
      ['Cell', c.phone_no],
      ['Work', c.work_phone],
      ['Home', c.home_phone],
      ['Other', c.other_phone],
    ].filter(([, v]) => v);
    // Filtered like the phones. In the link the address is percent-encoded and only its @ is put
    // back, so a character such as "?" can't start mailto parameters.
    const emails = [
      ['Work', c.email],
      ['Personal', c.home_email],
      ['Other', c.other_email],
    ].filter(([, v]) => v);
    // The social row may be absent. The cast lets it be indexed by the column names in
    // SOCIAL_KINDS.
    const { addresses, social: links0 } = it.contact!;
    const social = links0 as unknown as Record<string, string | null> | undefined;
    // A link that safeLink turns down disappears from the list instead of being shown without a
    // target.
    const links = SOCIAL_KINDS.map(
      ([label, col]) => [label, safeLink(social?.[col] ?? null)] as const,
    ).filter(([, u]) => u);
    const photo = pictureUrl(ctx, c.profile_img);
    const logo = pictureUrl(ctx, c.company_img);
    return html`<div class="card">
      ${photo ? html`<img class="avatar" src="${photo}" alt="" />` : raw('')}
      <h1 class="center">${name || 'Business card'}</h1>
      ${work ? html`<p class="center muted">${work}</p>` : raw('')}
      ${logo ? html`<img class="logo" src="${logo}" alt="" />` : raw('')}
      ${
        phones.length
          ? html`<h2>Phone</h2>
              <ul>
                ${phones.map(([l, v]) => html`<li>${l}: <a href="tel:${v!.replace(/[^0-9+#*]/g, '')}">${v}</a></li>`)}
              </ul>`
          : raw('')
      }
      ${
        emails.length
          ? html`<h2>E-mail</h2>
              <ul>
                ${emails.map(([l, v]) => html`<li>${l}: <a href="mailto:${encodeURIComponent(v!).replace(/%40/g, '@')}">${v}</a></li>`)}
              </ul>`
          : raw('')
      }
      ${
        addresses.length
          ? html`<h2>Address</h2>
              <ul>
                ${addresses.map(
                  (a) =>
                    html`<li>
                      ${a.type[0].toUpperCase() + a.type.slice(1)}:
                      ${[a.building_no, a.street, a.postal_code, a.city, a.state, a.country].filter(Boolean).join(', ')}
                    </li>`,
                )}
              </ul>`
          : raw('')
      }
      ${
        links.length
          ? html`<h2>Social</h2>
              <ul>
                ${links.map(([l, u]) => html`<li><a href="${u}" rel="noopener noreferrer nofollow" target="_blank">${l}</a></li>`)}
              </ul>`
          : raw('')
      }
      <a class="btn" href="${it.base}/vcard">Save contact</a>
    </div>`;
  }

  function docContent(
    it: Item,
    pages: Awaited<ReturnType<typeof publicPagesView>>,
    controls: DocumentControls,
  ): Raw {
    const d = it.doc!;
    // Without downloads the page shows only the pictures of the pages, never the file.
    const isPdf = d.file_type === 'pdf' && controls.allowDownload;
    // The first match wins: a prepared view of the pages, then, without downloads, a short message
    // unless a note already explains the state, then the PDF itself in a frame, and last a hint to
    // download. So a presentation with downloads allowed and no view gets the hint.
    const shown = pages.view
      ? pages.view
      : !controls.allowDownload
        ? raw(
            pages.note ? '' : '<p class="muted">This document cannot be shown in the browser.</p>',
          )
        : isPdf
          ? html`<iframe src="${it.base}/file" title="${d.org_file_name}"></iframe>`
          : raw(
              '<p class="muted">Presentations cannot be shown in the browser; download the file to open it.</p>',
            );
    return html`<div class="card">
      <h1>${d.org_file_name}</h1>
      <p class="muted">${DOC_TYPES[d.file_type]?.label ?? 'File'} · ${sizeText(d.file_size)}</p>
      ${pages.note ? html`<p class="muted" role="status">${pages.note}</p>` : raw('')} ${shown}
      ${pages.poll ?? raw('')}
      ${controls.allowDownload ? html`<a class="btn" href="${it.base}/file?download=1">Download</a>` : raw('')}
      ${isPdf ? html`<a class="btn secondary" href="${it.base}/file" target="_blank" rel="noopener">Open in a new tab</a>` : raw('')}
    </div>`;
  }

  // Hands the page routes the lookup and access rules of this module, so both follow the same
  // cookies. The returned object is kept because the visit route reports new visitors to it.
  const documentPages = documentPageRoutes(app, ctx, {
    find: async (code) => {
      const it = await find('document', code);
      return it && { ...it, doc: it.doc! };
    },
    async mayView(req, it) {
      // The cookie names and signatures are built from the kind, so it is set before the shared
      // helpers see the item.
      const item = { ...it, kind: 'document' as const };
      // The same conditions as in gate, but answered with a value instead of a page, so a change
      // to one belongs in the other as well. Null means refused; { visit: null } means allowed on
      // an item that keeps no log.
      if (!it.setting.share || isExpired(it.setting, ctx.config.timeZone)) return null;
      if (!hasAccess(req, item)) return null;
      if (!it.setting.log_scan) return { visit: null };
      const visit = await visitId(req, item);
      return visit === null ? null : { visit };
    },
  });

  for (const kind of ITEM_KINDS) {
    const info = KIND_INFO[kind];
    type P = { Params: { code: string } };

    app.get<P>(`/${info.prefix}/:code`, async (req, reply) => {
      const it = await find(kind, pathText(req.params.code));
      if (!it) return notFound(reply, kind);
      // Everything below runs only for a visitor who may see the content, so a code form or a
      // closed share doesn't count as a view.
      const blocked = await gate(req, reply, it);
      if (blocked) return blocked;
      // Loaded after the gate, so a blocked visitor costs no query for it.
      if (it.card) it.contact = await store.cards.contactOf(it.card.id);
      // A signed-in web app opens the link inside itself (its script shares the page's nonce).
      count(req, reply, it, 'view');
      const inApp = openInAppHead(ctx);
      if (kind === 'card') return sendPage(reply, 'Business card', cardContent(it), 200, inApp);
      // One nonce has to cover both the script in the head and those of the pages, so the head's
      // own is reused when there is one. Without a web app to open, 16 fresh random bytes take its
      // place.
      const nonce = inApp?.scriptNonce ?? crypto.randomBytes(16).toString('base64');
      // The gate has already asked for a valid visit; it is read again here because the gate gives
      // back only whether to stop, not the id.
      const visit = it.setting.log_scan ? await visitId(req, it) : null;
      const pages = await publicPagesView(ctx, it as Item & { doc: DocumentRow }, nonce, visit);
      // While the pages are being made the page looks again by itself (its script sooner).
      const head =
        (inApp?.head ?? '') + (pages.waiting ? '<meta http-equiv="refresh" content="10">' : '');
      const controls = await store.controls.of(it.id);
      return sendPage(reply, it.doc!.org_file_name, docContent(it, pages, controls), 200, {
        head,
        scriptNonce: nonce,
      });
    });

    app.post<P>(
      `/${info.prefix}/:code/unlock`,
      // One bucket per item and address, however the URL is spelled (query, escapes).
      { config: limit(ctx.config.limits.accessCode, (r) => `${KIND_TAG[kind]}:${codeParam(r)}`) },
      async (req, reply) => {
        const it = await find(kind, pathText(req.params.code));
        if (!it) return notFound(reply, kind);
        // A form without the field counts as an empty code, which can't match since the comparison
        // only runs when a code is set.
        const given = formOf(req, codeForm).code ?? '';
        if (it.setting.encypt_code && !safeEqual(given, it.setting.encypt_code)) {
          count(req, reply, it, 'refusal');
          return await gate(req, reply, it, true);
        }
        if (it.setting.encypt_code) {
          // Now plus 1,800,000 ms. The same number is stored in the cookie and signed, because
          // hasAccess recomputes the signature from the value it reads back.
          const exp = Date.now() + ACCESS_SECONDS * 1000;
          setCookie(reply, accessName(it), `${exp}.${accessSig(it, exp)}`, ACCESS_SECONDS, secure);
        }
        // Status 303 makes the browser fetch the page with GET, so a reload doesn't post the form
        // again. An item without a code comes straight here.
        return reply.redirect(it.base, 303);
      },
    );

    app.post<P>(`/${info.prefix}/:code/visit`, async (req, reply) => {
      const it = await find(kind, pathText(req.params.code));
      if (!it) return notFound(reply, kind);
      // Checks everything the gate does except the visit itself, which this request is about to
      // supply; calling the gate unconditionally would answer each submission with the empty form.
      // The redirect covers a gate that finds nothing to show.
      if (!it.setting.share || isExpired(it.setting, ctx.config.timeZone) || !hasAccess(req, it))
        return (await gate(req, reply, it)) ?? reply.redirect(it.base, 303);
      // The owner may have turned logging off while the form was open; then nothing is recorded.
      if (!it.setting.log_scan) return reply.redirect(it.base, 303);
      const f = formOf(req, visitForm);
      const values = {
        name: (f.name ?? '').trim(),
        email: (f.email ?? '').trim(),
        phone: (f.phone ?? '').trim(),
      };
      // The form's own limits hold only in the browser, so they are checked again here. After
      // trimming, a name of spaces counts as missing.
      if (!values.name || values.name.length > 100)
        return visitorForm(reply, it, 'Please enter your name.', values);
      // The address is optional, so only a non-empty one has to look valid.
      if (values.email && (values.email.length > 254 || !EMAIL_RE.test(values.email))) {
        return visitorForm(
          reply,
          it,
          'Please enter a valid e-mail address or leave it empty.',
          values,
        );
      }
      if (values.phone.length > 40)
        return visitorForm(reply, it, 'Please enter a shorter phone number.', values);
      // Without the header the parser gets an empty string and finds no names, so browser and
      // system are stored as null.
      const ua = new UAParser(String(req.headers['user-agent'] ?? '')).getResult();
      const browser = [ua.browser.name, ua.browser.version].filter(Boolean).join(' ') || null;
      const os = [ua.os.name, ua.os.version].filter(Boolean).join(' ') || null;
      // Vendor and model if known, else the bare type such as "tablet". A browser that reports
      // none of these is recorded as "Desktop".
      const device =
        [ua.device.vendor, ua.device.model].filter(Boolean).join(' ') ||
        (ua.device.type ? ua.device.type : 'Desktop');
      // Optional fields left empty are stored as null. The new entry's id is needed for the
      // cookie, so the insert has to finish first.
      const id = await store.logs.add(kind, it.id, {
        name: values.name,
        email: values.email || null,
        phone: values.phone || null,
        ip: req.ip,
        browser,
        os,
        device,
      });
      setCookie(reply, visitName(it), `${id}.${visitSig(it, id)}`, VISIT_SECONDS, secure);
      // Not awaited, and its errors are dropped, so this extra work can neither delay nor fail the
      // visitor's redirect.
      if (it.doc) void documentPages.visited(it.doc, id).catch(() => {});
      return reply.redirect(it.base, 303);
    });

    // Marks the visitor's log entry when they take the contact or the file. Does nothing when the
    // item keeps no log or the visit can't be verified.
    const markVisit = async (req: FastifyRequest, it: Item) => {
      const id = it.setting.log_scan ? await visitId(req, it) : null;
      if (id !== null) await store.logs.mark(kind, id);
    };

    if (kind === 'card') {
      app.get<P>(`/${info.prefix}/:code/vcard`, async (req, reply) => {
        const it = await find(kind, pathText(req.params.code));
        if (!it) return notFound(reply, kind);
        // The file sits behind the same gate as the page, so opening this address directly leads
        // to the same forms.
        const blocked = await gate(req, reply, it);
        if (blocked) return blocked;
        await markVisit(req, it);
        count(req, reply, it, 'save');
        return reply
          .header('Content-Type', 'text/vcard; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${vcardFileName(it.card!)}"`)
          .send(await buildVcard(ctx, it.card!));
      });
    } else {
      app.get<P & { Querystring: { download?: string } }>(
        `/${info.prefix}/:code/file`,
        async (req, reply) => {
          const it = await find(kind, pathText(req.params.code));
          if (!it) return notFound(reply, kind);
          const blocked = await gate(req, reply, it);
          if (blocked) return blocked;
          const controls = await store.controls.of(it.id);
          // Enforced here as well as on the page: leaving out the button alone would not stop a
          // request made straight to this address.
          if (!controls.allowDownload) return refuseDownload(reply);
          const { download: flag } = queryOf(req, downloadQuery);
          // Only "1" and "true" ask for a download. The page's frame and its new-tab link leave
          // the flag out, so viewing a PDF there is neither marked nor counted as a save.
          const download = flag === '1' || flag === 'true';
          if (download) {
            await markVisit(req, it);
            count(req, reply, it, 'save');
          }
          // Only a PDF with the watermark switched on gets a mark. It is made from the logged
          // visit if the item keeps a log, else without one.
          const mark =
            controls.watermark && it.doc!.file_type === 'pdf'
              ? await visitorMark(ctx, it.doc!, it.setting.log_scan ? await visitId(req, it) : null)
              : null;
          return sendDocumentFile(ctx, reply, it.doc!, download, mark);
        },
      );
    }
  }
}
