/*
 * Sends reading reports as visitors of a twelve-page document and reads the totals back as its
 * owner. A visitor first fills in the visit form, and the cookie from that reply ties later
 * reports to the visit. Each report names one opening of the page in `load`, the pages seen and
 * the seconds spent on each. The document and its reports are shared by all the tests, so later
 * ones compare with what was there before instead of expecting an empty list.
 */
import type { DocumentRow } from '../src/model/document';
import { MAX_LOADS_PER_VISIT } from '../src/store/document_reading';
import { statusOf, textPdf, until, uploaded } from './document_helpers';
import { type Account, signUp, type TestServer, useAccount, useServer } from './helpers';

jest.setTimeout(120_000);

const server: TestServer = useServer({ convertPresentations: false });
const owner: Account = useAccount(server);
let doc: DocumentRow;

beforeAll(async () => {
  doc = await uploaded(server, owner.token, 'twelve.pdf', await textPdf(12));
  await until('the pages', async () => (await statusOf(server, doc)).pages);
  // `log_scan` turns the visit form on; the reports below are tied to the visits it records.
  await server.call(`/api/mydoc/${doc.id}/change_setting`, {
    token: owner.token,
    form: { share: '1', log_scan: '1', share_end_date: '', encypt_code: '' },
  });
});

/**
 * Returns the cookie as `name=value`, without its attributes, ready to be sent back as a header.
 */
async function visit(name: string) {
  const r = await server.call(`/document/${doc.qr_string}/visit`, {
    form: { name, email: '', phone: '' },
  });
  return r.headers.get('set-cookie')!.split(';')[0];
}

/**
 * Leaving the cookie out sends the report as somebody who never filled in the form.
 */
const report = (cookie: string | undefined, body: unknown) =>
  server.call(`/document/${doc.qr_string}/read`, {
    json: body,
    headers: cookie ? { cookie } : {},
  });

const reading = async () =>
  (await server.call(`/api/doc_reading/${doc.id}`, { token: owner.token })).body.data;

describe('reading reports', () => {
  it('are asked for by the page of a logged visit, which may send them', async () => {
    const cookie = await visit('Rita');
    const page = await server.call(`/document/${doc.qr_string}`, { headers: { cookie } });
    expect(page.text).toContain(`data-report="/document/${doc.qr_string}/read"`);
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
  });

  it('add up per opening of the page, keep the largest totals, and give the owner the average', async () => {
    const first = await visit('Ann');
    const second = await visit('Bob');
    // Ann's first opening keeps 10 + 20 + 30 = 60 seconds and her second adds 70, which makes 130
    // over pages 1 to 3. Bob has 4 + 6 = 10 seconds over seven pages.
    const sent = [
      [first, { load: 'openingone', seen: [1, 2, 3], seconds: { 1: 10, 2: 20, 3: 30 } }],
      // A late report of the same opening with smaller totals changes nothing.
      [first, { load: 'openingone', seen: [1, 2], seconds: { 1: 5, 2: 8 } }],
      [first, { load: 'openingtwo', seen: [3], seconds: { 3: 70 } }],
      [second, { load: 'openingbob', seen: [1, 2, 3, 4, 5, 6, 7], seconds: { 1: 4, 7: 6 } }],
    ] as const;
    // Sent one after another, because the smaller report has to arrive after the larger one to
    // count as late.
    for (const [cookie, body] of sent) expect((await report(cookie, body)).status).toBe(204);
    const data = await reading();
    expect(data.pages).toBe(12);
    // Keyed by total seconds, since the log ids are not known here; this works because 130 and 10
    // differ.
    const byVisit = Object.fromEntries(
      (data.visits as Array<{ log_id: number; seen: number[]; seconds: number }>).map((v) => [
        v.seconds,
        v.seen,
      ]),
    );
    expect(byVisit).toEqual({ 130: [1, 2, 3], 10: [1, 2, 3, 4, 5, 6, 7] });
    // Pages seen and furthest page are both (3 + 7) / 2 = 5, and the seconds (130 + 10) / 2 = 70.
    // Rita's visit from the test above sent no report and is not counted.
    expect(data.average).toEqual({ visits: 2, pages_seen: 5, furthest_page: 5, seconds: 70 });
  });

  it.each([
    ['a page past the end', { load: 'abcdefgh', seen: [13], seconds: {} }],
    ['seconds of a page past the end', { load: 'abcdefgh', seen: [], seconds: { 13: 1 } }],
    ['a field of its own', { load: 'abcdefgh', seen: [], seconds: {}, extra: 1 }],
    ['negative seconds', { load: 'abcdefgh', seen: [1], seconds: { 1: -5 } }],
    ['no opening', { seen: [1], seconds: { 1: 5 } }],
  ])('refuse %s', async (_, body) => {
    // Earlier tests have left reports, so a refused one is shown by the list staying the same, not
    // by its being empty.
    const before = await reading();
    expect((await report(await visit('Eve'), body)).status).toBe(400);
    expect((await reading()).visits).toEqual(before.visits);
  });

  it('are only for a visit of this document that exists', async () => {
    const good = { load: 'strangerx', seen: [1], seconds: { 1: 5 } };
    expect((await report(undefined, good)).status).toBe(403);
    // Raises the visit id by 50 and leaves the rest of the cookie alone, so `=7.` becomes `=57.`
    // and what follows the dot no longer belongs to the id.
    const forged = (await visit('Mal')).replace(/=(\d+)\./, (_, id) => `=${Number(id) + 50}.`);
    expect((await report(forged, good)).status).toBe(403);

    // Sam's cookie is genuine but comes from a visit to the first document, so the second must not
    // accept it.
    const other = await uploaded(server, owner.token, 'other.pdf', await textPdf(1));
    const theirs = await server.call(`/document/${other.qr_string}/read`, {
      json: good,
      headers: { cookie: await visit('Sam') },
    });
    expect(theirs.status).toBe(403);
  });

  it('stop at a bounded number of openings per visit', async () => {
    const cookie = await visit('Busy');
    // Each new `load` name uses up one opening, even when nothing was seen. The loop fills the
    // allowance exactly, so the next new name gets 429.
    for (let i = 0; i < MAX_LOADS_PER_VISIT; i++) {
      const r = await report(cookie, { load: `opening${i}`, seen: [], seconds: {} });
      expect(r.status).toBe(204);
    }
    expect((await report(cookie, { load: 'onetoomany', seen: [], seconds: {} })).status).toBe(429);
    // Its own openings still update.
    expect((await report(cookie, { load: 'opening0', seen: [1], seconds: { 1: 3 } })).status).toBe(
      204,
    );
  });

  it("are the owner's alone", async () => {
    const other = await signUp(server);
    const r = await server.call(`/api/doc_reading/${doc.id}`, { token: other.token });
    expect(r.body.success).toBe(false);
  });
});
