/*
 * Runs a fixed sequence of writes against one server and, after each, compares the text
 * ownCardsJson gives with the text cardsJson builds for the same ids. One account and one database
 * serve the whole suite, and the ids saved by early steps are used by later ones, so the order of
 * the writes matters. Some writes go through the routes and others straight into the tables, so
 * the stored texts must follow changes that no route made. The last test spoils the stored texts
 * and drops a trigger, then restarts the server to see both put right.
 */
import { cardsJson, ownCardsJson } from '../src/store/card_json';
import {
  cardForm,
  PNG,
  signUp,
  sqliteOnly,
  startTestServer,
  stopTestServer,
  type TestServer,
} from './helpers';

// A page of own cards is put together from texts stored with the cards. After every kind of
// write that changes what the list shows, each stored text must give what the building query
// gives for the card's current rows, and a card that is gone must leave no text behind.

// The embedded engine keeps each own card's object as text beside it.
sqliteOnly('stored card texts', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  // Filled by the writes that make the cards. The later writes read an id only when they run,
  // which is why their table can be built before any card exists.
  const cards: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestServer();
    const account = await signUp(server);
    token = account.token;
    userId = account.user.id;
  });
  afterAll(() => stopTestServer(server));

  // A function and not a value, because the restart in the last test replaces `server`, and a
  // handle taken earlier would belong to the old one.
  const db = () => server.app.quilmo.store.db!;
  const base = () => server.app.quilmo.config.publicBaseUrl;
  const ownIds = () =>
    db()
      .prepare('SELECT id FROM cards WHERE user_id = ? ORDER BY id DESC')
      .pluck()
      .all(userId) as number[];

  function expectInStep() {
    const ids = ownIds();
    // Each card alone, and all of them in one page, as the building query makes them.
    for (const id of ids)
      expect(ownCardsJson(db(), base(), [id], userId)).toBe(cardsJson(db(), base(), [id], userId));
    // One call for many ids compares the order and the joining of the texts too, which calls with
    // a single id cannot show.
    expect(ownCardsJson(db(), base(), ids, userId)).toBe(cardsJson(db(), base(), ids, userId));
    const stored = db().prepare('SELECT card_id FROM card_json ORDER BY card_id DESC').pluck();
    // The query has no user filter, so this holds only while the account is the only one with
    // cards. A text left by a deleted card, or a card without a text, makes the two lists differ.
    expect(stored.all()).toEqual(ids);
  }

  // Checks the success flag in the reply's body, so a refused write fails here and does not pass
  // later as texts that match because nothing changed.
  async function ok(path: string, init: Parameters<TestServer['call']>[1]) {
    const r = await server.call(path, { token, ...init });
    expect(r.body.success).toBe(true);
    return r.body.data;
  }

  // Each row is a name for the test title and the write itself, which may be plain or async
  // because the test awaits either.
  const writes: [string, () => Promise<unknown> | unknown][] = [
    [
      'a card saved with pictures, addresses and links',
      async () => {
        const saved = await ok('/api/save_mycard', {
          multipart: cardForm(
            {
              'addresses[home][0][street]': 'Main Rd',
              'addresses[work][0][city]': 'Yangon',
              'social[Facebook]': 'https://facebook.com/mya',
            },
            { profile_img: PNG, company_img: PNG },
          ),
        });
        cards.full = saved.id;
      },
    ],
    [
      'a plain card saved',
      async () => (cards.plain = (await ok('/api/save_mycard', { multipart: cardForm() })).id),
    ],
    [
      'a card edited: fields, an address gone, a link changed, a picture removed',
      () =>
        ok(`/api/update_mycard/${cards.full}`, {
          multipart: cardForm({
            first_name: 'He said "hi" \\ tab\t😀',
            'addresses[other][0][street]': 'Hill Rd',
            'social[Facebook]': '',
            'social[YouTube]': 'https://youtube.com/@mya',
            remove_profile_img: 'yes',
          }),
        }),
    ],
    [
      'a setting changed, with an access code, by its route',
      () =>
        ok(`/api/mycard/${cards.full}/change_setting`, {
          form: { share: '0', log_scan: '1', share_end_date: '2099-12-31', encypt_code: 'c"d' },
        }),
    ],
    // Straight into the tables, one table at a time.
    [
      'an address changed',
      () =>
        db()
          .prepare("UPDATE addresses SET city = 'Bago' WHERE business_card_id = ?")
          .run(cards.full),
    ],
    [
      'a link row deleted',
      () => db().prepare('DELETE FROM social_links WHERE business_card_id = ?').run(cards.plain),
    ],
    [
      'a setting changed',
      () =>
        db()
          .prepare('UPDATE card_settings SET share = 1 WHERE business_card_id = ?')
          .run(cards.full),
    ],
    [
      "a picture's name emptied",
      () => db().prepare("UPDATE cards SET company_img = '' WHERE id = ?").run(cards.full),
    ],
    [
      'a card made without its setting, then listed (which makes the setting)',
      async () => {
        // Inserting the row directly passes by the save route, so the card has no setting yet, and
        // the null expected next depends on that.
        cards.bare = Number(
          db()
            .prepare(
              `INSERT INTO cards (user_id, qr_string, created_at, updated_at)
               VALUES (?, 'qr-bare', '2025-01-01', '2025-01-01')`,
            )
            .run(userId).lastInsertRowid,
        );
        expect(ownCardsJson(db(), base(), [cards.bare], userId, false)).toBeNull();
        const page = await server.call('/api/get_mycards?page=1&search=', { token });
        expect(page.body.data.cards.data[0].id).toBe(cards.bare);
      },
    ],
    ['a card deleted', () => ok(`/api/delete_card/${cards.plain}`, { method: 'POST' })],
    [
      'a setting row deleted, then the card listed',
      async () => {
        // Removing the setting must take the stored text with it (count 0), and listing the cards
        // must bring it back (count 1).
        db().prepare('DELETE FROM card_settings WHERE business_card_id = ?').run(cards.bare);
        const text = db().prepare('SELECT count(*) FROM card_json WHERE card_id = ?').pluck();
        expect(text.get(cards.bare)).toBe(0);
        await server.call('/api/get_mycards?page=1&search=', { token });
        expect(text.get(cards.bare)).toBe(1);
      },
    ],
  ];

  it.each(writes)('after %s, the texts are those the query builds', async (_name, write) => {
    await write();
    expectInStep();
  });

  it('a database whose texts or triggers differ from the code is made to match at start', async () => {
    // Two kinds of drift at once: every body is wrong, and one trigger is gone. The first
    // comparison after the restart covers the texts.
    db().exec("UPDATE card_json SET body = '{}'; DROP TRIGGER card_json_address_insert;");
    server = await server.restart();
    expectInStep();
    // This covers the trigger: if it were still missing, the new address would be in the table but
    // not in the stored text.
    db()
      .prepare(
        "INSERT INTO addresses (business_card_id, type, street) VALUES (?, 'home', 'New Rd')",
      )
      .run(cards.full);
    expectInStep();
  });
});
