import { getPreferences } from '../platform/preferences';
import { User } from '../model/user';
import { isJsonObject } from '../model/json_value';
import { knownToken, readToken } from './auth/session_token';
import { storeLoginUser } from './auth/login_helper';
import { request } from './request';

// Readers of the session store.

export function getLoginToken(): Promise<string | null> {
  return readToken();
}

/**
 * False when the session store has been read and holds no token: there is nothing to check, so
 * a screen need not wait for isAuthenticated().
 */
export function mightBeSignedIn(): boolean {
  const token = knownToken();
  return token === undefined || (token !== null && token !== '');
}

/** The signed-in user as stored; missing keys read as 0 and "". Never fails for missing data. */
export async function getLoginUser(): Promise<User> {
  const prefs = await getPreferences();
  const text = (key: string) => prefs.getString(key) ?? '';
  return User.mapToObject({
    id: prefs.getInt('id') ?? 0,
    title: text('title'),
    first_name: text('firstName'),
    last_name: text('lastName'),
    email: text('email'),
    position: text('position'),
    company: text('company'),
    phone_no: text('phone_no'),
    street: text('street'),
    postal_code: text('postal_code'),
    city: text('city'),
    state: text('state'),
    country: text('country'),
    password: text('password'),
  });
}

/** Asks the server whether the stored token is still accepted. Keeps the token either way. */
export async function isAuthenticated(): Promise<boolean> {
  try {
    const token = await readToken();
    if (token == null || token === '') return false;
    const result = await request({ path: 'api/loginCheck', headers: 'httpHeaders' });
    if (!result.status || !isJsonObject(result.data)) return false;
    void storeLoginUser(result.data.user);
    return true;
  } catch {
    return false;
  }
}
