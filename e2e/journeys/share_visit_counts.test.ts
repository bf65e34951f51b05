/*
 * Sends visits to a card's public page, from browser contexts of their own or as plain requests,
 * then checks what the owner gets from them: the counts reply, the labels of the share screen and
 * the mails in the outbox. Each journey signs up an owner and saves the same card, whose code
 * leads to the public page. The counting journeys make their visits before they open the share
 * screen, while the mail journey must turn its switch on first. That journey also moves the
 * server's clock, so it ends by sending a shift of 0, even after a failure.
 */
import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';
import { journey } from '../harness.ts';
import { DESKTOP, PHONE } from '../support/browser.ts';
import { press, see, signUp, themes } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import { openDrawer, publicPath } from './share_support.ts';

// Visits through the public pages, as the owner sees them counted: the chart's totals and
// today's bar, the device and browser breakdowns, and the mails of "Notify Me by Email".

const CARD = { title: 'Ms', first_name: 'Ann', last_name: 'Lee', company: 'Acme', position: 'CTO' };
/**
 * The two agents differ in both device and browser: this one is counted under Phone and Chrome,
 * the other under Desktop and Firefox.
 */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const LINUX_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0';

/** A visitor's browser of its own, telling the server the given user agent. */
async function visitor(j: Journey, size: typeof PHONE, userAgent: string) {
  // Playwright gives null here for a persistent context, so the assert both stops early and
  // narrows the type.
  const browser = j.context.browser();
  assert.ok(browser);
  const context = await browser.newContext({ ...size, userAgent, baseURL: j.baseUrl });
  const page = await context.newPage();
  return {
    page,
    async open(code: string) {
      await page.goto(publicPath('card', code), { waitUntil: 'load' });
      // The heading is built from the title and names in CARD, so a change there must be made here
      // too.
      await page.getByRole('heading', { name: 'Ms Ann Lee' }).waitFor();
    },
    // Closes the context with its page; the browser itself still runs the owner's app.
    close: () => context.close(),
  };
}

async function countsOf(j: Journey, token: string, id: number) {
  const reply = await fetch(`${j.baseUrl}/api/get_card_counts/${id}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { counts: Record<string, unknown> } }).data.counts as {
    today: string;
    days: Array<{ day: string; views: number; visitors: number; saves: number }>;
  };
}

/** Moves the server's clock for counts and mails (a dev-only route). */
async function shiftClock(j: Journey, ms: number) {
  const reply = await fetch(`${j.baseUrl}/dev/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ shift_ms: ms }),
  });
  // Without this check a refused shift would show up later, as a puzzling number of mails.
  assert.equal(reply.status, 200);
}

async function openShare(j: Journey, owner: Awaited<ReturnType<typeof signUp>>) {
  await openHub(j, owner);
  // The app writes the title with a full stop, "Ms.", where the public page's heading has "Ms".
  await press(j, 'More options for Ms. Ann Lee');
  await tapText(j, 'Share QR');
}

journey(
  "visits through the public page show in the totals, today's bar and the breakdowns",
  async (j) => {
    const owner = await signUp(j, { prefix: 'counts' });
    const card = await saveCard(j, owner.token, CARD);
    const code = String(card.qr_string);

    const phone = await visitor(j, PHONE, ANDROID_CHROME);
    // Two openings in one context make two views but one visitor.
    await phone.open(code);
    await phone.open(code);
    // The wait is set up before the click, so a quick download isn't missed, and it is awaited
    // before the context closes.
    const vcard = phone.page.waitForEvent('download');
    await phone.page.getByRole('link', { name: 'Save contact' }).click();
    await vcard;
    await phone.close();
    const desk = await visitor(j, DESKTOP, LINUX_FIREFOX);
    await desk.open(code);
    await desk.close();

    await openShare(j, owner);
    // Two phone views and one desktop view make 3; the two contexts make 2 visitors; the one
    // contact download makes 1 saved.
    await see(j, '3 views · 2 visitors · 1 saved');
    const { today, days } = await countsOf(j, owner.token, card.id);
    // The days run up to the server's own today, so the last entry is compared with that and not
    // with the test machine's date.
    assert.deepEqual(days.at(-1), { day: today, views: 3, visitors: 2, saves: 1 });
    // Today's bar is the busiest of the 30 days the chart opens with.
    const when = new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    })
      .formatToParts(new Date(`${today}T00:00:00Z`))
      .reduce((acc, p) => ({ ...acc, [p.type]: p.value }), {} as Record<string, string>);
    const bars = j.page.getByTestId('visit-chart-bars').filter({ visible: true });
    // The date's parts are joined by hand because en-US would put the month before the day. Both
    // the midnight and the formatter are in UTC, so the weekday can't slip in another time zone.
    assert.equal(
      await bars.getAttribute('aria-label'),
      `Views per day, last 30 days: 3 views, 1 saved. Busiest day ${when.weekday} ${when.day} ${when.month}: 3 views.`,
    );
    // Shares are of views, not visitors: 2 of 3 rounds to 67% and 1 of 3 to 33%, where visitors
    // would give 50% each.
    for (const label of [
      'Phone: 2 views, 67%',
      'Desktop: 1 views, 33%',
      'Chrome: 2 views, 67%',
      'Firefox: 1 views, 33%',
    ])
      await j.page.getByLabel(label).filter({ visible: true }).waitFor();
    await j.page.waitForTimeout(300);
    await j.screenshot('share_visit_counts_card');
  },
);

