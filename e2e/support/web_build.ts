import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appDir, distDir, repoRoot } from './paths.ts';

// What the web bundle is made from. node_modules is left out on purpose: its mtimes change on
// every install, and a dependency change shows up in app/package.json anyway.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];
const IGNORED_DIRS = new Set(['node_modules', '.expo', 'dist']);

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (IGNORED_DIRS.has(child)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(appDir, s)) > built);
}

/**
 * Builds app/dist when it is missing or older than the app sources. The bundle takes its API
 * and public base URLs from the page's own origin, so one build serves any port.
 */
export function ensureWebBuild(log: (line: string) => void = console.log): void {
  if (!webBuildIsStale()) return;
  log('building the web app (app/dist) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      QUILMO_API_BASE_URL: 'same-origin',
      QUILMO_PUBLIC_BASE_URL: 'same-origin',
      CI: process.env.CI ?? '1',
    },
  });
  if (result.status !== 0) {
    throw new Error(
      `web build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('web build finished without app/dist/index.html');
  }
}
