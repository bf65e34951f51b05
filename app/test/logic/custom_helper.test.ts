/*
 * Checks the helpers for texts, addresses, sizes, dates and numbers, chiefly with tables of inputs
 * and exact outputs. Cards are built through the real model, where an absent field reads as the
 * word "null", so many cases check that this word and blank parts stay out of what is shown. The
 * date cases change settings shared by the whole process, namely Luxon's default zone and the
 * app's configuration, and put them back after each case.
 */
import { Settings as LuxonSettings } from 'luxon';
import { configure, resetSettings } from '../../src/config';
import { installPlatform } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing';
import { BusinessCard } from '../../src/model/business_card';
import { FormatError } from '../../src/model/json_value';
import {
  addressText,
  convertIntToDouble,
  dMYDate,
  dmYformatDate,
  formatBytes,
  formatBytesForStorage,
  getCurrentVersion,
  groupVcardAddress,
  isExpired,
  isNotNullOrSpace,
  isNullSpaceCheck,
  makeFullName,
  makePositionAndCompany,
  nameOrThisCard,
  networkProfileImage,
  nullSafeString,
  nullSafeStringWithSpace,
  nullSpaceCheck,
  safeRoundTo1Decimal,
  spacedName,
} from '../../src/helper/custom_helper';

type T = string | null | undefined;

describe('presence tests', () => {
  // value, isNullSpaceCheck, isNotNullOrSpace, nullSafeString, nullSafeStringWithSpace
  it.each<[T, boolean, boolean, string, T]>([
    [null, false, false, '', null],
    [undefined, false, false, '', undefined],
    ['', false, false, '', ''],
    ['null', false, true, '', ''],
    ['NULL', true, true, '', ''],
    ['Null', true, true, '', ''],
    [' ', false, true, '', ''],
    ['  ', true, true, '  ', '  '],
    ['\t', true, true, '\t', '\t'],
    ['Ann', true, true, 'Ann', 'Ann'],
  ])('%j', (value, nullSpace, notNullOrSpace, safe, safeWithSpace) => {
    // True means that there is a value. The match is exact: "null" in lower case and a single
    // space are rejected, while "NULL" and two spaces pass. The next check differs for "null" and
    // a single space, which it accepts.
    expect(isNullSpaceCheck(value)).toBe(nullSpace);
    expect(isNotNullOrSpace(value)).toBe(notNullOrSpace);
    expect(nullSafeString(value)).toBe(safe);
    // Null and undefined come back unchanged here, where nullSafeString gives ''. Both blank the
    // word "null" in the three casings listed and leave two spaces alone.
    expect(nullSafeStringWithSpace(value)).toBe(safeWithSpace);
    // The dash follows the first check, so "NULL" is returned as it is while "null" becomes "-".
    expect(nullSpaceCheck(value)).toBe(nullSpace ? value : '-');
  });

  // Null means there is no picture to load, which covers the empty text and the word "null" in
  // three casings.
  it.each([
    ['', null],
    ['null', null],
    ['NULL', null],
    ['Null', null],
    [' ', ' '],
    ['https://x.test/a.png', 'https://x.test/a.png'],
  ])('networkProfileImage(%j)', (text, expected) => {
    expect(networkProfileImage(text)).toBe(expected);
  });
});

/**
 * Going through the model matters: it is what turns absent fields into the text "null", which
 * these helpers have to leave out.
 */
const card = (fields: Record<string, unknown>) => BusinessCard.mapToObject(fields);

