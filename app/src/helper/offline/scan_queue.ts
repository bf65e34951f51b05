import { getPreferences } from '../../platform/preferences';
import type { ShareKind } from '../share_request';

// Scans made with no network wait here, on the device, until they can be sent. Each has an id
// of its own, so that it is sent by one flush only and taken out exactly once; one that was on
// its way when the app was killed is sent again, and the server lists an item once however often
// it is scanned. Kept in the preferences (signing out clears them) under the account that made
// them.

const KEY = 'scan_queue';

export interface QueuedScan {
  id: string;
  kind: ShareKind;
  code: string;
  user: number;
  /** When it was scanned (ms since the epoch). */
  at: number;
  /** Set before each send: an entry still here with it was on its way when the app ended. */
  sending?: boolean;
}

function isQueuedScan(value: unknown): value is QueuedScan {
  const v = value as Partial<QueuedScan> | null;
  return (
    typeof v?.id === 'string' &&
    (v.kind === 'card' || v.kind === 'document') &&
    typeof v.code === 'string' &&
    typeof v.user === 'number' &&
    typeof v.at === 'number' &&
    (v.sending === undefined || typeof v.sending === 'boolean')
  );
}

async function readAll(): Promise<QueuedScan[]> {
  const text = (await getPreferences()).getString(KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Entries that cannot be read are dropped; the others still go.
    if (Array.isArray(parsed)) return parsed.filter(isQueuedScan);
  } catch {
    // a corrupt queue is dropped
  }
  return [];
}

const listeners = new Set<() => void>();

/** Called whenever the queue changes; returns the unsubscribe function. */
export function subscribeScanQueue(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function writeAll(scans: QueuedScan[]): Promise<void> {
  const prefs = await getPreferences();
  // Awaited to the store itself: a scan is not taken until it would survive the app's end.
  if (scans.length === 0) await prefs.remove(KEY);
  else await prefs.set(KEY, JSON.stringify(scans));
  for (const listener of [...listeners]) listener();
}

// One change of the stored list at a time: two quick scans must not overwrite each other.
let writing: Promise<unknown> = Promise.resolve();
function change(edit: (scans: QueuedScan[]) => QueuedScan[]): Promise<void> {
  const next = writing.then(async () => writeAll(edit(await readAll())));
  writing = next.catch(() => undefined);
  return next;
}

// Unique on this device, which is all a queue entry's id is for (it never leaves the device).
let made = 0;
function newScanId(): string {
  made += 1;
  return `${Date.now().toString(36)}-${made.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Keeps a scan to send later; null when nobody is signed in (nothing is kept). */
export async function queueScan(kind: ShareKind, code: string): Promise<QueuedScan | null> {
  const user = (await getPreferences()).getInt('id');
  if (user === null) return null;
  const scan: QueuedScan = { id: newScanId(), kind, code, user, at: Date.now() };
  await change((scans) => [...scans, scan]);
  return scan;
}

/** The signed-in account's waiting scans of a kind, oldest first. */
export async function queuedScans(kind: ShareKind): Promise<QueuedScan[]> {
  const user = (await getPreferences()).getInt('id');
  return (await readAll()).filter((s) => s.kind === kind && s.user === user);
}

/** Notes, before it goes, that the scan is on its way (kept, so a later start can tell). */
export function markQueuedScanSending(id: string): Promise<void> {
  return change((scans) => scans.map((s) => (s.id === id ? { ...s, sending: true } : s)));
}

export function removeQueuedScan(id: string): Promise<void> {
  return change((scans) => scans.filter((s) => s.id !== id));
}

const flushing = new Set<string>();

/**
 * Sends the waiting scans of a kind one by one, oldest first, through `send`; it says whether
 * that scan is done with (sent, or refused for good) or should wait for the next try, which ends
 * this one. A flush already running for the kind makes this one do nothing.
 */
export async function flushScanQueue(
  kind: ShareKind,
  send: (scan: QueuedScan) => Promise<'done' | 'later'>,
): Promise<void> {
  if (flushing.has(kind)) return;
  flushing.add(kind);
  try {
    for (const scan of await queuedScans(kind)) {
      if ((await send(scan)) === 'later') return;
    }
  } finally {
    flushing.delete(kind);
  }
}
