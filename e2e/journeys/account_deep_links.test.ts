/*
 * Checks the sign-in redirect from both sides: a visitor without a session who opens a protected
 * path is sent to /login and, after signing in, on to that path, while a signed-in visitor of
 * /login ends at /home. The first journey walks a table of paths with one account, signing in
 * afresh in each round.
 */
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { fill, press, see, signIn, signUp } from './account_support.ts';

const signedInPaths = [
  { path: '/setting', shows: 'Account Settings' },
  { path: '/change_password_setting', shows: 'Change Password' },
  { path: '/delete_account_setting', shows: 'Delete Account' },
  { path: '/my_doc_form', shows: 'Click to choose a file' },
  { path: '/card', shows: 'Your Recent Cards' },
];

journey('a signed-out visitor of a signed-in page signs in first, then lands on it', async (j) => {
  const user = await signUp(j, { prefix: 'deep' });
  for (const { path, shows } of signedInPaths) {
    await j.openApp('/');
    // Local storage belongs to an origin, so the app must be open before it can be cleared.
    await j.page.evaluate(() => window.localStorage.clear());
    await j.openApp(path);
    await see(j, /Sign in!/);
    assert.equal(new URL(j.page.url()).pathname, '/login', path);
    // count() does not wait, so it is read once the sign-in page shows.
    assert.equal(await j.page.getByText(/Session expired/i).count(), 0, path);

    await fill(j, 'Email', user.email);
    await fill(j, 'Password', user.password);
    await press(j, 'SIGN IN');
    await see(j, shows);
    assert.equal(new URL(j.page.url()).pathname, path);
    // The dashboard lies beneath it.
    await j.page.goBack();
    await see(j, 'Total Data');
  }
});

journey('a signed-in visitor of the sign-in page goes home', async (j) => {
  const user = await signUp(j, { prefix: 'deep-in' });
  await signIn(j, user.email, user.password);
  await j.openApp('/login');
  await see(j, 'Total Data');
  assert.equal(new URL(j.page.url()).pathname, '/home');
});
