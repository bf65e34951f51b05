/*
 * Checks the words and marks that accompany a visit chart: totals line, spoken summary, axis
 * labels and breakdown rows. The summary cases send a reply through readVisitCounts and
 * dailySeries first, so they also depend on how those cut out the days; the other cases pass
 * literal values straight in. Wording is compared exactly, so a changed text has to change here
 * too.
 */
import { readVisitCounts } from '../../src/model/visit_counts';
import { dailySeries } from '../../src/model/visit_counts';
import {
  axisLabel,
  breakdownRows,
  chartSummary,
  deviceName,
  labelledIndex,
  labelRoom,
  labelStep,
  totalsLine,
} from '../../src/util/share/visit_chart_text';

describe('the totals line', () => {
  // Just 1 takes the singular; 0 takes the plural. The last word follows the kind and does not
  // change with the number.
  it.each([
    ['card', { views: 128, visitors: 41, saves: 17 }, '128 views · 41 visitors · 17 saved'],
    [
      'document',
      { views: 128, visitors: 41, saves: 17 },
      '128 views · 41 visitors · 17 downloaded',
    ],
    ['card', { views: 1, visitors: 1, saves: 0 }, '1 view · 1 visitor · 0 saved'],
    ['document', { views: 0, visitors: 0, saves: 0 }, '0 views · 0 visitors · 0 downloaded'],
  ] as const)('of a %s: %j', (kind, totals, line) => {
    expect(totalsLine(totals, kind)).toBe(line);
  });
});

describe('the spoken summary', () => {
  // The two days lie fifteen days apart, so the range decides what counts: seven days up to 4
  // January start on 29 December and hold only the 5 views, thirty start on 6 December and hold 9
  // + 5 = 14.
  const counts = readVisitCounts({
    days: [
      { day: '2026-12-20', views: 9, visitors: 4, saves: 0 },
      { day: '2027-01-04', views: 5, visitors: 3, saves: 2 },
    ],
    totals: { views: 14, visitors: 7, saves: 2 },
    devices: [],
    browsers: [],
  });
  it.each([
    [
      7,
      'card',
      'Views per day, last 7 days: 5 views, 2 saved. Busiest day Monday 4 January: 5 views.',
    ],
    [
      30,
      'document',
      'Views per day, last 30 days: 14 views, 2 downloaded. Busiest day Sunday 20 December: 9 views.',
    ],
  ] as const)('over %i days of a %s', (range, kind, text) => {
    expect(chartSummary(dailySeries(counts, range, '2027-01-04'), range, kind)).toBe(text);
  });

  it('says so when there were no views', () => {
    // The window from 4 to 10 December ends before either counted day, so the series is all zeros
    // and the text leaves out both the saves and the busiest day.
    expect(chartSummary(dailySeries(counts, 7, '2026-12-10'), 7, 'card')).toBe(
      'Views per day, last 7 days: no views.',
    );
  });
});

describe('the axis', () => {
  it('names weekdays for a week and dates for longer ranges', () => {
    expect(axisLabel('2027-01-04', 7)).toBe('Mon');
    expect(axisLabel('2027-01-04', 30)).toBe('4 Jan');
  });

  // Day widths from a phone (390 points) and from 200 % zoom on it (195 points).
  it.each([
    [7, 37, 7],
    [30, 8.7, 5],
    [90, 2.9, 5],
    [7, 9.4, 3],
    [30, 2.2, 2],
    [90, 0.7, 2],
    [30, 0, 1],
  ] as const)(
    '%i days %f wide carry %i labels, the last day among them',
    (range, dayWidth, labels) => {
      const step = labelStep(range, dayWidth);
      const marked = Array.from({ length: range }, (_, i) => labelledIndex(i, range, step));
      expect(marked.filter(Boolean)).toHaveLength(labels);
      // The count alone would also pass with the marks shifted off the last day. At width 0 no
      // step can gain any room, so one mark remains and the spacing check below is skipped.
      expect(marked[range - 1]).toBe(true);
      // Neighbouring labels stand a label's room apart, or there is only one.
      if (labels > 1) expect(step * dayWidth).toBeGreaterThanOrEqual(labelRoom(range));
    },
  );
});

describe('a breakdown', () => {
  it('is largest first in whole per cent, the rest past four summed as "Other"', () => {
    // The views add up to 128, so 62 gives 48.4 and 7 gives 5.5 before rounding. "Other" is 3 + 2
    // = 5 views, or 3.9 per cent. Each share is rounded by itself, which is why the column adds up
    // to 99 and not 100.
    const rows = breakdownRows([
      { name: 'Opera', views: 2 },
      { name: 'Chrome', views: 62 },
      { name: 'Edge', views: 7 },
      { name: 'Firefox', views: 14 },
      { name: 'Mobile Safari', views: 40 },
      { name: 'Samsung Internet', views: 3 },
    ]);
    expect(rows).toEqual([
      { name: 'Chrome', views: 62, percent: 48 },
      { name: 'Mobile Safari', views: 40, percent: 31 },
      { name: 'Firefox', views: 14, percent: 11 },
      { name: 'Edge', views: 7, percent: 5 },
      { name: 'Other', views: 5, percent: 4 },
    ]);
  });

  it('keeps a fifth entry rather than calling one entry "Other", and drops empty ones', () => {
    // The entry without views has to go before the limit is applied: if it counted, there would be
    // six entries and "e" would vanish into "Other". Equal counts keep their input order.
    const five = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name, views: 1 }));
    expect(breakdownRows([...five, { name: 'f', views: 0 }]).map((r) => r.name)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    expect(breakdownRows([])).toEqual([]);
  });

  it.each([
    ['mobile', 'Phone'],
    ['Desktop', 'Desktop'],
    ['tablet', 'Tablet'],
    ['embedded', 'Embedded'],
  ])('calls the device kind %s "%s"', (kind, name) => {
    expect(deviceName(kind)).toBe(name);
  });
});
