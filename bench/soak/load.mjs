/* global FormData, Blob, URLSearchParams, AbortSignal, performance */
// Load run over loopback: N clients (default 200) against the reference server, each looping
// over a mix of logins, list pages, card saves and 5 MiB upload chunks with a pause, every
// request with a 10 s time-out. The anchor, a bare fastify server on the same routes, runs in
// alternating slices with the same clients (Q A Q A …), so both see the same machine.
// Prints per kind: requests, p50, p99, max, time-outs, errors; then the ratios against the anchor.
// Exit status 1 when any request timed out or failed (status ≥ 500 or a broken connection).
//
//   node bench/soak/load.mjs [--clients 200] [--seconds 60] [--slice 10] [--server-src DIR]
//                       [--baseline DIR]   (also runs that copy of server/src, same slices)
//                       [--pause 500-2500] (each client's pause between requests, ms)
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

// Plain Node (no loader) so its worker threads start lean; hence its own copy of this helper.
const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system pick a free port. It is handed on only after the socket has closed,
    // since the child process has to bind that same port.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');
/**
 * Modules resolve from server/package.json, so better-sqlite3 and bcrypt are found among the
 * server's own dependencies.
 */
const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
const Database = require('better-sqlite3');
const bcrypt = require('bcrypt');

/**
 * Takes the word after the flag as its value, so `--clients 50` works and `--clients=50` is not
 * matched and leaves the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const CLIENTS = Number(arg('clients', 200));
// The clients run in a few worker threads, so the load itself is not what queues.
const THREADS = Math.max(1, Math.min(8, Math.ceil(CLIENTS / 25)));
/**
 * Load time for each server, not for the whole run: with the defaults and two servers, six slices
 * of 10 s each add up to about 120 s plus warm-up.
 */
const SECONDS = Number(arg('seconds', 60));
const SLICE = Number(arg('slice', 10));
const SERVER_SRC = arg('server-src', '');
// Another copy of server/src run in the same slices (the code before a change).
const BASELINE_SRC = arg('baseline', '');
// Each client's pause between two requests, in ms: a person working the app, not a script.
const [PAUSE_MIN, PAUSE_MAX] = arg('pause', '500-2500').split('-').map(Number);
const TIMEOUT_MS = 10_000;
const CHUNK = 5 * 1024 * 1024;
const PASSWORD = 'load-password';
const CARDS_EACH = 30;
// Share of each kind in a client's loop; the rest are list pages.
const MIX = { login: 0.1, save: 0.2, chunk: 0.05 };

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Exactly two chunks long (10 MiB of spaces), matching the fixed totalChunks of 2 in chunkForm.
 * The PDF header overwrites the first bytes, so it travels in chunk 1.
 */
const DOC = Buffer.alloc(2 * CHUNK, 0x20);
DOC.write('%PDF-1.4\n', 0);

/**
 * Starts a Node child on a fresh port and resolves once its output contains "listening". Callers
 * may therefore send requests, or rely on what the server set up at start, as soon as this
 * returns.
 */
async function startProcess(args, env) {
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const onData = (d) => {
      // Output before the ready line is dropped; from then on the child's stdout is passed
      // through, which is how figures it prints at shutdown reach the console.
      if (!String(d).includes('listening')) return;
      child.stdout.off('data', onData);
      child.stdout.pipe(process.stdout);
      resolve();
    };
    child.stdout.on('data', onData);
    // Fails the start if the child dies before it is ready. After the promise has resolved, a
    // later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`${args.at(-1)} exited with ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((r) => {
        // A child that has already exited will not emit 'exit' again, so waiting for the event
        // would hang.
        if (child.exitCode !== null) return r();
        child.once('exit', r);
        child.kill('SIGTERM');
      }),
  };
}

