/*
 * Checks how navigation states and address paths convert into each other. The item and step tables
 * build a two-route state with opened(), turn it into a path with pathFromState and then give the
 * path to stateFromPath. Item screens survive the round trip through a numeric id alone, while
 * steps whose arguments cannot be rebuilt lead back to the screen below them. The fixtures card,
 * file and user are built once and shared between tests, so a test that needs a different card
 * makes its own.
 */
import type { NavigationState, PartialState } from '@react-navigation/core';
import { BusinessCard } from '../../src/model/business_card';
import { Document } from '../../src/model/document';
import { User } from '../../src/model/user';
import { itemIdFrom, pathFromState, stateFromPath } from '../../src/navigation/paths';
import { publicRoutes } from '../../src/navigation/routes';

const card = BusinessCard.mapToObject({
  id: 123,
  first_name: 'Ann',
  email: 'ann@example.com',
  qr_string: 'c0de',
});
const file = Document.mapToObject({ id: 45, org_file_name: 'plan.pdf', qr_string: 'd0c' });
const user = User.mapToObject({ id: 7, email: 'ann@example.com' });

/** The stack a tap builds: the list, and above it the screen opened with these arguments. */
function opened(name: string, args: unknown): PartialState<NavigationState> {
  // Index 1 makes the second route the current one, so the expected paths are those of the upper
  // screen and not of '/home'. The rid, for example 'ShareQr#1', must not reach the path either,
  // since the tests compare the whole string.
  return {
    index: 1,
    routes: [{ name: '/home' }, { name, params: { args, rid: `${name}#1` } }],
  } as PartialState<NavigationState>;
}

/**
 * Shrinks a state to comparable values: a route with params becomes [name, params], one without
 * becomes its bare name, and an undefined state stays undefined.
 */
const top = (state: PartialState<NavigationState> | undefined) =>
  state?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));

const viewArgs = { card, home: [], other: [], work: [], socialLink: null };
const items: Array<[string, string, unknown, string]> = [
  ['/cards/123', 'CardDetailScreen', viewArgs, '/my_card_tab_screen'],
  ['/cards/123/preview', 'CardPreviewScreen', viewArgs, '/my_card_tab_screen'],
  [
    '/cards/123/edit',
    'CreateMyCard',
    { card, socialLink: null, addresseDatas: null },
    '/my_card_tab_screen',
  ],
  ['/cards/123/share', 'ShareQr', { card, setting: {}, socialLink: null }, '/my_card_tab_screen'],
  ['/cards/123/visits', 'CardLogList', { card }, '/my_card_tab_screen'],
  ['/documents/45/share', 'DocQrScreen', { file, setting: null }, '/my_doc_list'],
  ['/documents/45/visits', 'DocLogList', { file }, '/my_doc_list'],
];

describe.each(items)('%s', (path, name, args, parent) => {
  // '/cards/123/edit' splits into '', 'cards', '123' and 'edit', so index 2 is the id. It is made
  // a number because the restored params hold a number.
  const id = Number(path.split('/')[2]);

  it('names the screen a tap opened by its item id alone', () => {
    expect(pathFromState(opened(name, args))).toBe(path);
  });

  it('opens the screen with that id above its list, and names it the same again', () => {
    const state = stateFromPath(path);
    expect(top(state)).toEqual(['/', parent, [name, { id }]]);
    // The restored route carries { id } where a tapped one carries { args, rid }, so pathFromState
    // has to understand both shapes.
    expect(pathFromState(state!)).toBe(path);
  });
});

it('puts none of the card into the address, whatever the arguments hold', () => {
  const path = pathFromState(opened('ShareQr', { card, setting: {}, socialLink: null }));
  expect(path).not.toMatch(/ann|example|c0de|Ann/);
});

it('names a screen of a card without an id (not saved yet) by its list', () => {
  const unsaved = BusinessCard.mapToObject({ first_name: 'Ann' });
  expect(pathFromState(opened('CardDetailScreen', { ...viewArgs, card: unsaved }))).toBe(
    '/my_card_tab_screen',
  );
});

// An id must be plain decimal digits, above zero, without sign, exponent, fraction or leading
// zero, and no larger than Number.MAX_SAFE_INTEGER. The last two rows fail on an unknown action
// and on a screen name used as a path.
it.each([
  '/cards/abc',
  '/cards/-1',
  '/cards/1e3',
  '/cards/0',
  '/cards/012',
  '/cards/1.5/share',
  '/documents/99999999999999999/share',
  '/cards/12/delete',
  '/CardDetailScreen',
])('opens the first screen for %s', (path) => {
  expect(stateFromPath(path)).toBeUndefined();
});

// Numbers and digit strings give the same id, but '012' is refused, which leaves one spelling for
// each item.
it.each([
  [12, 12],
  ['12', 12],
  ['012', null],
  [' 12', null],
  ['+12', null],
  [-12, null],
  [1.5, null],
  [Number.MAX_SAFE_INTEGER + 1, null],
  [null, null],
])('reads the item id %j as %j', (value, id) => {
  expect(itemIdFrom(value)).toBe(id);
});

describe.each([
  ['/setting/profile', 'SettingProfileChange', { user }, '/setting'],
  ['/setting/email', 'SettingEmailChange', { token: 'tok-secret', user }, '/setting'],
  [
    '/setting/email/code',
    'SettingEmailVerifyCode',
    { token: 'tok-secret', newEmail: 'new@example.com', user },
    '/setting',
  ],
  ['/scan', 'LiveQRScannerPage', undefined, '/home'],
])('the step %s', (path, name, args, parent) => {
  it('shows a path of its own without its arguments (no token, no address)', () => {
    expect(pathFromState(opened(name, args))).toBe(path);
  });

  it('opens the screen it was opened from, as its arguments cannot be read again', () => {
    expect(top(stateFromPath(path))).toEqual(['/', parent]);
  });
});

it.each(publicRoutes)('keeps the path of %s as it is', (name) => {
  expect(pathFromState(opened(name, undefined))).toBe(name);
  expect(stateFromPath(name)?.routes.at(-1)?.name).toBe(name);
});

it('keeps the arguments of a public route out of its path', () => {
  expect(pathFromState(opened('/doc_qr', { file, docSetting: null }))).toBe('/doc_qr');
});
