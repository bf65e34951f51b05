import assert from 'node:assert/strict';
import { journey, setUpBrowser, type Journey } from '../harness.ts';
import { fakeCameraShowing } from '../support/fake_camera.ts';
import { press, see, signUp, themes, type Account } from './account_support.ts';
import { openHub, tapText } from './card_support.ts';
import {
  makeCard,
  openScannedCards,
  qrPicture,
  scannedCards,
  seeScannedList,
  tileNames,
  type CardObject,
} from './scan_support.ts';

// The live camera end to end: Chromium's fake camera shows the server's QR picture of another
// user's card, and the scan goes from the camera page to the server and into the list.

let otto: CardObject;

setUpBrowser(async (server) => {
  const owner = await signUp(server, { prefix: 'owner', firstName: 'Otto' });
  otto = await makeCard(server, owner, {
    title: 'Mr',
    first_name: 'Otto',
    last_name: 'Berg',
    company: 'Bergwerk',
    position: 'Founder',
    phone_no: '0123',
  });
  return fakeCameraShowing(await qrPicture(server, otto));
});

interface ScanEntry {
  name: string;
  /** Signs a scanner in and opens the screen; "Scan QR" is then on screen. */
  open: (j: Journey) => Promise<Account>;
  /** What the entry shows with the preview open, and after "Back". */
  withPreview: (j: Journey) => Promise<void>;
  afterBack: (j: Journey) => Promise<void>;
}

const scanEntries: ScanEntry[] = [
  {
    name: 'the scanned cards list',
    open: (j) => openScannedCards(j),
    withPreview: (j) => see(j, 'Scan successfully!'),
    afterBack: async (j) => {
      await seeScannedList(j);
      assert.deepEqual(await tileNames(j), ['Mr. Otto Berg']);
    },
  },
  {
    name: 'the hub',
    open: async (j) => {
      const scanner = await openHub(j);
      await press(j, 'Card actions');
      return scanner;
    },
    withPreview: (j) => see(j, 'Mr. Otto Berg'),
    // The hub has reloaded meanwhile; its tile leads to the list that holds the card.
    afterBack: async (j) => {
      await see(j, 'Your Recent Cards');
      await see(j, '1/∞');
      await tapText(j, 'Scanned Cards');
      await seeScannedList(j);
      await see(j, 'Mr. Otto Berg');
    },
  },
];

for (const entry of scanEntries) {
  journey(
    `${entry.name}: the camera reads a card link, registers it and shows the card`,
    async (j) => {
      const scanner = await entry.open(j);
      await press(j, 'Scan QR');
      await see(j, 'Scan from Camera');
      await press(j, 'Scan from Camera');

      // The page closes with the first code read; the scan is registered and the card opens.
      await see(j, 'Businesss Card Preview', 20_000);
      const registered = await scannedCards(j, scanner);
      assert.deepEqual(
        registered.map((c) => c.qr_string),
        [otto.qr_string],
      );
      await entry.withPreview(j);

      await press(j, 'Back');
      await entry.afterBack(j);
    },
  );
}

for (const theme of themes) {
  journey(
    `the camera page while it looks (${theme.name})`,
    async (j) => {
      // Without its reader the page keeps showing the camera instead of closing at once.
      await j.page.route('**/*.wasm', (route) => route.abort());
      await j.openApp('/');
      await j.setDarkMode(theme.dark);
      await openScannedCards(j);
      await press(j, 'Scan QR');
      await see(j, 'Scan from Gallery');
      // The sheet slides up for 250 ms.
      await j.page.waitForTimeout(400);
      await j.screenshot(`scan_sheet-${theme.name}`);
      await press(j, 'Scan from Camera');
      await see(j, 'Hold the QR code inside the frame');
      await j.page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2 && video.videoWidth > 0;
      });
      await j.screenshot(`camera_page-${theme.name}`);

      // Back leaves the camera: its tracks stop and nothing is registered.
      await press(j, 'Back');
      await seeScannedList(j);
      assert.equal(await j.page.locator('video').count(), 0);
      assert.equal(await j.page.getByText('Scanning', { exact: true }).count(), 0);
    },
    // The reader's wasm is cut off on purpose; its loader says so on the console. The web app's
    // worker would serve the wasm it keeps once the dark theme's reload puts the page under it.
    { consoleErrorsExpected: true, serviceWorkers: 'block' },
  );

  journey(
    `the camera page without the camera permission (${theme.name})`,
    async (j) => {
      await j.openApp('/');
      await j.setDarkMode(theme.dark);
      const scanner = await openScannedCards(j);
      await press(j, 'Scan QR');
      await press(j, 'Scan from Camera');
      await see(j, 'Camera access is off');
      await j.screenshot(`camera_denied-${theme.name}`);
      await press(j, 'Go Back');
      await seeScannedList(j);
      assert.deepEqual(await scannedCards(j, scanner), []);
    },
    { permissions: [] },
  );
}
