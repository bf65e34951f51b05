/*
 * Checks the signed-in dashboard in two journeys: the card counters and their bar against cards
 * saved through the API, then the drawer with its dark mode switch and logout. Accounts come from
 * signUp over the API, and signIn then enters them through the page. The cards are in place before
 * that sign-in, so the first dashboard load already finds them.
 */
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { api, journeyInThemes, press, see, signIn, signUp } from './account_support.ts';

journey('the dashboard counts the cards made through the server', async (j) => {
  const owner = await signUp(j, { prefix: 'counts' });
  const other = await signUp(j, { prefix: 'other', firstName: 'Otto' });
  for (const name of ['One', 'Two', 'Three']) {
    const saved = await api(
      j,
      'api/save_mycard',
      { first_name: name, company: 'Acme' },
      owner.token,
    );
    assert.equal(saved.success, true);
  }
  // The scanned card belongs to a second account, so it is counted apart from the owner's three.
  const foreign = await api(j, 'api/save_mycard', { first_name: 'Otto' }, other.token);
  const scanned = await api(
    j,
    'api/scan_card',
    { qr_string: String(foreign.data.qr_string) },
    owner.token,
  );
  assert.equal(scanned.success, true, JSON.stringify(scanned));

  await signIn(j, owner.email, owner.password);
  await see(j, '3/∞');
  await see(j, '1/∞');
  // count() does not wait, so it relies on the two see calls above having found the counters
  // drawn.
  assert.equal(await j.page.getByText('0/∞', { exact: true }).filter({ visible: true }).count(), 2);
  // Let the 1-second bar animation finish: only the blue and red segments, 3 : 1.
  await j.page.waitForTimeout(1200);
  const widths = await j.page.evaluate(() => {
    const bar = document.querySelector('[data-testid="counter-bar"]');
    return [...(bar?.children ?? [])].map((c) => (c as HTMLElement).getBoundingClientRect().width);
  });
  assert.equal(widths.length, 2, `segments: ${JSON.stringify(widths)}`);
  // The tolerance covers sub-pixel rounding: 150 px against 50.5 px gives 2.97 and passes.
  assert.ok(Math.abs(widths[0] / widths[1] - 3) < 0.05, `widths: ${JSON.stringify(widths)}`);
  await j.screenshotThemes('account_dashboard_counts', 'Total Data');

  // The counter rows open their lists.
  await press(j, 'My Cards');
  await j.page.waitForURL(/my_card_tab_screen/);
});

journeyInThemes('the drawer: its menu, and dark mode survives a reload', async (j, shot) => {
  const account = await signUp(j, { prefix: 'drawer' });
  await signIn(j, account.email, account.password);
  await press(j, 'Open menu');
  await see(j, 'Dark Mode');
  await see(j, /^Version : /);
  await shot('account_drawer');

  const toggle = j.page.getByRole('switch', { name: 'Dark Mode' }).filter({ visible: true });
  const before = await toggle.isChecked();
  await toggle.click();
  // The reload must not overtake the write, so this polls until the stored value is the opposite
  // of the old state.
  await j.page.waitForFunction(
    (was) => window.localStorage.getItem('quilmo.pref.isDarkMode') === String(!was),
    before,
  );
  await j.page.reload({ waitUntil: 'load' });
  await see(j, 'Total Data');
  await press(j, 'Open menu');
  assert.equal(
    await j.page.getByRole('switch', { name: 'Dark Mode' }).filter({ visible: true }).isChecked(),
    !before,
  );

  // Logging out from the drawer asks first.
  await press(j, 'Log Out');
  await see(j, 'Are you sure you want to log out?');
  await press(j, 'Logout');
  await see(j, 'SIGN UP');
});
