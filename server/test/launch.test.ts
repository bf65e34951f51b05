/*
 * Runs the server as a child process through server/launch.cjs and talks to it over HTTP, so the
 * tests see the built bundle and not the sources. Both tests use one temporary data directory and
 * depend on their order: the first signs up, saves a card, finds it by search and fetches its QR
 * picture, and the second starts again on what the first left behind. Both stop the child with
 * SIGTERM and expect it to exit with code 0.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, signUpByApi } from '../../e2e/support/reference_child';
import { cardForm, PNG, request } from './helpers';

// `npm start` and `npm run server` run the bundle that server/launch.cjs builds from the sources:
// the bundled server must do what the sources do, libraries left outside the bundle included.
const repoRoot = path.resolve(__dirname, '..', '..');
jest.setTimeout(120_000);

/**
 * Resolves once "listening" has been printed, and rejects with the text so far if the child exits
 * first. The caller owns the child and has to kill it. `output` is a function because text keeps
 * arriving after the return.
 */
async function launch(dataDir: string) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join('server', 'launch.cjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      QUILMO_DATA_DIR: dataDir,
      QUILMO_DEV_OUTBOX: '1',
      QUILMO_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const collect = (data: Buffer) => {
      // A chunk may end in the middle of a word, so the search runs over all the text gathered so
      // far.
      output += String(data);
      if (output.includes('listening')) resolve();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then(() => reject(new Error(`the server exited: ${output}`)));
  });
  return { base: `http://127.0.0.1:${port}/`, port, child, exited, output: () => output };
}

describe('the launched server', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-launch-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('serves the API from the bundle, reads and pictures included, and stops cleanly', async () => {
    const server = await launch(dataDir);
    try {
      const token = await signUpByApi(server.base, 'launch@example.com');
      const saved = await request(server.base, 'api/save_mycard', {
        token,
        multipart: cardForm({ company: 'Bundled & Co' }, { profile_img: PNG }),
      });
      expect(saved.body).toMatchObject({ success: true });
      const found = await request(server.base, 'api/get_mycards?page=1&search=bundled', { token });
      const cards = found.body.data.cards.data;
      expect(cards.map((c: { company: string }) => c.company)).toEqual(['Bundled & Co']);
      // The QR picture comes from a library the bundle leaves outside.
      const qr = await fetch(`${server.base}${cards[0].qr_code.slice(1)}`);
      expect(qr.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await qr.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    } finally {
      server.child.kill('SIGTERM');
    }
    // Code 0 means the server ended by itself; a process that the signal kills outright reports
    // null instead.
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toMatch(/error/i);
    // The address it prints is the one its links are built on.
    expect(server.output()).toContain(`listening on http://localhost:${server.port} `);
  });

  it('starts again on the same data from the kept bundle', async () => {
    const server = await launch(dataDir);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toContain('Building the server');
  });
});
