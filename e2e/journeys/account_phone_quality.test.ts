/*
 * Drives the account screens by keyboard, reload, back navigation and window size, and asserts on
 * focus, URL, geometry and the accessibility tree as well as on text. typeAndEnter and
 * focusedLabel turn a form into a chain of labels, where each return key should land on the next
 * field. checkScreen inspects whatever is open when it is called, so callers first wait for their
 * screen with see. Accounts are made over the API by signUp, except in the first journey, which
 * registers through the wizard itself.
 */
import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';
import { accessibilityProblems, smallTapTargets } from '../support/a11y.ts';
import {
  fill,
  openSettings,
  PASSWORD,
  press,
  see,
  signIn,
  signUp,
  themes,
  uniqueEmail,
} from './account_support.ts';

// How the account screens behave on a real phone and a desktop window: the keyboard, reloads,
// long text, wide windows, the back action, and what a screen reader and a finger meet.

const focusedLabel = (j: Journey) =>
  j.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Types into the focused field, then the return key; returns the label focused after it. */
async function typeAndEnter(j: Journey, text: string): Promise<string | null> {
  // An empty text sends Enter alone and leaves the field as it is; the address step is walked this
  // way.
  if (text) await j.page.keyboard.type(text);
  await j.page.keyboard.press('Enter');
  // The label is read once, right after the key press, so a focus that moves late would return the
  // old label.
  return focusedLabel(j);
}

/** Every control named, every dialog modal, every button and link 44 by 44 at least. */
async function checkScreen(j: Journey, where: string): Promise<void> {
  // Comparing with an empty list makes a failure print the offending elements themselves.
  assert.deepEqual(await accessibilityProblems(j.page), [], `accessibility tree of ${where}`);
  assert.deepEqual(await smallTapTargets(j.page), [], `tap targets of ${where}`);
}

journey(
  'the return key walks the wizard and submits; a pasted "885 663" code verifies',
  async (j) => {
    const email = uniqueEmail('keys');
    await j.openApp('/');
    await checkScreen(j, 'the welcome page');
    await press(j, 'SIGN UP');
    await see(j, 'Step 1 of 3');
    await checkScreen(j, 'the wizard');
    await j.page.getByLabel('Title', { exact: true }).filter({ visible: true }).click();
    // Each pair holds the text for the focused field and the label that Enter should move to: "Ms"
    // goes into Title, then First Name has the focus.
    const steps: [string, string][] = [
      ['Ms', 'First Name'],
      ['Ann', 'Last Name'],
      ['Lee', 'Company Name'],
      ['Acme', 'Position'],
      ['CTO', 'Phone Number'],
    ];
    for (const [text, next] of steps) assert.equal(await typeAndEnter(j, text), next);
    // The last field's return key is "Next".
    await typeAndEnter(j, '0991');
    await see(j, 'Step 2 of 3');
    await j.page.getByLabel('Street', { exact: true }).filter({ visible: true }).click();
    // Four Enters lead from Street to Country and the fifth, below, opens step 3, so the address
    // step passes with nothing filled in.
    for (const next of ['Postal Code', 'City', 'State', 'Country'])
      assert.equal(await typeAndEnter(j, ''), next);
    await typeAndEnter(j, '');
    await see(j, 'Step 3 of 3');
    await j.page.getByLabel('Email Address', { exact: true }).filter({ visible: true }).click();
    assert.equal(await typeAndEnter(j, email), 'Password');
    assert.equal(await typeAndEnter(j, PASSWORD), 'Confirm Password');
    await typeAndEnter(j, PASSWORD);
    await see(j, 'Verify Code!');

    // A reload keeps the account being verified: the session store still has it.
    await j.page.reload({ waitUntil: 'load' });
    await see(j, 'Verify Code!');
    // The dots of the address are escaped because a bare one would match any character; the square
    // brackets are part of the shown text.
    await see(j, new RegExp(`your email \\[${email.replace(/[.]/g, '\\.')}\\]`));
    await checkScreen(j, 'the verification screen');

    const code = (await j.waitForMail(email, (m) => m.code !== null)).code ?? '';
    // A mailed 885663 is entered as "885 663"; the field has to drop the space, so its value must
    // equal the mailed code again.
    await fill(j, 'Code', `${code.slice(0, 3)} ${code.slice(3)}`);
    const input = j.page.getByLabel('Code', { exact: true }).filter({ visible: true });
    assert.equal(await input.inputValue(), code);
    await input.press('Enter');
    await see(j, 'Total Data');
    await checkScreen(j, 'the dashboard');
  },
);

