// `npm run bench`: the web figures, the server figures when the server has its bench, then the
// uploader's figures in Node.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');

function run(label, args) {
  console.log(`== ${label}`);
  const result = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${label} bench failed (exit ${result.status ?? result.signal})`);
    return false;
  }
  return true;
}

let ok = run('web', ['--import', 'tsx', path.join('bench', 'web.mjs')]);
ok = run('still-picture QR', ['--import', 'tsx', path.join('bench', 'qr_decode.mjs')]) && ok;
if (fs.existsSync(path.join(here, 'server.mjs'))) {
  ok = run('server', ['--import', 'tsx', path.join('bench', 'server.mjs')]) && ok;
} else {
  console.log('== server: bench/server.mjs not there yet');
}
ok = run('upload', ['--import', 'tsx', path.join('bench', 'upload.mjs')]) && ok;
process.exit(ok ? 0 : 1);
