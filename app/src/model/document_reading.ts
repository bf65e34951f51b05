import { isJsonObject } from './json_value';

/** How far one visit read a document: the pages it saw and its seconds on them. */
export interface VisitReading {
  seen: number[];
  seconds: number;
}

export interface DocumentReading {
  pages: number | null;
  /** By visit (log) id. */
  visits: Map<number, VisitReading>;
  average: { visits: number; pagesSeen: number; seconds: number };
}

const isPage = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** The reading reply of the server; null when it is not one. */
export function readDocumentReading(data: unknown): DocumentReading | null {
  if (!isJsonObject(data) || !Array.isArray(data.visits) || !isJsonObject(data.average))
    return null;
  const visits = new Map<number, VisitReading>();
  for (const v of data.visits) {
    if (!isJsonObject(v) || !isPage(v.log_id) || !Array.isArray(v.seen)) continue;
    visits.set(v.log_id, { seen: v.seen.filter(isPage), seconds: num(v.seconds) });
  }
  return {
    pages: isPage(data.pages) ? data.pages : null,
    visits,
    average: {
      visits: num(data.average.visits),
      pagesSeen: num(data.average.pages_seen),
      seconds: num(data.average.seconds),
    },
  };
}

/** "2 min 10 s", "45 s", "1 h 5 min". */
export function durationText(totalSeconds: number): string {
  const s = Math.round(totalSeconds);
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min${s % 60 ? ` ${s % 60} s` : ''}`;
  const min = Math.floor((s % 3600) / 60);
  return `${Math.floor(s / 3600)} h${min ? ` ${min} min` : ''}`;
}

/** "1–6, 8" of ascending pages. */
function pageRanges(seen: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < seen.length;) {
    let j = i;
    while (j + 1 < seen.length && seen[j + 1] === seen[j] + 1) j++;
    parts.push(j > i ? `${seen[i]}–${seen[j]}` : `${seen[i]}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** "Read pages 1–6 of 12, 2 min 10 s". */
export function readingText(r: VisitReading, pages: number | null): string {
  const of = pages ? ` of ${pages}` : '';
  if (r.seen.length === 0) return `Read no page${of}`;
  const noun = r.seen.length === 1 ? 'page' : 'pages';
  return `Read ${noun} ${pageRanges(r.seen)}${of}, ${durationText(r.seconds)}`;
}

/** "Visitors read 4.5 of 12 pages on average, 1 min 5 s"; null before any visitor read. */
export function averageReadingText(r: DocumentReading): string | null {
  if (r.average.visits === 0) return null;
  const of = r.pages ? ` of ${r.pages}` : '';
  return `Visitors read ${r.average.pagesSeen}${of} pages on average, ${durationText(r.average.seconds)}`;
}
