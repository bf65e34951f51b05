/*
 * Compares card replies from the list, search, hub, scan and edit routes with objects rebuilt from
 * the database rows. One set-up signs up two accounts, stores three cards of different shape under
 * the first, lets the second scan two of them and then puts an access code on one. The cases share
 * those card ids and build their expectation for the account that made the request. The edit case
 * changes a shared card, so it runs after the cases that search and list it.
 */
import { okJson, pageObject, pageObjectJson } from '../src/http';
import { cardForm, PNG, signUp, sqlOf, type TestSql, useServer, type Account } from './helpers';

const server = useServer();

type Row = Record<string, unknown>;

/**
 * The card object as the app reads it, built here from the rows: the card's own fields, its
 * social link row and address rows as they are, and its setting, whose access code only the
 * owner sees; a scanned card also carries the viewer's scan.
 */
async function expectedCard(db: TestSql, id: number, viewer: number, scan?: Row) {
  const c = (await db.get('SELECT * FROM cards WHERE id = ?', id))!;
  // The setting row has to exist by now, or reading its id throws. Cards inserted by hand have
  // none until a list makes it, so the cases send their request first and build the expectation
  // afterwards.
  const s = (await db.get('SELECT * FROM card_settings WHERE business_card_id = ?', id))!;
  const base = server.app.quilmo.config.publicBaseUrl;
  // Null and the empty string both give null; other names become an absolute address under /media.
  const picture = (name: unknown) => (name ? `${base}/media/${name as string}` : null);
  // Key order counts here: one case compares the JSON text, and JSON.stringify writes these keys
  // in the order they are set. Moving a field would fail that case with every value still right.
  return {
    id: c.id,
    user_id: c.user_id,
    title: c.title,
    first_name: c.first_name,
    last_name: c.last_name,
    profile_img: picture(c.profile_img),
    position: c.position,
    company: c.company,
    company_img: picture(c.company_img),
    email: c.email,
    home_email: c.home_email,
    other_email: c.other_email,
    phone_no: c.phone_no,
    work_phone: c.work_phone,
    home_phone: c.home_phone,
    other_phone: c.other_phone,
    qr_code: `/qr/card/${c.qr_string as string}.png`,
    qr_string: c.qr_string,
    created_at: c.created_at,
    updated_at: c.updated_at,
    social_link:
      (await db.get('SELECT * FROM social_links WHERE business_card_id = ?', id)) ?? null,
    addresses: await db.all('SELECT * FROM addresses WHERE business_card_id = ? ORDER BY id', id),
    setting: {
      id: s.id,
      business_card_id: id,
      share: s.share,
      encypt: s.encypt_code ? 1 : 0,
      encypt_code: c.user_id === viewer ? s.encypt_code : null,
      share_start_date: s.share_start_date,
      share_end_date: s.share_end_date,
      log_scan: s.log_scan,
      created_at: s.created_at,
      updated_at: s.updated_at,
    },
    ...(scan ? { scan_id: scan.id, scanned_at: scan.scanned_at } : {}),
  };
}

// Text a card may hold, typed by anyone: quotes, backslashes, control characters, letters
// beyond ASCII, a character outside the first plane and the line separators JSON leaves as is.
const AWKWARD = [
  'He said "hi" \\ left',
  'tab\there\nnew line\r\u0001\u001f\u007f',
  'école Straße 東京 😀',
  'sep\u2028arators\u2029',
  '</script><b>&amp;',
];

