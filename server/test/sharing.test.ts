/*
 * Checks sharing from both sides: an owner sets the share flag, end date, access code and scan log
 * of cards and documents, and a second account or a visitor without one tries to scan or open
 * them. Nearly everything goes through the HTTP routes of one server; only the last group takes
 * the server's secret, to recompute signatures. The two accounts serve all tests, so each test
 * makes its own items and looks for them by id or name in lists that may hold others.
 */
import crypto from 'node:crypto';
import { createCard, PDF, uploadDocument, useAccount, useServer } from './helpers';

const server = useServer();
const owner = useAccount(server);
const visitor = useAccount(server);

/**
 * Sends all four fields each time, and a field not given goes out with its default: sharing on, no
 * end date, no code, no log. A second call therefore does not build on the first; passing only a
 * code also clears an earlier end date.
 */
const setting = (
  token: string,
  path: string,
  f: Partial<Record<'share' | 'share_end_date' | 'encypt_code' | 'log_scan', string>>,
) =>
  server.call(path, {
    token,
    form: { share: '1', share_end_date: '', encypt_code: '', log_scan: '0', ...f },
  });

async function newDoc(token: string) {
  const { reply } = await uploadDocument(server, token, 'deck.pdf', PDF);
  return reply.body.data.doc;
}

describe('share settings', () => {
  it('changes the four settings and reports "encypt" exactly when a code is set', async () => {
    const card = await createCard(server, owner.token);
    const r = await setting(owner.token, `/api/mycard/${card.id}/change_setting`, {
      share: '1',
      share_end_date: '2030-03-05',
      encypt_code: 'sesame',
      log_scan: '1',
    });
    // The outer object must match exactly, while the setting itself may carry more fields than
    // those listed.
    expect(r.body).toEqual({
      success: true,
      data: {
        setting: expect.objectContaining({
          id: expect.any(Number),
          business_card_id: card.id,
          share: 1,
          encypt: 1,
          encypt_code: 'sesame',
          share_end_date: '2030-03-05',
          log_scan: 1,
        }),
      },
    });
    // Only share is named, so the helper sends the other fields as defaults. The empty code and
    // date are stored as null, and encypt falls back to 0 with the code.
    const cleared = await setting(owner.token, `/api/mycard/${card.id}/change_setting`, {
      share: '0',
    });
    expect(cleared.body.data.setting).toMatchObject({
      share: 0,
      encypt: 0,
      encypt_code: null,
      share_end_date: null,
      log_scan: 0,
    });
  });

  // 2030-02-30 has the right pattern but is no day of the calendar, so a check of the form alone
  // would let it through.
  it.each([
    ['a date that does not exist', { share_end_date: '2030-02-30' }],
    ['a date in another form', { share_end_date: '05/03/2030' }],
    ['a share flag that is not 0 or 1', { share: 'maybe' }],
  ])('refuses %s', async (_name, f) => {
    const doc = await newDoc(owner.token);
    const r = await setting(owner.token, `/api/mydoc/${doc.id}/change_setting`, f);
    expect(r.body.success).toBe(false);
  });

  it('keeps an access code of 64 characters and refuses one of 65, changing nothing', async () => {
    const card = await createCard(server, owner.token);
    const path = `/api/mycard/${card.id}/change_setting`;
    // 63 letters and one Chinese character make 64 characters but 66 bytes in UTF-8, so a limit
    // counted in bytes would refuse this code.
    const longest = 'k'.repeat(63) + '界';
    const kept = await setting(owner.token, path, { encypt_code: longest });
    expect(kept.body.data.setting).toMatchObject({ encypt: 1, encypt_code: longest });
    // The refused request also switches sharing off. If the fields were saved one by one before
    // the code is checked, the list read below would show share as 0.
    const refused = await setting(owner.token, path, { encypt_code: `${longest}x`, share: '0' });
    expect(refused.body).toMatchObject({
      success: false,
      data: { text: 'The access code must not be longer than 64 characters.' },
    });
    const mine = (
      await server.call(`/api/get_mycards?page=1&search=`, { token: owner.token })
    ).body.data.cards.data.find((c: { id: number }) => c.id === card.id);
    expect(mine.setting).toMatchObject({ share: 1, encypt_code: longest });
  });

  it("refuses to change or read another user's settings and logs", async () => {
    const card = await createCard(server, owner.token);
    const doc = await newDoc(owner.token);
    // The visitor is signed in with a valid token here, so what is refused is the access to
    // another user's item and not the login.
    for (const path of [
      `/api/mycard/${card.id}/change_setting`,
      `/api/mydoc/${doc.id}/change_setting`,
    ]) {
      expect((await setting(visitor.token, path, { share: '0' })).body.success).toBe(false);
    }
    for (const path of [
      `/api/get_card_log/${card.id}?page=1`,
      `/api/get_doc_log/${doc.id}?page=1`,
    ]) {
      expect((await server.call(path, { token: visitor.token })).body.success).toBe(false);
    }
    // Read back as the owner, because a reply that reports a refusal does not prove that nothing
    // was written.
    const mine = (
      await server.call(`/api/get_mycards?page=1&search=`, { token: owner.token })
    ).body.data.cards.data.find((c: { id: number }) => c.id === card.id);
    expect(mine.setting.share).toBe(1);
  });
});

