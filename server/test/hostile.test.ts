/*
 * Takes the list of routes from the running server, fills in real ids and codes, and sends each
 * route every entry of VARIANTS, one request after another. Failures are gathered and compared at
 * the end, so one run shows them all. The hooks prepare the owner, then a card and a document,
 * whose ids and codes land in the shared values. The last test relies on running after the flood:
 * it compares what the API lists with the rows in the database.
 */
import {
  createCard,
  PDF,
  registeredRoutes,
  request,
  sqlOf,
  uploadDocument,
  useAccount,
  useServer,
} from './helpers';

// Every route and page of the server against hostile input: none may answer 500 or more.
const server = useServer();
const owner = useAccount(server);

/**
 * Filled by the hook below and read while the tests run, when concrete builds its paths.
 */
const values: Record<string, string> = {};
// Defined after useServer and useAccount, so the server is up and owner.token is set by the time
// it runs.
beforeAll(async () => {
  const card = await createCard(server, owner.token);
  const doc = (await uploadDocument(server, owner.token, 'hostile.pdf', PDF)).reply.body.data.doc;
  // An access code and a visitor log, so the pages read their cookies.
  for (const [kind, id] of [
    ['mycard', card.id],
    ['mydoc', doc.id],
  ])
    await server.call(`/api/${kind}/${id}/change_setting`, {
      token: owner.token,
      form: { share: '1', share_end_date: '', encypt_code: 'Sesame', log_scan: '1' },
    });
  // The ids become strings because they replace parts of a path. name has the shape of a vCard
  // file name but is made up here.
  Object.assign(values, {
    id: String(card.id),
    docId: String(doc.id),
    code: card.qr_string,
    docCode: doc.qr_string,
    name: '0123456789abcdef0123456789abcdef.vcf',
    kind: 'card',
  });
});

/** A concrete path for a route pattern: its parameters filled with the owner's real items. */
function concrete(pattern: string): string {
  const isDoc = pattern.includes('doc') || pattern.startsWith('/document');
  // With card id 7, '/api/mycard/:id/change_setting' becomes '/api/mycard/7/change_setting'. Real
  // items matter: an unknown id could be turned away before the handler reads the rest of the
  // request. The bare wildcard route gets a page path.
  return pattern
    .replace(':id', isDoc ? values.docId : values.id)
    .replace(':code', isDoc ? values.docCode : values.code)
    .replace(':name', pattern.startsWith('/qr') ? `${values.code}.png` : values.name)
    .replace(':kind', values.kind)
    .replace(/^\*$/, '/index.html');
}

/**
 * A query parser may hand a repeated name to the handler as an array where the code expects a
 * string.
 */
const REPEATED =
  'page=1&page=2&search=a&search=b&limit=1&limit=2&token=a&token=b&download=1&download=true';
/**
 * Fixed, because the multipart bodies below are written by hand and must agree with their header;
 * FormData would not build the malformed ones.
 */
const BOUNDARY = 'xYzBoundary';

/**
 * Whatever a variant leaves out stays as the route has it: its own method, its concrete path, the
 * owner's token and no body.
 */
interface Variant {
  name: string;
  /** Added to the path (a query, or a replaced path). */
  path?: (path: string) => string;
  method?: (method: string) => string;
  headers?: Record<string, string>;
  /**
   * A function, so the large bodies are built when they are sent.
   */
  body?: () => string | Buffer;
}

/**
 * The path variants either add a query or replace the last segment: '/api/mycard/7' becomes
 * '/api/mycard/%E0%A4%A', whose final escape is cut short, so decodeURIComponent throws on it.
 */
