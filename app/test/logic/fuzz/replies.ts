/*
 * Builds reply plans from a seeded number source and plays them back over a real local connection.
 * randomPlan settles the status, body, headers and way of ending, and the server from
 * startFuzzServer applies the plan in next to each request until another is set. The order of the
 * draws is part of the outcome: adding or moving one changes what the same seed produces
 * afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

// Random server replies for the request functions: statuses, bodies of every wrong shape, false
// encodings, resets and stalls. Everything comes from one seeded generator, so a seed names a run.

export type Random = () => number;

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 keeps the result from 0 up to but
    // not including 1. pick relies on this, since a 1 would index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(r: Random, items: readonly T[]): T => items[Math.floor(r() * items.length)];

export type Plan =
  | { kind: 'reply'; status: number; headers: Record<string, string>; body: Buffer }
  /** The headers (and maybe part of the body), then the connection is dropped. */
  | { kind: 'reset'; head: string; partial: Buffer }
  /** The headers (and maybe part of the body), then nothing more, ever. */
  | { kind: 'stall'; head: string; partial: Buffer }
  /** Nothing at all: the request is read and never answered. */
  | { kind: 'silent' };

const KEYS = ['success', 'data', 'title', 'text', 'message', 'user', 'token', 'fail_code', 'id'];
const STRINGS = [
  '',
  ' ',
  'null',
  'Null',
  'ok',
  'Ünïcödé ✓',
  '<b>x</b>',
  '\u0000',
  'x'.repeat(5000),
];

/**
 * The limits are cumulative, so one draw selects the kind: 12% null, 10% booleans, 12% numbers and
 * so on. Beyond depth 2 every draw from 0.34 upwards gives a string, which is what ends the
 * recursion through arrays and objects.
 */
function value(r: Random, depth: number): unknown {
  const n = r();
  if (n < 0.12) return null;
  if (n < 0.22) return r() < 0.5;
  if (n < 0.34) return pick(r, [0, -1, 1.5, 1e308, 2 ** 53 + 1, 401]);
  if (n < 0.55 || depth > 2) return pick(r, STRINGS);
  if (n < 0.68) return Array.from({ length: Math.floor(r() * 3) }, () => value(r, depth + 1));
  return object(r, depth + 1);
}

function object(r: Random, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of KEYS) if (r() < 0.35) out[key] = value(r, depth);
  return out;
}

/** A body that is the frame's envelope, more or less. */
function envelope(r: Random): unknown {
  const body = object(r, 1);
  // The repeated true makes success more likely. An undefined value is dropped by JSON.stringify,
  // so that choice produces a body without the key.
  body.success = pick(r, [true, true, false, 'true', 1, null, undefined]);
  // From 0.7 upwards nothing is changed, and data keeps whatever object happened to put there, or
  // stays absent.
  const shape = r();
  if (shape < 0.3) body.data = { user: object(r, 2), token: pick(r, ['tok', '', 5, null]) };
  else if (shape < 0.6) body.data = { title: value(r, 3), text: value(r, 3) };
  else if (shape < 0.7) delete body.data;
  return body;
}

function bodyBytes(r: Random): Buffer {
  const n = r();
  if (n < 0.55) return Buffer.from(JSON.stringify(envelope(r)));
  if (n < 0.65) return Buffer.from(pick(r, ['', 'null', '[]', '"text"', '42', 'true', '\ufeff{}']));
  if (n < 0.72) return Buffer.from('<!DOCTYPE html><html><body>Bad Gateway</body></html>');
  // At most 19 characters remain, so a longer envelope breaks off in the middle of its JSON.
  if (n < 0.8) return Buffer.from(JSON.stringify(envelope(r)).slice(0, Math.floor(r() * 20)));
  if (n < 0.88) return Buffer.from(Array.from({ length: 64 }, () => Math.floor(r() * 256)));
  // Sizes around the ones where a false gzip header made Node's fetch hang.
  const size = pick(r, [65_000, 70_000, 100_000, 130_000]);
  const json = Buffer.from(JSON.stringify({ success: true, data: { pad: 'x'.repeat(size) } }));
  return json;
}

/**
 * Repeats act as weights: 200 fills 5 of the 16 places, so many replies get past the status check
 * and exercise the reading of the body.
 */
const STATUSES = [200, 200, 200, 200, 200, 201, 204, 302, 400, 401, 403, 404, 422, 429, 500, 503];
const TYPES = ['application/json', 'text/html; charset=utf-8', 'text/plain', ''];

export function randomPlan(r: Random): Plan {
  // This one draw is used again further down: below 0.04 is silent, up to 0.1 a reset, from 0.96 a
  // stall, and the remaining 86% are complete replies.
  const n = r();
  if (n < 0.04) return { kind: 'silent' };
  const status = pick(r, STATUSES);
  let body = status === 204 ? Buffer.alloc(0) : bodyBytes(r);
  const headers: Record<string, string> = {};
  const type = pick(r, TYPES);
  if (type) headers['Content-Type'] = type;
  if (status === 302) headers.Location = pick(r, ['https://elsewhere.example/x', '/api/x', '']);
  const encoding = r();
  // Here the header names an encoding that the body does not have. The next branch really
  // compresses the body, so correct gzip is covered as well.
  if (encoding < 0.12) headers['Content-Encoding'] = pick(r, ['gzip', 'br', 'deflate', 'x-bogus']);
  else if (encoding < 0.2) {
    headers['Content-Encoding'] = 'gzip';
    body = zlib.gzipSync(body);
  }
  if (n < 0.1 || n >= 0.96) {
    // The announced length exceeds the whole body by 1 to 100 bytes. With a 50-byte body it is 51
    // to 150, while at most 49 bytes are sent, so the client is always left waiting for more.
    const length = body.length + 1 + Math.floor(r() * 100);
    const head =
      `HTTP/1.1 ${status} X\r\nContent-Length: ${length}\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n';
    const partial = body.subarray(0, Math.floor(r() * body.length));
    return n < 0.1 ? { kind: 'reset', head, partial } : { kind: 'stall', head, partial };
  }
  return { kind: 'reply', status, headers, body };
}

export interface FuzzServer {
  baseUrl: string;
  /** What the next request gets. */
  next: Plan;
  requests: number;
  close(): Promise<void>;
}

export async function startFuzzServer(): Promise<FuzzServer> {
  // The returned object reads and writes this state through accessors, so a plan set there reaches
  // the request handler. Until one is set, requests stay unanswered.
  const state = {
    next: { kind: 'silent' } as Plan,
    requests: 0,
  };
  const server: Server = createServer((req, res) => {
    // The request body must be consumed, or the end event would not fire and no plan would run.
    req.on('data', () => undefined);
    req.on('end', () => {
      state.requests += 1;
      const plan = state.next;
      if (plan.kind === 'silent') return;
      if (plan.kind === 'reply') {
        res.writeHead(plan.status, plan.headers);
        res.end(plan.body);
        return;
      }
      // Writing to the socket directly bypasses the response object, which makes it possible to
      // send a broken reply. For a stall the socket then simply stays open.
      req.socket.write(plan.head);
      req.socket.write(plan.partial);
      if (plan.kind === 'reset') req.socket.destroy();
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    get next() {
      return state.next;
    },
    set next(plan: Plan) {
      state.next = plan;
    },
    get requests() {
      return state.requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Silent and stalled requests leave their connections open, and close waits for those.
        // Cutting them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
