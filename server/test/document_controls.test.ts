/*
 * Tests a document's download and watermark switches over HTTP, from the side of the owner, a form
 * visitor and a signed-in scanner. One server, one owner and one two-page PDF serve all tests, so
 * the switches are shared state that afterEach puts back. Refusals are judged by status and body,
 * page pictures by their bytes, and marked PDFs by how their second page is drawn.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { markPdf, watermarkText } from '../src/documents/watermark';
import type { DocumentRow } from '../src/model/document';
import { statusOf, textPdf, until, uploaded } from './document_helpers';
import { type Account, signUp, type TestServer, useAccount, useServer } from './helpers';

jest.setTimeout(120_000);

const server: TestServer = useServer({ convertPresentations: false });
const owner: Account = useAccount(server);
let doc: DocumentRow;

// Two pages are needed because the watermark tests look at page 2. Waiting for the page count
// keeps the tests from asking for pages before the server has processed the upload.
beforeAll(async () => {
  doc = await uploaded(server, owner.token, 'two.pdf', await textPdf(2));
  await until('the pages', async () => (await statusOf(server, doc)).pages);
});

/**
 * The token can be replaced so that a stranger can try the same change.
 */
const controls = (f: Record<string, string>, token = owner.token) =>
  server.call(`/api/mydoc/${doc.id}/change_controls`, { token, form: f });
/**
 * Sends the whole form each time, with f overriding the defaults, so share({}) puts log_scan back
 * to '0'.
 */
const share = (f: Record<string, string>) =>
  server.call(`/api/mydoc/${doc.id}/change_setting`, {
    token: owner.token,
    form: { share: '1', log_scan: '0', share_end_date: '', encypt_code: '', ...f },
  });

/** A visit through the form; its cookie. */
async function visit(email: string) {
  const r = await server.call(`/document/${doc.qr_string}/visit`, {
    form: { name: 'Vera Visitor', email, phone: '' },
  });
  // Keeps only the name=value part, since the attributes after the first semicolon do not belong
  // in a Cookie request header.
  return r.headers.get('set-cookie')!.split(';')[0];
}

