import { createCard, PDF, uploadDocument, useAccount, useServer } from './helpers';

// One card or document by id, as the app reads it when a screen of it is opened from its address:
// the object the user's own list gives (also the scanned cards'), and nothing of anyone else's.
const server = useServer();
const alice = useAccount(server);
const bob = useAccount(server);
const carol = useAccount(server);

const ids: Record<'card' | 'doc', number> = { card: 0, doc: 0 };
beforeAll(async () => {
  const card = await createCard(server, alice.token, {
    first_name: 'Alice',
    'addresses[work][0][city]': 'Mandalay',
    'social[LinkedIn]': 'https://linkedin.example/alice',
  });
  const doc = (await uploadDocument(server, alice.token, 'alice.pdf', PDF)).reply.body.data.doc;
  Object.assign(ids, { card: card.id, doc: doc.id });
  // Carol keeps the card in her scanned cards (before its access code, which stops a scan).
  const scan = await server.call('/api/scan_card', {
    token: carol.token,
    form: { qr_string: card.qr_string },
  });
  expect(scan.body.success).toBe(true);
  // A setting other than the default, so the object must carry the stored one.
  for (const [path, id] of [
    ['mycard', card.id],
    ['mydoc', doc.id],
  ])
    await server.call(`/api/${path}/${id}/change_setting`, {
      token: alice.token,
      form: { share: '1', share_end_date: '2031-05-06', encypt_code: 'c0de', log_scan: '0' },
    });
});

const kinds = [
  {
    kind: 'card' as const,
    read: '/api/mycard/',
    list: '/api/get_mycards?page=1&search=',
    listed: (data: any) => data.cards.data, // eslint-disable-line @typescript-eslint/no-explicit-any
    refusal: 'This business card does not exist or is not yours.',
    // What an update of another user's card answers: the read refuses the same way.
    update: (id: string) =>
      server.call(`/api/delete_card/${id}`, { token: bob.token, method: 'POST' }),
  },
  {
    kind: 'doc' as const,
    read: '/api/mydoc/',
    list: '/api/get_mydocs?page=1&search=&limit=5',
    listed: (data: any) => data.docs.data, // eslint-disable-line @typescript-eslint/no-explicit-any
    refusal: 'This document does not exist or is not yours.',
    update: (id: string) =>
      server.call(`/api/delete_mydoc/${id}`, { token: bob.token, method: 'POST' }),
  },
];

describe.each(kinds)('GET $read:id', ({ kind, read, list, listed, refusal, update }) => {
  it("gives the owner the object the owner's list gives, setting and all", async () => {
    const one = await server.call(`${read}${ids[kind]}`, { token: alice.token });
    const page = await server.call(list, { token: alice.token });
    expect(one.status).toBe(200);
    expect(one.body.success).toBe(true);
    const fromList = listed(page.body.data).find((o: { id: number }) => o.id === ids[kind]);
    expect(fromList).toBeDefined();
    expect(one.body.data).toEqual(fromList);
    expect(one.body.data.setting).toMatchObject({
      share: 1,
      encypt_code: 'c0de',
      log_scan: 0,
    });
    if (kind === 'card') {
      expect(one.body.data.social_link).toMatchObject({
        linked_in: 'https://linkedin.example/alice',
      });
      expect(one.body.data.addresses).toEqual([
        expect.objectContaining({ type: 'work', city: 'Mandalay' }),
      ]);
    }
  });

  it.each([
    ["another user's", () => String(ids[kind]), () => bob.token],
    ['a missing', () => '987654', () => alice.token],
    ['a word for an', () => 'abc', () => alice.token],
    ['a negative', () => '-1', () => alice.token],
    ['an exponent for an', () => '1e3', () => alice.token],
  ])('refuses %s id as "Not Found"', async (_what, id, token) => {
    const reply = await server.call(`${read}${id()}`, { token: token() });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, data: { title: 'Not Found', text: refusal } });
    // The same refusal the item's own write routes give another user.
    expect((await update(String(ids[kind]))).body).toEqual(reply.body);
  });

  it('asks a visitor without a session to sign in', async () => {
    const reply = await server.call(`${read}${ids[kind]}`);
    expect(reply.status).toBe(401);
    expect(reply.body?.data ?? reply.body).not.toHaveProperty('id');
  });
});

it("gives a scanner of a card the object of their scanned list, without the owner's code", async () => {
  const one = await server.call(`/api/mycard/${ids.card}`, { token: carol.token });
  const scanned = await server.call('/api/get_scans?page=1&search=', { token: carol.token });
  expect(one.body.data).toEqual(scanned.body.data.cards.data[0]);
  expect(one.body.data).toMatchObject({ id: ids.card, scan_id: expect.any(Number) });
  expect(one.body.data.setting).toMatchObject({ encypt: 1, encypt_code: null });
  // A scanned document has no screen of its own in the app: it stays the owner's read.
  const doc = await server.call(`/api/mydoc/${ids.doc}`, { token: carol.token });
  expect(doc.body.data.title).toBe('Not Found');
});