// A card's absent fields read "null"; blank ones may hold runs of spaces. Every text built from
// them leaves both out, with single spaces between what is there.
describe('texts built from a card with absent or blank fields', () => {
  // Builds the four texts from one card, so that each row checks them against the same gaps. With
  // no name the question falls back to "this card".
  const built = (fields: Record<string, unknown>) => {
    const c = card(fields);
    return {
      fullName: makeFullName(c),
      spacedName: spacedName(c),
      work: makePositionAndCompany(c),
      question: `Are you sure you want to delete ${nameOrThisCard(makeFullName(c))}?`,
    };
  };

  it.each([
    {
      name: 'every field absent',
      fields: {},
      texts: {
        fullName: '',
        spacedName: '',
        work: '',
        question: 'Are you sure you want to delete this card?',
      },
    },
    {
      name: 'no title',
      fields: { title: null, first_name: 'Ann', last_name: 'Lee', company: 'Acme' },
      texts: {
        fullName: 'Ann Lee',
        spacedName: 'Ann Lee',
        work: 'Acme',
        question: 'Are you sure you want to delete Ann Lee?',
      },
    },
    {
      name: 'blank parts and runs of spaces',
      fields: {
        title: '  ',
        first_name: 'Ann  Marie',
        last_name: '   ',
        position: '  ',
        company: ' Acme ',
      },
      texts: {
        fullName: 'Ann Marie',
        spacedName: 'Ann Marie',
        work: 'Acme',
        question: 'Are you sure you want to delete Ann Marie?',
      },
    },
    {
      name: 'a title alone',
      fields: { title: 'Dr', position: 'CTO ', company: 'Acme' },
      texts: {
        fullName: 'Dr.',
        spacedName: 'Dr',
        work: 'CTO at Acme',
        question: 'Are you sure you want to delete Dr.?',
      },
    },
  ])('$name', ({ fields, texts }) => {
    const shown = built(fields);
    expect(shown).toEqual(texts);
    // States the general rule apart from the exact texts: no "null" or "undefined", no double
    // space and no space at either end. An empty text passes.
    for (const text of Object.values(shown)) expect(text).not.toMatch(/null|undefined| {2}|^ | $/);
  });
});

