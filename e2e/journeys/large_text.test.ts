import assert from 'node:assert/strict';
import { layoutFaults } from '../support/layout_faults.ts';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';

// The card screens at 200 % browser zoom (the phone's 390 points as 195): nothing runs off the
// side, is cut off, or is drawn over another text.

const ZOOMED = { width: 195, height: 422 };

journeyInThemes('My Cards and Share QR stay readable at 200 % zoom', async (j, shot) => {
  const owner = await signUp(j, { prefix: 'zoom' });
  await saveCard(j, owner.token, {
    title: 'Ms',
    first_name: 'Annabelle',
    last_name: 'Leeworthington',
    company: 'Acme Worldwide Holdings',
    position: 'Chief Technology Officer',
    phone_no: '+95 9 555 0101',
  });
  await openHub(j, owner);
  await tapText(j, 'My Cards');
  await see(j, 'Ms. Annabelle Leeworthington');
  await j.page.setViewportSize(ZOOMED);
  await j.page.waitForTimeout(500);
  assert.deepEqual(await layoutFaults(j.page), [], 'My Cards');
  await shot('zoom_my_cards');

  await press(j, 'More options for Ms. Annabelle Leeworthington');
  await tapText(j, 'Share QR');
  await see(j, 'Scan to view');
  await j.page.waitForTimeout(500);
  assert.deepEqual(await layoutFaults(j.page), [], 'Share QR');
  await shot('zoom_share_qr');
  await j.page.getByRole('switch', { name: 'Contact in QR' }).filter({ visible: true }).click();
  await j.page.getByTestId('contact-qr').filter({ visible: true }).waitFor();
  await j.page.mouse.wheel(0, 600);
  await j.page.waitForTimeout(300);
  assert.deepEqual(await layoutFaults(j.page), [], 'Share QR with the contact');
  await shot('zoom_share_contact_qr');
});
