/*
 * Pins down the sentences that tell which pages were read and for how long, and how a server reply
 * becomes visits and an average.
 */
import {
  averageReadingText,
  readDocumentReading,
  readingText,
} from '../../src/model/document_reading';

describe('reading texts', () => {
  // Neighbouring pages join into ranges, so 1, 2, 3, 5, 9, 10 reads 1–3, 5, 9–10. An unknown page
  // count drops the "of" part, and 3900 s is 65 minutes, hence 1 h 5 min.
  it.each([
    [{ seen: [1, 2, 3, 4, 5, 6], seconds: 130 }, 12, 'Read pages 1–6 of 12, 2 min 10 s'],
    [{ seen: [1, 2, 3, 5, 9, 10], seconds: 45 }, 10, 'Read pages 1–3, 5, 9–10 of 10, 45 s'],
    [{ seen: [4], seconds: 60 }, 4, 'Read page 4 of 4, 1 min'],
    [{ seen: [1, 2], seconds: 3900 }, null, 'Read pages 1–2, 1 h 5 min'],
    [{ seen: [], seconds: 0 }, 3, 'Read no page of 3'],
  ])('%j of %s pages: "%s"', (reading, pages, text) => {
    expect(readingText(reading, pages)).toBe(text);
  });

  it('reads the reply strictly and says the average once someone read', () => {
    const r = readDocumentReading({
      pages: 12,
      visits: [
        { log_id: 7, seen: [1, 2, 'x', -1, 3], seconds: 61 },
        { log_id: 'bad', seen: [1], seconds: 1 },
      ],
      average: { visits: 1, pages_seen: 3, furthest_page: 3, seconds: 61 },
    })!;
    // Bad page entries are dropped singly, but a visit without a numeric log_id goes as a whole.
    expect([...r.visits]).toEqual([[7, { seen: [1, 2, 3], seconds: 61 }]]);
    expect(averageReadingText(r)).toBe('Visitors read 3 of 12 pages on average, 1 min 1 s');
    const none = readDocumentReading({ pages: 2, visits: [], average: { visits: 0 } })!;
    expect(averageReadingText(none)).toBeNull();
    expect(readDocumentReading({ visits: 'no' })).toBeNull();
  });
});
