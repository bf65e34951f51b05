import { pathSegment, request, type RequestResult } from '../request';

/** Where the pages of own document `id` stand, with their viewer's link once they are made. */
export function getDocumentPagesHelper(id: number): Promise<RequestResult> {
  return request({ path: `api/document_pages/${pathSegment(String(id))}` });
}
