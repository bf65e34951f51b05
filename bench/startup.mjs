/* global performance */
// Start-up: time from spawning the server until it prints that it listens, against a bare
// fastify server (the anchor), interleaved, median of 7 runs after a warm-up, each on a fresh
// data folder. `--baseline DIR` adds another checkout's server the way its scripts started it
// (`tsx src/main.ts` in DIR/server: the tsx command and its child process).
//
//   node bench/startup.mjs [--baseline DIR]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const i = process.argv.indexOf('--baseline');
const baseline = i > 0 ? path.resolve(process.argv[i + 1]) : null;
const RUNS = 7;

const variants = {
  anchor: { cwd: repoRoot, cmd: process.execPath, args: ['bench/load_anchor.mjs'] },
  quilmo: { cwd: repoRoot, cmd: process.execPath, args: ['--import', 'tsx', 'server/src/main.ts'] },
  ...(baseline && {
    baseline: {
      cwd: path.join(baseline, 'server'),
      cmd: path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      args: ['src/main.ts'],
    },
  }),
};

let port = 39_100 + Math.floor(Math.random() * 500);
function once({ cwd, cmd, args }) {
  return new Promise((resolve, reject) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-start-'));
    const started = performance.now();
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, PORT: String(port++), QUILMO_DATA_DIR: dataDir, QUILMO_LOG: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    let ms = null;
    child.stdout.on('data', (d) => {
      if (ms !== null || !String(d).includes('listening')) return;
      ms = performance.now() - started;
      child.kill('SIGKILL');
    });
    child.once('exit', () => {
      clearTimeout(timer);
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (ms === null) reject(new Error(`${args.join(' ')} did not start`));
      else resolve(ms);
    });
  });
}

const times = Object.fromEntries(Object.keys(variants).map((k) => [k, []]));
for (let run = 0; run <= RUNS; run++)
  for (const [name, v] of Object.entries(variants)) {
    const ms = await once(v);
    if (run > 0) times[name].push(ms);
  }
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
for (const [name, t] of Object.entries(times))
  console.log(
    `${name.padEnd(8)} until listening: median ${median(t).toFixed(0)} ms (${(median(t) / median(times.anchor)).toFixed(2)}× the anchor)`,
  );
