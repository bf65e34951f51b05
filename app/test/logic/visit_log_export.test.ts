/*
 * Checks the visit log export from single CSV fields up to the file handed to the platform. Log
 * pages are fetched until an empty one arrives, each entry is read by its item kind, and the rows
 * become one CSV text that the platform's file export receives. The paging tests keep the real
 * kinds and replace only getLogs, so reading the entries and choosing the flag column are
 * exercised too.
 */
import { createFakeScreenContext } from '../../src/context/testing';
import { csvField, csvTime, visitLogCsv } from '../../src/helper/visit_log_csv';
import type { ScanLogFields, ShareSettingFields } from '../../src/model/share_record';
import type { ItemKind, ShareableItem } from '../../src/util/share/item_kind';
import { exportVisitLog, fetchEveryVisit } from '../../src/util/share/export_visit_log';
import { cardKind, documentKind } from '../../src/screen/share/item_kinds';
import { setupPlatform } from './setup_logic';

describe('a CSV field', () => {
  // A first character that could start a formula gets an apostrophe in front, which also affects
  // phone numbers written with +. This happens before quoting: "=1,2" first becomes '=1,2 and is
  // then quoted for its comma, so the apostrophe ends up inside the quotes.
  it.each([
    ['plain text stays as it is', 'Ann Lee', 'Ann Lee'],
    ['a comma quotes the field', 'Lee, Ann', '"Lee, Ann"'],
    ['a quote is doubled inside quotes', 'Ann "Bo" Lee', '"Ann ""Bo"" Lee"'],
    ['a line break quotes the field', 'line\r\nbreak', '"line\r\nbreak"'],
    ['a leading = is made text', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a leading + is made text', '+95 9 1234', "'+95 9 1234"],
    ['a leading - is made text', '-2+3', "'-2+3"],
    ['a leading @ is made text', '@cmd', "'@cmd"],
    ['a leading tab is made text', '\t=1', "'\t=1"],
    ['a formula with a comma is made text and quoted', '=1,2', `"'=1,2"`],
    ['= after the start is plain', 'a=b', 'a=b'],
    ['an emoji stays', 'Zoë 😀', 'Zoë 😀'],
    ['empty stays empty', '', ''],
  ])('%s', (_case, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('a CSV time', () => {
  // With an offset the instant is converted to the zone: 14:07 UTC plus 6:30 is 20:37 in Yangon,
  // and 23:30 UTC plus 9 hours is 08:30 the next day in Tokyo. The case without an offset passes
  // no zone, so it is read and written in the machine's own zone and gives the same result
  // anywhere. Missing or unreadable times become an empty field.
  it.each([
    ['a UTC time in Yangon (+06:30)', '2024-03-05T14:07:00Z', 'Asia/Yangon', '2024-03-05 20:37:00'],
    [
      'an offset time across midnight',
      '2024-03-05 23:30:00+00:00',
      'Asia/Tokyo',
      '2024-03-06 08:30:00',
    ],
    ['a time without offset is local', '2024-03-05 14:07:00', undefined, '2024-03-05 14:07:00'],
    ['none', null, 'UTC', ''],
    ['an unreadable text', 'yesterday', 'UTC', ''],
  ])('%s', (_case, text, zone, written) => {
    expect(csvTime(text, zone)).toBe(written);
  });
});

/**
 * All fields start as null, so a test names only what it needs and the rest must come out as empty
 * columns.
 */
const fields = (over: Partial<ScanLogFields>): ScanLogFields => ({
  name: null,
  email: null,
  phone: null,
  ipAddress: null,
  browser: null,
  os: null,
  device: null,
  createdAt: null,
  updatedAt: null,
  ...over,
});

it('the file has a byte-order mark, a header and one CRLF line per visit', () => {
  const csv = visitLogCsv(
    [
      {
        log: fields({
          name: 'Lee, "Ann" 😀',
          email: 'ann@example.com',
          phone: '+1 555',
          ipAddress: '127.0.0.1',
          browser: 'Chrome',
          os: 'Android',
          device: 'Mobile',
          createdAt: '2024-03-05T14:07:00Z',
          updatedAt: '2024-03-05T14:08:00Z',
        }),
        flag: true,
      },
      { log: fields({ name: '=HYPERLINK("x")' }), flag: false },
    ],
    { flagHeader: 'Saved', zone: 'Asia/Yangon' },
  );
  // Every column keeps its place even when empty: the second visit has six empty fields between
  // name and flag and two after it. The last line ends in CRLF as well, and the flag is written as
  // Yes or No.
  expect(csv).toBe(
    '\uFEFFName,Email,Phone,IP Address,Browser,OS,Device,Saved,Visited,Updated\r\n' +
      '"Lee, ""Ann"" 😀",ann@example.com,\'+1 555,127.0.0.1,Chrome,Android,Mobile,Yes,' +
      '2024-03-05 20:37:00,2024-03-05 20:38:00\r\n' +
      '"\'=HYPERLINK(""x"")",,,,,,,No,,\r\n',
  );
  // UTF-8 with the mark's three bytes first; the emoji as its four bytes.
  const bytes = Buffer.from(csv, 'utf8');
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.includes(Buffer.from([0xf0, 0x9f, 0x98, 0x80]))).toBe(true);
});

describe('every visit of an item', () => {
  const entry = (n: number) => ({ id: n, business_card_id: 12, name: `Guest ${n}`, saved: n % 2 });
  const pageOf = (from: number, length: number) => ({
    logs: { data: Array.from({ length }, (_, i) => entry(from + i)) },
  });

  function kindWith(pages: unknown[]) {
    // Page numbers start at 1, the array at 0. A page beyond the list gives undefined, which
    // counts as a failed page, so a list meant to succeed has to end with an empty page.
    const getLogs = jest.fn(
      async (_context: unknown, _id: number, page: number) => pages[page - 1],
    );
    return { kind: { ...cardKind, getLogs }, getLogs };
  }

  it('pages through until a page comes back empty, counting as it goes', async () => {
    // The second page is shorter than the first and still does not end the reading; only the empty
    // third page does. The callback receives running totals, 15 and then 15 + 2 = 17, and is not
    // called for the empty page.
    const { kind, getLogs } = kindWith([pageOf(1, 15), pageOf(16, 2), pageOf(0, 0)]);
    const counts: number[] = [];
    const visits = await fetchEveryVisit(createFakeScreenContext(), kind, 12, (n) => {
      counts.push(n);
    });
    expect(visits?.map((v) => v.name)).toEqual(
      Array.from({ length: 17 }, (_, i) => `Guest ${i + 1}`),
    );
    expect(getLogs.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      [12, 1],
      [12, 2],
      [12, 3],
    ]);
    expect(counts).toEqual([15, 17]);
  });

  // Both cases deliver a good first page and then stop. In the second one the page itself is fine,
  // but the screen is already unmounted when it arrives, so it must be discarded. A partial log
  // would look complete to its reader, hence undefined and no file.
  it.each([
    ['a page fails', (_: ReturnType<typeof createFakeScreenContext>) => undefined],
    [
      'the screen goes away',
      (context: ReturnType<typeof createFakeScreenContext>) => {
        context.setMounted(false);
        return pageOf(16, 2);
      },
    ],
  ])('nothing, not the first pages, when %s', async (_case, second) => {
    const context = createFakeScreenContext();
    const platform = setupPlatform();
    const kind = {
      ...cardKind,
      getLogs: async (_c: unknown, _id: number, page: number) =>
        page === 1 ? pageOf(1, 15) : second(context),
    };
    expect(await fetchEveryVisit(context, kind, 12)).toBeUndefined();
    expect(await exportVisitLog(context, kind, 12)).toBe(false);
    expect(platform.fileExport.exported).toEqual([]);
  });

  // The card and document kinds have different item and setting types; narrowing them to the
  // members the export needs lets one table hold both.
  type AnyLogKind = Pick<
    ItemKind<ShareableItem, ShareSettingFields, ScanLogFields>,
    'name' | 'readLog' | 'logFlag' | 'getLogs'
  >;
  it.each<{ kind: AnyLogKind; name: string; header: string }>([
    { kind: cardKind, name: 'card-30-visits.csv', header: 'Saved' },
    { kind: documentKind, name: 'document-30-visits.csv', header: 'Downloaded' },
  ])('hands the $name file to the platform', async ({ kind, name, header }) => {
    const platform = setupPlatform();
    // One row serves both kinds: it carries the id and the flag field of each, and the kind under
    // test picks its own.
    const rows = [
      { id: 1, business_card_id: 30, document_id: 30, name: 'Bo', saved: 1, downloaded: 1 },
    ];
    const pages = [{ logs: { data: rows } }, { logs: { data: [] } }];
    const withPages = {
      ...kind,
      getLogs: async (_c: unknown, _id: number, p: number) => pages[p - 1],
    };
    expect(await exportVisitLog(createFakeScreenContext(), withPages, 30)).toBe(true);
    const [file] = platform.fileExport.exported;
    expect(file.name).toBe(name);
    expect(file.mimeType).toBe('text/csv');
    // The commas on both sides make sure that the flag header is a whole column and not part of
    // another name.
    expect(file.text.split('\r\n')[0]).toContain(`,${header},`);
    expect(file.text.split('\r\n')[1]).toBe('Bo,,,,,,,Yes,,');
  });
});
