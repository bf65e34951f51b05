/*
 * Drives a running test server over HTTP and checks how documents are uploaded in chunks, served,
 * shared and deleted. The `owner` account uploads, while `other` stands for a scanner or a
 * stranger; both live on one server that the tests share. Most upload tests look at the reply and
 * then at the server's folders, because a refused or failed upload must leave nothing on disk.
 * Several expect the uploads folder to be empty, so a test on the shared server has to finish or
 * cancel what it starts. Disk failures are made by spying on `fs.promises` in this process. Tests
 * that need a restart or a short upload lifetime start a server of their own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  chunkForm,
  PDF,
  signUp,
  startTestServer,
  stopTestServer,
  uploadDocument,
  useAccount,
  useServer,
  sqlOf,
  onPostgres,
} from './helpers';

/**
 * The limit of 2 MiB is kept small so that the oversize row below needs a file just one byte
 * larger.
 */
const server = useServer({ maxDocumentBytes: 2 * 1024 * 1024 });
const owner = useAccount(server);
const other = useAccount(server);

/**
 * Fills the buffer with the letter A and lays the PDF sample over its start, so the content still
 * begins as a PDF. If `size` is below the sample's length, the copy stops at the buffer's end.
 */
const bigPdf = (size: number) => {
  const b = Buffer.alloc(size, 0x41);
  PDF.copy(b);
  return b;
};
const uploadsDir = () => path.join(server.dataDir, 'files', 'uploads');

