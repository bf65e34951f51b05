/*
 * Checks how share settings and scan log entries are read from server JSON and written back. Card
 * and document records follow the same rules and differ in their owner key and, for logs, in the
 * name of the final flag, so most cases feed both kinds from the same two sample objects. Reading
 * is strict about ids and texts, which throw a FormatError, but lenient about flags, which fall
 * back to off. The last part covers the share end date, which has to stay the same calendar day
 * whatever the time zone.
 */
import { BusinessCardLog } from '../../src/model/business_card_log';
import {
  BusinessCardSetting,
  defaultBusinessCardSetting,
} from '../../src/model/business_card_setting';
import { DocumentLog } from '../../src/model/document_log';
import { DocumentSetting } from '../../src/model/document_setting';
import { FormatError } from '../../src/model/json_value';
import { formatShareDate, readShareEndDate } from '../../src/model/share_record';

/**
 * Mixes the forms a flag may take (1, true and 0) and carries a `created_at` that the setting
 * doesn't use, so unknown keys have to be tolerated.
 */
const cardSetting = {
  id: 3,
  business_card_id: 12,
  share: 1,
  encypt: true,
  encypt_code: 'secret12',
  share_start_date: '2024-01-02',
  share_end_date: '2026-03-05',
  log_scan: 0,
  created_at: 'ignored',
};
const cardLog = {
  id: 9,
  business_card_id: 12,
  name: 'Ann',
  email: null,
  phone: '0991',
  ip_address: '10.0.0.1',
  browser: 'Chrome',
  os: 'Android',
  device: 'Pixel',
  created_at: '2024-03-05 14:07:00',
  updated_at: '2024-03-05 14:08:00',
  saved: 1,
};

describe('flags read on only for 1 or true', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('%j → %s for every flag of every record', (value, on) => {
    // One raw value goes into all three flags at once, so a flag read by a looser rule than its
    // neighbours shows up. The number 2 and the text '1' are truthy in JavaScript but must still
    // read as off.
    const setting = { ...cardSetting, share: value, encypt: value, log_scan: value };
    for (const s of [
      BusinessCardSetting.mapToObject(setting),
      DocumentSetting.mapToObject({ ...setting, document_id: 4 }),
    ]) {
      expect([s.share, s.encypt, s.logScan]).toEqual([on, on, on]);
    }
    expect(BusinessCardLog.mapToObject({ ...cardLog, saved: value }).saved).toBe(on);
    expect(
      DocumentLog.mapToObject({ ...cardLog, document_id: 4, downloaded: value }).downloaded,
    ).toBe(on);
  });
});

describe('records that cannot be read', () => {
  // Removes the key altogether, which is what a reply without the field looks like; setting it to
  // undefined would leave the key in place.
  const drop = (o: object, key: string) =>
    Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

  // Wrong kinds are refused, not converted: the id '3' isn't turned into 3, and the all-digit code
  // 12345678 isn't turned into a text.
  it.each<[string, unknown]>([
    ['no "id"', drop(cardSetting, 'id')],
    ['a text "id"', { ...cardSetting, id: '3' }],
    ['a fractional "id"', { ...cardSetting, id: 3.5 }],
    ['"business_card_id" null', { ...cardSetting, business_card_id: null }],
    ['no "business_card_id"', drop(cardSetting, 'business_card_id')],
    ['a number as "encypt_code"', { ...cardSetting, encypt_code: 12345678 }],
    ['an object as "share_end_date"', { ...cardSetting, share_end_date: {} }],
    ['not an object', 'setting'],
    ['null', null],
  ])('a card setting with %s', (_name, value) => {
    expect(() => BusinessCardSetting.mapToObject(value)).toThrow(FormatError);
  });

  it.each<[string, unknown]>([
    ['a card key instead of "document_id"', cardSetting],
    ['a text "document_id"', { ...cardSetting, document_id: '4' }],
  ])('a document setting with %s', (_name, value) => {
    expect(() => DocumentSetting.mapToObject(value)).toThrow(FormatError);
  });

  it.each<[string, unknown]>([
    ['no "id"', drop(cardLog, 'id')],
    ['a number as "name"', { ...cardLog, name: 7 }],
    ['an object as "updated_at"', { ...cardLog, updated_at: { at: 1 } }],
  ])('a log entry with %s', (_name, value) => {
    expect(() => BusinessCardLog.mapToObject(value)).toThrow(FormatError);
    // The document key is added so that the broken field is the only reason left to throw. Without
    // it the missing `document_id` alone would make this pass.
    expect(() => DocumentLog.mapToObject({ ...(value as object), document_id: 4 })).toThrow(
      FormatError,
    );
  });
});

