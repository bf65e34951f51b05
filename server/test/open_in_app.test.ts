/*
 * Checks the script that a public card page carries when its server has a web build, and that the
 * page has none otherwise. The shared server gets a temporary web root holding just an index.html;
 * the second test starts a server without one and stops it itself. Pages are fetched as text, so
 * the script is matched by its source and does not run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  createCard,
  signUp,
  startTestServer,
  stopTestServer,
  useAccount,
  useServer,
} from './helpers';

// A share page hands the link to the web app when that app is served here and signed in.

const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-web-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

const withApp = useServer({ webRoot });
const owner = useAccount(withApp);

describe('share pages and the web app', () => {
  it('a page of a server with the web app carries the hand-over, allowed by its nonce alone', async () => {
    const card = await createCard(withApp, owner.token);
    const reply = await withApp.call(`/quilmo/${card.qr_string}`);
    expect(reply.status).toBe(200);
    const nonce = /<script nonce="([^"]+)">/.exec(reply.text)?.[1];
    expect(nonce).toBeDefined();
    // A browser runs the inline script only if its nonce equals the one in the header, so the
    // value read from the page is looked up there.
    expect(reply.headers.get('content-security-policy')).toContain(`script-src 'nonce-${nonce}'`);
    expect(reply.text).toContain(`localStorage.getItem("quilmo.token")`);
    expect(reply.text).toContain(
      `location.replace('/?open='+encodeURIComponent(location.pathname))`,
    );
    // A new nonce for every page.
    const again = await withApp.call(`/quilmo/${card.qr_string}`);
    expect(/<script nonce="([^"]+)">/.exec(again.text)?.[1]).not.toBe(nonce);
  });

  it('a server without a web build sends the page without any script', async () => {
    const bare = await startTestServer();
    try {
      const account = await signUp(bare);
      const card = await createCard(bare, account.token);
      const reply = await bare.call(`/quilmo/${card.qr_string}`);
      expect(reply.status).toBe(200);
      expect(reply.text).not.toContain('<script');
      // With no script in the page, the policy must not open a source for one either.
      expect(reply.headers.get('content-security-policy')).not.toContain('script-src');
    } finally {
      await stopTestServer(bare);
    }
  });
});
