/*
 * Kills a real server process in the middle of an upload and checks both sides: the app reports a
 * failed upload, and a new server on the same data folder clears the leftovers. The app connects
 * through a small TCP proxy that counts the bytes sent upstream and so decides when the kill
 * happens. The first upload must leave files on disk before the restart, or the later check for an
 * empty folder would prove nothing.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configure } from '../../src/config';
import {
  chunkSize,
  UploadProgressController,
} from '../../src/controller/document/upload_progress_controller';
import { getMyDocDataFromServer } from '../../src/helper/document/my_doc_helper';
import { DiskFileSystem } from '../../src/platform/testing';
import {
  spawnReferenceServer,
  signUpByApi,
  type ChildServer,
} from '../../../e2e/support/reference_child';
import { setupPlatform } from './setup_logic';

// The reference server as a child process, killed while it receives a chunk, then started again
// on the same data folder.

jest.setTimeout(90_000);

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-killed-'));
const dataDir = path.join(work, 'data');
const uploadsDir = path.join(dataDir, 'files', 'uploads');
const children: ChildServer[] = [];

afterAll(async () => {
  // Includes servers that a test has already killed; signalling an exited child has no effect.
  for (const child of children) child.process.kill('SIGKILL');
  // The folder is removed after the processes have ended, since a live server could still write
  // into it.
  await Promise.all(children.map((child) => child.exited));
  fs.rmSync(work, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}): Promise<ChildServer> {
  const server = await spawnReferenceServer({ repoRoot, dataDir, env });
  children.push(server);
  return server;
}

/** Forwards to `port`; calls `onBytes` with the running total of bytes sent upstream. */
function startProxy(port: string, onBytes: (total: number) => void): Promise<net.Server> {
  // Counts over all connections together, so the total holds whether the client reuses its
  // connection or opens a new one for each chunk.
  let total = 0;
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(port), '127.0.0.1');
    // Takes both sockets down together. When the server dies, the client's side is cut as well,
    // and the upload sees a broken connection instead of waiting.
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (data) => {
      upstream.write(data);
      total += data.length;
      onBytes(total);
    });
    upstream.on('data', (data) => client.write(data));
    for (const socket of [client, upstream]) {
      // A socket error without a listener would be thrown and end the test process.
      socket.on('error', drop);
      socket.on('close', drop);
    }
  });
  // Port 0 lets the system choose a free one, which is known once listening has begun.
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(proxy)));
}

const entries = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  // Checks once more after the deadline, so a condition met during the last pause still counts.
  return check();
}

it('fails an upload whose server dies during chunk 2; the restarted server keeps nothing of it', async () => {
  const server = await start();
  const token = await signUpByApi(server.base, 'killed@example.com');

  // Half-way through the second chunk's body on its way to the server.
  const proxy = await startProxy(new URL(server.base).port, (total) => {
    // 1.5 chunks are 7,864,320 bytes, request headers included. The callback runs for each piece
    // of data, and killed keeps the signal from being sent again.
    if (total > chunkSize * 1.5 && !server.process.killed) server.process.kill('SIGKILL');
  });
  const platform = setupPlatform(`http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}/`, {
    files: new DiskFileSystem(),
  });
  platform.secureStore.token = token;
  const file = path.join(work, 'big.pdf');
  const bytes = Buffer.alloc(12_000_000, 0x41);
  bytes.write('%PDF-1.4\n', 0);
  fs.writeFileSync(file, bytes);

  const uploader = new UploadProgressController(
    { uri: file, name: 'big.pdf', size: bytes.length, mimeType: 'application/pdf' },
    '5d9e1c1a-7b8e-4f5a-9c3d-2e1f0a9b8c7d',
  );
  const progress: number[] = [];
  const result = await uploader.uploadFile((p) => progress.push(p));
  // The text is left open because it carries the wording of the network error.
  expect(result).toEqual({ status: false, title: 'Upload Failed', text: expect.any(String) });
  // One report means that chunk 1 was answered before the kill.
  expect(progress).toHaveLength(1);
  await server.exited;
  expect(server.process.signalCode).toBe('SIGKILL');
  // The failure's cancel request finds no server and is dropped quietly.
  await expect(uploader.cancelUpload()).resolves.toBeUndefined();
  proxy.close();
  expect(entries(uploadsDir)).not.toEqual([]);

  const restarted = await start({ QUILMO_UPLOAD_TTL_SECONDS: '1' });
  expect(await until(() => entries(uploadsDir).length === 0, 10_000)).toBe(true);
  // Talks to the new server directly, as the proxy still points to the old port. The token from
  // before the kill is used again.
  configure({ apiBaseUrl: restarted.base });
  await expect(getMyDocDataFromServer(1, '')).resolves.toEqual({
    status: true,
    data: expect.objectContaining({ docs: expect.objectContaining({ data: [] }), file_count: 0 }),
  });
});
