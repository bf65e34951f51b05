import { convertReasons, couldNotConvert, type ConvertOutcome } from './convert';

export type ConversionState = 'pending' | 'converting' | 'done' | 'failed';

export interface Conversion {
  documentId: string;
  state: ConversionState;
  /** The server converting it while `state` is "converting". */
  claimedBy: string | null;
  /** Until when that claim holds (ms since the epoch); a lapsed claim is free to take again. */
  leaseUntil: number | null;
  /** The owner's text when `state` is "failed". */
  reason: string | null;
}

/**
 * The queue's durable state, shared by every server of a deployment: the storage layer keeps it
 * in its database, so a pending conversion outlives a restart and exactly one server takes it.
 */
export interface ConversionStore {
  /** Adds the document as "pending"; one already queued is left as it is. */
  enqueue(documentId: string, now: number): Promise<void>;
  /**
   * In one step, the oldest "pending" conversion, or a "converting" one whose lease lapsed before
   * `now`, becomes "converting" for `serverId` until `now + leaseMs`; null when none is free.
   */
  claim(serverId: string, now: number, leaseMs: number): Promise<Conversion | null>;
  /** Extends the claim; false when `serverId` no longer holds it. */
  renew(documentId: string, serverId: string, leaseUntil: number): Promise<boolean>;
  /** Records the end ("done", or "failed" with its reason) if `serverId` still holds the claim. */
  finish(
    documentId: string,
    serverId: string,
    outcome: { state: 'done' } | { state: 'failed'; reason: string },
  ): Promise<boolean>;
  /** Puts a claimed conversion back to "pending" (the server stops before it ends). */
  release(documentId: string, serverId: string): Promise<void>;
}

export interface ConversionQueueOptions {
  store: ConversionStore;
  serverId: string;
  /** Converts one document; aborted when the server stops or the claim is lost. */
  convert: (documentId: string, signal: AbortSignal) => Promise<ConvertOutcome>;
  /** After a conversion is recorded (to make its pages, tell the owner, ...). */
  onFinished?: (documentId: string, outcome: ConvertOutcome) => void | Promise<void>;
  /** How long a claim holds without renewal; renewed at a third of it. */
  leaseMs?: number;
  /** How often to look for work queued by other servers or left by one that stopped. */
  pollMs?: number;
  now?: () => number;
  log?: (message: string) => void;
}

/**
 * One conversion at a time on this server: it claims the next conversion from the shared store,
 * keeps the claim alive while LibreOffice runs, and records the outcome. A server that dies
 * mid-way lets its lease lapse, and another (or the same after a restart) takes the job again.
 */
export class ConversionQueue {
  private readonly opts: Required<Omit<ConversionQueueOptions, 'onFinished'>> &
    Pick<ConversionQueueOptions, 'onFinished'>;
  private running = false;
  private stopped = false;
  private current: AbortController | null = null;
  private idle: Promise<void> = Promise.resolve();
  private pollTimer: NodeJS.Timeout | null = null;

  constructor(options: ConversionQueueOptions) {
    this.opts = {
      leaseMs: 5 * 60_000,
      pollMs: 10_000,
      now: Date.now,
      log: () => {},
      ...options,
    };
  }

  /** Starts looking for work now and every `pollMs`. */
  start() {
    this.stopped = false;
    this.pollTimer = setInterval(() => this.wake(), this.opts.pollMs);
    this.pollTimer.unref();
    this.wake();
  }

  /** Queues a document and converts it when its turn comes (here or on another server). */
  async add(documentId: string) {
    await this.opts.store.enqueue(documentId, this.opts.now());
    this.wake();
  }

  /** Looks for work unless a conversion runs already. */
  wake() {
    if (this.running || this.stopped) return;
    this.running = true;
    this.idle = this.drain().finally(() => {
      this.running = false;
    });
  }

  /** Resolves when nothing runs here (for tests and an orderly stop). */
  settled(): Promise<void> {
    return this.idle;
  }

  /** Stops claiming; a conversion under way is stopped and handed back as pending. */
  async stop() {
    this.stopped = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.current?.abort();
    await this.idle;
  }

  private async drain() {
    const { store, serverId, leaseMs, now, log } = this.opts;
    while (!this.stopped) {
      let job: Conversion | null;
      try {
        job = await store.claim(serverId, now(), leaseMs);
      } catch (e) {
        log(`conversion queue: claim failed: ${String(e)}`);
        return;
      }
      if (!job) return;
      await this.runOne(job.documentId);
    }
  }

  private async runOne(documentId: string) {
    const { store, serverId, leaseMs, now, log } = this.opts;
    const abort = new AbortController();
    this.current = abort;
    let lost = false;
    const heartbeat = setInterval(
      () => {
        store.renew(documentId, serverId, now() + leaseMs).then(
          (held) => {
            if (!held) {
              lost = true;
              abort.abort();
            }
          },
          (e: unknown) => log(`conversion queue: renew failed: ${String(e)}`),
        );
      },
      Math.max(10, Math.floor(leaseMs / 3)),
    );
    let outcome: ConvertOutcome;
    try {
      outcome = await this.opts.convert(documentId, abort.signal);
    } catch (e) {
      log(`conversion of ${documentId} failed: ${String(e)}`);
      outcome = { ok: false, reason: convertReasons.crashed };
    } finally {
      clearInterval(heartbeat);
      this.current = null;
    }
    try {
      if (lost) return;
      if (this.stopped && abort.signal.aborted) {
        await store.release(documentId, serverId);
        return;
      }
      const recorded = await store.finish(
        documentId,
        serverId,
        outcome.ok
          ? { state: 'done' }
          : { state: 'failed', reason: couldNotConvert(outcome.reason) },
      );
      if (recorded) await this.opts.onFinished?.(documentId, outcome);
    } catch (e) {
      log(`conversion queue: recording ${documentId} failed: ${String(e)}`);
    }
  }
}