describe('toJson', () => {
  it('writes the settings in their order, flags as booleans, without "id"', () => {
    const json = BusinessCardSetting.mapToObject(cardSetting).toJson();
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys. The input flags 1, true and 0 come out as booleans.
    expect(Object.entries(json)).toEqual([
      ['business_card_id', 12],
      ['share', true],
      ['encypt', true],
      ['share_start_date', '2024-01-02'],
      ['share_end_date', '2026-03-05'],
      ['encypt_code', 'secret12'],
      ['log_scan', false],
    ]);
    // A record with little more than its ids is enough: absent flags become false and absent texts
    // null. The owner key leads, as it does for cards.
    const doc = DocumentSetting.mapToObject({ id: 1, document_id: 4, encypt_code: null }).toJson();
    expect(Object.keys(doc)[0]).toBe('document_id');
    expect(doc).toMatchObject({ share: false, encypt_code: null, share_end_date: null });
  });

  it('writes the log entries in their order, the flag last', () => {
    expect(Object.entries(BusinessCardLog.mapToObject(cardLog).toJson())).toEqual([
      ['business_card_id', 12],
      ['name', 'Ann'],
      ['email', null],
      ['phone', '0991'],
      ['ip_address', '10.0.0.1'],
      ['browser', 'Chrome'],
      ['os', 'Android'],
      ['device', 'Pixel'],
      ['created_at', '2024-03-05 14:07:00'],
      ['updated_at', '2024-03-05 14:08:00'],
      ['saved', true],
    ]);
    // Only the two ids are given, yet all eleven keys are written, so whoever reads the JSON finds
    // the same shape for a sparse entry as for a full one.
    const doc = DocumentLog.mapToObject({ id: 2, document_id: 4 }).toJson();
    expect(Object.keys(doc)).toEqual([
      'document_id',
      'name',
      'email',
      'phone',
      'ip_address',
      'browser',
      'os',
      'device',
      'created_at',
      'updated_at',
      'downloaded',
    ]);
    expect(doc.downloaded).toBe(false);
  });

  it('round-trips a setting through its JSON once an "id" is added', () => {
    const setting = BusinessCardSetting.mapToObject(cardSetting);
    // toJson leaves the id out but reading insists on one, hence the added 1. The sample has id 3
    // and the two records still compare equal, so the id is demanded on reading but isn't part of
    // what is compared.
    expect(BusinessCardSetting.mapToObject({ id: 1, ...setting.toJson() })).toEqual(setting);
  });
});

it('the default card setting shares, without code, dates or logging', () => {
  expect(defaultBusinessCardSetting()).toEqual(
    new BusinessCardSetting(0, {
      share: true,
      encypt: false,
      encyptCode: null,
      shareStartDate: null,
      shareEndDate: null,
      logScan: false,
    }),
  );
});

describe('the end date is a calendar day in every time zone', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The zones lie on both sides of UTC. A plain `new Date('2026-03-05')` means midnight UTC, which
  // is still 4 March in America/Adak, so the day has to be built from local parts.
  it.each(['Pacific/Kiritimati', 'America/Adak', 'UTC', 'Asia/Yangon'])('%s', (tz) => {
    process.env.TZ = tz;
    const date = readShareEndDate('2026-03-05');
    // Months count from 0, so 2 is March. A null date would fail the comparison here instead of
    // crashing on getFullYear.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 2, 5]);
    expect(formatShareDate(date!)).toBe('2026-03-05');
    // A date picked late in the evening keeps its own day.
    expect(formatShareDate(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
    // A time after the date is accepted and must not move the day.
    expect(formatShareDate(readShareEndDate('2026-03-05 18:30:00')!)).toBe('2026-03-05');
  });

  // Blank and unreadable texts give null, not an Invalid Date. Month 13 is refused too; it must
  // not roll over into January 2027.
  it.each([null, undefined, '', '  ', 'soon', '2026-13-01'])('%j reads as no date', (text) => {
    expect(readShareEndDate(text)).toBeNull();
  });
});
