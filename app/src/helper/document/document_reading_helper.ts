import { pathSegment, request, type RequestResult } from '../request';

/** How far the visitors of own document `id` read it. */
export function getDocumentReadingHelper(id: number): Promise<RequestResult> {
  return request({ path: `api/doc_reading/${pathSegment(String(id))}` });
}
