// Server figures, each against a bare fastify server (lib/anchor_server.mjs) run side by side:
// "api/get_mycards" for a user with 10,000 cards (page 1, a search, the last page) with one client
// and with 16 concurrent clients; a 100 MiB chunked upload against one plain streamed POST of the
// same bytes flushed to disk; and `npm start` until it listens against the bare server's start.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from '../e2e/support/web_build.ts';
import { postPieces, sendChunked } from './lib/chunked_upload.mjs';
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
/**
 * The driver is resolved from the server's own package.json, so the bench loads the same
 * better-sqlite3 the server depends on, wherever npm placed it.
 */
const Database = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3');

const CARDS = 10_000;
/**
 * Ten cards to a page: 10,000 cards end on page 1000. Change the divisor if the page size changes,
 * or this stops being the last page.
 */
const LAST_PAGE = CARDS / 10;
/**
 * seedCards() names companies by i % 97, so this matches i = 42, 139, and so on up to 9936: 103
 * cards. The lower case relies on the search ignoring case.
 */
const SEARCH = 'company 42';
const CLIENTS = 16;
const UPLOAD_BYTES = 100 * 1024 * 1024;
const CHUNK = 5 * 1024 * 1024;
/**
 * With 2000 samples about 20 lie above the 99th percentile, so one slow request does not decide
 * the figure.
 */
const P99_SAMPLES = 2000;

// BENCH_PARTS=reads,upload,start runs only those parts (all by default).
const PARTS = new Set((process.env.BENCH_PARTS || 'reads,upload,start').split(','));

// BENCH_BASE=<checkout of an earlier revision>: the anchor is that checkout's own server, asked
// the same requests side by side, so each figure is this revision's against that one's (no
// figure may be worse than 1.1×). Its dependencies must be installed.
const BASE = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : null;
/**
 * Chooses the goal printed in the table; nothing is enforced by it. For rates 0.91× is the inverse
 * of the 1.1× allowed for times (1 / 1.1 ≈ 0.909).
 */
const target = (bare, againstBase) => (BASE ? againstBase : bare);
/**
 * Runs git inside the other checkout, so call it only when BASE is set.
 */
const baseRevision = () =>
  spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: BASE, encoding: 'utf8' }).stdout.trim();

/**
 * Milliseconds from the monotonic clock, which adjustments of the system time do not move.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Every process launched and not yet stopped. launch() adds, stop() removes, and both the time
 * guard and the clean-up in main() read it, so a process must not be started around launch().
 */
const children = new Set();

/** Starts a process in its own group; resolves with the ms until it printed "listening". */
function launch(command, args, env, cwd = repoRoot) {
  const started = now();
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  children.add(child);
  // Output is gathered in `out` because the word may arrive split over two chunks. An exit before
  // it appears rejects with the command line; an exit afterwards changes nothing, since the
  // promise is already settled. The data listener stays on, which keeps the pipe drained so that
  // the child cannot block on a full one.
  const ready = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('listening')) resolve(now() - started);
    });
    child.once('exit', (code) =>
      reject(new Error(`${command} ${args.join(' ')} exited (${code})`)),
    );
  });
  return { child, ready };
}

async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return children.delete(child);
  // The listener is added before the signal is sent, so the exit event cannot slip by unseen.
  const exited = new Promise((r) => child.once('exit', r));
  try {
    // The negative pid signals the whole process group that `detached` created. With `npm start`
    // the server is a descendant of npm, and signalling npm alone could leave it running.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await exited;
  children.delete(child);
}

/**
 * A last resort for a hung round. It kills the groups outright because an orderly stop() could
 * hang as well, and since they are detached they would outlive this process otherwise.
 */
const guard = setTimeout(() => {
  console.error('server bench took too long; stopping');
  for (const c of children) process.kill(-c.pid, 'SIGKILL');
  process.exit(1);
}, 20 * 60_000);

