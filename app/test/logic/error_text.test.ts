/*
 * Checks how errors are put into words and sorted by kind. There is a technical text that includes
 * the cause, a friendlier one for dialogs and error bars, a pair of tests for network failure and
 * cancellation, and a text for failed sign-ins. Most errors are built by hand to imitate Node,
 * browsers and React Native. A few come from real fetches, refused or aborted, to prove that the
 * imitations match what the runtime throws.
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

/**
 * Node's system errors carry their code as a property beside the message, and these do the same.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });
/**
 * The shape of a failed fetch in Node: a TypeError with a general message, the real reason sitting
 * in its cause.
 */
const fetchFailure = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });

/** What Node's fetch really throws, from its own realm. */
async function realFetchFailure(init: RequestInit = {}): Promise<unknown> {
  try {
    await fetch(await refusedBaseUrl(), init);
  } catch (error) {
    return error;
  }
  // Stands after the try on purpose: thrown inside it, this error would be caught and returned as
  // if the fetch had failed.
  throw new Error('fetch did not fail');
}

describe('describeError', () => {
  // The cause goes in brackets after the message unless the message already contains it, so 'boom:
  // disk' is not followed by a second 'disk'. Any object with a message counts as an error, which
  // matters for errors that fail instanceof because they come from another realm.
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
    // The address before the code is left open, since it depends on how the system resolves and
    // reports it.
    expect(describeError(await realFetchFailure())).toMatch(/^fetch failed \(.*ECONNREFUSED/);
  });
});

const reach = 'The server could not be reached. Check your connection and try again.';

// What the guard's dialog and the error bars show: what happened and what to do, never the
// transport's or the frame's own words.
it.each([
  {
    name: 'a refusal with its own words',
    error: new Error('Denied: Not yours'),
    text: 'Denied: Not yours',
  },
  { name: 'a thrown text', error: 'plain', text: 'plain' },
  { name: "the browser's fetch failure", error: new TypeError('Failed to fetch'), text: reach },
  // The guard shows the message alone, never the cause.
  { name: "Node's fetch failure", error: fetchFailure(new Error('x')), text: reach },
  {
    name: 'a local failure inside a result',
    error: new Error('Upload Failed: Exception: Failed to fetch.'),
    text: `Upload Failed: ${reach}`,
  },
  {
    name: 'a server error (HTTP 500)',
    error: new Error('Error: Request failed with status: 500.'),
    text: 'The server could not complete the request (500). Please try again later.',
  },
  {
    name: 'a server error named by its status text',
    error: new Error(
      'Error: Failed at chunk 2. Request failed with status: Internal Server Error.',
    ),
    text: 'Failed at chunk 2. The server could not complete the request (Internal Server Error). Please try again later.',
  },
  {
    name: 'an unreadable reply',
    error: new Error('Error: Exception: The reply is not a JSON object.'),
    text: "The server's reply could not be read. Please try again later.",
  },
  {
    name: 'a reply that is not JSON',
    error: new Error(`Error: Exception: Unexpected token '<', "<html>" is not valid JSON.`),
    text: "The server's reply could not be read. Please try again later.",
  },
  {
    name: 'a time-out',
    error: new Error('Error  : Exception: Request timed out after 15000 ms.'),
    text: 'The server took too long to answer. Please try again.',
  },
  {
    name: 'an empty message',
    error: new Error('Exception: '),
    text: 'Something went wrong. Please try again.',
  },
])('the guard shows $name as "$text"', ({ error, text }) => {
  // A bare "Error:" and the word "Exception:" are removed, while a title that says something
  // stays: "Upload Failed: Exception: Failed to fetch." keeps "Upload Failed:" and has the rest
  // replaced. An error with nothing left after this gets the general sentence.
  const shown = exceptionText(error);
  expect(shown).toBe(text);
  // Holds for every row: no technical wording may remain, nor a double space where a part was cut
  // out.
  expect(shown).not.toMatch(/Exception|Failed to fetch|fetch failed| {2}/);
});

describe('network and cancel errors', () => {
  // Causes are followed through more than one level. The error's type or the mere presence of a
  // code is not enough: an unrelated TypeError and ENOENT are both refused, and so is a plain text
  // with the right words.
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
    // The signal is already aborted when fetch receives it, so the outcome does not depend on
    // timing. The two kinds must exclude each other, because a cancellation is not a lost
    // connection.
    const aborted = await realFetchFailure({ signal: AbortSignal.abort() });
    expect([isSocketError(aborted), isCancelError(aborted)]).toEqual([false, true]);
  });

  // The kind is read from the error's name, not from a thrown text that happens to equal it. The
  // app's own time-out does not count as a cancellation.
  it.each<[string, boolean, unknown]>([
    ['an abort', true, new DOMException('This operation was aborted', 'AbortError')],
    ['a time-out of ours', false, new Error('Request timed out after 50 ms')],
    ['a thrown name', false, 'AbortError'],
  ])('%s is a cancellation: %s', (_name, expected, error) => {
    expect(isCancelError(error)).toBe(expected);
  });
});

// A known code wins over the message, as 'm' shows; an unknown one falls back to the message, and
// an empty message to the general sentence.
it.each([
  { code: 'too-many-requests', message: 'm', text: 'Too many attempts. Try again later.' },
  { code: 'user-disabled', message: 'The user is disabled.', text: 'The user is disabled.' },
  { code: 'internal-error', message: '', text: 'An unknown error occurred.' },
  // Only the table's own codes have texts, not what every object inherits.
  { code: 'constructor', message: 'odd', text: 'odd' },
])('sign-in failure "$code" reads "$text"', ({ code, message, text }) => {
  expect(signInErrorText(new SocialSignInError(code, message))).toBe(text);
});
