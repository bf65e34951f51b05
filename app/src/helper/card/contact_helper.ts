import type { Overlays } from '../../context/types';
import type { BusinessCard } from '../../model/business_card';
import { isJsonObject } from '../../model/json_value';
import { platform, type DeviceContact } from '../../platform';
import { headersForUrl, safeBaseName } from '../../platform/shared/download_headers';
import { settings } from '../../config';
import { getLoginToken } from '../auth_helper';
import { nullSafeString, spacedName } from '../custom_helper';
import { describeError } from '../error_text';
import { pathSegment, request, type RequestOptions, type RequestResult } from '../request';

// A card into the phone's contacts: as a vCard made by the server and handed to the contacts
// import, or written straight into the contacts store.

/** The root overlays (OverlayHost's overlaysRef): the dialog goes over whatever screen is on top. */
export interface OverlayKey {
  readonly current: Pick<Overlays, 'showDialog'> | null;
}

export interface VcfResult {
  status: boolean;
  message: string | null;
}

const PERMISSION_DENIED = 'Permission denied to access contacts';

/** What the screens show for a vCard export that failed (its own message is for the log). */
export const CONTACT_NOT_SAVED =
  'The contact could not be saved. Check your connection and try again.';
const VCARD_TYPE = 'text/x-vcard';

const noSpace = (text: string) => text.replace(/\s/g, '');

/** Same phone (white space aside) or same e-mail (case aside); a card without either matches none. */
export function contactMatches(contact: DeviceContact, card: BusinessCard): boolean {
  const phone = noSpace(nullSafeString(card.phoneNo));
  const email = nullSafeString(card.email).toLowerCase();
  return (
    (phone !== '' && contact.phoneNumbers.some((n) => noSpace(n) === phone)) ||
    (email !== '' && contact.emails.some((e) => e.toLowerCase() === email))
  );
}

async function askToReplace(navigatorKey: OverlayKey): Promise<boolean> {
  const overlays = navigatorKey.current;
  if (!overlays) throw new Error('There is no screen to ask on');
  const answer = await overlays.showDialog<boolean>({
    title: 'Contact Exists',
    text: 'This contact already exists. Do you want to replace it?',
    buttons: [
      { label: 'Cancel', value: false },
      { label: 'Replace', value: true },
    ],
    dismissible: true,
  });
  return answer === true;
}

/**
 * A request of the vCard export: with the token when there is one (without, the server refuses,
 * which ends as a failure). A local failure's text is its bare description.
 */
function vcardRequest(
  token: string | null,
  options: Omit<RequestOptions, 'auth' | 'token' | 'headers' | 'onException'>,
): Promise<RequestResult> {
  return request({
    ...options,
    ...(token == null
      ? { auth: false, extraHeaders: { Accept: 'application/json' } }
      : { token, headers: 'httpPostHeaders' }),
    onException: (error) => ({ status: false, text: describeError(error) }),
  });
}

/** The vCard the server made for the card: its address and file name; `declined` for none. */
function generateVcard(token: string | null, card: BusinessCard): Promise<RequestResult> {
  return vcardRequest(token, {
    method: 'POST',
    path: 'api/vcf-generate',
    json: { business_card_id: card.id },
    onReply: ({ status }) => {
      if (status < 200 || status > 299) {
        return { status: false, text: `Request failed with status code ${status}` };
      }
      return status === 200 ? undefined : { status: false, declined: true };
    },
    refusalWithoutData: true,
    refusalExtras: () => ({ declined: true }),
    onSuccess: ({ data }) => {
      if (
        !isJsonObject(data) ||
        typeof data.url !== 'string' ||
        typeof data.filename !== 'string'
      ) {
        throw new Error('The reply has no "url" and "filename"');
      }
      return { status: true, data: { url: data.url, filename: data.filename } };
    },
  });
}

/**
 * Asks the server for the card's vCard, downloads it and hands it to the contacts import; the
 * server's copy is deleted whatever happened. Nothing when the user declined or the server
 * refused; status false with "Error: …" when a step failed.
 */
export async function generateAndOpenVCF(
  card: BusinessCard,
  navigatorKey: OverlayKey,
): Promise<VcfResult | undefined> {
  try {
    const token = await getLoginToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Without a token the server refuses, which ends as a failure below.
    if (token != null) headers.Authorization = `Bearer ${token}`;

    const { contacts, directories, files, fileOpener, toasts } = platform();
    if (!(await contacts.requestPermission())) {
      toasts.show(PERMISSION_DENIED);
      return undefined;
    }
    const existing = await contacts.listContacts();
    if (existing.some((c) => contactMatches(c, card)) && !(await askToReplace(navigatorKey))) {
      return undefined;
    }

    const generated = await generateVcard(token, card);
    if (generated.declined) return undefined;
    if (!generated.status) return { status: false, message: `Error: ${generated.text}` };
    const { url, filename } = generated.data as { url: string; filename: string };

    let message: string | null = null;
    try {
      const path = `${await directories.temporary()}/${safeBaseName(filename, 'contact.vcf')}`;
      // The file's address comes from the server: the token goes only to the API's own origin.
      const downloaded = await files.download(
        url,
        path,
        headersForUrl(url, headers, settings.apiBaseUrl),
      );
      if (downloaded.status < 200 || downloaded.status > 299) {
        throw new Error(`Download failed with status ${downloaded.status}`);
      }
      // Any other 2xx wrote no file: nothing to open, no message.
      if (downloaded.status === 200) {
        const opened = await fileOpener.open(path, VCARD_TYPE);
        if (opened.type === 'failed') throw new Error(opened.message);
        if (opened.type === 'opened') {
          message =
            spacedName(card) === ''
              ? 'Contact is saved'
              : `Contact is saved with the name ${spacedName(card)}`;
        }
      }
    } finally {
      // Whatever the server answers, the export is over.
      const removed = await vcardRequest(token, {
        method: 'DELETE',
        path: `api/vcf-delete/${pathSegment(filename)}`,
        onReply: () => ({ status: true }),
      });
      if (!removed.status) console.debug(`vCard clean-up failed: ${removed.text}`);
    }
    return { status: true, message };
  } catch (error) {
    return { status: false, message: `Error: ${describeError(error)}` };
  }
}

/** Writes the card's name, cell phone, work e-mail, company and position as a new contact. */
export async function saveAndShowContact(card: BusinessCard): Promise<void> {
  const { contacts, toasts } = platform();
  try {
    if (!(await contacts.requestPermission())) {
      toasts.show(PERMISSION_DENIED);
      return;
    }
    // A field the card does not have reads "null"; it must not land in the contact.
    const phone = nullSafeString(card.phoneNo);
    const email = nullSafeString(card.email);
    const id = await contacts.insertContact({
      firstName: nullSafeString(card.firstName),
      lastName: nullSafeString(card.lastName),
      phones: phone !== '' ? [{ number: phone, label: 'mobile' }] : [],
      emails: email !== '' ? [{ email, label: 'home' }] : [],
      company: nullSafeString(card.company),
      jobTitle: nullSafeString(card.position),
    });
    if (id === '') {
      toasts.show('Failed to save contact');
      return;
    }
    toasts.show('Contact saved successfully');
    await contacts.openContact(id);
  } catch (error) {
    toasts.show(`Error: ${describeError(error)}`);
  }
}
