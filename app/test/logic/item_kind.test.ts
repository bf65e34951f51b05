/*
 * Checks that cards and documents go through the same sharing functions, with cardKind and
 * documentKind supplying what differs. Items are mapped from plain fields and passed, mostly
 * together with their kind, to the functions for links, owners, ids, log texts and settings. Links
 * start with the public base URL, a shared setting that is put back and set again before each
 * test.
 */
import { configure, resetSettings } from '../../src/config';
import { BusinessCard } from '../../src/model/business_card';
import { Document } from '../../src/model/document';
import { FormatError } from '../../src/model/json_value';
import { User } from '../../src/model/user';
import { createFakeScreenContext } from '../../src/context/testing';
import type { ScanLogFields } from '../../src/model/share_record';
import {
  isItemOwner,
  logEntryText,
  publicLink,
  qrPictureUrl,
  shareSettingOf,
  tagPath,
} from '../../src/util/share/item_kind';
import { cardKind, documentKind } from '../../src/screen/share/item_kinds';

const card = (fields: Record<string, unknown>) => BusinessCard.mapToObject(fields);
/**
 * The given fields are spread last, so a row can replace the default id or user_id.
 */
const doc = (fields: Record<string, unknown>) =>
  Document.mapToObject({ id: 3, user_id: 7, ...fields });
const user = (id: number | null) =>
  new User(id, '', '', '', '', '', '', '', '', '', '', '', '', null);

beforeEach(() => {
  resetSettings();
  configure({ publicBaseUrl: 'https://q.example' });
});

describe('item kinds', () => {
  // In the last row "/" must become %2F and "#" must become %23; left as they are, the one would
  // start a new path segment and the other a fragment.
  it.each([
    { name: 'a card', kind: cardKind, item: card({ qr_string: 'k3x9' }), link: '/quilmo/k3x9' },
    {
      name: 'a document',
      kind: documentKind,
      item: doc({ qr_string: 'd77' }),
      link: '/document/d77',
    },
    {
      name: 'a code with "/" and "#" as one segment',
      kind: cardKind,
      item: card({ qr_string: 'a/b#c' }),
      link: '/quilmo/a%2Fb%23c',
    },
  ])('the public link and the tag path of $name', ({ kind, item, link }) => {
    expect(publicLink(kind, item)).toBe(`https://q.example${link}`);
    // The tag path is the link without the base URL and its slash: '/document/d77' becomes
    // 'document/d77'.
    expect(tagPath(kind, item)).toBe(link.slice(1));
  });

  it.each(['null', '', ' '])('no link and no picture for the code %j', (code) => {
    // The row 'null' gives a real null for qr_string, but the word "null" for qr_code, which must
    // not turn into a picture address either.
    const item = card({ qr_string: code === 'null' ? null : code, qr_code: code });
    expect(publicLink(cardKind, item)).toBeNull();
    expect(qrPictureUrl(item)).toBeNull();
  });

  it('the QR picture follows the public base URL directly', () => {
    expect(qrPictureUrl(doc({ qr_code: '/qr/abc.png' }))).toBe('https://q.example/qr/abc.png');
  });

  // User 70 shows that a partly matching id is not enough, and a user without an id owns nothing.
  // The id may arrive as a number or as text.
  it.each([
    { userId: 7, owner: true },
    { userId: 70, owner: false },
    { userId: null, owner: false },
  ])('card of user "7", signed in as $userId → owner $owner', ({ userId, owner }) => {
    expect(isItemOwner(card({ user_id: 7 }), user(userId))).toBe(owner);
    expect(isItemOwner(doc({ user_id: '7' }), user(userId))).toBe(owner);
  });

  // The long id is beyond 2^53 - 1, where numbers stop being exact. It gives null, because
  // rounding could name another card.
  it.each([
    { id: 12, expected: 12 },
    { id: '12', expected: 12 },
    { id: null, expected: null },
    { id: '1.5', expected: null },
    { id: '99999999999999999999', expected: null },
  ])('a card id $id is sent as $expected', ({ id, expected }) => {
    expect(cardKind.itemId(card({ id }))).toBe(expected);
  });

  it.each([
    {
      kind: cardKind,
      log: { name: 'Ann', flag: true },
      text: 'Ann viewed your business card and saved contact.',
    },
    { kind: cardKind, log: { name: null, flag: false }, text: '- viewed your business card.' },
    { kind: documentKind, log: { name: 'Bo', flag: false }, text: 'Bo accessed your file.' },
    {
      kind: documentKind,
      log: { name: 'Bo', flag: true },
      text: 'Bo accessed your file and initiated a download.',
    },
  ])('log entry "$text"', ({ kind, log, text }) => {
    // The flag is read from a field of the test's own, so only the kind's sentences and the choice
    // between them are tested.
    type TestLog = ScanLogFields & { flag: boolean };
    const entry = { ...blankLog, ...log } as TestLog;
    expect(logEntryText({ logTexts: kind.logTexts, logFlag: (l: TestLog) => l.flag }, entry)).toBe(
      text,
    );
  });

  it('"View Logs" opens the log list with the card or the document', async () => {
    const context = createFakeScreenContext();
    const ownCard = card({ id: 1 });
    const file = doc({});
    await cardKind.openLogs(context, ownCard);
    await documentKind.openLogs(context, file);
    expect(context.navigation).toEqual([
      { op: 'push', name: 'CardLogList', args: { card: ownCard } },
      { op: 'push', name: 'DocLogList', args: { file } },
    ]);
  });

  // Holds an id for either kind, so the same setting serves both. The share value 0 must read as
  // false.
  const setting = { id: 1, business_card_id: 5, document_id: 5, share: 0, log_scan: 1 };
  const ofCard = (o: unknown) => shareSettingOf(cardKind, o);
  const ofDoc = (o: unknown) => shareSettingOf(documentKind, o);
  // The kinds differ when the setting is missing: a card then counts as shared, while a document
  // has no setting at all, written here as null.
  it.each([
    { name: 'a card with its setting', of: ofCard, object: { setting }, share: false },
    { name: 'a card without one: the default', of: ofCard, object: { setting: null }, share: true },
    { name: 'a document with its setting', of: ofDoc, object: { setting }, share: false },
    { name: 'a document without one: none', of: ofDoc, object: {}, share: null },
  ])('shared with: $name', ({ of, object, share }) => {
    // ?? replaces only null and undefined, so a share of false stays false and is not mistaken for
    // a missing setting.
    expect(of(object)?.share ?? null).toBe(share);
  });

  it('an unreadable setting is a format error, not a default', () => {
    // The setting is there but lacks its other fields. The call is wrapped in a function so that
    // expect can catch the throw.
    expect(() => shareSettingOf(cardKind, { setting: { share: 1 } })).toThrow(FormatError);
  });
});

/**
 * Stands below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const blankLog: ScanLogFields = {
  name: null,
  email: null,
  phone: null,
  ipAddress: null,
  browser: null,
  os: null,
  device: null,
  createdAt: null,
  updatedAt: null,
};
