import type { ScreenContext } from '../../context/types';
import { getCardDataFromServer } from '../../helper/card/card_helper';
import { isJsonObject, type JsonObject } from '../../model/json_value';
import { runController } from '../run_controller';

/** The card hub's data; the keys are those the hub reads. */
export interface CardHubData {
  totalMyCards: number;
  totalScannedCard: number;
  recent_cards: JsonObject[];
}

const countOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

export function cardHubData(data: unknown): CardHubData {
  const d = isJsonObject(data) ? data : {};
  const recent = Array.isArray(d.recent_cards) ? d.recent_cards : [];
  return {
    totalMyCards: countOf(d.my_card_count),
    totalScannedCard: countOf(d.scan_card_count),
    recent_cards: recent.filter(isJsonObject),
  };
}

/** Nothing when the guard showed a failure or the hub is no longer shown. */
export async function getCardDataFromServerController(
  context: ScreenContext,
): Promise<CardHubData | undefined> {
  const data = await runController(context, getCardDataFromServer, { join: '  : ' });
  if (data == null || !context.mounted()) return undefined;
  return cardHubData(data);
}
