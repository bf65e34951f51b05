import './threadpool';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { optionsFromEnv } from './config';
import type * as Demo from './demo';
import { startServer } from './start';
import { startFailureText } from './start_failure';
import { webBuildIsStale } from '../../scripts/build_state.cjs';

const repoRoot = path.resolve(__dirname, '..', '..');
const appDir = path.join(repoRoot, 'app');
const webRoot = path.join(appDir, 'dist');

/** Rebuilds the web app when its build is missing or older than its sources. */
function ensureWebBuild(): void {
  if (!webBuildIsStale(appDir)) return;
  const built = fs.existsSync(path.join(webRoot, 'index.html'));
  console.log(built ? 'The web app changed; building it again ...' : 'Building the web app ...');
  const r = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('Building the web app failed.');
    process.exit(1);
  }
}

async function main() {
  const withWeb = process.argv.includes('--with-web');
  if (withWeb) ensureWebBuild();
  const options = optionsFromEnv(process.env, repoRoot);
  options.publicBaseUrl ??= `http://localhost:${options.port}`;
  const served = withWeb || fs.existsSync(path.join(webRoot, 'index.html'));
  const server = await startServer({ ...options, webRoot: served ? webRoot : undefined }).catch(
    (error: unknown) => {
      const text = startFailureText(error, options.port);
      if (!text) throw error;
      console.error(text);
      process.exit(1);
    },
  );
  // Before the line that says it listens: whoever waits for that line may stop it right away.
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The name the links are built on (the public base URL's default), so the address printed,
  // the README's and the links the app is given are one.
  const shown = server.url.replace(/^http:\/\/(0\.0\.0\.0|127\.0\.0\.1):/, 'http://localhost:');
  console.log(`Quilmo server listening on ${shown} (data in ${server.app.quilmo.config.dataDir})`);
  if (!server.app.quilmo.work.converts) {
    console.log(
      'LibreOffice (soffice) was not found: presentations will be offered as downloads only.',
    );
  }
  if (options.devOutbox) {
    console.warn(
      '\n*** QUILMO_DEV_OUTBOX is on: GET /dev/outbox shows every mail sent, with its code and link.\n*** Anyone who can reach this server can read them. Use it for tests only.\n',
    );
  }
  if (options.demo) {
    // Only a demo start loads the demo's PDF and picture makers.
    const { seedDemo } = require('./demo') as typeof Demo;
    const demo = await seedDemo(server.app);
    console.log(
      `Demo account${demo.seeded ? ' made' : ''}: ${demo.email}, password ${demo.password} (new at every start)`,
    );
  }
  console.log(served ? `Open ${shown} in a browser.` : `The API is at ${shown}/api/`);
}

/** Settles once the server listens (server/launch.cjs then keeps the compiled code for the next start). */
export const listening: Promise<void> = main().catch((e) => {
  console.error(e);
  process.exit(1);
});
