/*
 * Drives the card routes over HTTP: save, update, delete, paging, search and vCard files. Two
 * accounts share one server; the first owns the cards, and the second tries to change them or use
 * them without a scan. The paging case signs up an account of its own, because cards left by other
 * cases would upset its exact totals. Where files are involved, the cases also look into the data
 * folder or fetch the file, so that a correct reply alone is not enough to pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { cardForm, createCard, PNG, signUp, useAccount, useServer } from './helpers';

/**
 * 65,536 bytes, low enough for the oversized picture below to stay small.
 */
const server = useServer({ maxPictureBytes: 64 * 1024 });
const alice = useAccount(server);
const bob = useAccount(server);

/**
 * The last part of a picture's address is also its file name on disk, which lets a case check the
 * file behind a reply.
 */
const picturePath = (url: string) =>
  path.join(server.dataDir, 'files', 'pictures', path.basename(url));

describe('card save and update', () => {
  it('saves the multipart form with addresses, social links and pictures', async () => {
    // Mixes filled, partly empty and wholly empty groups: the home address lacks just its state
    // and is kept, the work address has nothing and is dropped, and the empty Twitter link comes
    // back as null.
    const fd = cardForm(
      {
        'addresses[home][0][building]': '12',
        'addresses[home][0][street]': 'Main Rd',
        'addresses[home][0][postal_code]': '11181',
        'addresses[home][0][city]': 'Yangon',
        'addresses[home][0][state]': '',
        'addresses[home][0][country]': 'Myanmar',
        'addresses[work][0][building]': '',
        'addresses[work][0][street]': '',
        'addresses[work][0][postal_code]': '',
        'addresses[work][0][city]': '',
        'addresses[work][0][state]': '',
        'addresses[work][0][country]': '',
        'addresses[other][0][street]': 'Beach Rd',
        'addresses[other][1][street]': 'Hill Rd',
        'social[Facebook]': 'https://facebook.com/mya',
        'social[LinkedIn]': 'https://linkedin.com/in/mya',
        'social[Twitter]': '',
      },
      { profile_img: PNG, company_img: PNG },
    );
    const r = await server.call('/api/save_mycard', { token: alice.token, multipart: fd });
    expect(r.body.success).toBe(true);
    const card = r.body.data;
    // The qr_string pattern asks for at least 22 characters from an alphabet of 64, which is 132
    // bits, room for 16 random bytes.
    expect(card).toMatchObject({
      id: expect.any(Number),
      user_id: alice.user.id,
      first_name: 'Mya',
      work_phone: null,
      qr_string: expect.stringMatching(/^[A-Za-z0-9_-]{22,}$/),
      qr_code: expect.stringMatching(/^\//),
      social_link: {
        facebook: 'https://facebook.com/mya',
        linked_in: 'https://linkedin.com/in/mya',
        twitter: null,
        business_card_id: card.id,
      },
      setting: {
        share: 1,
        encypt: 0,
        encypt_code: null,
        share_end_date: null,
        log_scan: 0,
        business_card_id: card.id,
      },
    });
    // the empty work address is not kept; order is home, work, other
    expect(card.addresses.map((a: { type: string; street: string }) => [a.type, a.street])).toEqual(
      [
        ['home', 'Main Rd'],
        ['other', 'Beach Rd'],
        ['other', 'Hill Rd'],
      ],
    );
    // Index 0 is the home address by the order checked above. The form's "building" comes back as
    // building_no.
    expect(card.addresses[0]).toMatchObject({
      building_no: '12',
      postal_code: '11181',
      id: expect.any(Number),
    });
    // Both images are fetched without a token. The picture address is absolute, while qr_code is a
    // path and needs the server's address in front.
    const picture = await fetch(card.profile_img);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    const qr = await fetch(server.url + card.qr_code);
    expect(qr.headers.get('content-type')).toBe('image/png');
  });

  it('updates the card, removes and replaces pictures, and deletes replaced files', async () => {
    const created = (
      await server.call('/api/save_mycard', {
        token: alice.token,
        multipart: cardForm({}, { profile_img: PNG, company_img: PNG }),
      })
    ).body.data;
    // Worked out before the update, because its reply no longer names the old files.
    const oldProfile = picturePath(created.profile_img);
    const oldCompany = picturePath(created.company_img);
    // The company picture is marked for removal and also sent anew; the new one must win. The
    // profile picture is just removed. The qr_string has to stay the same, so that codes already
    // handed out still lead to the card.
    const r = await server.call(`/api/update_mycard/${created.id}`, {
      token: alice.token,
      multipart: cardForm(
        { first_name: 'Thida', remove_profile_img: 'yes', remove_company_img: 'yes' },
        { company_img: PNG },
      ),
    });
    expect(r.body.data).toMatchObject({
      id: created.id,
      first_name: 'Thida',
      profile_img: null,
      qr_string: created.qr_string,
    });
    expect(r.body.data.company_img).not.toBe(created.company_img);
    expect(fs.existsSync(oldProfile)).toBe(false);
    expect(fs.existsSync(oldCompany)).toBe(false);
    expect(fs.existsSync(picturePath(r.body.data.company_img))).toBe(true);
  });

  // Each row gives a name, the bytes and the expected status. The first is tiny but no image, and
  // is refused in a 200 reply with success false. The second starts as a real PNG and gets 102,400
  // zero bytes appended, so its size is what breaks the limit, with 413.
  it.each([
    ['a text file posing as a picture', Buffer.from('<svg onload=alert(1)>'), 200],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(100 * 1024)]), 413],
  ])('refuses %s and stores nothing', async (_name, bytes, status) => {
    // Counted before and after, as pictures of earlier cases may still be in the folder.
    const before = fs.readdirSync(path.join(server.dataDir, 'files', 'pictures')).length;
    const r = await server.call('/api/save_mycard', {
      token: alice.token,
      multipart: cardForm({ first_name: 'Bad' }, { profile_img: bytes }),
    });
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    expect(fs.readdirSync(path.join(server.dataDir, 'files', 'pictures')).length).toBe(before);
  });

  it("refuses to update or delete another user's card and leaves it unchanged", async () => {
    const card = await createCard(server, alice.token, { first_name: 'Owned' });
    const update = await server.call(`/api/update_mycard/${card.id}`, {
      token: bob.token,
      multipart: cardForm({ first_name: 'Hijacked' }),
    });
    const del = await server.call(`/api/delete_card/${card.id}`, {
      token: bob.token,
      method: 'POST',
    });
    expect(update.body.success).toBe(false);
    expect(del.body.success).toBe(false);
    // Asked as the owner, one check covers both refusals: a delete would leave no row, and an
    // update would show the other name.
    const mine = await server.call('/api/get_mycards?page=1&search=Owned', { token: alice.token });
    expect(mine.body.data.cards.data.map((c: { first_name: string }) => c.first_name)).toEqual([
      'Owned',
    ]);
  });

  it('deletes an own card', async () => {
    const card = await createCard(server, alice.token, { first_name: 'Temporary' });
    expect(
      (await server.call(`/api/delete_card/${card.id}`, { token: alice.token, method: 'POST' }))
        .body.success,
    ).toBe(true);
    // The total counts all matches, not just the rows of this page.
    expect(
      (await server.call('/api/get_mycards?page=1&search=Temporary', { token: alice.token })).body
        .data.cards.total,
    ).toBe(0);
  });
});

