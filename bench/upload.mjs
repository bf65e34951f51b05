// The app's chunked uploader in Node (disk-backed reader, real fetch) against one plain streamed
// POST of the same bytes, side by side: throughput (interleaved rounds, medians) and the client's
// peak memory over its own baseline. Run through bench/run.mjs; the roles below are its children.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { signUpByApi, spawnReferenceServer } from '../e2e/support/reference_child.ts';
import { writePdfFile } from './lib/files.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const MB = 1024 * 1024;
/**
 * Only sets the two-chunk memory mark in main; it is never passed to the uploader, so changing it
 * here does not change how the uploads are split.
 */
const CHUNK = 5 * MB;
const ROUNDS = 5;
const MEMORY_ROUNDS = 3;

/**
 * Sorts a copy with a numeric comparator, since the default sort compares as text. An odd count
 * gives the middle value (the third of 5 rounds); an even count gives the mean of the middle two,
 * so [1, 2, 3, 4] gives 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- sink: a loopback HTTP server that writes what it receives to disk --------------------

function runSink(dir) {
  // Shared by all requests: the first chunk opens the stream, later chunks append to it, and only
  // /reset closes it.
  let chunkedOut = null;
  const server = http.createServer(async (req, res) => {
    const reply = (json) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(json));
    };
    if (req.url === '/api/upload_file') {
      // Every chunk request's body is appended to one file, as a server assembling it would.
      chunkedOut ??= fs.createWriteStream(path.join(dir, 'chunked.bin'));
      for await (const piece of req) {
        // A false return means the stream's buffer is full. Waiting for drain keeps the sink from
        // piling up data in memory and lets the disk's pace reach the client through the socket.
        if (!chunkedOut.write(piece)) await new Promise((r) => chunkedOut.once('drain', r));
      }
      return reply({ success: true, data: {} });
    }
    if (req.url === '/sink') {
      // The reply waits until the whole body has gone through the file stream, so the client's
      // time includes the sink's writing.
      await pipeline(req, fs.createWriteStream(path.join(dir, 'plain.bin')));
      return reply({ success: true });
    }
    if (req.url === '/reset') {
      // The callback of end runs once the pending writes are flushed, so the file is complete
      // before it is removed. With no chunk since the last reset there is nothing to close.
      await new Promise((r) => (chunkedOut ? chunkedOut.end(r) : r()));
      chunkedOut = null;
      for (const name of ['chunked.bin', 'plain.bin'])
        fs.rmSync(path.join(dir, name), { force: true });
      return reply({ success: true });
    }
    // Any other path, such as the client's warm-up request, has its body drained and gets a plain
    // success.
    req.resume();
    reply({ success: true, data: {} });
  });
  // Port 0 lets the system pick a free port; main reads it from this printed line through waitFor.
  server.listen(0, '127.0.0.1', () => console.log(`port ${server.address().port}`));
}

// ---- client: one upload in a fresh process, with its memory sampled ------------------------

async function runClient(mode, file, url, token) {
  const memory = () => {
    const m = process.memoryUsage();
    return { heap: m.heapUsed, buffers: m.arrayBuffers, rss: m.rss };
  };
  // Each branch only prepares the upload. Its imports and set-up finish before the baseline is
  // taken, so they count towards neither the time nor the memory growth.
  let upload;
  if (mode === 'chunked') {
    const { configure } = await import('../app/src/config.ts');
    const { installPlatform } = await import('../app/src/platform/index.ts');
    const { createTestPlatform, DiskFileSystem } = await import('../app/src/platform/testing.ts');
    const { UploadProgressController } =
      await import('../app/src/controller/document/upload_progress_controller.ts');
    configure({ apiBaseUrl: url });
    const platform = createTestPlatform({ files: new DiskFileSystem() });
    platform.secureStore.token = token;
    installPlatform(platform);
    upload = async () => {
      const size = fs.statSync(file).size;
      const uploader = new UploadProgressController(
        { uri: file, name: 'bench.pdf', size, mimeType: 'application/pdf' },
        crypto.randomUUID(),
      );
      // The arrow function looks up sample only when called. It is declared further down, but
      // upload runs after that declaration.
      const result = await uploader.uploadFile(() => sample());
      // A failed upload must end the process with an error, or its short time would enter the
      // medians.
      if (!result.status || result.title !== 'Upload Complete')
        throw new Error(`upload failed: ${JSON.stringify(result)}`);
    };
  } else {
    // node:http with the file piped in: the socket's backpressure paces the reads (Node's fetch
    // would read a stream body ahead of the socket, into memory).
    upload = async () => {
      const size = fs.statSync(file).size;
      const target = new URL(url);
      const status = await new Promise((resolve, reject) => {
        const req = http.request(
          {
            host: target.hostname,
            port: target.port,
            path: target.pathname,
            method: 'POST',
            headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': size },
          },
          (res) => {
            // The body has to be consumed, or 'end' would not fire and the promise would stay
            // pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        );
        req.on('error', reject);
        pipeline(fs.createReadStream(file), req).catch(reject);
      });
      if (status !== 200) throw new Error(`plain POST answered ${status}`);
    };
  }
  // A warm-up request, so both modes start with a loaded fetch and an open connection.
  await (await fetch(new URL('/api/cancel_upload', url), { method: 'POST', body: '{}' })).text();
  // gc exists only under --expose-gc, which client() passes. Collecting what the imports and the
  // warm-up left behind keeps it out of the baseline.
  globalThis.gc?.();
  await new Promise((r) => setTimeout(r, 50));
  const baseline = memory();
  // Starting from the baseline means the growth can't come out negative.
  const peak = { ...baseline };
  const sample = () => {
    const m = memory();
    // Each figure keeps its own maximum, so the peaks of heap, buffers and RSS may come from
    // different moments.
    for (const key of Object.keys(peak)) peak[key] = Math.max(peak[key], m[key]);
  };
  const timer = setInterval(sample, 1);
  const started = process.hrtime.bigint();
  await upload();
  // The difference is in nanoseconds as a BigInt: 2,500,000,000n becomes 2.5.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(timer);
  // Catches growth since the last timer tick, which can't fire while the event loop is busy.
  sample();
  // Must stay the last line on stdout, because client() parses only that one.
  console.log(JSON.stringify({ seconds, baseline, peak }));
}

// ---- orchestrator -----------------------------------------------------------------------

function child(args, env = {}) {
  return spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function waitFor(proc, pattern) {
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout.on('data', (d) => {
      out += d;
      const m = pattern.exec(out);
      if (m) resolve(m);
    });
    // An exit before the match rejects with the output so far. After a match the promise is
    // settled, so stopping the child later has no effect.
    proc.once('exit', (code) => reject(new Error(`child exited with ${code}: ${out}`)));
  });
}

/**
 * Runs one upload in its own process, so no heap or buffers carry over between measurements. The
 * tsx loader is needed in every role because this module imports a .ts file.
 */
