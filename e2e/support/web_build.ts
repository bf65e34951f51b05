import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { webBuildIsStale } from '../../scripts/build_state.cjs';
import { appDir, distDir, repoRoot } from './paths.ts';

/**
 * Builds app/dist when it is missing or older than the app sources. The bundle takes its API
 * and public base URLs from the page's own origin, so one build serves any port.
 */
export function ensureWebBuild(log: (line: string) => void = console.log): void {
  if (!webBuildIsStale(appDir)) return;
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
