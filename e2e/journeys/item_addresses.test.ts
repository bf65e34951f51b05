/*
 * Drives the app through the addresses of single cards and documents in four journeys, after
 * seeding an owner's data through API helpers. The first one walks a table of screens: a row
 * supplies the taps that open a screen, a check that its item is shown, and the path and title to
 * expect, while one loop does the opening, reloading, going back and going forward. A request
 * listener fills an array of item reads that the loop checks and empties, so the clearing points
 * matter. The other journeys start from an address typed in directly: saving in the editor,
 * signing in on the way, and items that are missing, foreign or fail to load.
 */
import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';
import { fill, press, see, seeTitle, signIn, signUp, type Account } from './account_support.ts';
import { goStep, saveCard, tapText } from './card_support.ts';
import { openOptions, pdfBytes, uploadByApi } from './docs_support.ts';
import { scanThroughApi } from './scan_support.ts';
import { changeSetting, logVisit, openDrawer } from './share_support.ts';

// Every screen of one card or document has an address of its own with the item's id in it: a
// reload reopens the screen with the item read again, and the browser's back and forward walk
// the screens.

const NAME = 'Ms. Ann Lee';
/**
 * Used both as the upload's name and as the text by which the list and its options menu are found,
 * so the two cannot drift apart.
 */
const FILE = 'Road Map.pdf';

/**
 * Numeric ids as the addresses carry them. They are not the qr_string values, under which visits
 * are logged.
 */
interface Items {
  card: number;
  doc: number;
}

/**
 * Seeds everything through helpers that leave the browser signed out: journeys that need a session
 * call signIn afterwards, and the signed-out journey depends on there being none.
 */
async function ownerWithItems(j: Journey): Promise<{ owner: Account; ids: Items }> {
  const owner = await signUp(j, { prefix: 'addr' });
  const card = await saveCard(j, owner.token, {
    title: 'Ms',
    first_name: 'Ann',
    last_name: 'Lee',
    company: 'Acme',
    position: 'CTO',
    email: 'ann@example.com',
    'addresses[work][0][street]': 'Office Rd 5',
  });
  const doc = await uploadByApi(j, owner.token, FILE, pdfBytes(4000));
  // A logged visit of each, for the visitor logs to show.
  await changeSetting(j, owner.token, 'card', card.id, { logScan: true });
  await changeSetting(j, owner.token, 'document', doc.id, { logScan: true });
  // The settings above name an item by its id, a visit names it by its qr_string. Logging is
  // switched on first, since the visitor log rows need these visits to have been recorded.
  await logVisit(j, 'card', String(card.qr_string), 'Vera Visitor');
  await logVisit(j, 'document', doc.qr_string, 'Vera Visitor');
  return { owner, ids: { card: card.id, doc: doc.id } };
}

/**
 * Takes the menu item first and returns the function that does the tapping, so a table row can
 * hold cardMenu('Edit') as its open step and nothing runs until the loop passes in the journey.
 */
const cardMenu = (item: string) => async (j: Journey) => {
  await press(j, `More options for ${NAME}`);
  await tapText(j, item);
};

/**
 * Needs no menu item as a parameter, because both document rows begin on the share screen.
 */
const docMenu = async (j: Journey) => {
  await openOptions(j, FILE);
  await press(j, 'Share QR');
};

/**
 * Expects a share screen to be opening already. Waiting for its text first keeps the drawer from
 * being opened on the screen before it.
 */
const logs = async (j: Journey) => {
  await see(j, 'Scan to view');
  await openDrawer(j);
  await press(j, 'View Logs');
};

