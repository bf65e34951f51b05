/*
 * Runs ConversionQueue against an in-memory store and a converter that the tests settle by hand. A
 * document is enqueued as pending, claimed under a lease by one server, converted, then finished
 * or released, and each later write is checked against the claim's owner. Queues that stand for
 * different servers share nothing but the store, so whatever one learns about another must come
 * through its rows. Most tests wait with until for a visible effect, because the queues work in
 * the background once started.
 */
import {
  ConversionQueue,
  type Conversion,
  type ConversionStore,
} from '../src/documents/conversion_queue';
import { convertReasons, type ConvertOutcome } from '../src/documents/convert';

/** The store's contract held in memory, for the queue's logic alone (one process, no database). */
class MemoryStore implements ConversionStore {
  /**
   * Keyed by document id. The map keeps insertion order and the sort in claim is stable, so rows
   * queued in the same millisecond are claimed in the order they were added.
   */
  rows = new Map<string, Conversion & { queuedAt: number }>();

  async enqueue(documentId: string, now: number) {
    // A known document is left as it is, even when done or failed, so adding it twice never
    // restarts it.
    if (this.rows.has(documentId)) return;
    this.rows.set(documentId, {
      documentId,
      state: 'pending',
      claimedBy: null,
      leaseUntil: null,
      reason: null,
      queuedAt: now,
    });
  }

  /**
   * Takes the oldest row that is pending or whose lease has lapsed. The comparison is strict: a
   * lease until 6,000 still holds at 6,000 and is free at 6,001. Nothing is awaited between
   * choosing the row and marking it, so two queues in this process cannot claim the same one.
   */
  async claim(serverId: string, now: number, leaseMs: number) {
    const free = [...this.rows.values()]
      .filter(
        (r) => r.state === 'pending' || (r.state === 'converting' && (r.leaseUntil ?? 0) < now),
      )
      .sort((a, b) => a.queuedAt - b.queuedAt)[0];
    if (!free) return null;
    Object.assign(free, { state: 'converting', claimedBy: serverId, leaseUntil: now + leaseMs });
    // A copy, so later changes to the row do not alter the claim the caller holds.
    return { ...free };
  }

  /**
   * Only ownership is checked, not the time: a holder whose lease has lapsed can still renew until
   * another server claims the row. False tells the caller that the claim is gone.
   */
  async renew(documentId: string, serverId: string, leaseUntil: number) {
    const r = this.rows.get(documentId);
    if (r?.state !== 'converting' || r.claimedBy !== serverId) return false;
    r.leaseUntil = leaseUntil;
    return true;
  }

  async finish(
    documentId: string,
    serverId: string,
    outcome: { state: 'done' } | { state: 'failed'; reason: string },
  ) {
    const r = this.rows.get(documentId);
    // A server that has lost its claim must not overwrite the work of the one that took over.
    if (r?.state !== 'converting' || r.claimedBy !== serverId) return false;
    Object.assign(r, {
      state: outcome.state,
      reason: outcome.state === 'failed' ? outcome.reason : null,
      claimedBy: null,
      leaseUntil: null,
    });
    return true;
  }

  async release(documentId: string, serverId: string) {
    const r = this.rows.get(documentId);
    if (r?.state === 'converting' && r.claimedBy === serverId) {
      // queuedAt is kept, so a document handed back regains its old place in the queue.
      Object.assign(r, { state: 'pending', claimedBy: null, leaseUntil: null });
    }
  }

  states() {
    return Object.fromEntries([...this.rows].map(([id, r]) => [id, [r.state, r.reason]]));
  }
}

/** A converter under the test's control: each call waits until the test settles it. */
function scriptedConverter() {
  const calls: Array<{
    server: string;
    documentId: string;
    signal: AbortSignal;
    settle: (o: ConvertOutcome) => void;
  }> = [];
  const running = new Map<string, number>();
  // The highest number of conversions that a single server had open at once, not the sum over
  // servers.
  let most = 0;
  const forServer = (server: string) => (documentId: string, signal: AbortSignal) =>
    new Promise<ConvertOutcome>((resolve) => {
      running.set(server, (running.get(server) ?? 0) + 1);
      most = Math.max(most, running.get(server)!);
      let settled = false;
      const settle = (o: ConvertOutcome) => {
        // A promise ignores a second resolve, but the running count would drop twice without this
        // guard. It also lets tests settle a call again without harm.
        if (settled) return;
        settled = true;
        running.set(server, running.get(server)! - 1);
        resolve(o);
      };
      signal.addEventListener('abort', () => settle({ ok: false, reason: 'stopped' }));
      calls.push({ server, documentId, signal, settle });
    });
  return {
    calls,
    forServer,
    mostAtOnce: () => most,
  };
}

