/*
 * Checks that card lists read on worker threads equal what the server's own thread gives. A
 * wrapper around the pool's run notes the status of each read in a shared list, which tests empty
 * before the requests they examine. There null means the pool left the read to the server, 'main'
 * that it was handed back to the server, and an empty list that the pool was not asked. The tests
 * share two accounts and one pool, so a test that changes a pool switch puts it back, and one that
 * adds a card for alice deletes it.
 */
import type { ReadReply, Reads } from '../src/context';
import path from 'node:path';
import { ReadPool } from '../src/reads';
import {
  cardForm,
  createCard,
  PNG,
  signUp,
  startTestServer,
  stopTestServer,
  useServer,
  type Account,
  sqliteOnly,
} from './helpers';

const server = useServer({ readWorkers: 2 });

// The read workers read the embedded database's file.
sqliteOnly('reads on worker threads', () => {
  let alice: Account;
  let bob: Account;
  let pool: ReadPool;
  /** What the workers answered, read by read. */
  const answered: Array<ReadReply['status'] | null> = [];

  beforeAll(async () => {
    alice = await signUp(server);
    bob = await signUp(server);
    // These 13 cards and the pictured one below make the 14 that later tests expect as alice's
    // total. The company with "&" and "%" is there for the search with signs.
    for (let i = 0; i < 13; i++)
      await createCard(server, alice.token, {
        first_name: `Mya${i}`,
        company: i % 2 ? 'Golden Co' : 'R&D 100% Ltd',
        'addresses[home][0][street]': `${i} Main Rd`,
        'social[Facebook]': `https://facebook.com/mya${i}`,
      });
    // Bob's card matches the search "mya" just as alice's do, so a worker that mixed up the users
    // would give another text than the server.
    await createCard(server, bob.token, { first_name: 'Mya of Bob' });
    const pictured = await server.call('/api/save_mycard', {
      token: alice.token,
      multipart: cardForm({ first_name: 'Mya pictured' }, { profile_img: PNG, company_img: PNG }),
    });
    expect(pictured.body.success).toBe(true);
    pool = server.app.quilmo.reads as ReadPool;
    // With this left on, a read made while nothing else runs gets null from the pool and the
    // server does it, so the cases below would not reach a worker.
    pool.idleReadsHere = false;
    await pool.whenReady();
    // The original is bound because the wrapper calls it as a plain function. The wrapper sits on
    // the same pool object the server holds, so reads made through HTTP are noted as well as
    // direct ones.
    const run = pool.run.bind(pool);
    pool.run = async (task) => {
      const reply = await run(task);
      answered.push(reply?.status ?? null);
      return reply;
    };
  });

  /** The reply as the server reads it on its own thread. */
  async function readByServer(path: string, token?: string) {
    const ctx = server.app.quilmo;
    const workers = ctx.reads;
    // A pool that gives null to every read makes the server do the work itself. The real pool is
    // put back in finally, or a failed call would leave the later tests without workers.
    const none: Reads = { run: async () => null, close: async () => undefined };
    ctx.reads = none;
    try {
      return await server.call(path, { token });
    } finally {
      ctx.reads = workers;
    }
  }

  // Functions rather than values, because this table is built while the tests are being collected,
  // before beforeAll has signed anyone up.
  const tokens = { alice: () => alice.token, bob: () => bob.token, nobody: () => 'x'.repeat(43) };
  const CASES: Array<[string, string, keyof typeof tokens]> = [
    ['page 1', 'page=1&search=', 'alice'],
    ['page 2', 'page=2&search=', 'alice'],
    ['past the last page', 'page=7&search=', 'alice'],
    ['no page number', 'search=', 'alice'],
    ['a search', 'page=1&search=mya1', 'alice'],
    ['a search with signs', `page=1&search=${encodeURIComponent('r&d 100%')}`, 'alice'],
    ['a short search', 'page=2&search=a', 'alice'],
    ['a search that finds nothing', 'page=1&search=zzqqxx', 'alice'],
    ['another user', 'page=1&search=mya', 'bob'],
    ['a token of no one', 'page=1&search=', 'nobody'],
  ];

  it.each(CASES)('%s: the reply the server itself gives', async (_what, query, who) => {
    const path = `/api/get_mycards?${query}`;
    answered.length = 0;
    const byWorker = await server.call(path, { token: tokens[who]() });
    // A token of no one also reaches a worker, which gives the 401 itself instead of handing the
    // read back.
    expect(answered).toEqual([who === 'nobody' ? 401 : 200]);
    const byServer = await readByServer(path, tokens[who]());
    // The raw text is compared, not the parsed body, so a difference in key order or number format
    // counts too.
    expect({ status: byWorker.status, text: byWorker.text }).toEqual({
      status: byServer.status,
      text: byServer.text,
    });
  });

  it.each([
    ['no token', 'page=1', undefined],
    ['a query to refuse, with a token of no one', 'page=1&page=2', 'x'.repeat(43)],
    ['a query to refuse', 'page=1&search=a&search=b', 'alice'],
  ])('%s: the server refuses it itself, as before', async (_what, query, token) => {
    answered.length = 0;
    // The word 'alice' stands for her token, which does not exist yet when the table is built;
    // other values are sent as they are.
    const t = token === 'alice' ? alice.token : token;
    const r = await server.call(`/api/get_mycards?${query}`, { token: t });
    // Empty, not [null]: the request has to be refused before the pool is asked at all.
    expect(answered).toEqual([]);
    // The token is judged before the query, so a repeated page with a token of no one gives 401,
    // and only a known user gets the 400.
    expect(r.status).toBe(token === 'alice' ? 400 : 401);
    expect(r.body.success).toBe(false);
  });

  it('a read with nothing else going on is read by the server itself', async () => {
    pool.idleReadsHere = true;
    try {
      answered.length = 0;
      const r = await server.call('/api/get_mycards?page=1&search=', { token: alice.token });
      // The pool was asked and declined, which shows here as null; the reply is still complete.
      expect(answered).toEqual([null]);
      expect(r.body.data.cards.total).toBe(14);
    } finally {
      pool.idleReadsHere = false;
    }
  });

  it('once two reads overlapped, the reads that follow go to the workers for a while', async () => {
    pool.idleReadsHere = true;
    // A minute is far longer than this test takes, so the spell of sending reads to workers cannot
    // run out between its steps.
    pool.loadedMs = 60_000;
    const task = () => ({
      read: 'mycards' as const,
      token: alice.token,
      base: server.app.quilmo.config.publicBaseUrl,
      query: { page: '1', search: '' },
    });
    try {
      answered.length = 0;
      // The first read finds the pool idle and gets null; the second starts while the first is
      // still pending and goes to a worker. The list then holds null and 200.
      await Promise.all([pool.run(task()), pool.run(task())]);
      // Both reads are over and the event loop has turned before the third starts, so that one
      // goes to a worker because of the recent overlap and not because of a new one.
      await new Promise((resolve) => setImmediate(resolve));
      await pool.run(task());
      expect(answered).toEqual([null, 200, 200]);
      // With no time to last, the effect of the overlap is gone at once and a lone read gets null
      // again.
      pool.loadedMs = 0;
      answered.length = 0;
      await pool.run(task());
      expect(answered).toEqual([null]);
    } finally {
      // The tests below expect a single read to reach a worker, so the switch has to be off again
      // even if an expectation above failed.
      pool.idleReadsHere = false;
      pool.loadedMs = 10;
    }
  });

  it('a card saved, changed or deleted shows in the very next read', async () => {
    // The list puts the newest card first, so data[0] is the card just made. These reads go to
    // workers, so a worker holding an older view of the database would show a missing card, the
    // old share flag or a wrong total.
    const first = async () =>
      (await server.call('/api/get_mycards?page=1&search=', { token: alice.token })).body.data
        .cards;
    const card = await createCard(server, alice.token, { first_name: 'Thiha' });
    expect((await first()).data[0]).toMatchObject({ id: card.id, first_name: 'Thiha' });
    await server.call(`/api/mycard/${card.id}/change_setting`, {
      token: alice.token,
      form: { share: '0', log_scan: '0', share_end_date: '', encypt_code: '' },
    });
    expect((await first()).data[0].setting.share).toBe(0);
    await server.call(`/api/delete_card/${card.id}`, { method: 'POST', token: alice.token });
    const after = await first();
    expect(after.data[0].id).not.toBe(card.id);
    expect(after.total).toBe(14);
  });

  it('a card without its setting is read by the server, which makes the setting', async () => {
    const db = server.app.quilmo.store.db!;
    // Inserted by SQL because a card made through the API would come with its setting.
    const id = Number(
      db
        .prepare(
          `INSERT INTO cards (user_id, first_name, qr_string, created_at, updated_at) VALUES (?, 'Nosetting', 'qr-no-setting', '', '')`,
        )
        .run(bob.user.id).lastInsertRowid,
    );
    answered.length = 0;
    const r = await server.call('/api/get_mycards?page=1&search=', { token: bob.token });
    // The first read is handed back to the server, which makes the missing setting. The second
    // finds it there and is answered by a worker with 200.
    expect(answered).toEqual(['main']);
    expect(r.body.data.cards.data[0]).toMatchObject({ id, setting: { business_card_id: id } });
    answered.length = 0;
    await server.call('/api/get_mycards?page=1&search=', { token: bob.token });
    expect(answered).toEqual([200]);
  });

  it('when a worker stops, the server answers its reads and a new worker starts', async () => {
    const path = '/api/get_mycards?page=1&search=';
    // Taken from the server's own thread before any worker is stopped, so the replies below are
    // held against a text no worker had a part in.
    const expected = (await readByServer(path, alice.token)).text;
    const workers = (pool as unknown as { workers: Array<{ worker: { terminate(): unknown } }> })
      .workers;
    // All workers are stopped at once, so the six reads that follow find none of the old ones
    // alive. Each must still get the full list, whoever reads it.
    await Promise.all(workers.map((w) => w.worker.terminate()));
    answered.length = 0;
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => server.call(path, { token: alice.token })),
    );
    expect(replies.map((r) => r.text)).toEqual(Array(6).fill(expected));
    await pool.whenReady();
    answered.length = 0;
    expect((await server.call(path, { token: alice.token })).text).toBe(expected);
    // The right text alone would not prove a restart, since the server can give it too; the 200
    // shows that a new worker answered.
    expect(answered).toEqual([200]);
  });

  it('closing the server ends its workers, and a server with none reads itself', async () => {
    const threads = async (readWorkers: number) => {
      const other = await startTestServer({ readWorkers });
      try {
        const pool = other.app.quilmo.reads as ReadPool;
        pool.idleReadsHere = false;
        await pool.whenReady();
        // The worker objects are taken while the server runs and looked at after finally has
        // stopped it. Node gives a thread that has ended the threadId -1.
        const list = (pool as unknown as { workers: Array<{ worker: { threadId: number } }> })
          .workers;
        const account = await signUp(other);
        const r = await other.call('/api/get_mycards?page=1&search=', { token: account.token });
        expect(r.body.data.cards.total).toBe(0);
        return list.map((w) => w.worker);
      } finally {
        await stopTestServer(other);
      }
    };
    const workers = await threads(1);
    expect(workers).toHaveLength(1);
    expect(workers[0].threadId).toBe(-1);
    // With no workers the list is empty, yet the read inside the helper still had to succeed, so
    // the server did it itself.
    expect(await threads(0)).toEqual([]);
  });

  it('a worker that cannot open the database is not started again at every read', async () => {
    const broken = new ReadPool(path.join(server.dataDir, 'no-such.sqlite'), 1);
    broken.idleReadsHere = false;
    // The spy is set after the pool is built, so a start made inside the constructor would not
    // count. Over whenReady and two reads exactly one start is seen, and each read gets null at
    // once instead of an error.
    const spawned = jest.spyOn(broken as unknown as { spawn(): unknown }, 'spawn');
    try {
      const task = { read: 'mycards', token: alice.token, base: '', query: {} } as const;
      await broken.whenReady();
      expect(await broken.run(task)).toBeNull();
      expect(await broken.run(task)).toBeNull();
      expect(spawned).toHaveBeenCalledTimes(1);
    } finally {
      await broken.close();
    }
  });
});
