import { SocialSignInError, SocketError } from '../platform/types';

// Every failure becomes user text here, and here is where a network failure or a cancellation is
// told apart from the rest. Errors may come from another realm (Node's fetch in jest), so they
// are read by shape, not by class, except for our own port errors.

/** The message of anything error-like, or null. */
export function errorMessage(error: unknown): string | null {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return null;
}

/** A failure's description for the user: the message, with the transport's cause when known. */
export function describeError(error: unknown): string {
  const message = errorMessage(error);
  if (message === null) return String(error);
  if (message === '') {
    const name = (error as { name?: unknown }).name;
    return typeof name === 'string' && name !== '' ? name : 'Unknown error';
  }
  const cause = (error as { cause?: unknown }).cause;
  const causeText = typeof cause === 'string' ? cause : (errorMessage(cause) ?? '');
  return causeText && !message.includes(causeText) ? `${message} (${causeText})` : message;
}

const reachText = 'The server could not be reached. Check your connection and try again.';
const laterText = 'Please try again later.';

/** An unexpected reply in words: its status, or the message of the body it carried. */
function statusWords(status: string): string {
  if (/^[\w ]+$/.test(status)) {
    return `The server could not complete the request (${status}). ${laterText}`;
  }
  try {
    const message = (JSON.parse(status) as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '')
      return `The server refused: ${message}.`;
  } catch {
    // Not JSON: the body is not shown.
  }
  return `The server could not complete the request. ${laterText}`;
}

// What the transport and the request frame say, and what the user reads in their place.
const rawTexts: [RegExp, (...groups: string[]) => string][] = [
  [/\bException: /g, () => ''],
  [
    /(?:TypeError: )?(?:Failed to fetch|fetch failed|Network request failed|NetworkError when attempting to fetch resource)\.?(?: \([^)]*\))?/g,
    () => reachText,
  ],
  [/Request failed with status: (.*?)\.(?=\s|$)/g, (status) => statusWords(status)],
  [
    /Request timed out after \d+ ms\.?/g,
    () => 'The server took too long to answer. Please try again.',
  ],
  [
    /(?:The reply is not a JSON object|Unexpected token .*? is not valid JSON|Unexpected end of JSON input|JSON\.parse: [^.]*|JSON Parse error: [^.]*)\.?/g,
    () => `The server's reply could not be read. ${laterText}`,
  ],
];

/**
 * A failure text as the user reads it: no "Exception: " wrapper, no raw browser or transport
 * text, and no leading "Error: " where the dialog or bar already says it is an error.
 */
export function plainFailureText(text: string): string {
  let plain = text;
  for (const [pattern, words] of rawTexts) {
    plain = plain.replace(pattern, (_match, ...groups: unknown[]) =>
      words(...groups.filter((group): group is string => typeof group === 'string')),
    );
  }
  plain = plain.replace(/^Error\s*:\s+/, '').replace(/\.\.$/, '.');
  return plain.trim() === '' ? 'Something went wrong. Please try again.' : plain;
}

/** The text of a failure in the guard's error dialog. */
export function exceptionText(error: unknown): string {
  return plainFailureText(errorMessage(error) ?? String(error));
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** Whether the error means the connection itself failed (rather than the server or the app). */
export function isSocketError(error: unknown, depth = 0): boolean {
  if (error instanceof SocketError) return true;
  const message = errorMessage(error);
  if (message === null || depth > 4) return false;
  const { name, code, cause } = error as { name?: unknown; code?: unknown; cause?: unknown };
  if (name === 'SocketError') return true;
  if (typeof code === 'string' && socketCodes.has(code)) return true;
  if (cause !== undefined && cause !== error && isSocketError(cause, depth + 1)) return true;
  // What fetch raises for a network failure: Node, browsers, React Native.
  return (
    name === 'TypeError' &&
    /fetch failed|Failed to fetch|Network request failed|NetworkError/i.test(message)
  );
}

/** Whether the work was called off on purpose: an aborted request (AbortController.abort()). */
export function isCancelError(error: unknown): boolean {
  return errorMessage(error) !== null && (error as { name?: unknown }).name === 'AbortError';
}

const signInTexts = new Map([
  ['network-request-failed', 'Network error. Please check your internet connection.'],
  ['user-not-found', 'No user found with this email.'],
  ['wrong-password', 'Incorrect password. Try again.'],
  ['invalid-email', 'Invalid email format.'],
  ['too-many-requests', 'Too many attempts. Try again later.'],
]);

/** A Firebase sign-in failure in words: known codes have their own text. */
export function signInErrorText(error: SocialSignInError): string {
  return signInTexts.get(error.code) ?? (error.message || 'An unknown error occurred.');
}
