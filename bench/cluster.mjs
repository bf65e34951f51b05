/* global FormData */
// Several servers behind nginx, side by side with one, all started by scripts/cluster.cjs: "api/
// get_mycards" page 1 with 16 clients on three servers against one (both on PostgreSQL, both
// behind nginx); the same with one client, PostgreSQL against the embedded engine; and a 100 MiB
// chunked upload through the balancer, its chunks going round the three servers, against the same
// upload to one server behind it.
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { startCluster } from '../scripts/cluster.cjs';
import { signUpByApi } from '../e2e/support/reference_child.ts';
import { sendChunked } from './lib/chunked_upload.mjs';
import { startLoad } from './lib/load.mjs';
import {
  fmtMs,
  fmtRatio,
  interleaved,
  median,
  pairedRatio,
  printTable,
  quantile,
  ROUNDS,
  spread,
} from './lib/stats.mjs';

const pg = createRequire(import.meta.url)('pg');

// BENCH_CLUSTER_CARDS: cards of the bench's user on each setup (they are saved through the API).
const CARDS = Number(process.env.BENCH_CLUSTER_CARDS) || 10_000;
const CLIENTS = 16;
const UPLOAD_BYTES = 100 * 1024 * 1024;
const CHUNK = 5 * 1024 * 1024;
const PAGE_1 = '/api/get_mycards?page=1&search=';

const guard = setTimeout(() => {
  console.error('cluster bench took too long; stopping');
  process.exit(1);
}, 25 * 60_000);

const serverEnv = { QUILMO_DEV_OUTBOX: '1', QUILMO_LOG: '0', QUILMO_MAX_DOCUMENT_MB: '200' };

/** A balancer in front of `servers` servers, with a user holding CARDS cards. */
async function setUp(name, options) {
  const cluster = await startCluster({ ...options, env: serverEnv });
  try {
    return { name, cluster, auth: await seed(name, cluster) };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}

/** Signs the bench's user up and saves its cards through the balancer; its auth header. */
async function seed(name, cluster) {
  const token = await signUpByApi(`${cluster.url}/`, `bench-${name}@example.com`);
  const auth = { authorization: `Bearer ${token}` };
  let next = 0;
  const saver = async () => {
    while (next < CARDS) {
      const i = next++;
      const form = new FormData();
      for (const [k, v] of Object.entries({
        title: 'Mr',
        first_name: `First${i}`,
        last_name: `Last${i}`,
        company: `Company ${i % 97}`,
        position: 'Engineer',
        phone_no: '+95 9 000',
        email: `p${i}@example.com`,
        'addresses[work][0][street]': `${i} Main Rd`,
        'addresses[work][0][city]': 'Yangon',
        'social[Facebook]': `https://facebook.com/p${i}`,
      }))
        form.append(k, v);
      const r = await fetch(`${cluster.url}/api/save_mycard`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      const body = await r.json();
      if (!body.success) throw new Error(`card ${i} refused on ${name}: ${JSON.stringify(body)}`);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, saver));
  const page = await (await fetch(cluster.url + PAGE_1, { headers: auth })).json();
  if (page.data.cards.total !== CARDS) throw new Error(`${name} lists ${page.data.cards.total}`);
  if (cluster.databaseUrl) {
    // The cards came in faster than autovacuum looks: the planner's statistics and the visibility
    // map as a database that has run a while has them.
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    await client.connect();
    await client.query('VACUUM ANALYZE');
    await client.end();
  }
  return auth;
}

async function main() {
  const setups = [];
  let load;
  try {
    const started = Date.now();
    // One at a time: each start brings its own database up to date.
    for (const [name, options] of [
      ['three', { servers: 3 }],
      ['one', { servers: 1 }],
      ['embedded', { servers: 1, postgres: false }],
    ])
      setups.push(await setUp(name, options));
    const [three, one, embedded] = setups;
    console.log(
      `three servers, one server (both PostgreSQL) and one on the embedded engine, each behind nginx with ${CARDS} cards: ready in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    load = await startLoad();
    console.log(`load from ${load.threads} client threads`);

    const many = { minRequests: 2000, minMs: 750 };
    const m = await interleaved(
      () => load.burst(one.cluster.url, PAGE_1, one.auth, CLIENTS, many),
      () => load.burst(three.cluster.url, PAGE_1, three.auth, CLIENTS, many),
    );
    const aRps = m.anchor.map((r) => r.rps);
    const oRps = m.ours.map((r) => r.rps);

    const single = { minRequests: 200, minMs: 300 };
    const s = await interleaved(
      () => load.burst(embedded.cluster.url, PAGE_1, embedded.auth, 1, single),
      () => load.burst(one.cluster.url, PAGE_1, one.auth, 1, single),
    );
    const aP50 = s.anchor.map((r) => quantile(r.latencies, 0.5));
    const oP50 = s.ours.map((r) => quantile(r.latencies, 0.5));
    await load.close();
    load = undefined;

    const bytes = crypto.randomBytes(UPLOAD_BYTES);
    bytes.write('%PDF-1.7\n', 0);
    const upload = async ({ cluster, auth }) => {
      // Through the balancer: round robin sends chunk after chunk to the next server.
      const { ms, doc } = await sendChunked(() => cluster.url, auth, bytes, CHUNK);
      await fetch(`${cluster.url}/api/delete_mydoc/${doc.id}`, { method: 'POST', headers: auth });
      return ms;
    };
    const u = await interleaved(
      () => upload(one),
      () => upload(three),
    );

    printTable(
      `Cluster (${CARDS} cards; ${ROUNDS} rounds + warm-up, interleaved, medians; anchor: one server)`,
      [
        {
          figure: `get_mycards page 1, ${CLIENTS} clients, requests/s: 3 servers vs 1 (PostgreSQL, nginx)`,
          anchor: median(aRps).toFixed(0),
          ours: median(oRps).toFixed(0),
          ratio: fmtRatio(pairedRatio(aRps, oRps)),
          target: '≥ 2.4×',
          noise: `±${Math.max(spread(aRps), spread(oRps)).toFixed(0)}%`,
        },
        {
          figure: 'get_mycards page 1, one client, p50: PostgreSQL vs embedded (1 server, nginx)',
          anchor: `${fmtMs(median(aP50))} (embedded)`,
          ours: fmtMs(median(oP50)),
          ratio: fmtRatio(pairedRatio(aP50, oP50)),
          target: '≤ 2×',
          noise: `±${Math.max(spread(aP50), spread(oP50)).toFixed(0)}%`,
        },
        {
          figure: 'Upload 100 MiB (20 × 5 MiB chunks) through nginx, throughput: 3 servers vs 1',
          anchor: fmtMs(median(u.anchor)),
          ours: fmtMs(median(u.ours)),
          ratio: fmtRatio(pairedRatio(u.ours, u.anchor)),
          target: '≥ 0.8×',
          noise: `±${Math.max(spread(u.anchor), spread(u.ours)).toFixed(0)}%`,
        },
      ],
    );
  } finally {
    clearTimeout(guard);
    await load?.close();
    for (const s of setups) await s.cluster.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
