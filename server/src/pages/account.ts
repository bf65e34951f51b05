/*
 * Serves the browser pages for signing in by password in place of Apple and for deleting an
 * account through a link. A good sign-in issues a token and hands it to the app in a callback
 * address, by script, by page refresh or by a plain link. Deletion takes two requests: the GET
 * checks the token and asks for confirmation, and the POST checks it again before it removes
 * anything. Both flows take their state from the stores in `ctx`, and the deletion token travels
 * from the link through a hidden form field.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { formOf, queryOf, textFields } from '../input';
import { limit } from '../routes/account';
import { verifyPassword } from '../security/passwords';
import { randomToken } from '../security/secrets';
import { esc, html, raw, sendPage } from './html';

/**
 * The scheme must also be allowed by `form-action` in the policy sendPage sets, so the two need
 * changing together.
 */
const CALLBACK = 'quilmoappvarnel://callback';

/**
 * Registers the routes on `app`. Its helper appleForm answers 401 when given an error and 200
 * otherwise; it fills the e-mail in again after a failed try but never the password.
 */
export function accountPages(app: FastifyInstance, ctx: AppContext): void {
  function appleForm(reply: FastifyReply, error?: string, email = '') {
    return sendPage(
      reply,
      'Sign in',
      html`<div class="card">
        <h1>Sign in</h1>
        <p class="muted">
          This server cannot reach Apple, so Sign in with Apple is replaced here by a sign-in with
          the e-mail address and password of an existing Quilmo account. After signing in you are
          sent back to the app.
        </p>
        ${error ? html`<p class="error">${error}</p>` : raw('')}
        <form method="post" action="/login/apple?is_mobile=1">
          <label for="email">E-mail</label
          ><input
            id="email"
            name="email"
            type="email"
            required
            maxlength="254"
            value="${email}"
            autocomplete="username"
          />
          <label for="password">Password</label
          ><input
            id="password"
            name="password"
            type="password"
            required
            maxlength="72"
            autocomplete="current-password"
          />
          <button class="btn" type="submit">Sign in</button>
        </form>
      </div>`,
      error ? 401 : 200,
    );
  }

  app.get('/login/apple', async (_req, reply) => appleForm(reply));

  // Only the submitted form carries the login limit; showing the empty form does not count against
  // it.
  app.post('/login/apple', { config: limit(ctx.config.limits.login) }, async (req, reply) => {
    const f = formOf(req, textFields('email', 'password'));
    const user = await ctx.store.users.byEmail(f.email ?? '');
    // The check runs even when no user was found, with an undefined hash, and its result is judged
    // together with the missing user below.
    const right = await verifyPassword(f.password ?? '', user?.password_hash);
    // An unknown address and a wrong password get the same message and status, so the answer does
    // not tell whether an account exists.
    if (!user || !right)
      return appleForm(reply, 'The e-mail address or the password is not correct.', f.email ?? '');
    // Tested after the password, so only someone who knows it learns that the address is still
    // unverified.
    if (!user.verified_at)
      return appleForm(reply, 'Please verify your e-mail address in the app first.', f.email ?? '');
    const token = await ctx.store.tokens.issue(user.id);
    // The token is encoded so that characters such as `&` or `+` in it cannot change how the query
    // is read.
    const callback = `${CALLBACK}?token=${encodeURIComponent(token)}`;
    // A web-authentication session follows the navigation to the app's scheme; a browser popup
    // cannot, so the page also posts the address to its opener (same origin only).
    const nonce = randomToken(16);
    const json = JSON.stringify(callback).replace(/</g, '\\u003c');
    // The refresh opens the callback after one second should the script not run. The `try` keeps a
    // failing opener from stopping the `location.replace` that follows.
    const head =
      `<meta http-equiv="refresh" content="1;url=${esc(callback)}">` +
      `<script nonce="${nonce}">(function(){var u=${json};` +
      `try{if(window.opener){window.opener.postMessage({type:'quilmo-apple-callback',url:u},window.location.origin);}}catch(e){}` +
      `window.location.replace(u);})();</script>`;
    // `scriptNonce` must be the nonce written into `head`, or the page's policy blocks the script.
    return sendPage(
      reply,
      'Access Granted',
      html`<div class="card center">
        <h1 style="font-size:28px">You may now close this page</h1>
        <p><a href="${callback}">Return to the app</a></p>
      </div>`,
      200,
      { head, scriptNonce: nonce },
    );
  });

  const tokenFields = textFields('token');

  app.get('/account/delete', async (req, reply) => {
    const token = queryOf(req, tokenFields).token ?? '';
    // This request only looks the token up, so merely opening the link, as a mail preview might,
    // deletes nothing.
    const userId = await ctx.store.actionTokens.userOf('delete_account', token);
    // The account may be missing although the token gave an id; both cases end in the 410 page.
    const user = userId ? await ctx.store.users.byId(userId) : undefined;
    if (!user) {
      return sendPage(
        reply,
        'Link expired',
        html`<div class="card center">
          <h1>Link not valid</h1>
          <p class="muted">
            This link has expired or was already used. Request a new one in the app.
          </p>
        </div>`,
        410,
      );
    }
    // The token goes into a hidden field because the POST has no other knowledge of which account
    // is meant.
    return sendPage(
      reply,
      'Delete account',
      html`<div class="card">
        <h1>Delete your account?</h1>
        <p>
          This deletes the account <b>${user.email}</b> with all of its business cards, documents,
          scans and logs. This cannot be undone.
        </p>
        <form method="post" action="/account/delete">
          <input type="hidden" name="token" value="${token}" />
          <button class="btn" type="submit" style="background:#c62828">Delete my account</button>
        </form>
      </div>`,
    );
  });

  app.post('/account/delete', async (req, reply) => {
    const token = formOf(req, tokenFields).token ?? '';
    // Looked up anew, since the token may have expired or been used while the confirmation page
    // stood open, or the form may be posted without that page.
    const userId = await ctx.store.actionTokens.userOf('delete_account', token);
    if (!userId) {
      return sendPage(
        reply,
        'Link expired',
        html`<div class="card center">
          <h1>Link not valid</h1>
          <p class="muted">This link has expired or was already used.</p>
        </div>`,
        410,
      );
    }
    // Dropped before the slower removal, so a second submit of the same form from here on is
    // turned away. If a later step fails, the user needs a new link.
    await ctx.store.actionTokens.drop('delete_account', token);
    // The page jobs of its documents stop first: one still writing would race their removal.
    await ctx.work.ownerRemoved(userId);
    await ctx.store.users.remove(userId);
    return sendPage(
      reply,
      'Account deleted',
      html`<div class="card center">
        <h1>Account deleted</h1>
        <p class="muted">Your account and all of its data have been removed.</p>
      </div>`,
    );
  });
}
