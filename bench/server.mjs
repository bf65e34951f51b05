/* global FormData, Blob */
// Server figures: latency of "api/get_mycards" for a user with 10,000 cards, and the throughput
// of a 100 MB chunked upload over loopback against a plain fsync'd write of the same bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { signUpByApi, spawnReferenceServer } from '../e2e/support/reference_child.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
const Database = require('better-sqlite3');

const CARDS = 10_000;
const SAMPLES = 400;
const UPLOAD_BYTES = 100 * 1024 * 1024;
const CHUNK = 5 * 1024 * 1024;

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const server = await spawnReferenceServer({
    repoRoot,
    dataDir,
    env: { QUILMO_MAX_DOCUMENT_MB: '200' },
  });
  const child = server.process;
  const base = server.base.replace(/\/$/, '');
  const killTimer = setTimeout(() => {
    console.error('server bench took too long; stopping');
    child.kill('SIGTERM');
    process.exit(1);
  }, 170_000);
  try {
    const email = 'bench@example.com';
    const token = await signUpByApi(server.base, email);
    const auth = { Authorization: `Bearer ${token}` };

    // Seed the cards straight into the database: the figure is about reading them.
    const db = new Database(path.join(dataDir, 'quilmo.sqlite'));
    const uid = db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
    const now = new Date().toISOString();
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
    db.transaction(() => {
      for (let i = 0; i < CARDS; i++) {
        const id = card.run(
          uid,
          `First${i}`,
          `Last${i}`,
          `Company ${i % 97}`,
          `p${i}@example.com`,
          crypto.randomBytes(16).toString('base64url'),
          now,
          now,
        ).lastInsertRowid;
        setting.run(id, now, now);
        social.run(id, `https://facebook.com/p${i}`, now, now);
        address.run(id, `${i} Main Rd`);
      }
    })();
    db.close();

    const timeList = async (url) => {
      const times = [];
      for (let i = 0; i < SAMPLES + 40; i++) {
        const t = process.hrtime.bigint();
        const r = await fetch(url, { headers: auth });
        await r.arrayBuffer();
        if (i >= 40) times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      return times.sort((a, b) => a - b);
    };
    const pageTimes = await timeList(`${base}/api/get_mycards?page=1&search=`);
    const deepTimes = await timeList(`${base}/api/get_mycards?page=900&search=`);
    const searchTimes = await timeList(`${base}/api/get_mycards?page=1&search=company%2042`);
    const fmt = (t) =>
      `median ${quantile(t, 0.5).toFixed(2)} ms, p99 ${quantile(t, 0.99).toFixed(2)} ms`;
    console.log(`get_mycards, ${CARDS} cards, page 1:         ${fmt(pageTimes)}`);
    console.log(`get_mycards, ${CARDS} cards, page 900:       ${fmt(deepTimes)}`);
    console.log(`get_mycards, ${CARDS} cards, search "company 42": ${fmt(searchTimes)}`);

    const bytes = Buffer.alloc(UPLOAD_BYTES);
    crypto.randomFillSync(bytes);
    bytes.write('%PDF-1.7\n', 0);
    const total = Math.ceil(UPLOAD_BYTES / CHUNK);
    const uploadId = crypto.randomUUID();
    const started = process.hrtime.bigint();
    let last;
    for (let n = 1; n <= total; n++) {
      const fd = new FormData();
      fd.append('uploadId', uploadId);
      fd.append('originalFileName', 'bench.pdf');
      fd.append('chunkNumber', String(n));
      fd.append('totalChunks', String(total));
      fd.append('totalFileSizeInKB', String(UPLOAD_BYTES / 1024));
      fd.append('file', new Blob([bytes.subarray((n - 1) * CHUNK, n * CHUNK)]), `chunk_${n}`);
      last = await (
        await fetch(`${base}/api/upload_file`, { method: 'POST', headers: auth, body: fd })
      ).json();
      if (!last.success) throw new Error(`chunk ${n} refused: ${JSON.stringify(last.data)}`);
    }
    const uploadSec = Number(process.hrtime.bigint() - started) / 1e9;
    if (!last.data.completed) throw new Error('upload did not complete');

    // Baseline: the same bytes written through the file system in chunk-sized writes and
    // flushed to disk once, as the server does with the assembled document.
    const writeStart = process.hrtime.bigint();
    const out = fs.openSync(path.join(dataDir, 'copy-dst.bin'), 'w');
    for (let at = 0; at < UPLOAD_BYTES; at += CHUNK)
      fs.writeSync(out, bytes.subarray(at, at + CHUNK));
    fs.fsyncSync(out);
    fs.closeSync(out);
    const writeSec = Number(process.hrtime.bigint() - writeStart) / 1e9;
    const mb = UPLOAD_BYTES / (1024 * 1024);
    console.log(
      `100 MB chunked upload: ${(mb / uploadSec).toFixed(1)} MB/s (${uploadSec.toFixed(2)} s, ${total} chunks)`,
    );
    console.log(
      `plain write of the same bytes (5 MiB writes, one fsync): ${(mb / writeSec).toFixed(1)} MB/s (${writeSec.toFixed(2)} s)`,
    );
    console.log(`upload / plain write throughput ratio: ${(writeSec / uploadSec).toFixed(3)}`);
  } finally {
    clearTimeout(killTimer);
    child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
