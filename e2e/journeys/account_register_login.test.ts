import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';

const fill = (j: Journey, label: string, text: string) =>
  j.page.getByLabel(label, { exact: true }).fill(text);
const press = (j: Journey, name: string) =>
  j.page.getByRole('button', { name, exact: true }).click();

journey(
  'register through the wizard, verify with the mailed code, reach the dashboard',
  async (j) => {
    const email = `reg-${Date.now()}@example.com`;
    await j.openApp('/');
    await press(j, 'SIGN UP');
    await j.waitForText('Step 1 of 3');
    await j.screenshotThemes('account_register_step1', 'Step 1 of 3');
    await press(j, 'Next');
    await j.waitForText('This field is required');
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
    await press(j, 'Next');
    await j.waitForText('Step 2 of 3');
    await press(j, 'Next');
    await j.waitForText('Step 3 of 3');
    await fill(j, 'Email Address', email);
    await fill(j, 'Password', 'secret123');
    await fill(j, 'Confirm Password', 'secret123');
    await press(j, 'Submit');

    await j.waitForText('Verify Code!');
    await j.waitForText(new RegExp(`your email \\[${email.replace(/[.]/g, '\\.')}\\]`));
    const mail = await j.waitForMail(email, (m) => m.code !== null);
    await fill(j, 'Code', mail.code ?? '');
    await press(j, 'Confirm');
    await j.waitForText('Dashboard');
    await j.waitForText('Total Data');
    await j.screenshotThemes('account_dashboard', 'Total Data');
    assert.deepEqual(j.consoleErrors, []);
  },
);

// The server answers a wrong password with 401, which the app shows as its own texts.
journey('a wrong password is refused', async (j) => {
  await j.openApp('/');
  await press(j, 'SIGN IN');
  await j.waitForText(/Sign in!/);
  await j.screenshotThemes('account_login', /Sign in!/);
  await fill(j, 'Email', 'nobody@example.com');
  await fill(j, 'Password', 'wrongpass1');
  await press(j, 'SIGN IN');
  await j.waitForText('Unauthorized');
  await j.waitForText('Invalid email or password.');
  await j.screenshot('account_login_refused');
});