journey('Enter moves from the e-mail to the password and signs in', async (j) => {
  const account = await signUp(j, { prefix: 'enter' });
  await j.openApp('/login');
  await see(j, /Sign in!/);
  await checkScreen(j, 'the login page');
  await j.page.getByLabel('Email', { exact: true }).filter({ visible: true }).click();
  assert.equal(await typeAndEnter(j, account.email), 'Password');
  await typeAndEnter(j, account.password);
  await see(j, 'Total Data');
});

journey('a reload or a link without the screen’s arguments leads somewhere usable', async (j) => {
  // Nobody signed up in this browser: nothing to verify, no address to reset.
  for (const path of ['/verify', '/change_password']) {
    await j.openApp(path);
    await see(j, 'SIGN UP');
    // The URL is read once, so the wait for the welcome page has to come before it.
    assert.equal(new URL(j.page.url()).pathname, '/');
  }
  await press(j, 'SIGN IN');
  await j.page.getByText('Reset password?').click();
  await see(j, 'Your Email Address is needed!');
  await checkScreen(j, 'the forgotten-password page');
});

journey('a 255-character name stays readable in the settings header', async (j) => {
  // The name is one unbroken word of a very wide letter, which gives the header no space to wrap
  // at inside it.
  const long = 'W'.repeat(255);
  const account = await signUp(j, { prefix: 'long', firstName: long });
  await signIn(j, account.email, account.password);
  await openSettings(j);
  const header = j.page.getByTestId('profile-header').filter({ visible: true });
  // The pattern matches the text in the DOM, which stays whole even when styling cuts it off on
  // screen, so the layout is judged from the boxes below.
  const name = header.getByText(new RegExp(`^Ms W+ Lee$`));
  const [frame, box] = [await header.boundingBox(), await name.boundingBox()];
  assert.ok(frame && box, 'no header or name box');
  // Inside the header on both sides, and at most two lines of 20-point text.
  assert.ok(
    box.x >= frame.x && box.x + box.width <= frame.x + frame.width + 0.5,
    `${JSON.stringify(box)}`,
  );
  assert.ok(box.height <= 2 * 30, `the name takes ${box.height} px`);
  await checkScreen(j, 'the settings');
  for (const theme of themes) {
    await j.setDarkMode(theme.dark);
    await see(j, 'Account Settings');
    await j.page.waitForTimeout(400);
    await j.screenshot(`account_setting_long_name-${theme.name}`);
  }
});

journey(
  'Escape and the back button close the drawer and a dialog first; focus returns',
  async (j) => {
    const account = await signUp(j, { prefix: 'escape' });
    await signIn(j, account.email, account.password);

    await press(j, 'Open menu');
    await see(j, 'Dark Mode');
    const inMenu = () =>
      j.page.evaluate(
        () => !!document.activeElement?.closest('[role="dialog"][aria-label="Menu"]'),
      );
    // The focus may arrive after the drawer's text does, so this polls for it; inMenu then reads
    // once and also requires the dialog role.
    await j.page.waitForFunction(() => !!document.activeElement?.closest('[aria-label="Menu"]'));
    assert.equal(await inMenu(), true);
    await checkScreen(j, 'the drawer');
    await j.page.keyboard.press('Escape');
    // focusedLabel reads only once, so the drawer has to be gone before the focus is checked.
    await j.page.getByText('Dark Mode').waitFor({ state: 'hidden' });
    assert.equal(await focusedLabel(j), 'Open menu');

    await openSettings(j);
    const logOut = j.page
      .getByRole('button', { name: 'Log Out', exact: true })
      .filter({ visible: true });
    // A double tap opens the dialog and leaves it open.
    await logOut.dblclick();
    await see(j, 'Are you sure you want to log out?');
    await j.page.waitForTimeout(400);
    // This count has no visibility filter, so a second dialog hidden beneath the first would be
    // counted too. The pause above gives the second tap time to take effect.
    assert.equal(await j.page.getByText('Are you sure you want to log out?').count(), 1);
    await checkScreen(j, 'the logout dialog');
    assert.equal(
      await j.page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]')),
      true,
      'the focus is in the dialog',
    );
    await j.page.keyboard.press('Escape');
    await j.page.getByText('Are you sure you want to log out?').waitFor({ state: 'hidden' });
    assert.equal(await focusedLabel(j), 'Log Out');

    // The browser's back closes the dialog; the settings stay.
    await logOut.click();
    await see(j, 'Are you sure you want to log out?');
    // The step back has to be spent on the dialog. If it left the screen instead, the URL would no
    // longer end in /setting.
    await j.page.goBack();
    await j.page.getByText('Are you sure you want to log out?').waitFor({ state: 'hidden' });
    await see(j, 'Account Settings');
    assert.match(j.page.url(), /\/setting$/);
  },
);

