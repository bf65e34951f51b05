import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signUpByApi, spawnReferenceServer } from '../../e2e/support/reference_child';
import { cardForm, chunkForm, onPostgres, PDF, PNG, request } from './helpers';

// The server as its own process, killed with SIGKILL at chosen moments of a card save and an
// upload, then started again on the same data: the database is intact, nothing it acknowledged
// is lost, and no file is left that no row names. `npm run soak` kills more often.
const KILLS = Number(process.env.CRASH_KILLS ?? 4);
const repoRoot = path.resolve(__dirname, '..', '..');
// The limit grows with the rounds: four kills allow 60,000 + 4 × 15,000 = 120,000 ms.
jest.setTimeout(60_000 + KILLS * 15_000);

interface Running {
  base: string;
  child: ChildProcess;
}

async function start(dataDir: string): Promise<Running> {
  const server = await spawnReferenceServer({ repoRoot, dataDir });
  // The trailing slash goes because the request paths start with one.
  return { base: server.base.replace(/\/$/, ''), child: server.process };
}

function kill(r: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
    // checked. Waiting for the exit event of a process that is already gone would never end.
    if (r.child.exitCode !== null || r.child.signalCode !== null) return resolve();
    r.child.once('exit', () => resolve());
    r.child.kill('SIGKILL');
  });
}

/** Resolves when a file appears or grows in `dir` (or after `ms` at the latest). */
function fileActivity(dir: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const watcher = fs.watch(dir, () => done());
    // The timer keeps the test from hanging when the write causes no event in this directory.
    const timer = setTimeout(() => done(), ms);
    function done() {
      clearTimeout(timer);
      watcher.close();
      resolve();
    }
  });
}

/** What must hold after a restart; a list of what does not. */
function audit(dataDir: string, acked: { cards: Set<number>; docs: Map<string, Buffer> }) {
  const problems: string[] = [];
  // Opened read-only because the restarted server is already running on this database. The audit
  // must come after a start, as it expects an empty journal by then.
  const db = new Database(path.join(dataDir, 'quilmo.sqlite'), { readonly: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') problems.push(`integrity_check: ${check}`);
    const files = (area: string) => fs.readdirSync(path.join(dataDir, 'files', area));
    const cards = db.prepare('SELECT id, profile_img, company_img FROM cards').all() as Array<{
      id: number;
      profile_img: string | null;
      company_img: string | null;
    }>;
    const pictures = new Set(cards.flatMap((c) => [c.profile_img, c.company_img]).filter(Boolean));
    for (const id of acked.cards)
      if (!cards.some((c) => c.id === id)) problems.push(`acknowledged card ${id} lost`);
    // Every card here is saved with BIG_PNG for both pictures, so comparing the length is enough
    // to notice a partly written file.
    for (const name of pictures)
      if (!fs.existsSync(path.join(dataDir, 'files', 'pictures', name!)))
        problems.push(`picture ${name} of a card is missing`);
      else if (fs.statSync(path.join(dataDir, 'files', 'pictures', name!)).size !== BIG_PNG.length)
        problems.push(`picture ${name} is partial`);
    for (const f of files('pictures')) if (!pictures.has(f)) problems.push(`orphan picture ${f}`);
    const docs = db.prepare('SELECT qr_string, pdf_file FROM documents').all() as Array<{
      qr_string: string;
      pdf_file: string;
    }>;
    for (const [qr, bytes] of acked.docs) {
      const doc = docs.find((d) => d.qr_string === qr);
      const file = doc && path.join(dataDir, 'files', 'documents', doc.pdf_file);
      if (!file || !fs.existsSync(file) || !fs.readFileSync(file).equals(bytes))
        problems.push(`acknowledged document ${qr} lost or changed`);
    }
    for (const f of files('documents'))
      if (!docs.some((d) => d.pdf_file === f)) problems.push(`orphan document ${f}`);
    const uploads = db.prepare('SELECT upload_id, received_bytes FROM uploads').all() as Array<{
      upload_id: string;
      received_bytes: number;
    }>;
    // An upload's file is named after its id and must be as long as its row says: after two full
    // chunks, 10,485,760 bytes.
    for (const f of files('uploads')) {
      const up = uploads.find((u) => u.upload_id === f);
      if (!up) problems.push(`orphan upload file ${f}`);
      else if (fs.statSync(path.join(dataDir, 'files', 'uploads', f)).size !== up.received_bytes)
        problems.push(`upload ${f} holds more or less than its accepted chunks`);
    }
    const journal = db.prepare('SELECT COUNT(*) AS n FROM file_journal').get() as { n: number };
    if (journal.n) problems.push(`${journal.n} journal entries left after start-up`);
  } finally {
    db.close();
  }
  return problems;
}

// Pictures large enough that writing them takes a moment to kill into.
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 7)]);
const CHUNK = 5 * 1024 * 1024;
/**
 * Two full chunks and 1,000 bytes more, 10,486,760 in all, so the upload takes three chunks and
 * the last one is short.
 */
