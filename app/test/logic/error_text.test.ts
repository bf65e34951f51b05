/*
 * Pins down how caught values are turned into readable texts and how failures are sorted into
 * network errors and cancellations. Most cases are hand-built errors in tables, shaped like those
 * that different platforms throw. Two tests use errors from a real refused or aborted fetch, which
 * ties the hand-built shapes to what Node does.
 */
import {
  describeError,
  exceptionText,
  isCancelError,
  isSocketError,
  signInErrorText,
} from '../../src/helper/error_text';
import { SocialSignInError, SocketError } from '../../src/platform/types';
import { refusedBaseUrl } from './scripted_server';

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });
/**
 * Node's fetch reports a general TypeError and keeps the actual reason in its cause, so the tests
 * rebuild that nesting.
 */
const fetchFailure = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });

/** What Node's fetch really throws, from its own realm. */
async function realFetchFailure(init: RequestInit = {}): Promise<unknown> {
  try {
    await fetch(await refusedBaseUrl(), init);
  } catch (error) {
    return error;
  }
  // This stands after the try block, so an unexpected success fails the test and is not returned
  // as if it were the fetch error.
  throw new Error('fetch did not fail');
}

describe('describeError', () => {
  // The cause is added in brackets unless the message already contains it: 'boom' with the cause
  // 'disk' gives 'boom (disk)', while 'boom: disk' stays as it is. Values that are not Error
  // objects must also yield a text.
  it.each([
    { name: 'a message', error: new Error('boom'), text: 'boom' },
    {
      name: 'a cause is added',
      error: fetchFailure(withCode('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED')),
      text: 'fetch failed (connect ECONNREFUSED 127.0.0.1:9)',
    },
    { name: 'a text cause', error: new Error('boom', { cause: 'disk' }), text: 'boom (disk)' },
    {
      name: 'a cause the message already holds',
      error: new Error('boom: disk', { cause: 'disk' }),
      text: 'boom: disk',
    },
    { name: 'an error-like object', error: { message: 'from elsewhere' }, text: 'from elsewhere' },
    { name: 'a thrown text', error: 'plain', text: 'plain' },
    { name: 'nothing', error: undefined, text: 'undefined' },
  ])('$name', ({ error, text }) => {
    expect(describeError(error)).toBe(text);
  });

  it('names the transport failure of a real fetch', async () => {
    expect(describeError(await realFetchFailure())).toMatch(/^fetch failed \(.*ECONNREFUSED/);
  });
});

it.each([
  { error: new Error('Denied: Not yours'), text: 'Exception: Denied: Not yours' },
  { error: 'plain', text: 'Exception: plain' },
  // The guard shows the message alone, never the cause.
  { error: fetchFailure(new Error('x')), text: 'Exception: fetch failed' },
])('exceptionText gives "$text"', ({ error, text }) => {
  expect(exceptionText(error)).toBe(text);
});

describe('network and cancel errors', () => {
  // A network failure is recognised by error type, by known code or by known message, and also
  // through nested causes, here two levels down. Having a code is not enough, as ENOENT shows, and
  // neither is a bare text with the right words.
  it.each<[string, boolean, unknown]>([
    ['our port error', true, new SocketError('no dns')],
    ['a socket code', true, withCode('read ECONNRESET', 'ECONNRESET')],
    [
      'a socket error as the cause of a cause',
      true,
      fetchFailure(fetchFailure(new SocketError('x'))),
    ],
    ["the browser's fetch failure", true, new TypeError('Failed to fetch')],
    ["React Native's fetch failure", true, new TypeError('Network request failed')],
    ['a server refusal', false, new Error('Error: Something went wrong')],
    ['another TypeError', false, new TypeError('x is not a function')],
    ['an unknown code', false, withCode('nope', 'ENOENT')],
    ['a thrown text', false, 'fetch failed'],
  ])('%s is a network failure: %s', (_name, expected, error) => {
    expect(isSocketError(error)).toBe(expected);
  });

  it('a refused real fetch is a network failure, an aborted one a cancellation', async () => {
    const refused = await realFetchFailure();
    expect([isSocketError(refused), isCancelError(refused)]).toEqual([true, false]);
    // The signal is aborted before the call, so the fetch rejects at once. Each error must fall
    // into exactly one of the two classes, because both predicates are checked on both errors.
    const aborted = await realFetchFailure({ signal: AbortSignal.abort() });
    expect([isSocketError(aborted), isCancelError(aborted)]).toEqual([false, true]);
  });

  // A cancellation is told by the error's name, so an ordinary time-out does not count, nor does a
  // plain string that happens to spell that name.
  it.each<[string, boolean, unknown]>([
    ['an abort', true, new DOMException('This operation was aborted', 'AbortError')],
    ['a time-out of ours', false, new Error('Request timed out after 50 ms')],
    ['a thrown name', false, 'AbortError'],
  ])('%s is a cancellation: %s', (_name, expected, error) => {
    expect(isCancelError(error)).toBe(expected);
  });
});

// The text is chosen in three steps: a known code wins over the message, an unknown code falls
// back to the message, and an empty message gives the general sentence.
it.each([
  { code: 'too-many-requests', message: 'm', text: 'Too many attempts. Try again later.' },
  { code: 'user-disabled', message: 'The user is disabled.', text: 'The user is disabled.' },
  { code: 'internal-error', message: '', text: 'An unknown error occurred.' },
  // Only the table's own codes have texts, not what every object inherits.
  { code: 'constructor', message: 'odd', text: 'odd' },
])('sign-in failure "$code" reads "$text"', ({ code, message, text }) => {
  expect(signInErrorText(new SocialSignInError(code, message))).toBe(text);
});
