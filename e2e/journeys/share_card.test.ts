import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { fill, journeyInThemes, press, see, signUp } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import {
  answer,
  changeSetting,
  clipboardText,
  closeDrawer,
  countChanges,
  downloadQr,
  flip,
  isOn,
  logVisit,
  openDrawer,
  openVisitor,
  saved,
  scrollToEnd,
  serverQr,
} from './share_support.ts';

const CARD = { title: 'Ms', first_name: 'Ann', last_name: 'Lee', company: 'Acme', position: 'CTO' };
const NAME = 'Ms. Ann Lee';
/** The name as the public page writes it. */
const PAGE_NAME = 'Ms Ann Lee';

/** The owner's card, made through the API, opened on the share screen from the hub's menu. */
async function openShareFromHub(j: Parameters<Parameters<typeof journey>[1]>[0]) {
  const owner = await signUp(j, { prefix: 'share' });
  const card = await saveCard(j, owner.token, CARD);
  await openHub(j, owner);
  await press(j, `More options for ${NAME}`);
  await tapText(j, 'Share QR');
  await see(j, 'Scan to view');
  return { owner, card, code: String(card.qr_string) };
}

journeyInThemes(
  'the card share screen from the hub: its link on the clipboard, the QR picture as <code>.png',
  async (j, shot) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { code } = await openShareFromHub(j);
    await see(j, NAME);
    await see(j, 'CTO at Acme');
    await j.page.getByTestId('qr-picture').filter({ visible: true }).waitFor();
    await j.page.waitForTimeout(300);
    await shot('share_card_screen');

    await press(j, 'Copy QR Link');
    await see(j, 'QR code link copied to clipboard');
    assert.equal(await clipboardText(j), `${j.baseUrl}/quilmo/${code}`);

    // The picture's reply is held back a moment, so the progress dialog can be seen.
    await j.page.route(`**/qr/card/${code}.png`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const saving = downloadQr(j);
    await see(j, 'Downloading...');
    await see(j, '0%');
    await shot('share_download_dialog');
    const file = await saving;
    assert.equal(file.name, `${code}.png`);
    assert.deepEqual(file.bytes, await serverQr(j, 'card', code));
    await see(j, `Download complete: ${code}.png`);
    await j.page.unroute(`**/qr/card/${code}.png`);

    // The full-screen viewer opens on a tap and closes on the next.
    await j.page
      .getByRole('button', { name: 'QR code', exact: true })
      .filter({ visible: true })
      .click();
    await j.page.getByTestId('qr-img-hero').waitFor();
    await j.page.waitForTimeout(400);
    await shot('share_qr_viewer');
    await j.page.getByTestId('image-viewer').click();
    await j.page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    await press(j, 'Back');
    await see(j, 'Your Recent Cards');
  },
);

