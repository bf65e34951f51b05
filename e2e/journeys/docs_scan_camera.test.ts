import assert from 'node:assert/strict';
import { journey, setUpBrowser, type Journey } from '../harness.ts';
import { fakeCameraShowing } from '../support/fake_camera.ts';
import { press, see, signUp, type Account } from './account_support.ts';
import {
  openHub,
  openList,
  pdfBytes,
  tab,
  uploadByApi,
  watchScans,
  type UploadedDoc,
} from './docs_support.ts';

// The documents' scan entries with the live camera: Chromium's fake camera shows the server's QR
// picture of another user's document; the scan is registered and the document opens for viewing.

let shared: UploadedDoc;

setUpBrowser(async (server) => {
  const owner = await signUp(server, { prefix: 'owner', firstName: 'Otto' });
  shared = await uploadByApi(server, owner.token, 'Camera Deck.pdf', pdfBytes(4000));
  const response = await fetch(`${server.baseUrl}/qr/document/${shared.qr_string}.png`);
  assert.equal(response.status, 200);
  return fakeCameraShowing(Buffer.from(await response.arrayBuffer()));
});

/** "Scan Document" → the sheet → "Scan from Camera"; the scanned document opens in a new page. */
async function scanWithCamera(j: Journey): Promise<void> {
  const viewer = j.context.waitForEvent('page', { timeout: 20_000 });
  await press(j, 'Scan Document');
  await see(j, 'Scan from Camera');
  await press(j, 'Scan from Camera');
  const opened = await viewer;
  assert.match(opened.url(), /^blob:/);
  await opened.close();
}

interface DocScanEntry {
  name: string;
  prefix: string;
  /** Signs the account in and opens the screen with "Scan Document". */
  open: (j: Journey, account: Account) => Promise<void>;
  /** Where the scanned document shows up afterwards. */
  listed: (j: Journey) => Promise<void>;
}

const docScanEntries: DocScanEntry[] = [
  {
    name: 'the hub',
    prefix: 'camscan',
    open: async (j, account) => {
      await openHub(j, account);
      await tab(j, 'Scanned Documents');
    },
    listed: async (j) => {
      await tab(j, 'My Documents');
      await tab(j, 'Scanned Documents');
      await see(j, 'Camera Deck.pdf');
      await see(j, '1 / ∞');
    },
  },
  {
    name: 'the scanned list',
    prefix: 'camlist',
    open: async (j, account) => {
      await openList(j, account, 'Scanned Documents');
      await see(j, 'Scan a document to keep it here.');
    },
    // The view reloads page 1.
    listed: (j) => see(j, 'Camera Deck.pdf'),
  },
];

for (const entry of docScanEntries) {
  journey(`${entry.name} scans a document with the camera and opens it`, async (j) => {
    const account = await signUp(j, { prefix: entry.prefix });
    await entry.open(j, account);
    const scans = watchScans(j);
    await scanWithCamera(j);
    assert.deepEqual(scans, [`qr_string=${shared.qr_string}`]);
    await entry.listed(j);
  });
}
