// `npm run bench [WORD ...]`: runs every bench file in this folder (each *.mjs but this one), or
// those whose name contains a WORD, one after another; each prints its own table of ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');
const words = process.argv.slice(2);

const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort((a, b) => (a === 'web.mjs' ? -1 : b === 'web.mjs' ? 1 : a.localeCompare(b)));
if (files.length === 0) {
  console.error(`no bench file matches ${words.join(' ')}`);
  process.exit(1);
}

let failed = 0;
for (const file of files) {
  console.log(`== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`${file} failed (exit ${result.status ?? result.signal})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
