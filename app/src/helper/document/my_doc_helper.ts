import type { RequestResult } from '../request';
import { getDocumentPage } from './document_requests';

/** A page of the user's uploaded documents (page 0 is the hub's recent list). */
export function getMyDocDataFromServer(page: number, search: string): Promise<RequestResult> {
  return getDocumentPage('api/get_mydocs', page, search);
}
