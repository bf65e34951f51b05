/*
 * Exercises two ways to get a session from a running test server: posting a Google ID token to
 * /api/google-login, and filling in the page at /login/apple. The Google half makes its own RSA
 * key pairs, publishes one public key in a JWKS file that the server is started with, and signs
 * its tokens locally, so no call to Google is needed to make them. Each session token handed out
 * on the tested success paths of a new account or the Apple page is then used on another route to
 * show that it works. The two halves run on separate servers and share no state.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REGISTRATION, signUp, startTestServer, stopTestServer, type TestServer } from './helpers';

const ISSUER = 'https://securetoken.google.com/quilmo-test';
const AUDIENCE = 'quilmo-test';

describe('Google sign-in', () => {
  let server: TestServer;
  let unconfigured: TestServer;
  let sign: (
    claims: Record<string, unknown>,
    opts?: { issuer?: string; audience?: string; expired?: boolean },
  ) => Promise<string>;
  let strangerSign: typeof sign;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-jwks-'));
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    const other = await generateKeyPair('RS256');
    // exportJWK gives only the key material, so kid, alg and use are added by hand. The kid must
    // equal the one that make puts in the token header, because a key set is searched by that id.
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    const jwksFile = path.join(dir, 'jwks.json');
    fs.writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }));
    // The key is bound first, so sign and strangerSign differ only in their private key. Both name
    // kid 'k1', which means a stranger's token points at the published key but carries a signature
    // that key does not verify. In jose a numeric expiry is an absolute time in seconds and a
    // string is a span from now: at 1700000000 an expired token gets exp 1699999940, a normal one
    // 1700003600.
    const make =
      (key: CryptoKey) =>
      async (
        claims: Record<string, unknown>,
        opts: { issuer?: string; audience?: string; expired?: boolean } = {},
      ) =>
        new SignJWT(claims)
          .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
          .setIssuer(opts.issuer ?? ISSUER)
          .setAudience(opts.audience ?? AUDIENCE)
          .setIssuedAt()
          .setExpirationTime(opts.expired ? Math.floor(Date.now() / 1000) - 60 : '1h')
          .sign(key);
    sign = make(privateKey);
    strangerSign = make(other.privateKey);
    // The key file has to be on disk before this start, since the server is given only its path.
    // The second server gets no google option and serves the test of missing configuration.
    server = await startTestServer({ google: { jwksFile, issuer: ISSUER, audience: AUDIENCE } });
    unconfigured = await startTestServer();
  });
  afterAll(async () => {
    await stopTestServer(server);
    await stopTestServer(unconfigured);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The address counts as verified by default; the one case that needs email_verified false writes
  // its claims out itself.
  const claims = (sub: string, email: string) => ({
    sub,
    email,
    email_verified: true,
    name: 'Kyaw Zin',
  });

  it('signs in with a verified ID token, creating an account without a password', async () => {
    const id_token = await sign(claims('firebase-uid-1', 'kyaw@example.com'));
    const r = await server.call('/api/google-login', {
      form: {
        email: 'kyaw@example.com',
        name: 'Kyaw Zin',
        google_id: 'firebase-uid-1',
        profile_img: '',
        id_token,
      },
    });
    // The single name 'Kyaw Zin' comes back split into 'Kyaw' and 'Zin'. An empty password_isset
    // marks an account that has no password, while the linking test below expects '1'.
    // toMatchObject lets the reply carry further fields.
    expect(r.body).toMatchObject({
      success: true,
      data: {
        token: expect.any(String),
        user: {
          email: 'kyaw@example.com',
          first_name: 'Kyaw',
          last_name: 'Zin',
          password_isset: '',
        },
      },
    });
    expect((await server.call('/api/loginCheck', { token: r.body.data.token })).status).toBe(200);
  });

  it('links an existing password account with the same verified address', async () => {
    const { email, user } = await signUp(server);
    const r = await server.call('/api/google-login', {
      form: { email, google_id: 'uid-linked', id_token: await sign(claims('uid-linked', email)) },
    });
    // Getting the id from signUp back shows that the address led to the existing account and that
    // no second one was made; its password is still reported as set.
    expect(r.body.data.user).toMatchObject({ id: user.id, password_isset: '1' });
  });

  it('refuses without configured keys, with the title and text at the top level', async () => {
    const r = await unconfigured.call('/api/google-login', {
      form: { email: 'a@example.com', google_id: 'x', id_token: 'x' },
    });
    expect(r.body).toMatchObject({
      success: false,
      title: expect.any(String),
      text: expect.any(String),
    });
  });

  // The rows hold functions instead of finished tokens because the table is read while the tests
  // are being declared, before beforeAll has assigned sign and strangerSign. Each token is
  // therefore made inside the running test.
  it.each([
    ['no token', async () => ''],
    ['a token of another key', async () => strangerSign(claims('uid-x', 'x@example.com'))],
    [
      'another audience',
      async () => sign(claims('uid-x', 'x@example.com'), { audience: 'other-project' }),
    ],
    [
      'another issuer',
      async () => sign(claims('uid-x', 'x@example.com'), { issuer: 'https://evil.example' }),
    ],
    ['an expired token', async () => sign(claims('uid-x', 'x@example.com'), { expired: true })],
    [
      'an unverified address',
      async () => sign({ sub: 'uid-y', email: 'y@example.com', email_verified: false }),
    ],
  ])('refuses %s', async (_name, token) => {
    const r = await server.call('/api/google-login', {
      form: { email: 'x@example.com', google_id: 'uid-x', id_token: await token() },
    });
    expect(r.body.success).toBe(false);
    expect(r.body.title).toEqual(expect.any(String));
  });

  it('refuses a token whose subject is not the google_id sent', async () => {
    // The token itself is acceptable: published key, default issuer and audience, not expired.
    // Only the pair differs, sub 'uid-z' against google_id 'someone-else'.
    const r = await server.call('/api/google-login', {
      form: { google_id: 'someone-else', id_token: await sign(claims('uid-z', 'z@example.com')) },
    });
    expect(r.body.success).toBe(false);
  });
});

describe('Apple stand-in page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => stopTestServer(server));

  it('says it stands in for Apple, signs in with e-mail and password and hands the token to the app scheme', async () => {
    const { email } = await signUp(server);
    const pageReply = await server.call('/login/apple?is_mobile=1');
    expect(pageReply.status).toBe(200);
    expect(pageReply.text).toMatch(/cannot reach Apple/);

    const wrong = await server.call('/login/apple?is_mobile=1', {
      form: { email, password: 'wrong-password' },
    });
    expect(wrong.status).toBe(401);
    // A failed attempt must not contain the app link at all, since that link is what carries the
    // session token.
    expect(wrong.text).not.toContain('quilmoappvarnel://');

    const r = await server.call('/login/apple?is_mobile=1', {
      form: { email, password: REGISTRATION.password },
    });
    expect(r.text).toContain('You may now close this page');
    // The pattern admits % because the token stands URL-encoded in the link. It has to be decoded
    // before it can serve as the token of the next call.
    const m = /quilmoappvarnel:\/\/callback\?token=([A-Za-z0-9_%-]+)/.exec(r.text);
    expect(m).not.toBeNull();
    const user = await server.call('/api/user', { token: decodeURIComponent(m![1]) });
    expect(user.body.data.email).toBe(email);
    expect(r.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
  });
});
