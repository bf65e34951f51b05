import { getPreferences } from '../../platform/preferences';
import { isJsonObject } from '../../model/json_value';
import { writeToken } from './session_token';

// Writers of the session store. Callers start them without waiting: the in-memory views take the
// new values at once and persist in the background.

export async function storeLoginToken(token: string | null | undefined): Promise<void> {
  if (token == null) return;
  try {
    await writeToken(token);
  } catch (error) {
    console.debug('storeLoginToken failed', error instanceof Error ? error.message : error);
  }
}

// Preference key ← key of the server's user object, in the order they are written.
const userKeys: [string, string][] = [
  ['title', 'title'],
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['email', 'email'],
  ['position', 'position'],
  ['company', 'company'],
  ['phone_no', 'phone_no'],
  ['street', 'street'],
  ['postal_code', 'postal_code'],
  ['city', 'city'],
  ['state', 'state'],
  ['country', 'country'],
  ['password', 'password_isset'],
];

/**
 * Writes the profile key by key. A value of the wrong kind stops at that key: the keys before it
 * keep their new values, the later ones their old values.
 */
export async function storeLoginUser(user: unknown): Promise<void> {
  if (user == null) return;
  const writes: Promise<void>[] = [];
  try {
    if (!isJsonObject(user)) throw new Error('the user is not an object');
    const prefs = await getPreferences();
    const id = user.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('"id" is not an integer');
    writes.push(prefs.set('id', id));
    for (const [key, serverKey] of userKeys) {
      const value = user[serverKey];
      if (value != null && typeof value !== 'string') {
        throw new Error(`"${serverKey}" is not a text`);
      }
      writes.push(prefs.set(key, value ?? ''));
    }
  } catch (error) {
    console.debug('storeLoginUser stopped:', error instanceof Error ? error.message : error);
  }
  await Promise.all(writes).catch((error) => {
    console.debug('storeLoginUser could not persist:', error);
  });
}
