/*
 * Handles an account's life over HTTP: sign-up, verification, sign-in by password or Google,
 * password and e-mail changes, profile edits and the request to delete. A handler that takes input
 * reads named text fields with formOf, checks them, works through the stores of the AppContext and
 * answers with ok or refuse, so nothing is kept in this module between requests. Mailed codes tie
 * routes together: register and resend-code issue what verify checks, and forgot-password issues
 * what reset-password checks. An e-mail change takes three calls in order: request-token trades
 * the password for an action token, send-code mails a code to the new address, and confirm needs
 * both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit } from '../config';
import type { AppContext, UserRow } from '../context';
import { ok, refuse } from '../http';
import { formOf, textFields } from '../input';
import { userObject } from '../model/user';
import { requireUser } from '../security/auth';
import { CODE_TEXTS } from '../security/codes';
import { googleConfigured, verifyGoogleIdToken } from '../security/google';
import { hashPassword, verifyPassword } from '../security/passwords';
import { PROFILE_KEYS, type Profile } from '../store/users';
import { checkEmail, checkPassword, clean, missing, profileFieldTooLong } from '../validate';

/**
 * A route's rate limit. Its bucket is the signed-in account, else the client address; `key`
 * narrows it further (an e-mail address, an item). Never the raw URL, which a client can spell
 * in endless ways.
 */
export function limit(rl: RateLimit, key?: (req: FastifyRequest) => string) {
  // The prefixes keep account ids and client addresses from ever sharing a bucket: account 7
  // counts under "user:7".
  const who = (req: FastifyRequest) => (req.user ? `user:${req.user.id}` : `ip:${req.ip}`);
  return {
    rateLimit: {
      max: rl.max,
      timeWindow: rl.timeWindow,
      // With a key, the bucket is the pair of caller and key, so on the login route one client's
      // tries for two e-mail addresses are counted apart.
      keyGenerator: (req: FastifyRequest) => (key ? `${who(req)}|${key(req)}` : who(req)),
    },
  };
}

/** The e-mail address of a form, as accounts are looked up (case and spaces do not count). */
function emailKey(req: FastifyRequest): string {
  // Reads the raw body rather than a checked form, hence the type test: a missing body or an
  // e-mail that is not a string gives an empty key instead of throwing.
  const body = req.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
}

/**
 * Passes a missing user on as a missing hash. Login uses the user without a null check once this
 * is true, so verifyPassword has to answer false when it gets no hash.
 */
function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  return verifyPassword(password, user?.password_hash);
}

/** True when the account has no password of its own (social sign-in) or `given` is it. */
async function ownPasswordGiven(user: UserRow, given: string | undefined): Promise<boolean> {
  // A missing hash passes here at once, where passwordMatches hands it on to verifyPassword. When
  // there is a hash, a password left out of the form is compared as an empty string.
  return !user.password_hash || verifyPassword(given ?? '', user.password_hash);
}

const TAKEN = 'An account with this e-mail address already exists. Please sign in.';

const loginForm = textFields('email', 'password');
const registerForm = textFields(...PROFILE_KEYS, 'email', 'password', 'password_confirmation');
const codeForm = textFields('email', 'code');
const emailForm = textFields('email');
const resetForm = textFields('email', 'code', 'password', 'password_confirmation');
/**
 * The handler takes the e-mail address from the verified id_token, not from this form's email;
 * name is only a fallback, and google_id only a cross-check.
 */
const googleForm = textFields('email', 'name', 'google_id', 'profile_img', 'id_token');
const passwordForm = textFields('password');
/**
 * Shared by send-code, which does not read code, and confirm, which reads all three fields.
 */
const emailChangeForm = textFields('new_email', 'token', 'code');
const profileForm = textFields(...PROFILE_KEYS);
const passwordUpdateForm = textFields('password', 'current_password', 'password_confirmation');

