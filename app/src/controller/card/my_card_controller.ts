import type { ScreenContext } from '../../context/types';
import {
  deleteCardOnServer,
  getMyCardDataFromServer,
  saveCardDataToServer,
  type SaveCardFields,
} from '../../helper/card/my_card_helper';
import { FormatError, isJsonObject, requireInt, type JsonObject } from '../../model/json_value';
import { runController } from '../run_controller';

/** The card objects of one page of the user's own cards ([] past the end); nothing on failure. */
export function getMyCardDataFromServerController(
  context: ScreenContext,
  page: number,
  search: string,
): Promise<JsonObject[] | undefined> {
  return runController(context, () => getMyCardDataFromServer(page, search), {
    join: ' : ',
    onSuccess: ({ data }) => {
      const cards = isJsonObject(data) && isJsonObject(data.cards) ? data.cards.data : undefined;
      if (!Array.isArray(cards)) throw new FormatError('The reply holds no page of cards');
      return cards.filter(isJsonObject);
    },
  });
}

/**
 * Deletes the card of this card object; true once the server accepted. A card object without an
 * integer "id" fails inside the guard, which shows why.
 */
export async function deleteCardOnServerController(
  context: ScreenContext,
  card: JsonObject,
): Promise<boolean> {
  const deleted = await runController(context, () => deleteCardOnServer(requireInt(card, 'id')), {
    join: ': ',
    onSuccess: () => true,
  });
  return deleted === true;
}

/** The save's payload (never empty once the server accepted); nothing on failure. */
export function saveCardDataToServerController(
  context: ScreenContext,
  fields: SaveCardFields,
): Promise<unknown> {
  return runController(context, () => saveCardDataToServer(fields), {
    join: ' : ',
    onSuccess: ({ data }) => data ?? true,
  });
}