describe('chunked upload', () => {
  it('appends the chunks into the document, byte for byte', async () => {
    // 300,001 bytes cut at 100,000 make three full chunks and a last one of a single byte. The
    // marker at 150,000 falls in the second chunk; without it the second and third would be equal
    // and a swap would go unseen.
    const bytes = bigPdf(300_001);
    bytes.write('middle', 150_000);
    const { reply } = await uploadDocument(server, owner.token, 'Report Q1.PDF', bytes, {
      chunkSize: 100_000,
    });
    // The type is stored in lower case although the name ends in PDF, while the name keeps its
    // spelling. `file_size` is in KiB and not rounded here: 300,001 / 1024 is about 292.97.
    expect(reply.body.data).toMatchObject({
      completed: true,
      doc: { org_file_name: 'Report Q1.PDF', file_type: 'pdf', file_size: 300_001 / 1024 },
    });
    const doc = reply.body.data.doc;
    const file = await server.call(`/api/view_mydoc/${doc.qr_string}`, { token: owner.token });
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('content-disposition')).toMatch(/^inline/);
    // Fetched directly to get at the raw bytes: comparing decoded text could hide bytes that are
    // not valid UTF-8.
    const raw = await fetch(`${server.url}/api/view_mydoc/${doc.qr_string}?download=true`, {
      headers: { Authorization: `Bearer ${owner.token}` },
    });
    expect(raw.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(Buffer.from(await raw.arrayBuffer()).equals(bytes)).toBe(true);
    expect(fs.readdirSync(uploadsDir())).toEqual([]);

    // Page 0 is accepted and still shows the first documents, and the lower-case search finds
    // "Report Q1.PDF".
    const list = (
      await server.call('/api/get_mydocs?page=0&search=report&limit=5', { token: owner.token })
    ).body.data;
    expect(list).toMatchObject({
      docs: { total: 1, per_page: 5, data: [{ id: doc.id }] },
      file_count: 1,
      file_size: expect.any(String),
    });
    // The list gives the total as a string, so it is converted first. One digit of precision
    // accepts a difference below 0.05, which leaves room for rounding in the reply.
    expect(Number(list.file_size)).toBeCloseTo(300_001 / 1024, 1);
  });

  // Each row fails for a different reason. The text file carries real PDF bytes, so its name alone
  // must refuse it. The PPTX row starts with the ZIP signature, so that signature alone must not
  // be enough. The last row is one byte over the limit.
  it.each([
    ['a text file', 'notes.txt', PDF, 'Invalid File Type'],
    ['a PDF name over other content', 'fake.pdf', Buffer.from('MZ executable'), 'Invalid File'],
    [
      'a PPTX that is not a presentation',
      'deck.pptx',
      Buffer.from('PK\u0003\u0004 plain zip'),
      'Invalid File',
    ],
    ['a file over the size limit', 'huge.pdf', bigPdf(2 * 1024 * 1024 + 1), 'File Too Large'],
  ])('refuses %s and keeps no trace of it', async (_name, fileName, bytes, title) => {
    const { reply } = await uploadDocument(server, owner.token, fileName, bytes, {
      chunkSize: 1024 * 1024,
    });
    expect(reply.body).toMatchObject({ success: false, data: { title } });
    expect(fs.readdirSync(uploadsDir())).toEqual([]);
    // Documents from earlier tests may still be in this folder, so it can't be expected to be
    // empty; just the unfinished `.part` files are looked for.
    expect(
      fs
        .readdirSync(path.join(server.dataDir, 'files', 'documents'))
        .filter((f) => f.endsWith('.part')),
    ).toEqual([]);
  });

  it('accepts PPT by its content', async () => {
    // The leading eight bytes followed by 600 zeros are enough to be taken as a PPT; the content
    // need not be a complete presentation.
    const ppt = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(600)]);
    const { reply } = await uploadDocument(server, owner.token, 'old.ppt', ppt);
    expect(reply.body.data.doc).toMatchObject({ file_type: 'ppt' });
  });

  // The chunk is one byte over 5 MiB. The declared 6 MiB makes it plausible as the first of two
  // chunks, though that is also above this server's document limit.
  it('answers 413 to a chunk over 5 MiB', async () => {
    const r = await server.call('/api/upload_file', {
      token: owner.token,
      multipart: chunkForm({
        uploadId: crypto.randomUUID(),
        name: 'a.pdf',
        n: 1,
        total: 2,
        size: 6 * 1024 * 1024,
        bytes: Buffer.alloc(5 * 1024 * 1024 + 1),
      }),
    });
    expect(r.status).toBe(413);
    expect(r.body.success).toBe(false);
  });

  it("cancels an upload, and refuses another user's chunks for the same upload id", async () => {
    const uploadId = crypto.randomUUID();
    const bytes = bigPdf(200_000);
    // `n` counts from 1: part 1 carries bytes 0 to 99,999 and part 2 carries 100,000 to 199,999.
    // The token is a parameter so that either account can send a part under the same upload id.
    const part = (token: string, n: number) =>
      server.call('/api/upload_file', {
        token,
        multipart: chunkForm({
          uploadId,
          name: 'x.pdf',
          n,
          total: 2,
          size: bytes.length,
          bytes: bytes.subarray((n - 1) * 100_000, n * 100_000),
        }),
      });
    expect((await part(owner.token, 1)).body.data).toMatchObject({ completed: false, received: 1 });
    expect((await part(other.token, 2)).body.success).toBe(false);
    // A cancel by the wrong account is answered with `cancelled: false`, and the owner's partial
    // file, named by the upload id, has to stay.
    expect(
      (await server.call('/api/cancel_upload', { token: other.token, json: { uploadId } })).body
        .data.cancelled,
    ).toBe(false);
    expect(fs.readdirSync(uploadsDir())).toEqual([uploadId]);
    expect(
      (await server.call('/api/cancel_upload', { token: owner.token, json: { uploadId } })).body
        .data.cancelled,
    ).toBe(true);
    expect(fs.readdirSync(uploadsDir())).toEqual([]);
    // a cancelled id stays cancelled
    expect((await part(owner.token, 1)).body).toMatchObject({
      success: false,
      data: { title: 'Upload Cancelled' },
    });
    expect(fs.readdirSync(uploadsDir())).toEqual([]);
  });

  // The cancel arrives while the server is inside the file operation named.
  it.each([
    ['while its chunk is written', 'open', 2, 2048],
    ['while the file is moved into the documents', 'rename', 1, PDF.length],
  ] as const)(
    'refuses cleanly an upload cancelled %s and keeps nothing of it',
    async (_when, op, total, size) => {
      // The `open` row declares two chunks, so its upload is still incomplete when the cancel
      // comes. The `rename` row declares one chunk of exactly the PDF's length, so the same
      // request goes on to move the file.
      const uploadId = crypto.randomUUID();
      // Taken before the spy replaces it; looked up later, it would be the mock, which would then
      // call itself.
      const original = fs.promises[op] as (...a: unknown[]) => Promise<unknown>;
      const spy = jest.spyOn(fs.promises, op).mockImplementation((async (
        file: unknown,
        ...rest: unknown[]
      ) => {
        // Reacts just to paths holding this upload id, so other file operations pass straight
        // through. The cancel is awaited before the real operation runs, which makes the order
        // certain instead of a race.
        if (String(file).includes(uploadId))
          await server.call('/api/cancel_upload', { token: owner.token, json: { uploadId } });
        return original(file, ...rest);
      }) as never);
      // Earlier tests leave documents in this account, so the count is compared with its value
      // before the upload, not with zero.
      const before = (await server.call('/api/get_mydocs?page=1&search=', { token: owner.token }))
        .body.data.file_count;
      let r;
      try {
        r = await server.call('/api/upload_file', {
          token: owner.token,
          multipart: chunkForm({ uploadId, name: 'gone.pdf', n: 1, total, size, bytes: PDF }),
        });
      } finally {
        // Restored even when the call throws, or later tests would run against the mock.
        spy.mockRestore();
      }
      // A cancelled upload is an ordinary refusal with status 200, not a server error.
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ success: false, data: { title: 'Upload Cancelled' } });
      expect(fs.readdirSync(uploadsDir())).toEqual([]);
      // The journal names files that a start of the server may have to remove, as the restart test
      // below shows; a row left here would mean the cancel had not tidied up after itself.
      expect(await sqlOf(server).all('SELECT * FROM file_journal')).toEqual([]);
      expect(
        (await server.call('/api/get_mydocs?page=1&search=', { token: owner.token })).body.data
          .file_count,
      ).toBe(before);
    },
  );

  it('fails an upload whose earlier chunk could not be flushed to disk, keeping nothing', async () => {
    const uploadId = crypto.randomUUID();
    // The FileHandle class is not exported as a value, so a throwaway file is opened to reach its
    // prototype. A spy placed there acts on the handles the server opens as well.
    const probe = await fs.promises.open(path.join(server.dataDir, 'probe'), 'w');
    const handles = Object.getPrototypeOf(probe) as fs.promises.FileHandle;
    await probe.close();
    // Just the first flush is rejected; later calls go through to the real `datasync`.
    const flush = jest
      .spyOn(handles, 'datasync')
      .mockRejectedValueOnce(Object.assign(new Error('EIO'), { code: 'EIO' }));
    const send = (n: number) =>
      server.call('/api/upload_file', {
        token: owner.token,
        multipart: chunkForm({
          uploadId,
          name: 'lost.pdf',
          n,
          total: 3,
          size: 3000,
          bytes: n === 1 ? bigPdf(1000) : Buffer.alloc(1000, 0x41),
        }),
      });
    if (onPostgres) {
      // Several servers may share the upload: a chunk is acknowledged only once it is on disk.
      try {
        expect((await send(1)).status).toBe(500);
        expect(flush).toHaveBeenCalledTimes(1);
      } finally {
        flush.mockRestore();
      }
      expect(fs.readdirSync(uploadsDir())).toEqual([]);
      // Here a failed flush does not end the upload: the client got an error for chunk 1, so the
      // same id may send it again and is counted from 1.
      expect((await send(1)).body.data.received).toBe(1);
      // Cancelled so that its partial file does not break later tests that expect an empty uploads
      // folder.
      await server.call('/api/cancel_upload', { token: owner.token, form: { uploadId } });
      return;
    }
    // Without PostgreSQL, chunks 1 and 2 are acknowledged although a flush fails. The failure
    // comes out with the last chunk, before a document is made of bytes that may be lost.
    try {
      expect((await send(1)).body.data.received).toBe(1);
      expect((await send(2)).body.data.received).toBe(2);
      expect((await send(3)).status).toBe(500);
      expect(flush).toHaveBeenCalledTimes(2);
    } finally {
      flush.mockRestore();
    }
    // The flush works again by now, but the id stays failed: a later good flush does not prove
    // that the earlier bytes reached the disk.
    expect((await send(3)).body).toMatchObject({
      success: false,
      data: { text: 'This upload has failed. Please upload the file again.' },
    });
    expect(fs.readdirSync(uploadsDir())).toEqual([]);
  });

  it('makes the document when the last chunk is sent again after the server failed to', async () => {
    const uploadId = crypto.randomUUID();
    const send = (n: number) =>
      server.call('/api/upload_file', {
        token: owner.token,
        multipart: chunkForm({
          uploadId,
          name: 'again.pdf',
          n,
          total: 2,
          size: 2000,
          bytes: n === 1 ? bigPdf(1000) : Buffer.alloc(1000, 0x41),
        }),
      });
    expect((await send(1)).body.data.received).toBe(1);
    // The rename fails once, after both chunks have arrived, so the client sees an error for an
    // upload whose bytes are already complete.
    const move = jest
      .spyOn(fs.promises, 'rename')
      .mockRejectedValueOnce(Object.assign(new Error('EIO'), { code: 'EIO' }));
    try {
      expect((await send(2)).status).toBe(500);
    } finally {
      move.mockRestore();
    }
    const r = await send(2);
    // `received` stays at 2: the repeated chunk is not counted again, and the size of 2,000
    // checked below shows that its bytes were not appended twice.
    expect(r.body).toMatchObject({ success: true, data: { received: 2, completed: true } });
    const file = (await sqlOf(server).get<{ pdf_file: string }>(
      'SELECT pdf_file FROM documents WHERE id = ?',
      r.body.data.doc.id,
    ))!;
    expect(fs.statSync(path.join(server.dataDir, 'files', 'documents', file.pdf_file)).size).toBe(
      2000,
    );
    expect(fs.readdirSync(uploadsDir())).toEqual([]);
  });

  it('keeps at start only what the records name: accepted chunks, referenced files', async () => {
    // `s` is reassigned because `restart()` returns a new server object; the `finally` block has
    // to stop the latest one.
    let s = await startTestServer();
    try {
      const user = await signUp(s);
      const uploadId = crypto.randomUUID();
      await s.call('/api/upload_file', {
        token: user.token,
        multipart: chunkForm({ uploadId, name: 'a.pdf', n: 1, total: 2, size: 4096, bytes: PDF }),
      });
      const files = path.join(s.dataDir, 'files');
      // Two hours back, whatever the name says: 2 * 60 * 60,000 ms.
      const hourAgo = new Date(Date.now() - 2 * 60 * 60_000);
      // As if stopped in the middle of chunk 2, after a document was moved but not recorded,
      // and with files an older version left behind.
      fs.appendFileSync(path.join(files, 'uploads', uploadId), 'half of chunk 2');
      fs.mkdirSync(path.join(files, 'uploads', 'orphan-folder'));
      fs.writeFileSync(path.join(files, 'documents', 'moved.pdf'), PDF);
      // The journal names the file but no document refers to it. The file is freshly written, so
      // it must go because of this row, not because of its age.
      await sqlOf(s).run(
        "INSERT INTO file_journal (area, name, created_at) VALUES ('documents', 'moved.pdf', 0)",
      );
      for (const [area, name] of [
        ['documents', 'old.pdf.part'],
        ['pictures', 'old.png'],
      ]) {
        fs.writeFileSync(path.join(files, area, name), 'left over');
        // Files without a record are removed once they are old enough, so these are backdated,
        // while `just-now.png` keeps its fresh time and must survive the start.
        fs.utimesSync(path.join(files, area, name), hourAgo, hourAgo);
      }
      fs.writeFileSync(path.join(files, 'pictures', 'just-now.png'), 'in grace');
      s = await s.restart();
      expect(fs.readdirSync(path.join(files, 'uploads'))).toEqual([uploadId]);
      // The 15 extra bytes are cut off again, which brings the file back to the length of the
      // accepted first chunk. Otherwise chunk 2 would land behind them.
      expect(fs.statSync(path.join(files, 'uploads', uploadId)).size).toBe(PDF.length);
      expect(fs.readdirSync(path.join(files, 'documents'))).toEqual([]);
      expect(fs.readdirSync(path.join(files, 'pictures'))).toEqual(['just-now.png']);
      // Fills up to the declared 4,096 bytes with spaces, so the finished document reports 4096 /
      // 1024 = 4 KiB. It also proves that an upload can go on after a restart with the same id and
      // token.
      const rest = PDF.length < 4096 ? Buffer.alloc(4096 - PDF.length, 0x20) : Buffer.alloc(0);
      const done = await s.call('/api/upload_file', {
        token: user.token,
        multipart: chunkForm({ uploadId, name: 'a.pdf', n: 2, total: 2, size: 4096, bytes: rest }),
      });
      expect(done.body.data).toMatchObject({ completed: true, doc: { file_size: 4 } });
    } finally {
      await stopTestServer(s);
    }
  });

  it('removes uploads that were never completed', async () => {
    const sweeping = await startTestServer({ uploadTtlMs: 1000 });
    try {
      const user = await signUp(sweeping);
      await sweeping.call('/api/upload_file', {
        token: user.token,
        multipart: chunkForm({
          uploadId: crypto.randomUUID(),
          name: 'a.pdf',
          n: 1,
          total: 2,
          size: 2048,
          bytes: Buffer.alloc(1024),
        }),
      });
      const dir = path.join(sweeping.dataDir, 'files', 'uploads');
      expect(fs.readdirSync(dir)).toHaveLength(1);
      // Waits for more than twice the lifetime of one second, so that a sweep has time to run
      // after the upload has expired.
      await new Promise((r) => setTimeout(r, 2600));
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      await stopTestServer(sweeping);
    }
  });
});