// Straight into the database: the figures are about reading the cards back.
function seedCards(dataDir, email) {
  const db = new Database(path.join(dataDir, 'quilmo.sqlite'));
  // The user must exist already: without a matching row, get() returns undefined and reading `id`
  // throws. That is why main() signs up before seeding.
  const uid = db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
  const at = new Date().toISOString();
  const card = db.prepare(
    `INSERT INTO cards (user_id, title, first_name, last_name, company, position, email, phone_no, qr_string, created_at, updated_at)
     VALUES (?, 'Mr', ?, ?, ?, 'Engineer', ?, '+95 9 000', ?, ?, ?)`,
  );
  const setting = db.prepare(
    `INSERT INTO card_settings (business_card_id, share, log_scan, created_at, updated_at) VALUES (?, 1, 0, ?, ?)`,
  );
  const social = db.prepare(
    `INSERT INTO social_links (business_card_id, facebook, created_at, updated_at) VALUES (?, ?, ?, ?)`,
  );
  const address = db.prepare(
    `INSERT INTO addresses (business_card_id, type, street, city) VALUES (?, 'work', ?, 'Yangon')`,
  );
  // One transaction for all 40,000 rows (four per card). Outside it each insert would be a commit
  // of its own, and seeding would take far longer.
  db.transaction(() => {
    for (let i = 0; i < CARDS; i++) {
      // The new row's id links the settings, social links and address below to this card, so the
      // card has to be inserted first.
      const id = card.run(
        uid,
        `First${i}`,
        `Last${i}`,
        `Company ${i % 97}`,
        `p${i}@example.com`,
        crypto.randomBytes(16).toString('base64url'),
        at,
        at,
      ).lastInsertRowid;
      setting.run(id, at, at);
      social.run(id, `https://facebook.com/p${i}`, at, at);
      address.run(id, `${i} Main Rd`);
    }
  })();
  db.close();
}

async function uploadOurs(base, auth, bytes, dir) {
  settleDisk(dir);
  const { ms, chunkMs, doc } = await sendChunked(() => base, auth, bytes, CHUNK);
  // Deletes the document after `ms` was taken, so the deletion costs the figure nothing and the
  // next round's settleDisk() can commit it.
  if (doc?.id) await fetch(`${base}/api/delete_mydoc/${doc.id}`, { method: 'POST', headers: auth });
  // The first and last chunks are left out of the baseline but stay in the maximum: of 20 chunks,
  // 18 give the median, and a slow opening or closing chunk still shows. At least three chunks are
  // needed, or there is no middle.
  const middle = chunkMs.slice(1, -1);
  return { ms, worstOverMiddle: Math.max(...chunkMs) / median(middle), lastMs: chunkMs.at(-1) };
}

/**
 * Each upload round starts from a settled disk: the previous round's file deleted (ours deletes
 * its document, the anchor's file goes here, else the anchor pays about 25 ms for truncating it
 * in its request) and the deletion committed, so that no round's flush pays for the last one's.
 */
function settleDisk(dir) {
  // Opens the directory itself, read-only, because it is the directory's entries that a deletion
  // changes. The directory must exist.
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

async function uploadAnchor(base, bytes, dir) {
  // Removal and sync both come before the clock starts.
  for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f), { force: true });
  settleDisk(dir);
  const started = now();
  // The whole buffer goes as a single piece, in contrast to the 5 MiB chunks of uploadOurs().
  const reply = await postPieces(`${base}/upload`, { 'content-type': 'application/octet-stream' }, [
    bytes,
  ]);
  // A short upload would look fast, so a wrong size ends the bench instead of entering the table.
  if (reply.size !== UPLOAD_BYTES) throw new Error(`anchor stored ${reply.size} bytes`);
  return { ms: now() - started };
}

