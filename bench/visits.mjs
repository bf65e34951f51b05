/* global URLSearchParams, FormData */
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
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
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
const Database = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3');
const CLIENTS = 16;
const VISITS = 100_000;
const DAYS = 90;

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const children = [];

async function startQuilmo(env) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-visits-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/lib/plain_server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      QUILMO_DATA_DIR: dataDir,
      QUILMO_DEV_OUTBOX: '1',
      QUILMO_DATABASE_URL: '',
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
  return { base: `http://127.0.0.1:${port}`, dataDir };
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
}

async function ownerWithCard(base) {
  const email = 'bench@example.com';
  const form = (o) => new URLSearchParams(o);
  await fetch(`${base}/api/register`, {
    method: 'POST',
    body: form({
      title: 'Mx',
      first_name: 'Bench',
      last_name: 'User',
      company: 'Q',
      position: 'P',
      phone_no: '1',
      email,
      password: 'bench-password',
      password_confirmation: 'bench-password',
    }),
  });
  const { mails } = await (await fetch(`${base}/dev/outbox`)).json();
  const verify = await (
    await fetch(`${base}/api/verify`, {
      method: 'POST',
      body: form({ email, code: mails.at(-1).code }),
    })
  ).json();
  const token = verify.data.token;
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

/** 100,000 visits over the last 90 days, in the rows the counter keeps. */
function seedCounts(dataDir, cardId) {
  const db = new Database(path.join(dataDir, 'quilmo.sqlite'));
  const perDay = Math.floor(VISITS / DAYS);
  const day = db.prepare(
    `INSERT INTO card_visit_days (business_card_id, day, views, visitors, saves, refusals) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT DO UPDATE SET views = excluded.views, visitors = excluded.visitors, saves = excluded.saves`,
  );
  const visitor = db.prepare(
    'INSERT INTO card_visitors (business_card_id, visitor, last_day) VALUES (?, ?, ?)',
  );
  const name = db.prepare(
    `INSERT INTO card_visit_names (business_card_id, facet, name, views) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET views = excluded.views`,
  );
  db.transaction(() => {
    const today = new Date();
    for (let i = 0; i < DAYS; i++) {
      const d = new Date(today.getTime() - i * 86_400_000).toISOString().slice(0, 10);
      day.run(cardId, d, perDay, Math.floor(perDay / 3), Math.floor(perDay / 10));
    }
    day.run(cardId, 'total', perDay * DAYS, Math.floor(VISITS / 3), Math.floor(VISITS / 10));
    for (let i = 0; i < VISITS / 3; i++)
      visitor.run(cardId, crypto.randomBytes(32).toString('base64url'), '2027-01-01');
    for (const [facet, names] of [
      ['device', ['mobile', 'desktop', 'tablet']],
      ['browser', ['Chrome', 'Safari', 'Firefox', 'Edge', 'Samsung Internet', 'Opera']],
    ])
      names.forEach((n, i) => name.run(cardId, facet, n, Math.floor(VISITS / (i + 2))));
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

  seedCounts(counting.dataDir, a.card.id);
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
  printTable(`Visit counts (${ROUNDS} rounds + warm-up, interleaved, medians of p50)`, [
    row(`Public card page, ${CLIENTS} clients, new visitors: counting on vs off`, pages, '≤ 1.1×'),
    row(`Public card page, ${CLIENTS} clients, a returning visitor`, returning, '≤ 1.1×'),
    row('Counts route, 100,000 visits over 90 days, vs the log page', routes, '≤ 20 ms p50'),
  ]);
} finally {
  await load.close();
  await stopAll();
}
