/*
 * Walks the ways into and out of an account through the pages themselves: the registration wizard,
 * login, logout, verification, password reset and social sign-in. Codes come from the mails the
 * harness collects, so a flow first makes the server send one and then types it in. Where the
 * wizard is not the subject, signUp makes the account over the API. The verification and reset
 * journeys go through journeyInThemes, so each runs once in light and once in dark with an account
 * of its own.
 */
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import {
  fill,
  journeyInThemes,
  PASSWORD,
  press,
  see,
  signIn,
  signUp,
  uniqueEmail,
} from './account_support.ts';

journey(
  'register through the wizard, verify with the mailed code, reach the dashboard',
  async (j) => {
    const email = uniqueEmail('reg');
    await j.openApp('/');
    await press(j, 'SIGN UP');
    await see(j, 'Step 1 of 3');
    // screenshotThemes reloads the page, so it comes before anything is typed into the step.
    await j.screenshotThemes('account_register_step1', 'Step 1 of 3');
    await press(j, 'Next');
    await see(j, 'This field is required');
    await j.screenshot('account_register_step1_required');
    for (const [label, text] of [
      ['Title', 'Ms'],
      ['First Name', 'Ann'],
      ['Last Name', 'Lee'],
      ['Company Name', 'Acme'],
      ['Position', 'CTO'],
      ['Phone Number', '0991'],
    ]) {
      await fill(j, label, text);
    }
    // The keyboard cannot leave the open step for one the buttons have not reached.
    for (let i = 0; i < 3; i += 1) await j.page.keyboard.press('Tab');
    const focused = await j.page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // A focused element without a label gives null, which becomes an empty string here and passes.
    assert.ok(
      !['Street', 'Postal Code', 'City', 'Email Address'].includes(focused ?? ''),
      String(focused),
    );
    await press(j, 'Next');
    await see(j, 'Step 2 of 3');
    await j.screenshot('account_register_step2-light');
    // Step 2 lets Next through with its fields empty, unlike step 1 above.
    await press(j, 'Next');
    await see(j, 'Step 3 of 3');
    await j.screenshot('account_register_step3-light');
    await fill(j, 'Email Address', email);
    await fill(j, 'Password', PASSWORD);
    await fill(j, 'Confirm Password', PASSWORD);
    await press(j, 'Submit');

    await see(j, 'Verify Code!');
    await see(j, new RegExp(`your email \\[${email.replace(/[.]/g, '\\.')}\\]`));
    const mail = await j.waitForMail(email, (m) => m.code !== null);
    await fill(j, 'Code', mail.code ?? '');
    await press(j, 'Confirm');
    await see(j, 'Dashboard');
    await see(j, 'Total Data');
    await j.screenshotThemes('account_dashboard', 'Total Data');
    // Read last, so that it covers the whole way from the welcome page to the dashboard.
    assert.deepEqual(j.consoleErrors, []);
  },
);

// The server answers a wrong password with 401, which the app shows as its own texts.
journey('a wrong password is refused', async (j) => {
  await j.openApp('/');
  await press(j, 'SIGN IN');
  // The welcome page and the login page both have a SIGN IN button; waiting for the login page
  // keeps the second press from landing on the first one.
  await see(j, /Sign in!/);
  await j.screenshotThemes('account_login', /Sign in!/);
  await fill(j, 'Email', 'nobody@example.com');
  await fill(j, 'Password', 'wrongpass1');
  await press(j, 'SIGN IN');
  await see(j, 'Unauthorized');
  await see(j, 'Invalid email or password.');
  await j.screenshot('account_login_refused');
});

journey('log out from the settings, then log in again', async (j) => {
  const account = await signUp(j, { prefix: 'logout' });
  await signIn(j, account.email, account.password);
  await press(j, 'Account settings');
  await press(j, 'Log Out');
  await see(j, 'Are you sure you want to log out?');
  // Cancel has to leave the session and the settings as they were; the second Log Out then goes
  // through with it.
  await press(j, 'Cancel');
  await see(j, 'Account Settings');
  await press(j, 'Log Out');
  await press(j, 'Logout');
  await see(j, 'SIGN UP');
  // The session is gone: a reload stays on the welcome page.
  await j.openApp('/');
  await see(j, 'SIGN UP');
  // signIn starts from the welcome page's SIGN IN button, so it works only when signed out.
  await signIn(j, account.email, account.password);
});

