/*
 * Checks where the login token and the user's profile are kept and how they are read, written and
 * cleared. The token lives in the secure store and the profile in the preferences; login_helper
 * writes both and auth_helper reads them back. Each test starts with setupPlatform, so nothing
 * stored carries over, and passes the server's URL when requests matter. isAuthenticated ties the
 * two together: it sends the stored token and, on success, stores the user from the reply.
 */
import {
  getLoginToken,
  getLoginUser,
  isAuthenticated,
  mightBeSignedIn,
} from '../../src/helper/auth_helper';
import { logout, storeLoginToken, storeLoginUser } from '../../src/helper/auth/login_helper';
import { getPreferences } from '../../src/platform/preferences';
import { createFakeScreenContext } from '../../src/context/testing';
import { useScriptedServer } from './scripted_server';
import { setupPlatform } from './setup_logic';

/**
 * The object is empty until its beforeAll has run, so baseUrl may be read inside tests but not
 * while the file loads.
 */
const server = useScriptedServer();
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The user as the server names it: a numeric id and 13 texts. The tests below show which names
 * change on the way into the store, such as first_name to firstName.
 */
const serverUser = {
  id: 7,
  title: 'Dr',
  first_name: 'Ann',
  last_name: 'Lee',
  email: 'ann@example.com',
  position: 'CTO',
  company: 'Acme',
  phone_no: '0912',
  street: 'Main St',
  postal_code: '11181',
  city: 'Yangon',
  state: 'Yangon Region',
  country: 'Myanmar',
  password_isset: '1',
};