async function main() {
  // Built before anything is timed, because the start-up figure assumes the web build is there.
  ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const ourPort = await freePort();
  const anchorPort = await freePort();
  const ourBase = `http://127.0.0.1:${ourPort}`;
  const anchorBase = `http://127.0.0.1:${anchorPort}`;
  // Shared by our server, the base checkout's server and the start-up runs, so they differ only in
  // port and data directory. The 200 MB document limit leaves room for the 100 MiB upload.
  const serverEnv = {
    HOST: '127.0.0.1',
    QUILMO_DEV_OUTBOX: '1',
    QUILMO_LOG: '0',
    QUILMO_MAX_DOCUMENT_MB: '200',
  };
  // Declared outside the try so that the finally block can close the client threads after a
  // failure at any point.
  let load;
  try {
    const ours = launch(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      ...serverEnv,
      PORT: String(ourPort),
      QUILMO_DATA_DIR: path.join(dataDir, 'ours'),
    });
    await ours.ready;
    const { email, token } = await signUp(ourBase);
    const auth = { authorization: `Bearer ${token}` };
    seedCards(path.join(dataDir, 'ours'), email);

    const cases = [
      ['page 1', 1, ''],
      [`search "${SEARCH}"`, 1, SEARCH],
      [`last page (${LAST_PAGE})`, LAST_PAGE, ''],
    ].map(([name, page, search]) => ({
      name,
      key: `${page}|${search}`,
      url: `/api/get_mycards?page=${page}&search=${encodeURIComponent(search)}`,
    }));
    // Our replies are kept as raw text, keyed by page and search (such as "1|company 42"), and
    // handed to the bare server through a file. Parsing them here also stops the bench early if a
    // reply is not a card list.
    const bodies = {};
    for (const c of cases) {
      const res = await fetch(ourBase + c.url, { headers: auth });
      bodies[c.key] = await res.text();
      const { cards } = JSON.parse(bodies[c.key]).data;
      console.log(
        `${c.name}: ${cards.data.length} cards of ${cards.total}, ${bodies[c.key].length} bytes`,
      );
    }
    const bodiesFile = path.join(dataDir, 'bodies.json');
    fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
    const anchorDir = path.join(dataDir, 'anchor');
    fs.mkdirSync(anchorDir);
    // Stays empty for the bare server. A base checkout has its own database, so it needs its own
    // account, token and seeded cards.
    let anchorAuth = {};
    let anchor;
    if (BASE) {
      anchor = launch(
        process.execPath,
        ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
        { ...serverEnv, PORT: String(anchorPort), QUILMO_DATA_DIR: anchorDir },
        BASE,
      );
      await anchor.ready;
      const base = await signUp(anchorBase);
      anchorAuth = { authorization: `Bearer ${base.token}` };
      seedCards(anchorDir, base.email);
    } else {
      anchor = launch(process.execPath, [path.join('bench', 'lib', 'anchor_server.mjs')], {
        PORT: String(anchorPort),
        ANCHOR_BODIES: bodiesFile,
        ANCHOR_UPLOAD_DIR: anchorDir,
      });
      await anchor.ready;
    }

    load = await startLoad();
    console.log(`load from ${load.threads} client threads`);
    const rows = [];
    const p99Rows = [];
    const p50Rows = [];
    // With reads left out of BENCH_PARTS the loop gets an empty list, and the three row arrays
    // stay empty.
    for (const c of PARTS.has('reads') ? cases : []) {
      // The sample goal is split over the rounds and rounded up: with 3 rounds it would be 667
      // requests each, 2001 together.
      const many = { minRequests: Math.ceil(P99_SAMPLES / ROUNDS), minMs: 750 };
      const m = await interleaved(
        () => load.burst(anchorBase, c.url, anchorAuth, CLIENTS, many),
        () => load.burst(ourBase, c.url, auth, CLIENTS, many),
      );
      const aRps = m.anchor.map((r) => r.rps);
      const oRps = m.ours.map((r) => r.rps);
      rows.push({
        figure: `get_mycards ${c.name}, ${CLIENTS} clients, requests/s`,
        anchor: median(aRps).toFixed(0),
        ours: median(oRps).toFixed(0),
        ratio: fmtRatio(pairedRatio(aRps, oRps)),
        target: target('≥ 0.5×', '≥ 0.91×'),
        noise: `±${Math.max(spread(aRps), spread(oRps)).toFixed(0)}%`,
      });
      // Latencies of all rounds are pooled before the quantile is taken, as one round alone has
      // too few samples for a p99. One pooled value has no spread between rounds, hence the word
      // in the noise column.
      const aLat = m.anchor.flatMap((r) => r.latencies);
      const oLat = m.ours.flatMap((r) => r.latencies);
      p99Rows.push({
        figure: `get_mycards ${c.name}, ${CLIENTS} clients, p99 (${Math.min(aLat.length, oLat.length)}+ samples)`,
        anchor: fmtMs(quantile(aLat, 0.99)),
        ours: fmtMs(quantile(oLat, 0.99)),
        ratio: fmtRatio(quantile(oLat, 0.99) / quantile(aLat, 0.99)),
        target: target('≤ 3×', '≤ 1.1×'),
        noise: 'pooled',
      });

      const single = { minRequests: 100, minMs: 300 };
      const s = await interleaved(
        () => load.burst(anchorBase, c.url, anchorAuth, 1, single),
        () => load.burst(ourBase, c.url, auth, 1, single),
      );
      // Here each round gives its own median, so the rounds can be compared in pairs and their
      // spread shown.
      const aP50 = s.anchor.map((r) => quantile(r.latencies, 0.5));
      const oP50 = s.ours.map((r) => quantile(r.latencies, 0.5));
      p50Rows.push({
        figure: `get_mycards ${c.name}, one client, p50`,
        anchor: fmtMs(median(aP50)),
        ours: fmtMs(median(oP50)),
        ratio: fmtRatio(pairedRatio(aP50, oP50)),
        target: target(c.name.startsWith('search') ? '≤ 3×' : '≤ 2×', '≤ 1.1×'),
        noise: `±${Math.max(spread(aP50), spread(oP50)).toFixed(0)}%`,
      });
    }

    const uploadRows = PARTS.has('upload')
      ? await uploadFigures(
          anchorBase,
          ourBase,
          auth,
          anchorDir,
          path.join(dataDir, 'ours', 'files', 'documents'),
          anchorAuth,
        )
      : [];

    // Load threads and both servers go before the start-up runs, so that they do not compete for
    // the processor. Clearing `load` keeps the finally block from closing it twice.
    await load.close();
    load = undefined;
    await stop(ours.child);
    await stop(anchor.child);

    const startRows = PARTS.has('start') ? [await startFigure(serverEnv, dataDir)] : [];
    printTable(
      `Server (${CARDS.toLocaleString('en')} cards; ${ROUNDS} rounds + warm-up, interleaved, medians)${BASE ? `; anchor: the server of ${path.basename(BASE)} at ${baseRevision()}` : ''}`,
      [...rows, ...p99Rows, ...p50Rows, ...uploadRows, ...startRows],
    );
  } finally {
    // A pending timer would keep the process alive for the rest of the 20 minutes.
    clearTimeout(guard);
    await load?.close();
    // Loops over a copy, as stop() removes entries from the set. The data directory goes last,
    // once no server is writing to it.
    for (const c of [...children]) await stop(c);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * interleaved() with the order of the two taken turn about, round by round: against an earlier
 * checkout both write the same 100 MiB, and whichever writes second pays for the first's
 * writeback (the same checkout on both sides measures 0.82–0.87× one way round).
 */
async function bothOrders(anchor, ours) {
  const out = { anchor: [], ours: [] };
  // Even rounds run the anchor first, odd rounds ours first. Each result carries a flag saying
  // whose it is, because the names interleaved() gives now mean only first and second. In round 1
  // the first slot runs ours(1) with `ours` true, the second anchor(1) with `ours` false.
  const swapped = await interleaved(
    (i) => (i % 2 ? ours(i) : anchor(i)).then((r) => ({ r, ours: i % 2 === 1 })),
    (i) => (i % 2 ? anchor(i) : ours(i)).then((r) => ({ r, ours: i % 2 === 0 })),
  );
  // Sorts each pair back by its flag. Both lists keep the round order, so entry k of one still
  // belongs with entry k of the other.
  swapped.anchor.forEach((first, k) => {
    const second = swapped.ours[k];
    out.ours.push((first.ours ? first : second).r);
    out.anchor.push((first.ours ? second : first).r);
  });
  return out;
}

async function uploadFigures(anchorBase, ourBase, auth, anchorDir, ourDir, anchorAuth) {
  // Both sides send this same buffer. Random bytes do not compress, and the header written over
  // the first nine makes the content begin like a PDF.
  const bytes = crypto.randomBytes(UPLOAD_BYTES);
  bytes.write('%PDF-1.7\n', 0);
  // Only a base checkout takes uploads in chunks as ours does; the bare server gets the single
  // POST.
  const u = await (BASE ? bothOrders : interleaved)(
    () =>
      BASE
        ? uploadOurs(anchorBase, anchorAuth, bytes, path.join(anchorDir, 'files', 'documents'))
        : uploadAnchor(anchorBase, bytes, anchorDir),
    () => uploadOurs(ourBase, auth, bytes, ourDir),
  );
  // These are times, but the row shows throughput, so pairedRatio() gets them in the opposite
  // order to the latency rows: 100 ms for the anchor against 125 ms for ours should read 0.8×.
  const aUp = u.anchor.map((r) => r.ms);
  const oUp = u.ours.map((r) => r.ms);
  return [
    {
      figure: 'Upload 100 MiB (20 × 5 MiB chunks), throughput',
      anchor: `${fmtMs(median(aUp))}${BASE ? '' : ' (one streamed POST + fsync)'}`,
      ours: fmtMs(median(oUp)),
      ratio: fmtRatio(pairedRatio(oUp, aUp)),
      target: target('≥ 0.9×', '≥ 0.91×'),
      noise: `±${Math.max(spread(aUp), spread(oUp)).toFixed(0)}%`,
    },
    {
      figure: 'Upload: slowest chunk / median middle chunk (last chunk)',
      // Against an earlier checkout, its own figure beside ours.
      anchor: BASE
        ? `${fmtRatio(median(u.anchor.map((r) => r.worstOverMiddle)))}, last chunk ${fmtMs(median(u.anchor.map((r) => r.lastMs)))}`
        : '',
      ours: `last chunk ${fmtMs(median(u.ours.map((r) => r.lastMs)))}`,
      ratio: fmtRatio(median(u.ours.map((r) => r.worstOverMiddle))),
      target: '≤ 2×',
      noise: '',
    },
  ];
}

async function startFigure(serverEnv, dataDir) {
  // Start-up: `npm start` with the web build present, against the bare server's start (or the
  // base checkout's `npm start`).
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Numbers the data directories so that every start, warm-up included, begins with an empty one
  // and none profits from files an earlier start left.
  let startDir = 0;
  const st = await interleaved(
    async () => {
      const p = BASE
        ? launch(
            npm,
            ['start'],
            {
              ...serverEnv,
              PORT: String(await freePort()),
              QUILMO_DATA_DIR: path.join(dataDir, `base-start-${startDir++}`),
            },
            BASE,
          )
        : launch(process.execPath, [path.join('bench', 'lib', 'anchor_server.mjs')], {
            PORT: String(await freePort()),
          });
      // The clock runs inside launch(), so finding a port is not counted. Stopping is awaited
      // outside the figure, and the next start never overlaps this one.
      const ms = await p.ready;
      await stop(p.child);
      return ms;
    },
    async () => {
      const p = launch(npm, ['start'], {
        ...serverEnv,
        PORT: String(await freePort()),
        QUILMO_DATA_DIR: path.join(dataDir, `start-${startDir++}`),
      });
      const ms = await p.ready;
      await stop(p.child);
      return ms;
    },
  );
  return {
    figure: '`npm start` until listening (web build present)',
    anchor: fmtMs(median(st.anchor)),
    ours: fmtMs(median(st.ours)),
    ratio: fmtRatio(pairedRatio(st.anchor, st.ours)),
    target: target('≤ 2×', '≤ 1.1×'),
    noise: `±${Math.max(spread(st.anchor), spread(st.ours)).toFixed(0)}%`,
  };
}

// By now the finally block in main() has stopped the servers. The non-zero exit code is what
// run.mjs counts as a failed bench.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
