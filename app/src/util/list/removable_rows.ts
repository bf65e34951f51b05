import { isJsonObject, type JsonObject } from '../../model/json_value';

// Lists hold the server's objects as sent, each with the list's own "isRemoved" mark, which
// lets an entry slide out before the list changes.

export type RemovableRow = JsonObject & { isRemoved: boolean };

/**
 * The objects of one page of a list reply (`data[key].data`), each copied with "isRemoved"
 * false; undefined when the reply holds no such array (the list keeps what it shows).
 */
export function removableRows(data: unknown, key: string): RemovableRow[] | undefined {
  const page = isJsonObject(data) ? data[key] : undefined;
  const items = isJsonObject(page) ? page.data : undefined;
  if (!Array.isArray(items)) {
    console.debug(`A list page without "${key}"."data"`);
    return undefined;
  }
  return items.filter(isJsonObject).map((item) => ({ ...item, isRemoved: false }));
}
