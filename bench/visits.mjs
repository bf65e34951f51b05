/* global FormData */
// The visit counts' figures. (1) A public card page with 16 clients on a server that counts its
// visits against the same page on a server with counting off (QUILMO_COUNT_VISITS=0), both started
// side by side from this checkout and asked in turns; each request comes without the visitor
// cookie, so every one is a new visitor to note (and then with one visitor's cookie). (2) The counts route for a card with 100,000
// visits spread over 90 days (the count rows written straight into the database, as the server
// would have rolled them up), one client, against the card's visitor log page (the same owner
// check and envelope) on the same server.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/pg_server.cjs';
import { signUp } from './lib/account.mjs';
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

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const serverRequire = createRequire(path.join(repoRoot, 'server', 'package.json'));
const Database = serverRequire('better-sqlite3');
const pg = serverRequire('pg');
// BENCH_PG_URL=<postgres://... of a user that may create databases>: both servers on PostgreSQL,
// each on a fresh database of its own (dropped at the end); else on the embedded engine.
const PG_URL = process.env.BENCH_PG_URL || '';
const CLIENTS = 16;
const VISITS = 100_000;
const DAYS = 90;

const children = [];

const databases = [];

async function adminQuery(text) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function freshDatabase() {
  if (!PG_URL) return '';
  const name = `bench_visits_${crypto.randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  databases.push(name);
  const u = new URL(PG_URL);
  u.pathname = `/${name}`;
  return u.toString();
}

async function startQuilmo(env) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-visits-'));
  const databaseUrl = await freshDatabase();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/lib/plain_server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      QUILMO_DATA_DIR: dataDir,
      QUILMO_DEV_OUTBOX: '1',
      QUILMO_DATABASE_URL: databaseUrl,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.push({ child, dataDir });
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  return { base: `http://127.0.0.1:${port}`, dataDir, databaseUrl };
}

