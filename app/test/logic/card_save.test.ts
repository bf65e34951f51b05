/*
 * Sends the card save form to local servers and checks the multipart body, the mapping of replies
 * and the handling of redirects. One plain HTTP server and two HTTPS servers are started once and
 * shared by the tests. The setup function empties their request lists, signs in against one of
 * them, makes fetch trust the test certificate and silences console.debug, so it has to run before
 * a reply is set and the save is called. Tests then read the form back from the recorded request
 * or compare the result object.
 */
import { generate } from 'selfsigned';
import { Agent, fetch as undiciFetch } from 'undici';
import { configure } from '../../src/config';
import { AddressControllers } from '../../src/controller/AddressControllers';
import { saveCardDataToServerController } from '../../src/controller/card/my_card_controller';
import { saveCardDataToServer, type SaveCardFields } from '../../src/helper/card/my_card_helper';
import { type TestPlatform } from '../../src/platform/testing';
import { createFakeScreenContext } from '../../src/context/testing';
import {
  refusedBaseUrl,
  startScriptedServer,
  type RecordedRequest,
  type Reply,
  type ScriptedServer,
} from './scripted_server';
import { signedInAt } from './setup_logic';

// Two HTTPS servers on 127.0.0.1 with a throwaway certificate: "api" is the API's own origin,
// "foreign" another origin (another port).
let http: ScriptedServer;
let api: ScriptedServer;
let foreign: ScriptedServer;
let tlsAgent: Agent;

// Key generation and three server starts can outlast Jest's usual hook limit, hence the 30 seconds
// given at the end.
beforeAll(async () => {
  // The address must be listed under subjectAltName as an IP entry: Node checks a numeric host
  // against those entries and ignores the common name.
  const pems = generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    days: 1,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const tls = { key: pems.private, cert: pems.cert };
  // The results follow the order of the calls, so the server started without a key pair is the
  // plain HTTP one.
  [http, api, foreign] = await Promise.all([
    startScriptedServer(),
    startScriptedServer(tls),
    startScriptedServer(tls),
  ]);
  // Naming the certificate as its own authority keeps verification switched on; a server with a
  // different certificate would still be refused.
  tlsAgent = new Agent({ connect: { ca: pems.cert } });
}, 30_000);
afterAll(async () => {
  await Promise.all([http.close(), api.close(), foreign.close()]);
  await tlsAgent.close();
});

/**
 * The default payload replaces undefined but not null, so ok(null) really sends "data": null.
 */
const ok = (data: unknown = { id: 1 }): Reply => ({ json: { success: true, data } });

/**
 * Emptying the three request lists, not just that of the server in use, lets a test assert that
 * the others received nothing. Setting the length to 0 clears the same array the server records
 * into. A null token is passed on as null, since the default applies to undefined alone.
 */
function setup(server: ScriptedServer, token: string | null = 'tok-1'): TestPlatform {
  for (const s of [http, api, foreign]) s.requests.length = 0;
  const platform = signedInAt(server, token);
  // The same fetch, trusting the throwaway certificate.
  platform.multipart.fetch = (input, init) =>
    undiciFetch(input as string, { ...(init as object), dispatcher: tlsAgent }) as never;
  // Besides keeping the output quiet, this spy is what later assertions on console.debug examine,
  // so it has to be in place before the save runs.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  return platform;
}
// This undoes spies such as the one on console.debug. It does not undo plain assignments such as
// the replaced multipart fetch.
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the inputs in the order of "all": building, street, postal code, city, state, country.
 * Parts left out become empty, so address('1', 'Home St') sets the first two and blanks the other
 * four.
 */
function address(...parts: string[]): AddressControllers {
  const a = new AddressControllers();
  a.all.forEach((input, i) => (input.text = parts[i] ?? ''));
  return a;
}

/**
 * Overrides are merged one level deep, so passing socialLinks with just Twitter removes the other
 * five links. The spaces around "Ann" and the "&" in the company are there to show that texts are
 * sent unaltered.
 */
