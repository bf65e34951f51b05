/*
 * Plays one scripted story on a SQLite server and on a PostgreSQL server, then sends both the same
 * table of requests and compares the reply texts. `tell` makes its calls one after another, so
 * that ids and list order can agree between the servers. `steady` then masks the values that must
 * differ. Both servers are prepared once and shared by the comparisons, which just read from them
 * as clients.
 */
import {
  cardForm,
  onPostgres,
  PDF,
  PNG,
  signUp,
  sqlOf,
  startTestServer,
  stopTestServer,
  type TestServer,
  uploadDocument,
} from './helpers';

// The same requests to a server on each engine give the same replies, byte for byte: list order,
// paging, counts, searches, JSON key order and number forms. Only what is random or of the moment
// differs (times, QR codes, file names, the server's own address) and is put aside.
// (Run where the tests have a PostgreSQL.)
const both = onPostgres ? describe : describe.skip;

/**
 * Texts that two engines or drivers could easily treat differently: quotes and backslashes,
 * control characters, accented and wide characters, Unicode line separators, and the LIKE
 * wildcards % and _.
 */
const AWKWARD = [
  'He said "hi" \\ left',
  'tab\there\u0001\u001f\u007f',
  'école Straße 東京 😀',
  'sep\u2028arators\u2029',
  'R&D 100% a_b',
];

/**
 * Four awkward people and twelve plain ones make 16 cards. Case variants such as "Mya" and "MYA"
 * show whether searching and sorting treat case alike.
 */
const PEOPLE: Array<Record<string, string>> = [
  { first_name: 'Mya', last_name: 'Win', company: 'Golden Co', email: 'mya@golden.example' },
  { first_name: 'MYA', last_name: 'AUNG', company: AWKWARD[4], position: AWKWARD[0] },
  { first_name: AWKWARD[1], last_name: AWKWARD[2], company: AWKWARD[3] },
  { first_name: 'Élodie', last_name: "O'Brien", company: 'école du Nord', position: 'ÉCOLE' },
  ...Array.from({ length: 12 }, (_, i) => ({
    first_name: `Plain${i}`,
    last_name: 'Person',
    company: `Plain Co ${i}`,
  })),
];

/**
 * Pairs such as "école" and "ÉCOLE" test case folding beyond ASCII; %, _ and the backslash have a
 * meaning in LIKE patterns. "plain co 1" can match companies 1, 10 and 11, and "zzqq" is in none
 * of the data.
 */
const SEARCHES = [
  '',
  'mya',
  'MYA',
  'école',
  'ÉCOLE',
  'É',
  '%',
  '_',
  'a_b',
  '\\',
  '"',
  'plain co 1',
  'zzqq',
];

/** The same story on a server: two accounts, cards, documents, scans, settings and visits. */
async function tell(server: TestServer) {
  const owner = await signUp(server, { email: 'owner@example.com' });
  const scanner = await signUp(server, { email: 'scanner@example.com' });
  const cards: Array<{ id: number; qr_string: string }> = [];
  for (const [i, person] of PEOPLE.entries()) {
    // Every third card, from index 0 to 15, gets a social link, so six have one and ten don't.
    // Just the first has a picture, so replies with and without these values are both compared.
    const r = await server.call('/api/save_mycard', {
      token: owner.token,
      multipart: cardForm(
        {
          ...person,
          'addresses[home][0][street]': `Street ${i}`,
          ...(i % 3 === 0 ? { 'social[Facebook]': `https://facebook.com/p${i}` } : {}),
        },
        i === 0 ? { profile_img: PNG } : {},
      ),
    });
    cards.push(r.body.data);
  }
  const docs: Array<{ id: number; qr_string: string }> = [];
  for (const name of ['Annual Report.pdf', 'R&D 100%.pdf', 'école.pdf', 'a_b.pdf', 'Plain.pdf'])
    docs.push((await uploadDocument(server, owner.token, name, PDF)).reply.body.data.doc);
  // Nine cards and four documents are scanned. Deleting `cards[5]` and `docs[3]` below leaves the
  // scanner with eight and three.
  for (const c of cards.slice(0, 9))
    await server.call('/api/scan_card', { token: scanner.token, form: { qr_string: c.qr_string } });
  for (const d of docs.slice(0, 4))
    await server.call('/api/scan_doc', { token: scanner.token, form: { qr_string: d.qr_string } });
  // The end date lies far ahead so that sharing does not run out while the tests run.
  const logged = { share: '1', log_scan: '1', share_end_date: '2099-01-31', encypt_code: 'k"1' };
  await server.call(`/api/mycard/${cards[0].id}/change_setting`, {
    token: owner.token,
    form: logged,
  });
  await server.call(`/api/mydoc/${docs[0].id}/change_setting`, {
    token: owner.token,
    form: { ...logged, encypt_code: '' },
  });
  for (const name of ['Ann', 'Bo "B"', 'Cé'])
    await server.call(`/document/${docs[0].qr_string}/visit`, { form: { name, email: '' } });
  // Gone with their scans: the lists' lengths follow.
  for (const path of [`/api/delete_card/${cards[5].id}`, `/api/delete_mydoc/${docs[3].id}`])
    expect((await server.call(path, { token: owner.token, method: 'POST' })).body.success).toBe(
      true,
    );
  // Items without their setting (made before settings were): the first list that shows one makes it.
  await sqlOf(server).run('DELETE FROM card_settings WHERE business_card_id = ?', cards[8].id);
  // `docs[2]` and `cards[8]` are also the items asked for by id in the request table.
  await sqlOf(server).run('DELETE FROM doc_settings WHERE document_id = ?', docs[2].id);
  return { owner, scanner, cards, docs };
}