/** Each screen: the list it is reached from, the taps, what shows the item, its path and tab. */
const screens: Array<{
  screen: string;
  list: string;
  open: (j: Journey) => Promise<void>;
  shows: (j: Journey) => Promise<void>;
  path: (ids: Items) => string;
  title: string;
  /** Where back leads: the list, or the share screen the log was opened from. */
  back: 'list' | 'share';
}> = [
  {
    screen: 'card detail',
    list: '/my_card_tab_screen',
    open: (j) => tapText(j, NAME),
    shows: async (j) => {
      // The street is looked for under the Addresses tab, so the tab is chosen on every call: this
      // check also runs after the reload and after going forward, when an earlier choice of tab
      // cannot be relied on.
      await j.page.getByRole('tab', { name: 'Addresses' }).filter({ visible: true }).click();
      await see(j, /Office Rd 5/);
    },
    path: (ids) => `/cards/${ids.card}`,
    title: 'Card · Quilmo',
    back: 'list',
  },
  {
    screen: 'card preview',
    list: '/my_card_tab_screen',
    open: cardMenu('Preview'),
    shows: async (j) => {
      await see(j, 'Businesss Card Preview');
      await see(j, 'ann@example.com');
    },
    path: (ids) => `/cards/${ids.card}/preview`,
    title: 'Card preview · Quilmo',
    back: 'list',
  },
  {
    screen: 'card editor',
    list: '/my_card_tab_screen',
    open: cardMenu('Edit'),
    shows: async (j) => {
      await see(j, 'Create New : Fill Step by Step');
      const first = j.page.getByLabel('First Name', { exact: true });
      // The field can be on screen before the card's values are in it, so this polls for the value
      // instead of reading it once. The callback runs inside the page, where the locator above
      // does not exist, hence the selector.
      await j.page.waitForFunction(
        () =>
          (document.querySelector('input[aria-label="First Name"]') as HTMLInputElement | null)
            ?.value === 'Ann',
      );
      assert.equal(await first.inputValue(), 'Ann');
    },
    path: (ids) => `/cards/${ids.card}/edit`,
    title: 'Edit card · Quilmo',
    back: 'list',
  },
  {
    screen: 'card share screen',
    list: '/my_card_tab_screen',
    open: cardMenu('Share QR'),
    shows: async (j) => {
      await see(j, 'Scan to view');
      await see(j, NAME);
    },
    path: (ids) => `/cards/${ids.card}/share`,
    title: 'Share card · Quilmo',
    back: 'list',
  },
  {
    screen: 'card visitor log',
    list: '/my_card_tab_screen',
    // Goes through the share screen, which therefore lies beneath the log in the history. That is
    // why this row's back is 'share' and not 'list'.
    open: async (j) => {
      await cardMenu('Share QR')(j);
      await logs(j);
    },
    shows: async (j) => {
      await see(j, 'Scan Logs');
      await see(j, 'Vera Visitor viewed your business card.');
    },
    path: (ids) => `/cards/${ids.card}/visits`,
    title: 'Card visitors · Quilmo',
    back: 'share',
  },
  {
    screen: 'document share screen',
    list: '/my_doc_list',
    open: docMenu,
    shows: async (j) => {
      await see(j, 'Scan to view');
      await see(j, FILE);
    },
    path: (ids) => `/documents/${ids.doc}/share`,
    title: 'Share document · Quilmo',
    back: 'list',
  },
  {
    screen: 'document visitor log',
    list: '/my_doc_list',
    open: async (j) => {
      await docMenu(j);
      await logs(j);
    },
    shows: async (j) => {
      await see(j, 'Scan Logs');
      await see(j, 'Vera Visitor accessed your file.');
    },
    path: (ids) => `/documents/${ids.doc}/visits`,
    title: 'Document visitors · Quilmo',
    back: 'share',
  },
];

/**
 * Drops origin and query, so that addresses compare the same whatever host and port the app is
 * served from.
 */
const pathname = (j: Journey) => new URL(j.page.url()).pathname;

