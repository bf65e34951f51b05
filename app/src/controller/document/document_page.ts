import type { DocumentObject } from '../../model/document';
import { isJsonObject } from '../../model/json_value';

/**
 * The documents of a page ("docs"."data"), each a copy marked "isRemoved" false. A page without
 * that list is an error for the connectivity guard to show, not a crash in the list.
 */
export function documentsOfPage(data: unknown): DocumentObject[] {
  const docs = isJsonObject(data) ? data.docs : undefined;
  const list = isJsonObject(docs) ? docs.data : undefined;
  if (!Array.isArray(list) || !list.every(isJsonObject)) {
    throw new Error('The page of documents carries no "docs"."data" list');
  }
  return list.map((doc) => ({ ...doc, isRemoved: false }));
}
