import { DateTime } from 'luxon';

/** The last day of the fixture: the owner's today in the tests and the screenshots. */
export const FIXTURE_LAST_DAY = '2027-01-04';

/**
 * A counts reply as the server would send it: 90 days of a card that is shared now and then,
 * busier in the last weeks, with a few quiet days left out as the server may.
 */
export function visitCountsReply(): Record<string, unknown> {
  const last = DateTime.fromISO(FIXTURE_LAST_DAY);
  const days: { day: string; views: number; visitors: number; saves: number }[] = [];
  for (let back = 89; back >= 0; back--) {
    // A fixed wave, so every run draws the same bars.
    const views = Math.max(0, Math.round(3 + 2.5 * Math.sin(back / 4) - back / 30));
    if (views === 0) continue;
    const saves = back % 5 === 0 ? Math.min(views, 2) : back % 3 === 0 ? 1 : 0;
    const day = last.minus({ days: back }).toISODate() ?? '';
    days.push({ day, views, visitors: Math.max(1, views - 1), saves });
  }
  const sum = (key: 'views' | 'saves') => days.reduce((total, d) => total + d[key], 0);
  return {
    days,
    totals: { views: sum('views'), visitors: 41, saves: sum('saves') },
    devices: [
      { name: 'mobile', views: 81 },
      { name: 'desktop', views: 39 },
      { name: 'tablet', views: 8 },
    ],
    browsers: [
      { name: 'Chrome', views: 62 },
      { name: 'Mobile Safari', views: 40 },
      { name: 'Firefox', views: 14 },
      { name: 'Edge', views: 7 },
      { name: 'Samsung Internet', views: 3 },
      { name: 'Opera', views: 2 },
    ],
  };
}
