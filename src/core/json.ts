// Small helpers for reading the shop's JSON tolerantly: a missing text is empty,
// a missing number 0, a flag is true only for JSON true. Record ids are strict.

/** The answer does not have the shape the reader needs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** Strict UTF-8, then JSON; either failing is a FormatError. */
export function decodeJsonBody(body: Uint8Array): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw new FormatError('The answer is not valid UTF-8');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('The answer is not JSON');
  }
}

/** Like decodeJsonBody, but the top level must be an object. */
export function decodeJsonObject(body: Uint8Array): JsonObject {
  const value = decodeJsonBody(body);
  if (!isJsonObject(value)) throw new FormatError('The answer is not a JSON object');
  return value;
}

/** A value's text form: texts as they are, numbers and flags written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function flagOf(value: unknown): boolean {
  return value === true;
}

/** A record id: anything but an integer fails the whole answer. */
export function idOf(value: unknown, what = 'id'): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`The ${what} is not an integer`);
  }
  return value;
}

/** A list, or none when the value is absent or of another kind. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list or absent (null counts as absent); anything else fails. */
export function strictListOf(value: unknown, what: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

/** A whole number written in ASCII digits with an optional sign, else undefined. */
export function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** A decimal number (optionally with exponent), else undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
