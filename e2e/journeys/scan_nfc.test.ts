import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';
import { press, see, signUp, themes } from './account_support.ts';
import { makeCard, openScannedCards, scanThroughApi, type CardObject } from './scan_support.ts';

// "Write to NFC Card" from the scanned cards list in a browser with Web NFC, played by a
// scripted NDEFReader: a tag that takes the record, a read-only tag, no tag at all.

type TagMode = 'writable' | 'read-only' | 'absent';

/**
 * Installs an NDEFReader whose tag behaves as `mode`; what it is given lands in window.__nfc.
 * Plain script text: the test runner's compiled functions would carry helpers the page lacks.
 */
async function scriptNfc(j: Journey, mode: TagMode): Promise<void> {
  await j.context.addInitScript(`(() => {
    const tag = ${JSON.stringify(mode)};
    const log = { scans: 0, writes: [] };
    window.__nfc = log;
    window.NDEFReader = class extends EventTarget {
      async scan() {
        log.scans += 1;
        if (tag === 'absent') return;
        setTimeout(() => {
          this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber: '04:a2:19' }));
        }, 300);
      }
      async write(message) {
        if (tag === 'read-only') throw new DOMException('The tag is read-only.', 'NotSupportedError');
        log.writes.push(message.records.map((r) => ({ recordType: r.recordType, data: r.data })));
      }
    };
  })();`);
}

async function scannedCard(j: Journey): Promise<CardObject> {
  const owner = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
  const scanner = await signUp(j, { prefix: 'scanner' });
  const card = await makeCard(j, owner, { title: 'Mr', first_name: 'Otto', last_name: 'Berg' });
  await scanThroughApi(j, scanner, card);
  await openScannedCards(j, scanner);
  return card;
}

const writes = (j: Journey) =>
  j.page.evaluate(() => (window as unknown as { __nfc: { writes: unknown[] } }).__nfc.writes);

async function writeToTag(j: Journey): Promise<void> {
  await press(j, 'More options for Mr. Otto Berg');
  await press(j, 'Write to NFC Card');
}

journey('a writable tag takes the card link as its one URL record', async (j) => {
  await scriptNfc(j, 'writable');
  const card = await scannedCard(j);
  await writeToTag(j);
  await see(j, '✅ Successfully written to tag!');
  assert.equal(await j.page.getByText('Ready to Scan').filter({ visible: true }).count(), 0);
  // The e2e build takes its tag host from the page's own origin.
  const host = new URL(j.baseUrl).host;
  assert.deepEqual(await writes(j), [
    [{ recordType: 'url', data: `https://${host}/quilmo/${card.qr_string}` }],
  ]);
});

journey('a read-only tag is told and nothing is written', async (j) => {
  await scriptNfc(j, 'read-only');
  await scannedCard(j);
  await writeToTag(j);
  await see(j, '❌ This NFC tag is not writable.');
  assert.deepEqual(await writes(j), []);
});

journey('a browser without Web NFC says NFC is disabled and shows no sheet', async (j) => {
  await scannedCard(j);
  await writeToTag(j);
  await see(j, 'NFC is Disabled');
  await see(j, 'Please turn on NFC in your phone settings to continue.');
  assert.equal(await j.page.getByText('Ready to Scan').count(), 0);
});

for (const theme of themes) {
  journey(`the "Ready to Scan" sheet, and "Cancel" (${theme.name})`, async (j) => {
    await scriptNfc(j, 'absent');
    await j.openApp('/');
    await j.setDarkMode(theme.dark);
    await scannedCard(j);
    await writeToTag(j);
    await see(j, 'Ready to Scan');
    await see(j, 'Please hold your phone near the NFC Tag');
    await j.page.waitForTimeout(500);
    await j.screenshot(`nfc_sheet-${theme.name}`);
    await press(j, 'Cancel');
    await j.page.getByText('Ready to Scan').waitFor({ state: 'hidden' });
    // Cancelled: no alert and no snack bar follow.
    await j.page.waitForTimeout(1000);
    assert.equal(await j.page.getByText(/Scanning Timed Out|NFC Write Error/).count(), 0);
    assert.deepEqual(await writes(j), []);
  });
}
