import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';
import { badRequest, hasNul } from './input';

/**
 * What a failure while reading the request becomes: its own 4xx when it has one (too large, not
 * multipart), else a 400. A broken boundary or a truncated part is the client's, never a 500.
 */
export function requestError(error: unknown): Error {
  if (error instanceof HttpError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error as Error;
  return badRequest('The multipart form could not be read.');
}

export interface MultipartLimits {
  fileSize: number;
  files: number;
}

/**
 * Reads a multipart form: its text fields (each at most once) into a map, each file part handed
 * to `onFile` with the fields read so far, which must consume (or throw). Errors of the form
 * itself become 4xx; `onFile`'s own errors pass through as they are.
 */
export async function readMultipart(
  req: FastifyRequest,
  limits: MultipartLimits,
  onFile: (part: MultipartFile, fields: Record<string, string>) => Promise<void>,
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  let parts: AsyncIterator<Awaited<ReturnType<FastifyRequest['file']>> & object>;
  try {
    parts = req.parts({ limits })[Symbol.asyncIterator]() as typeof parts;
  } catch (error) {
    throw requestError(error);
  }
  for (;;) {
    let next: IteratorResult<MultipartFile | { type: 'field' }>;
    try {
      next = await parts.next();
    } catch (error) {
      throw requestError(error);
    }
    if (next.done) return fields;
    const part = next.value as MultipartFile | MultipartValue;
    if (part.type === 'file') {
      await onFile(part, fields);
      continue;
    }
    if (part.valueTruncated || typeof part.value !== 'string' || hasNul(part.value))
      throw badRequest(`The field "${part.fieldname}" could not be read.`);
    if (Object.hasOwn(fields, part.fieldname))
      throw badRequest(`The field "${part.fieldname}" is sent more than once.`);
    fields[part.fieldname] = part.value;
  }
}

interface MultipartValue {
  type: 'field';
  fieldname: string;
  value: unknown;
  valueTruncated: boolean;
}