function fields(overrides: Partial<SaveCardFields> = {}): SaveCardFields {
  return {
    title: 'Dr',
    firstName: ' Ann ',
    lastName: 'Lee',
    company: 'Acme & Co',
    position: 'CTO',
    cellPhone: '+95 9 1',
    workPhone: '',
    homePhone: '',
    otherPhone: '',
    workEmail: 'ann@acme.test',
    personalEmail: '',
    otherEmail: '',
    removeProfileImage: false,
    removeCompanyImage: false,
    homeAddress: new AddressControllers(),
    workAddresses: [new AddressControllers()],
    otherAddresses: [new AddressControllers()],
    socialLinks: {
      Facebook: '',
      Instagram: '',
      LinkedIn: 'https://in.test/ann',
      WhatsApp: '',
      Twitter: '',
      YouTube: '',
    },
    ...overrides,
  };
}

type FormEntry = [string, string | File];

/** The sent form parsed back, entries in order. */
async function formOf(request: RecordedRequest): Promise<FormEntry[]> {
  // The boundary that separates the parts is named in the request's own content-type, so parsing
  // needs that header together with the body.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // Spreading the form keeps repeated names and their order, which a plain object would lose.
  return [...(form as unknown as Iterable<FormEntry>)];
}

async function entriesOf(request: RecordedRequest) {
  const out: [string, string | { name: string; type: string; bytes: string }][] = [];
  for (const [name, value] of await formOf(request)) {
    out.push([
      name,
      typeof value === 'string'
        ? value
        : { name: value.name, type: value.type, bytes: await value.text() },
    ]);
  }
  return out;
}

/**
 * Lists the six entries in the order they are sent; for 'work' and 1 the first name is
 * addresses[work][1][building].
 */
const emptyAddress = (type: string, i: number): [string, string][] =>
  ['building', 'street', 'postal_code', 'city', 'state', 'country'].map((key) => [
    `addresses[${type}][${i}][${key}]`,
    '',
  ]);

