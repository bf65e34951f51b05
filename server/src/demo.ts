import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { PNG } from 'pngjs';
import type { AppContext } from './context';
import { hashPassword } from './security/passwords';

// A first look with data (QUILMO_DEMO=1): a verified demo account with cards that have
// pictures, documents, scans of another account's card and document, and visits to its links.
// Everything but the two accounts goes through the server's own routes, as the app would send
// it, so the demo holds exactly what the app would have made.

export const DEMO_EMAIL = 'demo@quilmo.test';
const OTHER_EMAIL = 'otto.other@quilmo.test';

export interface DemoAccount {
  email: string;
  /** New on every start, so a demo server reachable by others is not open with a known one. */
  password: string;
  /** False when the account was there already (its data is left as it is). */
  seeded: boolean;
}

/**
 * Every key becomes a column name in the INSERT of upsertAccount, so each must be a column of
 * users. The keys are put into the SQL text unescaped and must come from constants; the values are
 * bound.
 */
interface Profile {
  title: string;
  first_name: string;
  last_name: string;
  position: string;
  company: string;
  city: string;
  country: string;
}

/** The account with this address, verified, with `password` as its password. */
async function upsertAccount(ctx: AppContext, email: string, profile: Profile, password: string) {
  return ctx.store.users.upsertVerified(email, await hashPassword(password), { ...profile });
}

type Rgb = [number, number, number];

/** A square picture: a person's outline on a coloured ground, or a logo's stripes. */
function picture(ground: Rgb, kind: 'person' | 'logo'): Buffer {
  const size = 192;
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let light: boolean;
      if (kind === 'person') {
        // The head is a disc of radius 34 around (96, 70). The body is an ellipse centred at y =
        // 176, so the picture's lower edge at 192 cuts it off and leaves shoulders.
        const head = (x - c) ** 2 + (y - 70) ** 2 < 34 ** 2;
        const body = ((x - c) / 62) ** 2 + ((y - 176) / 58) ** 2 < 1;
        light = head || body;
      } else {
        // Diagonal bands 24 wide, kept to the middle square (33 to 159 on both axes). At (96, 96)
        // the sum 192 gives band 8, which is even and so white; at (120, 96) it is band 9, the
        // ground colour.
        light = Math.floor((x + y) / 24) % 2 === 0 && Math.abs(x - c) < 64 && Math.abs(y - c) < 64;
      }
      // Four bytes per pixel, row by row: x = 1, y = 2 starts at (2 * 192 + 1) * 4 = 1540.
      const i = (y * size + x) * 4;
      const [r, g, b] = light ? [255, 255, 255] : ground;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A one-page PDF with a title and a few lines. */
async function pdf(title: string, lines: string[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  // A4 in points. PDF coordinates start at the bottom left, so the text runs down by lowering y:
  // the title at 760, then lines at 720, 700, 680. Long lines are not wrapped.
  const page = doc.addPage([595, 842]);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const plain = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText(title, { x: 56, y: 760, size: 24, font: bold, color: rgb(0.13, 0.06, 0.58) });
  lines.forEach((line, i) =>
    page.drawText(line, { x: 56, y: 720 - i * 20, size: 12, font: plain }),
  );
  return Buffer.from(await doc.save());
}

/**
 * A call carries either a form or a multipart body; if both are given, multipart is sent. It
 * resolves to the data of the reply's envelope, or to an empty object when there is none.
 */
interface Api {
  call(
    url: string,
    body: { form?: Record<string, string>; multipart?: FormData },
  ): Promise<Record<string, unknown>>;
}

/** Requests into the running server, signed in as one account. */
function apiAs(app: FastifyInstance, token: string | null): Api {
  return {
    async call(url, { form, multipart }) {
      // FormData and URLSearchParams encode themselves the way a client sends them.
      const request = new Request('http://demo.local', {
        method: 'POST',
        body: multipart ?? new URLSearchParams(form),
      });
      // The content type must come from the same Request as the bytes, because for a multipart
      // body it names the boundary that separates the parts. inject runs the route without a
      // network connection.
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': request.headers.get('content-type') ?? '',
          'user-agent': DEMO_BROWSER,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: Buffer.from(await request.arrayBuffer()),
      });
      if (reply.statusCode >= 400) throw new Error(`demo: ${url} answered ${reply.statusCode}`);
      // A reply that is not JSON counts as success once its status is below 400; there is no
      // envelope to look into.
      if (!reply.headers['content-type']?.toString().includes('json')) return {};
      const body = reply.json() as { success?: boolean; data?: Record<string, unknown> };
      // A refusal can arrive with a status below 400, so the envelope's success flag is checked as
      // well.
      if (body.success !== true) throw new Error(`demo: ${url} refused: ${reply.body}`);
      return body.data ?? {};
    },
  };
}

