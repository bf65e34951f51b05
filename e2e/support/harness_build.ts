import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isStale, WEB_SOURCES } from '../../scripts/build_state.cjs';
import { appDir } from './paths.ts';

/** The web export of the visits-chart harness (app/test/harness), beside the app's own. */
export const harnessDir = path.join(appDir, 'dist-harness');

const SOURCES = [...WEB_SOURCES, 'test/harness', 'test/ui/visit-counts-fixture.ts'];

/** Builds app/dist-harness when it is missing or older than what it is made from. */
export function ensureHarnessBuild(log: (line: string) => void = console.log): void {
  const index = path.join(harnessDir, 'index.html');
  if (
    !isStale(
      index,
      SOURCES.map((s) => path.join(appDir, s)),
    )
  )
    return;
  log('building the chart harness (app/dist-harness) ...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '-p', 'web', '--output-dir', 'dist-harness'], {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, QUILMO_SCREEN_HARNESS: 'visit-chart', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0 || !fs.existsSync(index)) {
    throw new Error(
      `harness build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}
