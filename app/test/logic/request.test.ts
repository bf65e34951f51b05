/*
 * Exercises request() against a scripted HTTP server, both for what it sends and for the result it
 * gives back. A typical test signs in, sets the server's reply, calls request() and then inspects
 * the result and the recorded server.requests. Failures come back as result objects and not as
 * exceptions: an HTTP answer keeps its status as code, while a broken connection, unusable body or
 * time-out gives code 500 with an exception text. The token must be in place before the call,
 * because an authenticated request without one sends nothing.
 */
import { configure } from '../../src/config';
import { multipartBody } from '../../src/helper/document/multipart';
import { pathSegment, request, type RequestOptions } from '../../src/helper/request';
import { httpHeaders, httpHeadersDio, httpPostHeaders } from '../../src/helper/service';
import { useScriptedServer, refusedBaseUrl, type ScriptedServer } from './scripted_server';
import { setupPlatform, signedInAt } from './setup_logic';

const server = useScriptedServer();

/**
 * Tests pass null for being signed out and '' for an empty token, which request() treats
 * differently. The platform it returns lets a test replace one of its ports.
 */
const signedIn = (token?: string | null) => signedInAt(server, token);

/**
 * Expected both for a 401 from the server and for a missing token, so callers handle the two
 * alike.
 */
const unauthorized = {
  status: false,
  title: 'Unauthorized',
  text: 'Your session has expired. Please log in again.',
  code: 401,
};

describe('header sets', () => {
  // With an empty token httpHeadersDio leaves Authorization out altogether. Its Content-Type names
  // no boundary, which matters when a real multipart body is sent.
  it.each([
    [httpHeaders('t'), { Authorization: 'Bearer t' }],
    [httpPostHeaders('t'), { Accept: 'application/json', Authorization: 'Bearer t' }],
    [
      httpHeadersDio('t'),
      {
        Accept: 'application/json',
        Authorization: 'Bearer t',
        'Content-Type': 'multipart/form-data',
        'X-Requested-With': 'XMLHttpRequest',
      },
    ],
    [
      httpHeadersDio(''),
      {
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data',
        'X-Requested-With': 'XMLHttpRequest',
      },
    ],
  ])('%j', (headers, expected) => {
    expect(headers).toEqual(expected);
  });
});

