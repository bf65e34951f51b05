import { request, type RequestResult } from '../request';

/** The card hub's counts and recent cards. An unexpected status carries the whole reply body. */
export function getCardDataFromServer(): Promise<RequestResult> {
  return request({ path: 'api/get_card_data', headers: 'httpHeaders', failureText: 'body' });
}