describe('card lists', () => {
  it('pages, searches case-insensitively and treats page 0 as page 1', async () => {
    const user = await signUp(server);
    // Saved one after another, so the highest number is the newest card and leads the list. Only
    // card 7 has a "%" in its company, so a "%" taken as a wildcard would count 12 instead of 1.
    for (let i = 1; i <= 12; i++)
      await createCard(server, user.token, {
        first_name: `Person${i}`,
        company: i === 7 ? 'R&D 100% Ltd' : 'Plain',
      });
    const page1 = (await server.call('/api/get_mycards?page=1&search=', { token: user.token })).body
      .data.cards;
    // 12 cards at 10 a page make 2 pages.
    expect(page1).toMatchObject({ current_page: 1, last_page: 2, per_page: 10, total: 12 });
    expect(page1.data).toHaveLength(10);
    expect(page1.data[0].first_name).toBe('Person12');
    const page0 = (await server.call('/api/get_mycards?page=0&search=', { token: user.token })).body
      .data.cards;
    expect(page0.data.map((c: { id: number }) => c.id)).toEqual(
      page1.data.map((c: { id: number }) => c.id),
    );
    // Page 3 lies past the last page and gives an empty list, not an error.
    expect(
      (await server.call('/api/get_mycards?page=3&search=', { token: user.token })).body.data.cards
        .data,
    ).toEqual([]);
    // The text must be encoded, since a bare "&" would end the search parameter after "r".
    const found = await server.call(
      `/api/get_mycards?page=1&search=${encodeURIComponent('r&d 100%')}`,
      { token: user.token },
    );
    expect(found.body.data.cards.data.map((c: { first_name: string }) => c.first_name)).toEqual([
      'Person7',
    ]);
    // "%" is matched literally, not as a wildcard
    expect(
      (
        await server.call(`/api/get_mycards?page=1&search=${encodeURIComponent('%')}`, {
          token: user.token,
        })
      ).body.data.cards.total,
    ).toBe(1);

    // The hub counts all 12 cards but lists just the newest five.
    const hub = (await server.call('/api/get_card_data', { token: user.token })).body.data;
    expect(hub).toMatchObject({ my_card_count: 12, scan_card_count: 0 });
    expect(hub.recent_cards.map((c: { first_name: string }) => c.first_name)).toEqual([
      'Person12',
      'Person11',
      'Person10',
      'Person9',
      'Person8',
    ]);
  });
});

