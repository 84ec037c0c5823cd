// The wire format between the browser build and the web host that relays its
// exchanges to the shop: one JSON envelope each way, bodies in base64.
// Pure TypeScript: read by the browser transport and by the Node web host.

import type { HttpHeader, HttpStep, HttpTimeouts } from './types';

/** Same-origin path of the relay on the web host. */
export const RELAY_PATH = '/__relay';
/** Request header that carries the per-run token. */
export const RELAY_TOKEN_HEADER = 'x-tiravo-relay-token';
/** Answer header with a fresh token for a page whose token was accepted but is ageing. */
export const RELAY_TOKEN_RENEWED_HEADER = 'x-tiravo-relay-token';
/** <meta name="..."> in the served index.html whose content is the token. */
export const RELAY_TOKEN_META = 'tiravo-relay-token';

export interface RelayRequestEnvelope {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly HttpHeader[];
  /** Base64, or null when the request has no body. */
  readonly body: string | null;
  readonly timeouts: HttpTimeouts;
  /** The request's body cap; the relay's default for pages when absent. */
  readonly maxBodyBytes?: number;
}

/**
 * The relay streams the body as it arrives, so an exchange can still fail after the
 * head: then `failure` follows the body, which is not the whole answer.
 */
export interface RelayResponseEnvelope {
  readonly status: number;
  readonly headers: readonly HttpHeader[];
  /** Base64. */
  readonly body: string;
  readonly failure?: RelayFailureEnvelope;
}

/**
 * What the relay answers when it could not make the exchange. `stale` is a token of
 * another run of the host: the page was served before the host restarted.
 */
export type RelayFailureEnvelope =
  | { readonly error: 'timeout'; readonly step: HttpStep }
  | { readonly error: 'transport' }
  | { readonly error: 'refused' }
  | { readonly error: 'stale' }
  | { readonly error: 'busy'; readonly limit?: 'concurrent' | 'rate' }
  | { readonly error: 'invalid' };

/** The most a relay answer may weigh for a body cap: base64 of the body, plus headers. */
export function relayAnswerLimit(bodyLimit: number): number {
  return Math.ceil(bodyLimit / 3) * 4 + 256 * 1024;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    line += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
    if (line.length >= 8192) {
      parts.push(line);
      line = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    line += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    line += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  parts.push(line);
  return parts.join('');
}

/** Strict base64 (standard alphabet, padded); undefined for anything else. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = last && padding === 2 ? 0 : sextet(text, i + 2);
    const d = last && padding >= 1 ? 0 : sextet(text, i + 3);
    if (a < 0 || b < 0 || c < 0 || d < 0) return undefined;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? LOOKUP[code]! : -1;
}

/** A list of [string, string] pairs, or undefined. */
export function readHeaderList(value: unknown): HttpHeader[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const headers: HttpHeader[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2) return undefined;
    const [name, text] = pair as unknown[];
    if (typeof name !== 'string' || typeof text !== 'string') return undefined;
    headers.push([name, text]);
  }
  return headers;
}
