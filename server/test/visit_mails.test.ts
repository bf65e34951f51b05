import {
  createCard,
  request,
  signUp,
  sqlOf,
  startTestServer,
  stopTestServer,
  type TestServer,
} from './helpers';

// "Notify Me by Email": at most one mail per item per hour, the views between summed into the
// next one, on one server or several sharing a store.

const MINUTE = 60_000;
let now = Date.parse('2027-01-04T03:00:00Z');

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  // Counts are written only when asked for, so each step below is one write.
  a = await startTestServer({ clock: () => now, visitFlushMs: 3_600_000 });
  // A second server on the same store (data folder and database).
  b = await startTestServer({ clock: () => now, visitFlushMs: 3_600_000 }, a.dataDir);
});
afterAll(async () => {
  await b.close();
  await stopTestServer(a);
});

const visit = (server: TestServer, card: { qr_string: string }) =>
  request(server.url, `/quilmo/${encodeURIComponent(card.qr_string)}`);
/** Each server writes what it counted (and mails what is due) when the counts are asked for. */
const settle = async (token: string, id: number) => {
  for (const s of [a, b]) await s.call(`/api/get_card_counts/${id}`, { token });
};
/** The visit mails to an address, from both servers' outboxes (one, when the store keeps it). */
async function visitMailsTo(email: string) {
  const servers = a.app.quilmo.store.outbox ? [a] : [a, b];
  const all = (await Promise.all(servers.map((s) => s.outbox()))).flat();
  return all.filter((m) => m.to === email && m.text.includes('/visit-mails/stop'));
}
const mailsTo = async (email: string) => (await visitMailsTo(email)).map((m) => m.subject);

describe('visit mails', () => {
  it('are off by default, and only the owner switches them', async () => {
    const owner = await signUp(a, { first_name: 'Ann' });
    const other = await signUp(a);
    const card = await createCard(a, owner.token, { first_name: 'Ann' });
    const path = `/api/mycard/${card.id}/visit_mail`;
    expect((await a.call(path, { token: owner.token })).body.data).toEqual({ notify: 0 });
    await visit(a, card);
    await settle(owner.token, card.id);
    expect(await mailsTo(owner.email)).toEqual([]);
    expect((await a.call(path, { token: other.token, form: { notify: '1' } })).body).toMatchObject({
      success: false,
      data: { title: 'Not Found' },
    });
    expect((await a.call(path, { token: owner.token, form: { notify: 'yes' } })).body.success).toBe(
      false,
    );
    expect((await a.call(path, { token: owner.token })).body.data).toEqual({ notify: 0 });
  });

  it('two views in one hour give one mail, a view in the third hour a second with the sum', async () => {
    const owner = await signUp(a);
    const card = await createCard(a, owner.token, { first_name: 'Ann' });
    expect(
      (
        await a.call(`/api/mycard/${card.id}/visit_mail`, {
          token: owner.token,
          form: { notify: '1' },
        })
      ).body.data,
    ).toEqual({ notify: 1 });
    await visit(a, card);
    await settle(owner.token, card.id);
    now += 20 * MINUTE;
    await visit(b, card); // the other server, the same hour
    await settle(owner.token, card.id);
    expect(await mailsTo(owner.email)).toEqual(["Someone viewed Ann's card"]);
    now += 2 * 60 * MINUTE;
    await visit(b, card);
    await settle(owner.token, card.id);
    expect(await mailsTo(owner.email)).toEqual([
      "Someone viewed Ann's card",
      "2 more views of Ann's card",
    ]);
    const mail = (await visitMailsTo(owner.email)).pop()!;
    // Sent by the server that took the views: its public address, the app's start.
    expect([a.url, b.url].map((u) => `${u}/`)).toContain(mail.link);

    // The one-click stop: no sign-in; a link for another item or with a changed signature does nothing.
    const stop = new URL(/https?:\/\/\S+\/visit-mails\/stop\S+/.exec(mail.text)![0]);
    const forged = new URL(stop);
    forged.searchParams.set('id', String(card.id + 1));
    expect((await request(a.url, forged.pathname + forged.search)).status).toBe(400);
    expect(
      (await a.call(`/api/mycard/${card.id}/visit_mail`, { token: owner.token })).body.data,
    ).toEqual({ notify: 1 });
    const stopped = await request(a.url, stop.pathname + stop.search);
    expect(stopped.text).toContain('Mails stopped');
    expect(
      (await a.call(`/api/mycard/${card.id}/visit_mail`, { token: owner.token })).body.data,
    ).toEqual({ notify: 0 });
    now += 2 * 60 * MINUTE;
    await visit(a, card);
    await settle(owner.token, card.id);
    expect(await mailsTo(owner.email)).toHaveLength(2);
    // Both servers' counts add up in the one store, whichever is asked.
    for (const s of [a, b]) {
      const r = await s.call(`/api/get_card_counts/${card.id}`, { token: owner.token });
      expect(r.body.data.counts.totals).toEqual({ views: 4, visitors: 4, saves: 0 }); // no cookie kept: each a new visitor
    }
  });

  it("deleting the item deletes its mails' state", async () => {
    const owner = await signUp(a);
    const card = await createCard(a, owner.token);
    await a.call(`/api/mycard/${card.id}/visit_mail`, {
      token: owner.token,
      form: { notify: '1' },
    });
    const rows = async () =>
      Number(
        (await sqlOf(a).get<{ n: unknown }>(
          'SELECT COUNT(*) AS n FROM card_visit_mails WHERE business_card_id = ?',
          card.id,
        ))!.n,
      );
    expect(await rows()).toBe(1);
    await a.call(`/api/delete_card/${card.id}`, { token: owner.token, method: 'POST' });
    expect(await rows()).toBe(0);
  });
});
