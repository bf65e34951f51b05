import assert from 'node:assert/strict';
import { journeyInThemes, press, see, signIn, signUp } from './account_support.ts';
import { makeCard, scannedCards } from './scan_support.ts';

// A share link opened in the browser where the web app is signed in opens in the app: after a
// confirmation the card joins the scanned cards and its preview opens. Signed out, the link is
// the public page.

journeyInThemes('a share link opens in the signed-in web app, once agreed to', async (j, shot) => {
  const owner = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
  const otto = await makeCard(j, owner, { title: 'Mr', first_name: 'Otto', last_name: 'Berg' });
  const link = `/quilmo/${otto.qr_string}`;

  // Signed out: the server's page, as before.
  await j.page.goto(link, { waitUntil: 'load' });
  await j.page.getByText('Mr Otto Berg').first().waitFor();
  assert.equal(new URL(j.page.url()).pathname, link);

  const scanner = await signUp(j, { prefix: 'scanner' });
  await j.openApp('/');
  await signIn(j, scanner.email, scanner.password);
  await see(j, 'Dashboard');
  await j.page.goto(link, { waitUntil: 'load' });
  await see(j, 'Open Card');
  await see(j, 'Add the card of this link to your scanned cards and open it?');
  // The link is taken out of the address: a reload does not ask again.
  assert.equal(new URL(j.page.url()).searchParams.get('open'), null);
  await j.page.waitForTimeout(300);
  await shot('open_link_confirm');
  await press(j, 'Add Card');
  await see(j, 'Businesss Card Preview');
  await see(j, 'Mr. Otto Berg');
  assert.deepEqual(
    (await scannedCards(j, scanner)).map((c) => c.qr_string),
    [otto.qr_string],
  );
});
