// The reference server for the load run, in its own process: loopback only, request log off,
// limits wide enough for one address standing in for 200 users. `LOAD_SERVER_SRC` points at
// another copy of server/src (the code a figure is compared with); default this one.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const src = path.resolve(
  process.env.LOAD_SERVER_SRC || path.join(import.meta.dirname, '..', 'server', 'src'),
);
const wide = { max: 1_000_000, timeWindow: 60_000 };

const { startServer } = await import(pathToFileURL(path.join(src, 'start.ts')).href);
const server = await startServer({
  port: Number(process.env.PORT),
  host: '127.0.0.1',
  dataDir: process.env.QUILMO_DATA_DIR,
  devOutbox: false,
  printMails: false,
  logger: false,
  maxDocumentBytes: 64 * 1024 * 1024,
  limits: { login: wide, code: wide, mail: wide, accessCode: wide },
});
console.log(`listening on ${server.url}`);
process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