async function client(mode, file, url, token = '') {
  const proc = child([
    '--expose-gc',
    '--import',
    'tsx',
    path.join('bench', 'upload.mjs'),
    'client',
    mode,
    file,
    url,
    token,
  ]);
  let out = '';
  proc.stdout.on('data', (d) => (out += d));
  const code = await new Promise((r) => proc.once('exit', r));
  if (code !== 0) throw new Error(`${mode} client failed (${code}): ${out}`);
  return JSON.parse(out.trim().split('\n').at(-1));
}

async function startReferenceServer(dataDir) {
  // The document limit is set above the largest test file, 200 MB.
  const server = await spawnReferenceServer({
    repoRoot,
    dataDir,
    env: { QUILMO_MAX_DOCUMENT_MB: '250' },
  });
  const { base } = server;
  const token = await signUpByApi(base, 'upload-bench@example.com');
  const dropDocuments = async () => {
    const auth = { Authorization: `Bearer ${token}` };
    const page = await (
      await fetch(`${base}api/get_mydocs?page=1&search=`, { headers: auth })
    ).json();
    // Only page 1 is read; main calls this after every round, when one more upload has been added.
    for (const doc of page.data.docs.data)
      await fetch(`${base}api/delete_mydoc/${doc.id}`, { method: 'POST', headers: auth });
  };
  return { proc: server.process, base, token, dropDocuments };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-upload-bench-'));
  const sinkDir = path.join(dir, 'sink');
  fs.mkdirSync(sinkDir);
  const sink = child(['--import', 'tsx', path.join('bench', 'upload.mjs'), 'sink', sinkDir]);
  const reference = await startReferenceServer(path.join(dir, 'data'));
  const stopAll = () => {
    sink.kill('SIGTERM');
    reference.proc.kill('SIGTERM');
  };
  // process.exit skips the finally block below, so the children are stopped here first.
  const timer = setTimeout(() => {
    console.error('upload bench took too long; stopping');
    stopAll();
    process.exit(1);
  }, 280_000);
  try {
    const sinkBase = `http://127.0.0.1:${(await waitFor(sink, /port (\d+)/))[1]}/`;
    const reset = () => fetch(`${sinkBase}reset`, { method: 'POST' }).then((r) => r.text());
    const files = { 50: writePdfFile(dir, 50), 200: writePdfFile(dir, 200) };

    // Throughput, 200 MB: plain POST, chunked to the same sink, chunked to the reference server.
    const times = { plain: [], sink: [], server: [] };
    // Taking the three kinds in turn spreads any drift in the machine's speed over all of them.
    for (let round = 0; round < ROUNDS; round++) {
      await reset();
      times.plain.push((await client('plain', files[200], `${sinkBase}sink`)).seconds);
      await reset();
      times.sink.push((await client('chunked', files[200], sinkBase)).seconds);
      times.server.push(
        (await client('chunked', files[200], reference.base, reference.token)).seconds,
      );
      await reference.dropDocuments();
    }
    const rate = (s) => `${(200 / s).toFixed(0)} MB/s (${s.toFixed(2)} s)`;
    const plain = median(times.plain);
    console.log(`200 MB, ${ROUNDS} interleaved rounds, medians:`);
    console.log(`  plain streamed POST to a loopback sink writing to disk: ${rate(plain)}`);
    console.log(
      `  chunked upload, same sink:                            ${rate(median(times.sink))}`,
    );
    console.log(
      `  chunked upload, reference server:                     ${rate(median(times.server))}`,
    );
    // The byte count is equal, so the inverse ratio of times is the ratio of throughputs: 1.00 s
    // plain against 1.25 s chunked gives 0.80×.
    console.log(
      `  throughput ratio chunked/plain: sink ${(plain / median(times.sink)).toFixed(2)}×, ` +
        `reference server ${(plain / median(times.server)).toFixed(2)}× (target ≥ 0.8×)`,
    );

    // Peak client memory over its baseline, in fresh processes, against the sink.
    const twoChunks = 2 * CHUNK;
    const fmt = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
    console.log(
      `peak client memory over its baseline (median of ${MEMORY_ROUNDS}; 2 chunks = ${fmt(twoChunks)}):`,
    );
    for (const size of [50, 200]) {
      const runs = { plain: [], chunked: [] };
      for (let round = 0; round < MEMORY_ROUNDS; round++) {
        await reset();
        runs.plain.push(await client('plain', files[size], `${sinkBase}sink`));
        await reset();
        runs.chunked.push(await client('chunked', files[size], sinkBase));
      }
      for (const mode of ['chunked', 'plain']) {
        // Subtracts each run's own baseline before taking the median.
        const over = (key) => median(runs[mode].map((r) => r.peak[key] - r.baseline[key]));
        // Adds two separate medians: 3 MB of heap and 6 MB of buffers make 9 MB, within the 10 MB
        // of two chunks. The verdict is only printed and does not affect the exit code.
        const heap = over('heap') + over('buffers');
        const rss = over('rss');
        const within = (bytes) => (bytes <= twoChunks ? 'within' : 'OVER');
        const verdict =
          mode === 'chunked'
            ? `  (heap + buffers ${within(heap)} 2 chunks, RSS ${within(rss)} 2 chunks)`
            : '';
        console.log(
          `  ${size} MB ${mode.padEnd(7)}: heap ${fmt(over('heap'))} + buffers ${fmt(over('buffers'))} = ${fmt(heap)}, RSS ${fmt(rss)}${verdict}`,
        );
      }
    }
  } finally {
    // A pending timer would keep the process alive and then end it with code 1.
    clearTimeout(timer);
    stopAll();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * No role means the orchestrator. For a client, the remaining arguments must keep the order of
 * runClient's parameters.
 */
const [role, ...args] = process.argv.slice(2);
if (role === 'sink') runSink(args[0]);
else if (role === 'client')
  runClient(...args).catch((e) => {
    console.error(e);
    process.exit(1);
  });
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
