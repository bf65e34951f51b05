import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';
import { decodeStill } from '../../app/src/platform/shared/image_decoder.ts';
import { decodeQr } from '../../app/src/platform/shared/qr_decoder.ts';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import { openHub, pictureFile, saveCard, tapText } from './card_support.ts';

// The own cards where there is no network: loaded once online, the installed web app opens
// again offline on the kept cards, and Share QR draws its codes on the device.

const CARD = {
  title: 'Ms',
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Acme',
  position: 'CTO',
  phone_no: '+95 9 555 0101',
  email: 'ann@acme.example',
};
const NAME = 'Ms. Ann Lee';

/** Reads the QR code drawn in the visible element with this test id, as a camera would: a few looks. */
async function readQr(j: Journey, testId: string): Promise<string | null> {
  const element = j.page.getByTestId(testId).filter({ visible: true });
  await element.waitFor();
  for (let look = 0; look < 5; look++) {
    // The screen slides in: a look during the slide may see nothing.
    await j.page.waitForTimeout(400);
    const text = decodeQr(decodeStill(new Uint8Array(await element.screenshot())));
    if (text !== null) return text;
  }
  return null;
}

journeyInThemes(
  'the own cards, kept online, open offline with their QR codes',
  async (j, shot) => {
    const owner = await signUp(j, { prefix: 'offline' });
    const card = await saveCard(j, owner.token, CARD, {
      pictures: { profile_img: pictureFile('ann.png', [200, 40, 40]) },
    });
    await openHub(j, owner);
    await tapText(j, 'My Cards');
    await see(j, NAME);
    // The worker has taken the page over once it has kept the app's files.
    await j.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 30_000,
    });
    // The card's picture, drawn once online, is what the worker keeps of it.
    await j.page.waitForFunction(() =>
      [...document.images].some((i) => i.src.includes('/media/') && i.naturalWidth > 0),
    );

    await j.context.setOffline(true);
    await j.page.reload({ waitUntil: 'load' });
    await see(j, 'Offline — showing saved cards');
    await see(j, NAME);
    // The app's own word on the lost connection, once; the kept cards stay usable behind it.
    await see(j, 'No Internet Connection');
    await press(j, 'OK');
    assert.ok(
      await j.page.evaluate(() =>
        [...document.images].some((i) => i.src.includes('/media/') && i.naturalWidth > 0),
      ),
      'the kept picture is not shown offline',
    );
    // The dialog fades out and the row rises in.
    await j.page.waitForTimeout(600);
    await shot('offline_my_cards');

    await press(j, `More options for ${NAME}`);
    await tapText(j, 'Share QR');
    await see(j, 'Scan to view');
    await j.page.getByTestId('link-qr').filter({ visible: true }).waitFor();
    assert.equal(await readQr(j, 'link-qr'), `${j.baseUrl}/quilmo/${String(card.qr_string)}`);
    await shot('offline_share_qr');

    await j.page.getByRole('switch', { name: 'Contact in QR' }).filter({ visible: true }).click();
    const vcard = (await readQr(j, 'contact-qr')) ?? '';
    assert.ok(vcard.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n'), `not a vCard: ${vcard}`);
    assert.match(vcard, /\r\nFN:Ms Ann Lee\r\n/);
    assert.match(vcard, /\r\nTEL;TYPE=CELL:\+95 9 555 0101\r\n/);
    await shot('offline_contact_qr');

    // Back past My Cards: the dashboard from what was kept of it, under the same note.
    await press(j, 'Back');
    await see(j, NAME);
    await press(j, 'Back');
    await see(j, 'Dashboard');
    await see(j, 'Offline — showing saved cards');
    await j.page.waitForTimeout(600);
    await shot('offline_dashboard');
    await j.context.setOffline(false);
    // Offline, the browser reports each request that could not go out (the internet check's).
  },
  { consoleErrorsExpected: true },
);
