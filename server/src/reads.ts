import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { ReadReply, Reads, ReadTask } from './read_types';
import type { Db } from './db';
import { myCardsReply } from './store/card_json';
import { userIdForToken } from './store/users';

// Reads that take a while (a page of cards with everything on them, a search) run on worker
// threads with read-only connections of their own, so that many at once keep every core busy
// and the event loop free. A worker's read is one transaction, so it sees one state of the data,
// and every commit made before the request arrived.

// Made once per connection: making a transaction function costs more than a page's queries.
const readTransactions = new WeakMap<Db, (task: ReadTask, canWrite: boolean) => ReadReply>();

/** Runs a read; `canWrite` only on the server's own connection (which never answers "main"). */
export function runRead(db: Db, task: ReadTask, canWrite = false): ReadReply {
  let read = readTransactions.get(db);
  if (!read) {
    read = db.transaction((t: ReadTask, write: boolean): ReadReply => {
      const userId = userIdForToken(db, t.token);
      if (userId === undefined) return { status: 401 };
      const body = myCardsReply(db, t.base, userId, t.query, write);
      return body === null ? { status: 'main' } : { status: 200, body };
    });
    readTransactions.set(db, read);
  }
  return read(task, canWrite);
}

interface Pending {
  resolve(reply: ReadReply): void;
  reject(error: Error): void;
}

interface ReadWorker {
  worker: Worker;
  ready: boolean;
  started: Promise<void>;
  pending: Map<number, Pending>;
}

const RESPAWN_MS = 5_000;
/** How long after two reads overlapped the server counts as loaded. */
const LOADED_MS = 10;

// The worker's own file: beside this one, in the sources (TypeScript, through tsx's require
// hook) as in the build.
const WORKER_FILE = path.join(__dirname, `read_worker${path.extname(__filename)}`);

/**
 * Worker threads for reads, started on first use; a read goes to the least busy one. A server
 * with nothing else to do reads itself: handing a read over and back costs more time than it
 * saves when no other request is waiting.
 */
export class ReadPool implements Reads {
  private readonly workers: ReadWorker[] = [];
  private nextId = 0;
  private closed = false;
  private inFlight = 0;
  private readingHere = false;
  /** When two reads last overlapped. */
  private overlappedAt = -Infinity;
  /** A worker that stops before it takes reads is not started again until then. */
  private respawnAt = 0;
  /** False: every read goes to a worker when one is ready. */
  idleReadsHere = true;
  /** How long after two reads overlapped every read goes to a worker. */
  loadedMs = LOADED_MS;

  constructor(
    private readonly dbFile: string,
    private readonly size: number,
  ) {}

  async run(task: ReadTask): Promise<ReadReply | null> {
    const w = this.pick();
    if (!w) return null;
    // Idle: no read is out with a worker, none was read here in this turn of the event loop
    // (requests that arrive together are handled in one turn), and no two reads overlapped a
    // moment ago. Under load the reads out with the workers drain now and then; a read here
    // then would hold up every reply and request behind it.
    const now = performance.now();
    if (this.inFlight > 0 || this.readingHere) this.overlappedAt = now;
    else if (this.idleReadsHere && now - this.overlappedAt >= this.loadedMs) {
      this.readingHere = true;
      setImmediate(() => (this.readingHere = false));
      return null;
    }
    const id = this.nextId++;
    this.inFlight++;
    return new Promise<ReadReply>((resolve, reject) => {
      w.pending.set(id, { resolve, reject });
      w.worker.postMessage({ id, task });
    })
      .catch(() => null)
      .finally(() => this.inFlight--);
  }

  /** Starts every worker; resolves once they all take reads. */
  async whenReady(): Promise<void> {
    while (!this.closed && this.workers.length < this.size) this.workers.push(this.spawn());
    await Promise.all(this.workers.map((w) => w.started));
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.splice(0).map((w) => w.worker.terminate()));
  }

  private pick(): ReadWorker | null {
    if (this.closed || this.size <= 0) return null;
    if (this.workers.length < this.size && Date.now() >= this.respawnAt)
      this.workers.push(this.spawn());
    let best: ReadWorker | null = null;
    for (const w of this.workers)
      if (w.ready && (!best || w.pending.size < best.pending.size)) best = w;
    return best;
  }

  private spawn(): ReadWorker {
    const code =
      path.extname(WORKER_FILE) === '.ts'
        ? `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(WORKER_FILE)});`
        : `require(${JSON.stringify(WORKER_FILE)});`;
    const worker = new Worker(code, { eval: true, workerData: { dbFile: this.dbFile } });
    worker.unref();
    let started!: () => void;
    const w: ReadWorker = {
      worker,
      ready: false,
      started: new Promise<void>((resolve) => (started = resolve)),
      pending: new Map(),
    };
    type Message = { ready: true } | { id: number; reply?: ReadReply; error?: string };
    worker.on('message', (m: Message) => {
      if ('ready' in m) {
        w.ready = true;
        started();
        return;
      }
      const p = w.pending.get(m.id);
      w.pending.delete(m.id);
      if (m.reply) p?.resolve(m.reply);
      else p?.reject(new Error(m.error));
    });
    // A worker that fails is replaced at the next read; its reads are answered by the server.
    // One that could not even start (its connection would not open) is retried a while later,
    // not at every read.
    const gone = (error: Error) => {
      const i = this.workers.indexOf(w);
      if (i >= 0) this.workers.splice(i, 1);
      if (!w.ready && !this.closed) this.respawnAt = Date.now() + RESPAWN_MS;
      for (const p of w.pending.values()) p.reject(error);
      w.pending.clear();
      started();
    };
    worker.on('error', gone);
    worker.on('exit', () => gone(new Error('read worker exited')));
    return w;
  }
}
