/*
 * Takes an owner's card from the hub's menu to its share screen and checks what can be done there:
 * copying the link, fetching the QR picture, changing settings and reading the visitor log. Cards,
 * settings and visits are prepared through helpers first, so that the app loads them when its
 * screens open. The checks shared with documents live in the share helpers, which are given the
 * kind, the code and the expected texts.
 */
import { journey, type Journey } from '../harness.ts';
import { journeyInThemes, press, see, seeTitle, signUp } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import { walkEverySetting } from './share_settings_walk.ts';
import {
  changeSetting,
  checkLinkAndPicture,
  logVisit,
  openDrawer,
  scrollToEnd,
} from './share_support.ts';

const CARD = { title: 'Ms', first_name: 'Ann', last_name: 'Lee', company: 'Acme', position: 'CTO' };
/**
 * The app joins title and name with a dot after the title, unlike the public page, so the two
 * spellings cannot stand in for each other.
 */
const NAME = 'Ms. Ann Lee';
/** The name as the public page writes it. */
const PAGE_NAME = 'Ms Ann Lee';

/** The owner's card, made through the API, opened on the share screen from the hub's menu. */
async function openShareFromHub(j: Journey) {
  const owner = await signUp(j, { prefix: 'share' });
  const card = await saveCard(j, owner.token, CARD);
  await openHub(j, owner);
  await press(j, `More options for ${NAME}`);
  await tapText(j, 'Share QR');
  await see(j, 'Scan to view');
  await seeTitle(j, 'Share card · Quilmo');
  return { owner, card, code: String(card.qr_string) };
}

journeyInThemes(
  'the card share screen from the hub: its link on the clipboard, the QR picture as <code>.png',
  async (j, shot) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { code } = await openShareFromHub(j);
    await see(j, NAME);
    await see(j, 'CTO at Acme');
    await j.page.getByTestId('link-qr').filter({ visible: true }).waitFor();
    await j.page.waitForTimeout(300);
    await shot('share_card_screen');

    await checkLinkAndPicture(j, shot, 'card', code);

    await press(j, 'Back');
    await see(j, 'Your Recent Cards');
  },
);

journeyInThemes(
  'every card setting round-trips through the server and changes the public page',
  async (j, shot) => {
    const { code } = await openShareFromHub(j);
    await walkEverySetting(j, shot, {
      kind: 'card',
      code,
      heading: PAGE_NAME,
      name: 'card',
      logLine: 'Vera Visitor viewed your business card and saved contact.',
      async takeIt(visitor) {
        // Listening begins before the click so that a quick download is not missed; awaiting it
        // last holds the walk until the download has begun.
        const vcard = visitor.waitForEvent('download');
        await visitor.getByRole('link', { name: 'Save contact' }).click();
        await vcard;
      },
    });
  },
);

journey('a card log past 15 visits pages on to the rest', async (j) => {
  const owner = await signUp(j, { prefix: 'logs' });
  const card = await saveCard(j, owner.token, CARD);
  const code = String(card.qr_string);
  await changeSetting(j, owner.token, 'card', card.id, { logScan: true });
  // The visits are awaited one by one because the page split depends on their order: with 15 to a
  // page, 17 visits leave 17 − 15 = 2 for the second page, guests 2 and 1.
  for (let n = 1; n <= 17; n++) await logVisit(j, 'card', code, `Guest ${n}`);

  await openHub(j, owner);
  await press(j, `More options for ${NAME}`);
  await tapText(j, 'Share QR');
  await openDrawer(j);
  await press(j, 'View Logs');
  // Newest first: page 1 holds guests 17 to 3, page 2 the first two.
  await see(j, 'Guest 17 viewed your business card.');
  await seeTitle(j, 'Card visitors · Quilmo');
  // The end pages on only 300 ms after the list came in.
  await j.page.waitForTimeout(400);
  await scrollToEnd(j);
  await scrollToEnd(j);
  await see(j, 'Guest 1 viewed your business card.');
  // Scrolling on past the end finds an empty page and says so.
  await scrollToEnd(j);
  await see(j, 'There is no more item to load.');
});
