// What the server makes of uploaded documents, as a visitor and the owner see it: converted
// slides page by page, the download and watermark switches, reading reports and a deck that
// cannot be converted.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { markImage, watermarkText } from '../../server/src/documents/watermark.ts';
import { journey, type Journey } from '../harness.ts';
import { artifactsDir } from '../support/paths.ts';
import { api, press, see, signUp } from './account_support.ts';
import { chooseFile, listedByApi, openUploadScreen, uploadByApi } from './docs_support.ts';
import { openVisitor } from './share_support.ts';

const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

/**
 * Builds a presentation by running a Node script in a child process and reads the result back. The
 * script's path is relative, so the tests must be started from the directory that holds `server`.
 * The process id in the file name keeps test processes running side by side apart, and the
 * temporary file is removed even if reading it fails.
 */
function deck(slides: number): Buffer {
  const out = path.join(os.tmpdir(), `journey-deck-${process.pid}-${slides}.pptx`);
  const made = spawnSync(process.execPath, ['server/test/decks.mjs', out, String(slides)]);
  assert.equal(made.status, 0, String(made.stderr));
  try {
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(out);
  }
}

/**
 * Every page carries its own number as text, on an A4 sheet of 595 by 842 points, so a mix-up of
 * pages would show in the screenshots.
 */
async function textPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    doc.addPage([595, 842]).drawText(`Report page ${n}`, { x: 60, y: 700, size: 40, font });
  }
  return Buffer.from(await doc.save());
}