async function stopAll() {
  for (const { child, dataDir } of children) {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  for (const name of databases) await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

async function ownerWithCard(base) {
  const { email, token } = await signUp(base);
  const card = new FormData();
  for (const [k, v] of Object.entries({
    first_name: 'Ann',
    last_name: 'Lee',
    email,
    phone_no: '1',
  }))
    card.append(k, v);
  const saved = await (
    await fetch(`${base}/api/save_mycard`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: card,
    })
  ).json();
  if (!saved.success) throw new Error(`card: ${JSON.stringify(saved)}`);
  return { token, card: saved.data };
}

/** 100,000 visits over the last 90 days, in the rows the counter keeps (either engine's SQL). */
async function seedCounts(server, cardId) {
  const perDay = Math.floor(VISITS / DAYS);
  const statements = [];
  const day = (d, views, visitors, saves) =>
    statements.push([
      `INSERT INTO card_visit_days (business_card_id, day, views, visitors, saves, refusals)
       VALUES (?, ?, ?, ?, ?, 0) ON CONFLICT (business_card_id, day) DO UPDATE SET
       views = excluded.views, visitors = excluded.visitors, saves = excluded.saves`,
      [cardId, d, views, visitors, saves],
    ]);
  const today = new Date();
  for (let i = 0; i < DAYS; i++)
    day(
      new Date(today.getTime() - i * 86_400_000).toISOString().slice(0, 10),
      perDay,
      Math.floor(perDay / 3),
      Math.floor(perDay / 10),
    );
  day('total', perDay * DAYS, Math.floor(VISITS / 3), Math.floor(VISITS / 10));
  statements.push([
    `WITH RECURSIVE g(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM g WHERE n < ?)
     INSERT INTO card_visitors (business_card_id, visitor, last_day)
     SELECT ?, 'visitor-' || n, '2027-01-01' FROM g`,
    [Math.floor(VISITS / 3), cardId],
  ]);
  for (const [facet, names] of [
    ['device', ['mobile', 'desktop', 'tablet']],
    ['browser', ['Chrome', 'Safari', 'Firefox', 'Edge', 'Samsung Internet', 'Opera']],
  ])
    names.forEach((n, i) =>
      statements.push([
        `INSERT INTO card_visit_names (business_card_id, facet, name, views) VALUES (?, ?, ?, ?)
         ON CONFLICT (business_card_id, facet, name) DO UPDATE SET views = excluded.views`,
        [cardId, facet, n, Math.floor(VISITS / (i + 2))],
      ]),
    );
  if (server.databaseUrl) {
    const client = new pg.Client({ connectionString: server.databaseUrl });
    await client.connect();
    try {
      for (const [text, args] of statements) {
        let i = 0;
        await client.query(
          text.replace(/\?/g, () => `$${++i}`),
          args,
        );
      }
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(path.join(server.dataDir, 'quilmo.sqlite'));
  db.transaction(() => {
    for (const [text, args] of statements) db.prepare(text).run(...args);
  })();
  db.close();
}

const load = await startLoad();
try {
  const counting = await startQuilmo({});
  const plain = await startQuilmo({ QUILMO_COUNT_VISITS: '0' });
  const a = await ownerWithCard(counting.base);
  const b = await ownerWithCard(plain.base);
  const pageOf = (o) => `/quilmo/${encodeURIComponent(o.card.qr_string)}`;
  const headers = {
    'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/120.0 Mobile Safari/537.36',
  };
  const burst = (base, p, h, clients) =>
    load.burst(base, p, h, clients, { minRequests: 4000, minMs: 1500 }).then((r) => r.latencies);

  const pages = await interleaved(
    () => burst(plain.base, pageOf(b), headers, CLIENTS),
    () => burst(counting.base, pageOf(a), headers, CLIENTS),
  );

  // A returning visitor: the cookie is sent, so nothing is set and the visitor is known.
  const cookie = { ...headers, cookie: 'qvid=0f8e2b56-5d1c-4c7e-9a61-3b2f6d7c9e10' };
  const returning = await interleaved(
    () => burst(plain.base, pageOf(b), cookie, CLIENTS),
    () => burst(counting.base, pageOf(a), cookie, CLIENTS),
  );

  await seedCounts(counting, a.card.id);
  const auth = { authorization: `Bearer ${a.token}` };
  const routes = await interleaved(
    () => burst(counting.base, `/api/get_card_log/${a.card.id}?page=1`, auth, 1),
    () => burst(counting.base, `/api/get_card_counts/${a.card.id}`, auth, 1),
  );
  const reply = await (
    await fetch(`${counting.base}/api/get_card_counts/${a.card.id}`, { headers: auth })
  ).json();
  if (reply.data.counts.days.length < DAYS - 1) throw new Error('the counts reply lacks its days');

  const p50 = (runs) => runs.map((l) => quantile(l, 0.5));
  const row = (figure, runs, target) => ({
    figure,
    anchor: fmtMs(median(p50(runs.anchor))),
    ours: fmtMs(median(p50(runs.ours))),
    ratio: fmtRatio(pairedRatio(p50(runs.anchor), p50(runs.ours))),
    target,
    noise: `±${Math.max(spread(p50(runs.anchor)), spread(p50(runs.ours))).toFixed(0)}%`,
  });
  printTable(
    `Visit counts on ${PG_URL ? 'PostgreSQL' : 'the embedded engine'} (${ROUNDS} rounds + warm-up, interleaved, medians of p50)`,
    [
      row(
        `Public card page, ${CLIENTS} clients, new visitors: counting on vs off`,
        pages,
        '≤ 1.1×',
      ),
      row(`Public card page, ${CLIENTS} clients, a returning visitor`, returning, '≤ 1.1×'),
      row('Counts route, 100,000 visits over 90 days, vs the log page', routes, '≤ 20 ms p50'),
    ],
  );
} finally {
  await load.close();
  await stopAll();
}
