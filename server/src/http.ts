import type { FastifyReply } from 'fastify';

export function ok<T>(data: T, extra?: Record<string, unknown>) {
  return { success: true as const, data, ...extra };
}

/** The text of ok({ [key]: value }) for a value that is JSON text already. */
export function okJson(key: string, json: string): string {
  return `{"success":true,"data":{${JSON.stringify(key)}:${json}}}`;
}

export function refuse(title: string, text: string, extra?: Record<string, unknown>) {
  return { success: false as const, data: { title, text, ...extra } };
}

/** An error with an HTTP status and an envelope body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly title: string,
    text: string,
  ) {
    super(text);
  }
}

export const UNAUTHORIZED_TEXT = 'Your session has expired. Please log in again.';

/** Sends JSON text as it is. */
export function sendJsonText(reply: FastifyReply, text: string) {
  return reply.type('application/json; charset=utf-8').send(text);
}

export function sendUnauthorized(reply: FastifyReply) {
  return reply.code(401).send(refuse('Unauthorized', UNAUTHORIZED_TEXT));
}

/** Reads a positive integer path parameter; null when it is not one. */
export function intParam(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export function pageNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 1_000_000) : 1;
}

export interface PageObject<T> {
  current_page: number;
  data: T[];
  last_page: number;
  per_page: number;
  total: number;
}

export function pageObject<T>(
  page: number,
  perPage: number,
  total: number,
  data: T[],
): PageObject<T> {
  return {
    current_page: page,
    data,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/** The text of a page object whose data is JSON text already. */
export function pageObjectJson(page: number, perPage: number, total: number, data: string): string {
  return JSON.stringify(pageObject(page, perPage, total, [])).replace(
    '"data":[]',
    () => `"data":${data}`,
  );
}
