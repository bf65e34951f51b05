import type { ScreenContext } from '../context/types';
import { cardHubData, type CardHubData } from './card/card_controller';
import { getMyCardDataFromServerController } from './card/my_card_controller';
import { homeSummary, type HomeSummary } from './home_controller';
import { isJsonObject, type JsonObject } from '../model/json_value';
import { isOnline } from '../helper/network_helper';
import { keep, kept, loadOrKept, type Loaded } from '../helper/offline/kept_store';

// The own cards as the screens that show them load them: the dashboard's counts, the card hub
// and the pages of My Cards, each kept after a successful load and shown from there offline.

/** So many own cards are kept at most (the pages loaded, in order). */
export const KEPT_CARDS_MAX = 500;

const cardList = (value: unknown): JsonObject[] | null =>
  Array.isArray(value) && value.every(isJsonObject) ? value : null;

const objectOr =
  <T>(read: (value: unknown) => T) =>
  (value: unknown) =>
    isJsonObject(value) ? read(value) : null;

export function loadHomeSummary(
  load: () => Promise<HomeSummary | undefined>,
): Promise<Loaded<HomeSummary> | undefined> {
  // Kept in the server's own keys, so reading it back is the same reshaping.
  return loadOrKept(
    'home',
    load,
    objectOr((v) => homeSummary(v)),
    (s) => ({
      my_card_count: s.myCardCount,
      scan_card_count: s.scannedCardCount,
      my_doc_count: s.myDocCount,
      scan_doc_count: s.scannedDocCount,
    }),
  );
}

export function loadCardHub(
  load: () => Promise<CardHubData | undefined>,
): Promise<Loaded<CardHubData> | undefined> {
  return loadOrKept(
    'cardHub',
    load,
    objectOr((v) => cardHubData(v)),
    (d) => ({
      my_card_count: d.totalMyCards,
      scan_card_count: d.totalScannedCard,
      recent_cards: d.recent_cards,
    }),
  );
}

/**
 * One page of the own cards. The first page without a search text falls back on the kept cards
 * (all of them, as one page); later pages are then not asked for until the network is back.
 */
export async function loadMyCardsPage(
  context: ScreenContext,
  page: number,
  search: string,
): Promise<Loaded<JsonObject[]> | undefined> {
  const fetchPage = () => getMyCardDataFromServerController(context, page, search);
  if (search !== '') {
    const cards = await fetchPage();
    return cards && { value: cards, offline: false };
  }
  if (page === 1) {
    return loadOrKept('myCards', fetchPage, cardList, (cards) => cards.slice(0, KEPT_CARDS_MAX));
  }
  const saved = await kept('myCards', cardList);
  if (saved !== null && !(await isOnline())) return undefined;
  const cards = await fetchPage();
  if (cards === undefined) return undefined;
  if (saved !== null) {
    const ids = new Set(cards.map((c) => c.id));
    const merged = [...saved.filter((c) => !ids.has(c.id)), ...cards];
    await keep('myCards', merged.slice(0, KEPT_CARDS_MAX));
  }
  return { value: cards, offline: false };
}