const VARIANTS: Variant[] = [
  { name: 'repeated query parameters', path: (p) => `${p}?${REPEATED}` },
  { name: 'undecodable query escapes', path: (p) => `${p}?search=%E0%A4%A&page=%ZZ&token=%` },
  { name: 'an undecodable path', path: (p) => p.replace(/[^/]+$/, '%E0%A4%A') },
  { name: 'NUL characters in the query', path: (p) => `${p}?search=a%00b&page=1%00&token=%00` },
  { name: 'a NUL character in the path', path: (p) => p.replace(/[^/]+$/, 'a%00b') },
  {
    name: 'NUL characters in a form',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    // %00 decodes to a NUL character, which PostgreSQL does not accept in text, so a value passed
    // on unchecked would fail in the query.
    body: () =>
      'email=a%00%40b.example&password=x%00y&code=1%002&qr_string=a%00&uploadId=abc-123%00' +
      '&share=1&name=a%00b&business_card_id=1%00&first_name=a%00b&encypt_code=%00',
  },
  {
    name: 'a NUL character in a multipart field',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    // Multipart values are not percent-decoded, so the NUL stands in the body as it is.
    body: () =>
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="first_name"\r\n\r\na\u0000b\r\n--${BOUNDARY}--\r\n`,
  },
  { name: 'an oversize query value', path: (p) => `${p}?search=${'x'.repeat(70_000)}` },
  {
    name: 'repeated form fields',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: () =>
      'email=a%40b.example&email=c%40d.example&password=x&password=y&code=1&code=2&token=a&token=b' +
      '&qr_string=a&qr_string=b&uploadId=a&uploadId=b&share=1&share=0&name=a&name=b' +
      '&business_card_id=1&business_card_id=2&first_name=a&first_name=b',
  },
  {
    name: 'wrong-typed JSON',
    headers: { 'content-type': 'application/json' },
    // An array, an object, numbers, null and a boolean where a form would give strings: calling a
    // string method on most of them throws.
    body: () =>
      JSON.stringify({
        email: ['a@b.example'],
        password: { $gt: '' },
        code: 123456,
        token: null,
        uploadId: 5,
        qr_string: [1],
        business_card_id: { id: 1 },
        share: true,
      }),
  },
  { name: 'a JSON array', headers: { 'content-type': 'application/json' }, body: () => '[1,2]' },
  { name: 'broken JSON', headers: { 'content-type': 'application/json' }, body: () => '{"a":' },
  {
    name: 'an oversize form',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    // 2 MiB of value; Fastify's default body limit is 1 MiB.
    body: () => `email=${'a'.repeat(2 * 1024 * 1024)}`,
  },
  { name: 'plain text', headers: { 'content-type': 'text/plain' }, body: () => 'hello' },
  {
    name: 'multipart without a boundary',
    headers: { 'content-type': 'multipart/form-data' },
    body: () => '--x\r\ncontent-disposition: form-data; name="a"\r\n\r\nb\r\n--x--\r\n',
  },
  {
    name: 'a multipart body that is not multipart',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: () => 'this is not a multipart body at all',
  },
  {
    name: 'a truncated multipart part',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    // The first field is complete, but the input ends inside the file part with no closing
    // boundary, so the parser must cope with an end it did not expect.
    body: () =>
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="uploadId"\r\n\r\nabc-123-456\r\n` +
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="chunk_1"\r\n` +
      'content-type: application/octet-stream\r\n\r\n%PDF-1.4 cut off here',
  },
  {
    name: 'a multipart part header without a name',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    // The part has a value but no field name to store it under.
    body: () =>
      `--${BOUNDARY}\r\ncontent-disposition: form-data\r\n\r\nvalue\r\n--${BOUNDARY}--\r\n`,
  },
  {
    name: 'repeated multipart fields and an oversize field',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    // Four small parts with two names between them, then a title of 70,000 characters, a little
    // over 64 KiB.
    body: () =>
      ['first_name', 'first_name', 'chunkNumber', 'chunkNumber']
        .map((n) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${n}"\r\n\r\n1\r\n`)
        .join('') +
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="title"\r\n\r\n${'t'.repeat(70_000)}\r\n--${BOUNDARY}--\r\n`,
  },
  {
    name: 'undecodable cookies',
    headers: {
      cookie: 'qa_card_1=%E0%A4%A; qv_card_1=%; qa_doc_1=%E0%A4%A; qv_doc_1=%ZZ; =x; y',
    },
  },
  { name: 'odd method PUT', method: () => 'PUT' },
  { name: 'odd method PATCH', method: () => 'PATCH' },
  { name: 'odd method OPTIONS', method: () => 'OPTIONS' },
  { name: 'odd method HEAD', method: () => 'HEAD' },
  { name: 'a malformed bearer header', headers: { authorization: 'Bearer a b c' } },
];

it('answers every hostile request to every route and page below 500', async () => {
  const routes = registeredRoutes(server);
  // Guards the reading of the route tree: if it found nothing, the loops below would send nothing
  // and the test would pass.
  expect(routes.length).toBeGreaterThan(40);
  const failures: string[] = [];
  let sent = 0;
  for (const route of routes) {
    const [method, pattern] = route.split(' ');
    const path = concrete(pattern);
    for (const v of VARIANTS) {
      const m = v.method?.(method) ?? method;
      // fetch throws when a GET or HEAD is given a body, so on those a body variant comes down to
      // its headers.
      const body = m === 'GET' || m === 'HEAD' ? undefined : v.body?.();
      // The variant's headers come last, so the malformed bearer header takes the place of the
      // owner's.
      const headers: Record<string, string> = {
        authorization: `Bearer ${owner.token}`,
        // The cookie variant also needs its names to match the items.
        ...v.headers,
      };
      // With card id 7, qa_card_1= becomes qa_card_7=, the name that belongs to the card being
      // opened.
      if (headers.cookie) headers.cookie = headers.cookie.replace(/_1=/g, `_${values.id}=`);
      // A connection that breaks without an answer becomes status 0, with the cause as its text,
      // and is counted below as a failure instead of ending the run.
      const res = await fetch(server.url + (v.path?.(path) ?? path), {
        method: m,
        headers,
        body: body as BodyInit | undefined,
        redirect: 'manual',
      }).catch((e: Error) => ({ status: 0, text: async () => String(e.cause ?? e) }));
      sent += 1;
      const text = await res.text();
      if (res.status >= 500 || res.status === 0)
        failures.push(`${v.name}: ${m} ${path} → ${res.status} ${text.slice(0, 120)}`);
    }
  }
  console.log(
    `hostile input: ${sent} requests over ${routes.length} routes, ${failures.length} answers of 500 or more`,
  );
  // Compared as a list, not a count, so a failed run prints the variant, method, path and answer
  // of each.
  expect(failures).toEqual([]);
}, 120_000);

it('keeps the server whole after the hostile requests', async () => {
  const r = await request(server.url, '/api/get_mycards?page=1&search=', { token: owner.token });
  // Plain requests among them may have made cards (an empty save) or deleted them: the list is
  // the cards the owner has.
  const rows = await sqlOf(server).all<{ id: number }>(
    'SELECT id FROM cards WHERE user_id = ? ORDER BY id DESC LIMIT 10',
    owner.user.id,
  );
  // Compares order as well as content: the query takes the ten newest ids, newest first, to match
  // the first page.
  expect(r.body.data.cards.data.map((c: { id: number }) => c.id)).toEqual(rows.map((c) => c.id));
});