describe('download and watermark switches', () => {
  // Restores the same values that the first test expects as defaults, so no test depends on the
  // switches an earlier one left behind.
  afterEach(async () => {
    await controls({ allow_download: '1', watermark: '0' });
    await share({});
  });

  it('default to downloads on and no watermark, and only the owner changes them', async () => {
    const read = await server.call(`/api/mydoc/${doc.id}/controls`, { token: owner.token });
    // The form sends strings, but the answer holds numbers.
    expect(read.body.data.controls).toEqual({ allow_download: 1, watermark: 0 });
    const bad = await controls({ allow_download: 'maybe', watermark: '0' });
    expect(bad.body).toMatchObject({ success: false, data: { title: 'Invalid Setting' } });
    const other = await signUp(server);
    expect(
      (await controls({ allow_download: '0', watermark: '1' }, other.token)).body.success,
    ).toBe(false);
    const set = await controls({ allow_download: '0', watermark: '1' });
    expect(set.body.data.controls).toEqual({ allow_download: 0, watermark: 1 });
  });

  it('with downloads off, show no button and refuse the bytes to visitors by every way', async () => {
    const scanner = await signUp(server);
    // The scanner scans the document first, so that a refusal below comes from the switch and not
    // from a missing scan.
    await server.call('/api/scan_doc', {
      token: scanner.token,
      form: { qr_string: doc.qr_string },
    });
    await controls({ allow_download: '0', watermark: '0' });
    const page = await server.call(`/document/${doc.qr_string}`);
    expect(page.text).toContain('class="qv"');
    expect(page.text).not.toMatch(/>Download<|<iframe|Open in a new tab/);

    const file = `/document/${doc.qr_string}/file`;
    // Each entry is method, URL, headers and token. Range requests are included because a partial
    // answer would also hand out bytes of the file, and HEAD because it must be refused just like
    // GET.
    const ways: Array<[string, string, Record<string, string>?, string?]> = [
      ['GET', file],
      ['GET', `${file}?download=1`],
      ['GET', `${file}?download=true`, { Range: 'bytes=0-99' }],
      ['HEAD', file],
      ['HEAD', `${file}?download=1`, { Range: 'bytes=0-' }],
      ['GET', `/api/view_mydoc/${doc.qr_string}?download=true`, {}, scanner.token],
      ['GET', `/api/view_mydoc/${doc.qr_string}`, { Range: 'bytes=0-9' }, scanner.token],
    ];
    for (const [method, url, headers, token] of ways) {
      const r = await server.call(url, { method, headers, token });
      // Method and URL are part of the comparison so that a failure shows which way was open. The
      // '%PDF' check catches a 403 that still carries the file in its body.
      expect([method, url, r.status, r.text.includes('%PDF')]).toEqual([method, url, 403, false]);
    }
    // The pages stay, and the owner still gets the file.
    expect((await server.call(`/document/${doc.qr_string}/page/1/800`)).status).toBe(200);
    const mine = await server.call(`/api/view_mydoc/${doc.qr_string}`, { token: owner.token });
    expect(mine.status).toBe(200);
    expect(mine.text.startsWith('%PDF')).toBe(true);
  });

  it("with the watermark on, mark each visitor's pages and downloaded PDF with their e-mail", async () => {
    // Visits are logged from here on, so each visitor's cookie can be tied to the e-mail given in
    // the form.
    await share({ log_scan: '1' });
    await controls({ allow_download: '1', watermark: '1' });
    const ann = await visit('ann@example.com');
    const bob = await visit('bob@example.com');
    // Uses fetch directly because the pictures must be compared as raw bytes.
    const picture = async (cookie: string) => {
      const r = await fetch(`${server.url}/document/${doc.qr_string}/page/2/800`, {
        headers: { cookie },
      });
      expect(r.headers.get('content-type')).toBe('image/webp');
      return Buffer.from(await r.arrayBuffer());
    };
    const stored = fs.readFileSync(path.join(server.app.quilmo.work.pagesDir(doc), '2-800.webp'));
    // Differing from the stored page shows that a mark was added, and differing from each other
    // shows that it depends on the visitor. The repeated request then shows that the same visitor
    // gets identical bytes again.
    const [forAnn, forBob] = [await picture(ann), await picture(bob)];
    expect(forAnn.equals(stored)).toBe(false);
    expect(forAnn.equals(forBob)).toBe(false);
    expect((await picture(ann)).equals(forAnn)).toBe(true);

    const pdf = await fetch(`${server.url}/document/${doc.qr_string}/file?download=1`, {
      headers: { cookie: ann },
    });
    // Drawn as the watermark draws Ann's mark: her e-mail and the day.
    const served = Buffer.from(await pdf.arrayBuffer());
    const original = fs.readFileSync(
      server.app.quilmo.storage.localPath('documents', doc.pdf_file)!,
    );
    // The expected file is built with the server's own marking functions and its configured time
    // zone, because the day in the mark depends on that zone.
    const expected = await markPdf(
      original,
      watermarkText(
        { name: 'Vera Visitor', email: 'ann@example.com' },
        new Date(),
        server.app.quilmo.config.timeZone,
      ),
    );
    expectDrawnAs(served, expected, original);
  });

  it('gives a scanner in the app the PDF with their own mark, and the owner the original', async () => {
    await controls({ allow_download: '1', watermark: '1' });
    const scanner = await signUp(server);
    await server.call('/api/scan_doc', {
      token: scanner.token,
      form: { qr_string: doc.qr_string },
    });
    const bytes = async (token: string) =>
      Buffer.from(
        await (
          await fetch(`${server.url}/api/view_mydoc/${doc.qr_string}?download=1`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).arrayBuffer(),
      );
    const original = fs.readFileSync(
      server.app.quilmo.storage.localPath('documents', doc.pdf_file)!,
    );
    // The name has to equal the one on the scanner's account, or the two drawings would differ.
    const expected = await markPdf(
      original,
      watermarkText(
        { name: 'Ann Lee', email: scanner.email },
        new Date(),
        server.app.quilmo.config.timeZone,
      ),
    );
    expectDrawnAs(await bytes(scanner.token), expected, original);
    // Compared byte for byte, not by drawing: the owner gets the stored file itself although the
    // watermark is on.
    expect((await bytes(owner.token)).equals(original)).toBe(true);
  });
});

/** Page 2 of `served` looks exactly as of `expected`, and not as of `original`. */
function expectDrawnAs(served: Uint8Array, expected: Uint8Array, original: Uint8Array) {
  // Drawings are compared instead of bytes, so two PDFs that are written differently but look the
  // same still match.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marked-'));
  const picture = (name: string, bytes: Uint8Array) => {
    fs.writeFileSync(path.join(dir, name), bytes);
    // Draws page 2 alone, with its longer side scaled to 400 pixels. With no output name given,
    // pdftoppm writes the PNG to standard output, which may hold up to 64 MiB here.
    const args = ['-f', '2', '-l', '2', '-png', '-scale-to', '400', path.join(dir, name)];
    return spawnSync('pdftoppm', args, { maxBuffer: 1 << 26 }).stdout;
  };
  try {
    const shown = picture('served.pdf', served);
    // Without this check, a tool that drew nothing for either file would give two empty outputs
    // that count as equal.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.equals(picture('expected.pdf', expected))).toBe(true);
    // Guards against a mark that leaves no trace at this size, which would let an unmarked file
    // pass the comparison above.
    expect(shown.equals(picture('original.pdf', original))).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
