import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { distDir, serverStartModule } from './paths.ts';
import { startStaticServer, type RunningServer } from './static_server.ts';

export interface AppServer extends RunningServer {
  /** "reference": the real server with its API and dev outbox; "static": the web build only. */
  kind: 'reference' | 'static';
  dataDir: string;
}

interface RateLimit {
  max: number;
  timeWindow: number;
}

// The part of server/src/start.ts the journeys use (imported at run time: a checkout may have no
// server yet).
interface StartModule {
  startServer(options: {
    port: number;
    dataDir: string;
    webRoot: string;
    devOutbox: boolean;
    printMails: boolean;
    limits: Record<'login' | 'code' | 'mail' | 'accessCode', RateLimit>;
  }): Promise<{ url: string; close(): Promise<void> | void }>;
}

// Every journey of a file talks to one server from one address; the real limits would throttle
// a file with a few sign-ins. The server's own tests cover the limits.
const roomy: RateLimit = { max: 10_000, timeWindow: 60_000 };

/**
 * Starts the reference server on a free port with a fresh data folder, serving the web build and
 * the dev outbox. A checkout without the server falls back to serving the web build alone.
 */
export async function startAppServer(): Promise<AppServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-e2e-'));
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    if (fs.existsSync(serverStartModule)) {
      const mod = (await import(pathToFileURL(serverStartModule).href)) as StartModule;
      const running = await mod.startServer({
        port: 0,
        dataDir,
        webRoot: distDir,
        devOutbox: true,
        printMails: false,
        limits: { login: roomy, code: roomy, mail: roomy, accessCode: roomy },
      });
      return {
        kind: 'reference',
        dataDir,
        url: running.url.replace(/\/+$/, ''),
        close: async () => {
          await running.close();
          removeData();
        },
      };
    }
    const running = await startStaticServer(distDir);
    return {
      kind: 'static',
      dataDir,
      url: running.url,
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
