/*
 * Registers the HTTP routes through which an account is made, verified, signed in to, changed and
 * asked to be deleted. Handlers read their fields through a form, check them in turn and answer
 * the first failure with refuse(), so the database write comes last and works on checked values.
 * Longer flows span several requests joined by stored proof: a mailed code for sign-up and
 * password reset, an action token plus a code for a new e-mail address. Routes with the auth hook
 * act on req.user; the others find the account by the submitted address or the Google identity.
 * The helpers at module level hold no state, while those inside accountRoutes share ctx and its
 * database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config';
import type { AppContext, UserRow } from '../context';
import { nowIso } from '../db';
import { ok, refuse } from '../http';
import { formOf, textFields } from '../input';
import { findUser, findUserByEmail } from '../model/account';
import { userObject } from '../model/user';
import { issueToken, requireUser, revokeTokens } from '../security/auth';
import {
  actionTokenUser,
  checkCode,
  CODE_TEXTS,
  dropActionToken,
  issueActionToken,
  issueCode,
} from '../security/codes';
import { googleConfigured, verifyGoogleIdToken } from '../security/google';
import { hashPassword, verifyPassword } from '../security/passwords';
import { checkEmail, checkPassword, clean, missing, profileFieldTooLong } from '../validate';

/**
 * These strings serve both as form field names and as column names of the users table, and they
 * are pasted into the SQL text below, so they must stay fixed literals that match real columns. A
 * key added here is at once read and written by both registration and profile update.
 */
const PROFILE_KEYS = [
  'title',
  'first_name',
  'last_name',
  'position',
  'company',
  'phone_no',
  'street',
  'postal_code',
  'city',
  'state',
  'country',
] as const;

/**
 * A route's rate limit. Its bucket is the signed-in account, else the client address; `key`
 * narrows it further (an e-mail address, an item). Never the raw URL, which a client can spell
 * in endless ways.
 */
export function limit(rl: RateLimit, key?: (req: FastifyRequest) => string) {
  // req.user exists only where a hook has set it before the key is computed; otherwise the bucket
  // falls back to the client address. The prefixes keep account 7 ("user:7") apart from any
  // address.
  const who = (req: FastifyRequest) => (req.user ? `user:${req.user.id}` : `ip:${req.ip}`);
  return {
    rateLimit: {
      max: rl.max,
      timeWindow: rl.timeWindow,
      keyGenerator: (req: FastifyRequest) => (key ? `${who(req)}|${key(req)}` : who(req)),
    },
  };
}

/** The e-mail address of a form, as accounts are looked up (case and spaces do not count). */
function emailKey(req: FastifyRequest): string {
  // Needs the parsed body. With no body, or an email that is not a string, the key is empty, and
  // such requests from one client then share a single bucket instead of raising an error here.
  const body = req.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
}

/**
 * An unknown account still goes through verifyPassword, with an undefined hash. The login route
 * uses the user as present once this resolves to true, so the answer for a missing hash has to be
 * false.
 */
function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  return verifyPassword(password, user?.password_hash);
}

/** True when the account has no password of its own (social sign-in) or `given` is it. */
async function ownPasswordGiven(user: UserRow, given: string | undefined): Promise<boolean> {
  // The missing hash is tested first, so a Google-only account passes whatever was typed.
  // Otherwise an omitted password is compared as an empty string.
  return !user.password_hash || verifyPassword(given ?? '', user.password_hash);
}

const TAKEN = 'An account with this e-mail address already exists. Please sign in.';

const loginForm = textFields('email', 'password');
const registerForm = textFields(...PROFILE_KEYS, 'email', 'password', 'password_confirmation');
const codeForm = textFields('email', 'code');
const emailForm = textFields('email');
const resetForm = textFields('email', 'code', 'password', 'password_confirmation');
const googleForm = textFields('email', 'name', 'google_id', 'profile_img', 'id_token');
const passwordForm = textFields('password');
const emailChangeForm = textFields('new_email', 'token', 'code');
const profileForm = textFields(...PROFILE_KEYS);
const passwordUpdateForm = textFields('password', 'current_password', 'password_confirmation');

