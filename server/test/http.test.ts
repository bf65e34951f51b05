/*
 * Checks what the server gives away around its answers: the request log, mail printed to the
 * console, CORS headers and cookies, and that older password hashes still sign in. Tests that
 * depend on a start option run a server of their own and stop it in finally, so a failed
 * expectation leaves nothing running. The hash tests share one server, and the path and mail tests
 * call their functions directly without any.
 */
import { Writable } from 'node:stream';
import { loggedPath } from '../src/app';
import { createMailer } from '../src/mail/mailer';
import {
  createCard,
  PNG,
  REGISTRATION,
  cardForm,
  signUp,
  startTestServer,
  stopTestServer,
  useServer,
  sqlOf,
} from './helpers';

describe('request log', () => {
  it('names requests but holds no password, token, code or access code', async () => {
    let log = '';
    // Collects the log in a string. done must be called for each chunk, or the stream would hold
    // back all later ones.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const server = await startTestServer({ logger: true, logStream: stream });
    try {
      const { email, token } = await signUp(server);
      // Sign-up sent this code and has already used it, so it has passed through a request the log
      // covers.
      const code = (await server.outbox()).at(-1)!.code!;
      await server.call('/api/loginCheck', { token });
      await server.call('/api/login', { form: { email, password: REGISTRATION.password } });
      const card = await createCard(server, token);
      const accessCode = 'Sesame-4711';
      await server.call(`/api/mycard/${card.id}/change_setting`, {
        token,
        form: { share: '1', share_end_date: '', encypt_code: accessCode, log_scan: '0' },
      });
      await server.call(`/quilmo/${card.qr_string}/unlock`, { form: { code: accessCode } });
      await server.call('/api/delete-account/request', {
        token,
        form: { password: REGISTRATION.password },
      });
      const link = new URL((await server.outbox()).at(-1)!.link!);
      // The link carries the public base URL, so just its path and query are sent to the test
      // server. Opening it does not delete the account: the requests after it still work with the
      // same token.
      await server.call(link.pathname + link.search);
      const pictured = await server.call('/api/save_mycard', {
        token,
        multipart: cardForm({}, { profile_img: PNG }),
      });
      const picture = new URL(pictured.body.data.profile_img).pathname;
      // The picture is fetched so that its file name appears in a requested URL, where the log
      // could pick it up.
      await server.call(picture);
      const vcf = await server.call('/api/vcf-generate', {
        token,
        form: { business_card_id: String(card.id) },
      });
      await server.call(`/vcards/${vcf.body.data.filename}`);

      // These two come first to show that the log was captured at all; an empty one would pass
      // every check for secrets.
      expect(log).toContain('/api/loginCheck');
      expect(log).toContain('/account/delete');
      const secrets = {
        password: REGISTRATION.password,
        token,
        code,
        accessCode,
        link: link.searchParams.get('token')!,
        picture: picture.split('/').at(-1)!,
        vcard: vcf.body.data.filename as string,
      };
      // The name is compared along with the result, so a failure says which secret leaked:
      // ['token', true] against ['token', false].
      for (const [name, secret] of Object.entries(secrets))
        expect([name, log.includes(secret)]).toEqual([name, false]);
    } finally {
      await stopTestServer(server);
    }
  });
});

it.each([
  ['/media/0123456789abcdef0123456789abcdef.png', '/media/…'],
  ['/vcards/0123456789abcdef0123456789abcdef.vcf?x=1', '/vcards/…'],
  ['/quilmo/abc?token=secret', '/quilmo/abc'],
])('logs %s as %s', (url, logged) => {
  // Media and vCard file names are masked and the query is cut off, while the code in a card's
  // path stays readable.
  expect(loggedPath(url)).toBe(logged);
});

