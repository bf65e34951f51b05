/*
 * Checks how the server delivers a web build and how it compresses API replies. A tiny build is
 * written to a temporary directory while the module loads, and the server is pointed at it.
 * Requests go through get, which works on the raw bytes, so a test can judge the encoding, the
 * size sent and the decoded content separately.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createCard, signUp, useServer } from './helpers';

// A web export in miniature: index.html, a hashed script with the build's .br and .gz beside it,
// and an unhashed file.
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-web-'));
/**
 * The 32 hex digits make this a hashed name, which the tests expect to be cached for good, unlike
 * metadata.json.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The run of 4000 equal characters makes the file 4017 bytes long yet very compressible, so the
 * plain size is far from that of either compressed copy.
 */
const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(4000))});\n`);
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="/${SCRIPT}" defer></script></body></html>`;
fs.mkdirSync(path.join(webRoot, path.dirname(SCRIPT)), { recursive: true });
fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
fs.writeFileSync(path.join(webRoot, SCRIPT), script);
fs.writeFileSync(path.join(webRoot, `${SCRIPT}.br`), zlib.brotliCompressSync(script));
fs.writeFileSync(path.join(webRoot, `${SCRIPT}.gz`), zlib.gzipSync(script));
fs.writeFileSync(path.join(webRoot, 'metadata.json'), '{"version":0}');
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

const server = useServer({ webRoot });

/** A GET that leaves the body as sent (fetch would decode it), decoded here by its encoding. */
function get(pathname: string, headers: Record<string, string>) {
  return new Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
    sent: number;
  }>((resolve, reject) => {
    http
      .get(server.url + pathname, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d) => parts.push(d));
        res.on('end', () => {
          // The length is taken before decoding and returned as sent, while body holds the decoded
          // bytes. A reply with neither encoding passes through unchanged.
          const raw = Buffer.concat(parts);
          const encoding = res.headers['content-encoding'];
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({ status: res.statusCode!, headers: res.headers, body, sent: raw.length });
        });
      })
      .on('error', reject);
  });
}

/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const FOREVER = 'public, max-age=31536000, immutable';

describe('serving the web build', () => {
  // The first row shows that br wins when both encodings are accepted; the last expects no
  // content-encoding header and the plain file.
  it.each([
    ['br, gzip', 'br', `${SCRIPT}.br`],
    ['gzip', 'gzip', `${SCRIPT}.gz`],
    ['', undefined, SCRIPT],
  ])(
    'sends a hashed script as stored for Accept-Encoding "%s", cached for good',
    async (accept, encoding, stored) => {
      const r = await get(`/${SCRIPT}`, { 'accept-encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Matching the size on disk ties the reply to the stored copy, since compressing anew with
      // other settings could give another length.
      expect(r.sent).toBe(fs.statSync(path.join(webRoot, stored)).size);
      expect(r.headers['cache-control']).toBe(FOREVER);
      // Required for the uncompressed reply too, so that a shared cache keeps the variants apart.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.body.equals(script)).toBe(true);
    },
  );

  it.each([
    ['the root', '/'],
    ['index.html', '/index.html'],
    ['an app page, answered with index.html', '/register/step'],
  ])('has %s checked again on every load', async (_what, pathname) => {
    const r = await get(pathname, { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    // /register/step has no file in the build, yet must return the same page. Comparing the
    // decoded body works whether or not the reply was compressed.
    expect(r.body.toString()).toBe(INDEX);
  });

  it('has files without a hash in their name checked again', async () => {
    const r = await get('/metadata.json', {});
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('compresses the API JSON for clients that take it, and only for them', async () => {
    const user = await signUp(server);
    // Three cards bring the uncompressed list above 1024 bytes, which is asserted before the
    // compressed forms are requested.
    for (let i = 0; i < 3; i++) await createCard(server, user.token, { first_name: `P${i}` });
    const auth = { authorization: `Bearer ${user.token}` };
    // node:http adds no accept-encoding of its own, so this request stands for a client that takes
    // no compression.
    const plain = await get('/api/get_mycards?page=1&search=', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const r = await get('/api/get_mycards?page=1&search=', {
        ...auth,
        'accept-encoding': encoding,
      });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(r.body.toString())).toEqual(JSON.parse(plain.body.toString()));
    }
  });
});
