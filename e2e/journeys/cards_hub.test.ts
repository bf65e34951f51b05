/*
 * Runs browser journeys that act on saved business cards and compares what the page shows with
 * what the account holds, what was downloaded and which links were opened. The first journey is
 * registered once per entry of a table: the steps are shared, while the entry supplies how to
 * reach the screen, its wording and how to leave it. Cards are stored with the account's token
 * before the screen opens, so it lists them from the start. The other journeys cover adding an
 * unsaved card to the contacts and the taps that lead out of the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { journey, type Journey } from '../harness.ts';
import { fill, press, see, signUp, type Account } from './account_support.ts';
import { goStep, myCards, openHub, saveCard, tapText, waitGone } from './card_support.ts';

interface CardListEntry {
  name: string;
  /** Shows the list with the two cards. */
  open: (j: Journey, user: Account) => Promise<void>;
  /**
   * The screens word the name differently: "Mr. Bob Kay" in the hub, "Mr Bob Kay" in my cards.
   */
  deleteQuestion: string;
  savedText: string;
  /** The vCard's full name: the server's file carries the title, the contact written here not. */
  vcardName: string;
  /** What the entry shows once the delete is through, and on the way out. */
  afterDelete: (j: Journey) => Promise<void>;
  leave: (j: Journey) => Promise<void>;
}

// The hub and my cards act on a card the same way; their texts and counters differ.
const cardListEntries: CardListEntry[] = [
  {
    name: 'the hub',
    open: async (j, user) => {
      await openHub(j, user);
      // Seen before the delete, so that the later "1/∞" proves a change and not a count that was
      // there already.
      await see(j, '2/∞');
    },
    deleteQuestion: 'Are you sure you want to delete Mr. Bob Kay?',
    savedText: 'Contact is saved with the name Ms Ann Lee',
    vcardName: 'Ms Ann Lee',
    afterDelete: (j) => see(j, '1/∞'),
    leave: async () => undefined,
  },
  {
    name: 'my cards',
    open: async (j, user) => {
      await openHub(j, user);
      await tapText(j, 'My Cards');
      await j.page.getByLabel('Search My Cards ...', { exact: true }).waitFor();
    },
    deleteQuestion: 'Are you sure you want to delete Mr Bob Kay?',
    savedText: 'Contact saved successfully',
    vcardName: 'Ann Lee',
    // No counter is checked at this point; the count is read in `leave`, after going back to the
    // hub.
    afterDelete: async () => undefined,
    // Back to the hub, which reloads: one card left.
    leave: async (j) => {
      await press(j, 'Back');
      await see(j, '1/∞');
    },
  },
];

for (const entry of cardListEntries) {
  journey(`${entry.name}: delete a card, save one to the contacts`, async (j) => {
    const user = await signUp(j, { prefix: 'hub' });
    await saveCard(j, user.token, { title: 'Mr', first_name: 'Bob', last_name: 'Kay' });
    await saveCard(j, user.token, {
      title: 'Ms',
      first_name: 'Ann',
      last_name: 'Lee',
      company: 'Acme',
      phone_no: '0991 234',
      email: 'ann@acme.test',
    });
    await entry.open(j, user);

    await press(j, 'More options for Mr. Bob Kay');
    await tapText(j, 'Delete');
    await see(j, entry.deleteQuestion);
    // The first "Delete" is the option in the card's menu, this one confirms the question, so the
    // question has to be on screen before it is pressed.
    await press(j, 'Delete');
    await see(j, 'Deleted successfully!');
    await entry.afterDelete(j);
    await waitGone(j, 'Mr. Bob Kay');
    // A row gone from the screen is not enough: the account's own cards must come down to Ann's.
    assert.deepEqual(
      (await myCards(j, user.token)).map((c) => c.first_name),
      ['Ann'],
    );

    // The server makes the vCard, the browser downloads it, the server's copy goes.
    await press(j, 'More options for Ms. Ann Lee');
    // The wait is set up before the tap; a download that began earlier than the listener would be
    // missed.
    const [download] = await Promise.all([
      j.page.waitForEvent('download'),
      tapText(j, 'Save To Contact'),
    ]);
    await see(j, entry.savedText);
    // `path()` resolves once the download has finished, so the whole file is read.
    const vcard = fs.readFileSync(await download.path(), 'utf8');
    // With the `m` flag the anchors hold for one line. For my cards "FN:Ann Lee" matches and
    // "FN:Ms Ann Lee" does not, which proves that the title was left out.
    assert.match(vcard, new RegExp(`^FN:${entry.vcardName}\r?$`, 'm'));
    assert.match(vcard, /0991 234/);
    assert.match(vcard, /ann@acme\.test/);
    assert.match(download.suggestedFilename(), /\.vcf$/);
    const vcards = path.join(j.server.dataDir, 'files', 'vcards');
    // Polls for at most 50 × 100 ms, about five seconds. The loop gives up quietly; the assertion
    // after it then fails and names the files still there.
    for (let i = 0; i < 50 && fs.readdirSync(vcards).length > 0; i += 1)
      await j.page.waitForTimeout(100);
    assert.deepEqual(fs.readdirSync(vcards), []);

    await entry.leave(j);
  });
}

