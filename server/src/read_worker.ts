import { parentPort, workerData } from 'node:worker_threads';
import type { ReadTask } from './read_types';
import { openReadOnly } from './db';
import { runRead } from './reads';

// A read worker (see reads.ts): one read-only connection, one read at a time.
const db = openReadOnly((workerData as { dbFile: string }).dbFile);
const port = parentPort!;
port.on('message', ({ id, task }: { id: number; task: ReadTask }) => {
  try {
    port.postMessage({ id, reply: runRead(db, task) });
  } catch (error) {
    port.postMessage({ id, error: String(error) });
  }
});
port.postMessage({ ready: true });
