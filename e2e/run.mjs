// Browser journeys: builds the web app when needed, then runs every e2e/journeys/*.test.ts with
// node's test runner (each file starts its own server and browser).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');

// Pictures of failures from an earlier run would read as failures of this one.
const artifacts = path.join(here, 'artifacts');
if (fs.existsSync(artifacts)) {
  for (const f of fs.readdirSync(artifacts)) {
    if (f.startsWith('FAILED-')) fs.rmSync(path.join(artifacts, f));
  }
}

const prepared = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/support/prepare.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
});
if (prepared.status !== 0) process.exit(prepared.status ?? 1);

const filter = process.argv.slice(2);
const journeysDir = path.join(here, 'journeys');
const files = fs
  .readdirSync(journeysDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => filter.length === 0 || filter.some((word) => f.includes(word)))
  .sort()
  .map((f) => path.relative(repoRoot, path.join(journeysDir, f)));
if (files.length === 0) {
  console.error(`no journey matches ${filter.join(' ')}`);
  process.exit(1);
}

const concurrency =
  Number(process.env.E2E_CONCURRENCY) ||
  Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${concurrency}`,
    '--test-timeout=180000',
    ...files,
  ],
  { cwd: repoRoot, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
