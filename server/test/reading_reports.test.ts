/*
 * Checks how one raw report is parsed and how the reports of a visit are summed.
 * parseReadingReport takes the raw value and the document's page count and gives a normalised
 * report or null, and visitReading folds such reports into one total. Both are called directly,
 * with no server running.
 */
import { MAX_PAGE_SECONDS, parseReadingReport, visitReading } from '../src/documents/viewer';

/**
 * Refused cases reuse this well-formed name, so the null comes from the fault each one names.
 */
const load = 'k3x9p2m1q8w7';

describe('a reading report as it arrives', () => {
  it('is taken with its pages in order, once each, and seconds held to a bound', () => {
    expect(
      parseReadingReport({ load, seen: [3, 1, 3], seconds: { 1: 4, 3: 10 ** 9 } }, 12),
    ).toEqual({ load, seen: [1, 3], seconds: { 1: 4, 3: MAX_PAGE_SECONDS } });
  });

  // Each case runs against 12 pages, so 13 is the first page out of range. Thirteen times page 1
  // is refused for the length of the list, although repeats are otherwise merged.
  it.each([
    ['a page past the end', { load, seen: [13], seconds: {} }],
    ['seconds of a page past the end', { load, seen: [], seconds: { 13: 1 } }],
    ['page 0', { load, seen: [0], seconds: {} }],
    ['a page that is no number', { load, seen: [], seconds: { '1e2': 1 } }],
    ['negative seconds', { load, seen: [1], seconds: { 1: -5 } }],
    ['part of a second', { load, seen: [1], seconds: { 1: 1.5 } }],
    ['more pages than the document has', { load, seen: Array(13).fill(1), seconds: {} }],
    ['no opening named', { seen: [1], seconds: { 1: 1 } }],
    ['an odd opening name', { load: 'x"; drop', seen: [], seconds: {} }],
    ['a key of its own', { load, seen: [], seconds: {}, visit: 7 }],
    ['no object', 'seen=1'],
  ])('%s is refused', (_name, raw) => {
    expect(parseReadingReport(raw, 12)).toBeNull();
  });
});

// Page 2 gives 3 + 4 = 7 over the two openings, while page 1 stays at 9 because totals within one
// opening replace each other.
it("a visit's reading: the latest totals of each opening, the openings added up", () => {
  expect(
    visitReading([
      { load: 'first0000', seen: [1], seconds: { 1: 5 } },
      { load: 'first0000', seen: [1, 2], seconds: { 1: 9, 2: 3 } },
      // A report sent again, late, counts nothing twice.
      { load: 'first0000', seen: [1], seconds: { 1: 5 } },
      { load: 'again0000', seen: [2, 3], seconds: { 2: 4, 3: 6 } },
    ]),
  ).toEqual({ seen: [1, 2, 3], seconds: { 1: 9, 2: 7, 3: 6 } });
});
