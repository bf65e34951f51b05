/*
 * Lists calls to the app's request helpers, the uploader and the sign-in service, each with a way
 * to judge the value it resolves to. A row receives a TestPlatform, runs one function with fixed
 * arguments, and its check, or checkRequestResult by default, answers null for an acceptable value
 * and a short reason otherwise. A refusal by the server is acceptable, provided its texts can be
 * shown to a user. Two rows prepare the platform themselves; the server and the platform as a
 * whole must be in place before a row is called.
 */
import {
  changePasswordCredential,
  checkEmailIsset,
} from '../../../src/helper/auth/forget_password_helper';
import { checkLoginCredential } from '../../../src/helper/auth/login_request';
import { saveAccountToServer } from '../../../src/helper/auth/register_helper';
import { checkVerifyCode, resendVerifyCode } from '../../../src/helper/auth/verfiy_code_helper';
import { isAuthenticated } from '../../../src/helper/auth_helper';
import { getHomeDataHelper } from '../../../src/helper/home_helper';
import {
  emailChangeHelper,
  passwordChangeHelper,
  passwordCheckHelper,
  profileChangeHelper,
  requestDeleteAccountHelper,
  verfiyEmailHelper,
} from '../../../src/helper/setting/setting_change_helper';
import { AddressControllers } from '../../../src/controller/AddressControllers';
import { UploadProgressController } from '../../../src/controller/document/upload_progress_controller';
import { createFakeScreenContext } from '../../../src/context/testing';
import { getCardDataFromServer } from '../../../src/helper/card/card_helper';
import {
  deleteCardOnServer,
  getMyCardDataFromServer,
  saveCardDataToServer,
} from '../../../src/helper/card/my_card_helper';
import {
  deleteScanOnServer,
  getScanedCardDataFromServer,
  saveScanToServer,
} from '../../../src/helper/card/scanned_card_helper';
import {
  changeBusinessCardSettingHelper,
  getCardLogFromServer,
} from '../../../src/helper/card/share_setting_helper';
import { getMyDocDataFromServer } from '../../../src/helper/document/my_doc_helper';
import {
  getScannedDocDataFromServer,
  removeScannedDocFile,
  saveDocScanToServer,
} from '../../../src/helper/document/scan_card_helper';
import {
  changeDocumentSettingHelper,
  getDocLogFromServer,
} from '../../../src/helper/document/share_setting_helper';
import { deleteMyDocFile, dnMyDocFile, getMyDocFile } from '../../../src/helper/file_helper';
import { Document } from '../../../src/model/document';
import type { TestPlatform } from '../../../src/platform/testing';
import { AuthService } from '../../../src/service/auth_service';
import { docObject } from '../document_fixture';

// Every request function of the app, with how to call it and what its result must look like.
// A new request function is one more row here.

export interface FuzzRow {
  name: string;
  /**
   * The platform is handed in for rows that need something ready first: uploadFile stores a file
   * in it and signInWithApple sets the web sign-in result. The other rows ignore it.
   */
  call: (platform: TestPlatform) => Promise<unknown>;
  /** What is wrong with the value, or null. Default: a RequestResult with readable texts. */
  check?: (value: unknown) => string | null;
}

