/*
 * Serves one folder over HTTP on a free loopback port. Each request is checked for method, then
 * decoded, confined to the root, and answered from disk, with index.html standing in for a missing
 * file or a folder. The caller gets the origin once listening and must call close() to free the
 * port.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface RunningServer {
  /** Origin without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

/** Serves a web build with a fallback to index.html for unknown paths (client-side routes). */
export async function startStaticServer(webRoot: string): Promise<RunningServer> {
  const root = path.resolve(webRoot);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    // A malformed escape such as "%zz" makes decodeURIComponent throw, which is answered with 400.
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading "." keeps the path relative; resolving "/a.js" itself would discard root.
    let file = path.resolve(root, '.' + pathname);
    // The separator matters: with root "/w/dist", "/w/dist-old/a.js" would pass a bare prefix
    // test.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
