/*
 * Stores users, a card, a document, a setting, two scans and a visit on one server, restarts it
 * and reads them back through the API with the tokens issued before. `server` is reassigned to
 * what restart() returns, so the later calls and the clean-up work on the running one.
 */
import {
  createCard,
  PDF,
  signUp,
  startTestServer,
  stopTestServer,
  type TestServer,
  uploadDocument,
} from './helpers';

describe('restart', () => {
  let server: TestServer;
  // The arrow function reads `server` when it runs, so it stops the restarted server and not the
  // first one.
  afterAll(() => stopTestServer(server));

  it('keeps users, tokens, cards, documents, settings, scans and logs', async () => {
    server = await startTestServer();
    const owner = await signUp(server);
    const scanner = await signUp(server);
    const card = await createCard(server, owner.token, { first_name: 'Durable' });
    const { reply } = await uploadDocument(server, owner.token, 'durable.pdf', PDF);
    const doc = reply.body.data.doc;
    await server.call(`/api/mycard/${card.id}/change_setting`, {
      token: owner.token,
      form: { share: '1', share_end_date: '2031-01-31', encypt_code: '', log_scan: '1' },
    });
    await server.call('/api/scan_card', {
      token: scanner.token,
      form: { qr_string: card.qr_string },
    });
    await server.call('/api/scan_doc', {
      token: scanner.token,
      form: { qr_string: doc.qr_string },
    });
    // Sent without a token, as a visitor would. It has to come after log_scan was set to '1', or
    // the last check would have no name to find.
    await server.call(`/quilmo/${card.qr_string}/visit`, { form: { name: 'Visitor' } });

    server = await server.restart();

    expect((await server.call('/api/loginCheck', { token: owner.token })).status).toBe(200);
    const mine = (await server.call('/api/get_mycards?page=1&search=', { token: owner.token })).body
      .data.cards.data;
    // A list of exactly one element, so a card that was lost or doubled by the restart would fail.
    expect(mine).toEqual([
      expect.objectContaining({
        first_name: 'Durable',
        setting: expect.objectContaining({ share_end_date: '2031-01-31', log_scan: 1 }),
      }),
    ]);
    // Reading as the scanner needs the stored scan as well as the file's bytes.
    expect(
      (await server.call(`/api/view_mydoc/${doc.qr_string}`, { token: scanner.token })).text,
    ).toBe(PDF.toString());
    expect(
      (await server.call('/api/get_scans?page=1&search=', { token: scanner.token })).body.data.cards
        .total,
    ).toBe(1);
    expect(
      (await server.call('/api/get_scan_docs?page=1&search=', { token: scanner.token })).body.data
        .docs.total,
    ).toBe(1);
    expect(
      (await server.call(`/api/get_card_log/${card.id}?page=1`, { token: owner.token })).body.data
        .logs.data[0].name,
    ).toBe('Visitor');
  });
});