journey(
  'each screen of a card or document: its own address, a reload reopens it, back and forward walk',
  async (j) => {
    const { owner, ids } = await ownerWithItems(j);
    await signIn(j, owner.email, owner.password);
    const reads: string[] = [];
    // Counts reads of one item by its id: /api/mycard/12 matches, while /api/mycard or a longer
    // path below the id does not. The listener stays on for the whole journey, across reloads.
    j.page.on('request', (request) => {
      const { pathname: p } = new URL(request.url());
      if (/^\/api\/my(card|doc)\/\d+$/.test(p)) reads.push(p);
    });

    for (const { screen, list, open, shows, path, title, back } of screens) {
      // Starting each row at its list gives a known history entry to go back to, whatever screen
      // the previous row ended on.
      await j.openApp(list);
      await see(j, list === '/my_doc_list' ? FILE : NAME);
      // Taken before the tap, as the address that back has to restore.
      const listPath = pathname(j);
      await open(j);
      await shows(j);
      assert.equal(pathname(j), path(ids), `${screen}: opened by taps`);
      await seeTitle(j, title);
      // A tap hands the screen its item: nothing is read again.
      assert.deepEqual(reads, [], screen);

      await j.page.reload();
      await shows(j);
      assert.equal(pathname(j), path(ids), `${screen}: reloaded`);
      await seeTitle(j, title);
      // Exactly one: none would mean the screen was not filled from its address, two would mean a
      // doubled request.
      assert.equal(reads.length, 1, `${screen}: the item read once by its id`);
      if (screen === 'card detail' || screen === 'document share screen') {
        // The first word of the screen's name tells the pictures apart: 'card detail' gives
        // item_address_reloaded_card, 'document share screen' gives
        // item_address_reloaded_document.
        const name = `item_address_reloaded_${screen.split(' ')[0]}`;
        await j.screenshot(`${name}_390x844`);
        await j.page.setViewportSize({ width: 1280, height: 800 });
        await j.page.waitForTimeout(300);
        await j.screenshot(`${name}_1280x800`);
        // The phone size has to come back, because the rest of this row and the rows after it run
        // in the same page.
        await j.page.setViewportSize({ width: 390, height: 844 });
      }
      // Emptied in place, since the listener pushes into this very array. What is read on the way
      // back and forward is not asserted, so it is cleared once more at the end of the row;
      // otherwise the next row's "nothing is read" check would see it.
      reads.length = 0;

      // Back leaves the screen for the one it was opened from; forward comes back to it.
      await j.page.goBack();
      // A visitor log leads back to its share screen with the same id: /cards/12/visits becomes
      // /cards/12/share. The other rows return to the list address noted earlier.
      const before = back === 'list' ? listPath : path(ids).replace(/\/visits$/, '/share');
      await j.page.waitForURL((url) => url.pathname === before);
      // The address alone does not prove the screen was drawn, so a text of the screen returned to
      // is awaited before going forward.
      await see(
        j,
        back === 'list' ? (list === '/my_doc_list' ? 'Uploaded Files' : NAME) : 'Scan to view',
      );
      await j.page.goForward();
      await shows(j);
      assert.equal(pathname(j), path(ids), `${screen}: forward`);
      reads.length = 0;
    }
  },
);

// No list is opened before the editor here, so the save has to lead to one by itself, and that
// list must show the new name.
journey(
  'a card saved in an editor opened from its address shows changed in the list beneath',
  async (j) => {
    const { owner, ids } = await ownerWithItems(j);
    await signIn(j, owner.email, owner.password);
    await j.openApp(`/cards/${ids.card}/edit`);
    await see(j, 'Create New : Fill Step by Step');
    const first = j.page.getByLabel('First Name', { exact: true });
    // Typing waits for the stored name to arrive; a fill made while the card is still loading
    // could be mixed up with the loaded value.
    await j.page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="First Name"]') as HTMLInputElement | null)
          ?.value === 'Ann',
    );
    await first.fill('Anna');
    await goStep(j, 5);
    await press(j, 'Save');
    await see(j, 'Submitted successfully!');
    await j.page.waitForURL((url) => url.pathname === '/my_card_tab_screen');
    // Title and last name were not touched, so seeing them around the new first name shows that
    // the save kept the other fields.
    await see(j, 'Ms. Anna Lee');
  },
);

// There is no signIn call before the address is opened. The form is filled by hand, because what
// happens right after it is the point: the card's address gives way to /login and returns once the
// sign-in succeeds.
journey('a signed-out reload of a screen of a card signs in first, then reopens it', async (j) => {
  const { owner, ids } = await ownerWithItems(j);
  await j.openApp(`/cards/${ids.card}/share`);
  await see(j, /Sign in!/);
  assert.equal(pathname(j), '/login');
  await fill(j, 'Email', owner.email);
  await fill(j, 'Password', owner.password);
  await press(j, 'SIGN IN');
  await see(j, 'Scan to view');
  await see(j, NAME);
  assert.equal(pathname(j), `/cards/${ids.card}/share`);
  await seeTitle(j, 'Share card · Quilmo');
  // Its list lies beneath it, then the dashboard.
  await press(j, 'Back');
  await see(j, 'Ms. Ann Lee');
  assert.equal(pathname(j), '/my_card_tab_screen');
});