/** A reply with what is random or of the moment put aside. */
function steady(text: string, base: string): string {
  // The server's address goes first, since it also stands inside picture and QR links. Only the
  // changing part is masked: "/qr/card/abc.png" becomes "/qr/card/QR.png", so a wrong kind still
  // shows. Times are matched in one exact form, with milliseconds and Z; an engine that wrote them
  // differently would fail the comparison.
  return text
    .replaceAll(base, 'BASE')
    .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, 'TIME')
    .replace(/"qr_string":"[^"]+"/g, '"qr_string":"QR"')
    .replace(/\/qr\/(card|document)\/[^"]+\.png/g, '/qr/$1/QR.png')
    .replace(/[0-9a-f]{32}\.(png|pdf)/g, 'FILE.$1');
}

both('the two engines', () => {
  const servers = {} as Record<'sqlite' | 'pg', TestServer>;
  const stories = {} as Record<'sqlite' | 'pg', Awaited<ReturnType<typeof tell>>>;

  beforeAll(async () => {
    for (const engine of ['sqlite', 'pg'] as const) {
      servers[engine] = await startTestServer({}, undefined, engine);
      stories[engine] = await tell(servers[engine]);
    }
  }, 60_000);
  afterAll(async () => {
    await stopTestServer(servers.sqlite);
    await stopTestServer(servers.pg);
  });

  type Who = 'owner' | 'scanner';
  // The table is built while the suite is being defined, before `beforeAll` has run. Each path is
  // therefore a function that gets the story, with its ids, when the test runs.
  const requests: Array<[string, Who, (s: Awaited<ReturnType<typeof tell>>) => string]> = [];
  for (const search of SEARCHES)
    for (const page of [1, 2]) {
      // 13 searches, two pages and four lists give 104 requests. With `limit=2`, the owner's four
      // remaining documents fill two pages and the scanner's three leave the second half full.
      const q = `page=${page}&search=${encodeURIComponent(search)}`;
      requests.push(
        [`own cards ${q}`, 'owner', () => `/api/get_mycards?${q}`],
        [`scanned cards ${q}`, 'scanner', () => `/api/get_scans?${q}`],
        [`own documents ${q}`, 'owner', () => `/api/get_mydocs?limit=2&${q}`],
        [`scanned documents ${q}`, 'scanner', () => `/api/get_scan_docs?limit=2&${q}`],
      );
    }
  requests.push(
    ['a page past the end', 'owner', () => '/api/get_mycards?page=9&search='],
    ['the card hub', 'owner', () => '/api/get_card_data'],
    ['the home counts', 'scanner', () => '/api/get_home_data'],
    ['a card log', 'owner', (s) => `/api/get_card_log/${s.cards[0].id}?page=1`],
    ['a document log', 'owner', (s) => `/api/get_doc_log/${s.docs[0].id}?page=1`],
    ['an own card by id', 'owner', (s) => `/api/mycard/${s.cards[8].id}`],
    ['an own document by id', 'owner', (s) => `/api/mydoc/${s.docs[2].id}`],
  );

  it.each(requests)('answer %s alike', async (_what, who, path) => {
    const [a, b] = await Promise.all(
      (['sqlite', 'pg'] as const).map(async (engine) => {
        const server = servers[engine];
        const r = await server.call(path(stories[engine]), { token: stories[engine][who].token });
        return `${r.status} ${steady(r.text, server.app.quilmo.config.publicBaseUrl)}`;
      }),
    );
    expect(b).toBe(a);
    // Equal replies are not enough: both servers could fail in the same way, so success is checked
    // too.
    expect(a).toMatch(/^200 \{"success":true/);
  });

  it('found something: the searches are not all empty', async () => {
    const server = servers.pg;
    const token = stories.pg.owner.token;
    const total = async (search: string) =>
      (
        await server.call(`/api/get_mycards?page=1&search=${encodeURIComponent(search)}`, {
          token,
        })
      ).body.data.cards.total;
    // "mYa aUNG" matches across first and last name whatever the case. "école" finds two cards, by
    // a last name and by a company, but "ÉCOLE" just the one with that position: accented letters
    // are matched by exact case.
    expect([
      await total('mYa aUNG'),
      await total('école'),
      await total('ÉCOLE'),
      await total('a_b'),
    ]).toEqual([1, 2, 1, 1]);
  });
});
