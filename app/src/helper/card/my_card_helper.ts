import { pathSegment, request, type RequestResult } from '../request';

export {
  addressControllerToMap,
  saveCardDataToServer,
  type AddressInputs,
  type CardPicture,
  type SaveCardFields,
} from './card_save_request';
export {
  generateAndOpenVCF,
  saveAndShowContact,
  type OverlayKey,
  type VcfResult,
} from './contact_helper';

/** One page (from 1) of the user's own cards; an empty search text means no search. */
export function getMyCardDataFromServer(page: number, search: string): Promise<RequestResult> {
  return request({ path: 'api/get_mycards', query: { page, search }, headers: 'httpHeaders' });
}

export function deleteCardOnServer(id: number): Promise<RequestResult> {
  return request({ method: 'POST', path: `api/delete_card/${pathSegment(id)}` });
}