journey(
  "an address of a missing or another user's item says so and leads to the list; a failed read is tried again",
  async (j) => {
    const { owner, ids } = await ownerWithItems(j);
    const other = await signUp(j, { prefix: 'addr-other' });
    await signIn(j, other.email, other.password);
    // The signed-in user owns none of these. A foreign card and an id expected to match no card
    // get the same sentence, so the message does not reveal which of the two it was.
    for (const { path, text, list, listShows } of [
      {
        path: `/cards/${ids.card}`,
        text: 'This business card does not exist or is not yours.',
        list: '/my_card_tab_screen',
        listShows: 'Back to my cards',
      },
      {
        path: `/documents/${ids.doc}/share`,
        text: 'This document does not exist or is not yours.',
        list: '/my_doc_list',
        listShows: 'Back to my documents',
      },
      {
        path: '/cards/987654/visits',
        text: 'This business card does not exist or is not yours.',
        list: '/my_card_tab_screen',
        listShows: 'Back to my cards',
      },
    ]) {
      await j.openApp(path);
      await see(j, 'Not Found');
      await see(j, text);
      // The address stays as it was entered while the notice shows; it changes once the button to
      // the list is pressed.
      assert.equal(pathname(j), path);
      if (path.startsWith('/documents')) await j.screenshot('item_address_not_found');
      await press(j, listShows);
      await j.page.waitForURL((url) => url.pathname === list);
    }
    // Once the card is in this user's scanned cards, the same address shows it.
    const read = await fetch(`${j.baseUrl}/api/mycard/${ids.card}`, {
      headers: { Authorization: `Bearer ${owner.token}` },
    });
    // The card is read with the owner's token, as the other user has just been refused it, and its
    // data is then handed to the scan made by that other user.
    await scanThroughApi(j, other, (await read.json()).data);
    await j.openApp(`/cards/${ids.card}`);
    await see(j, NAME);
    await j.page.reload();
    await see(j, NAME);
    assert.equal(pathname(j), `/cards/${ids.card}`);
    // Its back arrow leads to the scanned cards, where it is kept.
    await press(j, 'Back');
    await j.page.waitForURL((url) => url.pathname === '/scanned_card_tab_screen');
    await see(j, NAME);

    // An address whose id is no id opens the first screen, which sends a signed-in user home.
    await j.openApp('/cards/1e3/share');
    // The id 1e3 is a telling case: JavaScript's Number('1e3') is 1000, so a plain numeric
    // conversion would accept it, while a check for digits turns it down.
    await see(j, 'Total Data');
    assert.equal(pathname(j), '/home');
    // A step whose arguments cannot be read again opens the screen it was opened from.
    await j.openApp('/setting/email/code');
    await see(j, 'Account Settings');
    assert.equal(pathname(j), '/setting');

    // A read that fails is told by the guard's dialog, and can be tried again.
    const own = await saveCard(j, other.token, { first_name: 'Otto', last_name: 'Other' });
    // Laid before the address is opened, so that the very first read of this card gets the 500.
    // The pattern names this one card, and requests for other addresses go through.
    await j.page.route(`**/api/mycard/${own.id}`, (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'down for a moment' }),
    );
    await j.openApp(`/cards/${own.id}/preview`);
    await see(j, 'Error');
    await press(j, 'OK');
    await see(j, 'The card could not be loaded.');
    // Must come before the retry, which would otherwise run into the same 500. The pattern has to
    // be the one the route was set with.
    await j.page.unroute(`**/api/mycard/${own.id}`);
    await press(j, 'Try again');
    await see(j, 'Businesss Card Preview');
    await see(j, /Otto Other/);
  },
);