journey(
  '"Notify Me by Email": two views in one hour give one mail, the third hour\'s view a second',
  async (j) => {
    const owner = await signUp(j, { prefix: 'notify' });
    const card = await saveCard(j, owner.token, CARD);
    const code = String(card.qr_string);
    await openShare(j, owner);
    await openDrawer(j);
    const toggle = j.page.getByLabel('Notify Me by Email').filter({ visible: true }).last();
    await j.page.waitForFunction(
      () =>
        !document
          .querySelector('[data-testid="visit-mail-switch"] input')
          ?.hasAttribute('disabled'),
    );
    await toggle.click();
    // The click alone doesn't prove the change, so the input's state is read; a missing input
    // counts as not yet checked and the wait goes on.
    await j.page.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-testid="visit-mail-switch"] input',
          ) as HTMLInputElement | null
        )?.checked === true,
    );
    // Reads the outbox anew at each call and keeps the owner's mails that carry the stop link, so
    // other mail to the same address doesn't count.
    const visitMails = async () =>
      (await j.readOutbox()).filter(
        (m) => m.to === owner.email && m.text.includes('/visit-mails/stop'),
      );

    try {
      const someone = await visitor(j, PHONE, ANDROID_CHROME);
      await someone.open(code);
      // The first view is mailed with no shift of the clock; waiting for it here keeps the next
      // view out of that mail.
      await j.waitForMail(owner.email, (m) => m.subject === "Someone viewed Ann's card");
      await shiftClock(j, 20 * 60_000);
      await someone.open(code);
      // Written within a quarter second; wait a good deal longer before saying no mail came.
      await j.page.waitForTimeout(1500);
      assert.equal((await visitMails()).length, 1);
      // 140 minutes is 2 h 20 min, which puts this view in the third hour.
      await shiftClock(j, 140 * 60_000);
      await someone.open(code);
      // The 2 are the view at twenty minutes, which sent no mail, and this one; the first view was
      // already told.
      await j.waitForMail(owner.email, (m) => m.subject === "2 more views of Ann's card");
      await someone.close();
      const mails = await visitMails();
      // Comparing the whole list also rules out a third mail, and makes sure that mails[1] exists
      // below.
      assert.deepEqual(
        mails.map((m) => m.subject),
        ["Someone viewed Ann's card", "2 more views of Ann's card"],
      );
      assert.match(
        mails[1].text,
        /Stop these mails \(one click\): http:\/\/\S+\/visit-mails\/stop\?/,
      );
    } finally {
      await shiftClock(j, 0);
    }
  },
);

// Pictures of the wired chart: a few visits from two kinds of device, in both themes and sizes.
for (const window of ['phone', 'desktop'] as const) {
  for (const theme of themes) {
    journey(
      `the visits chart on the card share screen, ${window} (${theme.name})`,
      async (j) => {
        const owner = await signUp(j, { prefix: 'chart' });
        const card = await saveCard(j, owner.token, CARD);
        const page = `${j.baseUrl}${publicPath('card', String(card.qr_string))}`;
        for (const [agent, times] of [
          [ANDROID_CHROME, 5],
          [LINUX_FIREFOX, 2],
        ] as const) {
          // Plain fetch keeps no cookies, so each of these 5 + 2 requests counts as a new visitor:
          // 7 views and 7 visitors, unlike the repeated openings in one context above.
          for (let i = 0; i < times; i++)
            assert.equal((await fetch(page, { headers: { 'User-Agent': agent } })).status, 200);
        }
        // Fetching the contact file adds the 1 saved but no view, so the total stays at 7.
        await fetch(`${page}/vcard`);
        await j.openApp('/');
        await j.setDarkMode(theme.dark);
        await openShare(j, owner);
        await see(j, '7 views · 7 visitors · 1 saved');
        await j.page.getByTestId('visit-chart').filter({ visible: true }).scrollIntoViewIfNeeded();
        await j.page.waitForTimeout(400);
        await j.screenshot(`share_visit_chart_${window}-${theme.name}`);
      },
      { window },
    );
  }
}