describe('the save form', () => {
  it('a new card: texts in order, "no" flags, one empty address of each kind, links, no files', async () => {
    setup(http);
    http.reply(ok());
    await expect(saveCardDataToServer(fields())).resolves.toEqual({
      status: true,
      data: { id: 1 },
    });
    const [sent] = http.requests;
    expect([sent.method, sent.path]).toEqual(['POST', 'api/save_mycard']);
    // Comparing the full ordered list also proves that no file part was sent and that empty texts
    // are kept, not skipped. Names don't map one to one: workEmail goes out as "email",
    // personalEmail as "home_email" and cellPhone as "phone_no".
    expect(await entriesOf(sent)).toEqual([
      ['title', 'Dr'],
      ['first_name', ' Ann '],
      ['last_name', 'Lee'],
      ['company', 'Acme & Co'],
      ['position', 'CTO'],
      ['phone_no', '+95 9 1'],
      ['work_phone', ''],
      ['home_phone', ''],
      ['other_phone', ''],
      ['email', 'ann@acme.test'],
      ['home_email', ''],
      ['other_email', ''],
      ['remove_profile_img', 'no'],
      ['remove_company_img', 'no'],
      ...emptyAddress('home', 0),
      ...emptyAddress('work', 0),
      ...emptyAddress('other', 0),
      ['social[Facebook]', ''],
      ['social[Instagram]', ''],
      ['social[LinkedIn]', 'https://in.test/ann'],
      ['social[WhatsApp]', ''],
      ['social[Twitter]', ''],
      ['social[YouTube]', ''],
    ]);
  });

  it('sends the multipart header set; fetch writes the boundary', async () => {
    setup(http, 'tok-7');
    http.reply(ok());
    await saveCardDataToServer(fields());
    const [sent] = http.requests;
    // The boundary is chosen when the body is written, so a content-type set by hand would lack it
    // and the receiver could not split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    // Raw headers alternate name and value, so the even positions hold the names. Unlike the
    // headers object, this list would show a header that was sent twice.
    const names = sent.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const own = names.filter((n) => ['accept', 'authorization', 'x-requested-with'].includes(n));
    expect(own).toEqual(['accept', 'authorization', 'x-requested-with']);
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-7',
      'x-requested-with': 'XMLHttpRequest',
    });
  });

  it('an empty token sends no Authorization', async () => {
    // An empty token is not the same as none: with null the save stops before sending, with '' it
    // goes out without the header.
    setup(http, '');
    http.reply(ok());
    await saveCardDataToServer(fields());
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  it('an update: every work and other address indexed, removal flag with a new file, a vanished file left out', async () => {
    const platform = setup(http);
    // Only this picture is put in the fake file store; gone.png is left unregistered and stands
    // for a file that has vanished since it was picked.
    platform.files.files.set('file:///cache/ImagePicker/IMG_0001.JPG', new Uint8Array([1, 2, 3]));
    http.reply(ok());
    await saveCardDataToServer(
      fields({
        cardId: '42',
        removeProfileImage: true,
        removeCompanyImage: true,
        profileImageFile: { uri: 'file:///cache/ImagePicker/IMG_0001.JPG' },
        companyImageFile: { uri: 'file:///cache/ImagePicker/gone.png' },
        homeAddress: address('1', 'Home St'),
        workAddresses: [address('2', 'Main St', '11181', 'Yangon'), new AddressControllers()],
        otherAddresses: [],
        socialLinks: { Twitter: 'https://x.test/ann' },
      }),
    );
    const [sent] = http.requests;
    // A card id switches the path from saving a new card to updating that one.
    expect(sent.path).toBe('api/update_mycard/42');
    const entries = await entriesOf(sent);
    const names = entries.map(([name]) => name);
    // The empty list of other addresses yields no entries at all, while the blank second work
    // address is still sent under index 1. That makes 6 home names and 12 work names.
    expect(names.filter((n) => n.startsWith('addresses['))).toEqual([
      ...emptyAddress('home', 0).map(([n]) => n),
      ...emptyAddress('work', 0).map(([n]) => n),
      ...emptyAddress('work', 1).map(([n]) => n),
    ]);
    // Both flags read "yes" whatever happens to the files: one picture is replaced and the other
    // can't be found, yet the save goes ahead.
    expect(Object.fromEntries(entries)).toMatchObject({
      remove_profile_img: 'yes',
      remove_company_img: 'yes',
      'addresses[home][0][building]': '1',
      'addresses[work][0][postal_code]': '11181',
      'addresses[work][1][city]': '',
      'social[Twitter]': 'https://x.test/ann',
    });
    // The files come last; the one that no longer exists is not there.
    expect(entries.slice(-2)).toEqual([
      ['social[Twitter]', 'https://x.test/ann'],
      ['profile_img', { name: 'IMG_0001.JPG', type: 'image/jpeg', bytes: '\u0001\u0002\u0003' }],
    ]);
  });

  it.each([
    [
      'a browser-picked file keeps its own name',
      { uri: 'blob:http://app/1f2e', name: 'Me at work.PNG' },
      'Me at work.PNG',
      'image/png',
    ],
    ['a known extension', { uri: 'file:///a/logo.webp' }, 'logo.webp', 'image/webp'],
    ['an unknown extension', { uri: 'file:///a/logo.qqq' }, 'logo.qqq', 'application/octet-stream'],
    ['no extension', { uri: 'file:///a/jpg' }, 'jpg', 'application/octet-stream'],
  ])('%s: %j', async (_name, file, expectedName, expectedType) => {
    const platform = setup(http);
    // A blob: uri comes with its bytes in the blob, whereas a file: uri is looked up in the fake
    // store and has to be registered there first.
    const blob = file.uri.startsWith('blob:') ? new Blob(['x']) : undefined;
    if (!blob) platform.files.files.set(file.uri, new Uint8Array([120]));
    http.reply(ok());
    await saveCardDataToServer(fields({ companyImageFile: { ...file, blob } }));
    const part = (await formOf(http.requests[0])).find(([n]) => n === 'company_img')?.[1] as File;
    expect([part.name, part.type]).toEqual([expectedName, expectedType]);
  });
});

