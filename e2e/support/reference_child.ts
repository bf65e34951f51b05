import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// The reference server as a child process of its own (benches, and tests that kill it), with a
// signed-up user. Takes the repository root from the caller: it is loaded both as an ES module
// (tsx) and through jest's CommonJS transform.

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ChildServer {
  process: ChildProcess;
  /** The API base, ending with "/". */
  base: string;
  /** Settles when the process has ended, however. */
  exited: Promise<void>;
}

export async function spawnReferenceServer(options: {
  repoRoot: string;
  dataDir: string;
  port?: number;
  env?: Record<string, string>;
}): Promise<ChildServer> {
  const port = options.port ?? (await freePort());
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: options.repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        QUILMO_DATA_DIR: options.dataDir,
        QUILMO_DEV_OUTBOX: '1',
        QUILMO_LOG: '0',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const collect = (data: Buffer) => {
      output += String(data);
      if (output.includes('listening')) resolve();
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    void exited.then(() => reject(new Error(`the server exited: ${output}`)));
  });
  return { process: child, base: `http://127.0.0.1:${port}/`, exited };
}

/** Registers and verifies an account through the API and the dev outbox; its token. */
export async function signUpByApi(base: string, email: string): Promise<string> {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields);
  await fetch(`${base}api/register`, {
    method: 'POST',
    body: form({
      title: 'Mx',
      first_name: 'Test',
      last_name: 'User',
      company: 'Q',
      position: 'P',
      phone_no: '1',
      email,
      password: 'test-password',
      password_confirmation: 'test-password',
    }),
  });
  const { mails } = await (await fetch(`${base}dev/outbox`)).json();
  const verify = await fetch(`${base}api/verify`, {
    method: 'POST',
    body: form({ email, code: mails.at(-1).code }),
  });
  return (await verify.json()).data.token;
}