describe('composed texts', () => {
  // The title takes a period even when it stands alone. Its own spaces are trimmed first, so "Dr "
  // gives "Dr." and not "Dr .".
  it.each([
    [{ title: 'Dr', first_name: 'Ann', last_name: 'Lee' }, 'Dr. Ann Lee'],
    [{ last_name: 'Lee' }, 'Lee'],
    [{ title: 'Dr' }, 'Dr.'],
    [{ title: 'null', first_name: 'null', last_name: 'null' }, ''],
    [{ title: ' ', first_name: 'Ann', last_name: '' }, 'Ann'],
    [{ first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    [{ title: 'Dr ', first_name: ' Ann', last_name: 'Lee' }, 'Dr. Ann Lee'],
  ])('makeFullName(%j) = %j', (fields, expected) => {
    expect(makeFullName(card(fields))).toBe(expected);
  });

  // The same parts as the full name, but the title stays without a period.
  it.each([
    [{ title: 'Dr', first_name: 'Ann', last_name: 'Lee' }, 'Dr Ann Lee'],
    [{ first_name: 'Ann ', last_name: 'Lee' }, 'Ann Lee'],
    [{ title: 'null', first_name: 'null', last_name: 'Lee' }, 'Lee'],
    [{}, ''],
  ])('spacedName(%j) = %j', (fields, expected) => {
    expect(spacedName(card(fields))).toBe(expected);
  });

  // The word "at" appears when both parts are present; with one missing, the other stands alone.
  it.each([
    [{ position: 'CTO', company: 'Acme' }, 'CTO at Acme'],
    [{ company: 'Acme' }, 'Acme'],
    [{ position: 'CTO', company: ' ' }, 'CTO'],
    [{ position: '', company: 'null' }, ''],
  ])('makePositionAndCompany(%j) = %j', (fields, expected) => {
    expect(makePositionAndCompany(card(fields))).toBe(expected);
  });

  it.each<[T[], string]>([
    [['null', 'Main St', '', 'Yangon', 'null', null], 'Main St, Yangon'],
    [
      ['12', 'Main St', '11181', 'Yangon', 'Yangon Region', 'Myanmar'],
      '12, Main St, 11181, Yangon, Yangon Region, Myanmar',
    ],
    [['  ', 'NULL', 'Null', ' ', '', null], ''],
  ])('addressText(%j) = %j', (parts, expected) => {
    // The six parts are positional: building, street, postal code, city, state, country. Blank
    // ones are dropped before joining, so the first row loses four and leaves "Main St, Yangon"
    // without stray commas.
    const [b, s, p, c, st, co] = parts;
    expect(addressText(b, s, p, c, st, co)).toBe(expected);
  });
});

describe('groupVcardAddress', () => {
  // The street repeats the id, so S2 in a result points back to address 2.
  const address = (id: number, extra: Record<string, unknown>) => ({
    id,
    street: `S${id}`,
    ...extra,
  });

  it('groups by type, treats a missing type as home and drops unknown types', () => {
    const groups = groupVcardAddress([
      address(1, { type: 'work' }),
      address(2, {}),
      address(3, { type: 'office' }),
      address(4, { type: 'Home' }),
      address(5, { type: '' }),
      address(6, { type: null }),
      address(7, { type: 'other' }),
    ]);
    expect(Object.keys(groups)).toEqual(['home', 'work', 'other']);
    // A missing type and a null type both count as home, giving S2 and S6. The empty text,
    // "office" and the capitalised "Home" match no group and are dropped.
    expect(groups.home.map((a) => a.street)).toEqual(['S2', 'S6']);
    expect(groups.work.map((a) => a.street)).toEqual(['S1']);
    expect(groups.other.map((a) => a.street)).toEqual(['S7']);
    expect(groups.home[0].city).toBe('null');
  });

  it('gives three empty lists for no addresses', () => {
    expect(groupVcardAddress([])).toEqual({ home: [], work: [], other: [] });
  });

  it.each([
    ['a list that is not an array', { a: 1 }],
    ['an address without an integer id', [{ type: 'home', id: '3' }]],
    ['a type that is not text', [{ id: 1, type: 3 }]],
  ])('rejects %s', (_name, addresses) => {
    // An unknown type is dropped quietly, but data of the wrong kind throws: the id '3' is text,
    // and a type of 3 is not.
    expect(() => groupVcardAddress(addresses)).toThrow(FormatError);
  });
});

describe('sizes', () => {
  // The input is in kilobytes, and each step up divides by 1024: 1536 gives 1536 / 1024 = 1.50 MB.
  // Terabytes are the last unit, so larger sizes keep counting there, as in 1024.00 TB. Zero is
  // written without decimals.
  it.each<[number | null, string]>([
    [null, ''],
    [0, '0 KB'],
    [1, '1.00 KB'],
    [0.5, '0.50 KB'],
    [1023, '1023.00 KB'],
    [1024, '1.00 MB'],
    [1536, '1.50 MB'],
    [1048576, '1.00 GB'],
    [1024 ** 3, '1.00 TB'],
    [1024 ** 3 * 1023.99, '1023.99 TB'],
    [1024 ** 4, '1024.00 TB'],
    [2048.0, '2.00 MB'],
  ])('formatBytes(%j) = %j', (kb, expected) => {
    expect(formatBytes(kb)).toBe(expected);
  });

  it('formatBytesForStorage differs only for none', () => {
    expect(formatBytesForStorage(null)).toBe('Unlimited');
    expect(formatBytesForStorage(undefined)).toBe('Unlimited');
    expect(formatBytesForStorage(1536)).toBe('1.50 MB');
    expect(formatBytesForStorage(0)).toBe('0 KB');
  });
});

describe('dates', () => {
  // Read while the tests are collected, before the hook below changes it, so this is the value to
  // restore.
  const zone = LuxonSettings.defaultZone;
  beforeEach(() => {
    // Device-local time in these cases is Berlin (UTC+1 in March).
    LuxonSettings.defaultZone = 'Europe/Berlin';
  });
  afterEach(() => {
    LuxonSettings.defaultZone = zone;
    // Puts back the server zone too, which one of the cases below sets to UTC.
    resetSettings();
  });

  // Text without an offset is taken as device-local and keeps its clock time. With an offset it is
  // converted: 14:07 at +06:30 is 07:37 UTC, which is 08:37 in Berlin. A date alone means
  // midnight.
  it.each<[T, string]>([
    ['2024-03-05 14:07:00', '05-03-2024 02:07 PM'],
    ['2024-03-05T14:07:00', '05-03-2024 02:07 PM'],
    ['2024-03-05T00:07:00', '05-03-2024 12:07 AM'],
    ['2024-03-05T14:07:00.000000Z', '05-03-2024 03:07 PM'],
    ['2024-03-05T14:07:00+06:30', '05-03-2024 08:37 AM'],
    ['2024-03-05', '05-03-2024 12:00 AM'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
  ])('dMYDate(%j) = %j', (text, expected) => {
    expect(dMYDate(text)).toBe(expected);
  });

  // Here the output zone is the server's, 6:30 ahead of UTC. Text without an offset is still read
  // as device-local: 14:07 in Berlin is 13:07 UTC and shows as 07:37 PM. In the third row the
  // shift carries the date into the next year.
  it.each([
    ['2024-03-05T00:00:00Z', '05-03-2024 06:30 AM'],
    ['2024-03-05 14:07:00', '05-03-2024 07:37 PM'],
    ['2024-12-31T20:00:00Z', '01-01-2025 02:30 AM'],
    ['garbage', ''],
  ])('dmYformatDate(%j) shows the server zone: %j', (text, expected) => {
    expect(dmYformatDate(text)).toBe(expected);
  });

  it('dmYformatDate follows the configured server zone', () => {
    configure({ serverTimeZone: 'UTC' });
    expect(dmYformatDate('2024-03-05T14:07:00Z')).toBe('05-03-2024 02:07 PM');
  });

  // The one-minute margins leave room for the time that passes between building the table and
  // running the case. A text that can't be read, or none, counts as not expired.
  it.each<[string, T, boolean]>([
    ['one minute ago', new Date(Date.now() - 60_000).toISOString(), true],
    ['in one minute', new Date(Date.now() + 60_000).toISOString(), false],
    ['long ago, with a space', '2000-01-01 10:00:00', true],
    ['far ahead', '2999-01-01', false],
    ['unreadable', 'soon', false],
    ['none', null, false],
  ])('isExpired: %s', (_name, text, expected) => {
    expect(isExpired(text)).toBe(expected);
  });

  it('isExpired counts the current moment as expired', () => {
    const now = new Date('2030-06-01T10:00:00Z');
    // Freezing the clock makes the boundary testable: the exact moment is expired, one millisecond
    // later is not.
    jest.useFakeTimers({ now });
    try {
      expect(isExpired('2030-06-01T10:00:00Z')).toBe(true);
      expect(isExpired('2030-06-01T10:00:00.001Z')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('numbers', () => {
  // Numbers pass through unchanged and nothing is converted, so '5', true and [5] give null.
  it.each<[unknown, number | null]>([
    [5, 5],
    [2.5, 2.5],
    ['5', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[5], null],
  ])('convertIntToDouble(%j) = %j', (value, expected) => {
    expect(convertIntToDouble(value)).toBe(expected);
  });

  // Halves round away from zero on both sides. Math.round alone would turn -22.5 into -22 and give
  // -2.2, not the -2.3 expected here. Values that are not finite become 0.
  it.each([
    [2.25, 2.3],
    [-2.25, -2.3],
    [2.24, 2.2],
    [0.05, 0.1],
    [3, 3],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('safeRoundTo1Decimal(%p) = %p', (x, expected) => {
    expect(safeRoundTo1Decimal(x)).toBe(expected);
  });
});

it('getCurrentVersion reports the installed version name', async () => {
  const platform = createTestPlatform();
  platform.packageInfo.version = '2.3.1';
  // The version is read from the installed platform, so this has to come before the call, which
  // takes no argument.
  installPlatform(platform);
  await expect(getCurrentVersion()).resolves.toBe('2.3.1');
});
