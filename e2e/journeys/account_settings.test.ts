/*
 * Drives the settings screens through profile, e-mail and password changes and a deletion request,
 * in the light and the dark theme. Each journey registers its own account through the API, signs
 * in through the page and opens the settings, so the changes of one cannot disturb another. The
 * profile, e-mail and password journeys first send a value that must be refused, then the right
 * one, and the two flows that send mail read it with waitForMail.
 */
import assert from 'node:assert/strict';
import {
  fill,
  journeyInThemes,
  openSettings,
  press,
  see,
  signIn,
  signUp,
  uniqueEmail,
} from './account_support.ts';

journeyInThemes('settings: change the profile, the header shows the new name', async (j, shot) => {
  const account = await signUp(j, { prefix: 'profile' });
  await signIn(j, account.email, account.password);
  await openSettings(j);
  await see(j, 'Ms Ann Lee');
  await see(j, 'Change your current password');
  await shot('account_setting');
  await press(j, 'Account');
  await see(j, 'Change Profile Information');
  await shot('account_profile_change');
  // fill replaces the whole value, so the empty string removes the name given at sign-up and the
  // form must refuse it before the valid change is sent.
  await fill(j, 'First Name', '');
  await press(j, 'Change Account Information');
  await see(j, 'This field is required');
  await fill(j, 'First Name', 'Beatrix');
  await fill(j, 'City', 'Yangon');
  await press(j, 'Change Account Information');
  await see(j, 'Your profile information is successfully changed.');
  await see(j, 'Account Settings');
  await see(j, 'Ms Beatrix Lee');
});

journeyInThemes(
  'settings: change the e-mail address through the three screens',
  async (j, shot) => {
    const account = await signUp(j, { prefix: 'email' });
    const next = uniqueEmail('moved');
    await signIn(j, account.email, account.password);
    await openSettings(j);
    await see(j, account.email);
    await press(j, 'Email Address');
    await see(j, 'Please confirm your password and then click Submit');
    await shot('account_password_check');
    await fill(j, 'Password', 'notmypass1');
    await press(j, 'Sumit to Change Email Address');
    // Takes a "field: message" text but none that begins with "Exception": "password: wrong"
    // matches, "Exception: wrong" does not.
    await see(j, /^(?!Exception).+: .+/);
    await press(j, 'OK');
    await fill(j, 'Password', account.password);
    await press(j, 'Sumit to Change Email Address');

    await see(j, 'Change Email Address');
    await shot('account_email_change');
    await fill(j, 'New Email Address', next);
    await press(j, 'Change Email Address');
    await see(j, 'Verify Email Address');
    // The address becomes part of a pattern, so its dots are escaped: example.com turns into
    // example\.com and matches only literally.
    await see(j, new RegExp(`your new email address : ${next.replace(/[.]/g, '\\.')}, If not`));
    await shot('account_email_verify_code');

    // The code goes to the new address, so the wait is on that mailbox and not on the one used to
    // sign in.
    const mail = await j.waitForMail(next, (m) => m.code !== null);
    await fill(j, 'Verify Code', mail.code ?? '');
    await press(j, 'Confirm');
    await see(j, `Your email address is successfully changed to ${next}.`);
    // The flow and the settings screen are gone: back on the dashboard.
    await see(j, 'Total Data');
    await openSettings(j);
    await see(j, next);
  },
);

journeyInThemes('settings: change the password, then sign in with it', async (j, shot) => {
  const account = await signUp(j, { prefix: 'password' });
  const next = 'another77';
  await signIn(j, account.email, account.password);
  await openSettings(j);
  await press(j, 'Password');
  await see(j, 'Change Password');
  await shot('account_password_change');
  // There is no last() here, unlike in fill, and inputValue throws on several matches, so exactly
  // one visible field may carry this label.
  assert.equal(
    await j.page
      .getByLabel('Email Address', { exact: true })
      .filter({ visible: true })
      .inputValue(),
    account.email,
  );
  await fill(j, 'Current Password', account.password);
  await fill(j, 'New Password', next);
  await fill(j, 'Confirm New Password', 'different9');
  await press(j, 'Change Password');
  await see(j, 'Password and Confirm Password must be matched');
  await fill(j, 'Confirm New Password', next);
  await press(j, 'Change Password');
  await see(j, 'Password is successfully changed. You need to login back.');
  await see(j, 'SIGN UP');
  // signIn returns only once the dashboard shows, which proves that the new password is accepted.
  await signIn(j, account.email, next);
});

journeyInThemes('settings: request the account deletion', async (j, shot) => {
  const account = await signUp(j, { prefix: 'delete' });
  await signIn(j, account.email, account.password);
  await openSettings(j);
  await press(j, 'Delete Account');
  await see(j, /^Enter your password and click Request\./);
  await shot('account_delete');
  await fill(j, 'Confirm Your Password', account.password);
  await press(j, 'Request to Delete  Account');
  await see(j, 'Request Success');
  await press(j, 'CLOSE');
  await see(j, 'The link to delete your account is successfully sent to your email adress.');
  await shot('account_delete_sent');
  const mail = await j.waitForMail(account.email, (m) => m.link !== null);
  // The link is matched but not opened, so the account still exists when the settings are shown
  // again. A null link becomes an empty string and fails the match.
  assert.match(mail.link ?? '', /\/account\/delete\?token=/);
  await press(j, 'Go Back');
  await see(j, 'Account Settings');
});
