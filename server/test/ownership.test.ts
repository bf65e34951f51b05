/*
 * Sends a table of requests with Bob's token against ids, codes and file names that belong to
 * Alice, and checks that they are refused and leave her data as it was. The beforeAll hook creates
 * the items and fills the shared `mine` record; the attempts are functions, so they read `mine`
 * when a test calls them, not when the table is built. A test takes a snapshot with aliceState,
 * makes its one attempt and compares a second snapshot with the first. The tests share one server
 * and one set of items, so an attempt that got through would also disturb the rows after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  cardForm,
  chunkForm,
  createCard,
  PDF,
  type Reply,
  uploadDocument,
  useAccount,
  useServer,
} from './helpers';

// Alice's items, and the scans and files that are hers; Bob tries every item route on them.
const server = useServer();
const alice = useAccount(server);
const bob = useAccount(server);
const carol = useAccount(server);

/**
 * Empty until beforeAll has run, then filled in place with Object.assign, because the attempts
 * below close over this very object. Numeric ids are turned into strings, ready to go into paths
 * and JSON.
 */
const mine: Record<string, string> = {};
beforeAll(async () => {
  const card = await createCard(server, alice.token, { first_name: 'Alice' });
  const doc = (await uploadDocument(server, alice.token, 'alice.pdf', PDF)).reply.body.data.doc;
  // Alice cannot scan her own items, so a third account owns the card and document behind her two
  // scans.
  const carolCard = await createCard(server, carol.token);
  const carolDoc = (await uploadDocument(server, carol.token, 'carol.pdf', PDF)).reply.body.data
    .doc;
  const cardScan = await server.call('/api/scan_card', {
    token: alice.token,
    form: { qr_string: carolCard.qr_string },
  });
  const docScan = await server.call('/api/scan_doc', {
    token: alice.token,
    form: { qr_string: carolDoc.qr_string },
  });
  const vcf = await server.call('/api/vcf-generate', {
    token: alice.token,
    json: { business_card_id: String(card.id) },
  });
  const uploadId = crypto.randomUUID();
  // Sends chunk 1 of 2 and stops, which leaves the upload open. Bob's cancel and his chunk 2 need
  // an unfinished upload to aim at.
  await server.call('/api/upload_file', {
    token: alice.token,
    multipart: chunkForm({ uploadId, name: 'half.pdf', n: 1, total: 2, size: 2048, bytes: PDF }),
  });
  Object.assign(mine, {
    card: String(card.id),
    doc: String(doc.id),
    docCode: doc.qr_string,
    cardScan: String(cardScan.body.data.card.scan_id),
    docScan: String(docScan.body.data.doc.scan_id),
    vcf: vcf.body.data.filename,
    uploadId,
  });
});

/** Everything Alice can see of her own things, and her files on disk. */
async function aliceState() {
  const get = async (p: string) => (await server.call(p, { token: alice.token })).body;
  // Directory order is not guaranteed, so the names are sorted; otherwise two equal snapshots
  // could compare as different.
  const files = (area: string) => fs.readdirSync(path.join(server.dataDir, 'files', area)).sort();
  return {
    cards: await get('/api/get_mycards?page=1&search='),
    docs: await get('/api/get_mydocs?page=1&search=&limit=5'),
    scans: await get('/api/get_scans?page=1&search='),
    scanDocs: await get('/api/get_scan_docs?page=1&search=&limit=5'),
    cardLog: await get(`/api/get_card_log/${mine.card}?page=1`),
    docLog: await get(`/api/get_doc_log/${mine.doc}?page=1`),
    files: ['pictures', 'documents', 'uploads', 'vcards'].map(files),
  };
}

/**
 * These values differ from the state of a new card or document, so a change that was accepted
 * would show up in the second snapshot.
 */
const settingForm = { share: '0', share_end_date: '', encypt_code: 'taken', log_scan: '1' };
/**
 * The first element completes the test title, as in "refuses Bob to delete the card of Alice", and
 * the second makes the request.
 */
const attempts: Array<[string, () => Promise<Reply>]> = [
  [
    'update the card',
    () =>
      server.call(`/api/update_mycard/${mine.card}`, {
        token: bob.token,
        multipart: cardForm({ first_name: 'Bob' }),
      }),
  ],
  [
    'delete the card',
    () => server.call(`/api/delete_card/${mine.card}`, { token: bob.token, method: 'POST' }),
  ],
  [
    'change the card setting',
    () =>
      server.call(`/api/mycard/${mine.card}/change_setting`, {
        token: bob.token,
        form: settingForm,
      }),
  ],
  [
    'read the card log',
    () => server.call(`/api/get_card_log/${mine.card}?page=1`, { token: bob.token }),
  ],
  [
    'make a vCard of the card',
    () =>
      server.call('/api/vcf-generate', {
        token: bob.token,
        json: { business_card_id: mine.card },
      }),
  ],
  [
    'delete the vCard',
    () => server.call(`/api/vcf-delete/${mine.vcf}`, { token: bob.token, method: 'DELETE' }),
  ],
  [
    'change the document setting',
    () =>
      server.call(`/api/mydoc/${mine.doc}/change_setting`, {
        token: bob.token,
        form: settingForm,
      }),
  ],
  [
    'read the document log',
    () => server.call(`/api/get_doc_log/${mine.doc}?page=1`, { token: bob.token }),
  ],
  ['view the document', () => server.call(`/api/view_mydoc/${mine.docCode}`, { token: bob.token })],
  [
    'delete the document',
    () => server.call(`/api/delete_mydoc/${mine.doc}`, { token: bob.token, method: 'POST' }),
  ],
  [
    'delete the card scan',
    () => server.call(`/api/delete_scan/${mine.cardScan}`, { token: bob.token, method: 'POST' }),
  ],
  [
    'remove the document scan',
    () => server.call(`/api/remove_scan_doc/${mine.docScan}`, { token: bob.token, method: 'POST' }),
  ],
  [
    'cancel the upload',
    () =>
      server.call('/api/cancel_upload', { token: bob.token, json: { uploadId: mine.uploadId } }),
  ],
  [
    'add a chunk to the upload',
    () =>
      server.call('/api/upload_file', {
        token: bob.token,
        multipart: chunkForm({
          uploadId: mine.uploadId,
          name: 'half.pdf',
          n: 2,
          total: 2,
          size: 2048,
          bytes: PDF,
        }),
      }),
  ],
];

describe("another user's items", () => {
  it.each(attempts)(
    'refuses Bob to %s of Alice and leaves it unchanged',
    async (_what, attempt) => {
      // Taken anew for each attempt, just before it, so a difference can only come from that one
      // request.
      const before = await aliceState();
      const r = await attempt();
      // A refusal may arrive in two forms: status 200 with a body that says no, or 404. For the
      // cancel, `success` is true, so the value checked is `cancelled`; for the rest it is
      // `success` itself.
      if (r.status === 200) {
        // The cancel answers success with "cancelled" false; everything else refuses.
        expect(r.body.success ? r.body.data.cancelled : r.body.success).toBe(false);
      } else {
        expect(r.status).toBe(404);
      }
      // Searches the raw text, so the first name of her card would be found in any field, error
      // messages included.
      expect(r.text).not.toContain('Alice');
      expect(await aliceState()).toEqual(before);
    },
  );
});
