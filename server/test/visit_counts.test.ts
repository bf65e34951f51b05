/*
 * Visits the public card and document pages as separate browsers would and reads back the counts
 * the owner is shown. The server takes its time from `now`, which the tests move by hand and which
 * keeps its value from one test to the next. Each test signs up its own accounts, but all visits
 * come from one address, so the limit per address carries over between tests. Where tables are
 * read directly, the counts are asked for first or the server restarted, so that visits still held
 * in memory are written.
 */
import {
  createCard,
  PDF,
  REGISTRATION,
  request,
  signUp,
  sqlOf,
  startTestServer,
  stopTestServer,
  type TestServer,
  uploadDocument,
} from './helpers';

// Counts of the public pages' visits: kept while visits arrive, shown to the owner only.

const CHROME_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const FIREFOX_DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0';
const SAFARI_IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

let now = Date.parse('2027-01-04T10:00:00Z');
const DAY = 24 * 60 * 60_000;

/**
 * Replaced by the restart in the last test. The helpers below read it at each call, so they follow
 * to the new server.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now, timeZone: 'Asia/Yangon' });
});
afterAll(() => stopTestServer(server));

/** A browser of its own: keeps the cookies the pages set. */
function browser(userAgent: string) {
  // Each browser starts with an empty jar and so counts as a new visitor; calls through the same
  // one send back the cookies it was given.
  const jar = new Map<string, string>();
  return async (path: string, form?: Record<string, string>) => {
    const r = await request(server.url, path, {
      form,
      headers: {
        'User-Agent': userAgent,
        Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const c of r.headers.getSetCookie()) {
      // Only the part before the first semicolon is kept, so expiry and path play no role here.
      // The pair is cut at its first equals sign, so a value may hold more of them.
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      jar.set(pair.slice(0, i), pair.slice(i + 1));
    }
    return r;
  };
}

/**
 * Falls back to the whole body when the reply has no counts, so a refusal can be checked through
 * the same helper.
 */
const counts = async (token: string, path: string) => {
  const r = await server.call(path, { token });
  return r.body.data?.counts ?? r.body;
};

/**
 * Sharing stays on and the end date empty, so the code and the log switch are the only things a
 * caller varies.
 */
const logging = (token: string, path: string, log: '0' | '1', code = '') =>
  server.call(path, {
    token,
    form: { share: '1', share_end_date: '', encypt_code: code, log_scan: log },
  });

describe('visit counts', () => {
  it('counts views, visitors per day, saves and devices, with logging off and without a log row', async () => {
    const owner = await signUp(server);
    const card = await createCard(server, owner.token);
    const page = `/quilmo/${encodeURIComponent(card.qr_string)}`;
    const ann = browser(CHROME_PHONE);
    const bob = browser(FIREFOX_DESKTOP);
    expect((await ann(page)).status).toBe(200);
    await ann(page);
    await ann(`${page}/vcard`);
    await bob(page);
    let c = await counts(owner.token, `/api/get_card_counts/${card.id}`);
    expect(c.today).toBe('2027-01-04');
    // Ann's two views and Bob's one make 3. Her second view brings her cookie back, so there are 2
    // visitors, and the vCard request adds a save but no view.
    expect(c.totals).toEqual({ views: 3, visitors: 2, saves: 1 });
    expect(c.days).toEqual([{ day: '2027-01-04', views: 3, visitors: 2, saves: 1 }]);
    expect(c.devices).toEqual([
      { name: 'mobile', views: 2 },
      { name: 'desktop', views: 1 },
    ]);
    expect(c.browsers).toEqual([
      { name: 'Chrome', views: 2 },
      { name: 'Firefox', views: 1 },
    ]);
    expect(await sqlOf(server).get('SELECT COUNT(*) AS n FROM card_logs')).toEqual({ n: 0 });

    // The next owner day: Ann is that day's visitor again, but still one visitor in all.
    now += DAY;
    await ann(page);
    c = await counts(owner.token, `/api/get_card_counts/${card.id}`);
    expect(c.days.map((d: { day: string; visitors: number }) => [d.day, d.visitors])).toEqual([
      ['2027-01-04', 2],
      ['2027-01-05', 1],
    ]);
    // The days' visitors add up to 2 + 1 = 3 while the total stays 2, so the total cannot be had
    // by summing the days.
    expect(c.totals).toEqual({ views: 4, visitors: 2, saves: 1 });

    // Neither the cookie nor the address is kept, only their salted hashes.
    const first = await request(server.url, page);
    // This request sends no cookie, so the reply sets a new one. Its visitor must be written
    // before the tables are read, hence the counts call that follows.
    const id = /qvid=([^;]+)/.exec(first.headers.get('set-cookie') ?? '')![1];
    await counts(owner.token, `/api/get_card_counts/${card.id}`);
    const kept = JSON.stringify([
      await sqlOf(server).all('SELECT visitor FROM card_visitors'),
      await sqlOf(server).all('SELECT source FROM visit_sources'),
    ]);
    // This also shows that rows were found; on empty tables the two checks below would pass
    // without proving anything.
    expect(kept).toMatch(/[A-Za-z0-9_-]{43}/);
    expect(kept).not.toContain(id);
    expect(kept).not.toContain('127.0.0.1');
  });

  it("days are the server zone's: 18:00 UTC is already the next day in Yangon", async () => {
    const owner = await signUp(server);
    const card = await createCard(server, owner.token);
    // Yangon is six and a half hours ahead of UTC, so this is 00:30 on 2 March there.
    now = Date.parse('2027-03-01T18:00:00Z');
    await browser(SAFARI_IPAD)(`/quilmo/${encodeURIComponent(card.qr_string)}`);
    const c = await counts(owner.token, `/api/get_card_counts/${card.id}`);
    expect(c.today).toBe('2027-03-02');
    expect(c.days).toEqual([{ day: '2027-03-02', views: 1, visitors: 1, saves: 0 }]);
    // This user agent holds the word Mobile as well, so that word alone must not make the device a
    // phone.
    expect(c.devices).toEqual([{ name: 'tablet', views: 1 }]);
  });

  it('counts refusals and downloads of a document, and shows the counts to the owner only', async () => {
    const owner = await signUp(server);
    const other = await signUp(server);
    const { reply } = await uploadDocument(server, owner.token, 'deck.pdf', PDF);
    const doc = reply.body.data.doc;
    // The access code is what makes a refusal possible. The log switch is off, so the counts must
    // not depend on it.
    await logging(owner.token, `/api/mydoc/${doc.id}/change_setting`, '0', 'sesame');
    const page = `/document/${encodeURIComponent(doc.qr_string)}`;
    const eve = browser(FIREFOX_DESKTOP);
    // The wrong code is the one refusal expected below. Cookies set by the reply to the right code
    // stay in Eve's jar for the requests after it.
    expect((await eve(`${page}/unlock`, { code: 'wrong' })).status).toBe(401);
    expect((await eve(`${page}/unlock`, { code: 'sesame' })).status).toBe(303);
    await eve(page);
    await eve(`${page}/file?download=1`);
    await eve(`${page}/file`);
    const c = await counts(owner.token, `/api/get_doc_counts/${doc.id}`);
    // The page gives the one view; the two file requests together add one save and no view.
    expect(c.totals).toEqual({ views: 1, visitors: 1, saves: 1 });
    // The totals above hold no refusals, so they are read from the table, where the row with the
    // day 'total' stands for the whole time.
    const row = await sqlOf(server).get<{ refusals: unknown }>(
      "SELECT refusals FROM doc_visit_days WHERE document_id = ? AND day = 'total'",
      doc.id,
    );
    expect(Number(row!.refusals)).toBe(1);
    // Two ways to ask for the wrong thing: another account's token, and the owner's own token with
    // the document's id on the card route. The owner has no card here, so a card that happens to
    // have the same number belongs to someone else.
    for (const [token, path] of [
      [other.token, `/api/get_doc_counts/${doc.id}`],
      [owner.token, `/api/get_card_counts/${doc.id}`],
    ]) {
      expect(await counts(token, path)).toMatchObject({
        success: false,
        data: { title: 'Not Found' },
      });
    }
    expect((await server.call(`/api/get_doc_counts/${doc.id}`)).status).toBe(401);
  });

  it("the dashboard sums the last 7 owner days' views of all own cards and of all own documents", async () => {
    const owner = await signUp(server);
    const cards = [await createCard(server, owner.token), await createCard(server, owner.token)];
    const doc = (await uploadDocument(server, owner.token, 'deck.pdf', PDF)).reply.body.data.doc;
    const visit = browser(FIREFOX_DESKTOP);
    const today = now;
    now = today - 7 * DAY; // the eighth day back: outside
    await visit(`/quilmo/${encodeURIComponent(cards[0].qr_string)}`);
    now = today - 6 * DAY;
    await visit(`/quilmo/${encodeURIComponent(cards[0].qr_string)}`);
    now = today;
    await visit(`/quilmo/${encodeURIComponent(cards[1].qr_string)}`);
    await visit(`/document/${encodeURIComponent(doc.qr_string)}`);
    await server.call(`/api/get_card_counts/${cards[0].id}`, { token: owner.token });
    const home = (await server.call('/api/get_home_data', { token: owner.token })).body.data;
    // The window is today and the six days before it. The first card gives 1, as its visit seven
    // days back is left out, and the second gives 1, so 2 for cards and 1 for the document.
    expect([home.card_views_7d, home.doc_views_7d]).toEqual([2, 1]);
  });

  it('a flood from one address adds counts, not visitor rows, past the day cap', async () => {
    const owner = await signUp(server);
    const card = await createCard(server, owner.token);
    const page = `/quilmo/${encodeURIComponent(card.qr_string)}`;
    // Every request without the cookie: a new visitor each time, all from 127.0.0.1.
    await Promise.all(
      Array.from({ length: 120 }, () =>
        request(server.url, page, { headers: { 'User-Agent': CHROME_PHONE } }),
      ),
    );
    // Asked for before the table is read, so that the visits are written by then.
    const c = await counts(owner.token, `/api/get_card_counts/${card.id}`);
    expect(c.totals.views).toBe(120);
    const rows = await sqlOf(server).get<{ n: unknown }>(
      'SELECT COUNT(*) AS n FROM card_visitors WHERE business_card_id = ?',
      card.id,
    );
    // The address brought visitors in the earlier tests of this file too, the same day.
    expect(Number(rows!.n)).toBeLessThanOrEqual(50);
    // The visitor total has to agree with the rows kept, so a visitor past the cap is missing from
    // both, while the views still reach 120.
    expect(c.totals.visitors).toBe(Number(rows!.n));
  });

  it('deleting an item or the account deletes its counts; counts survive a restart', async () => {
    const owner = await signUp(server);
    const card = await createCard(server, owner.token);
    const kept = await createCard(server, owner.token);
    for (const c of [card, kept])
      await browser(CHROME_PHONE)(`/quilmo/${encodeURIComponent(c.qr_string)}`);
    // Written when the server closes, read back after it starts again.
    server = await server.restart();
    expect((await counts(owner.token, `/api/get_card_counts/${kept.id}`)).totals.views).toBe(1);

    // Adds up three tables, so 0 means that none has a row for the card, while a number above 0
    // says only that at least one has.
    const left = async (id: number) =>
      Number(
        (await sqlOf(server).get<{ n: unknown }>(
          `SELECT (SELECT COUNT(*) FROM card_visit_days WHERE business_card_id = ?)
                + (SELECT COUNT(*) FROM card_visit_names WHERE business_card_id = ?)
                + (SELECT COUNT(*) FROM card_visitors WHERE business_card_id = ?) AS n`,
          id,
          id,
          id,
        ))!.n,
      );
    // Without rows here, the 0 expected after the deletion would show nothing.
    expect(await left(card.id)).toBeGreaterThan(0);
    expect(
      (await server.call(`/api/delete_card/${card.id}`, { token: owner.token, method: 'POST' }))
        .body.success,
    ).toBe(true);
    expect(await left(card.id)).toBe(0);
    expect(await left(kept.id)).toBeGreaterThan(0);

    await server.call('/api/delete-account/request', {
      token: owner.token,
      form: { password: REGISTRATION.password },
    });
    // The outbox may hold other mails, so this keeps those to the owner that carry a link and
    // takes the last of them, the one just asked for.
    const mail = (await server.outbox()).filter((m) => m.to === owner.email && m.link).pop()!;
    const token = new URL(mail.link!).searchParams.get('token')!;
    // No account token is sent: the one from the mail's link is enough to confirm the deletion.
    expect((await server.call('/account/delete', { form: { token } })).text).toContain(
      'Account deleted',
    );
    expect(await left(kept.id)).toBe(0);
  });
});