describe('outcomes', () => {
  const get: RequestOptions = { path: 'api/get_card_data' };

  // Each row gives the server's reply, the options that differ and the part of the result that
  // matters. A refusal travels with HTTP status 200 and keeps that code, so status and not code
  // tells success from refusal. The value 'yes' for success ends as a refusal, which shows that a
  // truthy value is not enough.
  it.each<[string, Parameters<ScriptedServer['reply']>[0], Partial<RequestOptions>, object]>([
    [
      'success',
      { json: { success: true, data: { my_card_count: 2 } } },
      {},
      { status: true, data: { my_card_count: 2 } },
    ],
    [
      'refusal with title and text',
      { json: { success: false, data: { title: 'Denied', text: 'Not yours' } } },
      {},
      { status: false, title: 'Denied', text: 'Not yours', code: 200 },
    ],
    [
      'refusal with a text only',
      { json: { success: 'yes', data: { text: 'Only text' } } },
      {},
      { status: false, title: 'Error', text: 'Only text', code: 200 },
    ],
    [
      'refusal without title and text',
      { json: { success: false, data: {} } },
      {},
      { status: false, title: 'Error', text: 'Something went wrong', code: 200 },
    ],
    [
      'refusal with its own default title',
      { json: { success: false, data: {} } },
      { refusalTitle: 'Error ff' },
      { status: false, title: 'Error ff', text: 'Something went wrong', code: 200 },
    ],
    [
      'refusal with extra keys',
      { json: { success: false, data: { fail_code: 'unverfied', user: { id: 1 } } } },
      { refusalExtras: (d) => ({ fail_code: d.fail_code ?? null, user: d.user ?? null }) },
      { status: false, fail_code: 'unverfied', user: { id: 1 }, code: 200 },
    ],
    ['401', { status: 401, json: { success: false } }, {}, unauthorized],
    [
      '401 with texts of its own',
      { status: 401, text: '' },
      { unauthorized: { title: 'Unauthorized', text: 'Invalid email or password.' } },
      { status: false, title: 'Unauthorized', text: 'Invalid email or password.', code: 401 },
    ],
    [
      'other status',
      { status: 500, text: 'Server Error' },
      {},
      { status: false, title: 'Error', text: 'Request failed with status: 500.', code: 500 },
    ],
    [
      'other status with the body as text',
      { status: 422, text: 'bad' },
      { failureText: 'body' },
      { status: false, title: 'Error', text: 'Request failed with status: bad.', code: 422 },
    ],
    [
      'success with extra keys',
      { json: { success: true, data: { card: 1 }, message: 'Saved' } },
      { onSuccess: (body) => ({ status: true, data: body.data, message: body.message ?? null }) },
      { status: true, data: { card: 1 }, message: 'Saved' },
    ],
  ])('%s', async (_name, reply, options, expected) => {
    signedIn();
    server.reply(reply);
    const result = await request({ ...get, ...options });
    // objectContaining lets a row leave out fields it does not care about, such as title and text
    // in the row with extra keys.
    expect(result).toEqual(expect.objectContaining(expected));
    // Exactly one request also proves that a failure is not retried.
    expect(server.requests).toHaveLength(1);
  });

  // The first three replies arrive with a good HTTP status and still end with code 500, because
  // their content cannot be used.
  it.each<[string, Parameters<ScriptedServer['reply']>[0], RegExp]>([
    ['an HTML page with status 200', { text: '<!DOCTYPE html><p>hi</p>' }, /JSON/],
    ['a JSON array', { json: [1, 2] }, /not a JSON object/],
    ['a refusal without "data"', { json: { success: false } }, /"data"/],
    ['a dropped connection', { destroy: true }, /fetch failed|socket/i],
  ])('%s is a local failure', async (_name, reply, detail) => {
    signedIn();
    server.reply(reply);
    const result = await request(get);
    expect(result).toMatchObject({ status: false, title: 'Error', code: 500 });
    // Only the frame of the text is fixed, its prefix and the closing full stop. The wording
    // between comes partly from the runtime, so the detail is matched loosely.
    expect(result.text).toMatch(/^Exception: .+\.$/);
    expect(result.text).toMatch(detail);
  });

  it('a refused connection is a local failure', async () => {
    const platform = setupPlatform(await refusedBaseUrl());
    platform.secureStore.token = 't';
    const result = await request(get);
    expect(result).toMatchObject({ status: false, title: 'Error', code: 500 });
    expect(result.text).toMatch(/^Exception: .*ECONNREFUSED.*\.$/);
  });

  it('a thrown onSuccess and a time-out are local failures with their own texts', async () => {
    signedIn();
    server.reply({ json: { success: true, data: {} } });
    const invalid = await request({
      ...get,
      // An error thrown by the callback is caught and its bare message handed to exceptionText,
      // which replaces the usual 'Exception: ….' frame: the result is 'Error: Invalid response
      // format' without a full stop.
      onSuccess: () => {
        throw new Error('Invalid response format');
      },
      exceptionText: (d) => `Error: ${d}`,
    });
    expect(invalid).toEqual({
      status: false,
      title: 'Error',
      text: 'Error: Invalid response format',
      code: 500,
    });

    // The answer would come after 500 ms, ten times the limit given below, so only the time-out
    // can end the request.
    server.script(() => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 500)));
    const slow = await request({ ...get, timeoutMs: 50 });
    expect(slow).toMatchObject({ code: 500, text: expect.stringContaining('timed out') });
  });

  it.each<[string, Parameters<ScriptedServer['reply']>[0]]>([
    // Node's fetch never finishes reading this body: only the frame's own clock ends it.
    [
      'a body that claims gzip and is not',
      { text: 'x'.repeat(70_000), headers: { 'Content-Encoding': 'gzip' } },
    ],
    ['a body cut short of its length', { text: '{"success"', headers: { 'Content-Length': '99' } }],
  ])('%s ends as a local failure within the default time-out', async (_name, reply) => {
    signedIn();
    // The request passes no timeoutMs of its own, so it is the configured default that is lowered
    // here to keep the test short.
    configure({ requestTimeoutMs: 300 });
    server.reply(reply);
    const started = Date.now();
    const result = await request(get);
    expect(result).toMatchObject({ status: false, title: 'Error', code: 500 });
    expect(result.text).toMatch(/^Exception: .+\.$/);
    // Leaves generous room above the 300 ms for a slow machine, yet fails if the request hangs on
    // the unfinished body.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // Title and text fall back separately: a text of two spaces counts as missing and takes the
  // default while the title 'Denied' stays, and the other way round for an empty title.
  it.each([
    ['a blank text', { title: 'Denied', text: '  ' }, 'Denied', 'Something went wrong'],
    ['an empty title', { title: '', text: 'No' }, 'Error', 'No'],
  ])('a refusal with %s takes the default', async (_name, data, title, text) => {
    signedIn();
    server.reply({ json: { success: false, data } });
    await expect(request(get)).resolves.toEqual({ status: false, title, text, code: 200 });
  });
});

