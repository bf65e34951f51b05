import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError } from './http';

// Each route states the shape of its query and form in one schema; anything else (a repeated
// key, an object or number where a text belongs, an oversize value) is a 400 before the route
// runs. Keys a route does not name are ignored.

const MAX_TEXT = 64 * 1024;

/** A NUL character: no text the server keeps may hold one (PostgreSQL cannot store it). */
export const hasNul = (value: string) => value.includes('\0');

/** A text value sent at most once (a string check, not a refinement: it runs on every request). */
export const text = z
  .string()
  .max(MAX_TEXT)
  .regex(/^[^\0]*$/);

type TextShape<K extends string> = { [P in K]: z.ZodOptional<typeof text> };

/** A form (or query) of optional text values. */
export function textFields<K extends string>(...keys: K[]): z.ZodObject<TextShape<K>> {
  const shape = Object.fromEntries(keys.map((k) => [k, text.optional()])) as TextShape<K>;
  return z.object(shape);
}

export function badRequest(text = 'The request could not be read.'): HttpError {
  return new HttpError(400, 'Bad Request', text);
}

export function parseInput<S extends z.ZodTypeAny>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? ` ("${issue.path.join('.')}")` : '';
    throw badRequest(`The request could not be read${where}.`);
  }
  return result.data;
}

/** The form or JSON body, checked against the route's schema. */
export function formOf<S extends z.ZodTypeAny>(req: FastifyRequest, schema: S): z.infer<S> {
  return parseInput(schema, req.body);
}

export function queryOf<S extends z.ZodTypeAny>(req: FastifyRequest, schema: S): z.infer<S> {
  return parseInput(schema, req.query);
}

/** A path parameter of free text (an item's code): a NUL character in it is unreadable. */
export function pathText(value: string): string {
  if (hasNul(value)) throw badRequest();
  return value;
}

/** The query of the paged lists. */
export const listQuery = textFields('page', 'search', 'limit');

/** A form's on/off switch: "1"/"true" or "0"/"false"; null for anything else. */
export function onOff(value: string | undefined): boolean | null {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return null;
}
