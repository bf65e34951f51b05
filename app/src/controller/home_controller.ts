import type { ScreenContext } from '../context/types';
import { getHomeDataHelper } from '../helper/home_helper';
import { isJsonObject } from '../model/json_value';
import { runController } from './run_controller';

export interface HomeSummary {
  myCardCount: number;
  scannedCardCount: number;
  myDocCount: number;
  scannedDocCount: number;
  /** Views of the user's cards and documents over the last 7 days. */
  cardViews7d: number;
  docViews7d: number;
  appVersion: string;
  playstoreAppVersion: string;
  appleAppVersion: string;
  forceUpgrade: boolean;
}

// A value of the wrong kind reads as the default rather than breaking the dashboard.
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function homeSummary(data: unknown): HomeSummary {
  const d = isJsonObject(data) ? data : {};
  return {
    myCardCount: count(d.my_card_count),
    scannedCardCount: count(d.scan_card_count),
    myDocCount: count(d.my_doc_count),
    scannedDocCount: count(d.scan_doc_count),
    cardViews7d: count(d.card_views_7d),
    docViews7d: count(d.doc_views_7d),
    appVersion: text(d.app_version),
    playstoreAppVersion: text(d.playstore_app_version),
    appleAppVersion: text(d.apple_app_version),
    forceUpgrade: d.force_upgrade === true,
  };
}

export async function getHomeDataController(
  context: ScreenContext,
): Promise<HomeSummary | undefined> {
  const data = await runController(context, () => getHomeDataHelper(context), { join: '  : ' });
  if (data === undefined || data === null || !context.mounted()) return undefined;
  return homeSummary(data);
}

/** The store version to offer, or null when there is nothing newer to show. */
export function versionToOffer(summary: HomeSummary, installed: string): string | null {
  const store =
    summary.playstoreAppVersion !== '' ? summary.playstoreAppVersion : summary.appVersion;
  if (store === '' || store === installed) return null;
  return store;
}

/** The counter bar's scale: the sum of the counts, never less than 100. */
export function barScale(
  summary: Pick<HomeSummary, 'myCardCount' | 'scannedCardCount' | 'myDocCount' | 'scannedDocCount'>,
): number {
  const sum =
    summary.myCardCount + summary.scannedCardCount + summary.myDocCount + summary.scannedDocCount;
  return sum > 100 ? sum : 100;
}

/** A segment's flex weight: 1000 × f × t, with f × t clamped to 0…1. */
export function segmentWeight(fraction: number, t: number): number {
  return Math.round(1000 * Math.min(1, Math.max(0, fraction * t)));
}
