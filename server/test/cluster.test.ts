/*
 * Sends requests to chosen servers of a running group, or to the balancer, and checks that what
 * was written through one is right when read through another. The shared cluster variable is set
 * in beforeAll and read by the address helpers at call time, so they work only inside the cases.
 * Each case registers accounts of its own, which keeps their cards and sign-in counts apart. The
 * case that kills a server comes last and restarts it before reading from all three.
 */
import crypto from 'node:crypto';
import { startCluster, findNginx, type Cluster } from '../../scripts/cluster.cjs';
import { findBinDir } from '../../scripts/pg_server.cjs';
import { cardForm, chunkForm, PNG, REGISTRATION, request, type CallInit } from './helpers';

// Three servers as their own processes on one PostgreSQL and one data folder, nginx in front:
// what one server did, the others see at once, and a server killed mid-write loses nothing it
// acknowledged while the balancer sends its share to the others.
const ready = findBinDir() !== null && findNginx() !== null;
if (!ready) {
  console.warn(
    'cluster tests skipped: PostgreSQL or nginx is not installed (.ci/run installs them)',
  );
}
/**
 * Chosen while the file loads, because Jest collects the suites then; the search for both programs
 * has to be finished by that time.
 */
const describeCluster = ready ? describe : describe.skip;
// Above the 60 seconds of a single waitFor, so a stuck wait can fail with its own message first.
jest.setTimeout(120_000);

let cluster: Cluster;
/** Each server's own address and the balancer's, ending without "/". */
const at = (i: number) => cluster.servers[i].url;
const balancer = () => cluster.url!;

// Client addresses as a proxy names them: the servers trust one hop, so a direct call with this
// header counts as coming from that client. Each account gets its own, so that the per-address
// limits of one case do not spill into another.
let clients = 0;
const nextClient = () => ({ 'X-Forwarded-For': `198.51.100.${++clients}` });

const call = (base: string, p: string, init: CallInit = {}) => request(base, p, init);

/**
 * Reads the outbox through the server given, which may be another than the one that registered the
 * account. Mails without a code are skipped, and the last one listed wins. It throws when none is
 * found, so the failure names the address.
 */