journeyInThemes(
  'every card setting round-trips through the server and changes the public page',
  async (j, shot) => {
    const { code } = await openShareFromHub(j);
    const visitor = await openVisitor(j);
    const changes = countChanges(j);
    try {
      assert.equal(await visitor.open('card', code), PAGE_NAME);
      await openDrawer(j);
      await shot('share_card_drawer');

      // "Cancel" sends nothing and leaves the switch on.
      await flip(j, 'Enable Sharing');
      await shot('share_confirm_dialog');
      await answer(j, 'Cancel');
      assert.equal(changes(), 0);
      assert.equal(await isOn(j, 'Enable Sharing'), true);

      // Sharing off: the screen and the public page close.
      await flip(j, 'Enable Sharing');
      await answer(j, 'Confirm');
      await saved(j);
      assert.equal(await isOn(j, 'Enable Sharing'), false);
      await closeDrawer(j);
      await see(j, 'Share Closed');
      await see(j, 'You closed the share link in Setting.');
      await shot('share_card_closed');
      assert.equal(await visitor.open('card', code), 'Share closed');
      await openDrawer(j);
      await flip(j, 'Enable Sharing');
      await answer(j, 'Confirm');
      await saved(j);
      assert.equal(await visitor.open('card', code), PAGE_NAME);

      // An access code: too short is refused in the dialog, then one is set and removed.
      await press(j, 'Enable Access Code');
      await see(j, 'Add Encrypt Key');
      await fill(j, 'Access Code', ' short ');
      await press(j, 'Save');
      await see(j, 'Key must be 8–12 characters');
      await j.page.waitForTimeout(400);
      await shot('share_access_code_dialog');
      await fill(j, 'Access Code', ' opensesame ');
      await press(j, 'Save');
      await saved(j);
      await see(j, '*****');
      assert.equal(await visitor.open('card', code), 'Access code required');
      await visitor.page.getByLabel('Access code').fill('opensesame');
      await visitor.page.getByRole('button', { name: 'Open' }).click();
      await visitor.page.getByRole('heading', { name: PAGE_NAME }).waitFor();
      await press(j, 'Disable Access Code');
      await answer(j, 'Confirm');
      await saved(j);
      await see(j, 'Not Set');
      await visitor.page.context().clearCookies();
      assert.equal(await visitor.open('card', code), PAGE_NAME);

      // Logging: a visit that saves the contact shows in "View Logs", with its detail.
      await flip(j, 'Log Scanners');
      await answer(j, 'Confirm');
      await saved(j);
      assert.equal(await isOn(j, 'Log Scanners'), true);
      assert.equal(await visitor.open('card', code), 'Before you continue');
      await visitor.page.getByLabel('Name').fill('Vera Visitor');
      await visitor.page.getByLabel('E-mail').fill('vera@example.com');
      await visitor.page.getByRole('button', { name: 'Continue' }).click();
      await visitor.page.getByRole('heading', { name: PAGE_NAME }).waitFor();
      const vcard = visitor.page.waitForEvent('download');
      await visitor.page.getByRole('link', { name: 'Save contact' }).click();
      await vcard;
      await press(j, 'View Logs');
      await see(j, 'Scan Logs');
      await see(j, 'Vera Visitor viewed your business card and saved contact.');
      await j.page.waitForTimeout(800);
      await shot('share_card_logs');
      await tapText(j, 'Vera Visitor viewed your business card and saved contact.');
      await see(j, 'Log Detail');
      await see(j, 'vera@example.com');
      await j.page.waitForTimeout(400);
      await shot('share_log_detail');

      // An end date in the past, picked on a phone whose clock says it is still ahead. Last:
      // the fixed clock stops the app's animations.
      await j.page
        .getByLabel('Close sheet')
        .filter({ visible: true })
        .last()
        .click({ position: { x: 20, y: 20 } });
      await press(j, 'Back');
      await see(j, 'Share Settings');
      await j.page.clock.setFixedTime(new Date('2024-01-10T09:00:00'));
      await press(j, 'Set Expiration Date');
      await pickDate(j, '2024-02-01');
      await saved(j);
      await see(j, '01/02/24');
      await see(j, 'Change Expiration Date');
      assert.equal(await visitor.open('card', code), 'Link expired');
      await press(j, 'Remove Expiration Date');
      await answer(j, 'Confirm');
      await saved(j);
      await see(j, 'Not set');
      assert.equal(await visitor.open('card', code), PAGE_NAME);

      assert.equal(changes(), 7);
    } finally {
      await visitor.close();
    }
  },
);

/** Chooses the date in the browser's date picker that "Set Expiration Date" opened. */
async function pickDate(j: Parameters<Parameters<typeof journey>[1]>[0], date: string) {
  const input = j.page.locator('input[type="date"]');
  await input.waitFor({ state: 'attached' });
  await input.evaluate((element, value) => {
    const field = element as HTMLInputElement;
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }, date);
}

journey('a card log past 15 visits pages on to the rest', async (j) => {
  const owner = await signUp(j, { prefix: 'logs' });
  const card = await saveCard(j, owner.token, CARD);
  const code = String(card.qr_string);
  await changeSetting(j, owner.token, 'card', card.id, { logScan: true });
  for (let n = 1; n <= 17; n++) await logVisit(j, 'card', code, `Guest ${n}`);

  await openHub(j, owner);
  await press(j, `More options for ${NAME}`);
  await tapText(j, 'Share QR');
  await openDrawer(j);
  await press(j, 'View Logs');
  // Newest first: page 1 holds guests 17 to 3, page 2 the first two.
  await see(j, 'Guest 17 viewed your business card.');
  // The end pages on only 300 ms after the list came in.
  await j.page.waitForTimeout(400);
  await scrollToEnd(j);
  await scrollToEnd(j);
  await see(j, 'Guest 1 viewed your business card.');
  // Scrolling on past the end finds an empty page and says so.
  await scrollToEnd(j);
  await see(j, 'There is no more item to load.');
});