describe('console mail without SMTP', () => {
  it.each([
    ['without the code and link', false],
    ['with them when asked for', true],
  ])('says who got which mail, %s', async (_when, showSecrets) => {
    // Records what would be printed and keeps it off the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const mailer = createMailer({ keepOutbox: false, print: true, showSecrets });
      // The code and the token appear in the text as well as in their own fields, so leaving out
      // the fields alone would not pass.
      await mailer.send({
        to: 'ann@example.com',
        subject: 'Your code',
        text: 'Your code: 493817\nhttp://x/account/delete?token=tok-secret',
        code: '493817',
        link: 'http://x/account/delete?token=tok-secret',
      });
      // Each call is a list of arguments; flattened and joined, the check does not depend on how
      // the lines are split.
      const printed = log.mock.calls.flat().join('\n');
      expect(printed).toContain('ann@example.com');
      expect(printed).toContain('Your code');
      // Checks both ways: hidden when showSecrets is false, and really printed when it is true.
      expect(printed.includes('493817')).toBe(showSecrets);
      expect(printed.includes('tok-secret')).toBe(showSecrets);
    } finally {
      // In finally, so that a failed check does not leave console.log silent for the tests that
      // follow.
      log.mockRestore();
    }
  });
});

describe('passwords hashed before native bcrypt', () => {
  const server = useServer();
  // Made by bcryptjs, as stored by earlier versions; "$2a$" is the older prefix of the same hash.
  const bcryptjsHash = '$2b$10$ZYg0nsSerU4EIA5b6SEMI.dbSl0ihePPhHZfO3GP0DlnJ1N1i6Peu';

  // The same hash under both prefixes, each tried on a new account.
  it.each([bcryptjsHash, bcryptjsHash.replace('$2b$', '$2a$')])(
    '%s still signs in',
    async (hash) => {
      const { email, user } = await signUp(server);
      // Replaces the hash made at sign-up, so the login below is checked against the older one.
      await sqlOf(server).run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
      const right = await server.call('/api/login', { form: { email, password: 'legacy-pass-1' } });
      expect(right.body.data.token).toEqual(expect.any(String));
      // The wrong password shows that the hash is really compared and not just accepted for its
      // form.
      const wrong = await server.call('/api/login', { form: { email, password: 'legacy-pass-2' } });
      expect(wrong.status).toBe(401);
    },
  );
});

describe('CORS', () => {
  it.each([
    ['the web app origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['another origin', 'https://evil.example', null],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      const pre = await server.call('/api/get_mycards', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      // null means the header is absent, which makes a browser refuse the answer to that origin's
      // page.
      expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
      // In seconds, so a browser may keep the preflight answer for up to two hours.
      if (allowed) expect(pre.headers.get('access-control-max-age')).toBe('7200');
      // The browser checks the header on the real answer too, not just on the preflight. No token
      // is sent, as just the header matters here.
      const get = await server.call('/api/get_home_data', { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      await stopTestServer(server);
    }
  });
});

describe('visitor cookies', () => {
  it.each([
    ['http', 'http://localhost:9', false],
    ['https', 'https://cards.example', true],
  ])(
    'are HttpOnly, and Secure exactly when the pages are served over %s',
    async (_n, base, secure) => {
      // Just the configured base URL differs between the cases; the test's own requests go to the
      // server's local address in both.
      const server = await startTestServer({ publicBaseUrl: base });
      try {
        const { token } = await signUp(server);
        const card = await createCard(server, token);
        // Gives the card an access code, so that there is something to unlock and a cookie to
        // receive.
        await server.call(`/api/mycard/${card.id}/change_setting`, {
          token,
          form: { share: '1', share_end_date: '', encypt_code: 'open-up', log_scan: '0' },
        });
        const r = await server.call(`/quilmo/${card.qr_string}/unlock`, {
          form: { code: 'open-up' },
        });
        // getSetCookie keeps each Set-Cookie header apart, where get would join them with commas.
        const [cookie] = r.headers.getSetCookie();
        expect(cookie).toMatch(/; HttpOnly; SameSite=Lax/);
        // Secure is expected as the last attribute, and must be missing over http, where browsers
        // may drop a Secure cookie.
        expect(cookie.endsWith('; Secure')).toBe(secure);
      } finally {
        await stopTestServer(server);
      }
    },
  );
});
