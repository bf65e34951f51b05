/*
 * Follows a document from its upload through the conversion queue and the making of its pages to
 * its deletion. The first group drives the queue's claims directly, with times passed in as plain
 * numbers, so leases lapse without any waiting. The others upload through a running server and
 * poll its status, because the work goes on after the reply. Each group starts its own server,
 * since converting is switched on in one and off in the rest, and some tests replace the server by
 * restarting it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { makeDeck, statusOf, textPdf, until, uploaded } from './document_helpers';
import { signUp, sqlOf, startTestServer, stopTestServer, type TestServer } from './helpers';

jest.setTimeout(180_000);

describe('conversion claims', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ convertPresentations: false });
  });
  afterAll(() => stopTestServer(server));

  it('gives each queued document to exactly one claimer, and a lapsed claim to the next', async () => {
    const { user } = await signUp(server);
    const sql = sqlOf(server);
    const conversions = server.app.quilmo.store.conversions;
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Rows are inserted directly rather than uploaded, so the queue holds just what this test
      // puts into it. The index and the time keep the names unique.
      const row = await sql.get<{ id: number }>(
        `INSERT INTO documents (user_id, org_file_name, pdf_file, file_size, file_type, qr_string, created_at, updated_at)
         VALUES (?, 'd.pptx', ?, 1, 'pptx', ?, 'x', 'x') RETURNING id`,
        user.id,
        `claim${i}${Date.now()}.pptx`,
        `qr${i}${Date.now()}`,
      );
      ids.push(String(row!.id));
      await conversions.enqueue(String(row!.id), 1000 + i);
    }
    await conversions.enqueue(ids[0], 5000); // queued again: left as it is

    // Twelve claimers ask at once at time 10,000 with a lease of 60,000, so five win a document
    // each and seven get null.
    const claims = await Promise.all(
      Array.from({ length: 12 }, (_, i) => conversions.claim(`s${i}`, 10_000, 60_000)),
    );
    const won = claims.filter((c) => c !== null);
    expect(won.map((c) => c.documentId).sort()).toEqual([...ids].sort());
    expect(new Set(won.map((c) => c.claimedBy)).size).toBe(5);
    // At 20,000 the five leases still run until 70,000, so nothing is free.
    expect(await conversions.claim('late', 20_000, 60_000)).toBeNull();

    const first = won.find((c) => c.documentId === ids[0])!;
    // Past its lease another server takes it; the first one's renewal and finish then fail.
    const retaken = await conversions.claim('other', 70_001, 60_000);
    expect(retaken?.documentId).toBeDefined();
    const taken = won.find((c) => c.documentId === retaken!.documentId)!;
    expect(await conversions.renew(taken.documentId, taken.claimedBy!, 99_999)).toBe(false);
    expect(await conversions.finish(taken.documentId, taken.claimedBy!, { state: 'done' })).toBe(
      false,
    );
    // The name of the claimer decides: the same call that failed for the old holder succeeds for
    // the present one.
    expect(await conversions.finish(taken.documentId, 'other', { state: 'done' })).toBe(true);
    expect((await conversions.of(Number(taken.documentId)))?.state).toBe('done');

    // Handed back, it is the next one claimed.
    const back = won.find((c) => c.documentId !== taken.documentId) ?? first;
    await conversions.release(back.documentId, back.claimedBy!);
    expect((await conversions.of(Number(back.documentId)))?.state).toBe('pending');
    // Seen from time 30,000 the untouched claims still run until 70,000 and the retaken document
    // is done, so the one handed back is the only one free.
    expect((await conversions.claim('again', 30_000, 60_000))?.documentId).toBe(back.documentId);
  });

  it('records a presentation as not convertible when this server has no converter', async () => {
    const { token } = await signUp(server);
    // The deck is a good one and its upload completes, so the failure comes from the server's
    // setting and not from the file.
    const doc = await uploaded(server, token, 'deck.pptx', makeDeck(1));
    const status = await statusOf(server, doc);
    expect(status.conversion).toEqual({
      state: 'failed',
      reason: 'could not be converted: LibreOffice is not installed on the server',
    });
    expect(status.pages).toBeNull();
  });
});

describe('after an upload', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ convertPresentations: true });
  });
  // `server` is read when this runs, not when it is registered, so after a restart it is the new
  // server that gets stopped.
  afterAll(() => stopTestServer(server));

  it('converts a presentation and makes the pages of the PDF beside the original', async () => {
    const { token } = await signUp(server);
    const deck = makeDeck(3);
    const doc = await uploaded(server, token, `it's "$(rm -rf x)"; deck.pptx`, deck);
    // `s.pages && s` is null until the pages exist and then the whole status, so the conversion's
    // state can be checked from the same reading.
    const status = await until('the pages', async () => {
      const s = await statusOf(server, doc);
      return s.pages && s;
    });
    expect(status.conversion).toEqual({ state: 'done', reason: null });
    expect(status.pages?.pages).toBe(3);
    const dir = server.app.quilmo.work.pagesDir(doc);
    expect(fs.readFileSync(path.join(dir, '2.txt'), 'utf8')).toContain('Slide 2 says hello');
    // The original stays the stored file.
    const stored = server.app.quilmo.storage.localPath('documents', doc.pdf_file)!;
    expect(fs.readFileSync(stored).equals(deck)).toBe(true);
  });

  it('makes the pages of an uploaded PDF, and keeps the reason of one that has none', async () => {
    const { token } = await signUp(server);
    const good = await uploaded(server, token, 'five.pdf', await textPdf(5));
    // The first and last lines are those of a PDF and the upload is accepted; the fault shows
    // later, when the pages are made.
    const broken = await uploaded(
      server,
      token,
      'broken.pdf',
      Buffer.from('%PDF-1.4\nnot really a pdf at all\n%%EOF\n'),
    );
    const made = await until('the pages', async () => (await statusOf(server, good)).pages);
    expect(made.pages).toBe(5);
    const failed = await until(
      'the failure',
      async () => (await statusOf(server, broken)).pagesReason,
    );
    expect(failed).toBe('The file is not a readable PDF.');
  });

  it('ends a corrupt presentation as "could not be converted" and keeps it', async () => {
    const { token } = await signUp(server);
    // A zip that names the presentation part but holds nothing LibreOffice can read.
    const corrupt = Buffer.concat([
      Buffer.from('PK\u0003\u0004'),
      Buffer.alloc(2000, 7),
      Buffer.from('ppt/presentation.xml'),
    ]);
    const doc = await uploaded(server, token, 'corrupt.pptx', corrupt);
    const status = await until('the outcome', async () => {
      const s = await statusOf(server, doc);
      // Gives false while the conversion is still waiting or running, so `until` keeps asking
      // until it has failed.
      return s.conversion?.state === 'failed' && s;
    });
    expect(status.conversion?.reason).toMatch(/^could not be converted: /);
    expect(status.pages).toBeNull();
    // The original can still be downloaded although nothing could be made from it.
    const file = await server.call(`/document/${doc.qr_string}/file?download=1`);
    expect(file.status).toBe(200);
  });

  it('converts after a restart what its server left in the queue', async () => {
    const { token } = await signUp(server);
    // This server stops converting first, so the upload's conversion is surely still queued when
    // the restart comes (a conversion under way is handed back the same way: see the queue's tests).
    await server.app.quilmo.work.stop();
    const doc = await uploaded(server, token, 'restart.pptx', makeDeck(2));
    // Makes sure the work is really left over; had it been done already, the restart would prove
    // nothing.
    expect((await statusOf(server, doc)).conversion?.state).toBe('pending');
    server = await server.restart();
    // There is no PDF yet just after the start, so the one behind the pages below was made by the
    // new server.
    expect(server.app.quilmo.work.pdfOf(doc)).toBeNull();
    const pages = await until('the pages', async () => (await statusOf(server, doc)).pages);
    expect(pages.pages).toBe(2);
    expect((await statusOf(server, doc)).conversion?.state).toBe('done');
  });
});

describe('what was made of a deleted document', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ convertPresentations: false });
  });
  afterAll(() => stopTestServer(server));

  // What is made of a document lies in a folder of the `derived` storage named after its stored
  // file, so the path can be worked out even for files that never had a document.
  const folderOf = (doc: { pdf_file: string }) =>
    server.app.quilmo.storage.localPath('derived', doc.pdf_file)!;
  const removeDoc = async (token: string, doc: { id: number }) =>
    expect(
      (await server.call(`/api/delete_mydoc/${doc.id}`, { method: 'POST', token })).status,
    ).toBe(200);
  const removeAccount = async (_token: string, doc: { user_id: number }) => {
    // As the account deletion does: the page jobs stop, then the rows and files go.
    await server.app.quilmo.work.ownerRemoved(doc.user_id);
    await server.app.quilmo.store.users.remove(doc.user_id);
  };

  it.each([
    ['the document, its pages made', removeDoc, true],
    ['the document, its pages still being made', removeDoc, false],
    ['its account, its pages made', removeAccount, true],
    ['its account, its pages still being made', removeAccount, false],
  ])('goes with %s', async (_what, remove, waitForPages) => {
    const { token } = await signUp(server);
    // Two pages are quick to wait for, while forty leave time to delete the document before its
    // pages are finished.
    const doc = await uploaded(server, token, 'pages.pdf', await textPdf(waitForPages ? 2 : 40));
    // In the unfinished case the folder's appearance shows that the job has begun, so the removal
    // really meets running work.
    if (waitForPages) await until('the pages', async () => (await statusOf(server, doc)).pages);
    else await until('the folder', async () => fs.existsSync(folderOf(doc)));
    await remove(token, doc);
    expect(fs.existsSync(folderOf(doc))).toBe(false);
    // A job that outlived the removal could write its next page and bring the folder back; this
    // pause gives it time to show itself before the second look.
    await new Promise((r) => setTimeout(r, 300));
    expect(fs.existsSync(folderOf(doc))).toBe(false);
  });

  it('is removed at start-up once its document is gone, and kept while it exists', async () => {
    const { token } = await signUp(server);
    const kept = await uploaded(server, token, 'kept.pdf', await textPdf(1));
    await until('the pages', async () => (await statusOf(server, kept)).pages);
    // Neither of these two names belongs to a document; they differ only in the age given to their
    // folders below.
    const orphan = folderOf({ pdf_file: 'gone0123456789.pdf' });
    const fresh = folderOf({ pdf_file: 'fresh0123456789.pdf' });
    for (const dir of [orphan, fresh]) {
      fs.mkdirSync(path.join(dir, 'pages'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'document.pdf'), 'x');
    }
    const old = new Date(Date.now() - 3 * 3600_000);
    // The times are set after the files are written, because adding an entry to a folder renews
    // its modification time.
    for (const dir of [orphan, folderOf(kept)]) fs.utimesSync(dir, old, old);
    server = await server.restart();
    // The orphan is old and has no document, so it goes. The fresh folder has no document either
    // but is new, and the kept one is just as old but has its document, so both stay.
    expect([orphan, fresh, folderOf(kept)].map((d) => fs.existsSync(d))).toEqual([
      false,
      true,
      true,
    ]);
    expect((await statusOf(server, kept)).pages?.pages).toBe(1);
  });
});