const until = async (check: () => boolean) => {
  // Polls every 5 ms for about a second. The expect afterwards fails the test if the condition
  // never came true.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

function queue(
  store: ConversionStore,
  serverId: string,
  convert: (id: string, s: AbortSignal) => Promise<ConvertOutcome>,
  extra: Partial<ConstructorParameters<typeof ConversionQueue>[0]> = {},
) {
  // The short poll keeps the tests quick, and extra comes last so that it can override any default
  // here.
  return new ConversionQueue({ store, serverId, convert, pollMs: 20, leaseMs: 60_000, ...extra });
}

it('two servers share the queue: each document converted once, one at a time per server', async () => {
  const store = new MemoryStore();
  const conv = scriptedConverter();
  const finished: string[] = [];
  const a = queue(store, 'a', conv.forServer('a'), { onFinished: (id) => void finished.push(id) });
  const b = queue(store, 'b', conv.forServer('b'), { onFinished: (id) => void finished.push(id) });
  a.start();
  b.start();
  // All documents are added through a, so b can find its share only by looking in the store.
  for (const id of ['d1', 'd2', 'd3', 'd4']) await a.add(id);

  await until(() => conv.calls.length === 2);
  expect(new Set(conv.calls.map((c) => c.server))).toEqual(new Set(['a', 'b']));
  while (finished.length < 4) {
    const open = conv.calls.filter((c) => !finished.includes(c.documentId));
    open.forEach((c) => c.settle({ ok: true }));
    // This may pass at once, before the settled calls are recorded. The loop then settles the same
    // calls again, which has no effect.
    await until(() => finished.length >= 4 || conv.calls.length > finished.length);
  }
  await Promise.all([a.stop(), b.stop()]);

  expect(conv.calls.map((c) => c.documentId).sort()).toEqual(['d1', 'd2', 'd3', 'd4']);
  expect(conv.mostAtOnce()).toBe(1);
  expect(store.states()).toEqual({
    d1: ['done', null],
    d2: ['done', null],
    d3: ['done', null],
    d4: ['done', null],
  });
});

it.each([
  {
    name: 'a reason from the converter',
    convert: async () => ({ ok: false as const, reason: convertReasons.timedOut }),
    reason: 'could not be converted: LibreOffice took too long',
  },
  {
    name: 'a converter that throws',
    convert: async (): Promise<ConvertOutcome> => {
      throw new Error('spawn failed');
    },
    reason: 'could not be converted: LibreOffice stopped unexpectedly',
  },
])('$name is recorded for the owner and the queue goes on', async ({ convert, reason }) => {
  const store = new MemoryStore();
  const seen: string[] = [];
  const q = queue(store, 'a', async (id) => {
    seen.push(id);
    return id === 'bad' ? convert() : { ok: true };
  });
  q.start();
  await q.add('bad');
  await q.add('good');
  // The second entry appears when 'good' starts, not when it ends, so settled() has to come before
  // the states are read.
  await until(() => seen.length === 2);
  await q.settled();
  await q.stop();
  expect(store.states()).toEqual({ bad: ['failed', reason], good: ['done', null] });
});

it('a server that died mid-way: its lapsed claim is taken by another, the dead one cannot record', async () => {
  // The test's own clock. The dead server's lease runs until 1,000 + 5,000 = 6,000.
  let now = 1_000;
  const store = new MemoryStore();
  await store.enqueue('d1', now);
  // The server that died claimed it and never came back.
  expect(await store.claim('dead', now, 5_000)).toMatchObject({ documentId: 'd1' });

  const conv = scriptedConverter();
  const b = queue(store, 'b', conv.forServer('b'), { now: () => now, leaseMs: 5_000 });
  b.start();
  // Real time for about three polls of 20 ms, while the test's clock stands still.
  await new Promise((r) => setTimeout(r, 60));
  expect(conv.calls).toHaveLength(0); // the claim still holds

  // The clock now reads 7,000, past the lease's end at 6,000.
  now += 6_000;
  await until(() => conv.calls.length === 1);
  expect(await store.finish('d1', 'dead', { state: 'done' })).toBe(false);
  conv.calls[0].settle({ ok: true });
  await until(() => store.rows.get('d1')?.state === 'done');
  await b.stop();
});

it('a server that stops hands its conversion back, and a restart converts it', async () => {
  const store = new MemoryStore();
  const conv = scriptedConverter();
  const first = queue(store, 'a', conv.forServer('a'));
  first.start();
  await first.add('d1');
  await until(() => conv.calls.length === 1);
  await first.stop();
  expect(conv.calls[0].signal.aborted).toBe(true);
  // The aborted converter answered with the reason 'stopped', yet the row is pending with no
  // reason: stopping a server is not a failed conversion.
  expect(store.states()).toEqual({ d1: ['pending', null] });

  const restarted = queue(store, 'a', conv.forServer('a'));
  restarted.start();
  await until(() => conv.calls.length === 2);
  conv.calls[1].settle({ ok: true });
  await until(() => store.rows.get('d1')?.state === 'done');
  await restarted.stop();
});

it('a claim lost to another server stops the conversion and records nothing', async () => {
  const store = new MemoryStore();
  const conv = scriptedConverter();
  const finished: string[] = [];
  // The lease is short so that a renewal falls due within the time until waits.
  const a = queue(store, 'a', conv.forServer('a'), {
    leaseMs: 60,
    onFinished: (id) => void finished.push(id),
  });
  a.start();
  await a.add('d1');
  await until(() => conv.calls.length === 1);
  // Another server took it over (as after a long pause of this one).
  store.rows.get('d1')!.claimedBy = 'b';
  await until(() => conv.calls[0].signal.aborted);
  await a.settled();
  expect(finished).toEqual([]);
  expect(store.rows.get('d1')).toMatchObject({ state: 'converting', claimedBy: 'b' });
  await a.stop();
});