/** Users, tokens and cards written straight into the database: the run is about serving them. */
function seed(dataDir) {
  // The tables must already exist, so this runs after the server has started on the same data
  // directory.
  const db = new Database(path.join(dataDir, 'quilmo.sqlite'));
  // The running server has this database open too; wait up to 5 s for a lock instead of failing at
  // once.
  db.pragma('busy_timeout = 5000');
  // Every user shares one hash, because bcrypt is slow by design and hashing per user would
  // stretch the set-up.
  const hash = bcrypt.hashSync(PASSWORD, 10);
  const now = new Date().toISOString();
  const users = [];
  // One transaction for all rows: 200 users with 30 cards each make 6000 cards and 6000 settings
  // rows, committed once rather than row by row.
  db.transaction(() => {
    for (let u = 0; u < CLIENTS; u++) {
      const email = `load${u}@example.com`;
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (email, password_hash, first_name, verified_at, created_at, updated_at)
             VALUES (?, ?, 'Load', ?, ?, ?)`,
          )
          .run(email, hash, now, now, now).lastInsertRowid,
      );
      // The database gets only the SHA-256 of the token; the plain token stays in the returned
      // list for the Authorization header.
      const token = crypto.randomBytes(32).toString('base64url');
      db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
        id,
        crypto.createHash('sha256').update(token).digest('hex'),
        now,
      );
      for (let c = 0; c < CARDS_EACH; c++) {
        const card = Number(
          db
            .prepare(
              `INSERT INTO cards (user_id, first_name, last_name, company, qr_string, created_at, updated_at)
               VALUES (?, ?, 'Load', 'Acme', ?, ?, ?)`,
            )
            .run(id, `F${c}`, crypto.randomBytes(16).toString('base64url'), now, now)
            .lastInsertRowid,
        );
        db.prepare(
          'INSERT INTO card_settings (business_card_id, share, log_scan, created_at, updated_at) VALUES (?, 1, 0, ?, ?)',
        ).run(card, now, now);
      }
      users.push({ email, token });
    }
  })();
  db.close();
  return users;
}

/**
 * Expects ascending input and picks an existing value without interpolating. For 200 times, p50 is
 * index 100 and p99 index 198; the cap keeps q = 1 inside the array, and an empty list gives NaN.
 */
const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

function newStats() {
  return { times: [], timeouts: 0, errors: 0, refused: 0, examples: [] };
}

/**
 * Sends one request, books it under its kind and returns the parsed JSON body, or null when the
 * request failed or the body is not JSON. It does not throw on a failed request, so a client's
 * loop carries on.
 */
async function timed(stats, kind, url, init) {
  const s = (stats[kind] ??= newStats());
  const t0 = performance.now();
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    // The clock stops after the whole body is read. Any answered request counts towards the times,
    // also a refused one or a 5xx; time-outs and broken connections add no time, only to their
    // counters.
    const text = await res.text();
    s.times.push(performance.now() - t0);
    if (res.status >= 500) {
      s.errors++;
      if (s.examples.length < 3) s.examples.push(`${res.status} ${text.slice(0, 120)}`);
    } else if (res.status !== 200) s.refused++;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  } catch (e) {
    if (e.name === 'TimeoutError') s.timeouts++;
    else {
      s.errors++;
      if (s.examples.length < 3) s.examples.push(String(e.cause?.code ?? e.message));
    }
    return null;
  }
}

function cardForm(n) {
  const fd = new FormData();
  for (const [k, v] of Object.entries({
    title: 'Mr',
    first_name: `Saved${n}`,
    last_name: 'Load',
    company: 'Acme',
    position: 'Tester',
    phone_no: '+95 1',
    email: 'load@example.com',
    remove_profile_img: 'no',
    remove_company_img: 'no',
  }))
    fd.append(k, v);
  fd.append('profile_img', new Blob([PNG], { type: 'image/png' }), 'p.png');
  return fd;
}

function chunkForm(uploadId, n) {
  const fd = new FormData();
  fd.append('uploadId', uploadId);
  fd.append('originalFileName', 'load.pdf');
  fd.append('chunkNumber', String(n));
  fd.append('totalChunks', '2');
  fd.append('totalFileSizeInKB', String(DOC.length / 1024));
  // Chunk numbers start at 1: n = 1 sends bytes 0 to 5242879, n = 2 the remaining 5 MiB.
  fd.append('file', new Blob([DOC.subarray((n - 1) * CHUNK, n * CHUNK)]), `chunk_${n}`);
  return fd;
}

/** One client's loop until `until`; an upload in progress carries over to the next slice. */
async function client(user, base, stats, until, state) {
  const auth = { Authorization: `Bearer ${user.token}` };
  // The deadline is checked only between turns, so a request or pause under way at the end still
  // finishes and a slice can run somewhat over.
  while (performance.now() < until) {
    // One draw picks the kind through stacked thresholds: below 0.1 a login, up to 0.3 a save, up
    // to 0.35 a new upload, otherwise a list page. A pending upload goes first and ignores the
    // draw.
    const r = Math.random();
    if (state.upload) {
      const body = await timed(stats, 'chunk', `${base}/api/upload_file`, {
        method: 'POST',
        headers: auth,
        body: chunkForm(state.upload.id, state.upload.next),
      });
      // The upload ends after chunk 2 or at the first unsuccessful answer. A finished document is
      // deleted straight away, so stored files do not pile up during the run.
      if (state.upload.next === 2 || !body?.success) {
        const doc = body?.data?.doc;
        state.upload = null;
        if (doc)
          await timed(stats, 'delete', `${base}/api/delete_mydoc/${doc.id}`, {
            method: 'POST',
            headers: auth,
          });
      } else state.upload.next = 2;
    } else if (r < MIX.login) {
      await timed(stats, 'login', `${base}/api/login`, {
        method: 'POST',
        body: new URLSearchParams({ email: user.email, password: PASSWORD }),
      });
    } else if (r < MIX.login + MIX.save) {
      await timed(stats, 'save', `${base}/api/save_mycard`, {
        method: 'POST',
        headers: auth,
        body: cardForm(state.saves++),
      });
    } else if (r < MIX.login + MIX.save + MIX.chunk) {
      // Sends nothing yet: the first chunk goes out on the next turn, after the pause. One such
      // draw thus leads to up to two chunk requests and a delete.
      state.upload = { id: crypto.randomUUID(), next: 1 };
    } else {
      // The page follows the save counter: 0, 1, 2, 3 saves give pages 1, 2, 3, 1.
      await timed(stats, 'list', `${base}/api/get_mycards?page=${1 + (state.saves % 3)}&search=`, {
        headers: auth,
      });
    }
    await new Promise((res) =>
      setTimeout(res, PAUSE_MIN + Math.random() * (PAUSE_MAX - PAUSE_MIN)),
    );
  }
}

function report(label, stats) {
  const rows = [];
  const all = [];
  let timeouts = 0;
  let errors = 0;
  for (const [kind, s] of Object.entries(stats).sort()) {
    const t = [...s.times].sort((a, b) => a - b);
    all.push(...t);
    timeouts += s.timeouts;
    errors += s.errors;
    rows.push(
      `  ${kind.padEnd(7)} ${String(t.length).padStart(6)} req  p50 ${quantile(t, 0.5).toFixed(1).padStart(7)} ms  p99 ${quantile(t, 0.99).toFixed(1).padStart(7)} ms  max ${(t.at(-1) ?? NaN).toFixed(0).padStart(6)} ms  time-outs ${s.timeouts}  errors ${s.errors}  refused ${s.refused}${s.examples.length ? `  (${s.examples.join('; ')})` : ''}`,
    );
  }
  all.sort((a, b) => a - b);
  console.log(
    `${label}: ${all.length} requests, p50 ${quantile(all, 0.5).toFixed(1)} ms, p99 ${quantile(all, 0.99).toFixed(1)} ms, time-outs ${timeouts}, errors ${errors}`,
  );
  for (const r of rows) console.log(r);
  return { all, timeouts, errors };
}

async function startQuilmo(label, src) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-load-'));
  // LOAD_CPU_PROF=DIR writes a CPU profile of each server there.
  const profile = process.env.LOAD_CPU_PROF
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.LOAD_CPU_PROF]
    : [];
  const server = await startProcess(
    [...profile, '--import', 'tsx', path.join('bench', 'soak', 'load_server.mts')],
    {
      QUILMO_DATA_DIR: dataDir,
      LOAD_LABEL: label,
      ...(src ? { LOAD_SERVER_SRC: path.resolve(src) } : {}),
    },
  );
  return {
    label,
    base: server.base,
    users: seed(dataDir),
    // The server must have exited before its data directory is removed, as it still has files open
    // there.
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  const servers = [await startQuilmo('quilmo', SERVER_SRC)];
  if (BASELINE_SRC) servers.push(await startQuilmo('baseline', BASELINE_SRC));
  const anchor = await startProcess([path.join('bench', 'soak', 'load_anchor.mjs')], {});
  // The anchor reuses the first server's users, as it checks no credentials. It has to stay last
  // in the list: the ratios and the exit status find it by that position.
  servers.push({ label: 'anchor', base: anchor.base, users: servers[0].users, stop: anchor.stop });
  // Limit for the whole run: 60 s on two servers gives (120 + 180) s, so 300 s. Being unref'd, the
  // timer does not itself keep the process alive.
  const guard = setTimeout(
    () => {
      console.error('load run took too long; stopping');
      process.exit(1);
    },
    (SECONDS * servers.length + 180) * 1000,
  ).unref();
  try {
    const targets = servers.map((s) => ({ ...s, stats: {}, slices: [] }));
    const workers = Array.from(
      { length: THREADS },
      (_, w) =>
        new Worker(fileURLToPath(import.meta.url), {
          workerData: {
            users: targets.map((t) => t.users.filter((_, k) => k % THREADS === w)),
          },
        }),
    );
    // One slice on one target in every thread; the threads' figures merged.
    const run = (target, seconds) =>
      Promise.all(
        workers.map(
          (w) =>
            new Promise((resolve) => {
              // Replies carry no identifier, so calls to run() must be awaited one after another;
              // a second call in flight would take the first one's answer.
              w.once('message', resolve);
              w.postMessage({ target, base: targets[target].base, seconds });
            }),
        ),
      ).then((parts) => {
        const stats = {};
        for (const part of parts)
          for (const [kind, v] of Object.entries(part)) {
            const into = (stats[kind] ??= newStats());
            into.times.push(...v.times);
            into.timeouts += v.timeouts;
            into.errors += v.errors;
            into.refused += v.refused;
            // Keeps three examples per kind at most: with two already held one more is taken, with
            // three none.
            into.examples.push(...v.examples.slice(0, 3 - into.examples.length));
          }
        return stats;
      });
    // Warm-up: a few seconds of the same load on each, not counted.
    for (const i of targets.keys()) await run(i, 3);
    const slices = Math.max(1, Math.round(SECONDS / SLICE));
    for (let s = 0; s < slices; s++) {
      // Targets take turns inside each round, so slice i of every server lies close in time to
      // slice i of the anchor.
      for (const [i, t] of targets.entries()) {
        const stats = await run(i, SLICE);
        for (const [kind, v] of Object.entries(stats)) {
          const into = (t.stats[kind] ??= newStats());
          into.times.push(...v.times);
          into.timeouts += v.timeouts;
          into.errors += v.errors;
          into.refused += v.refused;
          into.examples.push(...v.examples.slice(0, 3 - into.examples.length));
        }
        const times = Object.values(stats)
          .flatMap((v) => v.times)
          .sort((a, b) => a - b);
        t.slices.push({ p50: quantile(times, 0.5), p99: quantile(times, 0.99), n: times.length });
      }
    }
    console.log(
      `${CLIENTS} clients pausing ${PAUSE_MIN}–${PAUSE_MAX} ms, ${slices} slices of ${SLICE} s on each server, time-out ${TIMEOUT_MS / 1000} s`,
    );
    const reports = targets.map((t) => report(t.label, t.stats));
    const anchorSlices = targets.at(-1).slices;
    for (const t of targets.slice(0, -1)) {
      // Divides each slice by the anchor's slice of the same round, then takes the middle ratio,
      // so one disturbed round has little weight. With six slices that is index 3, the upper of
      // the two middle values.
      const ratio = (key) =>
        t.slices.map((s, i) => s[key] / anchorSlices[i][key]).sort((x, y) => x - y)[
          Math.floor(slices / 2)
        ];
      console.log(
        `${t.label} / anchor, median over slices: p50 ${ratio('p50').toFixed(2)}×, p99 ${ratio('p99').toFixed(2)}×, requests served ${ratio('n').toFixed(2)}×`,
      );
    }
    const q = reports[0];
    // Sets the status without exiting, so the finally block can still stop the servers.
    process.exitCode = q.timeouts || q.errors || reports.at(-1).errors ? 1 : 0;
    // The workers listen for messages without end and would keep the process alive.
    await Promise.all(workers.map((w) => w.terminate()));
  } finally {
    clearTimeout(guard);
    for (const s of servers) await s.stop();
  }
}

// The same file serves as the main program and as the code of its workers.
if (isMainThread) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  // Kept outside the handler so save counters and half-done uploads last from slice to slice. Each
  // target has its own states, because an upload begun on one server is unknown to another.
  const states = workerData.users.map((list) => list.map(() => ({ saves: 0, upload: null })));
  parentPort.on('message', async ({ target, base, seconds }) => {
    const stats = {};
    // The deadline is worked out here from a duration, so it rests on this thread's own clock.
    const until = performance.now() + seconds * 1000;
    // All clients of the thread write to one stats object, which is posted only once the last of
    // them has finished.
    await Promise.all(
      workerData.users[target].map((u, k) => client(u, base, stats, until, states[target][k])),
    );
    parentPort.postMessage(stats);
  });
}