/** A text a user may be shown: present, not blank, no leaked "undefined" or "[object …]". */
export function badText(value: unknown): string | null {
  // A reason is returned, not thrown, so that checks can be chained with ??, where null means "go
  // on to the next text".
  if (typeof value !== 'string') return `not a text: ${String(value)}`;
  if (value.trim() === '') return 'empty text';
  // The pattern matches anywhere in the text, so a proper sentence that uses the word "undefined"
  // would be refused too. The quote stops at 80 characters to keep the message short.
  if (/undefined|\[object /.test(value)) return `leaked value in "${value.slice(0, 80)}"`;
  return null;
}

/**
 * Judges status first, then code, then the texts. { status: true } gives null at once; { status:
 * false, code: 500, title: 'Error', text: '' } gets past the code and the title and ends with
 * "empty text".
 */
export function checkRequestResult(value: unknown): string | null {
  // typeof null is 'object', so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return `not a map: ${String(value)}`;
  const r = value as Record<string, unknown>;
  if (typeof r.status !== 'boolean') return '"status" is not a bool';
  // Code and texts are demanded of refusals only; the data of an accepted result is not judged.
  if (r.status) return null;
  if (typeof r.code !== 'number') return '"code" is not a number';
  // The text is looked at only when the title gave null, so one reason is reported even if both
  // are bad.
  return badText(r.title) ?? badText(r.text);
}

/** Google sign-in: none, or a map whose texts, when present, read well (absent ones are not shown). */
function checkSocial(value: unknown): string | null {
  if (value === null) return null;
  // Null has already returned, so a missing value (undefined) is what ends up here as "not a map".
  if (typeof value !== 'object') return `not a map: ${String(value)}`;
  const r = value as Record<string, unknown>;
  if (typeof r.status !== 'boolean') return '"status" is not a bool';
  // Milder than badText: a missing or blank text passes, and only a string with a leak is refused.
  // Both keys are looked at whatever the status is.
  for (const key of ['title', 'text'])
    if (typeof r[key] === 'string' && /undefined|\[object /.test(r[key] as string))
      return `leaked value in ${key}`;
  return null;
}

/**
 * The uploader and the file fetch for viewing: a transport failure or an unreadable reply is
 * raised to the caller's guard, which shows its message; the upload's own failures have no code.
 */
async function orRaised(work: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await is needed: a promise returned without it would reject outside this try, and the
    // catch would not see it.
    return await work();
  } catch (error) {
    return { raised: error };
  }
}

/**
 * Takes what orRaised gives. For { raised: error } only the error's message counts; any other
 * value needs a bool status and two readable texts, even when status is true.
 */
function checkUpload(value: unknown): string | null {
  const raised = (value as { raised?: unknown } | null)?.raised;
  // Errors of Node's fetch come from another realm than the test's: no instanceof.
  if (raised !== undefined) return badText((raised as { message?: unknown }).message);
  const r = value as Record<string, unknown>;
  // A null value comes through the optional chaining as undefined and is reported here instead of
  // throwing.
  if (typeof r?.status !== 'boolean') return '"status" is not a bool';
  return badText(r.title) ?? badText(r.text);
}

/**
 * Maps docObject at the moment a row runs, not when this module is loaded.
 */
const document = () => Document.mapToObject(docObject);

/**
 * Filled and blank phone numbers and emails stand side by side, so one call covers both. The row
 * that uses it adds the id and the addresses.
 */
const card = {
  title: 'Dr',
  firstName: 'Mya',
  lastName: 'Win',
  company: 'Acme',
  position: 'CTO',
  cellPhone: '1',
  workPhone: '',
  homePhone: '',
  otherPhone: '',
  workEmail: 'a@b.example',
  personalEmail: '',
  otherEmail: '',
  removeProfileImage: false,
  removeCompanyImage: false,
  socialLinks: { LinkedIn: 'https://example.com/in/mya' },
};

/**
 * Serves two rows: profileChangeHelper gets it as it is, and the registration spreads it and adds
 * the email and the passwords.
 */
const profile = {
  title: 'Ms',
  first_name: 'Ann',
  last_name: 'Lee',
  position: 'CTO',
  company: 'Acme',
  phone_no: '1',
  street: '',
  postal_code: '',
  city: '',
  state: '',
  country: '',
};

/**
 * The calls are closures, so loading the table sends nothing. A function that resolves to
 * something other than a RequestResult needs its own check: the default would refuse a bare true
 * as "not a map: true".
 */
export const REQUEST_FUNCTIONS: FuzzRow[] = [
  { name: 'checkLoginCredential', call: () => checkLoginCredential('a@b.example', 'password1') },
  {
    name: 'saveAccountToServer',
    call: () =>
      saveAccountToServer({
        ...profile,
        email: 'a@b.example',
        password: 'password1',
        password_confirmation: 'password1',
      }),
  },
  { name: 'checkVerifyCode', call: () => checkVerifyCode('a@b.example', '123456') },
  { name: 'resendVerifyCode', call: () => resendVerifyCode('a@b.example') },
  { name: 'checkEmailIsset', call: () => checkEmailIsset('a@b.example') },
  {
    name: 'changePasswordCredential',
    call: () => changePasswordCredential('a@b.example', '123456', 'password1', 'password1'),
  },
  { name: 'getHomeDataHelper', call: () => getHomeDataHelper() },
  { name: 'passwordCheckHelper', call: () => passwordCheckHelper('password1') },
  { name: 'emailChangeHelper', call: () => emailChangeHelper('n@b.example', 'tok') },
  { name: 'verfiyEmailHelper', call: () => verfiyEmailHelper('123456', 'n@b.example', 'tok') },
  { name: 'profileChangeHelper', call: () => profileChangeHelper(profile) },
  {
    name: 'passwordChangeHelper',
    call: () => passwordChangeHelper('password2', 'password1', 'password2'),
  },
  { name: 'requestDeleteAccountHelper', call: () => requestDeleteAccountHelper('password1') },
  { name: 'getCardDataFromServer', call: () => getCardDataFromServer() },
  { name: 'getMyCardDataFromServer', call: () => getMyCardDataFromServer(1, 'a&b') },
  { name: 'deleteCardOnServer', call: () => deleteCardOnServer(3) },
  {
    name: 'saveCardDataToServer',
    // The address objects are made inside the closure, so each call gets new ones. One list has an
    // element and the other is empty, to cover both.
    call: () =>
      saveCardDataToServer({
        ...card,
        cardId: '42',
        homeAddress: new AddressControllers(),
        workAddresses: [new AddressControllers()],
        otherAddresses: [],
      }),
  },
  { name: 'saveScanToServer', call: () => saveScanToServer('abc') },
  { name: 'getScanedCardDataFromServer', call: () => getScanedCardDataFromServer(2, '') },
  { name: 'deleteScanOnServer', call: () => deleteScanOnServer(5) },
  {
    name: 'changeBusinessCardSettingHelper',
    // Months count from 0, so this end date is 2 January 2030, local time. The document row
    // further down covers the opposite case with null for both code and date.
    call: () =>
      changeBusinessCardSettingHelper(3, {
        encyptCode: 'code',
        shareEndDate: new Date(2030, 0, 2),
        logScan: true,
        share: true,
      }),
  },
  { name: 'getCardLogFromServer', call: () => getCardLogFromServer(3, 1) },
  { name: 'getMyDocDataFromServer', call: () => getMyDocDataFromServer(1, '') },
  { name: 'saveDocScanToServer', call: () => saveDocScanToServer('abc') },
  { name: 'getScannedDocDataFromServer', call: () => getScannedDocDataFromServer(1, 'x') },
  { name: 'removeScannedDocFile', call: () => removeScannedDocFile(document()) },
  {
    name: 'changeDocumentSettingHelper',
    call: () =>
      changeDocumentSettingHelper(7, {
        encyptCode: null,
        shareEndDate: null,
        logScan: false,
        share: true,
      }),
  },
  { name: 'getDocLogFromServer', call: () => getDocLogFromServer(7, 2) },
  {
    name: 'getMyDocFile',
    call: () => orRaised(() => getMyDocFile(document())),
    // Two shapes can arrive. A raised error is judged by its message; anything else is a
    // RequestResult, whose refusal must also have a numeric code.
    check: (v) =>
      (v as { raised?: unknown }).raised !== undefined ? checkUpload(v) : checkRequestResult(v),
  },
  { name: 'dnMyDocFile', call: () => dnMyDocFile(document()) },
  { name: 'deleteMyDocFile', call: () => deleteMyDocFile(document()) },
  {
    name: 'uploadFile',
    call: async (platform) => {
      const uri = 'file:///cache/DocumentPicker/fuzz.pdf';
      // The file must be in the store under the same uri before the upload starts. Its length and
      // the size given to the uploader are both 3000; change them together.
      platform.files.files.set(uri, new Uint8Array(3000).fill(0x25));
      const uploader = new UploadProgressController(
        { uri, name: 'fuzz.pdf', size: 3000, mimeType: null },
        'c0ffee00-1111-4222-8333-444455556666',
      );
      // The callback does nothing, since only the final result or the raised error is judged.
      return orRaised(() => uploader.uploadFile(() => undefined));
    },
    check: checkUpload,
  },
  {
    name: 'isAuthenticated',
    call: () => isAuthenticated(),
    check: (v) => (typeof v === 'boolean' ? null : `not a bool: ${String(v)}`),
  },
  {
    name: 'signInWithGoogleAndSendToLaravel',
    call: () => new AuthService().signInWithGoogleAndSendToLaravel(),
    check: checkSocial,
  },
  {
    name: 'signInWithApple',
    call: async (platform) => {
      // Must be set before signInWithApple runs. The token holds an escaped character: t%3D1 reads
      // t=1 once decoded.
      platform.webAuth.result = { type: 'success', url: 'quilmoappvarnel://callback?token=t%3D1' };
      const context = createFakeScreenContext();
      await new AuthService().signInWithApple(context);
      // The sign-in's own return value is dropped. What the user was told is judged instead, and
      // it is read after the await so that messages shown during the sign-in are included.
      return context.snackBars.map((s) => s.text);
    },
    // An empty list passes: showing no message is acceptable, showing a bad one is not.
    check: (texts) => {
      for (const t of texts as string[]) {
        // A text such as "Sign-in failed: " is not blank, so badText lets it through, yet the
        // detail after the colon is missing. The pattern catches this at the very end of the text.
        const bad = badText(t) ?? (/: $/.test(t) ? 'nothing after the colon' : null);
        if (bad) return bad;
      }
      return null;
    },
  },
];
