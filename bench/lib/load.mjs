// A load generator spread over worker threads, so that the client is not what limits a fast
// server: one Node thread with undici tops out near what a bare fastify server answers. Each
// thread keeps its own connection pools and runs its share of the clients, one request after
// another; a burst ends when every thread has sent its share of the requests and the time passed.
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { Pool } from 'undici';

const now = () => Number(process.hrtime.bigint()) / 1e6;

if (!isMainThread && workerData?.role === 'quilmo-load') {
  const pools = new Map();
  const poolFor = (origin, connections) => {
    const key = `${origin} ${connections}`;
    if (!pools.has(key)) pools.set(key, new Pool(origin, { connections }));
    return pools.get(key);
  };
  parentPort.on('message', async (job) => {
    if (job.close) {
      await Promise.all([...pools.values()].map((p) => p.close()));
      parentPort.postMessage({ closed: true });
      return;
    }
    try {
      const pool = poolFor(job.origin, job.clients);
      const latencies = [];
      const started = now();
      const client = async () => {
        while (latencies.length < job.minRequests || now() - started < job.minMs) {
          const t = now();
          const res = await pool.request({ path: job.path, method: 'GET', headers: job.headers });
          await res.body.arrayBuffer();
          if (res.statusCode !== 200) throw new Error(`${job.path}: HTTP ${res.statusCode}`);
          latencies.push(now() - t);
        }
      };
      await Promise.all(Array.from({ length: job.clients }, client));
      parentPort.postMessage({ latencies, ms: now() - started });
    } catch (error) {
      parentPort.postMessage({ error: String(error?.stack ?? error) });
    }
  });
}

/** Load threads: at most 4, fewer on a small machine. */
export async function startLoad(threads = Math.max(1, Math.min(4, os.availableParallelism() - 2))) {
  const workers = Array.from(
    { length: threads },
    () => new Worker(new URL(import.meta.url), { workerData: { role: 'quilmo-load' } }),
  );
  const ask = (worker) =>
    new Promise((resolve, reject) => {
      worker.once('message', (m) => (m.error ? reject(new Error(m.error)) : resolve(m)));
      worker.once('error', reject);
    }).finally(() => worker.removeAllListeners('error'));
  const send = (worker, job) => {
    const reply = ask(worker);
    worker.postMessage(job);
    return reply;
  };
  return {
    threads,
    /**
     * `clients` loops over the threads (as evenly as they split), each sending GET `path` until
     * at least `minRequests` are done in all and `minMs` passed. Requests per second (the sum of
     * the threads' rates) and every latency in ms.
     */
    async burst(origin, path, headers, clients, { minRequests, minMs }) {
      const used = workers.slice(0, Math.min(clients, workers.length));
      const shares = used.map((_, i) => Math.floor((clients + i) / used.length));
      const results = await Promise.all(
        used.map((w, i) =>
          send(w, {
            origin,
            path,
            headers,
            clients: shares[i],
            minRequests: Math.ceil((minRequests * shares[i]) / clients),
            minMs,
          }),
        ),
      );
      return {
        rps: results.reduce((sum, r) => sum + r.latencies.length / (r.ms / 1000), 0),
        latencies: results.flatMap((r) => r.latencies),
      };
    },
    async close() {
      await Promise.all(workers.map((w) => send(w, { close: true })));
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
