/*
 * Drives a running server over HTTP as a stubborn client would, repeating guesses, sign-ups,
 * upload chunks and half-sent requests, then checks the replies, the database rows and the files
 * left behind. Most blocks share one server and account among their cases, set up with the limits
 * they need. Cases that need other timeouts start a server of their own and stop it in a finally
 * block, so a failed assertion does not leave it running.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  chunkForm,
  createCard,
  PDF,
  REGISTRATION,
  signUp,
  startTestServer,
  stopTestServer,
  uploadDocument,
  useAccount,
  useServer,
  sqlOf,
} from './helpers';

// Brute force, races and replays: what a client can try by repeating itself.

describe('access-code brute force', () => {
  // The window is far longer than the guessing loop should take, so no early guess drops out of
  // the count before the last one is sent.
  const server = useServer({ limits: { accessCode: { max: 10, timeWindow: 60_000 } } });
  const owner = useAccount(server);

  // Shares a new card behind an access code, with no end date, and returns the code in its public
  // address, not its numeric id.
  async function lockedCard() {
    const card = await createCard(server, owner.token);
    await server.call(`/api/mycard/${card.id}/change_setting`, {
      token: owner.token,
      form: { share: '1', share_end_date: '', encypt_code: 'Sesame-4711', log_scan: '0' },
    });
    return card.qr_string as string;
  }

  it('holds the limit per item however the URL is spelled, and leaves other items alone', async () => {
    const code = await lockedCard();
    // Percent-encodes the first character only: "a" (0x61) gives "%61", which a server decodes to
    // the same path. Comparing raw paths would see two different items.
    const escaped = `%${code.charCodeAt(0).toString(16).toUpperCase()}${code.slice(1)}`;
    const spellings = [
      (n: number) => `/quilmo/${code}/unlock?n=${n}`,
      () => `/quilmo/${escaped}/unlock`,
      (n: number) => `/quilmo/${escaped}/unlock?${'x'.repeat(n)}=1`,
    ];
    const statuses: number[] = [];
    // Each spelling gets ten of the thirty guesses. A limit kept per raw URL would never pass 10,
    // because the first and third spellings change their query on each use and the second repeats
    // exactly ten times. All replies would then be 401 and the check for 429 below would fail.
    for (let n = 0; n < 30; n++) {
      const r = await server.call(spellings[n % 3](n), { form: { code: `guess-${n}` } });
      statuses.push(r.status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
    // Even the right code waits now; another card is not affected.
    expect(
      (await server.call(`/quilmo/${code}/unlock`, { form: { code: 'Sesame-4711' } })).status,
    ).toBe(429);
    // A fresh card with the same access code opens at once, so the count belongs to the item and
    // not to the client or the code. The 303 is the redirect after a successful unlock.
    const other = await lockedCard();
    expect(
      (await server.call(`/quilmo/${other}/unlock`, { form: { code: 'Sesame-4711' } })).status,
    ).toBe(303);
  });
});

describe('login brute force', () => {
  const server = useServer({ limits: { login: { max: 5, timeWindow: 60_000 } } });
  const account = useAccount(server);

  it('counts wrong passwords per account however the address is typed', async () => {
    // Eight tries over three spellings make 3, 3 and 2, each below the limit of 5. The refusals
    // can appear only if upper case and surrounding spaces are folded into one account key.
    const spellings = [account.email, account.email.toUpperCase(), ` ${account.email} `];
    const statuses: number[] = [];
    for (let n = 0; n < 8; n++) {
      const r = await server.call('/api/login', {
        form: { email: spellings[n % 3], password: `wrong-password-${n}` },
      });
      statuses.push(r.status === 200 ? r.body.data.title : r.status);
    }
    // Over the limit the API refuses with 200 and readable texts (the app shows only those).
    expect(statuses).toEqual([401, 401, 401, 401, 401, ...Array(3).fill('Too Many Requests')]);
  });
});

describe('races', () => {
  const server = useServer();

  it('registers one account when five sign-ups of one address race, and refuses the rest', async () => {
    const email = `race-${Date.now()}@example.com`;
    // The requests start together without waiting for each other, so a check for an existing
    // address followed by a separate insert could let two through. The differing first names tell
    // later which request won.
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        server.call('/api/register', {
          form: { ...REGISTRATION, first_name: `Racer${i}`, email },
        }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    const won = replies.filter((r) => r.body.success);
    expect(won).toHaveLength(1);
    for (const r of replies.filter((x) => !x.body.success))
      expect(r.body.data).toEqual({
        title: 'Registration Failed',
        text: 'An account with this e-mail address already exists. Please sign in.',
      });
    // Reads the table itself: there must be one row, and it must carry the winner's name. A loser
    // that was refused but still overwrote the row would show here.
    const rows = await sqlOf(server).all('SELECT first_name FROM users WHERE email = ?', email);
    expect(rows).toEqual([{ first_name: won[0].body.data.user.first_name }]);
  });

  it('still lets an unverified sign-up start again', async () => {
    const email = `again-${Date.now()}@example.com`;
    // Here the sign-ups run one after the other and the address is never verified, so the second
    // must succeed and replace the first name.
    for (const first_name of ['First', 'Second']) {
      const r = await server.call('/api/register', {
        form: { ...REGISTRATION, first_name, email },
      });
      expect(r.body.data.user.first_name).toBe(first_name);
    }
  });
});

describe('upload replays', () => {
  const server = useServer();
  const owner = useAccount(server);
  const docCount = async () =>
    (await server.call('/api/get_mydocs?page=1&search=', { token: owner.token })).body.data
      .file_count as number;
  // Chunk numbers start at 1, and size is the length of the whole file, not of this chunk.
  const chunk = (uploadId: string, n: number, total: number, bytes: Buffer, size: number) =>
    server.call('/api/upload_file', {
      token: owner.token,
      multipart: chunkForm({ uploadId, name: 'replay.pdf', n, total, size, bytes }),
    });

  it('makes one document of a last chunk sent three times at once, and refuses it later', async () => {
    const before = await docCount();
    const uploadId = crypto.randomUUID();
    const replies = await Promise.all([1, 2, 3].map(() => chunk(uploadId, 1, 1, PDF, PDF.length)));
    expect(replies.filter((r) => r.body.data.completed)).toHaveLength(1);
    for (const r of replies.filter((x) => !x.body.data.completed))
      expect(r.body).toEqual({
        success: false,
        data: { title: 'Invalid Upload', text: 'This upload is already complete.' },
      });
    // The same chunk sent after the race has settled is refused too, so four sends in all add one
    // document.
    expect((await chunk(uploadId, 1, 1, PDF, PDF.length)).body.success).toBe(false);
    expect(await docCount()).toBe(before + 1);
  });

  it('takes a chunk sent again once, and refuses one out of order', async () => {
    // Pads the PDF with spaces to 2048 bytes, giving two chunks of exactly 1024. The sample must
    // not be longer than that, or the padding length turns negative and alloc throws.
    const bytes = Buffer.concat([PDF, Buffer.alloc(2048 - PDF.length, 0x20)]);
    const uploadId = crypto.randomUUID();
    const [a, b] = [bytes.subarray(0, 1024), bytes.subarray(1024)];
    expect((await chunk(uploadId, 1, 2, a, 2048)).body.data).toMatchObject({ received: 1 });
    // The count stays at 1: a repeated chunk is acknowledged but not appended again. The byte
    // comparison at the end would also catch a doubled chunk.
    expect((await chunk(uploadId, 1, 2, a, 2048)).body.data).toMatchObject({ received: 1 });
    // Another upload runs to its end while this one is half done, and must not disturb it.
    const { reply } = await uploadDocument(server, owner.token, 'other.pdf', PDF);
    expect(reply.body.success).toBe(true);
    const last = await chunk(uploadId, 2, 2, b, 2048);
    expect(last.body.data.completed).toBe(true);
    const file = await fetch(`${server.url}/api/view_mydoc/${last.body.data.doc.qr_string}`, {
      headers: { Authorization: `Bearer ${owner.token}` },
    });
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);

    const skipped = crypto.randomUUID();
    expect((await chunk(skipped, 2, 2, b, 2048)).body).toEqual({
      success: false,
      data: { title: 'Invalid Upload', text: 'The chunks must come in order; chunk 1 is next.' },
    });
  });

  it('refuses an id cancelled before its first chunk, and one that expired', async () => {
    const cancelled = crypto.randomUUID();
    await server.call('/api/cancel_upload', { token: owner.token, json: { uploadId: cancelled } });
    expect((await chunk(cancelled, 1, 1, PDF, PDF.length)).body.data.title).toBe(
      'Upload Cancelled',
    );

    // Expiry needs a short upload lifetime, so this part uses its own server and leaves the shared
    // one at its defaults.
    const sweeping = await startTestServer({ uploadTtlMs: 1000 });
    try {
      const user = await signUp(sweeping);
      const uploadId = crypto.randomUUID();
      const send = (n: number) =>
        sweeping.call('/api/upload_file', {
          token: user.token,
          multipart: chunkForm({ uploadId, name: 'a.pdf', n, total: 2, size: 2048, bytes: PDF }),
        });
      await send(1);
      // Waits more than twice the 1000 ms lifetime, so the upload has expired and its partial file
      // is gone before the directory is read.
      await new Promise((r) => setTimeout(r, 2600));
      expect((await send(2)).body.data.title).toBe('Upload Expired');
      expect(fs.readdirSync(path.join(sweeping.dataDir, 'files', 'uploads'))).toEqual([]);
    } finally {
      await stopTestServer(sweeping);
    }
  });
});

describe('slow clients', () => {
  it.each([
    ['in the middle of its body', 'Content-Type: application/x-www-form-urlencoded\r\n'],
    ['after a refusal of its body', ''],
  ])('closes a connection that stops %s', async (_when, type) => {
    const server = await startTestServer({ timeouts: { connectionMs: 300 } });
    try {
      const { port } = new URL(server.url);
      // A raw socket is needed because fetch would send a complete body.
      const socket = net.connect(Number(port), '127.0.0.1');
      const started = Date.now();
      // Promises 100 bytes and sends the 6 of "email=", so the server is left waiting for 94 more.
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: x\r\n${type}Content-Length: 100\r\n\r\nemail=`,
      );
      // Discards whatever the server answers. With unread data the socket would never reach its
      // end, and "close" might not fire.
      socket.resume();
      await new Promise((resolve) => socket.on('close', resolve));
      // Ten times the 300 ms limit: loose enough for a slow machine, yet it still fails if the
      // connection is left to a much longer default.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await stopTestServer(server);
    }
  });
});
