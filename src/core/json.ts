// Small helpers for reading the shop's JSON tolerantly: a missing text is empty,
// a missing number 0, a flag is true only for JSON true. Record ids are strict.

import { AppError } from './errors';

/** An answer of the shop, or a record stored on the device, does not have the shape its reader needs. */
export class FormatError extends AppError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let strictDecoder: { decode(bytes: Uint8Array): string } | undefined;

/** Strict UTF-8: malformed bytes fail instead of turning into replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  strictDecoder ??=
    typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : { decode: decodeUtf8ByHand };
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new FormatError('The answer is not valid UTF-8');
  }
}

// For engines without TextDecoder: rejects overlong forms, surrogates and cut sequences.
function decodeUtf8ByHand(bytes: Uint8Array): string {
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let need: number;
    let point: number;
    let min: number;
    if (lead < 0x80) [need, point, min] = [0, lead, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [need, point, min] = [1, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [need, point, min] = [2, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [need, point, min] = [3, lead & 0x07, 0x10000];
    else throw new Error('bad lead byte');
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new Error('bad continuation');
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) throw new Error('bad code point');
    text += String.fromCodePoint(point);
    i += need + 1;
  }
  return text;
}

/** Strict UTF-8, then JSON; either failing is a FormatError. */
export function decodeJsonBody(body: Uint8Array): unknown {
  const text = decodeUtf8Strict(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('The answer is not JSON');
  }
}

/** Like decodeJsonBody, but the top level must be an object. */
export function decodeJsonObject(body: Uint8Array): JsonObject {
  const value = decodeJsonBody(body);
  if (!isObject(value)) throw new FormatError('The answer is not a JSON object');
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