/** Checks a new password and its confirmation; an error text or null. */
function newPasswordError(
  f: { password?: string; password_confirmation?: string },
  name = 'password',
): string | null {
  // The rules come before the comparison, so null also tells callers that the password is present,
  // which their later `f.password!` relies on. A confirmation left out is undefined and counts as
  // a mismatch.
  const error = checkPassword(f.password);
  if (error) return error;
  return f.password === f.password_confirmation
    ? null
    : `The ${name} and its confirmation do not match.`;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { limits } = ctx.config;
  const auth = requireUser(ctx);
  const db = ctx.db;

  // The 15 minutes are plain text here, so they have to be kept in step with the lifetime that
  // issueCode and checkCode apply.
  async function sendCodeMail(to: string, code: string, subject: string, why: string) {
    await ctx.mailer.send({
      to,
      subject,
      code,
      text: `${why}\n\nYour code: ${code}\n\nThe code works once and expires in 15 minutes. If you did not ask for it, ignore this mail.`,
    });
  }

  /** Hashes and stores a new password; every session then signs in again with it. */
  async function setPassword(userId: number, password: string, opts: { verify?: boolean } = {}) {
    // Hashing is awaited before the timestamp is taken and anything is written, so a failed hash
    // leaves the old password and the sessions as they were.
    const hash = await hashPassword(password);
    const now = nowIso();
    db.prepare(
      `UPDATE users SET password_hash = ?, updated_at = ?${opts.verify ? ', verified_at = COALESCE(verified_at, ?)' : ''} WHERE id = ?`,
    ).run(hash, now, ...(opts.verify ? [now] : []), userId);
    // Comes after the update, so sessions end only once the new hash is stored. This covers the
    // session that made the request too, and the callers' replies carry no new token.
    revokeTokens(ctx, userId);
  }

  // Comparing with the signed-in id rejects a token that was issued to another account. A missing
  // token is looked up as an empty string.
  const emailChangeAllowed = (user: UserRow, token: string | undefined) =>
    actionTokenUser(ctx, 'email_change', token ?? '') === user.id;
  const emailChangeExpired = () =>
    refuse('Request Expired', 'Please confirm your password again to change your e-mail address.');

  app.post('/api/login', { config: limit(limits.login, emailKey) }, async (req, reply) => {
    const f = formOf(req, loginForm);
    const email = (f.email ?? '').trim();
    const user = email ? findUserByEmail(ctx, email) : undefined;
    if (!(await passwordMatches(user, f.password ?? ''))) {
      // Wrong credentials are a 401: the app shows its own "Invalid email or password." for it.
      return reply
        .code(401)
        .send(refuse('Unauthorized', 'The e-mail address or the password is not correct.'));
    }
    // Placed after the password check, so only a caller who gave the right password gets this
    // reply and the user object in it. No token is issued until the address is verified.
    if (!user!.verified_at) {
      return refuse(
        'Email Not Verified',
        'Please verify your e-mail address with the code we sent you.',
        {
          fail_code: 'unverfied',
          user: userObject(user!),
        },
      );
    }
    return ok({ user: userObject(user!), token: issueToken(ctx, user!.id) });
  });

  app.get('/api/loginCheck', { onRequest: auth }, async (req) =>
    ok({ user: userObject(req.user) }),
  );
  app.get('/api/user', { onRequest: auth }, async (req) => ok(userObject(req.user)));

  app.post('/api/register', { config: limit(limits.mail) }, async (req) => {
    const f = formOf(req, registerForm);
    const absent = missing(f, {
      title: 'Title',
      first_name: 'First Name',
      last_name: 'Last Name',
      company: 'Company Name',
      position: 'Position',
      phone_no: 'Phone Number',
    });
    // The checks run one by one and the first failure is the one reported. Passing them all is
    // what justifies `f.email!` and `f.password!` further down.
    if (absent) return refuse('Registration Failed', `Please fill in "${absent}".`);
    const long = profileFieldTooLong(f);
    if (long) return refuse('Registration Failed', long);
    const emailError = checkEmail(f.email);
    if (emailError) return refuse('Registration Failed', emailError);
    const pwError = newPasswordError(f);
    if (pwError) return refuse('Registration Failed', pwError);
    const email = f.email!.trim();
    const existing = findUserByEmail(ctx, email);
    // A verified or Google-linked account blocks the sign-up. An unverified one without a Google
    // link does not, and is overwritten below.
    if (existing?.verified_at || existing?.google_id) return refuse('Registration Failed', TAKEN);
    const hash = await hashPassword(f.password!);
    const now = nowIso();
    // Built in PROFILE_KEYS order, the same order in which both statements below list their
    // columns; the values are bound by position, so the two must not drift apart.
    const values = PROFILE_KEYS.map((k) => clean(f[k]));
    // Hashing let other requests run: only the sign-up that finds the address as it was before
    // the hash goes on; one that raced it gets the same refusal as a taken address.
    const id = db.transaction((): number | null => {
      const current = findUserByEmail(ctx, email);
      // updated_at serves as the version of the row, with null for no account. If two sign-ups for
      // a new address both saw null, the first inserts; the second then finds a timestamp, null
      // differs from it, and it gives up. The callback has no await, so no other request in this
      // process gets between this check and the write.
      if ((current?.updated_at ?? null) !== (existing?.updated_at ?? null)) return null;
      if (current) {
        // An unverified sign-up may be started again; the newest details win.
        db.prepare(
          `UPDATE users SET password_hash = ?, ${PROFILE_KEYS.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
        ).run(hash, ...values, now, current.id);
        return current.id;
      }
      // The row is stored without verified_at, so login refuses it until a code is confirmed. The
      // 11 profile values with the address, hash and two timestamps make 15 bound values. Number()
      // is there because the driver may type the row id as a bigint.
      return Number(
        db
          .prepare(
            `INSERT INTO users (email, password_hash, ${PROFILE_KEYS.join(', ')}, created_at, updated_at)
             VALUES (?, ?, ${PROFILE_KEYS.map(() => '?').join(', ')}, ?, ?)`,
          )
          .run(email, hash, ...values, now, now).lastInsertRowid,
      );
    })();
    if (id === null) return refuse('Registration Failed', TAKEN);
    // Runs after the transaction has committed. If sending the mail fails, the account stays
    // behind unverified, and the user can ask for another code or sign up again.
    const code = issueCode(ctx, id, 'verify');
    await sendCodeMail(
      email,
      code,
      'Your Quilmo verification code',
      'Welcome to Quilmo! Use this code to verify your e-mail address.',
    );
    return ok({ user: userObject(findUser(ctx, id)!) });
  });

  app.post('/api/verify', { config: limit(limits.code, emailKey) }, async (req) => {
    const f = formOf(req, codeForm);
    const user = findUserByEmail(ctx, f.email ?? '');
    if (!user)
      return refuse('Verification Failed', 'There is no account with this e-mail address.');
    if (user.verified_at)
      return refuse(
        'Verification Failed',
        'This e-mail address is already verified. Please sign in.',
      );
    // Anything but 'ok' is a key of CODE_TEXTS, whose entry supplies the title and text for
    // refuse().
    const result = checkCode(ctx, user.id, 'verify', f.code ?? '');
    if (result !== 'ok') return refuse(...CODE_TEXTS[result]);
    db.prepare('UPDATE users SET verified_at = ?, updated_at = ? WHERE id = ?').run(
      nowIso(),
      nowIso(),
      user.id,
    );
    // The row is read again so that the reply shows the new verified_at, and the token signs the
    // user in without a separate login.
    return ok({ user: userObject(findUser(ctx, user.id)!), token: issueToken(ctx, user.id) });
  });

  app.post('/api/resend-code', { config: limit(limits.mail) }, async (req) => {
    const f = formOf(req, emailForm);
    const user = findUserByEmail(ctx, f.email ?? '');
    if (!user) return refuse('Resend Failed', 'There is no account with this e-mail address.');
    if (user.verified_at)
      return refuse('Resend Failed', 'This e-mail address is already verified. Please sign in.');
    const code = issueCode(ctx, user.id, 'verify');
    await sendCodeMail(
      user.email,
      code,
      'Your Quilmo verification code',
      'Use this code to verify your e-mail address.',
    );
    return ok({ user: userObject(user) });
  });

  app.post('/api/forgot-password', { config: limit(limits.mail) }, async (req) => {
    const f = formOf(req, emailForm);
    const emailError = checkEmail(f.email);
    if (emailError) return refuse('Error', emailError);
    const user = findUserByEmail(ctx, f.email!);
    if (!user) return refuse('Email Not Found', 'There is no account with this e-mail address.');
    // Neither verification nor an existing password is required here, so a Google-only account can
    // get its first password this way.
    const code = issueCode(ctx, user.id, 'reset');
    await sendCodeMail(
      user.email,
      code,
      'Your Quilmo password reset code',
      'Use this code to set a new password.',
    );
    return ok({ email: user.email });
  });

  app.post('/api/reset-password', { config: limit(limits.code, emailKey) }, async (req) => {
    const f = formOf(req, resetForm);
    const user = findUserByEmail(ctx, f.email ?? '');
    if (!user) return refuse('Reset Failed', 'There is no account with this e-mail address.');
    // Checked before the code: the mail says a code works once, so a password that breaks the
    // rules should be turned down before checkCode sees the code.
    const pwError = newPasswordError(f);
    if (pwError) return refuse('Reset Failed', pwError);
    const result = checkCode(ctx, user.id, 'reset', f.code ?? '');
    if (result !== 'ok') return refuse(...CODE_TEXTS[result]);
    // The mailed code proves the address, so an unverified account counts as verified now.
    await setPassword(user.id, f.password!, { verify: true });
    return ok({ email: user.email });
  });

  app.post('/api/google-login', { config: limit(limits.login) }, async (req) => {
    const f = formOf(req, googleForm);
    // This reply carries its title and text at the top level as well.
    const fail = (title: string, text: string) => ({ ...refuse(title, text), title, text });
    if (!googleConfigured(ctx.config.google)) {
      return fail(
        'Google Sign-In Unavailable',
        'Google sign-in is not set up on this server. Please sign in with your e-mail and password.',
      );
    }
    let identity;
    try {
      identity = await verifyGoogleIdToken(ctx.config.google, f.id_token ?? '');
    } catch {
      return fail(
        'Google Sign-In Failed',
        'The Google sign-in could not be verified. Please try again.',
      );
    }
    // google_id is only the client's claim. It may be left out, but if sent it must equal the
    // subject of the verified token; from here on identity.sub alone is used.
    if (f.google_id && f.google_id !== identity.sub) {
      return fail(
        'Google Sign-In Failed',
        'The Google sign-in could not be verified. Please try again.',
      );
    }
    // The Google subject is looked up before the address, so a linked account is still found after
    // either e-mail address has changed. No await follows the token check, so two first sign-ins
    // in this process cannot both miss the row and insert it; keep it that way.
    let user = db.prepare('SELECT * FROM users WHERE google_id = ?').get(identity.sub) as
      UserRow | undefined;
    if (!user) {
      if (!identity.email || !identity.emailVerified) {
        return fail('Google Sign-In Failed', 'Your Google account has no verified e-mail address.');
      }
      const byEmail = findUserByEmail(ctx, identity.email);
      const now = nowIso();
      if (byEmail) {
        db.prepare(
          'UPDATE users SET google_id = ?, verified_at = COALESCE(verified_at, ?), updated_at = ? WHERE id = ?',
        ).run(identity.sub, now, now, byEmail.id);
        user = findUser(ctx, byEmail.id)!;
      } else {
        const name = (identity.name || f.name || '').trim();
        // "Ana Maria Silva" gives first name "Ana" and last name "Maria Silva"; a single word
        // leaves the last name null. An empty name splits into one empty string, so both become
        // null.
        const [first, ...rest] = name.split(/\s+/);
        const id = Number(
          db
            .prepare(
              `INSERT INTO users (email, first_name, last_name, google_id, verified_at, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(identity.email, first || null, rest.join(' ') || null, identity.sub, now, now, now)
            .lastInsertRowid,
        );
        user = findUser(ctx, id)!;
      }
    }
    return ok({ user: userObject(user), token: issueToken(ctx, user.id) });
  });

  app.post(
    '/api/email-change/request-token',
    { onRequest: auth, config: limit(limits.login) },
    async (req) => {
      const f = formOf(req, passwordForm);
      // Unlike ownPasswordGiven, this makes no exception for an account without a password.
      if (!(await passwordMatches(req.user, f.password ?? ''))) {
        return refuse('Wrong Password', 'The password is not correct.');
      }
      // The lifetime is in milliseconds: 30 * 60_000 is 1,800,000, half an hour for both following
      // steps.
      return ok({ token: issueActionToken(ctx, req.user.id, 'email_change', 30 * 60_000) });
    },
  );

  app.post(
    '/api/email-change/send-code',
    { onRequest: auth, config: limit(limits.mail) },
    async (req) => {
      const f = formOf(req, emailChangeForm);
      // The token is checked but not dropped, because the confirm step needs it again and the user
      // may ask for another code.
      if (!emailChangeAllowed(req.user, f.token)) return emailChangeExpired();
      const emailError = checkEmail(f.new_email);
      if (emailError) return refuse('Invalid Email', emailError);
      const newEmail = f.new_email!.trim();
      const other = findUserByEmail(ctx, newEmail);
      if (other) {
        return refuse(
          'Email Taken',
          other.id === req.user.id
            ? 'This is already your e-mail address.'
            : 'Another account uses this e-mail address.',
        );
      }
      // The code is tied to the new address as well as the account. Confirm passes the address it
      // receives to checkCode, trimmed in the same way, so a code mailed to one address is not
      // meant to confirm another.
      const code = issueCode(ctx, req.user.id, 'email_change', newEmail);
      await sendCodeMail(
        newEmail,
        code,
        'Confirm your new Quilmo e-mail address',
        'Use this code to confirm your new e-mail address.',
      );
      return ok({ new_email: newEmail });
    },
  );

  app.post(
    '/api/email-change/confirm',
    { onRequest: auth, config: limit(limits.code) },
    async (req) => {
      const f = formOf(req, emailChangeForm);
      const token = f.token ?? '';
      if (!emailChangeAllowed(req.user, token)) return emailChangeExpired();
      const newEmail = (f.new_email ?? '').trim();
      const result = checkCode(ctx, req.user.id, 'email_change', f.code ?? '', newEmail);
      if (result !== 'ok') return refuse(...CODE_TEXTS[result]);
      // Looked up again because another account may have taken the address since the code was
      // sent. Nothing is awaited between this and the update.
      if (findUserByEmail(ctx, newEmail))
        return refuse('Email Taken', 'Another account uses this e-mail address.');
      db.prepare('UPDATE users SET email = ?, updated_at = ? WHERE id = ?').run(
        newEmail,
        nowIso(),
        req.user.id,
      );
      // Dropped only after the address has changed, so a mistyped code does not force the user to
      // confirm the password again.
      dropActionToken(ctx, 'email_change', token);
      return ok({ user: userObject(findUser(ctx, req.user.id)!) });
    },
  );

  app.post('/api/user_profile_update', { onRequest: auth }, async (req) => {
    const f = formOf(req, profileForm);
    const absent = missing(f, {
      title: 'Title',
      first_name: 'First Name',
      last_name: 'Last Name',
      company: 'Company Name',
      position: 'Position',
    });
    if (absent) return refuse('Invalid Input', `Please fill in "${absent}".`);
    const long = profileFieldTooLong(f);
    if (long) return refuse('Invalid Input', long);
    // Writes all 11 profile columns each time: a field left out of the form is not kept but
    // replaced by what clean() makes of undefined. The phone number is not among the required
    // fields here, though registration asks for it.
    db.prepare(
      `UPDATE users SET ${PROFILE_KEYS.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    ).run(...PROFILE_KEYS.map((k) => clean(f[k])), nowIso(), req.user.id);
    return ok({ user: userObject(findUser(ctx, req.user.id)!) });
  });

  app.post(
    '/api/user_password_update',
    { onRequest: auth, config: limit(limits.login) },
    async (req) => {
      const f = formOf(req, passwordUpdateForm);
      // An account without a password sets its first one here and needs no current_password.
      if (!(await ownPasswordGiven(req.user, f.current_password)))
        return refuse('Wrong Password', 'The current password is not correct.');
      const pwError = newPasswordError(f, 'new password');
      if (pwError) return refuse('Invalid Password', pwError);
      await setPassword(req.user.id, f.password!);
      return ok({ user: userObject(findUser(ctx, req.user.id)!) });
    },
  );

  app.post(
    '/api/delete-account/request',
    { onRequest: auth, config: limit(limits.mail) },
    async (req) => {
      const f = formOf(req, passwordForm);
      if (!(await ownPasswordGiven(req.user, f.password)))
        return refuse('Wrong Password', 'The password is not correct.');
      // Nothing is deleted by this route; it only mails a link. 60 * 60_000 ms is the one hour
      // named in the mail text, so change the two together.
      const token = issueActionToken(ctx, req.user.id, 'delete_account', 60 * 60_000);
      const link = `${ctx.config.publicBaseUrl}/account/delete?token=${token}`;
      await ctx.mailer.send({
        to: req.user.email,
        subject: 'Delete your Quilmo account',
        link,
        text: `You asked to delete your Quilmo account and all of its data.\n\nOpen this link to confirm (it works for one hour):\n${link}\n\nIf you did not ask for this, ignore this mail; nothing will change.`,
      });
      return ok({ email: req.user.email });
    },
  );
}
