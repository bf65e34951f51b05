/*
 * Checks that the paged and searched lists of cards, documents and scans return the rows, order
 * and totals that a plain scan of the same rows gives. `seed` writes rows with awkward characters,
 * the API is read page by page, and the result is compared with a filter in JavaScript and, on
 * SQLite, with the earlier LIKE query. The later blocks run on SQLite only and look at the tables
 * behind the lists: the kept counts, the search side table, the migration that fills them, and
 * searches with many candidates. All but the migration test share one server, so each block signs
 * up accounts of its own.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { likePattern, openDatabase, type Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { listLength, pageOfIds } from '../src/db/paging';
import {
  createCard,
  onPostgres,
  signUp,
  sqliteOnly,
  sqlOf,
  useServer,
  type TestServer,
} from './helpers';

const server = useServer();

// The text the lists searched with LIKE before they had an index, as the reference.
const CARD_TEXT = `(COALESCE(cards.title,'') || ' ' || COALESCE(cards.first_name,'') || ' ' || COALESCE(cards.last_name,'') || ' ' ||
  COALESCE(cards.company,'') || ' ' || COALESCE(cards.position,'') || ' ' || COALESCE(cards.email,'') || ' ' ||
  COALESCE(cards.home_email,'') || ' ' || COALESCE(cards.other_email,''))`;
const DOC_TEXT = `(COALESCE(documents.org_file_name,'') || ' ' || COALESCE(documents.title,''))`;

/**
 * The rows carry the characters a search could mishandle: "%" and "_" are LIKE wildcards, the
 * backslash is the escape character in the patterns, and quotes matter to SQL and to full-text
 * queries. The accented letters show whether case is folded beyond ASCII, and the nulls whether an
 * empty field blanks the whole joined text.
 */
const CARD_PEOPLE: Array<[string | null, string, string | null, string | null, string | null]> = [
  // first name, last name, company, position, e-mail
  ['Mya', 'Win', 'Golden Co', 'Director', 'mya@golden.example'],
  ['MYA', 'AUNG', 'R&D 100% Ltd', null, 'MYA@EXAMPLE.COM'],
  ['Sean', "O'Brien", 'a_b Trading', 'Head of "Sales"', null],
  ['Zaw', 'Htet', 'aXb Trading', 'back\\slash', 'zaw@htet.example'],
  ['Élodie', 'Martin', 'école du Nord', 'Straße 42', 'e@ecole.example'],
  [null, 'Ko', 'Company 42', 'Engineer', null],
  ['Ab', 'Cd', '50% off & more', 'CEO', 'ab@cd.example'],
];

/**
 * The documents get the same number of plain rows: at limit=7 a search for "plain" fills pages of
 * 7, 7, 7 and 5.
 */
const PLAIN = 26; // plain cards, so broad searches run over several pages

/**
 * Writes by SQL on whichever engine the server uses. The owner gets 33 cards (7 people and 26
 * plain) and 30 documents (4 and 26); the scanner gets one card of its own and a scan of each of
 * the owner's rows. Tests below count on these sums.
 */