journeyInThemes(
  'an unverified login lands on the verification screen; resend, then verify',
  async (j, shot) => {
    const account = await signUp(j, { verify: false, prefix: 'unverified' });
    await j.openApp('/');
    await press(j, 'SIGN IN');
    await fill(j, 'Email', account.email);
    await fill(j, 'Password', account.password);
    await press(j, 'SIGN IN');
    await see(j, 'Verify Code!');
    await see(j, new RegExp(`\\[${account.email.replace(/[.]/g, '\\.')}\\]`));
    await shot('account_verify');

    // An empty code has to be stopped by the form before the resend is tried.
    await press(j, 'Confirm');
    await see(j, 'This field is required');
    await j.page.getByText("have'nt get any code? Resent Again").click();
    await see(j, 'Success');
    await see(j, /The code is successfully resent to \[/);
    await press(j, 'CLOSE');
    await shot('account_verify_resent');

    // The outbox is filtered by address because it can hold mail for other accounts. Registration
    // sent one code and the resend another, hence at least two.
    const mails = (await j.readOutbox()).filter((m) => m.to === account.email && m.code);
    assert.ok(mails.length >= 2, 'the resend mailed a second code');
    // The last entry is taken as the newest code, which relies on the outbox listing mails in the
    // order they were sent.
    await fill(j, 'Code', mails.at(-1)?.code ?? '');
    await press(j, 'Confirm');
    await see(j, 'Total Data');
  },
);

journeyInThemes('forgot password: mailed code, new password, log in with it', async (j, shot) => {
  const account = await signUp(j, { prefix: 'forgot' });
  await j.openApp('/');
  await press(j, 'SIGN IN');
  await j.page.getByText('Reset password?').click();
  await see(j, 'Your Email Address is needed!');
  await shot('account_forget_password');
  await fill(j, 'Email', account.email);
  await press(j, 'Send Code');
  await see(j, 'Change Your Password!');
  await shot('account_reset_password');

  // Registration already mailed a code to this address, so the mail is picked by its subject;
  // waiting for just any code could return the old one.
  const mail = await j.waitForMail(account.email, (m) => /reset|password/i.test(m.subject));
  const next = 'brandnew99';
  await fill(j, 'Code', mail.code ?? '');
  await fill(j, 'New Password', next);
  await fill(j, 'Confirm New Password', next);
  await press(j, 'Change Password');
  await see(j, 'Password is successfull changed. Login with new password');
  await see(j, /Sign in!/);

  await fill(j, 'Email', account.email);
  // The old password is tried first and must be refused. The address stays in its field, so only
  // the password is typed again afterwards.
  await fill(j, 'Password', account.password);
  await press(j, 'SIGN IN');
  await see(j, 'Invalid email or password.');
  await press(j, 'CLOSE');
  await fill(j, 'Password', next);
  await press(j, 'SIGN IN');
  await see(j, 'Total Data');
});

journey('Apple sign-in through the server page in a popup', async (j) => {
  const account = await signUp(j, { prefix: 'apple', firstName: 'Apolline' });
  await j.openApp('/');
  await press(j, 'SIGN IN');
  await see(j, /Sign in!/);
  // The wait for the new page starts together with the press, because a popup that opened before
  // it would be missed.
  const [popup] = await Promise.all([
    j.context.waitForEvent('page'),
    press(j, 'Sign in with Apple ID'),
  ]);
  await popup.waitForLoadState();
  await popup.getByLabel('E-mail').fill(account.email);
  await popup.getByLabel('Password').fill(account.password);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await see(j, 'Total Data');
  // The stored user is the one the server knows for that token.
  await press(j, 'Account settings');
  await see(j, /Apolline Lee/);
});

journey('social sign-in failures are told on the login page', async (j) => {
  await j.openApp('/');
  await press(j, 'SIGN IN');
  await see(j, /Sign in!/);
  // The journeys' build carries no Firebase configuration.
  await press(j, 'SIGN IN WITH GOOGLE');
  await see(j, 'Sign-in error');
  await see(j, /^Google sign-in is not available/);
  await press(j, 'CLOSE');

  const [popup] = await Promise.all([
    j.context.waitForEvent('page'),
    press(j, 'Sign in with Apple ID'),
  ]);
  await popup.waitForLoadState();
  // Closing the popup without signing in has to end the attempt with an error, not leave the login
  // page waiting.
  await popup.close();
  await see(j, 'Sign in failed: The sign-in page was closed.');
  await j.screenshot('account_login_apple_closed');
  await see(j, /Sign in!/);
});