const DOC = Buffer.concat([PDF, Buffer.alloc(2 * CHUNK + 1000 - PDF.length, 0x20)]);

// A server started as `npm start` starts it, on the embedded engine.
(onPostgres ? it.skip : it)(
  `keeps the data whole over ${KILLS} kills during card saves and uploads`,
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-crash-'));
    const acked = { cards: new Set<number>(), docs: new Map<string, Buffer>() };
    const figures = { kills: 0, restarts: 0, savesAcked: 0, chunksAcked: 0 };
    let server = await start(dataDir);
    try {
      const token = await signUpByApi(`${server.base}/`, `crash-${Date.now()}@example.com`);

      for (let k = 0; k < KILLS; k++) {
        const during = k % 2 === 0 ? 'card save' : 'upload';
        const save = async () => {
          const r = await request(server.base, '/api/save_mycard', {
            token,
            multipart: cardForm({}, { profile_img: BIG_PNG, company_img: BIG_PNG }),
          }).catch(() => null);
          if (r?.body?.success) {
            acked.cards.add(r.body.data.id);
            figures.savesAcked += 1;
          }
        };
        const uploadId = crypto.randomUUID();
        const total = Math.ceil(DOC.length / CHUNK);
        let completed = false;
        const sendChunk = async (n: number) => {
          const r = await request(server.base, '/api/upload_file', {
            token,
            multipart: chunkForm({
              uploadId,
              name: 'crash.pdf',
              n,
              total,
              size: DOC.length,
              bytes: DOC.subarray((n - 1) * CHUNK, n * CHUNK),
            }),
          }).catch(() => null);
          if (!r?.body?.success) return false;
          figures.chunksAcked += 1;
          if (r.body.data.completed) {
            completed = true;
            acked.docs.set(r.body.data.doc.qr_string, DOC);
          }
          return true;
        };
        // The kill comes as a picture appears, as the last chunk is appended, or as the
        // document is moved into place.
        const watch = during === 'card save' ? 'pictures' : k % 4 === 1 ? 'uploads' : 'documents';
        if (during === 'card save') await save();
        else for (let n = 1; n < total; n++) expect(await sendChunk(n)).toBe(true);
        const activity = fileActivity(path.join(dataDir, 'files', watch), 8000);
        const inFlight = during === 'card save' ? save() : sendChunk(total);
        await activity;
        await kill(server);
        await inFlight;
        figures.kills += 1;
        server = await start(dataDir);
        figures.restarts += 1;
        expect([k, during, audit(dataDir, acked)]).toEqual([k, during, []]);
        // The chunks accepted before the kill are all still there: the last one completes the file.
        if (watch === 'uploads' && !completed) {
          expect(await sendChunk(total)).toBe(true);
          expect(completed).toBe(true);
          expect(audit(dataDir, acked)).toEqual([]);
        }
        // Still serving: what it acknowledged before the kill is there through the API too.
        const listed = await request(server.base, '/api/get_mycards?page=1&search=', { token });
        expect(listed.body.data.cards.total).toBeGreaterThanOrEqual(acked.cards.size);
      }
      console.log(
        `crash test: ${figures.kills} SIGKILLs, ${figures.restarts} restarts, ${figures.savesAcked} card saves and ${figures.chunksAcked} chunks acknowledged, ${acked.docs.size} documents; integrity ok, nothing acknowledged lost, no orphan or partial file`,
      );
    } finally {
      await kill(server);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
