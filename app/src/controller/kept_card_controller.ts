import { settings } from '../config';
import type { ScreenContext } from '../context/types';
import { cardHubData, type CardHubData } from './card/card_controller';
import { getMyCardDataFromServerController } from './card/my_card_controller';
import { homeSummary, type HomeSummary } from './home_controller';
import { isJsonObject, type JsonObject } from '../model/json_value';
import { isOnline } from '../helper/network_helper';
import { platform } from '../platform';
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

const PICTURE_KEYS = ['profile_img', 'company_img'] as const;
const PICTURE_PATH = /^\/media\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

/** The file name a card picture is kept under: only pictures of this system's server. */
function keptPictureName(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const picture = new URL(url);
    if (picture.origin !== new URL(settings.publicBaseUrl).origin) return null;
    return PICTURE_PATH.exec(picture.pathname)?.[1] ?? null;
  } catch {
    return null;
  }
}

/**
 * The cards' pictures into the app's kept folder (phones; the browser's worker keeps its own).
 * A picture already there is not fetched again: its name changes with its content.
 */
export async function keepPictures(cards: JsonObject[]): Promise<void> {
  const { directories, files } = platform();
  const dir = await directories.kept();
  if (dir === null) return;
  for (const card of cards) {
    for (const key of PICTURE_KEYS) {
      const name = keptPictureName(card[key]);
      if (name === null || (await files.exists(`${dir}/${name}`))) continue;
      const path = `${dir}/${name}`;
      const saved = await files.download(card[key] as string, path, {}).catch(() => null);
      if (saved?.status !== 200) await files.remove(path).catch(() => undefined);
    }
  }
}

/** The kept cards as shown offline: each picture that was kept, from the device. */
export async function withKeptPictures(cards: JsonObject[]): Promise<JsonObject[]> {
  const { directories, files } = platform();
  const dir = await directories.kept();
  if (dir === null) return cards;
  const shown: JsonObject[] = [];
  for (const card of cards) {
    const copy = { ...card };
    for (const key of PICTURE_KEYS) {
      const name = keptPictureName(card[key]);
      if (name !== null && (await files.exists(`${dir}/${name}`))) copy[key] = `${dir}/${name}`;
    }
    shown.push(copy);
  }
  return shown;
}

/** After a load its pictures are kept in the background; offline the kept ones are shown. */
async function withPictures<T>(
  loaded: Loaded<T> | undefined,
  cardsOf: (value: T) => JsonObject[],
  withCards: (value: T, cards: JsonObject[]) => T,
): Promise<Loaded<T> | undefined> {
  if (!loaded) return loaded;
  const cards = cardsOf(loaded.value);
  if (!loaded.offline) {
    void keepPictures(cards).catch((error: unknown) => console.debug('pictures not kept', error));
    return loaded;
  }
  return { ...loaded, value: withCards(loaded.value, await withKeptPictures(cards)) };
}

export async function loadCardHub(
  load: () => Promise<CardHubData | undefined>,
): Promise<Loaded<CardHubData> | undefined> {
  const loaded = await loadOrKept(
    'cardHub',
    load,
    objectOr((v) => cardHubData(v)),
    (d) => ({
      my_card_count: d.totalMyCards,
      scan_card_count: d.totalScannedCard,
      recent_cards: d.recent_cards,
    }),
  );
  return withPictures(
    loaded,
    (d) => d.recent_cards,
    (d, cards) => ({ ...d, recent_cards: cards }),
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
    const loaded = await loadOrKept('myCards', fetchPage, cardList, (cards) =>
      cards.slice(0, KEPT_CARDS_MAX),
    );
    return withPictures(
      loaded,
      (cards) => cards,
      (_old, cards) => cards,
    );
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
  return withPictures(
    { value: cards, offline: false },
    (c) => c,
    (_old, c) => c,
  );
}
