/*
 * Runs a real server for each test file on a data folder of its own and gives tests short ways to
 * call it. startTestServer picks the folder and engine and wraps the running server with call,
 * outbox and restart; the account, card and upload helpers go through that call, over HTTP.
 * useServer and useAccount return empty objects at once and fill them in beforeAll, so their
 * fields can be read inside hooks and tests but not while the file loads. On PostgreSQL a shared
 * map ties each folder to its database, and stopTestServer removes both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type * as Pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from '../src/start';

// The server tests run on the embedded engine, and a second time on PostgreSQL when the test
// run names one (QUILMO_TEST_DATABASE_URL, made by .ci/run): each data folder then gets a fresh
// database of its own on that server, dropped with the folder.
export const onPostgres = process.env.QUILMO_TEST_ENGINE === 'pg';

/** Tests of the embedded engine's own machinery (its files, triggers, read workers). */
export const sqliteOnly: jest.Describe = onPostgres ? describe.skip : describe;

/**
 * Keyed by data folder. It holds the promise, not the finished URL, so two uses of a folder at the
 * same moment share one CREATE DATABASE.
 */
const databases = new Map<string, Promise<string>>();

/**
 * Runs one statement on the database the variable names, over a connection of its own. PostgreSQL
 * cannot drop the database a session is connected to, so the test databases are made and dropped
 * from here.
 */
async function adminQuery(text: string): Promise<void> {
  const url = process.env.QUILMO_TEST_DATABASE_URL;
  if (!url) throw new Error('QUILMO_TEST_DATABASE_URL names no PostgreSQL for the tests');
  // Loaded inside the function, so a run on the embedded engine does not load pg here; the import
  // at the top is of types and vanishes when compiled.
  const { Client } = require('pg') as typeof Pg;
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    // Also after a failed statement: an open connection could keep the test process from ending.
    await client.end();
  }
}

/** The database of a data folder on PostgreSQL, made the first time the folder is used. */
function databaseFor(dataDir: string): Promise<string> {
  let url = databases.get(dataDir);
  if (!url) {
    // Without its hyphens a UUID leaves 32 lower-case hex digits, so the name is 37 characters
    // long and valid in SQL without quotes.
    const name = `test_${crypto.randomUUID().replace(/-/g, '')}`;
    const u = new URL(process.env.QUILMO_TEST_DATABASE_URL!);
    u.pathname = `/${name}`;
    // Resolves to the URL after the database exists, so a server awaiting it cannot connect too
    // early. Host, credentials and query stay those of the configured URL.
    url = adminQuery(`CREATE DATABASE ${name}`).then(() => u.toString());
    databases.set(dataDir, url);
  }
  return url;
}

async function dropDatabaseOf(dataDir: string): Promise<void> {
  const url = databases.get(dataDir);
  // A folder used on the embedded engine has no entry, so nothing is dropped for it.
  if (!url) return;
  databases.delete(dataDir);
  // The name is read back from the URL: "/test_ab12" gives "test_ab12". FORCE ends sessions still
  // open on the database, which would otherwise make the drop fail.
  await adminQuery(`DROP DATABASE IF EXISTS ${new URL(await url).pathname.slice(1)} WITH (FORCE)`);
}

export interface TestSql {
  all<T = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<T | undefined>;
  run(text: string, ...args: unknown[]): Promise<void>;
}

/** The server's database, for the tests that look at rows or set them up (either engine). */
export function sqlOf(server: TestServer): TestSql {
  const store = server.app.quilmo.store;
  // Both branches offer the same three methods: the PostgreSQL store takes the arguments as one
  // array, the embedded one takes them spread.
  if (store.pg) {
    const pg = store.pg;
    return {
      all: (text, ...args) => pg.all(text, args),
      get: (text, ...args) => pg.get(text, args),
      run: async (text, ...args) => {
        await pg.run(text, args);
      },
    };
  }
  const db = store.db!;
  return {
    // The embedded engine answers synchronously; async turns its result into a promise and a
    // thrown error into a rejection, as callers get from the other branch.
    all: async <T>(text: string, ...args: unknown[]) => db.prepare(text).all(...args) as T[],
    get: async <T>(text: string, ...args: unknown[]) =>
      db.prepare(text).get(...args) as T | undefined,
    run: async (text, ...args) => {
      db.prepare(text).run(...args);
    },
  };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  call(pathname: string, init?: CallInit): Promise<Reply>;
  outbox(): Promise<
    Array<{ to: string; subject: string; text: string; code: string | null; link: string | null }>
  >;
  /**
   * Gives a new object for the same folder; the one it was called on is closed, so go on with the
   * returned one.
   */
  restart(): Promise<TestServer>;
}

