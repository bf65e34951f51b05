import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';
import { journey } from '../harness.ts';
import { press, see, signUp, themes } from './account_support.ts';
import {
  countText,
  openHub,
  saveCard,
  scrollListToEnd,
  tapText,
  waitGone,
} from './card_support.ts';

const NOTICE = 'There is no more item to load.';
const END = 'No more items to load.';

/** The my-cards page requests the page sends, with their page and search values. */
function watchPages(j: Parameters<Parameters<typeof journey>[1]>[0]) {
  // The caller holds the same array that the listener keeps filling. It is therefore emptied
  // through its length between checks; a new array would receive nothing.
  const pages: { page: string; search: string; at: number }[] = [];
  j.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/get_mycards')) return;
    pages.push({
      page: url.searchParams.get('page') ?? '',
      search: url.searchParams.get('search') ?? '',
      at: Date.now(),
    });
  });
  return pages;
}

journey('my cards: twelve cards page on to the end, search waits for a pause', async (j) => {
  const user = await signUp(j, { prefix: 'list' });
  for (let n = 1; n <= 12; n += 1) {
    // Card 5 is the only one whose name contains "ann", so the search below must leave Annabel and
    // drop Card12.
    const name = n === 5 ? 'Annabel' : `Card${n}`;
    await saveCard(j, user.token, { first_name: name, company: 'Acme', position: 'Sales' });
  }
  await openHub(j, user);
  await see(j, '12/∞');
  const pages = watchPages(j);
  await tapText(j, 'My Cards');
  await j.page.getByLabel('Search My Cards ...', { exact: true }).waitFor();
  await see(j, 'Card12');
  assert.equal(await countText(j, END), 0);

  // The end of page 1 asks for page 2; the end of page 2 for page 3, which is empty.
  await j.page.waitForTimeout(400);
  await scrollListToEnd(j);
  await see(j, 'Card1');
  await scrollListToEnd(j);
  await see(j, NOTICE);
  await see(j, END);
  await j.page.waitForTimeout(300);
  // One more scroll after the end was reached: it must neither send a request for page 4 nor show
  // the notice a second time.
  await scrollListToEnd(j);
  await j.page.waitForTimeout(500);
  assert.deepEqual(
    pages.map((p) => p.page),
    ['1', '2', '3'],
  );
  assert.equal(await countText(j, NOTICE), 1);
  await j.screenshot('cards_my_cards_end');

  // Three letters typed quickly: one search, half a second after the last one.
  pages.length = 0;
  const search = j.page.getByLabel('Search My Cards ...', { exact: true });
  await search.pressSequentially('an', { delay: 100 });
  await j.page.waitForTimeout(100);
  // Taken before the last key goes out, so the request cannot come sooner than 500 ms after it.
  const typed = Date.now();
  await search.press('n');
  await waitGone(j, 'Card12');
  await see(j, 'Annabel');
  // Leaves time for a surplus request to turn up before the log is compared with the single
  // expected one.
  await j.page.waitForTimeout(300);
  assert.deepEqual(
    pages.map((p) => [p.page, p.search]),
    [['1', 'ann']],
  );
  // The limit lies 10 ms below the pause of 500 ms. A request sent after an earlier letter would
  // also show up as a search for less than "ann".
  assert.ok(pages[0].at - typed >= 490, `searched ${pages[0].at - typed} ms after the last key`);
  await j.page.waitForTimeout(4000);
  await j.screenshot('cards_my_cards_search');

  // × clears it and asks again at once.
  pages.length = 0;
  await press(j, 'Clear search');
  const cleared = Date.now();
  await see(j, 'Card12');
  assert.deepEqual(
    pages.map((p) => [p.page, p.search]),
    [['1', '']],
  );
  // 400 ms is less than the typing pause of 500 ms, so a clear that waited for that pause would
  // fail here.
  assert.ok(pages[0].at - cleared < 400, 'the cleared search is sent at once');
  // A reload into each theme stays on the list.
  for (const theme of themes) {
    await j.setDarkMode(theme.dark);
    await see(j, 'Card12');
    await j.page.waitForTimeout(1000);
    await j.screenshot(`cards_my_cards-${theme.name}`);
  }
});

journey(
  'a new account: the hub and the lists say what to do next; a search without a match says so',
  async (j) => {
    const user = await signUp(j, { prefix: 'empty' });
    await openHub(j, user);
    await see(j, 'Create your first card');
    await tapText(j, 'My Cards');
    await see(j, 'Create your first card with the + button.');
    assert.equal(await countText(j, END), 0);
    await j.page.goBack();
    await tapText(j, 'Scanned Cards');
    await see(j, 'Scan a card to keep it here.');
    await j.page.goBack();

    await saveCard(j, user.token, { first_name: 'Ann', last_name: 'Lee' });
    await j.page.reload();
    await tapText(j, 'My Cards');
    await see(j, 'Ann Lee');
    const search = j.page.getByLabel('Search My Cards ...', { exact: true });
    await search.fill('zed');
    await see(j, 'No cards match "zed".');
    // Focused: a ring around the rounded box, no square outline inside it.
    const focus = await search.evaluate((input) => ({
      outline: getComputedStyle(input).outlineStyle,
      ring: getComputedStyle(input.parentElement!).borderTopColor,
    }));
    assert.equal(focus.outline, 'none');
    assert.notEqual(focus.ring, 'rgba(0, 0, 0, 0)');
  },
);