describe('token', () => {
  it('without a token returns the 401 result and sends nothing', async () => {
    signedIn(null);
    server.reply({ json: { success: true, data: 1 } });
    await expect(request({ path: 'api/get_card_data' })).resolves.toEqual(unauthorized);
    // The result looks like the server's 401, but the reply prepared above was never asked for.
    expect(server.requests).toHaveLength(0);
  });

  // Only a missing token stops a request. A test for truthiness would confuse '' with null and
  // return the 401 result here.
  it('an empty token is still sent', async () => {
    signedIn('');
    server.reply({ json: { success: true, data: 1 } });
    await request({ path: 'api/get_card_data' });
    // The HTTP layer trims the trailing space of "Bearer ".
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });

  it('an unauthenticated request sends no header set even when signed out', async () => {
    signedIn(null);
    server.reply({ json: { success: true, data: 1 } });
    // auth: false skips the token check, without which nobody could log in: a signed-out login
    // would end as a 401 before it was sent.
    await expect(request({ path: 'api/login', method: 'POST', auth: false })).resolves.toEqual({
      status: true,
      data: 1,
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('what is sent', () => {
  beforeEach(() => {
    signedIn('tok-1');
    server.reply({ json: { success: true, data: null } });
  });

  it('GET with percent-encoded query values and the bearer header', async () => {
    await request({ path: 'api/get_mycards', query: { page: 2, search: 'R&D #1 a+b' } });
    const [sent] = server.requests;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe('api/get_mycards');
    // The server sees the original text again after decoding. Unencoded, '&' would split the
    // value, '#' would cut it off and '+' would be read as a space.
    expect([...sent.query]).toEqual([
      ['page', '2'],
      ['search', 'R&D #1 a+b'],
    ]);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    // The default header set has no Accept of its own, unlike httpPostHeaders, so whatever fetch
    // fills in must not be the JSON type.
    expect(sent.headers.accept).not.toBe('application/json');
  });

  it('POST form fields in order; without fields an empty body', async () => {
    await request({
      path: 'api/mycard/12/change_setting',
      method: 'POST',
      form: [
        ['share', '1'],
        ['share_end_date', ''],
        ['encypt_code', 'a&b'],
        ['log_scan', '0'],
      ],
    });
    await request({ path: 'api/delete_card/3', method: 'POST', headers: 'httpPostHeaders' });
    const [form, empty] = server.requests;
    expect(form.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The fields are compared as pairs, so their order counts. The empty share_end_date is sent as
    // an empty field and not dropped.
    expect(form.form).toEqual([
      ['share', '1'],
      ['share_end_date', ''],
      ['encypt_code', 'a&b'],
      ['log_scan', '0'],
    ]);
    expect(empty.method).toBe('POST');
    expect(empty.text).toBe('');
    expect(empty.headers.accept).toBe('application/json');
  });

  it('JSON body', async () => {
    await request({ path: 'api/x', method: 'POST', json: { a: [1] } });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.requests[0].text)).toEqual({ a: [1] });
  });

  it('multipart with the Dio header set keeps a boundary', async () => {
    const form = new FormData();
    form.append('first_name', 'Ann');
    form.append('profile_img', new Blob([new Uint8Array([1, 2, 3])]), 'p.png');
    await request({
      path: 'api/save_mycard',
      method: 'POST',
      multipart: form,
      headers: 'httpHeadersDio',
    });
    const [sent] = server.requests;
    // The header set's own Content-Type has no boundary, and a server cannot split the parts
    // without one. The type that fetch generates along with the FormData body therefore has to
    // win.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.text).toContain('name="first_name"\r\n\r\nAnn');
    expect(sent.text).toContain('filename="p.png"');
  });

  it('a body in pieces goes through the files port, whole and under its own boundary', async () => {
    const platform = signedIn('tok-1');
    const posted: string[] = [];
    // Taken before the port's method is replaced and bound to its object. Looking it up inside the
    // replacement would make the function call itself without end.
    const post = platform.files.post.bind(platform.files);
    // Notes the address and then passes the call on, so the body still reaches the server and both
    // sides can be checked.
    platform.files.post = (url, sent) => (posted.push(url), post(url, sent));
    // 0 and 255 would not survive a pass through UTF-8 text unchanged, and 13, 10 is the line
    // break that also separates multipart parts. The bytes show that the body is treated as binary
    // throughout.
    const pieces = multipartBody([['chunkNumber', '2']], {
      name: 'file',
      filename: 'chunk_2',
      contentType: 'application/octet-stream',
      data: new Uint8Array([0, 255, 13, 10]),
    });
    const result = await request({
      method: 'POST',
      path: 'api/upload_file',
      headers: 'httpPostHeaders',
      pieces,
    });
    expect(result).toEqual({ status: true, data: null });
    expect(posted).toEqual([`${server.baseUrl}api/upload_file`]);
    const [sent] = server.requests;
    // The boundary is already written into the pieces, so the header must repeat exactly that one
    // and not a newly made one.
    expect(sent.headers['content-type']).toBe(pieces.contentType);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.body.includes(Buffer.from([0, 255, 13, 10]))).toBe(true);
    expect(sent.text).toContain('name="chunkNumber"\r\n\r\n2\r\n');
  });

  // The signal's 50 ms begin when this table is built and not when its test starts, so request()
  // may be given a signal that has already fired. That must end in the same kind of result as one
  // that fires midway.
  it.each([
    ['its time-out', { timeoutMs: 50 }, /timed out/],
    ['its signal', { signal: AbortSignal.timeout(50) }, /abort|timeout/i],
  ])('a body in pieces that gets no answer ends at %s', async (_name, option, text) => {
    signedIn('tok-1');
    server.script(() => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 1000)));
    const pieces = multipartBody([], {
      name: 'file',
      filename: 'f',
      contentType: 'application/octet-stream',
      data: new Uint8Array([1]),
    });
    const started = Date.now();
    const result = await request({ method: 'POST', path: 'api/upload_file', pieces, ...option });
    expect(result).toMatchObject({ status: false, code: 500, text: expect.stringMatching(text) });
    // 800 ms lies below the server's delay of 1000, so passing proves that the limit ended the
    // request and not the late answer.
    expect(Date.now() - started).toBeLessThan(800);
  });

  it('pathSegment keeps a value in one path segment', async () => {
    await request({ path: `api/view_mydoc/${pathSegment('../a/b?c#d e')}` });
    // Compared undecoded, since decoding would hide the difference. With its slashes written as
    // %2F, '../a/b' remains a single segment and cannot climb to another path, and '?' and '#'
    // cannot begin a query or a fragment.
    expect(server.requests[0].rawUrl).toBe('/api/view_mydoc/..%2Fa%2Fb%3Fc%23d%20e');
    expect(pathSegment(42)).toBe('42');
  });
});
