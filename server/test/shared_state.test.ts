/*
 * Runs two servers on one PostgreSQL database and one data folder and checks that the signing key,
 * mailed codes, counters and uploads behave as on a single server. Steps are split between the
 * two, so state kept in one process alone would show as a missing code or a count that starts
 * afresh. The servers live through the whole group, so tests that write use an account, address or
 * upload of their own. The second group is not tied to PostgreSQL and starts a new server for each
 * case, to check which forwarded address ends up in the visit log.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PG_MIGRATIONS } from '../src/store/pg/schema';
import {
  chunkForm,
  lastCode,
  onPostgres,
  PDF,
  REGISTRATION,
  request,
  signUp,
  sqlOf,
  startTestServer,
  stopTestServer,
  type TestServer,
} from './helpers';

// Two servers on one PostgreSQL database and one data folder answer as one server would.
const onOneDatabase = onPostgres ? describe : describe.skip;

onOneDatabase('two servers on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-shared-'));
  // The limits of 1000 stay out of the way of the tests. Only accessCode is low, so that six tries
  // cross it.
  const limits = {
    login: { max: 1000, timeWindow: 60_000 },
    code: { max: 1000, timeWindow: 60_000 },
    mail: { max: 1000, timeWindow: 60_000 },
    accessCode: { max: 4, timeWindow: 60_000 },
  };
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    // Started together: the migration runs once, the other waits for it.
    [a, b] = await Promise.all([
      startTestServer({ limits }, dir),
      startTestServer({ limits }, dir),
    ]);
  });
  afterAll(async () => {
    await b.close();
    await stopTestServer(a);
  });

  it('migrated once and share the signing key', async () => {
    const versions = await sqlOf(a).all<{ version: unknown }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    // Each version once, though both servers started on the same database.
    expect(versions.map((v) => Number(v.version))).toEqual(
      Array.from({ length: PG_MIGRATIONS.length }, (_, i) => i + 1),
    );
    // What one server signs, the other must be able to check, so the keys have to be equal byte
    // for byte.
    expect(a.app.quilmo.secret.equals(b.app.quilmo.secret)).toBe(true);
  });

  it('keep one dev outbox: a code mailed by one verifies on the other', async () => {
    const email = `shared-${Date.now()}@example.com`;
    await a.call('/api/register', { form: { ...REGISTRATION, email } });
    // Read through b although a sent the mail; an outbox kept per server would have nothing for
    // this address.
    const code = await lastCode(b, email);
    const r = await b.call('/api/verify', { form: { email, code } });
    expect(r.body.data.token).toEqual(expect.any(String));
  });

  it('count wrong code tries made on both at once as tries on one', async () => {
    const email = `tries-${Date.now()}@example.com`;
    await a.call('/api/register', { form: { ...REGISTRATION, email } });
    const code = await lastCode(a, email);
    // The wrong code must differ from the real one: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four tries go to each server at the same time. Counted apart, neither server would see more
    // than four, and none of the eight would come back as locked.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? a : b).call('/api/verify', { form: { email, code: wrong } }),
      ),
    );
    // Which tries get locked depends on timing, so the titles are sorted and only the split of
    // four and four is checked.
    const titles = replies.map((r) => r.body.data.title).sort();
    expect(titles).toEqual([...Array(4).fill('Code Locked'), ...Array(4).fill('Wrong Code')]);
    // The lock holds for the correct code too, and on either server.
    const right = await a.call('/api/verify', { form: { email, code } });
    expect(right.body.data.title).toBe('Code Locked');
  });

  it('count a rate limit over both', async () => {
    const owner = await signUp(a);
    const card = await a.call('/api/save_mycard', {
      token: owner.token,
      form: { first_name: 'Limit' },
    });
    const unlock = `/quilmo/${card.body.data.qr_string}/unlock`;
    // The tries run one after another, so the order of the statuses is fixed. Each server gets
    // three, below the limit of 4, so separate counters would give six times 303; counted
    // together, the fifth and sixth are 429.
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await request((i % 2 ? a : b).url, unlock, { form: { code: 'x' } })).status);
    expect(statuses).toEqual([303, 303, 303, 303, 429, 429]);
  });

  it('take the chunks of one upload in turn on either, and make one document', async () => {
    const owner = await signUp(b);
    const uploadId = crypto.randomUUID();
    // Chunks of a MiB: each takes a while to arrive, so the servers' work on them overlaps.
    const chunk = 1024 * 1024;
    // The data starts as a PDF and is filled with random bytes to exactly 3 MiB, so a chunk that
    // is lost, doubled or misplaced changes the result.
    const bytes = Buffer.concat([PDF, crypto.randomBytes(3 * chunk - PDF.length)]);
    // Chunks are numbered from 1: n = 2 sends the bytes from 1048576 up to, but not including,
    // 2097152.
    const send = (server: TestServer, n: number) =>
      server.call('/api/upload_file', {
        token: owner.token,
        multipart: chunkForm({
          uploadId,
          name: 'shared.pdf',
          n,
          total: 3,
          size: bytes.length,
          bytes: bytes.subarray((n - 1) * chunk, n * chunk),
        }),
      });
    // The same first chunk to both, several times at once: one takes it, the others find it taken.
    const first = await Promise.all([a, b, a, b, a, b].map((s) => send(s, 1)));
    // Each reply says 1, including those for a chunk already taken: a repeat is no error and does
    // not raise the count.
    expect(first.map((r) => r.body.data?.received)).toEqual([1, 1, 1, 1, 1, 1]);
    expect((await send(b, 2)).body.data.received).toBe(2);
    // The last chunk goes to a after b took the second, so a has to finish a file that b wrote
    // part of.
    const last = await send(a, 3);
    expect(last.body.data).toMatchObject({ received: 3, completed: true });
    const doc = last.body.data.doc;
    // Fetched from the server that did not complete the upload, and compared byte for byte.
    const file = await fetch(`${b.url}/document/${doc.qr_string}/file?download=1`);
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("leave another server's young upload alone when one starts again", async () => {
    const owner = await signUp(a);
    const uploadId = crypto.randomUUID();
    const r = await a.call('/api/upload_file', {
      token: owner.token,
      multipart: chunkForm({ uploadId, name: 'young.pdf', n: 1, total: 2, size: 2000, bytes: PDF }),
    });
    expect(r.body.data.received).toBe(1);
    // A stray byte after the accepted chunk, as a chunk being written right now leaves it.
    const file = path.join(dir, 'files', 'uploads', uploadId);
    fs.appendFileSync(file, 'x');
    // The upload is only moments old, well within the grace of a minute, so the starting server
    // must neither cut the file back to its accepted length nor drop its row.
    const c = await startTestServer({ limits, recoveryGraceMs: 60_000 }, dir);
    try {
      expect(fs.statSync(file).size).toBe(PDF.length + 1);
      expect(
        await sqlOf(c).get('SELECT received_chunks FROM uploads WHERE upload_id = ?', uploadId),
      ).toEqual({ received_chunks: 1 });
    } finally {
      await c.close();
    }
  });
});

// trustProxy counts entries from the right end of the header. With two addresses, 1 takes the last
// and 2 the one before it. With 0 the header is ignored and the address of the connection itself
// is logged, here the loopback one.
describe('behind a balancer', () => {
  // The balancer appends the address it saw; what comes before it is the client's to write.
  it.each([
    [0, '203.0.113.7', '127.0.0.1'],
    [1, '203.0.113.7', '203.0.113.7'],
    [1, '198.51.100.9, 203.0.113.7', '203.0.113.7'],
    [2, '198.51.100.9, 203.0.113.7', '198.51.100.9'],
  ])(
    'with QUILMO_TRUST_PROXY %p and X-Forwarded-For %p, logs the visitor address %p',
    async (trustProxy, forwarded, address) => {
      const server = await startTestServer({ trustProxy });
      try {
        const owner = await signUp(server);
        const card = await server.call('/api/save_mycard', {
          token: owner.token,
          form: { first_name: 'Proxy' },
        });
        const { id, qr_string: qr } = card.body.data;
        // Logging of scans is off unless asked for in a setting, so it is switched on before the
        // visit whose address is read back.
        await server.call(`/api/mycard/${id}/change_setting`, {
          token: owner.token,
          form: { share: '1', log_scan: '1', share_end_date: '', encypt_code: '' },
        });
        await server.call(`/quilmo/${qr}/visit`, {
          form: { name: 'Visitor' },
          headers: { 'x-forwarded-for': forwarded },
        });
        const logs = await server.call(`/api/get_card_log/${id}?page=1`, { token: owner.token });
        // The whole list is compared, so the visit must have left exactly one entry.
        expect(logs.body.data.logs.data.map((l: { ip_address: string }) => l.ip_address)).toEqual([
          address,
        ]);
      } finally {
        await stopTestServer(server);
      }
    },
  );
});