describe('reading', () => {
  it('a fresh install has no token and an empty user', async () => {
    setupPlatform(server.baseUrl);
    await expect(getLoginToken()).resolves.toBeNull();
    const user = await getLoginUser();
    // An id of 0 stands for nobody signed in; logout leads back to the same value.
    expect(user.id).toBe(0);
    const { id: _id, ...texts } = user;
    expect(Object.values(texts)).toEqual(Array(13).fill(''));
    await expect(isAuthenticated()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('an empty stored token reads back as "" and is never sent to loginCheck', async () => {
    const platform = setupPlatform(server.baseUrl);
    platform.secureStore.token = '';
    await expect(getLoginToken()).resolves.toBe('');
    // An empty text is not null, so a plain null check on the token would let this case through to
    // the server.
    await expect(isAuthenticated()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('mightBeSignedIn', () => {
  it('says yes until the store has been read, then only for a stored token', async () => {
    const platform = setupPlatform(server.baseUrl);
    platform.secureStore.token = 'tok-1';
    // The answer comes without waiting, so before the first read it can only be a guess, and the
    // guess is yes.
    expect(mightBeSignedIn()).toBe(true);
    await getLoginToken();
    expect(mightBeSignedIn()).toBe(true);

    // A new platform forgets the earlier read: the answer is yes again, and turns to no once the
    // store proves to hold no token.
    setupPlatform(server.baseUrl);
    expect(mightBeSignedIn()).toBe(true);
    await getLoginToken();
    expect(mightBeSignedIn()).toBe(false);
    // Storing and logging out change the answer at once, with no getLoginToken in between.
    await storeLoginToken('tok-2');
    expect(mightBeSignedIn()).toBe(true);
    await logout(createFakeScreenContext());
    expect(mightBeSignedIn()).toBe(false);

    const blank = setupPlatform(server.baseUrl);
    blank.secureStore.token = '';
    await getLoginToken();
    expect(mightBeSignedIn()).toBe(false);
  });
});

describe('writing', () => {
  it('stores the token in the secure store, visible to the next read at once', async () => {
    const platform = setupPlatform();
    // Deliberately not awaited: the read on the next line has to see the token while the write may
    // still be under way.
    void storeLoginToken('tok-1');
    await expect(getLoginToken()).resolves.toBe('tok-1');
    // Null does not clear a stored token; removing it is left to logout.
    await storeLoginToken(null);
    expect(await getLoginToken()).toBe('tok-1');
    expect(platform.secureStore.token).toBe('tok-1');
    expect(platform.preferences.values.has('token')).toBe(false);
  });

  it('stores the profile under its own keys and reads it back as a User', async () => {
    const platform = setupPlatform();
    await storeLoginUser(serverUser);
    // The whole store is compared, so a stray key fails too. Names are mixed: first_name becomes
    // firstName, phone_no stays, and password holds the password_isset marker.
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      id: 7,
      title: 'Dr',
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@example.com',
      position: 'CTO',
      company: 'Acme',
      phone_no: '0912',
      street: 'Main St',
      postal_code: '11181',
      city: 'Yangon',
      state: 'Yangon Region',
      country: 'Myanmar',
      password: '1',
    });
    // Reading renames again: the stored phone_no and postal_code come back as phoneNo and
    // postalCode.
    expect(await getLoginUser()).toMatchObject({
      id: 7,
      firstName: 'Ann',
      lastName: 'Lee',
      phoneNo: '0912',
      postalCode: '11181',
      password: '1',
    });
  });

  it('stores absent and null values as "", including an empty password marker', async () => {
    setupPlatform();
    // Three ways to be blank: first_name is null, last_name is absent and password_isset is empty.
    // All read back as "".
    await storeLoginUser({ id: 3, first_name: null, password_isset: '' });
    const user = await getLoginUser();
    expect(user).toMatchObject({ id: 3, firstName: '', lastName: '', password: '' });
  });

  it('stops at the first value of the wrong kind, keeping earlier keys new and later ones old', async () => {
    setupPlatform();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await storeLoginUser(serverUser);
    // Fields are written one by one. Title comes before email and becomes "Mr"; 42 stops the run,
    // so email keeps its old text and city, which comes later, stays "Yangon".
    await storeLoginUser({ ...serverUser, title: 'Mr', email: 42, city: 'Mandalay' });
    const user = await getLoginUser();
    expect(user).toMatchObject({ title: 'Mr', email: 'ann@example.com', city: 'Yangon' });
    expect(debug).toHaveBeenCalledWith('storeLoginUser stopped:', '"email" is not a text');
    debug.mockRestore();
  });

  // The id is checked before anything is written: the title "Mr" is valid in both rows, yet "Dr"
  // remains.
  it.each([
    ['a text id', { ...serverUser, id: '8', title: 'Mr' }],
    ['no id', { title: 'Mr' }],
  ])('writes nothing for %s', async (_name, user) => {
    setupPlatform();
    jest.spyOn(console, 'debug').mockImplementationOnce(() => undefined);
    await storeLoginUser(serverUser);
    await storeLoginUser(user);
    expect(await getLoginUser()).toMatchObject({ id: 7, title: 'Dr' });
  });

  it('leaves the store untouched for no user', async () => {
    const platform = setupPlatform();
    await storeLoginUser(null);
    expect(platform.preferences.values.size).toBe(0);
  });
});

describe('isAuthenticated', () => {
  it('sends the stored token and stores the user on success', async () => {
    const platform = setupPlatform(server.baseUrl);
    platform.secureStore.token = 'tok-9';
    server.reply({ json: { success: true, data: { user: serverUser } } });
    await expect(isAuthenticated()).resolves.toBe(true);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', 'api/loginCheck']]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
    // The user write is started, not awaited: it is in the in-memory view already.
    expect((await getPreferences()).getString('firstName')).toBe('Ann');
  });

  // Only a boolean true together with a user counts as signed in. Several rows carry a complete
  // user, so storing it without checking success would replace "Old" with "Ann".
  it.each([
    ['401', { status: 401, json: { success: false } }],
    ['success false', { json: { success: false, data: { user: serverUser } } }],
    ['success missing', { json: { data: { user: serverUser } } }],
    ['success "true" as text', { json: { success: 'true', data: { user: serverUser } } }],
    ['no data', { json: { success: true } }],
    ['HTML body', { text: '<html>login</html>' }],
    ['server error', { status: 500, text: 'boom' }],
    ['dropped connection', { destroy: true as const }],
  ])('is false for %s and keeps token and profile', async (_name, reply) => {
    const platform = setupPlatform(server.baseUrl);
    platform.secureStore.token = 'tok-9';
    await storeLoginUser({ id: 1, first_name: 'Old' });
    server.reply(reply);
    await expect(isAuthenticated()).resolves.toBe(false);
    expect(platform.secureStore.token).toBe('tok-9');
    expect((await getLoginUser()).firstName).toBe('Old');
  });
});

describe('logout', () => {
  it.each([
    [true, [{ op: 'pushAndRemoveAll', name: '/', args: undefined }]],
    [false, []],
  ])('clears token and every preference; navigates only when shown (%s)', async (shown, nav) => {
    const platform = setupPlatform();
    await storeLoginToken('tok');
    await storeLoginUser(serverUser);
    // Fetched before the logout on purpose: an instance that a caller already holds must be
    // emptied as well, not just the store beneath it.
    const prefs = await getPreferences();
    await prefs.set('isDarkMode', true);
    // A key outside the profile, to show that logout empties the whole store and not a list of
    // known keys.
    await prefs.set('somethingElse', 'x');
    const context = createFakeScreenContext();
    // A screen that is gone must not navigate, but the token and preferences are cleared either
    // way.
    context.setMounted(shown);
    await logout(context);
    expect(await getLoginToken()).toBeNull();
    expect(platform.secureStore.token).toBeNull();
    expect(platform.preferences.values.size).toBe(0);
    expect(prefs.keys()).toEqual([]);
    expect((await getLoginUser()).id).toBe(0);
    expect(context.navigation).toEqual(nav);
  });
});