/**
 * Of form, json and multipart, request sends the first that is set, in that order.
 */
export interface CallInit {
  method?: string;
  token?: string;
  form?: Record<string, string>;
  json?: unknown;
  multipart?: FormData;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  headers: Headers;
  /**
   * The parsed JSON, or undefined when the answer is something else, such as a page; text holds
   * the answer either way.
   */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

const RELAXED = {
  login: { max: 1000, timeWindow: 60_000 },
  code: { max: 1000, timeWindow: 60_000 },
  mail: { max: 1000, timeWindow: 60_000 },
  accessCode: { max: 1000, timeWindow: 60_000 },
};

export async function request(base: string, pathname: string, init: CallInit = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  // An empty token is still sent, as a header with nothing after "Bearer", which differs from
  // leaving the token out.
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  let body: BodyInit | undefined;
  // fetch derives the Content-Type from URLSearchParams and FormData itself, including the
  // multipart boundary, so JSON is the one case that sets it by hand.
  if (init.form) body = new URLSearchParams(init.form);
  else if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    headers['Content-Type'] = 'application/json';
  } else if (init.multipart) body = init.multipart;
  // Without a method, a body makes it a POST and no body a GET. Redirects are not followed, so a
  // test sees the 3xx answer and its headers.
  const res = await fetch(base + pathname, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
    redirect: 'manual',
  });
  // A response body can be read once, so it is taken as text and parsed from there.
  const text = await res.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, headers: res.headers, body: parsed, text };
}

export async function startTestServer(
  options: Partial<StartOptions> = {},
  dataDir?: string,
  /** The engine, when the test needs one (else the run's). */
  engine: 'sqlite' | 'pg' = onPostgres ? 'pg' : 'sqlite',
): Promise<TestServer> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-test-'));
  // The caller's options come last and replace the defaults whole: a limits option drops all of
  // RELAXED rather than merging with it.
  const running = await startServer({
    dataDir: dir,
    // One server per database here, so start-up recovery need not wait for another's uploads.
    ...(engine === 'pg' ? { databaseUrl: await databaseFor(dir), recoveryGraceMs: 0 } : {}),
    devOutbox: true,
    printMails: false,
    limits: RELAXED,
    ...options,
  });
  const server: TestServer = {
    ...running,
    dataDir: dir,
    call: (p, init) => request(running.url, p, init),
    outbox: async () => (await request(running.url, '/dev/outbox')).body.mails,
    restart: async () => {
      // Closed before the next start, so two servers do not work on one folder. The same folder
      // also finds the same PostgreSQL database in the map, so the data survives.
      await running.close();
      return startTestServer(options, dir, engine);
    },
  };
  return server;
}

export async function stopTestServer(server: TestServer | undefined): Promise<void> {
  if (!server) return;
  // The server goes first, since it may still be using the files and the database removed next.
  await server.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
  await dropDatabaseOf(server.dataDir);
}

/** The file's server: started before its tests with a fresh data folder, removed after them. */
export function useServer(options: Partial<StartOptions> = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    // Copied into the object already handed out, because the tests hold that reference; assigning
    // a new one would leave theirs empty.
    Object.assign(server, await startTestServer(options));
  });
  afterAll(() => stopTestServer(server));
  return server;
}

export type Account = Awaited<ReturnType<typeof signUp>>;

/** A verified account on the file's server, signed up before the file's tests. */
export function useAccount(server: TestServer): Account {
  const account = {} as Account;
  // Jest runs beforeAll hooks in the order they were defined, so call useServer before this.
  beforeAll(async () => {
    Object.assign(account, await signUp(server));
  });
  return account;
}

/**
 * Keeps addresses apart when two sign-ups fall in the same millisecond: user1-…, user2-….
 */
let counter = 0;

export const REGISTRATION = {
  title: 'Ms',
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Acme',
  position: 'CTO',
  phone_no: '+95 1 234',
  street: '',
  postal_code: '',
  city: 'Yangon',
  state: '',
  country: 'Myanmar',
  password: 'correct-horse',
  password_confirmation: 'correct-horse',
};

export async function lastCode(server: TestServer, to: string): Promise<string> {
  // Takes the last match in the outbox, so a code sent again wins over the earlier one.
  const mails = (await server.outbox()).filter((m) => m.to === to && m.code);
  return mails[mails.length - 1].code!;
}

