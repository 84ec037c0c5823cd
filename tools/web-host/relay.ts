// The relay: one exchange of the page with the shop per call. Only for the page
// this host served (token, same origin), only to the shop origin, no cookies
// kept, no redirect followed, nothing of it logged.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ShopOrigin } from '../../src/core/origin';
import {
  RELAY_TOKEN_HEADER,
  decodeBase64,
  encodeBase64,
  readHeaderList,
  type RelayFailureEnvelope,
  type RelayResponseEnvelope,
} from '../../src/platform/http/relay';
import {
  HttpTimeoutError,
  type HttpHeader,
  type HttpRequest,
  type HttpTimeouts,
  type HttpTransport,
} from '../../src/platform/http/types';

const MAX_ENVELOPE_BYTES = 32 * 1024 * 1024;
const MAX_LIMIT_MS = 10 * 60 * 1000;
const DEFAULT_LIMIT_MS = 20_000;

// Headers that belong to one connection, not to the exchange (RFC 9110 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
// CONNECT opens a tunnel and TRACE echoes the request: neither is an exchange with the shop.
const REFUSED_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

export interface RelayContext {
  readonly shop: ShopOrigin;
  readonly token: string;
  /** The origins of the page: "http://127.0.0.1:port" (and the localhost spelling). */
  readonly selfOrigins: ReadonlySet<string>;
  readonly transport: HttpTransport;
}

export async function relay(context: RelayContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return answer(res, 405, { error: 'invalid' }, { allow: 'POST' });
  if (!sameOrigin(context, req)) return answer(res, 403, { error: 'refused' });
  if (!tokenMatches(context.token, req.headers[RELAY_TOKEN_HEADER])) return answer(res, 403, { error: 'refused' });
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return answer(res, 415, { error: 'invalid' });
  }

  const raw = await readBody(req);
  if (raw === 'too large') return answer(res, 413, { error: 'invalid' });
  if (raw === undefined) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    return answer(res, 400, { error: 'invalid' });
  }
  const request = readEnvelope(parsed);
  if (request === undefined) return answer(res, 400, { error: 'invalid' });
  // Checked before anything is sent: scheme, host and port of the shop, nothing else.
  if (!context.shop.owns(request.url)) return answer(res, 403, { error: 'refused' });

  const gone = new AbortController();
  res.on('close', () => gone.abort());
  try {
    const response = await context.transport({ ...request, signal: gone.signal });
    const envelope: RelayResponseEnvelope = {
      status: response.status,
      headers: withoutHopByHop(response.headers),
      body: encodeBase64(response.body),
    };
    answer(res, 200, envelope);
  } catch (error) {
    // The relay did its work: the exchange itself failed. A 200 keeps the browser's console
    // quiet (it logs every failed load), and the envelope says what went wrong.
    if (error instanceof HttpTimeoutError) answer(res, 200, { error: 'timeout', step: error.step });
    else answer(res, 200, { error: 'transport' });
  }
}

/** A browser names the page that calls; only pages of this host may use the relay. */
function sameOrigin(context: RelayContext, req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !context.selfOrigins.has(origin)) return false;
  return true;
}

function tokenMatches(expected: string, given: string | string[] | undefined): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function readBody(req: IncomingMessage): Promise<Buffer | 'too large' | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_ENVELOPE_BYTES) {
        done = true;
        resolve('too large');
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
      done = true;
    });
    req.on('error', () => {
      if (!done) resolve(undefined);
      done = true;
    });
  });
}

/** The exchange an envelope asks for; the relay adds the abort signal. */
type RelayedRequest = Omit<HttpRequest, 'signal'>;

function readEnvelope(value: unknown): RelayedRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const envelope = value as Record<string, unknown>;
  const { method, url } = envelope;
  if (typeof method !== 'string' || !TOKEN.test(method) || REFUSED_METHODS.has(method.toUpperCase())) return undefined;
  if (typeof url !== 'string') return undefined;
  const headers = readHeaderList(envelope.headers);
  if (headers === undefined) return undefined;
  if (headers.some(([name, text]) => !TOKEN.test(name) || !FIELD_VALUE.test(text))) return undefined;
  let body: Uint8Array | undefined;
  if (typeof envelope.body === 'string') {
    body = decodeBase64(envelope.body);
    if (body === undefined) return undefined;
  } else if (envelope.body !== null && envelope.body !== undefined) {
    return undefined;
  }
  const timeouts = readTimeouts(envelope.timeouts);
  if (timeouts === undefined) return undefined;
  return { method, url, headers: withoutHopByHop(headers), body, timeouts };
}

function readTimeouts(value: unknown): HttpTimeouts | undefined {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const limit = (ms: unknown): number | undefined => {
    if (ms === undefined) return DEFAULT_LIMIT_MS;
    return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && ms <= MAX_LIMIT_MS ? ms : undefined;
  };
  const connectMs = limit(given.connectMs);
  const headersMs = limit(given.headersMs);
  const bodyMs = limit(given.bodyMs);
  if (connectMs === undefined || headersMs === undefined || bodyMs === undefined) return undefined;
  return { connectMs, headersMs, bodyMs };
}

/** Drops the hop-by-hop headers and any header the Connection header names. */
export function withoutHopByHop(headers: readonly HttpHeader[]): HttpHeader[] {
  const named = new Set<string>();
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'connection') continue;
    for (const token of value.split(',')) named.add(token.trim().toLowerCase());
  }
  return headers.filter(([name]) => {
    const lower = name.toLowerCase();
    return !HOP_BY_HOP.has(lower) && !named.has(lower);
  });
}

function answer(
  res: ServerResponse,
  status: number,
  envelope: RelayResponseEnvelope | RelayFailureEnvelope,
  extra: Record<string, string> = {},
): void {
  if (res.destroyed) return;
  const body = Buffer.from(JSON.stringify(envelope), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(body);
}
