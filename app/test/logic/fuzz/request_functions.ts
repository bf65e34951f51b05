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
import { createFakeScreenContext, type TestPlatform } from '../../../src/platform/testing';
import { AuthService } from '../../../src/service/auth_service';

// Every request function of the app, with how to call it and what its result must look like.
// A new request function is one more row here.

export interface FuzzRow {
  name: string;
  call: (platform: TestPlatform) => Promise<unknown>;
  /** What is wrong with the value, or null. Default: a RequestResult with readable texts. */
  check?: (value: unknown) => string | null;
}

/** A text a user may be shown: present, not blank, no leaked "undefined" or "[object …]". */
export function badText(value: unknown): string | null {
  if (typeof value !== 'string') return `not a text: ${String(value)}`;
  if (value.trim() === '') return 'empty text';
  if (/undefined|\[object /.test(value)) return `leaked value in "${value.slice(0, 80)}"`;
  return null;
}

export function checkRequestResult(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return `not a map: ${String(value)}`;
  const r = value as Record<string, unknown>;
  if (typeof r.status !== 'boolean') return '"status" is not a bool';
  if (r.status) return null;
  if (typeof r.code !== 'number') return '"code" is not a number';
  return badText(r.title) ?? badText(r.text);
}

/** Google sign-in: none, or a map whose texts, when present, read well (absent ones are not shown). */
function checkSocial(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'object') return `not a map: ${String(value)}`;
  const r = value as Record<string, unknown>;
  if (typeof r.status !== 'boolean') return '"status" is not a bool';
  for (const key of ['title', 'text'])
    if (typeof r[key] === 'string' && /undefined|\[object /.test(r[key] as string))
      return `leaked value in ${key}`;
  return null;
}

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
      platform.webAuth.result = { type: 'success', url: 'quilmoappvarnel://callback?token=t%3D1' };
      const context = createFakeScreenContext();
      await new AuthService().signInWithApple(context);
      return context.snackBars.map((s) => s.text);
    },
    check: (texts) => {
      for (const t of texts as string[]) {
        const bad = badText(t) ?? (/: $/.test(t) ? 'nothing after the colon' : null);
        if (bad) return bad;
      }
      return null;
    },
  },
];