/** The owner's view of where the pages stand, once they are made or have failed. */
async function pagesSettled(j: Journey, token: string, id: number) {
  // Asks every 200 ms for up to a minute. Both "ready" and "failed" end the wait, so a caller that
  // cares which one it was has to check `state` itself. Running out of time fails the journey with
  // the state last seen.
  const end = Date.now() + 60_000;
  for (;;) {
    const r = await fetch(`${j.baseUrl}/api/document_pages/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const data = ((await r.json()) as { data: { state: string; reason: string | null } }).data;
    if (data.state === 'ready' || data.state === 'failed') return data;
    assert.ok(Date.now() < end, `pages of ${id} still ${data.state}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Sends both switches on each call, so a caller always states the two together and cannot change
 * one while forgetting the other.
 */
const controls = (j: Journey, token: string, id: number, allow: boolean, mark: boolean) =>
  api(
    j,
    `api/mydoc/${id}/change_controls`,
    { allow_download: allow ? '1' : '0', watermark: mark ? '1' : '0' },
    token,
  );

/**
 * Turning on the log is what makes the visitor fill in a name and e-mail first; the journeys that
 * call this go on with `fillVisitForm`.
 */
const shareWithLog = (j: Journey, token: string, id: number) =>
  api(
    j,
    `api/mydoc/${id}/change_setting`,
    { share: '1', log_scan: '1', share_end_date: '', encypt_code: '' },
    token,
  );

/**
 * Returns once the viewer's element is on the page, so callers can press keys or look for page
 * numbers right away.
 */
async function fillVisitForm(j: Journey, name: string, email: string) {
  await j.page.fill('#name', name);
  await j.page.fill('#email', email);
  await j.page.click('button[type=submit]');
  await j.page.waitForSelector('.qv');
}

journey('a presentation uploaded in the app is shown to a visitor page by page', async (j) => {
  const account = await signUp(j, { prefix: 'slides' });
  await openUploadScreen(j, account);
  await chooseFile(j, () => press(j, 'Browse File'), {
    name: 'Quarterly.pptx',
    mimeType: PPTX_TYPE,
    buffer: deck(4),
  });
  await see(j, 'Completed');
  const [doc] = await listedByApi(j, account.token);
  // "Completed" speaks only of the upload. The slides are turned into pictures separately, so the
  // visitor's part must wait until the pages have settled.
  assert.equal((await pagesSettled(j, account.token, doc.id)).state, 'ready');

  // The visitor in a browser of their own: the owner's signed-in web app would open the link
  // inside itself.
  const visitor = await openVisitor(j);
  const page = visitor.page;
  await visitor.open('document', doc.qr_string);
  await page.waitForSelector('.qv-page img[src]');
  await page.getByText('Page 1 of 4', { exact: true }).waitFor();
  // Each slide's text is beside its picture for screen readers.
  const texts = await page.$$eval('.qv-page figcaption', (fs) => fs.map((f) => f.textContent));
  assert.equal(texts.length, 4);
  // The array counts from 0, so index 2 is the third slide. Checking one in the middle shows that
  // texts and slides are in step.
  assert.match(texts[2] ?? '', /Slide 3 says hello/);
  await page.keyboard.press('ArrowDown');
  await page.getByText('Page 2 of 4', { exact: true }).waitFor();
  await page.screenshot({ path: path.join(artifactsDir, 'document_pages_slides.png') });
  await visitor.close();
});

journey('with downloads off a visitor gets no button and no way to the bytes', async (j) => {
  const account = await signUp(j, { prefix: 'nodl' });
  const doc = await uploadByApi(j, account.token, 'Secret.pdf', await textPdf(3));
  // Waiting for the pages first makes sure that the visitor gets the page viewer and that the
  // refusals below come from the switch, not from unfinished work.
  await pagesSettled(j, account.token, doc.id);
  await controls(j, account.token, doc.id, false, false);

  await j.page.goto(`${j.baseUrl}/document/${doc.qr_string}`);
  await see(j, 'Page 1 of 3');
  assert.equal(await j.page.locator('a', { hasText: 'Download' }).count(), 0);
  assert.equal(await j.page.locator('iframe').count(), 0);
  await j.screenshot('document_pages_no_download');

  const file = `${j.baseUrl}/document/${doc.qr_string}/file`;
  // Hiding the button is not enough, so the file's address is tried directly: plainly, as a
  // download, for a part of its bytes, and for its headers alone. Each way has its own chance of
  // slipping past the check, and all four must answer 403.
  for (const [method, url, headers] of [
    ['GET', file, {}],
    ['GET', `${file}?download=1`, {}],
    ['GET', file, { Range: 'bytes=0-1023' }],
    ['HEAD', `${file}?download=1`, {}],
  ] as const) {
    const r = await j.page.request.fetch(url, { method, headers });
    assert.equal(r.status(), 403, `${method} ${url} ${JSON.stringify(headers)}`);
  }
});

journey("with the watermark on the pages a visitor sees hold the visitor's e-mail", async (j) => {
  const account = await signUp(j, { prefix: 'mark' });
  const doc = await uploadByApi(j, account.token, 'Marked.pdf', await textPdf(2));
  await pagesSettled(j, account.token, doc.id);
  // The log has to be on for this test, since the form is where the e-mail for the mark comes
  // from.
  await shareWithLog(j, account.token, doc.id);
  await controls(j, account.token, doc.id, true, true);

  // Waits for page 1 at a width of 800. The wait begins before the address is opened, because the
  // picture may arrive as soon as the form is sent.
  const first = j.page.waitForResponse((r) => r.url().endsWith('/page/1/800'));
  await j.page.goto(`${j.baseUrl}/document/${doc.qr_string}`);
  await fillVisitForm(j, 'Vera', 'vera@example.com');
  const shown = await (await first).body();
  const stored = fs.readFileSync(
    path.join(j.server.dataDir, 'files', 'derived', doc.pdf_file, 'pages', '1-800.webp'),
  );
  // Rebuilds the expected picture with the server's own functions from the unmarked file on disk.
  // Equality byte for byte needs the same name, e-mail and time zone and a date that yields the
  // same text, so a change in how the server words the mark must reach this call too.
  const expected = await markImage(
    stored,
    watermarkText({ name: 'Vera', email: 'vera@example.com' }, new Date(), 'UTC'),
  );
  assert.ok(shown.equals(expected), 'page 1 is the stored picture marked for vera@example.com');
  // The screenshot is taken only when no picture is still loading.
  await j.page.waitForFunction(() =>
    [...document.querySelectorAll('.qv-page img')].every((i) => (i as HTMLImageElement).complete),
  );
  await j.screenshot('document_pages_watermark');
});

journey('a visitor who reads pages 1 to 3 appears in the log with those pages', async (j) => {
  const account = await signUp(j, { prefix: 'reader' });
  const doc = await uploadByApi(j, account.token, 'Long read.pdf', await textPdf(8));
  await pagesSettled(j, account.token, doc.id);
  await shareWithLog(j, account.token, doc.id);

  await j.page.goto(`${j.baseUrl}/document/${doc.qr_string}`);
  await fillVisitForm(j, 'Rita Reader', 'rita@example.com');
  await see(j, 'Page 1 of 8');
  // Each round first rests on the page already open and then moves on: 1.3 s on page 1, then to
  // page 2; 1.3 s on page 2, then to page 3. The rest has to exceed the second that a page needs
  // to count as read.
  for (const n of [2, 3]) {
    await j.page.waitForTimeout(1300);
    await j.page.keyboard.press('ArrowDown');
    await see(j, `Page ${n} of 8`);
  }
  // Page 3 needs its own rest, since the loop ends the moment it comes into view.
  await j.page.waitForTimeout(1300);
  // Leaving the page sends what was read.
  await j.page.goto(`${j.baseUrl}/`);
  let seen: number[] = [];
  // The report is sent while the page is being left and may be stored a little later, so the log
  // is asked up to 50 times, 200 ms apart. Until a visit exists, the list counts as empty.
  for (let i = 0; i < 50 && seen.length < 3; i++) {
    const r = await fetch(`${j.baseUrl}/api/doc_reading/${doc.id}`, {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    const data = (await r.json()) as { data: { visits: Array<{ seen: number[] }> } };
    seen = data.data.visits[0]?.seen ?? [];
    if (seen.length < 3) await new Promise((r) => setTimeout(r, 200));
  }
  // The exact list also proves that pages 4 to 8, never brought up, are not reported.
  assert.deepEqual(seen, [1, 2, 3]);
});

journey(
  'a corrupt presentation ends as "could not be converted" and stays downloadable',
  async (j) => {
    const account = await signUp(j, { prefix: 'corrupt' });
    // Begins with the signature of a ZIP file and ends with the name of a part found in every
    // presentation, with 4000 filler bytes between. It therefore looks enough like a .pptx to be
    // taken in, yet cannot be unpacked.
    const corrupt = Buffer.concat([
      Buffer.from('PK\u0003\u0004'),
      Buffer.alloc(4000, 9),
      Buffer.from('ppt/presentation.xml'),
    ]);
    const doc = await uploadByApi(j, account.token, 'Broken deck.pptx', corrupt);
    const settled = await pagesSettled(j, account.token, doc.id);
    assert.equal(settled.state, 'failed');
    assert.match(settled.reason ?? '', /^could not be converted: /);

    await j.page.goto(`${j.baseUrl}/document/${doc.qr_string}`);
    await see(j, 'Presentations cannot be shown in the browser; download the file to open it.');
    const link = j.page.locator('a', { hasText: 'Download' });
    assert.equal(await link.count(), 1);
    // The link's address may be relative, so it is resolved against the server's base address
    // before the request.
    const r = await j.page.request.get(new URL((await link.getAttribute('href'))!, j.baseUrl).href);
    assert.equal(r.status(), 200);
    assert.match(r.headers()['content-disposition'] ?? '', /^attachment/);
    const saved = await r.body();
    await j.screenshot('document_pages_not_converted');
    // A failed conversion must leave the upload itself untouched, down to the last byte.
    assert.ok(saved.equals(corrupt));
  },
);
