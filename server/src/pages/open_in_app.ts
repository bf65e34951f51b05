import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { randomToken } from '../security/secrets';

// A share page opened in a browser where this server's web app is signed in hands the link to
// the app ("/?open=<path>"), which scans it into the user's list as its own scan does. Everyone
// else gets the page as it is. The web app keeps its token under this key (its web storage).
const WEB_APP_TOKEN_KEY = 'quilmo.token';

// Servers whose web build was found: it stays, so each page need not look for it again (one
// still without it looks at each page, as its build may land while it runs).
const servingWebApp = new WeakSet<AppContext>();

function webAppServed(ctx: AppContext): boolean {
  if (servingWebApp.has(ctx)) return true;
  const webRoot = ctx.config.webRoot;
  if (!webRoot || !fs.existsSync(path.join(webRoot, 'index.html'))) return false;
  servingWebApp.add(ctx);
  return true;
}

/** The page's extra head and the nonce its policy allows; none without a web build served. */
export function openInAppHead(ctx: AppContext): { head: string; scriptNonce: string } | undefined {
  if (!webAppServed(ctx)) return undefined;
  const nonce = randomToken(16);
  const script =
    `(function(){try{if(localStorage.getItem(${JSON.stringify(WEB_APP_TOKEN_KEY)}))` +
    `location.replace('/?open='+encodeURIComponent(location.pathname));}catch(e){}})();`;
  return { head: `<script nonce="${nonce}">${script}</script>`, scriptNonce: nonce };
}