async function codeFor(base: string, email: string): Promise<string> {
  const { mails } = (await call(base, '/dev/outbox')).body as {
    mails: Array<{ to: string; code: string | null }>;
  };
  const code = mails.filter((m) => m.to === email && m.code).at(-1)?.code;
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Registers on server `r` and verifies on server `v`; the token. */
async function signUpOn(r: number, v: number): Promise<{ email: string; token: string }> {
  // A random address, so that repeated sign-ups do not collide.
  const email = `c${crypto.randomUUID()}@example.com`;
  // One client address for both calls, so they count as the same client.
  const headers = nextClient();
  const reg = await call(at(r), '/api/register', { headers, form: { ...REGISTRATION, email } });
  if (!reg.body?.success) throw new Error(`register failed: ${reg.text}`);
  const code = await codeFor(at(v), email);
  const verified = await call(at(v), '/api/verify', { headers, form: { email, code } });
  if (!verified.body?.success) throw new Error(`verify failed: ${verified.text}`);
  return { email, token: verified.body.data.token };
}

describeCluster('three servers behind one balancer', () => {
  beforeAll(async () => {
    cluster = await startCluster({
      servers: 3,
      entry: 'sources',
      env: { QUILMO_DEV_OUTBOX: '1', QUILMO_LOG: '0' },
    });
  });
  // Still runs when the start failed, and then there is no cluster to stop.
  afterAll(() => cluster?.stop());

  it('registers on one server, verifies on a second and signs in on a third', async () => {
    const email = `c${crypto.randomUUID()}@example.com`;
    const reg = await call(at(0), '/api/register', {
      headers: nextClient(),
      form: { ...REGISTRATION, email },
    });
    expect(reg.body.success).toBe(true);
    // The code is read from the second server's outbox although the first one took the
    // registration.
    const verified = await call(at(1), '/api/verify', {
      form: { email, code: await codeFor(at(1), email) },
    });
    expect(verified.body.success).toBe(true);
    const login = await call(at(2), '/api/login', {
      headers: nextClient(),
      form: { email, password: REGISTRATION.password },
    });
    expect(login.body.success).toBe(true);
    // Each token works on every server and through the balancer.
    for (const token of [verified.body.data.token, login.body.data.token]) {
      for (const base of [at(0), at(1), at(2), balancer()]) {
        const me = await call(base, '/api/user', { token });
        expect(me.body.data.email).toBe(email);
      }
    }
  });

  it('puts together one document from chunks sent to different servers, byte for byte', async () => {
    const { token } = await signUpOn(1, 2);
    const chunk = 5 * 1024 * 1024;
    // 10,498,105 bytes: two full chunks of 5,242,880 and a last one of 12,345. Random content
    // makes a swapped or repeated chunk show up in the comparison.
    const bytes = crypto.randomBytes(2 * chunk + 12345);
    // Overwrites the first nine bytes with a PDF header and leaves the length as it is.
    bytes.write('%PDF-1.7\n', 0);
    const uploadId = crypto.randomUUID();
    const total = 3;
    // Chunk 2 a second time on another server, as a retry after a lost reply would: taken once.
    let last;
    // Pairs of chunk number and server. For chunk 3 the slice would end past the buffer, and
    // subarray cuts it off at the real end.
    for (const [n, server] of [
      [1, 2],
      [2, 0],
      [2, 1],
      [3, 1],
    ]) {
      last = await call(at(server), '/api/upload_file', {
        token,
        multipart: chunkForm({
          uploadId,
          name: 'spread.pdf',
          n,
          total,
          size: bytes.length,
          bytes: bytes.subarray((n - 1) * chunk, n * chunk),
        }),
      });
      expect(last.body.success).toBe(true);
    }
    // Taken from the reply to chunk 3, the one that completes the set.
    const doc = last!.body.data.doc;
    expect(doc).toBeTruthy();
    for (const base of [at(0), at(1), at(2)]) {
      const res = await fetch(`${base}/document/${doc.qr_string}/file?download=1`);
      expect(res.status).toBe(200);
      const got = Buffer.from(await res.arrayBuffer());
      // Compared before the content, so that a failure shows two sizes and not just false.
      expect(got.length).toBe(bytes.length);
      expect(got.equals(bytes)).toBe(true);
    }
  });

  it('stops wrong sign-ins spread over the servers at the same count as on one server', async () => {
    // Each run gets a new account and client address, so the first run does not use up the second
    // one's attempts.
    const attempts = async (servers: number[]) => {
      const { email } = await signUpOn(0, 0);
      const headers = nextClient();
      const seen: Array<number | string> = [];
      for (const [n, server] of servers.entries()) {
        const r = await call(at(server), '/api/login', {
          headers,
          form: { email, password: `wrong-${n}` },
        });
        // A wrong password answers 401, while a blocked attempt answers 200 with a title, so the
        // list records whichever tells them apart.
        seen.push(r.status === 200 ? r.body.data.title : r.status);
      }
      return seen;
    };
    const onOne = await attempts(Array(12).fill(0));
    // Servers 0, 1, 2, 0 and so on, four attempts each. Counted per server, none would reach the
    // limit of ten.
    const spread = await attempts(Array.from({ length: 12 }, (_, n) => n % 3));
    expect(onOne).toEqual([...Array(10).fill(401), 'Too Many Requests', 'Too Many Requests']);
    expect(spread).toEqual(onOne);
  });

  it('lists a card saved on one server at once on another that has just listed the cards', async () => {
    const { token } = await signUpOn(0, 2);
    const names = async (i: number) =>
      [...(await allCards(at(i), token)).values()].map((c) => c.first_name);
    // This first listing matters: a server that kept the result in memory would repeat the empty
    // list after the save.
    expect(await names(1)).toEqual([]);
    await call(at(0), '/api/save_mycard', { token, multipart: cardForm({ first_name: 'Fresh' }) });
    expect(await names(1)).toEqual(['Fresh']);
  });

  it('counts sign-ups through the balancer by the address it saw, whatever address a client names', async () => {
    const seen: Array<boolean | string> = [];
    for (let n = 0; n < 6; n++) {
      // Each request names another client address. If that name counted, every sign-up would look
      // like a new client and the sixth would pass too.
      const r = await call(balancer(), '/api/register', {
        headers: { 'X-Forwarded-For': `203.0.113.${n + 1}` },
        form: { ...REGISTRATION, email: `c${crypto.randomUUID()}@example.com` },
      });
      seen.push(r.body.success || r.body.data.title);
    }
    expect(seen).toEqual([true, true, true, true, true, 'Too Many Requests']);
  });

  it('shows a share-setting change made on one server on the public page of another at once', async () => {
    const { token } = await signUpOn(2, 0);
    const saved = await call(at(0), '/api/save_mycard', {
      token,
      multipart: cardForm({ first_name: 'Shared' }),
    });
    const card = saved.body.data;
    // The page is read through server 1, while the card is saved on server 0 and its setting
    // changed on server 2. The first read comes before the change, so an outdated copy would show.
    const page = () => call(at(1), `/quilmo/${card.qr_string}`);
    expect((await page()).status).toBe(200);
    const setting = (share: string) =>
      call(at(2), `/api/mycard/${card.id}/change_setting`, {
        token,
        form: { share, share_end_date: '', encypt_code: '', log_scan: '0' },
      });
    expect((await setting('0')).body.success).toBe(true);
    const closed = await page();
    expect(closed.status).toBe(403);
    expect(closed.text).toContain('Share closed');
    // "Shared" is the card's first name. The heading "Share closed" does not contain it, so a
    // match would mean the closed page still shows the card.
    expect(closed.text).not.toContain('Shared');
    expect((await setting('1')).body.success).toBe(true);
    const open = await page();
    expect(open.status).toBe(200);
    expect(open.text).toContain('Shared');
  });

  it('loses no acknowledged write when a server is killed mid-write, and routes around it', async () => {
    const { token } = await signUpOn(0, 1);
    // Holds the cards whose save was answered with success; a write without that answer may or may
    // not have been stored.
    const acked = new Map<number, string>();
    // Infinity keeps the comparisons below false until the kill time is set. Requests begun up to
    // 200 ms after it may fail while the balancer notices the loss.
    let killedAt = Infinity;
    const lateFailures: string[] = [];
    let stop = false;
    let n = 0;
    const writer = async () => {
      while (!stop) {
        // The six writers share n. Nothing is awaited between raising it and using it, so each
        // name is used once.
        const name = `Kill${++n}`;
        const startedAt = Date.now();
        try {
          const r = await call(balancer(), '/api/save_mycard', {
            token,
            multipart: cardForm({ first_name: name }, { profile_img: PNG }),
          });
          if (r.body?.success) acked.set(r.body.data.id, name);
          else if (startedAt > killedAt + 200) lateFailures.push(`${r.status} ${r.text}`);
        } catch (error) {
          if (startedAt > killedAt + 200) lateFailures.push(String(error));
        }
      }
    };
    // Calls writer six times, and the loops start at once.
    const writers = Array.from({ length: 6 }, writer);
    await waitFor(() => acked.size >= 20);
    killedAt = Date.now();
    // SIGKILL cannot be caught, so the process has no chance to finish its work.
    await cluster.servers[1].kill('SIGKILL');
    // Counted once the server is gone; the 30 further saves show that writing goes on.
    const before = acked.size;
    await waitFor(() => acked.size >= before + 30);
    // Has to be set before the writers are awaited, or their loops would not end.
    stop = true;
    await Promise.all(writers);
    // After the kill every write went to the two left.
    expect(lateFailures).toEqual([]);

    // Back on its feet, the killed server sees every acknowledged card whole, as the others do.
    await cluster.restart(1);
    for (const base of [at(0), at(1), at(2)]) {
      const listed = await allCards(base, token);
      for (const [id, name] of acked) {
        const card = listed.get(id);
        expect(card?.first_name).toBe(name);
      }
      // Nothing half-written: every card there, acknowledged or not, has its setting and picture.
      for (const card of listed.values()) {
        expect(card.setting?.business_card_id).toBe(card.id);
        // Keeps just the path of the picture's address and puts the server under test in front, so
        // each server has to deliver the file itself.
        const picture = await fetch(base + new URL(card.profile_img!).pathname);
        expect(picture.status).toBe(200);
        expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
      }
    }
  });
});

/**
 * Checks every 20 ms; the pause lets the writers go on. The condition is tested before the
 * deadline, so one that came true during the last pause still passes.
 */
async function waitFor(condition: () => boolean, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface ListedCard {
  id: number;
  first_name: string;
  /**
   * Null for a card without a picture; the kill case sends one with each save and relies on it
   * being set.
   */
  profile_img: string | null;
  setting?: { business_card_id: number };
}

/** Every card of the account, by id, read page by page from one server. */
async function allCards(base: string, token: string): Promise<Map<number, ListedCard>> {
  const found = new Map<number, ListedCard>();
  for (let page = 1; ; page++) {
    const r = await call(base, `/api/get_mycards?page=${page}&search=`, { token });
    const cards = r.body.data.cards as { data: ListedCard[]; last_page: number };
    for (const c of cards.data) found.set(c.id, c);
    // The page count is read afresh from each reply. An account without cards ends after the first
    // page, whether the count is 0 or 1.
    if (page >= cards.last_page) return found;
  }
}