async function seed(server: TestServer, owner: number, scanner: number) {
  const db = sqlOf(server);
  const at = '2025-01-01T00:00:00.000Z';
  const card = (...values: unknown[]) =>
    db.run(
      `INSERT INTO cards (user_id, title, first_name, last_name, company, position, email, qr_string, created_at, updated_at)
     VALUES (?, 'Mr', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  const doc = (...values: unknown[]) =>
    db.run(
      `INSERT INTO documents (user_id, title, org_file_name, pdf_file, file_size, file_type, qr_string, created_at, updated_at)
     VALUES (?, ?, ?, ?, 10, 'pdf', ?, ?, ?)`,
      ...values,
    );
  let n = 0;
  // The owner's id is part of each code, so seeding several accounts on the same server gives no
  // code twice.
  const code = () => `seed-${owner}-${++n}`;
  for (const p of CARD_PEOPLE) await card(owner, ...p, code(), at, at);
  for (let i = 0; i < PLAIN; i++)
    await card(owner, `Plain${i}`, 'Person', `Plain Co ${i}`, 'Staff', null, code(), at, at);
  // Someone else's card with the same words is never in the owner's lists.
  await card(scanner, 'Mya', 'Win', 'Golden Co', 'Director', null, code(), at, at);
  const docs: Array<[string | null, string]> = [
    ['Annual Report', 'report-2024.pdf'],
    [null, 'R&D 100%.pdf'],
    ["O'Brien's deck", 'deck_v2.pptx'],
    ['école', 'ÉCOLE.pdf'],
    ...Array.from({ length: PLAIN }, (_, i): [string, string] => [`Plain ${i}`, `plain-${i}.pdf`]),
  ];
  for (const [title, name] of docs) await doc(owner, title, name, `${code()}.pdf`, code(), at, at);
  // The scanner scans every one of the owner's cards and documents; some at the same moment,
  // so the order falls back to the scan's id.
  const cardIds = await db.all<{ id: number }>(
    'SELECT id FROM cards WHERE user_id = ? ORDER BY id',
    owner,
  );
  // With i % 5 there are five dates for 33 scans: the scans at 0, 5, 10 and so on up to 30 all get
  // 2025-02-10, and among those seven the highest scan id comes first.
  for (const [i, { id }] of cardIds.entries())
    await db.run(
      'INSERT INTO card_scans (user_id, business_card_id, scanned_at) VALUES (?, ?, ?)',
      scanner,
      id,
      `2025-02-${10 + (i % 5)}`,
    );
  const docIds = await db.all<{ id: number }>(
    'SELECT id FROM documents WHERE user_id = ? ORDER BY id',
    owner,
  );
  for (const [i, { id }] of docIds.entries())
    await db.run(
      'INSERT INTO doc_scans (user_id, document_id, scanned_at) VALUES (?, ?, ?)',
      scanner,
      id,
      `2025-03-${10 + (i % 4)}`,
    );
}

/** A text as a search compares it: ASCII letters in lower case, every other character as it is. */
const folded = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * One list under test. `path` ends in "?" or "&" so that `listed` can append the page and the
 * search, and `listKey` is the property of the reply's data that holds the page. The scan lists
 * belong to the scanner, although the cards and documents they join are the owner's.
 */
interface ListCase {
  name: string;
  path: string;
  who: 'owner' | 'scanner';
  listKey: 'cards' | 'docs';
  /** Today's reference on the embedded engine: the ids in list order, for a LIKE pattern (null: no search). */
  reference: string;
  /** Every row of the list in its order: its id and the text a search looks in (either engine). */
  rows: string;
}

/**
 * `reference` takes named parameters and goes straight to better-sqlite3, while `rows` has a
 * single "?" and runs through `sqlOf` on both engines. Both must keep the same ORDER BY, since
 * results are compared as ordered arrays. The scan lists select the scan's id and not the card's
 * or document's, because one card can appear in many scans.
 */
const LISTS: ListCase[] = [
  {
    name: 'own cards',
    path: '/api/get_mycards?',
    who: 'owner',
    listKey: 'cards',
    reference: `SELECT cards.id FROM cards WHERE cards.user_id = @user AND (@pattern IS NULL OR ${CARD_TEXT} LIKE @pattern ESCAPE '\\') ORDER BY cards.id DESC`,
    rows: `SELECT cards.id, ${CARD_TEXT} AS body FROM cards WHERE cards.user_id = ? ORDER BY cards.id DESC`,
  },
  {
    name: 'scanned cards',
    path: '/api/get_scans?',
    who: 'scanner',
    listKey: 'cards',
    reference: `SELECT card_scans.id FROM card_scans JOIN cards ON cards.id = card_scans.business_card_id WHERE card_scans.user_id = @user AND (@pattern IS NULL OR ${CARD_TEXT} LIKE @pattern ESCAPE '\\') ORDER BY card_scans.scanned_at DESC, card_scans.id DESC`,
    rows: `SELECT card_scans.id, ${CARD_TEXT} AS body FROM card_scans JOIN cards ON cards.id = card_scans.business_card_id WHERE card_scans.user_id = ? ORDER BY card_scans.scanned_at DESC, card_scans.id DESC`,
  },
  {
    name: 'own documents',
    path: '/api/get_mydocs?limit=7&',
    who: 'owner',
    listKey: 'docs',
    reference: `SELECT documents.id FROM documents WHERE documents.user_id = @user AND (@pattern IS NULL OR ${DOC_TEXT} LIKE @pattern ESCAPE '\\') ORDER BY documents.id DESC`,
    rows: `SELECT documents.id, ${DOC_TEXT} AS body FROM documents WHERE documents.user_id = ? ORDER BY documents.id DESC`,
  },
  {
    name: 'scanned documents',
    path: '/api/get_scan_docs?limit=7&',
    who: 'scanner',
    listKey: 'docs',
    reference: `SELECT doc_scans.id FROM doc_scans JOIN documents ON documents.id = doc_scans.document_id WHERE doc_scans.user_id = @user AND (@pattern IS NULL OR ${DOC_TEXT} LIKE @pattern ESCAPE '\\') ORDER BY doc_scans.scanned_at DESC, doc_scans.id DESC`,
    rows: `SELECT doc_scans.id, ${DOC_TEXT} AS body FROM doc_scans JOIN documents ON documents.id = doc_scans.document_id WHERE doc_scans.user_id = ? ORDER BY doc_scans.scanned_at DESC, doc_scans.id DESC`,
  },
];

// [what, search]; searches are trimmed, and an empty one lists everything.
const SEARCHES: Array<[string, string]> = [
  ['lower-case letters', 'mya'],
  ['upper-case letters', 'MYA'],
  ['mixed case across two fields', 'mYa wIN'],
  ['digits', '42'],
  ['a number with a percent sign', '100%'],
  ['a lone percent sign', '%'],
  ['an ampersand', '&'],
  ['letters around an ampersand', 'r&d'],
  ['an underscore', '_'],
  ['letters around an underscore', 'a_b'],
  ['a single quote', "'"],
  ['a name with a quote', "o'brien"],
  ['a double quote', '"'],
  ['words in double quotes', '"sales"'],
  ['a backslash', '\\'],
  ['an e-mail part', '@golden'],
  ['letters that are not ASCII, same case', 'école'],
  ['letters that are not ASCII, other case', 'ÉCOLE'],
  ['two letters', 'ab'],
  ['one letter', 'e'],
  ['spaces around a word', '  plain  '],
  ['a broad word over several pages', 'plain'],
  ['an empty search', ''],
  ['only spaces', '   '],
  ['a word that matches nothing', 'zzqqxx'],
];

describe('list searches and pages', () => {
  // Filled in `beforeAll`, which runs after the tables of cases have been expanded. That is why a
  // case holds only "owner" or "scanner" and looks up the id and token while its test runs.
  const users = {} as Record<'owner' | 'scanner', { id: number; token: string }>;
  beforeAll(async () => {
    const owner = await signUp(server);
    const scanner = await signUp(server);
    users.owner = { id: owner.user.id, token: owner.token };
    users.scanner = { id: scanner.user.id, token: scanner.token };
    await seed(server, owner.user.id, scanner.user.id);
  });

  /** Every page of a list through the API: the ids in order (scan ids for scan lists). */
  async function listed(list: ListCase, search: string) {
    const ids: number[] = [];
    // Collects the total that each page reports. One entry at the end means that all pages agreed;
    // a total that changes from page to page leaves two or more.
    const totals = new Set<number>();
    for (let page = 1; ; page++) {
      const r = await server.call(`${list.path}page=${page}&search=${encodeURIComponent(search)}`, {
        token: users[list.who].token,
      });
      const body = r.body.data[list.listKey];
      totals.add(body.total);
      // The loop has no other way out, so the page after the last one is requested too and has to
      // be empty while still reporting the right total.
      if (body.data.length === 0) break;
      ids.push(
        ...body.data.map((item: { id: number; scan_id?: number }) => item.scan_id ?? item.id),
      );
    }
    return { ids, totals: [...totals] };
  }

  /** What a search of the list finds: the rows whose text holds it, ASCII case aside. */
  async function reference(list: ListCase, search: string): Promise<number[]> {
    // A blank search becomes an empty text here, and every string includes the empty text, so all
    // rows match without a special case.
    const text = folded(search.trim());
    const rows = await sqlOf(server).all<{ id: number; body: string }>(
      list.rows,
      users[list.who].id,
    );
    return rows.filter((r) => folded(r.body).includes(text)).map((r) => r.id);
  }

  /** The same on the embedded engine by LIKE over every row, as the lists searched before. */
  function likeReference(list: ListCase, search: string): number[] {
    const text = search.trim();
    return (
      server.app.quilmo.store
        .db!.prepare(list.reference)
        .all({ user: users[list.who].id, pattern: text ? likePattern(text) : null }) as {
        id: number;
      }[]
    ).map((r) => r.id);
  }

  describe.each(LISTS)('$name', (list) => {
    it.each(SEARCHES)('%s finds what LIKE over every row found', async (_what, search) => {
      const expected = await reference(list, search);
      // On SQLite the two references are first held against each other, so a slip in the
      // JavaScript filter shows up before the API's answer is judged by it.
      if (!onPostgres) expect(likeReference(list, search)).toEqual(expected);
      const { ids, totals } = await listed(list, search);
      expect(ids).toEqual(expected);
      // For a search without hits the first page is already empty, so the ids are [] and the
      // totals [0].
      expect(totals).toEqual([expected.length]);
    });

    // PostgreSQL text cannot hold a NUL character, so such a search could not be answered alike on
    // both engines. The expected reply is a 400 that names the parameter, and it is the same for
    // all four lists.
    it('refuses a search with a NUL character as an unreadable request', async () => {
      const r = await server.call(`${list.path}page=1&search=a%00b`, {
        token: users[list.who].token,
      });
      expect([r.status, r.body]).toEqual([
        400,
        {
          success: false,
          data: { title: 'Bad Request', text: 'The request could not be read ("search").' },
        },
      ]);
    });
  });

  // The same two searches run before the card is added, while it exists and after it is deleted.
  // An answer or a trigram count remembered from an earlier run would show as a missing or a
  // leftover id.
  it('a search finds what changed since the same search last ran', async () => {
    const cards = LISTS[0];
    const search = async (text: string) => (await listed(cards, text)).ids;
    // Ran first while nothing matches, so what the index knew of these trigrams is "none".
    expect(await search('Qwxz Vbnk')).toEqual([]);
    // Starts inside a word, so it can match only by characters. It finds "Plain Co 1" and "Plain
    // Co 10" to "Plain Co 19", 11 cards; the card added below, "Plain Co 1x", is the twelfth.
    expect(await search('lain co 1')).toEqual(await reference(cards, 'lain co 1'));
    const added = await createCard(server, users.owner.token, {
      first_name: 'Qwxz',
      last_name: 'Vbnk',
      company: 'Plain Co 1x',
    });
    expect(await search('Qwxz Vbnk')).toEqual([added.id]);
    expect(await search('lain co 1')).toEqual(await reference(cards, 'lain co 1'));
    expect(await search('lain co 1')).toContain(added.id);
    await server.call(`/api/delete_card/${added.id}`, { method: 'POST', token: users.owner.token });
    expect(await search('Qwxz Vbnk')).toEqual([]);
    expect(await search('lain co 1')).toEqual(await reference(cards, 'lain co 1'));
  });

  // The comparisons above would also pass if both sides were empty. These fixed numbers tie the
  // reference itself to the seeded rows.
  it('the searches are not empty by accident: the seeded rows match where they should', async () => {
    const cards = LISTS[0];
    const hits = async (s: string) => (await reference(cards, s)).length;
    // The first two people match. Each has the word in both the name and the e-mail address, but a
    // row counts once.
    expect(await hits('MYA')).toBe(2);
    expect(await hits('r&d')).toBe(1);
    expect(await hits('a_b')).toBe(1); // not "aXb": "_" is no wildcard
    expect(await hits("o'brien")).toBe(1);
    expect(await hits('école')).toBe(1);
    // `folded` turns "ÉCOLE" into "École", since it changes ASCII letters only, and the seeded
    // card holds "école".
    expect(await hits('ÉCOLE')).toBe(0);
    expect(await hits('plain')).toBe(PLAIN);
  });
});

sqliteOnly('list lengths kept by the triggers', () => {
  // Each entry is the list's name in `list_counts`, the table it counts, and the column that says
  // whose list a row is in. For the two log tables that owner is a card or a document, not a user.
  const LIST_TABLES: Array<[string, string, string]> = [
    ['cards', 'cards', 'user_id'],
    ['documents', 'documents', 'user_id'],
    ['card_scans', 'card_scans', 'user_id'],
    ['doc_scans', 'doc_scans', 'user_id'],
    ['card_logs', 'card_logs', 'business_card_id'],
    ['doc_logs', 'doc_logs', 'document_id'],
  ];

  // Recounts every table and compares it with the kept counts for all owners, those left by other
  // tests included. A GROUP BY gives no row for an owner without rows, so counters that stand at
  // zero are filtered out before comparing.
  function expectCountsInStep(db: Database.Database) {
    for (const [list, table, owner] of LIST_TABLES) {
      const counted = db
        .prepare('SELECT owner, n FROM list_counts WHERE list = ? AND n > 0 ORDER BY owner')
        .all(list);
      const actual = db
        .prepare(
          `SELECT ${owner} AS owner, COUNT(*) AS n FROM ${table} GROUP BY ${owner} ORDER BY ${owner}`,
        )
        .all();
      // The list's name is on both sides so that a failure tells which of the six went out of
      // step.
      expect({ list, counts: counted }).toEqual({ list, counts: actual });
    }
  }

  it('follow inserts, deletes and cascades from cards, documents and users', async () => {
    const db = server.app.quilmo.store.db!;
    const owner = await signUp(server);
    const scanner = await signUp(server);
    await seed(server, owner.user.id, scanner.user.id);
    const [first, second] = db
      .prepare('SELECT id FROM cards WHERE user_id = ? ORDER BY id LIMIT 2')
      .all(owner.user.id) as { id: number }[];
    const log = db.prepare(
      `INSERT INTO card_logs (business_card_id, name, created_at, updated_at) VALUES (?, 'Visitor', '', '')`,
    );
    // Three logs on the first card and one on the second: deleting the first must bring its count
    // to 0 without touching the other, which the full recount checks.
    for (let i = 0; i < 3; i++) log.run(first.id);
    log.run(second.id);
    const docId = (
      db.prepare('SELECT id FROM documents WHERE user_id = ? LIMIT 1').get(owner.user.id) as {
        id: number;
      }
    ).id;
    db.prepare(
      `INSERT INTO doc_logs (document_id, name, created_at, updated_at) VALUES (?, 'Visitor', '', '')`,
    ).run(docId);
    expectCountsInStep(db);
    expect(listLength(db, 'card_logs', first.id)).toBe(3);

    // A card deleted through the API takes its logs and the scans of it along.
    expect(
      (await server.call(`/api/delete_card/${first.id}`, { method: 'POST', token: owner.token }))
        .body.success,
    ).toBe(true);
    expectCountsInStep(db);
    expect(listLength(db, 'card_logs', first.id)).toBe(0);
    const hub = (await server.call('/api/get_home_data', { token: scanner.token })).body.data;
    // 7 + 26 - 1 = 32. The scanner had scanned all 33 of the owner's cards, and the scan of the
    // deleted one went with it. The scanner's own card is not a scan and does not count.
    expect(hub.scan_card_count).toBe(CARD_PEOPLE.length + PLAIN - 1);

    // Only the user's row is deleted here. Cards, documents, scans and logs have to go by cascade,
    // and the counts have to follow those indirect deletes as well.
    db.prepare('DELETE FROM users WHERE id = ?').run(owner.user.id);
    expectCountsInStep(db);
    // Unlike `expectCountsInStep`, this query has no "n > 0", so even a counter left at zero would
    // fail it.
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM list_counts WHERE owner = ?').get(owner.user.id),
    ).toEqual({ n: 0 });
  });
});

/**
 * A fuller form of `searchIn` that also names the side table, its key and a condition on the
 * owner. The condition has one placeholder for the user id, like the `where` of the lists it is
 * used with.
 */
const OWN_ROWS = {
  fts: 'card_search' as const,
  item: 'cards.id',
  rows: { table: 'card_search_rows', key: 'card_id', where: 'card_search_rows.user_id = ?' },
};

/** Every card's owner and searched text are in the search's side table, and nothing else. */
function expectSearchRowsInStep(db: Db) {
  // Both sides are sorted by card id and compared as whole arrays, so a missing, outdated or
  // leftover row fails. The stored text must equal CARD_TEXT to the character, including the
  // spaces around empty fields.
  expect(
    db.prepare('SELECT card_id, user_id, body FROM card_search_rows ORDER BY card_id').all(),
  ).toEqual(
    db.prepare(`SELECT id AS card_id, user_id, ${CARD_TEXT} AS body FROM cards ORDER BY id`).all(),
  );
}

sqliteOnly('the search side table', () => {
  it('follows inserts, edits, owner changes and deletes', async () => {
    const db = server.app.quilmo.store.db!;
    const owner = await signUp(server);
    const other = await signUp(server);
    await seed(server, owner.user.id, other.user.id);
    const [first, second, third] = db
      .prepare('SELECT id FROM cards WHERE user_id = ? ORDER BY id LIMIT 3')
      .all(owner.user.id) as { id: number }[];
    // Written by SQL and not through the API, so the side table has to follow by what the database
    // does on its own. The two columns stand at different places in the searched text.
    db.prepare(
      "UPDATE cards SET company = 'Renamed Co', other_email = 'x@y.example' WHERE id = ?",
    ).run(first.id);
    // The text stays the same and only the owner changes, which must still move the card out of
    // one account's search and into the other's.
    db.prepare('UPDATE cards SET user_id = ? WHERE id = ?').run(other.user.id, second.id);
    await server.call(`/api/delete_card/${third.id}`, { method: 'POST', token: owner.token });
    expectSearchRowsInStep(db);
    const search = (who: { token: string }, text: string) =>
      server
        .call(`/api/get_mycards?page=1&search=${encodeURIComponent(text)}`, { token: who.token })
        .then((r) => r.body.data.cards.data.map((c: { id: number }) => c.id));
    expect(await search(owner, 'renamed co')).toEqual([first.id]);
    expect(await search(owner, 'x@y.example')).toEqual([first.id]);
    // The moved card's first name is "MYA", and each account has another card named "Mya". The
    // searches below are therefore checked for this one id and not for their whole result.
    const moved = (
      db.prepare('SELECT first_name FROM cards WHERE id = ?').get(second.id) as {
        first_name: string;
      }
    ).first_name;
    expect(await search(owner, moved)).not.toContain(second.id);
    expect(await search(other, moved)).toContain(second.id);
  });
});

sqliteOnly('the migration to indexed lists', () => {
  it('indexes and counts the rows a database already had', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-migrate-'));
    try {
      const old = new Database(path.join(dir, 'quilmo.sqlite'));
      // Only the first migration is applied, and user_version 1 records that. The rows inserted
      // next are in place before the later migrations run, so `openDatabase` has to index and
      // count rows that were never inserted under the new triggers.
      old.exec(migrations[0]);
      old.pragma('user_version = 1');
      old.exec(`INSERT INTO users (id, email, created_at, updated_at) VALUES (1, 'a@example.com', '', '');
        INSERT INTO cards (user_id, first_name, company, qr_string, created_at, updated_at)
          VALUES (1, 'Thida', 'Blue Sky', 'q1', '', ''), (1, 'Nandar', 'Red Sky', 'q2', '', '');
        INSERT INTO documents (user_id, title, org_file_name, pdf_file, file_size, file_type, qr_string, created_at, updated_at)
          VALUES (1, 'Plan', 'plan.pdf', 'p1.pdf', 12.5, 'pdf', 'd1', '', '');`);
      old.close();

      const db = openDatabase(dir);
      try {
        const list = {
          table: 'cards',
          where: 'cards.user_id = ?',
          args: [1],
          orderBy: 'cards.id DESC',
          counted: ['cards', 1] as [string, number],
          searchIn: { fts: 'card_search' as const, item: 'cards.id' },
          page: 1,
          perPage: 10,
        };
        // The newest id comes first. "red sky" then matches only Nandar's card, id 2, because
        // Thida's company is "Blue Sky"; both forms of `searchIn` must give that same answer.
        expect(pageOfIds(db, list)).toEqual({ total: 2, ids: [2, 1] });
        expect(pageOfIds(db, { ...list, search: 'red sky' })).toEqual({ total: 1, ids: [2] });
        expect(pageOfIds(db, { ...list, searchIn: OWN_ROWS, search: 'red sky' })).toEqual({
          total: 1,
          ids: [2],
        });
        expectSearchRowsInStep(db);
        // For documents the counter also keeps the sum of the file sizes, here the 12.5 of the
        // only document.
        expect(
          db.prepare("SELECT n, size FROM list_counts WHERE list = 'documents'").get(),
        ).toEqual({ n: 1, size: 12.5 });
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

sqliteOnly('a search whose trigrams are common', () => {
  it('is counted and paged as LIKE over every row finds', async () => {
    const db = server.app.quilmo.store.db!;
    const owner = await signUp(server);
    const card = db.prepare(
      `INSERT INTO cards (user_id, first_name, company, email, qr_string, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '', '')`,
    );
    // More rows hold "bul" than the trigram counts look at, and only some hold "bulk co".
    db.transaction(() => {
      // Every row has "Bulk" in the first name, but only each third, 200 in all, has "Bulk Co" as
      // its company. "Bulky" and "bulk.co" share most of the letters and must not match "bulk co".
      for (let i = 0; i < 600; i++)
        card.run(
          owner.user.id,
          `Bulk${i}`,
          i % 3 === 0 ? `Bulk Co ${i}` : `Bulky ${i}`,
          i % 5 === 0 ? `bulk.co${i}@example.com` : null,
          `bulk-${owner.user.id}-${i}`,
        );
    })();
    const list = {
      table: 'cards',
      where: 'cards.user_id = ?',
      args: [owner.user.id],
      orderBy: 'cards.id DESC',
      counted: ['cards', owner.user.id] as [string, number],
      searchIn: { fts: 'card_search' as const, item: 'cards.id' },
      perPage: 10,
    };
    // The three searches find 600, 200 and 36 rows. The 36 for "ulk co 1" are the multiples of 3
    // that begin with 1: 12, 15, 18 and the 33 from 102 to 198.
    for (const search of ['bulk', 'BULK CO', 'ulk co 1']) {
      const expected = (
        db
          .prepare(
            `SELECT id FROM cards WHERE user_id = ? AND ${CARD_TEXT} LIKE ? ESCAPE '\\' ORDER BY id DESC`,
          )
          .all(owner.user.id, likePattern(search)) as { id: number }[]
      ).map((r) => r.id);
      const last = Math.ceil(expected.length / 10);
      // Covers the first two pages, the last and the one past the end. For 36 hits the last page
      // is 4 with six ids, and page 5 must have none while its total is still 36.
      for (const page of [1, 2, last, last + 1])
        expect({ search, page, ...pageOfIds(db, { ...list, search, page }) }).toEqual({
          search,
          page,
          total: expected.length,
          ids: expected.slice((page - 1) * 10, page * 10),
        });
    }
  });
});
