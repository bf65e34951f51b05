import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

// A small HTTP server on 127.0.0.1 for request tests: records every request and answers from a
// script.

export interface RecordedRequest {
  method: string;
  /** Path without the leading "/" and without the query, e.g. "api/get_card_data". */
  path: string;
  /** The raw request target as sent, e.g. "/api/get_mycards?page=1&search=R%26D". */
  rawUrl: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, in order. */
  rawHeaders: string[];
  body: Buffer;
  text: string;
  /** The form fields of a urlencoded body, in order. */
  form: [string, string][];
}

export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; headers?: Record<string, string> }
  /** Drops the connection without answering. */
  | { destroy: true };

export type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface ScriptedServer {
  /** Ends with "/", like the API base URL. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Replaces the script; the default answers 404. */
  script(handler: Script): void;
  /** Answers every request with the same reply. */
  reply(reply: Reply): void;
  close(): Promise<void>;
}

/** With `tls` (a key and certificate in PEM) the server speaks HTTPS. */
export async function startScriptedServer(tls?: {
  key: string;
  cert: string;
}): Promise<ScriptedServer> {
  let handler: Script = () => ({ status: 404, text: 'no script' });
  const requests: RecordedRequest[] = [];
  const listener: Parameters<typeof createServer>[1] = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const text = body.toString('utf8');
      const isForm = (req.headers['content-type'] ?? '').startsWith(
        'application/x-www-form-urlencoded',
      );
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname.replace(/^\//, ''),
        rawUrl: req.url ?? '',
        query: url.searchParams,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        text,
        form: isForm ? [...new URLSearchParams(text)] : [],
      };
      requests.push(recorded);
      const reply = await handler(recorded);
      if ('destroy' in reply) {
        req.socket.destroy();
        return;
      }
      const payload = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'json' in reply ? 'application/json' : 'text/html; charset=utf-8',
        ...reply.headers,
      });
      res.end(payload);
    });
  };
  const server: Server = tls ? createHttpsServer(tls, listener) : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
    requests,
    script(next) {
      handler = next;
    },
    reply(reply) {
      handler = () => reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A scripted server for the tests of the file (or of the describe block it is called in): it
 * listens before the first of them and is closed after the last.
 */
export function useScriptedServer(): ScriptedServer {
  const server = {} as ScriptedServer;
  beforeAll(async () => {
    Object.assign(server, await startScriptedServer());
  });
  afterAll(() => server.close());
  return server;
}

/** A base URL on which nothing listens (connection refused). */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
