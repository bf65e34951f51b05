import { settings } from '../config';
import { isJsonObject, type JsonObject } from '../model/json_value';
import { platform } from '../platform';
import type { MultipartBody } from './document/multipart';
import { readToken as getLoginToken } from './auth/session_token';
import { describeError } from './error_text';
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
  /** Built inside the frame (after the token check), so a failure to build is a local failure. */
  multipart?: FormData | (() => FormData | Promise<FormData>);
  /**
   * A multipart body in pieces (a file's bytes among them, not copied), POSTed through the files
   * port in place of fetch; `timeoutMs` bounds the whole exchange.
   */
  pieces?: MultipartBody;
  /** Default "httpHeaders". Ignored when `auth` is false. */
  headers?: HeaderSetName;
  /** Added after the header set (e.g. a request's own Accept). */
  extraHeaders?: Record<string, string>;
  /** Default true: read the token and stop with the 401 result when there is none. */
  auth?: boolean;
  /** Sent in place of the stored token (a sign-in that has just received its own). */
  token?: string;
  /**
   * The text of an unexpected status: "Request failed with status: " + the status ("status", the
   * default) or the whole body ("body") + "."; or a text of the request's own.
   */
  failureText?: 'status' | 'body' | ((reply: FrameReply) => string);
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
  /** The whole result of a local failure, in place of the one built from the two above. */
  onException?: (error: unknown) => RequestResult;
  /**
   * Builds the result of an accepted reply from the decoded body. Default: status true with the
   * body's "data". May throw: that counts as a local failure.
   */
  onSuccess?: (body: JsonObject) => RequestResult | Promise<RequestResult>;
  /**
   * Looks at every reply before the status rules; a result returned here is the request's.
   * `resend` sends the same request (body, headers, settings) to another URL.
   */
  onReply?: (
    reply: FrameReply,
    resend: (url: string) => Promise<FrameReply>,
  ) => RequestResult | undefined | Promise<RequestResult | undefined>;
  redirect?: RequestRedirect;
  /**
   * Allowed for each phase: until the reply's headers arrive, then again for its body. Default
   * `settings.requestTimeoutMs`.
   */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Default: the global fetch. */
  fetch?: typeof fetch;
}

/** A reply as the frame read it. */
export interface FrameReply {
  /** 0 for an opaque reply (the browser's answer to redirect "manual"). */
  status: number;
  statusText: string;
  type: ResponseType;
  headers: Headers;
  text: string;
}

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

/** A dialog text from a reply value; absent, blank or unprintable values take the fallback. */
export function textOr(value: unknown, fallback: string): string {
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
  const exceptionResult = (error: unknown): RequestResult =>
    options.onException?.(error) ?? {
      status: false,
      title: options.exceptionTitle ?? 'Error',
      text: (options.exceptionText ?? ((d) => `Exception: ${d}.`))(describeError(error)),
      code: 500,
    };
  const unauthorized = (): RequestResult =>
    options.unauthorized
      ? { status: false, ...options.unauthorized, code: 401 }
      : unauthorizedResult();

  try {
    const headers: Record<string, string> = {};
    if (options.auth !== false) {
      const token = options.token ?? (await getLoginToken());
      // An empty token is still sent; only a missing one stops here.
      if (token == null) return unauthorized();
      Object.assign(headers, headerSet(options.headers ?? 'httpHeaders', token));
    }
    Object.assign(headers, options.extraHeaders);

    let body: BodyInit | undefined;
    if (options.pieces) {
      headers['Content-Type'] = options.pieces.contentType;
    } else if (options.multipart) {
      body =
        typeof options.multipart === 'function' ? await options.multipart() : options.multipart;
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

    const init: SendInit = {
      method: options.method ?? 'GET',
      headers,
      body,
      redirect: options.redirect,
      signal: options.signal,
      timeoutMs: options.timeoutMs,
    };
    const { pieces } = options;
    const send = (url: string) =>
      pieces ? postPieces(url, pieces, init) : sendOnce(options.fetch ?? fetch, url, init);
    const reply = await send(buildUrl(options.path, options.query));
    const own = await options.onReply?.(reply, send);
    if (own) return own;
    return await statusResult(reply, options, unauthorized);
  } catch (error) {
    return exceptionResult(error);
  }
}

/** The status rules: 200 judged by "success", 401, any other status. May throw (local failure). */
export async function statusResult(
  reply: FrameReply,
  options: Pick<
    RequestOptions,
    | 'onSuccess'
    | 'refusalTitle'
    | 'refusalText'
    | 'refusalExtras'
    | 'refusalWithoutData'
    | 'failureText'
  >,
  unauthorized: () => RequestResult = unauthorizedResult,
): Promise<RequestResult> {
  if (reply.status === 200) {
    const decoded = decodeObject(reply.text);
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
  if (reply.status === 401) return unauthorized();
  const failure = options.failureText ?? 'status';
  return {
    status: false,
    title: 'Error',
    text:
      typeof failure === 'function'
        ? failure(reply)
        : `Request failed with status: ${failure === 'body' ? reply.text : reply.status}.`,
    // An opaque reply carries no status.
    code: reply.status || 500,
  };
}

interface SendInit {
  method: Method;
  headers: Record<string, string>;
  body?: BodyInit;
  redirect?: RequestRedirect;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** `send` with an abort of its own that the caller's signal and the time-out both pull. */
async function withAbort<T>(
  init: SendInit,
  send: (controller: AbortController, ms: number) => Promise<T>,
): Promise<T> {
  const ms = init.timeoutMs ?? settings.requestTimeoutMs;
  const controller = new AbortController();
  const onAbort = () => controller.abort(init.signal?.reason);
  if (init.signal?.aborted) onAbort();
  init.signal?.addEventListener('abort', onAbort);
  try {
    return await send(controller, ms);
  } finally {
    init.signal?.removeEventListener('abort', onAbort);
  }
}

function postPieces(url: string, pieces: MultipartBody, init: SendInit): Promise<FrameReply> {
  return withAbort(init, async (controller, ms) => {
    const reply = await withinTime(
      platform().files.post(url, {
        headers: init.headers,
        body: pieces.body,
        signal: controller.signal,
      }),
      ms,
      controller,
    );
    return { ...reply, type: 'basic', headers: new Headers() };
  });
}

function sendOnce(fetchFn: typeof fetch, url: string, init: SendInit): Promise<FrameReply> {
  return withAbort(init, async (controller, ms) => {
    const response = await withinTime(
      fetchFn(url, {
        method: init.method,
        headers: init.headers,
        body: init.body,
        redirect: init.redirect,
        signal: controller.signal,
      }),
      ms,
      controller,
    );
    const text = await withinTime(response.text(), ms, controller);
    return {
      status: response.status,
      statusText: response.statusText,
      type: response.type,
      headers: response.headers,
      text,
    };
  });
}