const DEMO_BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

const blob = (bytes: Buffer, type: string) => new Blob([new Uint8Array(bytes)], { type });

interface DemoCard {
  fields: Record<string, string>;
  colour: Rgb;
}

async function saveCard(api: Api, spec: DemoCard): Promise<{ id: number; qr: string }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(spec.fields)) form.append(key, value);
  const [r, g, b] = spec.colour;
  form.append('profile_img', blob(picture(spec.colour, 'person'), 'image/png'), 'profile.png');
  form.append(
    'company_img',
    blob(picture([255 - r, 255 - g, 255 - b], 'logo'), 'image/png'),
    'logo.png',
  );
  const card = await api.call('/api/save_mycard', { multipart: form });
  return { id: Number(card.id), qr: String(card.qr_string) };
}

async function uploadDocument(api: Api, name: string, content: Buffer) {
  const form = new FormData();
  // A fresh id for each upload keeps the two brochures and the catalogue apart. The whole file
  // goes as chunk 1 of 1, so this one call also completes the upload and its reply already holds
  // the document.
  form.append('uploadId', `demo-${crypto.randomUUID()}`);
  form.append('originalFileName', name);
  form.append('chunkNumber', '1');
  form.append('totalChunks', '1');
  // Kilobytes with a fraction, not rounded: 1536 bytes are sent as "1.5".
  form.append('totalFileSizeInKB', String(content.length / 1024));
  form.append('file', blob(content, 'application/pdf'), name);
  const data = await api.call('/api/upload_file', { multipart: form });
  const doc = data.doc as { id: number; qr_string: string };
  return { id: doc.id, qr: doc.qr_string };
}

/**
 * Gives bracketed form keys to spread into a card's fields, such as addresses[work][0][street].
 * The index is fixed at 0, so a second address of the same type in one card would overwrite the
 * first.
 */
const address = (type: string, street: string, city: string) => ({
  [`addresses[${type}][0][street]`]: street,
  [`addresses[${type}][0][city]`]: city,
  [`addresses[${type}][0][country]`]: 'Myanmar',
});

const demoCards: DemoCard[] = [
  {
    colour: [33, 15, 147],
    fields: {
      title: 'Ms',
      first_name: 'Daw',
      last_name: 'Demo',
      company: 'Quilmo Demo Co.',
      position: 'Founder',
      email: DEMO_EMAIL,
      phone_no: '+95 9 123 456 789',
      work_phone: '+95 1 234 567',
      'social[LinkedIn]': 'https://www.linkedin.com/in/quilmo-demo',
      'social[Facebook]': 'https://www.facebook.com/quilmo.demo',
      ...address('work', '12 Pyay Road', 'Yangon'),
    },
  },
  {
    colour: [0, 131, 143],
    fields: {
      first_name: 'Daw',
      last_name: 'Demo',
      company: 'Demo Consulting',
      position: 'Advisor',
      email: 'advice@quilmo.test',
      phone_no: '+95 9 987 654 321',
      'social[WhatsApp]': 'https://wa.me/959987654321',
      ...address('home', '4 Inya Lake Road', 'Yangon'),
    },
  },
  {
    colour: [194, 81, 0],
    fields: {
      first_name: 'Daw',
      last_name: 'Demo',
      company: 'Mandalay Makers',
      position: 'Volunteer',
      email: 'makers@quilmo.test',
      ...address('other', '78th Street', 'Mandalay'),
    },
  },
];

