import { settings } from '../config';
import { isJsonObject, type JsonObject } from '../model/json_value';
import { readToken as getLoginToken } from './auth/session_token';
import { httpHeaders, httpHeadersDio, httpPostHeaders } from './service';

// The one frame every request function goes through: token, URL, headers, status → result.
// Request functions state their path, body and deviations; the frame never throws.

/** What every request function returns. Some requests add keys of their own. */
// The payload is loosely typed server JSON by default; each feature reads its own keys.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface RequestResult<T = any> {
  status: boolean;
  data?: T;
  title?: string;
  text?: string;
  code?: number;
  [key: string]: unknown;
}

export type HeaderSetName = 'httpHeaders' | 'httpPostHeaders' | 'httpHeadersDio';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface RequestOptions {
  method?: Method;
  /** Relative to the API base URL, e.g. "api/get_card_data"; ids through pathSegment(). */
  path: string;
  /** Percent-encoded into the query string, in the given order. */
  query?: Record<string, string | number | boolean>;
  /** Form fields (application/x-www-form-urlencoded), in the given order. */
  form?: Record<string, string> | [string, string][];
  json?: unknown;
  multipart?: FormData;
  /** Default "httpHeaders". Ignored when `auth` is false. */
  headers?: HeaderSetName;
  /** Added after the header set (e.g. a request's own Accept). */
  extraHeaders?: Record<string, string>;
  /** Default true: read the token and stop with the 401 result when there is none. */
  auth?: boolean;
  /** What follows "Request failed with status: " for an unexpected status. Default "status". */
  failureText?: 'status' | 'body';
  /** Defaults of a refusal (200 with "success" not true): "Error" / "Something went wrong". */
  refusalTitle?: string;
  refusalText?: string;
  /** Extra keys of a refusal result, read from its "data" object. */
  refusalExtras?: (data: JsonObject) => Record<string, unknown>;
  /** A reply without a "data" object on refusal is a local failure unless this is true. */
  refusalWithoutData?: boolean;
  /** The 401 result's title and text (unauthenticated requests have their own). */
  unauthorized?: { title: string; text: string };
  /** Turns a local failure's description into the result text. Default "Exception: " d ".". */
  exceptionText?: (description: string) => string;
  exceptionTitle?: string;
  /**
   * Builds the result of an accepted reply from the decoded body. Default: status true with the
   * body's "data". May throw: that counts as a local failure.
   */
  onSuccess?: (body: JsonObject) => RequestResult | Promise<RequestResult>;
  redirect?: RequestRedirect;
  /** Per phase (the reply, then its body); default the frame's `settings.requestTimeoutMs`. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** The card save's own time-out per phase: two large pictures over a slow link take minutes. */
export const CARD_SAVE_TIMEOUT_MS = 300_000;
/** The same for one upload chunk of up to 5 MiB. */
export const UPLOAD_CHUNK_TIMEOUT_MS = 300_000;

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * `work`, or a RequestTimeoutError once `ms` have passed, whether or not `work` heeds the abort
 * (Node's fetch can leave a body with a false Content-Encoding pending for ever).
 */
export function withinTime<T>(work: Promise<T>, ms: number, abort?: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(ms);
      abort?.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface FetchedText {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

/**
 * One exchange: the reply and then its whole body as text, each within `timeoutMs`. Rejects on
 * a transport failure or a time-out; never stays pending.
 */
export async function fetchText(
  url: string,
  init: RequestInit & { timeoutMs?: number },
): Promise<FetchedText> {
  const { timeoutMs = settings.requestTimeoutMs, signal, ...rest } = init;
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) onAbort();
  signal?.addEventListener('abort', onAbort);
  try {
    const response = await withinTime(
      fetch(url, { ...rest, signal: controller.signal }),
      timeoutMs,
      controller,
    );
    const body = response.text();
    const text = await withinTime(body, timeoutMs, controller);
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      text,
    };
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

export const unauthorizedTitle = 'Unauthorized';
export const unauthorizedText = 'Your session has expired. Please log in again.';

export function unauthorizedResult(): RequestResult {
  return { status: false, title: unauthorizedTitle, text: unauthorizedText, code: 401 };
}

/** One URL path segment from a server or scanned value: "/", "?", "#" and the rest escaped. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildUrl(path: string, query?: RequestOptions['query']): string {
  let url = settings.apiBaseUrl + path;
  if (query) {
    const pairs = Object.entries(query).map(
      ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
    if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  }
  return url;
}

export function headerSet(name: HeaderSetName, token: string): Record<string, string> {
  switch (name) {
    case 'httpPostHeaders':
      return httpPostHeaders(token);
    case 'httpHeadersDio':
      return httpHeadersDio(token);
    default:
      return httpHeaders(token);
  }
}

/** Error-like across realms (fetch errors in Node come from another realm than jest's). */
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

/** A dialog text from a reply value; absent, blank or unprintable values take the fallback. */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === undefined || text.trim() === '' ? fallback : text;
}

/** Decodes a reply body that must be a JSON object. */
export function decodeObject(body: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new Error('The reply is not a JSON object');
  return decoded;
}

export async function request(options: RequestOptions): Promise<RequestResult> {
  const exceptionResult = (error: unknown): RequestResult => ({
    status: false,
    title: options.exceptionTitle ?? 'Error',
    text: (options.exceptionText ?? ((d) => `Exception: ${d}.`))(describeError(error)),
    code: 500,
  });
  const unauthorized = (): RequestResult =>
    options.unauthorized
      ? { status: false, ...options.unauthorized, code: 401 }
      : unauthorizedResult();

  try {
    const headers: Record<string, string> = {};
    if (options.auth !== false) {
      const token = await getLoginToken();
      // An empty token is still sent; only a missing one stops here.
      if (token == null) return unauthorized();
      Object.assign(headers, headerSet(options.headers ?? 'httpHeaders', token));
    }
    Object.assign(headers, options.extraHeaders);

    let body: BodyInit | undefined;
    if (options.multipart) {
      body = options.multipart;
      // fetch writes the multipart Content-Type itself, with the boundary.
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'content-type') delete headers[key];
      }
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['Content-Type'] = 'application/json';
    } else if (options.form) {
      const entries = Array.isArray(options.form) ? options.form : Object.entries(options.form);
      body = new URLSearchParams(entries).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }

    const response = await fetchText(buildUrl(options.path, options.query), {
      method: options.method ?? 'GET',
      headers,
      body,
      redirect: options.redirect,
      signal: options.signal,
      timeoutMs: options.timeoutMs,
    });
    const text = response.text;

    if (response.status === 200) {
      const decoded = decodeObject(text);
      if (decoded.success === true) {
        return options.onSuccess
          ? await options.onSuccess(decoded)
          : { status: true, data: decoded.data };
      }
      const data = decoded.data;
      if (!isJsonObject(data) && !options.refusalWithoutData) {
        throw new Error('The refusal carries no "data" object');
      }
      const details = isJsonObject(data) ? data : {};
      return {
        status: false,
        title: textOr(details.title, options.refusalTitle ?? 'Error'),
        text: textOr(details.text, options.refusalText ?? 'Something went wrong'),
        ...options.refusalExtras?.(details),
        code: 200,
      };
    }
    if (response.status === 401) return unauthorized();
    const detail = options.failureText === 'body' ? text : String(response.status);
    return {
      status: false,
      title: 'Error',
      text: `Request failed with status: ${detail}.`,
      code: response.status,
    };
  } catch (error) {
    return exceptionResult(error);
  }
}
