/*
 * Drives the app's scanned cards list in a browser and checks it against the server. The journeys
 * build their data with scannedSet, which signs up an owner and a scanner and registers the scans
 * through the API, then open the list as the scanner. Request counters record the fetches the app
 * sends, so their start matters: before the list opens when page 1 has to be counted, after it has
 * loaded when only the search does.
 */
import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';
import { press, see, signUp, themes, type Account } from './account_support.ts';
import {
  countRequests,
  makeCard,
  openScannedCards,
  scannedCards,
  scanThroughApi,
  tileNames,
  type CardObject,
} from './scan_support.ts';

// The scanned cards list against the server: paging, search, the card menu and removal.

/** Cards of another user with these first names, scanned by a new account (last one on top). */
async function scannedSet(j: Journey, names: string[]): Promise<Account> {
  const owner = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
  const scanner = await signUp(j, { prefix: 'scanner' });
  // One after the other, as the scan order decides the list order: for Anna, Bea and Cleo the list
  // starts with Cleo.
  for (const name of names) {
    const card: CardObject = await makeCard(j, owner, {
      title: 'Mr',
      first_name: name,
      last_name: 'Berg',
      company: 'Bergwerk',
      position: 'Founder',
      phone_no: '0123 456',
    });
    await scanThroughApi(j, scanner, card);
  }
  return scanner;
}

const pageOf = (url: string) => new URL(url).searchParams.get('page');

async function scrollToEnd(j: Journey): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer moves over the list first.
  await j.page.mouse.move(195, 500);
  await j.page.mouse.wheel(0, 20_000);
}

journey('pages on past 10 and tells once that there is no more', async (j) => {
  const names = Array.from({ length: 12 }, (_, i) => `Card${String(i + 1).padStart(2, '0')}`);
  const scanner = await scannedSet(j, names);
  const pages = countRequests(j, 'api/get_scans');
  await openScannedCards(j, scanner);
  await see(j, 'Mr. Card12 Berg');
  assert.equal((await tileNames(j)).length, 10);

  await scrollToEnd(j);
  await see(j, 'Mr. Card01 Berg');
  assert.equal((await tileNames(j)).length, 12);
  // Pages 1 and 2 brought 10 and 2 cards, so this scroll asks for page 3, which is empty.
  await scrollToEnd(j);
  await see(j, 'There is no more item to load.');
  // Further scrolling asks for nothing until the next refresh.
  await scrollToEnd(j);
  // A request that must not come can't be awaited, so a stray page 4 gets 800 ms to show up.
  await j.page.waitForTimeout(800);
  assert.deepEqual(pages.urls.map(pageOf), ['1', '2', '3']);
  assert.equal(await j.page.getByText('There is no more item to load.').count(), 1);
});

journey('typing "ann" fetches once, 500 ms after the last letter', async (j) => {
  const scanner = await scannedSet(j, ['Bob', 'Anna', 'Joanne']);
  await openScannedCards(j, scanner);
  await see(j, 'Mr. Joanne Berg');
  const searches = countRequests(j, 'api/get_scans');
  const box = j.page.getByPlaceholder('Search Scanned Cards ...').filter({ visible: true });
  // 120 ms per letter stays below the 500 ms pause, so "a" and "an" must not be sent on their own.
  await box.pressSequentially('ann', { delay: 120 });
  await j.page.waitForTimeout(300);
  assert.deepEqual(searches.urls, [], 'nothing before the pause is over');
  await j.page.waitForTimeout(700);
  assert.deepEqual(
    searches.urls.map((u) => new URL(u).searchParams.get('search')),
    ['ann'],
  );
  await see(j, 'Mr. Anna Berg');
  // A match inside a name counts too, as in Joanne; sorting keeps the list order out of this
  // check.
  assert.deepEqual((await tileNames(j)).sort(), ['Mr. Anna Berg', 'Mr. Joanne Berg']);
});

for (const theme of themes) {
  journey(`the list and its card menu (${theme.name})`, async (j) => {
    const scanner = await scannedSet(j, ['Anna', 'Bea', 'Cleo']);
    await j.openApp('/');
    await j.setDarkMode(theme.dark);
    await openScannedCards(j, scanner);
    await see(j, 'Mr. Cleo Berg');
    await j.page.waitForTimeout(900);
    await j.screenshot(`scanned_cards-${theme.name}`);

    await press(j, 'More options for Mr. Bea Berg');
    await see(j, 'Card Option');
    const rows = j.page.getByTestId('option-sheet').getByRole('button');
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Preview', 'Save To Contact', 'Share QR', 'Write to NFC Card', 'Delete'],
    );
    await j.page.waitForTimeout(400);
    await j.screenshot(`scanned_card_options-${theme.name}`);
  });
}

journey('Delete asks, slides the card out and removes the scan on the server', async (j) => {
  const scanner = await scannedSet(j, ['Anna', 'Bea']);
  await openScannedCards(j, scanner);
  await see(j, 'Mr. Bea Berg');
  await press(j, 'More options for Mr. Anna Berg');
  await press(j, 'Delete');
  await see(j, 'Remove Scan?');
  await see(j, 'Are you sure you want to remove Mr Anna Berg from your scanned list?');
  await press(j, 'Delete');
  await see(j, 'Deleted successfully!');
  // tileNames reads once without retrying, so a tile still sliding out would be counted.
  await j.page.waitForTimeout(600);
  assert.deepEqual(await tileNames(j), ['Mr. Bea Berg']);
  // Asked of the server, since a tile gone from the screen doesn't prove that the scan is gone.
  assert.deepEqual(
    (await scannedCards(j, scanner)).map((c) => c.first_name),
    ['Bea'],
  );
  // The list hands true back to the dashboard, which counts again.
  await press(j, 'Back');
  await see(j, 'Total Data');
  await seeScannedListGone(j);
});

/**
 * Also passes at once when no such field is on the page, as "hidden" covers both cases.
 */
async function seeScannedListGone(j: Journey): Promise<void> {
  await j.page
    .getByPlaceholder('Search Scanned Cards ...')
    .filter({ visible: true })
    .waitFor({ state: 'hidden' });
}