/** Checks a new password and its confirmation; an error text or null. */
function newPasswordError(
  f: { password?: string; password_confirmation?: string },
  name = 'password',
): string | null {
  // Must come before the comparison below: two absent fields are equal and would pass it. Callers
  // use the password as present once this function returns null, so they depend on checkPassword
  // refusing a missing one.
  const error = checkPassword(f.password);
  if (error) return error;
  return f.password === f.password_confirmation
    ? null
    : `The ${name} and its confirmation do not match.`;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { limits } = ctx.config;
  // Runs as an onRequest hook, before the body is parsed. Handlers behind it read req.user without
  // a check, so a route that uses req.user has to name this hook.
  const auth = requireUser(ctx);
  const { users } = ctx.store;
  // Walks PROFILE_KEYS rather than the form, so the result has every profile key even when the
  // form left some out. An update therefore hands the store a whole profile, not just the fields
  // that were sent.
  const profileOf = (f: Record<string, string | undefined>): Profile =>
    Object.fromEntries(PROFILE_KEYS.map((k) => [k, clean(f[k])]));

  // The 15 minutes in the text is fixed wording and is not read from the code store, so a change
  // of the codes' lifetime has to be made here too.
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
    // The new hash is stored before the tokens are revoked. The other way round, a sign-in with
    // the old password between the two steps would get a token that outlives the change.
    await users.setPassword(userId, await hashPassword(password), !!opts.verify);
    await ctx.store.tokens.revokeAll(userId);
  }

  // The token must belong to the signed-in account, so one issued to another user does not count.
  // Looking it up must not use it up: send-code and confirm both present the same token, and
  // confirm drops it at the end.
  const emailChangeAllowed = async (user: UserRow, token: string | undefined) =>
    (await ctx.store.actionTokens.userOf('email_change', token ?? '')) === user.id;
  // One answer for a token that is missing, expired or issued to someone else; in each case the
  // way on is to start again at request-token.
  const emailChangeExpired = () =>
    refuse('Request Expired', 'Please confirm your password again to change your e-mail address.');

  app.post('/api/login', { config: limit(limits.login, emailKey) }, async (req, reply) => {
    const f = formOf(req, loginForm);
    const email = (f.email ?? '').trim();
    // An empty address skips the lookup but still goes through the password check, so it ends in
    // the same 401 as an unknown address or a wrong password.
    const user = email ? await ctx.store.users.byEmail(email) : undefined;
    if (!(await passwordMatches(user, f.password ?? ''))) {
      // Wrong credentials are a 401: the app shows its own "Invalid email or password." for it.
      return reply
        .code(401)
        .send(refuse('Unauthorized', 'The e-mail address or the password is not correct.'));
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is unverified. No token is issued on this path; /api/verify hands one out once the
    // code is accepted.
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
    return ok({ user: userObject(user!), token: await ctx.store.tokens.issue(user!.id) });
  });

  app.get('/api/loginCheck', { onRequest: auth }, async (req) =>
    ok({ user: userObject(req.user) }),
  );
  // Gives the same user object as loginCheck, but as the data itself and not under a "user" key.
  app.get('/api/user', { onRequest: auth }, async (req) => ok(userObject(req.user)));

  app.post('/api/register', { config: limit(limits.mail) }, async (req) => {
    const f = formOf(req, registerForm);
    // Only these fields are required; the phone number is asked for here, while
    // user_profile_update lets it stay empty.
    const absent = missing(f, {
      title: 'Title',
      first_name: 'First Name',
      last_name: 'Last Name',
      company: 'Company Name',
      position: 'Position',
      phone_no: 'Phone Number',
    });
    if (absent) return refuse('Registration Failed', `Please fill in "${absent}".`);
    const long = profileFieldTooLong(f);
    if (long) return refuse('Registration Failed', long);
    const emailError = checkEmail(f.email);
    if (emailError) return refuse('Registration Failed', emailError);
    const pwError = newPasswordError(f);
    if (pwError) return refuse('Registration Failed', pwError);
    const email = f.email!.trim();
    // Taken before the lookup, so the span from here to users.register covers both the lookup and
    // the slow hash, in which another sign-up may touch the same address.
    const began = new Date().toISOString();
    const existing = await ctx.store.users.byEmail(email);
    // An account that is neither verified nor linked to Google does not block a new sign-up. Its
    // updated_at goes to users.register as the state this request saw, or null when the address
    // had no account.
    if (existing?.verified_at || existing?.google_id) return refuse('Registration Failed', TAKEN);
    const hash = await hashPassword(f.password!);
    // Hashing let other requests run: only the sign-up that finds the address as it was before
    // the hash goes on; one that raced it gets the same refusal as a taken address.
    const id = await users.register(email, hash, profileOf(f), existing?.updated_at ?? null, began);
    if (id === null) return refuse('Registration Failed', TAKEN);
    // Issued only once register has returned an id, so a refused sign-up sends no mail. If sending
    // fails, the account is already stored and resend-code can mail a fresh code.
    const code = await ctx.store.codes.issue(id, 'verify', null);
    await sendCodeMail(
      email,
      code,
      'Your Quilmo verification code',
      'Welcome to Quilmo! Use this code to verify your e-mail address.',
    );
    // No token here: an account made with a password first has to pass /api/verify.
    return ok({ user: userObject((await ctx.store.users.byId(id))!) });
  });

  app.post('/api/verify', { config: limit(limits.code, emailKey) }, async (req) => {
    const f = formOf(req, codeForm);
    const user = await ctx.store.users.byEmail(f.email ?? '');
    if (!user)
      return refuse('Verification Failed', 'There is no account with this e-mail address.');
    if (user.verified_at)
      return refuse(
        'Verification Failed',
        'This e-mail address is already verified. Please sign in.',
      );
    // The kind and the final null repeat what register and resend-code gave to codes.issue; only
    // the e-mail change ties a code to an address. A result other than "ok" is a key of
    // CODE_TEXTS, whose entry supplies the arguments of refuse.
    const result = await ctx.store.codes.check(user.id, 'verify', f.code ?? '', null);
    if (result !== 'ok') return refuse(...CODE_TEXTS[result]);
    await users.markVerified(user.id);
    // The row is read again because the user loaded above still has no verified_at.
    return ok({
      user: userObject((await ctx.store.users.byId(user.id))!),
      token: await ctx.store.tokens.issue(user.id),
    });
  });

  app.post('/api/resend-code', { config: limit(limits.mail) }, async (req) => {
    const f = formOf(req, emailForm);
    const user = await ctx.store.users.byEmail(f.email ?? '');
    if (!user) return refuse('Resend Failed', 'There is no account with this e-mail address.');
    if (user.verified_at)
      return refuse('Resend Failed', 'This e-mail address is already verified. Please sign in.');
    const code = await ctx.store.codes.issue(user.id, 'verify', null);
    // Mails the address stored with the account, not the spelling typed into the form.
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
    const user = await ctx.store.users.byEmail(f.email!);
    if (!user) return refuse('Email Not Found', 'There is no account with this e-mail address.');
    // The kind "reset" has to be the one reset-password checks, which keeps these codes apart from
    // those for verifying an address.
    const code = await ctx.store.codes.issue(user.id, 'reset', null);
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
    const user = await ctx.store.users.byEmail(f.email ?? '');
    if (!user) return refuse('Reset Failed', 'There is no account with this e-mail address.');
    // The password is checked before the code: the code works once, so a mistyped confirmation
    // should not cost the user the mailed code.
    const pwError = newPasswordError(f);
    if (pwError) return refuse('Reset Failed', pwError);
    const result = await ctx.store.codes.check(user.id, 'reset', f.code ?? '', null);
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
    // Any failure of the token check, including an empty id_token, becomes one general refusal;
    // the cause is not passed to the client.
    try {
      identity = await verifyGoogleIdToken(ctx.config.google, f.id_token ?? '');
    } catch {
      return fail(
        'Google Sign-In Failed',
        'The Google sign-in could not be verified. Please try again.',
      );
    }
    // The google_id of the form is optional, but when sent it has to equal the subject of the
    // verified token. The token's value is the one used from here on.
    if (f.google_id && f.google_id !== identity.sub) {
      return fail(
        'Google Sign-In Failed',
        'The Google sign-in could not be verified. Please try again.',
      );
    }
    // The Google subject is looked up before the e-mail address, so a linked account is still
    // found after its owner changes the address at Google.
    let user = await users.byGoogleId(identity.sub);
    if (!user) {
      // Needed only for a first sign-in, where the address decides which existing account gets
      // linked. Without the verified flag, a Google account could claim an address it has not
      // proved and so reach someone else's account.
      if (!identity.email || !identity.emailVerified) {
        return fail('Google Sign-In Failed', 'Your Google account has no verified e-mail address.');
      }
      const byEmail = await ctx.store.users.byEmail(identity.email);
      if (byEmail) {
        await users.linkGoogle(byEmail.id, identity.sub);
        user = (await ctx.store.users.byId(byEmail.id))!;
      } else {
        const name = (identity.name || f.name || '').trim();
        // The first word is the first name and the rest the last name: "A B C" gives "A" and "B
        // C". An empty name splits into one empty string, so both parts are stored as null.
        const [first, ...rest] = name.split(/\s+/);
        const id = await users.createGoogleUser(
          identity.email,
          first || null,
          rest.join(' ') || null,
          identity.sub,
        );
        user = (await ctx.store.users.byId(id))!;
      }
    }
    return ok({ user: userObject(user), token: await ctx.store.tokens.issue(user.id) });
  });

  app.post(
    '/api/email-change/request-token',
    { onRequest: auth, config: limit(limits.login) },
    async (req) => {
      const f = formOf(req, passwordForm);
      if (!(await passwordMatches(req.user, f.password ?? ''))) {
        return refuse('Wrong Password', 'The password is not correct.');
      }
      // The lifetime is 30 * 60_000 = 1,800,000 ms, or thirty minutes, and has to last through
      // both send-code and confirm.
      return ok({
        token: await ctx.store.actionTokens.issue(req.user.id, 'email_change', 30 * 60_000),
      });
    },
  );

  app.post(
    '/api/email-change/send-code',
    { onRequest: auth, config: limit(limits.mail) },
    async (req) => {
      const f = formOf(req, emailChangeForm);
      if (!(await emailChangeAllowed(req.user, f.token))) return emailChangeExpired();
      const emailError = checkEmail(f.new_email);
      if (emailError) return refuse('Invalid Email', emailError);
      const newEmail = f.new_email!.trim();
      const other = await ctx.store.users.byEmail(newEmail);
      // The lookup can also find the caller's own account, so asking for the address already in
      // use is refused too, with its own text.
      if (other) {
        return refuse(
          'Email Taken',
          other.id === req.user.id
            ? 'This is already your e-mail address.'
            : 'Another account uses this e-mail address.',
        );
      }
      // The code is stored together with the new address, so confirm accepts it only for the
      // address the mail went to.
      const code = await ctx.store.codes.issue(req.user.id, 'email_change', newEmail);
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
      if (!(await emailChangeAllowed(req.user, token))) return emailChangeExpired();
      // Trimmed just as in send-code, because the code check compares against the address stored
      // with the code.
      const newEmail = (f.new_email ?? '').trim();
      const result = await ctx.store.codes.check(
        req.user.id,
        'email_change',
        f.code ?? '',
        newEmail,
      );
      if (result !== 'ok') return refuse(...CODE_TEXTS[result]);
      // Looked up again because another account may have taken the address since send-code ran.
      if (await ctx.store.users.byEmail(newEmail))
        return refuse('Email Taken', 'Another account uses this e-mail address.');
      await users.setEmail(req.user.id, newEmail);
      // Dropped only after the address is stored; a refusal above leaves the token usable until it
      // expires, so the user need not give the password again.
      await ctx.store.actionTokens.drop('email_change', token);
      return ok({ user: userObject((await ctx.store.users.byId(req.user.id))!) });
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
    await users.updateProfile(req.user.id, profileOf(f));
    return ok({ user: userObject((await ctx.store.users.byId(req.user.id))!) });
  });

  app.post(
    '/api/user_password_update',
    { onRequest: auth, config: limit(limits.login) },
    async (req) => {
      const f = formOf(req, passwordUpdateForm);
      // An account without a password passes with no current_password, which is how someone who
      // signed up through Google can set a first one.
      if (!(await ownPasswordGiven(req.user, f.current_password)))
        return refuse('Wrong Password', 'The current password is not correct.');
      const pwError = newPasswordError(f, 'new password');
      if (pwError) return refuse('Invalid Password', pwError);
      // Revokes every token of the account, including the one this request came with, so the
      // client has to sign in again after the reply.
      await setPassword(req.user.id, f.password!);
      return ok({ user: userObject((await ctx.store.users.byId(req.user.id))!) });
    },
  );

  app.post(
    '/api/delete-account/request',
    { onRequest: auth, config: limit(limits.mail) },
    async (req) => {
      const f = formOf(req, passwordForm);
      if (!(await ownPasswordGiven(req.user, f.password)))
        return refuse('Wrong Password', 'The password is not correct.');
      // Nothing is deleted by this request; it only mails a link that carries the token. The
      // lifetime of 60 * 60_000 = 3,600,000 ms is the "one hour" of the mail text, so change the
      // two together.
      const token = await ctx.store.actionTokens.issue(req.user.id, 'delete_account', 60 * 60_000);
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
