/*
 * Checks small network helpers: naming the kind of connection, probing whether a host can be
 * reached, choosing download headers and file names, and accepting the Apple sign-in message. Only
 * the probe suite does real network work, against a local server whose paths choose between an
 * error status and silence. The other suites are tables of inputs and expected results.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appleCallbackUrl } from '../../src/platform/shared/apple_callback';
import { connectionKinds } from '../../src/platform/shared/connection_kinds';
import { headersForUrl, safeBaseName } from '../../src/platform/shared/download_headers';
import { createFetchProbe } from '../../src/platform/shared/probe';
import { SocketError } from '../../src/platform/types';

describe('connection kinds from a connection report', () => {
  // A connected value of false overrides the type, so wifi becomes none. With null the reported
  // type decides, and an unknown or absent type becomes other unless the connection is down.
  it.each([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', null, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['none', null, ['none']],
    ['wifi', false, ['none']],
    ['unknown', null, ['other']],
    // A browser that only knows navigator.onLine.
    [undefined, true, ['other']],
    [undefined, false, ['none']],
  ])('type %s, connected %s → %j', (type, connected, kinds) => {
    expect(connectionKinds(type, connected)).toEqual(kinds);
  });
});

describe('internet probe by a short request', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/hang') return; // never answers
      // Both answered paths return an error status, so the tests show that any answer counts, not
      // just a successful one.
      res.statusCode = req.url === '/broken' ? 500 : 404;
      res.end();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // close waits for open connections to end, and the unanswered /hang request may have left one.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each(['/', '/broken'])('any HTTP answer (%s) means reachable', async (path) => {
    const probe = createFetchProbe({ target: () => `http://127.0.0.1:${port}${path}` });
    const addresses = await probe.lookup('probe.example');
    expect(addresses).toEqual([`127.0.0.1:${port}`]);
  });

  it('a refused connection is a socket failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // connecting there is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const probe = createFetchProbe({ target: () => `http://127.0.0.1:${freePort}/` });
    await expect(probe.lookup('probe.example')).rejects.toThrow(SocketError);
  });

  it('no answer within the time-out is a socket failure', async () => {
    const probe = createFetchProbe({
      target: () => `http://127.0.0.1:${port}/hang`,
      timeoutMs: 200,
    });
    // The server stays silent, so the lookup ends by its own time-out, and the message must name
    // the host that was looked up.
    await expect(probe.lookup('probe.example')).rejects.toThrow(/probe\.example.*timed out/);
  });
});

describe('download headers', () => {
  const api = 'https://api.quilmo.example/';
  const headers = { Authorization: 'Bearer t0k', Accept: 'application/json' };

  // Authorization is kept only when scheme, host and port all match the API address; Accept goes
  // along in each case.
  it.each([
    ['the API origin', 'https://api.quilmo.example/storage/vcf/a.vcf', headers],
    ['another host', 'https://files.example.net/a.vcf', { Accept: 'application/json' }],
    [
      'the API host over plain http',
      'http://api.quilmo.example/a.vcf',
      { Accept: 'application/json' },
    ],
    ['another port', 'https://api.quilmo.example:8443/a.vcf', { Accept: 'application/json' }],
    ['no valid address', 'not a url', { Accept: 'application/json' }],
  ])('to %s', (_name, url, expected) => {
    expect(headersForUrl(url, headers, api)).toEqual(expected);
  });

  // Folders are cut at either kind of slash, characters such as ? and : become underscores, and a
  // name with nothing usable left becomes file.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.vcf', 'c.vcf'],
    ['..', 'file'],
    ['', 'file'],
    ['we?ird:na*me.pdf', 'we_ird_na_me.pdf'],
  ])('safe base name of %j is %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });
});

describe('Apple callback message from the sign-in popup', () => {
  const api = 'http://localhost:8080';
  const good = { type: 'quilmo-apple-callback', url: 'quilmoappvarnel://callback?token=a%7Cb' };

  it.each([
    ['the expected message', { origin: api, data: good }, good.url],
    ['another origin', { origin: 'https://evil.example', data: good }, null],
    ['another message type', { origin: api, data: { ...good, type: 'other' } }, null],
    [
      'another scheme',
      { origin: api, data: { ...good, url: 'https://evil.example/?token=x' } },
      null,
    ],
    ['no url', { origin: api, data: { type: good.type } }, null],
    ['a string message', { origin: api, data: 'quilmoappvarnel://x' }, null],
  ])('%s', (_name, message, expected) => {
    // A match returns the url unchanged, with %7C still encoded; a wrong origin, type, scheme or
    // shape gives null and does not throw.
    expect(appleCallbackUrl(message, api, 'quilmoappvarnel')).toBe(expected);
  });
});