const otherCard: DemoCard = {
  colour: [46, 125, 50],
  fields: {
    title: 'Mr',
    first_name: 'Otto',
    last_name: 'Other',
    company: 'Other Trading',
    position: 'Sales Manager',
    email: OTHER_EMAIL,
    phone_no: '+95 9 555 000 111',
    'social[Twitter]': 'https://twitter.com/otto_other',
  },
};

/**
 * All three visit the card; the first, who has both an email and a phone, also visits the
 * brochure.
 */
const visitors = [
  { name: 'Aung Aung', email: 'aung@example.com', phone: '+95 9 111 222 333' },
  { name: 'Su Su', email: 'susu@example.com', phone: '' },
  { name: 'Min Min', email: '', phone: '+95 9 444 555 666' },
];

/**
 * Makes the demo account (and the other account whose items it scanned) with their data, or,
 * when they exist from an earlier start, gives the demo account a fresh password only.
 */
export async function seedDemo(app: FastifyInstance): Promise<DemoAccount> {
  const ctx = app.quilmo;
  const password = `demo-${crypto.randomBytes(6).toString('base64url')}`;
  const demo = await upsertAccount(
    ctx,
    DEMO_EMAIL,
    {
      title: 'Ms',
      first_name: 'Daw',
      last_name: 'Demo',
      position: 'Founder',
      company: 'Quilmo Demo Co.',
      city: 'Yangon',
      country: 'Myanmar',
    },
    password,
  );
  if (!demo.created) return { email: DEMO_EMAIL, password, seeded: false };

  const other = await upsertAccount(
    ctx,
    OTHER_EMAIL,
    {
      title: 'Mr',
      first_name: 'Otto',
      last_name: 'Other',
      position: 'Sales Manager',
      company: 'Other Trading',
      city: 'Mandalay',
      country: 'Myanmar',
    },
    crypto.randomBytes(18).toString('base64url'),
  );
  const mine = apiAs(app, await ctx.store.tokens.issue(demo.id));
  const theirs = apiAs(app, await ctx.store.tokens.issue(other.id));
  const visitor = apiAs(app, null);

  const cards = [];
  for (const spec of demoCards) cards.push(await saveCard(mine, spec));
  const brochure = await uploadDocument(
    mine,
    'Quilmo Demo Brochure.pdf',
    await pdf('Quilmo Demo Co.', [
      'Business cards and documents, shared by QR code,',
      'link and NFC tag.',
    ]),
  );
  await uploadDocument(
    mine,
    'Price List 2026.pdf',
    await pdf('Price List 2026', ['Cards: free', 'Documents: free', 'Scans: free']),
  );

  const theirCard = await saveCard(theirs, otherCard);
  const theirDoc = await uploadDocument(
    theirs,
    'Other Trading Catalogue.pdf',
    await pdf('Other Trading Catalogue', ['Spring collection', 'Prices on request']),
  );
  await mine.call('/api/scan_card', { form: { qr_string: theirCard.qr } });
  await mine.call('/api/scan_doc', { form: { qr_string: theirDoc.qr } });

  // Visits to the demo's first card and brochure, logged as the share pages log them.
  const logged = { share: '1', log_scan: '1', share_end_date: '', encypt_code: '' };
  await mine.call(`/api/mycard/${cards[0].id}/change_setting`, { form: logged });
  await mine.call(`/api/mydoc/${brochure.id}/change_setting`, { form: logged });
  for (const person of visitors) {
    await visitor.call(`/quilmo/${cards[0].qr}/visit`, { form: person });
  }
  await visitor.call(`/document/${brochure.qr}/visit`, { form: visitors[0] });
  return { email: DEMO_EMAIL, password, seeded: true };
}