describe('scans', () => {
  it('registers a scan, answers a repeat with "message", lists it with scan_id and removes it', async () => {
    const card = await createCard(server, owner.token, { first_name: 'Scannable' });
    const first = await server.call('/api/scan_card', {
      token: visitor.token,
      form: { qr_string: card.qr_string },
    });
    expect(first.body).toMatchObject({
      success: true,
      data: { card: { id: card.id, scan_id: expect.any(Number) } },
    });
    // The absence of a message is what tells a first scan from a repeat; both report success.
    expect(first.body.message).toBeUndefined();
    const again = await server.call('/api/scan_card', {
      token: visitor.token,
      form: { qr_string: card.qr_string },
    });
    // The repeat gives the same scan_id as before, so scanning twice leaves one scan and not two.
    expect(again.body).toMatchObject({
      success: true,
      message: expect.any(String),
      data: { card: { scan_id: first.body.data.card.scan_id } },
    });

    // The lower-case search finds "Scannable", so case does not matter. The search also keeps the
    // total at 1 when the visitor has scanned other items.
    const list = (
      await server.call('/api/get_scans?page=1&search=scannable', { token: visitor.token })
    ).body.data.cards;
    expect(list).toMatchObject({
      total: 1,
      data: [{ id: card.id, scan_id: first.body.data.card.scan_id }],
    });
    // At least 1 and not exactly 1, because the visitor's account is shared with the other tests
    // and the count covers all its scans.
    expect(
      (await server.call('/api/get_home_data', { token: visitor.token })).body.data.scan_card_count,
    ).toBeGreaterThanOrEqual(1);

    // The owner of the card does not own the scan: it belongs to the visitor who made it, and only
    // that account may delete it.
    const byOwner = await server.call(`/api/delete_scan/${list.data[0].scan_id}`, {
      token: owner.token,
      method: 'POST',
    });
    expect(byOwner.body.success).toBe(false);
    expect(
      (
        await server.call(`/api/delete_scan/${list.data[0].scan_id}`, {
          token: visitor.token,
          method: 'POST',
        })
      ).body.success,
    ).toBe(true);
    expect(
      (await server.call('/api/get_scans?page=1&search=scannable', { token: visitor.token })).body
        .data.cards.total,
    ).toBe(0);
  });

  it.each([
    ['sharing is off', { share: '0' }, 'Share Closed'],
    ['the end date has passed', { share_end_date: '2020-01-01' }, 'Link Expired'],
    ['an access code is set', { encypt_code: '1234' }, 'Access Code Required'],
  ])('refuses a scan when %s, saying why', async (_name, f, title) => {
    const card = await createCard(server, owner.token);
    const doc = await newDoc(owner.token);
    // The same change goes to a card and a document, and both scan routes must give the same
    // title. The helper leaves the other fields at values that allow a scan, so only the named
    // reason can stop it.
    await setting(owner.token, `/api/mycard/${card.id}/change_setting`, f);
    await setting(owner.token, `/api/mydoc/${doc.id}/change_setting`, f);
    const c = await server.call('/api/scan_card', {
      token: visitor.token,
      form: { qr_string: card.qr_string },
    });
    const d = await server.call('/api/scan_doc', {
      token: visitor.token,
      form: { qr_string: doc.qr_string },
    });
    expect(c.body).toMatchObject({ success: false, data: { title } });
    expect(d.body).toMatchObject({ success: false, data: { title } });
  });

  it('accepts an end date of today (the last day it works)', async () => {
    const card = await createCard(server, owner.token);
    // The en-CA format gives YYYY-MM-DD, the form the settings route takes. The day is the one in
    // Yangon, 6:30 ahead of UTC: at 18:00 UTC on 4 March it is already 5 March there, and the UTC
    // date would be a day that has passed.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Yangon' }).format(new Date());
    await setting(owner.token, `/api/mycard/${card.id}/change_setting`, { share_end_date: today });
    expect(
      (
        await server.call('/api/scan_card', {
          token: visitor.token,
          form: { qr_string: card.qr_string },
        })
      ).body.success,
    ).toBe(true);
  });

  it('refuses scanning an own item and an unknown code', async () => {
    const card = await createCard(server, owner.token);
    const doc = await newDoc(owner.token);
    // The first two are valid codes that fail only because the owner scans an own item; the last
    // two name no item at all, one of them being empty.
    for (const [path, code] of [
      ['/api/scan_card', card.qr_string],
      ['/api/scan_doc', doc.qr_string],
      ['/api/scan_card', 'no-such-code'],
      ['/api/scan_doc', ''],
    ]) {
      expect(
        (await server.call(path, { token: owner.token, form: { qr_string: code } })).body.success,
      ).toBe(false);
    }
  });

  it('never shows the access code to a scanner, even when it was set after the scan', async () => {
    const card = await createCard(server, owner.token);
    const doc = await newDoc(owner.token);
    // The scans come first because a card or document that already has a code refuses them.
    // Setting the code afterwards is the one way here to get a protected item into the visitor's
    // lists.
    await server.call('/api/scan_card', {
      token: visitor.token,
      form: { qr_string: card.qr_string },
    });
    await server.call('/api/scan_doc', {
      token: visitor.token,
      form: { qr_string: doc.qr_string },
    });
    await setting(owner.token, `/api/mycard/${card.id}/change_setting`, {
      encypt_code: 'top-secret-code',
    });
    await setting(owner.token, `/api/mydoc/${doc.id}/change_setting`, {
      encypt_code: 'top-secret-code',
    });
    const cards = await server.call('/api/get_scans?page=1&search=', { token: visitor.token });
    const docs = await server.call('/api/get_scan_docs?page=1&search=&limit=50', {
      token: visitor.token,
    });
    // The whole reply is searched as text, so the code is found in whatever field it might appear.
    expect(cards.text).not.toContain('top-secret-code');
    expect(docs.text).not.toContain('top-secret-code');
    const scannedCard = cards.body.data.cards.data.find((c: { id: number }) => c.id === card.id);
    // The scanner may learn that a code is set, through encypt, but gets null in place of the
    // code.
    expect(scannedCard.setting).toMatchObject({ encypt: 1, encypt_code: null });
    const scannedDoc = docs.body.data.docs.data.find((d: { id: number }) => d.id === doc.id);
    expect(scannedDoc).toMatchObject({
      scan_id: expect.any(Number),
      scanned_at: expect.any(String),
      setting: { encypt_code: null },
    });
  });

  // Each row holds the kind, the settings and scan routes, the list route with the key of its
  // data, and the first part of the public page's path, which is "quilmo" for cards and "document"
  // for documents.
  it.each([
    ['card', 'mycard', 'scan_card', '/api/get_scans?page=1&search=', 'cards', 'quilmo'],
    [
      'document',
      'mydoc',
      'scan_doc',
      '/api/get_scan_docs?page=1&search=&limit=5',
      'docs',
      'document',
    ],
  ])(
    'keeps a %s access code set after the scan from the scanner and the public page',
    async (kind, settingPath, scanPath, listPath, listKey, pagePrefix) => {
      const item =
        kind === 'card' ? await createCard(server, owner.token) : await newDoc(owner.token);
      await server.call(`/api/${scanPath}`, {
        token: visitor.token,
        form: { qr_string: item.qr_string },
      });
      // The kind is part of the code, so a match in the list or page text can only come from this
      // item's setting.
      const code = `secret-${kind}-4711`;
      await setting(owner.token, `/api/${settingPath}/${item.id}/change_setting`, {
        encypt_code: code,
      });
      const list = await server.call(listPath, { token: visitor.token });
      const seen = list.body.data[listKey].data.find((x: { id: number }) => x.id === item.id);
      expect(seen.setting).toMatchObject({ encypt: 1, encypt_code: null });
      expect(list.text).not.toContain(code);
      // Opened with neither token nor cookie, as someone who only has the link. The page must ask
      // for the code without holding it anywhere in its HTML.
      const page = await server.call(`/${pagePrefix}/${item.qr_string}`);
      expect(page.text).toContain('Access code required');
      expect(page.text).not.toContain(code);
    },
  );
});