describe('card objects', () => {
  let alice: Account;
  let bob: Account;
  // Zero until beforeAll fills them in, so read them inside a case and not in the describe body.
  const ids: Record<'full' | 'awkward' | 'bare', number> = { full: 0, awkward: 0, bare: 0 };

  beforeAll(async () => {
    alice = await signUp(server);
    bob = await signUp(server);
    // The form names an "other" address before the home one. The page case expects Main Rd, Beach
    // Rd, Hill Rd, so keeping the form's order would fail it.
    const saved = await server.call('/api/save_mycard', {
      token: alice.token,
      multipart: cardForm(
        {
          'addresses[other][0][street]': 'Beach Rd',
          'addresses[home][0][street]': 'Main Rd',
          'addresses[home][0][city]': 'Yangon',
          'addresses[other][1][street]': 'Hill Rd',
          'social[Facebook]': 'https://facebook.com/mya',
          'social[YouTube]': 'https://youtube.com/@mya',
        },
        { profile_img: PNG, company_img: PNG },
      ),
    });
    ids.full = saved.body.data.id;
    // Straight into the tables: no social link row, no address and no setting yet (a list
    // makes the setting), a picture name that is empty.
    const db = sqlOf(server);
    // Takes ten values in column order. The tenth is the qr_string, by which the new id is read
    // back, so it must differ from card to card.
    const insert = async (...values: unknown[]) => {
      await db.run(
        `INSERT INTO cards (user_id, title, first_name, last_name, company, position, email, other_phone, profile_img, qr_string, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z')`,
        ...values,
      );
      return (await db.get<{ id: number }>('SELECT id FROM cards WHERE qr_string = ?', values[9]))!
        .id;
    };
    // The five awkward texts fill title, first name, last name, company and position in that
    // order, so the one with "école Straße" is the last name that the search case finds.
    ids.awkward = await insert(
      alice.user.id,
      ...AWKWARD,
      'a@b.example',
      '+95 "9"',
      '',
      'qr-awkward',
    );
    ids.bare = await insert(
      alice.user.id,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      'qr-bare',
    );
    // Bob scans the full card and the bare one, then Alice protects the full card with a code.
    for (const qr of [saved.body.data.qr_string, 'qr-bare']) {
      const r = await server.call('/api/scan_card', { token: bob.token, form: { qr_string: qr } });
      expect(r.body.success).toBe(true);
    }
    // Comes after Bob's scans, which send no code. The code holds a quote and a backslash, both of
    // which JSON must escape.
    const protect = await server.call(`/api/mycard/${ids.full}/change_setting`, {
      token: alice.token,
      form: { share: '1', log_scan: '1', share_end_date: '2099-12-31', encypt_code: 'se"cr\\et' },
    });
    expect(protect.body.success).toBe(true);
  });

  const db = () => sqlOf(server);
  // The id settles the order of scans that share a timestamp.
  const scansOf = (user: number) =>
    db().all('SELECT * FROM card_scans WHERE user_id = ? ORDER BY scanned_at DESC, id DESC', user);
  const expectedCards = (ids: number[], viewer: number) =>
    Promise.all(ids.map((id) => expectedCard(db(), id, viewer)));

  it('a page of own cards is, byte for byte, the page of the objects built from the rows', async () => {
    const r = await server.call('/api/get_mycards?page=1&search=', { token: alice.token });
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const cards = await expectedCards([ids.bare, ids.awkward, ids.full], alice.user.id);
    // Compares text, since parsed bodies would look equal even with another key order or other
    // escapes.
    expect(r.text).toBe(
      JSON.stringify({ success: true, data: { cards: pageObject(1, 10, 3, cards) } }),
    );
    expect(r.body.data.cards.data[2].setting.encypt_code).toBe('se"cr\\et');
    expect(r.body.data.cards.data[2].addresses.map((a: Row) => a.street)).toEqual([
      'Main Rd',
      'Beach Rd',
      'Hill Rd',
    ]);
  });

  it('a search, a page past the end and the hub hold the same objects', async () => {
    // Case folding covers ASCII letters alone: "s" finds the "S" of "Straße", but "É" does not
    // find "é". The first search therefore has 0 hits and the second, with a small "é", has 1.
    const found = await server.call(
      `/api/get_mycards?page=1&search=${encodeURIComponent('ÉCOLE straße')}`,
      {
        token: alice.token,
      },
    );
    expect(found.body.data.cards).toEqual(pageObject(1, 10, 0, []));
    const same = await server.call(
      `/api/get_mycards?page=1&search=${encodeURIComponent('école straße')}`,
      {
        token: alice.token,
      },
    );
    expect(same.body.data.cards).toEqual(
      pageObject(1, 10, 1, await expectedCards([ids.awkward], alice.user.id)),
    );
    // A page past the end keeps the number asked for and the true total, with no rows.
    const past = await server.call('/api/get_mycards?page=9&search=', { token: alice.token });
    expect(past.body.data.cards).toEqual(pageObject(9, 10, 3, []));
    const hub = await server.call('/api/get_card_data', { token: alice.token });
    expect(hub.body.data.recent_cards).toEqual(
      await expectedCards([ids.bare, ids.awkward, ids.full], alice.user.id),
    );
  });

  it('a scanned card carries the scan and hides the access code from the scanner', async () => {
    const r = await server.call('/api/get_scans?page=1&search=', { token: bob.token });
    const scans = await scansOf(bob.user.id);
    const expected = await Promise.all(
      scans.map((s) => expectedCard(db(), s.business_card_id as number, bob.user.id, s)),
    );
    expect(r.body.data.cards).toEqual(pageObject(1, 10, 2, expected));
    const full = r.body.data.cards.data.find((c: Row) => c.id === ids.full);
    // The scanner learns that a code is set, but not the code itself.
    expect(full.setting).toMatchObject({ encypt: 1, encypt_code: null });
    // Checked apart because toEqual ignores key order.
    expect(Object.keys(full).slice(-2)).toEqual(['scan_id', 'scanned_at']);
    const again = await server.call('/api/scan_card', {
      token: bob.token,
      form: { qr_string: 'qr-bare' },
    });
    // The rows come newest first, so find gives the latest scan of the bare card.
    const scan = (await scansOf(bob.user.id)).find((s) => s.business_card_id === ids.bare);
    expect(again.body.data.card).toEqual(await expectedCard(db(), ids.bare, bob.user.id, scan));
  });

  it('an edited card is answered with the object of its rows', async () => {
    const r = await server.call(`/api/update_mycard/${ids.awkward}`, {
      token: alice.token,
      multipart: cardForm({ first_name: AWKWARD[1], 'addresses[work][0][city]': 'Mandalay' }),
    });
    expect(r.body.data).toEqual(await expectedCard(db(), ids.awkward, alice.user.id));
    // (the form's transport turns each line end into CR LF)
    expect(r.body.data.first_name.startsWith('tab\there\r\nnew line\r\n\u0001')).toBe(true);
  });

  it('JSON text put into a reply gives the text of the reply built as an object', () => {
    // The rows go in as finished JSON text. The quote and the null would show a second round of
    // escaping or a lost value.
    const data = [{ a: 'x"y' }, { b: null }];
    expect(okJson('cards', pageObjectJson(3, 10, 25, JSON.stringify(data)))).toBe(
      JSON.stringify({ success: true, data: { cards: pageObject(3, 10, 25, data) } }),
    );
  });
});
