import { pathSegment, request, type RequestResult } from '../request';

// The two request shapes the document features share.

/** Documents are paged five at a time. */
const documentPageSize = 5;

/** One page of documents: "?page=" page "&search=" search "&limit=" 5. */
export function getDocumentPage(
  path: string,
  page: number,
  search: string,
): Promise<RequestResult> {
  return request({ path, query: { page, search, limit: documentPageSize } });
}

/** POST without a body whose only success is {"status": true}; failures read "Error: " E. */
export function postDocumentAction(path: string, id: number | null): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: `${path}${pathSegment(String(id))}`,
    onSuccess: () => ({ status: true }),
    exceptionText: (description) => `Error: ${description}`,
  });
}
