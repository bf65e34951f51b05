/*
 * Requests the page pictures, texts and page count of one three-page PDF over HTTP, first as a
 * visitor and then as its owner. Visitors go through `/document/<qr_string>`, where the sharing
 * settings decide what they get; the owner uses a token or the signed viewer link. The server, the
 * account and the document are shared by all the tests. A test that changes the settings must
 * therefore have them put back, which the `afterEach` of the first group does.
 */
import sharp from 'sharp';
import type { DocumentRow } from '../src/model/document';
import { statusOf, textPdf, until, uploaded } from './document_helpers';
import { type Account, signUp, type TestServer, useAccount, useServer } from './helpers';

jest.setTimeout(120_000);

const server: TestServer = useServer({ convertPresentations: false });
const owner: Account = useAccount(server);
let doc: DocumentRow;

beforeAll(async () => {
  doc = await uploaded(server, owner.token, 'three.pdf', await textPdf(3));
  // The upload is answered before its pages exist, so without this wait the first tests could run
  // against an unfinished set.
  await until('the pages', async () => (await statusOf(server, doc)).pages);
});

/**
 * Sends all four settings each time, with `f` laid over the open defaults. Calling it with `{}`
 * thus reopens the document: shared, no visit form, no end date, no code.
 */
const change = (f: Record<string, string>) =>
  server.call(`/api/mydoc/${doc.id}/change_setting`, {
    token: owner.token,
    form: { share: '1', log_scan: '0', share_end_date: '', encypt_code: '', ...f },
  });

describe('the pages of a shared document', () => {
  afterEach(() => change({}));

  it('are shown on the public page in place of the file, with their pictures and texts', async () => {
    const base = `/document/${doc.qr_string}`;
    const pageHtml = await server.call(base);
    expect(pageHtml.text).toContain('class="qv"');
    expect(pageHtml.text).toContain('Page 1 of 3');
    expect(pageHtml.text).toContain('page number 2 here');
    // The file itself must not be embedded once its pages can be shown.
    expect(pageHtml.text).not.toContain('<iframe');
    expect(pageHtml.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);

    expect((await server.call(`${base}/pages`)).body.data).toEqual({
      state: 'ready',
      reason: null,
      pages: 3,
    });
    for (const width of [800, 1600]) {
      const r = await fetch(`${server.url}${base}/page/3/${width}`);
      expect(r.headers.get('content-type')).toBe('image/webp');
      // The picture is decoded to measure it, so a right header on a wrongly sized image would
      // still fail.
      const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
      expect(meta.width).toBe(width);
    }
    expect((await server.call(`${base}/text/2`)).text).toBe('page number 2 here');
  });

  it.each([
    ['no such page', '/page/4/800'],
    ['a width not made', '/page/1/640'],
    ['a page that is not a number', '/page/x/800'],
    ['no such text', '/text/9'],
  ])('answers 404 for %s', async (_, tail) => {
    // A malformed page number gets the same 404 as a page that does not exist, rather than a
    // server error.
    expect((await server.call(`/document/${doc.qr_string}${tail}`)).status).toBe(404);
  });

  it.each([
    ['sharing is off', { share: '0' }],
    ['the link has expired', { share_end_date: '2001-01-01' }],
    ['an access code was not given', { encypt_code: 'sesame' }],
    ['the visit form was not filled in', { log_scan: '1' }],
  ])('refuses the pictures, texts and count when %s', async (_, f) => {
    // If the setting were not saved, the document would still be open and the 403s below would
    // fail for a misleading reason.
    expect((await change(f)).body.success).toBe(true);
    for (const tail of ['/pages', '/page/1/800', '/text/1']) {
      expect((await server.call(`/document/${doc.qr_string}${tail}`)).status).toBe(403);
    }
  });

  it('gives them to a visitor who filled in the visit form', async () => {
    await change({ log_scan: '1' });
    const visit = await server.call(`/document/${doc.qr_string}/visit`, {
      form: { name: 'Vera', email: 'vera@example.com', phone: '' },
    });
    // Keeps the `name=value` part and drops the attributes: `a=b; Path=/` becomes `a=b`, the form
    // a browser sends back.
    const cookie = visit.headers.get('set-cookie')!.split(';')[0];
    const r = await server.call(`/document/${doc.qr_string}/page/1/800`, {
      headers: { cookie },
    });
    expect(r.status).toBe(200);
  });
});

describe("the owner's pages", () => {
  it('come by token and through a signed viewer link, for the owner only', async () => {
    const r = await server.call(`/api/document_pages/${doc.id}`, { token: owner.token });
    expect(r.body.data).toMatchObject({ state: 'ready', pages: 3 });
    // Only the path of the link is used, and no token goes with it, so the link alone must open
    // the pages and their pictures.
    const viewer = new URL(r.body.data.viewer_url as string);
    const page = await server.call(viewer.pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Page 1 of 3');
    expect((await server.call(`${viewer.pathname}/page/2/800`)).status).toBe(200);
    // Changes the last character whatever it is: `a` becomes `b` and anything else becomes `a`.
    // The forged link therefore differs from the real one in exactly one place.
    const forged = viewer.pathname.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a'));
    expect((await server.call(forged)).status).toBe(403);
    expect((await server.call(`${forged}/page/2/800`)).status).toBe(403);

    const image = await server.call(`/api/document_page/${doc.id}/1/1600`, {
      token: owner.token,
    });
    expect(image.headers.get('content-type')).toBe('image/webp');
    const text = await server.call(`/api/document_text/${doc.id}/3`, { token: owner.token });
    expect(text.text).toBe('page number 3 here');

    // A stranger's token is valid but not the owner's: the JSON route answers with `success` false
    // and the picture route with 404, while no token at all gives 401.
    const other = await signUp(server);
    const theirs = await server.call(`/api/document_pages/${doc.id}`, { token: other.token });
    expect(theirs.body.success).toBe(false);
    const picture = await server.call(`/api/document_page/${doc.id}/1/800`, {
      token: other.token,
    });
    expect(picture.status).toBe(404);
    expect((await server.call(`/api/document_pages/${doc.id}`)).status).toBe(401);
  });
});
