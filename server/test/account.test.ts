/*
 * Takes accounts through their whole life over HTTP: sign-up, verification, login, recovery,
 * changes and deletion, then checks that the other API routes demand a token. Codes and links are
 * picked up from the mails the server sent, and SQL is used where a reply alone cannot prove what
 * was stored. One server serves most cases and keeps its data between them, so each case works
 * with an address of its own. The home data and rate limit cases start separate servers because
 * they depend on startup options.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  lastCode,
  REGISTRATION,
  signUp,
  startTestServer,
  stopTestServer,
  useServer,
  registeredRoutes,
  sqlOf,
} from './helpers';

const server = useServer();

describe('registration, verification and login', () => {
  it('registers unverified, refuses login with "unverfied", verifies with the mailed code, then logs in', async () => {
    const email = 'new.person@example.com';
    const reg = await server.call('/api/register', { form: { ...REGISTRATION, email } });
    expect(reg.body).toMatchObject({
      success: true,
      data: { user: { email, first_name: 'Ann', password_isset: '1' } },
    });
    // Registration must not hand out a session; the first token comes from verifying the code.
    expect(reg.body.data.token).toBeUndefined();

    const early = await server.call('/api/login', {
      form: { email, password: REGISTRATION.password },
    });
    // The fail_code is compared letter for letter, so its spelling is part of what clients can
    // rely on. The user's address comes along with the refusal.
    expect(early.body).toMatchObject({
      success: false,
      data: { fail_code: 'unverfied', user: { email } },
    });
    expect(typeof early.body.data.title).toBe('string');

    const code = await lastCode(server, email);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await server.call('/api/verify', { form: { email, code } });
    expect(verified.body.success).toBe(true);
    expect(verified.body.data.token.length).toBeGreaterThanOrEqual(43);

    const login = await server.call('/api/login', {
      form: { email, password: REGISTRATION.password },
    });
    expect(login.body).toMatchObject({ success: true, data: { user: { email } } });
    // Uses the token from the login, not the one from the verification, so both ways of getting a
    // session are exercised.
    const check = await server.call('/api/loginCheck', { token: login.body.data.token });
    expect(check.body).toMatchObject({ success: true, data: { user: { email } } });
    const user = await server.call('/api/user', { token: login.body.data.token });
    expect(user.body.data).toMatchObject({ email, id: expect.any(Number) });

    // a used code does not work a second time
    const again = await server.call('/api/verify', { form: { email, code } });
    expect(again.body.success).toBe(false);
  });

  it.each([
    ['missing phone', { phone_no: '' }],
    ['bad e-mail', { email: 'not-an-email' }],
    ['short password', { password: 'short', password_confirmation: 'short' }],
    ['confirmation differs', { password_confirmation: 'something-else' }],
  ])('refuses registration with %s', async (_name, change) => {
    // The row's change is spread last and so overrides the valid form. The random address keeps a
    // duplicate from being the reason for the refusal.
    const r = await server.call('/api/register', {
      form: { ...REGISTRATION, email: `x${Math.random()}@example.com`, ...change },
    });
    // Refused input is reported with status 200 and success false; the reason is in the title and
    // text.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      success: false,
      data: { title: expect.any(String), text: expect.any(String) },
    });
  });

  it('refuses a second registration of a verified address and a wrong password, without saying which', async () => {
    const { email } = await signUp(server);
    const dup = await server.call('/api/register', { form: { ...REGISTRATION, email } });
    expect(dup.body.success).toBe(false);
    const wrong = await server.call('/api/login', { form: { email, password: 'wrong-password' } });
    const unknown = await server.call('/api/login', {
      form: { email: 'nobody@example.com', password: 'wrong-password' },
    });
    // A known address with a wrong password and an unknown address must give the same status and
    // the same data, or the login would reveal who has an account.
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    expect(wrong.body.success).toBe(false);
    expect(wrong.body.data).toEqual(unknown.body.data);
  });

  it('locks a code after five wrong tries, so even the right code fails until a new one is sent', async () => {
    const email = 'lockout@example.com';
    await server.call('/api/register', { form: { ...REGISTRATION, email } });
    const code = await lastCode(server, email);
    // Chooses a guess that is certain to be wrong: normally 000000, or 111111 in the rare case
    // that 000000 is the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const titles: string[] = [];
    for (let i = 0; i < 5; i++)
      titles.push(
        (await server.call('/api/verify', { form: { email, code: wrong } })).body.data.title,
      );
    // The fifth wrong try already reports the lock, not the sixth: four "Wrong Code" titles, then
    // "Code Locked".
    expect(titles.slice(0, 4)).toEqual(Array(4).fill('Wrong Code'));
    expect(titles[4]).toBe('Code Locked');
    const right = await server.call('/api/verify', { form: { email, code } });
    expect(right.body).toMatchObject({ success: false, data: { title: 'Code Locked' } });

    // A new code starts with its own count of tries, so it works although the old one was locked.
    await server.call('/api/resend-code', { form: { email } });
    const fresh = await lastCode(server, email);
    expect((await server.call('/api/verify', { form: { email, code: fresh } })).body.success).toBe(
      true,
    );
  });

  it('refuses an expired code', async () => {
    const email = 'expired@example.com';
    await server.call('/api/register', { form: { ...REGISTRATION, email } });
    const code = await lastCode(server, email);
    // Moves the expiry one millisecond into the past instead of waiting. It has no WHERE and so
    // expires every code in the table, which is harmless only because the cases run one after
    // another and later ones ask for new codes.
    await sqlOf(server).run('UPDATE codes SET expires_at = ?', Date.now() - 1);
    const r = await server.call('/api/verify', { form: { email, code } });
    expect(r.body).toMatchObject({ success: false, data: { title: 'Code Expired' } });
  });

  it('stores passwords as bcrypt hashes and tokens only as hashes', async () => {
    const { email, token } = await signUp(server);
    const db = sqlOf(server);
    const row = (await db.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      email,
    ))!;
    // The prefixes $2a$, $2b$ and $2y$ all mark bcrypt hashes.
    expect(row.password_hash).toMatch(/^\$2[aby]\$/);
    const tokens = (await db.all('SELECT token_hash FROM auth_tokens')) as Array<{
      token_hash: string;
    }>;
    // The table also holds tokens of earlier cases, so the check looks through all rows: none may
    // equal the token itself, and one must equal its SHA-256 in hex. A token is therefore found by
    // hashing what the client sends.
    expect(tokens.some((t) => t.token_hash === token)).toBe(false);
    expect(
      tokens.some((t) => t.token_hash === crypto.createHash('sha256').update(token).digest('hex')),
    ).toBe(true);
  });
});

describe('password recovery', () => {
  it('resets the password with the mailed code and ends the old sessions', async () => {
    const { email, token } = await signUp(server);
    // Unlike the login, this route does tell an unknown address from a known one.
    expect(
      (await server.call('/api/forgot-password', { form: { email: 'unknown@example.com' } })).body
        .success,
    ).toBe(false);
    expect((await server.call('/api/forgot-password', { form: { email } })).body.success).toBe(
      true,
    );
    const code = await lastCode(server, email);
    // Two passwords that differ are refused without using up the code, since the same code must
    // succeed in the next request.
    const mismatch = await server.call('/api/reset-password', {
      form: { email, code, password: 'brand-new-pass', password_confirmation: 'other-pass-1' },
    });
    expect(mismatch.body.success).toBe(false);
    const reset = await server.call('/api/reset-password', {
      form: { email, code, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    expect(reset.body.success).toBe(true);
    // The token from before the reset is dead, so a session opened with the old password does not
    // outlive it.
    expect((await server.call('/api/loginCheck', { token })).status).toBe(401);
    expect(
      (await server.call('/api/login', { form: { email, password: REGISTRATION.password } })).body
        .success,
    ).toBe(false);
    expect(
      (await server.call('/api/login', { form: { email, password: 'brand-new-pass' } })).body
        .success,
    ).toBe(true);
  });
});

describe('account changes', () => {
  // The password buys a change token, the token and a new address get a code mailed to that
  // address, and the code with both confirms the change. Each step is first tried with one wrong
  // value and then with the right one, so a refused try must leave the step open.
  it('changes the e-mail address in three steps', async () => {
    const { token } = await signUp(server);
    const bad = await server.call('/api/email-change/request-token', {
      token,
      form: { password: 'not-my-password' },
    });
    expect(bad.body.success).toBe(false);
    const step1 = await server.call('/api/email-change/request-token', {
      token,
      form: { password: REGISTRATION.password },
    });
    const changeToken = step1.body.data.token;
    expect(typeof changeToken).toBe('string');
    const newEmail = `changed${Date.now()}@example.com`;
    const forged = await server.call('/api/email-change/send-code', {
      token,
      form: { new_email: newEmail, token: 'forged' },
    });
    expect(forged.body.success).toBe(false);
    expect(
      (
        await server.call('/api/email-change/send-code', {
          token,
          form: { new_email: newEmail, token: changeToken },
        })
      ).body.success,
    ).toBe(true);
    const code = await lastCode(server, newEmail);
    // The code and the token are right but the address is not the one the code was mailed to.
    // Accepting it would let a user claim an address they never proved they can read.
    const other = await server.call('/api/email-change/confirm', {
      token,
      form: { new_email: 'someone.else@example.com', code, token: changeToken },
    });
    expect(other.body.success).toBe(false);
    const done = await server.call('/api/email-change/confirm', {
      token,
      form: { new_email: newEmail, code, token: changeToken },
    });
    expect(done.body).toMatchObject({ success: true, data: { user: { email: newEmail } } });
  });

  it('refuses an e-mail change token of another user', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    // The change token is valid, but it was issued to the first user and is sent with the second
    // user's session, so it must be tied to its owner.
    const t = (
      await server.call('/api/email-change/request-token', {
        token: a.token,
        form: { password: REGISTRATION.password },
      })
    ).body.data.token;
    const r = await server.call('/api/email-change/send-code', {
      token: b.token,
      form: { new_email: 'steal@example.com', token: t },
    });
    expect(r.body.success).toBe(false);
  });

  it('updates the profile and the password', async () => {
    const { email, token } = await signUp(server);
    const profile = { ...REGISTRATION, first_name: 'Aye', city: '' };
    const r = await server.call('/api/user_profile_update', { token, form: profile });
    // An empty city is stored as null, while a first name of one space is refused below: optional
    // fields may be cleared, required ones may not be blank.
    expect(r.body).toMatchObject({
      success: true,
      data: { user: { first_name: 'Aye', city: null } },
    });
    expect(
      (
        await server.call('/api/user_profile_update', {
          token,
          form: { ...profile, first_name: ' ' },
        })
      ).body.success,
    ).toBe(false);

    const wrong = await server.call('/api/user_password_update', {
      token,
      form: {
        current_password: 'wrong-one!',
        password: 'next-password',
        password_confirmation: 'next-password',
      },
    });
    expect(wrong.body.success).toBe(false);
    const ok = await server.call('/api/user_password_update', {
      token,
      form: {
        current_password: REGISTRATION.password,
        password: 'next-password',
        password_confirmation: 'next-password',
      },
    });
    expect(ok.body.success).toBe(true);
    // Logging in proves that the new password was stored, not merely that the update reported
    // success.
    expect(
      (await server.call('/api/login', { form: { email, password: 'next-password' } })).body
        .success,
    ).toBe(true);
  });

  it('deletes the account with all its data and files through the mailed link', async () => {
    const { email, token } = await signUp(server);
    const fd = new FormData();
    fd.append('first_name', 'Gone');
    fd.append('profile_img', new Blob([Buffer.from('89504e470d0a1a0a0000', 'hex')]), 'p.png');
    const card = await server.call('/api/save_mycard', { token, multipart: fd });
    // Keeps only the file name from the returned picture address, to find the same file in the
    // data directory. Seeing it there first gives its absence after the deletion a meaning.
    const picture = path.basename(card.body.data.profile_img);
    const picturePath = path.join(server.dataDir, 'files', 'pictures', picture);
    expect(fs.existsSync(picturePath)).toBe(true);

    expect(
      (
        await server.call('/api/delete-account/request', {
          token,
          form: { password: 'wrong-pass' },
        })
      ).body.success,
    ).toBe(false);
    expect(
      (
        await server.call('/api/delete-account/request', {
          token,
          form: { password: REGISTRATION.password },
        })
      ).body.success,
    ).toBe(true);
    // Takes the latest mail to this address that carries a link; the verification mail to the same
    // address may still be in the outbox.
    const mail = (await server.outbox()).filter((m) => m.to === email && m.link).pop()!;
    const link = new URL(mail.link!);
    // Only the path and query are used, so the request reaches the test server whatever host the
    // mailed link names.
    const confirmPage = await server.call(link.pathname + link.search);
    expect(confirmPage.text).toContain('Delete my account');
    // opening the page alone deletes nothing
    expect((await server.call('/api/loginCheck', { token })).status).toBe(200);
    // The POST does the deleting. Because a plain visit changes nothing, a mail program that opens
    // links in advance cannot remove an account.
    const done = await server.call('/account/delete', {
      form: { token: link.searchParams.get('token')! },
    });
    expect(done.text).toContain('Account deleted');
    expect((await server.call('/api/loginCheck', { token })).status).toBe(401);
    expect(fs.existsSync(picturePath)).toBe(false);
    // No other case here names a card "Gone", so a count of 0 shows that this user's card went
    // with the account.
    expect(
      await sqlOf(server).get('SELECT COUNT(*) AS n FROM cards WHERE first_name = ?', 'Gone'),
    ).toEqual({
      n: 0,
    });
    // The link works once; using it again answers 410.
    const reuse = await server.call('/account/delete', {
      form: { token: link.searchParams.get('token')! },
    });
    expect(reuse.status).toBe(410);
  });
});

describe('authentication of every route', () => {
  // Concrete addresses with made-up ids. The records need not exist, because the token is checked
  // before anything is looked up. A new guarded route needs a row here, or the coverage case below
  // fails.
  const routes: Array<[string, string]> = [
    ['GET', '/api/loginCheck'],
    ['GET', '/api/user'],
    ['POST', '/api/email-change/request-token'],
    ['POST', '/api/email-change/send-code'],
    ['POST', '/api/email-change/confirm'],
    ['POST', '/api/user_profile_update'],
    ['POST', '/api/user_password_update'],
    ['POST', '/api/delete-account/request'],
    ['GET', '/api/get_home_data'],
    ['GET', '/api/get_card_data'],
    ['GET', '/api/get_mycards?page=1&search='],
    ['POST', '/api/delete_card/1'],
    ['POST', '/api/save_mycard'],
    ['POST', '/api/update_mycard/1'],
    ['POST', '/api/vcf-generate'],
    ['DELETE', '/api/vcf-delete/0123456789abcdef0123456789abcdef.vcf'],
    ['GET', '/api/mycard/1'],
    ['GET', '/api/mydoc/1'],
    ['POST', '/api/mycard/1/change_setting'],
    ['POST', '/api/mydoc/1/change_setting'],
    ['GET', '/api/get_card_log/1?page=1'],
    ['GET', '/api/get_doc_log/1?page=1'],
    ['GET', '/api/get_card_counts/1'],
    ['GET', '/api/get_doc_counts/1'],
    ['GET', '/api/mycard/1/visit_mail'],
    ['POST', '/api/mycard/1/visit_mail'],
    ['GET', '/api/mydoc/1/visit_mail'],
    ['POST', '/api/mydoc/1/visit_mail'],
    ['POST', '/api/scan_card'],
    ['POST', '/api/scan_doc'],
    ['GET', '/api/get_scans?page=1&search='],
    ['POST', '/api/delete_scan/1'],
    ['GET', '/api/get_mydocs?page=1&search=&limit=5'],
    ['GET', '/api/get_scan_docs?page=1&search=&limit=5'],
    ['GET', '/api/view_mydoc/abc'],
    ['POST', '/api/delete_mydoc/1'],
    ['POST', '/api/remove_scan_doc/1'],
    ['POST', '/api/upload_file'],
    ['POST', '/api/cancel_upload'],
    ['GET', '/api/document_pages/1'],
    ['GET', '/api/document_page/1/1/800'],
    ['GET', '/api/document_text/1/1'],
    ['GET', '/api/mydoc/1/controls'],
    ['GET', '/api/doc_reading/1'],
    ['POST', '/api/mydoc/1/change_controls'],
  ];
  // Routes any visitor may call; every other API route needs the bearer token.
  const open = [
    'POST /api/login',
    'POST /api/register',
    'POST /api/verify',
    'POST /api/resend-code',
    'POST /api/forgot-password',
    'POST /api/reset-password',
    'POST /api/google-login',
  ];

  // Each registered route is a string of method and path separated by a space, such as "GET
  // /api/user"; pages outside /api/ are left out.
  const apiRoutes = () =>
    registeredRoutes(server)
      .filter((r) => r.split(' ')[1].startsWith('/api/'))
      .sort();

  it('covers every API route that is not open to visitors', () => {
    // Turns a route's parameters into wildcards for one path segment: "GET /api/mycard/:id"
    // becomes ^GET /api/mycard/[^/]+$, which matches the listed "GET /api/mycard/1". Parameter
    // names must be lower-case letters only to be replaced whole.
    const pattern = (route: string) => {
      const [method, url] = route.split(' ');
      return new RegExp(`^${method} ${url.replace(/:[a-z]+/g, '[^/]+')}$`);
    };
    // The query is cut off, since registered routes have none.
    const listed = routes.map(([m, u]) => `${m} ${u.split('?')[0]}`);
    const guarded = apiRoutes().filter((r) => !open.includes(r));
    // Without this, an empty route list would let the loop below pass having checked nothing.
    expect(guarded.length).toBeGreaterThan(open.length);
    // The route is put into both sides of the comparison so that a failure names the one that is
    // not listed.
    for (const r of guarded) expect([r, listed.some((l) => pattern(r).test(l))]).toEqual([r, true]);
    // Also checks the open list against the server, so an entry for a renamed or removed route
    // does not linger there.
    expect(apiRoutes()).toEqual(expect.arrayContaining(open));
  });

  it.each(routes)(
    '%s %s answers 401 without a token and with a wrong one',
    async (method, route) => {
      for (const token of [undefined, 'not-a-real-token']) {
        // A GET request cannot carry a body in fetch, so only POST gets a form. It is empty, so a
        // route that validated its input before the token would not answer 401.
        const r = await server.call(route, {
          method,
          token,
          ...(method === 'POST' ? { form: {} } : {}),
        });
        expect(r.status).toBe(401);
        expect(r.body).toEqual({
          success: false,
          data: { title: 'Unauthorized', text: expect.any(String) },
        });
      }
    },
  );
});

describe('home data', () => {
  it('carries the user, the four counts and the version settings', async () => {
    // The version settings are fixed when a server starts, hence a separate one. The three
    // versions differ, so two swapped fields would be noticed.
    const versioned = await startTestServer({
      appVersion: '1.0.4',
      playstoreVersion: '1.0.5',
      appleVersion: '1.0.6',
      forceUpgrade: true,
    });
    try {
      const { token } = await signUp(versioned);
      const r = await versioned.call('/api/get_home_data', { token });
      // Further fields inside data are allowed, but none beside success and data.
      expect(r.body).toEqual({
        success: true,
        data: expect.objectContaining({
          user: expect.objectContaining({ id: expect.any(Number) }),
          my_card_count: 0,
          scan_card_count: 0,
          my_doc_count: 0,
          scan_doc_count: 0,
          app_version: '1.0.4',
          playstore_app_version: '1.0.5',
          apple_app_version: '1.0.6',
          force_upgrade: true,
        }),
      });
    } finally {
      await stopTestServer(versioned);
    }
  });
});

describe('rate limits', () => {
  // The app shows a reply's title and text only with status 200; Retry-After still says when.
  it('refuses the login over its limit with readable texts and Retry-After', async () => {
    const strict = await startTestServer({ limits: { login: { max: 3, timeWindow: 60_000 } } });
    try {
      const statuses: number[] = [];
      let last;
      for (let i = 0; i < 4; i++) {
        last = await strict.call('/api/login', {
          form: { email: 'a@example.com', password: 'whatever-pass' },
        });
        statuses.push(last.status);
      }
      // Three wrong logins pass the limit and fail on the password; the fourth is stopped by the
      // limit and answers 200.
      expect(statuses).toEqual([401, 401, 401, 200]);
      // The title and text appear twice, inside data and at the top level, and the exact
      // comparison requires both.
      expect(last!.body).toEqual({
        success: false,
        data: { title: 'Too Many Requests', text: 'Please wait a minute and try again.' },
        title: 'Too Many Requests',
        text: 'Please wait a minute and try again.',
      });
      // A missing header reads as null, which Number turns into 0, so this also fails when
      // Retry-After is absent.
      expect(Number(last!.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await stopTestServer(strict);
    }
  });
});

describe('oversized bodies', () => {
  it('answers 413 to a form body over the limit', async () => {
    // The password alone is 2 MiB. Unlike refused input, this is answered with a real error
    // status, and the body still has the usual success flag.
    const r = await server.call('/api/login', {
      form: { email: 'a@example.com', password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(r.status).toBe(413);
    expect(r.body.success).toBe(false);
  });
});
