// `npm run soak`: the long suites, each bounded and on loopback only, each printing its figures.
//   1. the request fuzz with 10,000 random replies (a fresh seed, printed; FUZZ_SEED repeats one)
//   2. the crash test with 16 SIGKILLs during card saves and uploads
//   3. the load run: 200 clients, 60 s against the reference server and its anchor
// Arguments after `--` go to the load run (e.g. `npm run soak -- --baseline ../old/server/src`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const jest = path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
const seed = process.env.FUZZ_SEED ?? String(Math.floor(Math.random() * 2 ** 31));

const suites = [
  [
    'request fuzz',
    [jest, 'app/test/logic/request_fuzz.test.ts', '--selectProjects', 'logic'],
    { FUZZ_CALLS: '10000', FUZZ_SEED: seed },
    30 * 60_000,
  ],
  [
    'crash test',
    [jest, 'server/test/crash.test.ts', '--selectProjects', 'server'],
    { CRASH_KILLS: '16' },
    20 * 60_000,
  ],
  ['load run', ['bench/soak/load.mjs', ...process.argv.slice(2)], {}, 15 * 60_000],
];

let failed = 0;
for (const [name, args, env, timeout] of suites) {
  console.log(`\n== ${name}`);
  const r = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    timeout,
    killSignal: 'SIGKILL',
  });
  if (r.status !== 0) {
    failed += 1;
    console.log(`== ${name} failed (${r.error?.message ?? r.signal ?? `exit ${r.status}`})`);
  }
}
console.log(`\nsoak: ${suites.length - failed} of ${suites.length} suites passed`);
process.exit(failed ? 1 : 0);