/** A registered and verified account with its token. */
export async function signUp(server: TestServer, overrides: Record<string, string> = {}) {
  const email = overrides.email ?? `user${++counter}-${Date.now()}@example.com`;
  // email comes after the overrides, so the address registered is the one whose code is looked up
  // and verified below.
  const reg = await server.call('/api/register', {
    form: { ...REGISTRATION, ...overrides, email },
  });
  if (!reg.body?.success) throw new Error(`register failed: ${reg.text}`);
  const code = await lastCode(server, email);
  const verified = await server.call('/api/verify', { form: { email, code } });
  if (!verified.body?.success) throw new Error(`verify failed: ${verified.text}`);
  return {
    email,
    token: verified.body.data.token as string,
    user: verified.body.data.user as { id: number; email: string },
  };
}

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

export function cardForm(
  values: Record<string, string> = {},
  files: Record<string, Buffer> = {},
): FormData {
  const fd = new FormData();
  // values can replace a default or add a field the form lacks, such as
  // 'addresses[work][0][city]'.
  const base: Record<string, string> = {
    title: 'Dr',
    first_name: 'Mya',
    last_name: 'Win',
    company: 'Golden Co',
    position: 'Director',
    phone_no: '+95 9 111',
    work_phone: '',
    home_phone: '',
    other_phone: '',
    email: 'mya@golden.example',
    home_email: '',
    other_email: '',
    remove_profile_img: 'no',
    remove_company_img: 'no',
    ...values,
  };
  for (const [k, v] of Object.entries(base)) fd.append(k, v);
  // The key is the field name and also names the file: profile_img is sent as profile_img.png.
  for (const [k, v] of Object.entries(files))
    fd.append(k, new Blob([new Uint8Array(v)]), `${k}.png`);
  return fd;
}

export async function createCard(
  server: TestServer,
  token: string,
  values: Record<string, string> = {},
) {
  const r = await server.call('/api/save_mycard', { token, multipart: cardForm(values) });
  if (!r.body?.success) throw new Error(`save failed: ${r.text}`);
  return r.body.data;
}

export function chunkForm(o: {
  uploadId: string;
  name: string;
  n: number;
  total: number;
  size: number;
  bytes: Buffer;
}): FormData {
  const fd = new FormData();
  fd.append('uploadId', o.uploadId);
  fd.append('originalFileName', o.name);
  fd.append('chunkNumber', String(o.n));
  fd.append('totalChunks', String(o.total));
  // size is that of the whole file in bytes, sent in KB without rounding: 1536 becomes "1.5".
  fd.append('totalFileSizeInKB', String(o.size / 1024));
  fd.append(
    'file',
    new Blob([new Uint8Array(o.bytes)], { type: 'application/octet-stream' }),
    `chunk_${o.n}`,
  );
  return fd;
}

/** Uploads a whole file in chunks of the given size, in the given chunk order. */
export async function uploadDocument(
  server: TestServer,
  token: string,
  name: string,
  bytes: Buffer,
  opts: { chunkSize?: number; order?: number[]; uploadId?: string } = {},
) {
  const size = opts.chunkSize ?? 5 * 1024 * 1024;
  // 12 MiB in chunks of 5 MiB makes 3; an empty file still needs one chunk to be sent at all.
  const total = Math.max(1, Math.ceil(bytes.length / size));
  const uploadId = opts.uploadId ?? crypto.randomUUID();
  const order = opts.order ?? Array.from({ length: total }, (_, i) => i + 1);
  let last: Reply | undefined;
  for (const n of order) {
    // Chunk numbers start at 1. Of 12 MiB, chunk 3 asks for bytes 10 to 15 MiB and subarray stops
    // at the end, giving 2 MiB.
    const chunk = bytes.subarray((n - 1) * size, n * size);
    last = await server.call('/api/upload_file', {
      token,
      multipart: chunkForm({ uploadId, name, n, total, size: bytes.length, bytes: chunk }),
    });
    // The first refused chunk ends the upload, and its reply is what the test gets.
    if (!last.body?.success) return { uploadId, reply: last };
  }
  return { uploadId, reply: last! };
}

/** "METHOD /path/:param" of every route the server has, read from its route tree. */
export function registeredRoutes(server: TestServer): string[] {
  // The full path at each depth of the tree, overwritten as the walk enters the next branch.
  const prefix: string[] = [];
  const found: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each level of nesting takes four characters. "│   └── /:id (GET, HEAD)" gives four
    // characters of indent, the segment "/:id" and the methods "GET, HEAD"; lines of another shape
    // are skipped.
    const m = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // With "/api/mycard" at depth 0, the line "/:id" at depth 1 becomes "/api/mycard/:id".
    prefix[depth] = (depth ? prefix[depth - 1] : '') + m[2];
    // A node without methods is just a shared prefix and adds no route. HEAD is left out, as
    // Fastify can add it beside a GET.
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD'))
      found.push(`${method} ${prefix[depth]}`);
  }
  return found;
}
