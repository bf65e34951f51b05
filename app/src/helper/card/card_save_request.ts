import mime from 'mime/lite';
import { settings } from '../../config';
import { platform, type LocalFile } from '../../platform';
import {
  pathSegment,
  request,
  statusResult,
  type FrameReply,
  type RequestResult,
} from '../request';

/** A picked picture: in the browser it carries the File itself and that file's own name. */
export type CardPicture = LocalFile & { name?: string };

/** The six inputs of one address in the editor (its `AddressControllers`), read as texts. */
export interface AddressInputs {
  readonly buildingNo: { readonly text: string };
  readonly street: { readonly text: string };
  readonly postalCode: { readonly text: string };
  readonly city: { readonly text: string };
  readonly state: { readonly text: string };
  readonly country: { readonly text: string };
}

/** The save form's fields of one address; the building number goes out as "building". */
export function addressControllerToMap(address: AddressInputs): Record<string, string> {
  return {
    building: address.buildingNo.text,
    street: address.street.text,
    postal_code: address.postalCode.text,
    city: address.city.text,
    state: address.state.text,
    country: address.country.text,
  };
}

export interface SaveCardFields {
  /** Absent for a new card. */
  cardId?: string | null;
  title: string;
  firstName: string;
  lastName: string;
  company: string;
  position: string;
  cellPhone: string;
  workPhone: string;
  homePhone: string;
  otherPhone: string;
  workEmail: string;
  personalEmail: string;
  otherEmail: string;
  removeProfileImage: boolean;
  removeCompanyImage: boolean;
  profileImageFile?: CardPicture | null;
  companyImageFile?: CardPicture | null;
  homeAddress: AddressInputs;
  workAddresses: AddressInputs[];
  otherAddresses: AddressInputs[];
  /** Social link kind ("LinkedIn") → link text, sent in this order. */
  socialLinks: Record<string, string>;
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? '';
}

/** The part's file name: the picked file's own in the browser, else its path's last segment. */
export function pictureName(file: CardPicture): string {
  return file.blob && file.name ? file.name : lastSegment(file.uri);
}

export function pictureType(name: string): string {
  // Only a name with an extension has a type; "jpg" alone is a name, not an extension.
  return (/.\.[^./]+$/.test(name) && mime.getType(name)) || 'application/octet-stream';
}

/** The text fields in the order the server reads them, then the addresses and the links. */
export function cardFormFields(f: SaveCardFields): [string, string][] {
  const fields: [string, string][] = [
    ['title', f.title],
    ['first_name', f.firstName],
    ['last_name', f.lastName],
    ['company', f.company],
    ['position', f.position],
    ['phone_no', f.cellPhone],
    ['work_phone', f.workPhone],
    ['home_phone', f.homePhone],
    ['other_phone', f.otherPhone],
    ['email', f.workEmail],
    ['home_email', f.personalEmail],
    ['other_email', f.otherEmail],
    ['remove_profile_img', f.removeProfileImage ? 'yes' : 'no'],
    ['remove_company_img', f.removeCompanyImage ? 'yes' : 'no'],
  ];
  const groups: [string, AddressInputs[]][] = [
    ['home', [f.homeAddress]],
    ['work', f.workAddresses],
    ['other', f.otherAddresses],
  ];
  for (const [type, addresses] of groups) {
    addresses.forEach((address, i) => {
      for (const [key, value] of Object.entries(addressControllerToMap(address))) {
        fields.push([`addresses[${type}][${i}][${key}]`, value]);
      }
    });
  }
  for (const [kind, link] of Object.entries(f.socialLinks)) fields.push([`social[${kind}]`, link]);
  return fields;
}

async function buildForm(f: SaveCardFields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of cardFormFields(f)) form.append(name, value);
  const files: [string, CardPicture | null | undefined][] = [
    ['profile_img', f.profileImageFile],
    ['company_img', f.companyImageFile],
  ];
  for (const [field, file] of files) {
    if (!file) continue;
    const name = pictureName(file);
    // A picture that is gone by now is left out without a word.
    const part = await platform().multipart.filePart(file, name, pictureType(name));
    if (part) form.append(field, part, name);
  }
  return form;
}

/** A redirect may be followed only over https and only to the API's own origin (the token). */
function mayFollow(location: string): boolean {
  if (!location.startsWith('https://')) return false;
  try {
    return new URL(location).origin === new URL(settings.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

async function onRedirect(
  reply: FrameReply,
  resend: (url: string) => Promise<FrameReply>,
): Promise<RequestResult | undefined> {
  // The browser hands a manual redirect back opaque: no status, no location.
  const opaque = reply.type === 'opaqueredirect';
  if (reply.status !== 302 && !opaque) return undefined;
  const location = reply.headers.get('location') ?? '';
  console.debug(`Redirected to: ${location}`);
  if (!mayFollow(location)) {
    if (!opaque) return undefined;
    return statusResult(
      { ...reply, status: 302, statusText: reply.statusText || 'Found' },
      saveOptions,
    );
  }
  console.debug('Retrying upload using HTTPS...');
  const retry = await resend(location);
  if (retry.status === 200) {
    // Judged by "success" like a first reply; an accepted retry hands back its whole body.
    return statusResult(retry, { onSuccess: (body) => ({ status: true, data: body }) });
  }
  return {
    status: false,
    title: 'Error',
    text: `Retry failed with code ${retry.status}`,
    code: retry.status || 500,
  };
}

const saveOptions = {
  failureText: (reply: FrameReply) => `Request failed: ${reply.statusText}`,
};

/** Sends a whole card, new or changed, as a multipart form with its pictures. */
export function saveCardDataToServer(fields: SaveCardFields): Promise<RequestResult> {
  const { cardId } = fields;
  return request({
    method: 'POST',
    path: cardId == null ? 'api/save_mycard' : `api/update_mycard/${pathSegment(cardId)}`,
    headers: 'httpHeadersDio',
    multipart: () => buildForm(fields),
    redirect: 'manual',
    timeoutMs: settings.longRequestTimeoutMs,
    fetch: (input, init) => platform().multipart.fetch(input, init),
    onReply: onRedirect,
    ...saveOptions,
    exceptionText: (description) => {
      console.debug(description);
      return `Exception: ${description}`;
    },
  });
}