journey('"Add to Contacts" on a card not saved yet only asks to save it first', async (j) => {
  await openHub(j);
  await press(j, 'Card actions');
  await press(j, 'Create New');
  await fill(j, 'First Name', 'Ann');
  await goStep(j, 3);
  await fill(j, 'Company Name', 'Acme');
  await fill(j, 'Position', 'CTO');
  await fill(j, 'Work Email', 'ann@acme.test');
  await goStep(j, 5);
  // Nothing has been saved up to here: the values exist just in the editor's fields, and that is
  // the state the message is about.
  await press(j, 'Add to Contacts');
  await see(j, "This businesss card hasn't been saved. Please save first");
});

/**
 * `last()` settles on one link where several visible ones share the name; Playwright refuses a
 * click that matches more than one element.
 */
const link = (j: Journey, name: string) =>
  j.page.getByRole('link', { name, exact: true }).filter({ visible: true }).last().click();

journey(
  'phone, mail, map and social taps leave the app; a javascript: link does not',
  async (j) => {
    const user = await signUp(j, { prefix: 'links' });
    await saveCard(j, user.token, {
      first_name: 'Ann',
      last_name: 'Lee',
      phone_no: '0991234',
      email: 'ann@acme.test',
      'addresses[work][0][street]': 'Main St 1',
      'addresses[work][0][city]': 'Yangon & Co',
      'social[LinkedIn]': 'https://www.linkedin.com/in/ann',
      'social[Twitter]': 'javascript:alert(1)',
    });
    // New tabs are recorded instead of opened; page navigations (tel:, mailto:) are recorded and
    // stopped.
    await j.page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before the hub opens. Each load also starts with empty arrays.
      const w = window as unknown as { opened: string[]; navigated: string[] };
      w.opened = [];
      w.navigated = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
      const nav = (window as unknown as { navigation?: EventTarget }).navigation;
      nav?.addEventListener('navigate', (event) => {
        const e = event as Event & { destination: { url: string } };
        // Other navigations pass untouched, so the app itself can still load and change screens.
        if (/^(tel|mailto):/.test(e.destination.url)) {
          w.navigated.push(e.destination.url);
          e.preventDefault();
        }
      });
    });
    // The arrays live in the page, so each call fetches their present content.
    const recorded = () =>
      j.page.evaluate(() => {
        const w = window as unknown as { opened: string[]; navigated: string[] };
        return { opened: [...w.opened], navigated: [...w.navigated] };
      });
    await openHub(j, user);
    await press(j, 'Open Ann Lee');
    await see(j, 'CONTACT PHONES');

    await press(j, 'Personal phone');
    // A row without a number ("-") dials nothing.
    await press(j, 'Work phone');
    await tapText(j, 'Mails');
    await press(j, 'Work e-mail');
    // One address is stored, so the two e-mail taps together must yield a single mailto: entry.
    await press(j, 'Personal e-mail');
    await tapText(j, 'Addresses');
    await press(j, 'Main St 1, Yangon & Co');
    await link(j, 'LinkedIn');
    // These taps leave nothing on screen to wait for, hence a fixed pause before the lists are
    // read.
    await j.page.waitForTimeout(300);
    // Order counts as well: the map tap comes before LinkedIn. The address is percent-encoded, so
    // the "&" in "Yangon & Co" becomes %26; a bare one would end the query parameter.
    assert.deepEqual(await recorded(), {
      navigated: ['tel:0991234', 'mailto:ann@acme.test'],
      opened: [
        'https://www.google.com/maps/search/?api=1&query=Main%20St%201%2C%20Yangon%20%26%20Co',
        'https://www.linkedin.com/in/ann',
      ],
    });

    await link(j, 'Twitter');
    await see(j, 'Failed To launch');
    await see(j, 'Could not launch javascript:alert(1)');
    // Counted after the failure text is up, when the tap has been handled: still the map and
    // LinkedIn, no third entry.
    assert.equal((await recorded()).opened.length, 2, 'the javascript: link was not opened');
    await j.screenshot('cards_link_refused');
  },
);