describe('vCards', () => {
  it('writes a vCard of an own card, serves it as text/vcard and deletes it', async () => {
    const card = await createCard(server, alice.token, {
      first_name: 'Zaw',
      last_name: 'Min; Jr',
      company: 'Shwe, Co',
      'addresses[work][0][street]': '5 Pagoda Rd',
      'addresses[work][0][city]': 'Mandalay',
      'social[YouTube]': 'youtube.com/@zaw',
    });
    // The id goes as a string here and as a number in the refusal case further down.
    const gen = await server.call('/api/vcf-generate', {
      token: alice.token,
      json: { business_card_id: String(card.id) },
    });
    expect(gen.body.data).toMatchObject({
      filename: expect.stringMatching(/^[a-f0-9]{32}\.vcf$/),
      url: expect.stringMatching(/^http/),
    });
    const file = await fetch(gen.body.data.url);
    expect(file.headers.get('content-type')).toMatch(/^text\/vcard/);
    const text = await file.text();
    expect(text).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    // The parts are family name, given name, middle names, prefix and suffix. The escaped
    // semicolon keeps "Min; Jr" in the first part; "Dr" comes from the form's defaults.
    expect(text).toContain('N:Min\\; Jr;Zaw;;Dr;');
    expect(text).toContain('ORG:Shwe\\, Co');
    expect(text).toContain('TEL;TYPE=CELL:+95 9 111');
    expect(text).toContain('EMAIL;TYPE=INTERNET,WORK:mya@golden.example');
    // The two empty parts in front are post office box and extended address; region, postal code
    // and country are empty at the end.
    expect(text).toContain('ADR;TYPE=WORK:;;5 Pagoda Rd;Mandalay;;;');
    expect(text).toContain('URL;TYPE=youtube:https://youtube.com/@zaw');

    // Bob's attempt comes first: had it removed the file, Alice's own delete after it could not
    // show that the owner may do so.
    const byOther = await server.call(`/api/vcf-delete/${gen.body.data.filename}`, {
      token: bob.token,
      method: 'DELETE',
    });
    expect(byOther.body.success).toBe(false);
    const del = await server.call(`/api/vcf-delete/${gen.body.data.filename}`, {
      token: alice.token,
      method: 'DELETE',
    });
    expect(del.body.success).toBe(true);
    expect((await fetch(gen.body.data.url)).status).toBe(404);
  });

  // The slashes are encoded as %2F because a plain "../" would be resolved away before the request
  // is sent. The last name has the right ending but not the 32 hex digits of a generated file.
  it.each(['..%2F..%2Fquilmo.sqlite', '..%2Fsecret.key', '..%2F..%2Fkept.txt', 'abc.vcf'])(
    'refuses the file name %s',
    async (name) => {
      // The data folder's own files, whichever engine keeps the rows.
      fs.writeFileSync(path.join(server.dataDir, 'kept.txt'), 'kept');
      // Taken after kept.txt is written, so the comparison covers that file too; sorting makes it
      // independent of the folder's order.
      const before = fs.readdirSync(server.dataDir).sort();
      const r = await server.call(`/api/vcf-delete/${name}`, {
        token: alice.token,
        method: 'DELETE',
      });
      expect(r.body.success).toBe(false);
      expect(fs.readdirSync(server.dataDir).sort()).toEqual(before);
    },
  );

  it("refuses a vCard of someone else's card that was never scanned", async () => {
    const card = await createCard(server, alice.token);
    const r = await server.call('/api/vcf-generate', {
      token: bob.token,
      json: { business_card_id: card.id },
    });
    expect(r.body.success).toBe(false);
  });
});
