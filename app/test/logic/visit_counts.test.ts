/*
 * Checks how a counts reply is read and how a chart's days are cut from it. readVisitCounts either
 * returns sorted, validated counts or throws FormatError; dailySeries then turns those sparse days
 * into one entry per calendar day up to a given last day. The series tests feed on the reader's
 * result, so a reading fault shows up in both groups.
 */
import { FormatError } from '../../src/model/json_value';
import { dailySeries, readVisitCounts } from '../../src/model/visit_counts';

/**
 * The days stand newest first on purpose, so that the sorting is visible. Overrides replace whole
 * top-level keys: passing totals as undefined removes the default totals rather than merging with
 * them.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  days: [
    { day: '2027-01-02', views: 5, visitors: 3, saves: 1 },
    { day: '2026-12-30', views: 2, visitors: 2, saves: 0 },
  ],
  totals: { views: 128, visitors: 41, saves: 17 },
  devices: [{ name: 'mobile', views: 80 }],
  browsers: [{ name: 'Chrome', views: 70 }],
  ...over,
});

describe('the counts reply', () => {
  it('reads days oldest first, the totals and both breakdowns', () => {
    const counts = readVisitCounts(reply());
    expect(counts.days.map((d) => d.day)).toEqual(['2026-12-30', '2027-01-02']);
    expect(counts.days[1]).toEqual({ day: '2027-01-02', views: 5, visitors: 3, saves: 1 });
    expect(counts.totals).toEqual({ views: 128, visitors: 41, saves: 17 });
    expect(counts.devices).toEqual([{ name: 'mobile', views: 80 }]);
    expect(counts.browsers).toEqual([{ name: 'Chrome', views: 70 }]);
    // "today" may be absent, but when it is present it has to be a real date, as the last refused
    // case below shows.
    expect(counts.today).toBeUndefined();
    expect(readVisitCounts(reply({ today: '2027-01-04' })).today).toBe('2027-01-04');
  });

  const day = (over: Record<string, unknown>) => ({
    days: [{ day: '2027-01-02', views: 1, visitors: 1, saves: 0, ...over }],
  });
  it.each([
    ['no object', null],
    ['"days" not an array', { days: {} }],
    ['a negative count', day({ views: -1 })],
    ['a fractional count', day({ visitors: 1.5 })],
    ['a count as text', day({ saves: '1' })],
    ['a day not zero-padded', day({ day: '2027-1-2' })],
    ['a day that does not exist', day({ day: '2027-02-30' })],
    ['a day with a time', day({ day: '2027-01-02T00:00' })],
    ['a day twice', { days: [...day({}).days, ...day({}).days] }],
    ['no totals', { totals: undefined }],
    ['a browser without a name', { browsers: [{ name: ' ', views: 1 }] }],
    ['devices missing', { devices: null }],
    ['a today that is no date', { today: '4 Jan' }],
  ])('cannot be read with %s', (_case, over) => {
    // null has to be passed on as it is: spreading null adds nothing, so reply(null) would be the
    // valid default and the case would test nothing.
    const value = over === null ? null : reply(over as Record<string, unknown>);
    expect(() => readVisitCounts(value)).toThrow(FormatError);
  });
});

describe('the days of a chart', () => {
  it('are the range ending with the last day, oldest first, missing days as zero', () => {
    const series = dailySeries(readVisitCounts(reply()), 7, '2027-01-02');
    expect(series.map((d) => `${d.day}:${d.views}`)).toEqual([
      '2026-12-27:0',
      '2026-12-28:0',
      '2026-12-29:0',
      '2026-12-30:2',
      '2026-12-31:0',
      '2027-01-01:0',
      '2027-01-02:5',
    ]);
  });

  // The last day counts as part of the range, so the first lies range - 1 days before it: 31
  // December minus 6 is 25 December, minus 29 is 2 December, minus 89 is 3 October.
  it.each([
    [7, '2026-12-24', '2026-12-25'],
    [30, '2026-12-01', '2026-12-02'],
    [90, '2026-10-02', '2026-10-03'],
  ] as const)(
    '%i days: the day before the first is left out, the first is in',
    (range, before, first) => {
      const counts = readVisitCounts(
        reply({
          days: [
            { day: before, views: 100, visitors: 1, saves: 0 },
            { day: first, views: 7, visitors: 1, saves: 0 },
          ],
        }),
      );
      const series = dailySeries(counts, range, '2026-12-31');
      expect(series).toHaveLength(range);
      expect(series[0]).toMatchObject({ day: first, views: 7 });
      // The 100 views of the day before would make this 107 if they leaked in at the edge.
      expect(series.reduce((sum, d) => sum + d.views, 0)).toBe(7);
    },
  );
});
