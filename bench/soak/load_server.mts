// The reference server for the load run, in its own process: loopback only, request log off,
// limits wide enough for one address standing in for 200 users. `LOAD_SERVER_SRC` points at
// another copy of server/src (the code a figure is compared with); default this one.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const src = path.resolve(
  process.env.LOAD_SERVER_SRC || path.join(import.meta.dirname, '..', '..', 'server', 'src'),
);
const wide = { max: 1_000_000, timeWindow: 60_000 };

// The thread pool as the server's own start sizes it (when that copy of the server does).
const pool = path.join(src, 'threadpool.ts');
if (fs.existsSync(pool)) await import(pathToFileURL(pool).href);
const { startServer } = await import(pathToFileURL(path.join(src, 'start.ts')).href);
const server = await startServer({
  port: Number(process.env.PORT),
  host: '127.0.0.1',
  dataDir: process.env.QUILMO_DATA_DIR,
  devOutbox: false,
  printMails: false,
  logger: false,
  maxDocumentBytes: 64 * 1024 * 1024,
  limits: { login: wide, code: wide, mail: wide, accessCode: wide },
});
console.log(`listening on ${server.url}`);
// How long the event loop was held up, printed at the end of the run.
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
// And how long a trivial file-system call waits for libuv's thread pool.
const poolWaits: number[] = [];
const probe = setInterval(() => {
  const t0 = performance.now();
  void fs.promises.stat(src).then(() => poolWaits.push(performance.now() - t0));
}, 50);
probe.unref();
process.on('SIGTERM', async () => {
  delay.disable();
  const ms = (ns: number) => (ns / 1e6).toFixed(0);
  console.log(
    `${process.env.LOAD_LABEL ?? 'server'} event loop delay: p50 ${ms(delay.percentile(50))} ms, p99 ${ms(delay.percentile(99))} ms, max ${ms(delay.max)} ms`,
  );
  const w = poolWaits.sort((a, b) => a - b);
  const q = (p: number) => (w[Math.floor(p * (w.length - 1))] ?? 0).toFixed(0);
  console.log(
    `${process.env.LOAD_LABEL ?? 'server'} thread-pool wait: p50 ${q(0.5)} ms, p99 ${q(0.99)} ms, max ${q(1)} ms`,
  );
  await server.close();
  process.exit(0);
});
