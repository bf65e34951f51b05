// Helpers for loosely typed server values.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value as the card screens hold it: a string unchanged, a number as its
 * decimal text, booleans as "true"/"false", and a missing or null value as "null".
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A record that cannot be read from the value the server sent. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function requireInt(map: JsonObject, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new FormatError(`"${key}" must be an integer`);
  }
  return v;
}

export function optionalInt(map: JsonObject, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return requireInt(map, key);
}

export function optionalString(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be a text`);
  return v;
}

/** A JSON number as a double; anything else (a numeric text included) as none. */
export function convertIntToDouble(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}