describe('document access', () => {
  it('serves the file to its owner and to scanners while shared, never to others', async () => {
    const { reply } = await uploadDocument(server, owner.token, 'shared.pdf', PDF);
    const doc = reply.body.data.doc;
    const view = (token: string) => server.call(`/api/view_mydoc/${doc.qr_string}`, { token });
    // Before the scan a stranger gets 404, as for a code that does not exist. After the scan, with
    // sharing turned off, the same account gets 403, while the owner can still open the file.
    expect((await view(other.token)).status).toBe(404);
    await server.call('/api/scan_doc', { token: other.token, form: { qr_string: doc.qr_string } });
    expect((await view(other.token)).text).toBe(PDF.toString());
    await server.call(`/api/mydoc/${doc.id}/change_setting`, {
      token: owner.token,
      form: { share: '0', share_end_date: '', encypt_code: '', log_scan: '0' },
    });
    expect((await view(other.token)).status).toBe(403);
    expect((await view(owner.token)).status).toBe(200);
  });

  it("refuses deleting another user's document and removes a scanned one only from the scanner's list", async () => {
    const { reply } = await uploadDocument(server, owner.token, 'keep.pdf', PDF);
    const doc = reply.body.data.doc;
    // A scan has an id of its own, apart from the document's. Removing goes by `scan_id` and
    // belongs to the scanner, so even the document's owner is refused below.
    const scan = (
      await server.call('/api/scan_doc', { token: other.token, form: { qr_string: doc.qr_string } })
    ).body.data.doc;
    expect(
      (await server.call(`/api/delete_mydoc/${doc.id}`, { token: other.token, method: 'POST' }))
        .body.success,
    ).toBe(false);
    expect(
      (
        await server.call(`/api/remove_scan_doc/${scan.scan_id}`, {
          token: owner.token,
          method: 'POST',
        })
      ).body.success,
    ).toBe(false);
    expect(
      (
        await server.call(`/api/remove_scan_doc/${scan.scan_id}`, {
          token: other.token,
          method: 'POST',
        })
      ).body.success,
    ).toBe(true);
    // Removing the scan took away just the scanner's entry; the document is still served to its
    // owner.
    expect(
      (await server.call(`/api/view_mydoc/${doc.qr_string}`, { token: owner.token })).status,
    ).toBe(200);

    expect(
      (await server.call(`/api/delete_mydoc/${doc.id}`, { token: owner.token, method: 'POST' }))
        .body.success,
    ).toBe(true);
    expect(
      (await server.call(`/api/view_mydoc/${doc.qr_string}`, { token: owner.token })).status,
    ).toBe(404);
    // Deleting must take the stored file with it, not just the database row.
    expect(fs.existsSync(path.join(server.dataDir, 'files', 'documents', doc.pdf_file))).toBe(
      false,
    );
  });

  // Encoded slashes and SQL quotes must be handled as plain unknown codes and give the same 404,
  // neither leading to another file nor widening the lookup.
  it.each(['..%2F..%2Fquilmo.sqlite', '%2Fetc%2Fpasswd', "x' OR '1'='1"])(
    'answers 404 for the code %s',
    async (code) => {
      const r = await server.call(`/api/view_mydoc/${code}`, { token: owner.token });
      expect(r.status).toBe(404);
    },
  );
});