journey('back under a progress dialog keeps the screen until the request ends', async (j) => {
  // An account left unverified is sent to the verification screen on login, which is where the
  // resend link is.
  const account = await signUp(j, { prefix: 'progress', verify: false });
  await j.openApp('/');
  await press(j, 'SIGN IN');
  await fill(j, 'Email', account.email);
  await fill(j, 'Password', account.password);
  await press(j, 'SIGN IN');
  await see(j, 'Verify Code!');
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already holds the real resolve when the
  // route below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The resend request is parked here until release() is called, which keeps the progress dialog
  // open for as long as the checks need.
  await j.page.route('**/api/resend-code', async (route) => {
    await held;
    await route.continue();
  });
  await j.page.getByText("have'nt get any code? Resent Again").click();
  await see(j, 'Resending Code ... Please wait');
  await checkScreen(j, 'the progress dialog');
  await j.page.goBack();
  await j.page.keyboard.press('Escape');
  // A see on text that is still showing returns at once, so the pause gives a wrongly closing
  // dialog time to disappear first.
  await j.page.waitForTimeout(300);
  await see(j, 'Resending Code ... Please wait');
  assert.match(j.page.url(), /\/verify$/);
  release();
  await see(j, 'Success');
  await press(j, 'CLOSE');
  await see(j, 'Verify Code!');
});

journey(
  'a desktop window shows the account screens in a centred column',
  async (j) => {
    // Finds the column around a text and checks its width and its middle: a column at x = 330 that
    // is 620 px wide has its middle at 640 and passes.
    const centred = async (text: string | RegExp, maxWidth: number) => {
      const box = await (
        await j.waitForText(text)
      ).evaluate((el) => {
        // The column: the widest box around the text that is narrower than the window.
        let node: HTMLElement | null = el as HTMLElement;
        let widest = node.getBoundingClientRect();
        while (node.parentElement) {
          node = node.parentElement;
          const r = node.getBoundingClientRect();
          // Each narrower ancestor replaces the one before, so the box kept is the last one below
          // the first element that spans the window. If the text's own parent already spans it,
          // the text box itself is measured.
          if (r.width >= window.innerWidth - 1) break;
          widest = r;
        }
        return { x: widest.x, width: widest.width };
      });
      assert.ok(box.width <= maxWidth, `${text}: ${box.width} px wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - 640) < 2, `${text}: not centred (${box.x})`);
    };
    const account = await signUp(j, { prefix: 'desk' });
    const screens: [string, string | RegExp, number][] = [
      ['/login', /Sign in!/, 620],
      ['/register', 'Step 1 of 3', 620],
    ];
    for (const [path, text, width] of screens) {
      await j.openApp(path);
      await centred(text, width);
      await j.screenshotThemes(`desktop${path.replace('/', '_')}`, text);
    }
    // The login and register pages are measured before this point, while the browser is still
    // signed out.
    await signIn(j, account.email, account.password);
    await centred('Total Data', 960);
    await j.screenshotThemes('desktop_dashboard', 'Total Data');
    await openSettings(j);
    await centred('Change profile information', 560);
    await j.screenshotThemes('desktop_setting', 'Account Settings');
  },
  { window: 'desktop' },
);
