import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/src/start.ts';
import { distDir } from './paths.ts';

export interface AppServer {
  /** Origin without a trailing "/". */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

// Every journey of a file talks to one server from one address; the real limits would throttle
// a file with a few sign-ins. The server's own tests cover the limits.
const roomy = { max: 10_000, timeWindow: 60_000 };

/**
 * Starts the reference server on a free port with a fresh data folder, serving the web build
 * (or another export given) and the dev outbox; close() stops it and removes the folder.
 */
export async function startAppServer(webRoot: string = distDir): Promise<AppServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-e2e-'));
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    const running = await startServer({
      port: 0,
      dataDir,
      webRoot,
      devOutbox: true,
      printMails: false,
      limits: { login: roomy, code: roomy, mail: roomy, accessCode: roomy },
    });
    return {
      dataDir,
      url: running.url.replace(/\/+$/, ''),
      close: async () => {
        await running.close();
        removeData();
      },
    };
  } catch (error) {
    removeData();
    throw error;
  }
}