describe("names a document's visitors and owner already hold", () => {
  // Cookies set and links mailed before stay valid: they carry the short name "doc".
  it('keeps the cookie names, their signatures and the stop link of a document', async () => {
    const doc = await newDoc(owner.token);
    await setting(owner.token, `/api/mydoc/${doc.id}/change_setting`, {
      encypt_code: 'sesame',
      log_scan: '1',
    });
    const unlock = await server.call(`/document/${doc.qr_string}/unlock`, {
      form: { code: 'sesame' },
    });
    // Only the name=value part is kept; the attributes after the first semicolon are for the
    // browser and do not belong in a Cookie header sent back.
    const access = unlock.headers.get('set-cookie')!.split(';')[0];
    const [name, value] = access.split('=');
    expect(name).toBe(`qa_doc_${doc.id}`);
    // The value is the expiry and the signature, joined by a dot, and is percent-decoded before it
    // is split.
    const [exp, sig] = decodeURIComponent(value).split('.');
    const secret = server.app.quilmo.secret;
    const codeHash = crypto.createHash('sha256').update('sesame').digest('hex');
    // The signed text covers the document, a hash of the access code and the expiry. A new access
    // code thus ends the cookies given out for the old one, and any change to the layout of this
    // text would end those of every document.
    expect(sig).toBe(sign(secret, `access:doc:${doc.id}:${codeHash}:${exp}`));

    // The access cookie goes along, since the document is behind a code and the visit form comes
    // after the unlock.
    const visit = await server.call(`/document/${doc.qr_string}/visit`, {
      headers: { cookie: access },
      form: { name: 'Vera', email: 'vera@example.com', phone: '' },
    });
    // getSetCookie keeps several cookies apart, where get('set-cookie') would join them into one
    // string, so the visit cookie can be picked by its prefix whatever else is set.
    const visitCookie = visit.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .find((c) => c.startsWith('qv_'))!;
    expect(visitCookie).toMatch(new RegExp(`^qv_doc_${doc.id}=`));

    // The signed text holds the kind and the id but no time, so a link mailed long ago still works
    // as long as the secret and this text stay the same.
    const stop = await server.call(
      `/visit-mails/stop?kind=doc&id=${doc.id}&sig=${sign(secret, `visit-mail-stop:doc:${doc.id}`)}`,
    );
    expect(stop.text).toContain('Mails stopped');
  });
});

/**
 * Declared below its use, which works because the tests run only after the whole module has been
 * loaded. base64url has no "+", "/" or "=", so the result fits into a query string without
 * escaping and survives the split at "=" above.
 */
const sign = (secret: Buffer, value: string) =>
  crypto.createHmac('sha256', secret).update(value).digest('base64url');