describe('save replies', () => {
  const unauthorized = {
    status: false,
    title: 'Unauthorized',
    text: 'Your session has expired. Please log in again.',
    code: 401,
  };

  // Success needs status 200 and a "success" of exactly true: 'yes' is refused, and so is 201 with
  // true. Other statuses quote the status text, such as "Created", not the number. The pattern in
  // the last row demands an ending without a period, which differs from the hub, my cards and
  // delete requests.
  it.each<[string, Reply, object]>([
    ['200 with success', ok({ card: 1 }), { status: true, data: { card: 1 } }],
    [
      '200 refused',
      { json: { success: false, data: { title: 'Invalid Picture', text: 'JPEG only' } } },
      { status: false, title: 'Invalid Picture', text: 'JPEG only', code: 200 },
    ],
    [
      '200 refused without title and text',
      { json: { success: 'yes', data: {} } },
      { status: false, title: 'Error', text: 'Something went wrong', code: 200 },
    ],
    [
      '201 is not a success',
      { status: 201, json: { success: true } },
      { status: false, title: 'Error', text: 'Request failed: Created', code: 201 },
    ],
    ['401', { status: 401, json: {} }, unauthorized],
    [
      '500',
      { status: 500, text: 'boom' },
      { status: false, title: 'Error', text: 'Request failed: Internal Server Error', code: 500 },
    ],
    [
      'an HTML page with 200',
      { text: '<html>' },
      {
        status: false,
        title: 'Error',
        text: expect.stringMatching(/^Exception: [^]*[^.]$/),
        code: 500,
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    setup(http);
    http.reply(reply);
    await expect(saveCardDataToServer(fields())).resolves.toEqual(expected);
  });

  it('without a token sends nothing and reads no file', async () => {
    const platform = setup(http, null);
    // Spying on filePart shows that the token is checked before any picture is opened.
    const filePart = jest.spyOn(platform.multipart, 'filePart');
    await expect(
      saveCardDataToServer(fields({ profileImageFile: { uri: 'file:///a.jpg' } })),
    ).resolves.toEqual(unauthorized);
    expect(http.requests).toHaveLength(0);
    expect(filePart).not.toHaveBeenCalled();
  });

  it('a transport failure is "Exception: " and its text, logged', async () => {
    setup(http);
    // This has to follow setup, which points the app at a running server; the refusing address
    // then replaces it.
    configure({ apiBaseUrl: await refusedBaseUrl() });
    const result = await saveCardDataToServer(fields());
    expect(result).toMatchObject({ status: false, title: 'Error', code: 500 });
    expect(result.text).toMatch(/^Exception: fetch failed/);
    // The log holds the bare error text, while the result puts "Exception: " in front of it.
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^fetch failed/));
  });

  it('allows 300 s for each phase', async () => {
    // The clock is faked before the save starts, so that its timeout is created on the fake clock.
    // The three excluded functions stay real because sockets and promises need them to make
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      setup(http);
      // The reply never settles, so the request reaches the server and then waits until the time
      // limit ends it.
      http.script(() => new Promise<Reply>(() => undefined));
      const pending = saveCardDataToServer(fields());
      await new Promise((resolve) => setImmediate(resolve));
      // Runs real event loop turns until the server has recorded the request; the clock then moves
      // while the reply is awaited, not while the connection is being made.
      while (http.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(299_000);
      await new Promise((resolve) => setImmediate(resolve));
      let settled = false;
      // A promise can't be asked whether it has settled, so a callback sets a flag, and one more
      // turn gives that callback the chance to run before the check.
      void pending.then(() => (settled = true));
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      // 299,000 plus 1,000 ms reaches the limit of 300,000 ms named in the message.
      jest.advanceTimersByTime(1_000);
      await expect(pending).resolves.toMatchObject({
        text: 'Exception: Request timed out after 300000 ms',
        code: 500,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('save redirects', () => {
  const found = (location: string): Reply => ({
    status: 302,
    text: '',
    headers: { Location: location },
  });
  // A redirect that isn't followed is reported like any other failing status, with "Found" as the
  // status text of 302.
  const notFollowed = { status: false, title: 'Error', text: 'Request failed: Found', code: 302 };

  // Locations are functions because the table is built before beforeAll has started the servers;
  // reading baseUrl there would fail.
  it.each([
    ['an http location', () => `${http.baseUrl}api/save_mycard`],
    ['an https location on another origin', () => `${foreign.baseUrl}api/save_mycard`],
  ])('%s is not followed, and the token goes nowhere else', async (_name, location) => {
    setup(api);
    api.reply(found(location()));
    await expect(saveCardDataToServer(fields())).resolves.toEqual(notFollowed);
    expect(api.requests).toHaveLength(1);
    expect(http.requests).toHaveLength(0);
    expect(foreign.requests).toHaveLength(0);
    // The target is logged even when it is refused, so the absence of the retry line is what tells
    // the two outcomes apart in the log.
    expect(console.debug).toHaveBeenCalledWith(`Redirected to: ${location()}`);
    expect(console.debug).not.toHaveBeenCalledWith('Retrying upload using HTTPS...');
  });

  it('a 302 without a location is an ordinary status', async () => {
    setup(api);
    api.reply({ status: 302, text: '' });
    await expect(saveCardDataToServer(fields())).resolves.toEqual(notFollowed);
    expect(console.debug).toHaveBeenCalledWith('Redirected to: ');
  });

  it("the browser's opaque redirect is a 302 without a location", async () => {
    const platform = setup(api);
    // With redirects handled manually, a browser hides the details: status 0, no status text and
    // no headers. The code therefore has to recognise the response type and supply 302 and "Found"
    // itself.
    platform.multipart.fetch = async () =>
      ({
        status: 0,
        statusText: '',
        type: 'opaqueredirect',
        headers: new Headers(),
        text: async () => '',
      }) as Response;
    await expect(saveCardDataToServer(fields())).resolves.toEqual(notFollowed);
  });

  it('an https location on the API origin gets the same form and headers once', async () => {
    const platform = setup(api);
    platform.files.files.set('file:///p/me.png', new Uint8Array([137, 80, 78, 71]));
    // Answers by path: the original path redirects, and any other path accepts. The retry is thus
    // accepted because it went to the new address.
    api.script((r) =>
      r.path === 'api/save_mycard' ? found(`${api.baseUrl}api/v2/save_mycard`) : ok({ id: 9 }),
    );
    const result = await saveCardDataToServer(
      fields({ profileImageFile: { uri: 'file:///p/me.png' } }),
    );
    // An accepted retry hands back its whole reply.
    expect(result).toEqual({ status: true, data: { success: true, data: { id: 9 } } });
    const [first, retry] = api.requests;
    expect(retry.path).toBe('api/v2/save_mycard');
    expect(retry.method).toBe('POST');
    // The forms are compared after parsing, since the raw bodies may differ in their boundary.
    expect(await entriesOf(retry)).toEqual(await entriesOf(first));
    // The picture must be in the second form as well, so its content has to survive the first
    // sending.
    expect((await entriesOf(retry)).at(-1)?.[0]).toBe('profile_img');
    for (const key of ['accept', 'authorization', 'x-requested-with']) {
      expect(retry.headers[key]).toBe(first.headers[key]);
    }
    expect(console.debug).toHaveBeenCalledWith('Retrying upload using HTTPS...');
  });

  // A failed retry has its own wording with the number in it. A 401 at this point does not become
  // the "Unauthorized" result, and a second redirect ends the attempt.
  it.each<[string, Reply, object]>([
    [
      'a refused retry is a refusal, not a success',
      { json: { success: false, data: { title: 'Denied', text: 'Not yours' } } },
      { status: false, title: 'Denied', text: 'Not yours', code: 200 },
    ],
    [
      'a retry answered 500',
      { status: 500, text: '' },
      { status: false, title: 'Error', text: 'Retry failed with code 500', code: 500 },
    ],
    [
      'a retry redirected again',
      { status: 302, text: '', headers: { Location: 'https://x.test/' } },
      { status: false, title: 'Error', text: 'Retry failed with code 302', code: 302 },
    ],
    [
      'a retry answered 401',
      { status: 401, json: {} },
      { status: false, title: 'Error', text: 'Retry failed with code 401', code: 401 },
    ],
  ])('%s', async (_name, retryReply, expected) => {
    setup(api);
    api.script((r) =>
      r.path === 'api/save_mycard' ? found(`${api.baseUrl}api/retry`) : retryReply,
    );
    await expect(saveCardDataToServer(fields())).resolves.toEqual(expected);
    // Exactly two paths show that the save is retried once at most, even when the retry is itself
    // redirected.
    expect(api.requests.map((r) => r.path)).toEqual(['api/save_mycard', 'api/retry']);
  });
});

describe('saveCardDataToServerController', () => {
  it('gives the payload; a refusal is joined with " : "', async () => {
    setup(http);
    const context = createFakeScreenContext();
    http.reply(ok({ id: 3 }));
    await expect(saveCardDataToServerController(context, fields())).resolves.toEqual({ id: 3 });

    http.reply({ json: { success: false, data: { title: 'Invalid Input', text: 'Too long' } } });
    await expect(saveCardDataToServerController(context, fields())).resolves.toBeUndefined();
    expect(context.dialogs.map((d) => d.text)).toEqual(['Invalid Input : Too long']);
  });

  it('an accepted save without a payload still counts as saved', async () => {
    setup(http);
    http.reply(ok(null));
    // Undefined marks a failed save, so a null payload is turned into true and a caller testing
    // for a value still sees the save as done.
    await expect(saveCardDataToServerController(createFakeScreenContext(), fields())).resolves.toBe(
      true,
    );
  });
});
