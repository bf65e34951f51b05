/*
 * Checks the two app-link files served under /.well-known: their JSON when settings are complete,
 * a 404 when they are not, and an error at start-up when a value is malformed. The serving cases
 * pass an environment-style object through `optionsFromEnv` into `withServer`, which runs a server
 * around the assertions. Those servers share one temporary web root, removed after the last test;
 * the malformed cases start no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { optionsFromEnv, resolveConfig } from '../src/config';
import { startTestServer, stopTestServer, type TestServer } from './helpers';

/**
 * Builds 32 two-digit lowercase hex bytes, `00:01:02` up to `1f`. The padding matters: without it
 * 10 would give `a` rather than `0a`.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const AASA = '/.well-known/apple-app-site-association';
const ASSET_LINKS = '/.well-known/assetlinks.json';

// A web build, so that a missing file could come back as the app's page by mistake.
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-web-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

/**
 * Takes only `appLinks` from the parsed settings, so each case gets its own server that differs
 * from the others in nothing else passed here.
 */
async function withServer(env: Record<string, string>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer({ webRoot, appLinks: optionsFromEnv(env, '.').appLinks });
  // A failed expectation throws out of `run`; the `finally` still stops the server, and the
  // failure reaches the test.
  try {
    await run(server);
  } finally {
    await stopTestServer(server);
  }
}

describe('app-link files', () => {
  it('serves both files from the settings, as JSON', async () => {
    // The two fingerprints are lowercase, separated by a comma and a space, and differ only in the
    // first byte (`00` against `ff`), so the reply shows splitting, trimming, upper-casing and
    // order.
    const env = {
      QUILMO_APPLE_TEAM_ID: 'ABCDE12345',
      QUILMO_IOS_BUNDLE_ID: 'com.example.quilmo',
      QUILMO_ANDROID_PACKAGE: 'com.example.quilmo',
      QUILMO_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}`,
    };
    await withServer(env, async (server) => {
      const apple = await server.call(AASA);
      expect(apple.status).toBe(200);
      expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
      const details = apple.body.applinks.details[0];
      expect(details.appIDs).toEqual(['ABCDE12345.com.example.quilmo']);
      // The card and document links open the app; the page's own downloads below them do not.
      expect(details.components).toEqual([
        { '/': '/quilmo/*/*', exclude: true },
        { '/': '/document/*/*', exclude: true },
        { '/': '/quilmo/*' },
        { '/': '/document/*' },
      ]);

      const android = await server.call(ASSET_LINKS);
      expect(android.status).toBe(200);
      expect(android.headers.get('content-type')).toMatch(/^application\/json/);
      expect(android.body).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example.quilmo',
            sha256_cert_fingerprints: [
              FINGERPRINT.toUpperCase(),
              `FF${FINGERPRINT.toUpperCase().slice(2)}`,
            ],
          },
        },
      ]);
    });
  });

  it.each([
    ['nothing set', {}],
    [
      'a bundle id without a team id, a package without a fingerprint',
      {
        QUILMO_IOS_BUNDLE_ID: 'com.example.quilmo',
        QUILMO_ANDROID_PACKAGE: 'com.example.quilmo',
      },
    ],
    [
      'a team id and a fingerprint alone',
      {
        QUILMO_APPLE_TEAM_ID: 'ABCDE12345',
        QUILMO_ANDROID_CERT_SHA256: FINGERPRINT,
      },
    ],
  ])('answers 404 for a file whose settings are incomplete: %s', async (_name, env) => {
    await withServer(env, async (server) => {
      for (const file of [AASA, ASSET_LINKS]) {
        // A browser's Accept header too: never the web app's page in place of the file.
        const reply = await server.call(file, { headers: { Accept: 'text/html,*/*' } });
        expect(reply.status).toBe(404);
        // Half-set values must not leak into the error reply either.
        expect(reply.text).not.toContain('com.example.quilmo');
        expect(reply.text).not.toContain('ABCDE12345');
        expect(reply.text).not.toContain('<div id="root">');
      }
    });
  });

  it.each([
    ['QUILMO_ANDROID_CERT_SHA256', 'AB:CD'],
    ['QUILMO_APPLE_TEAM_ID', 'team"x'],
    ['QUILMO_IOS_BUNDLE_ID', 'com.example/../x'],
    ['QUILMO_ANDROID_PACKAGE', 'com example'],
  ])('refuses a malformed %s at start-up', (name, value) => {
    // Parsing and resolving both run inside the arrow function, so an error from either is caught,
    // and its message must contain the variable's name.
    expect(() => resolveConfig(optionsFromEnv({ [name]: value }, '.'))).toThrow(name);
  });
});
