// The relay: one exchange of the page with the shop per call. Only for the page
// this host served (token, same origin), only to the shop origin, no cookies
// kept, no redirect followed, nothing of it logged. Bounded: a small envelope that
// must arrive in a few seconds, a capped answer streamed on as it arrives, and limits
// per client (exchanges at once, a rate) under one cap for the whole host.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ShopOrigin } from '../../src/core/origin';
import {
  RELAY_TOKEN_HEADER,
  RELAY_TOKEN_RENEWED_HEADER,
  decodeBase64,
  readHeaderList,
  type RelayFailureEnvelope,
} from '../../src/platform/http/relay';
import type { ExchangeSink } from '../../src/platform/http/transport.node';
import {
  HttpTimeoutError,
  MAX_PICTURE_BYTES,
  bodyLimitOf,
  type HttpHeader,
  type HttpRequest,
  type HttpTimeouts,
} from '../../src/platform/http/types';
import type { ClientLimiter } from './clients';
import { acceptedCoding, answerBody, codingHeaders, type AnswerBody, type Coding } from './compression';
import type { ExchangeOutcome } from './metrics';
import type { RelayTokens } from './relayToken';

// The app posts forms of a few KB; an envelope is base64 of that and its headers.
export const MAX_ENVELOPE_BYTES = 1024 * 1024;
// Every client's exchanges together; each client has its own smaller limit (clients.ts).
export const MAX_EXCHANGES = 1024;
// A page sends its envelope at once: one that trickles in holds its slot on purpose.
export const ENVELOPE_BODY_MS = 5000;
const MAX_LIMIT_MS = 10 * 60 * 1000;
const FLUSH_CHARS = 64 * 1024;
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
const FORWARDING = new Set(['x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'forwarded', 'x-real-ip']);
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
// CONNECT opens a tunnel and TRACE echoes the request: neither is an exchange with the shop.
const REFUSED_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

/** Makes one exchange, handing its answer to the sink as it arrives (streamExchange). */
export type RelayUpstream = (request: HttpRequest, sink: ExchangeSink) => Promise<void>;

export interface RelayContext {
  readonly shop: ShopOrigin;
  readonly tokens: RelayTokens;
  /** The origins the page is served on: loopback ones and the public ones. */
  readonly selfOrigins: ReadonlySet<string>;
  readonly upstream: RelayUpstream;
  /** Exchanges under way, shared by every call of this host. */
  readonly running: { count: number };
  readonly maxExchanges: number;
  readonly clients: ClientLimiter;
  readonly envelopeBodyMs: number;
  /** Tell the shop the shopper's address (X-Forwarded-For), as the owner chose. */
  readonly forwardClient: boolean;
  /** Told of each call's outcome, its time with the shop and the body bytes relayed. */
  readonly outcome: (outcome: ExchangeOutcome, seconds: number, bytes: number) => void;
}

export async function relay(
  context: RelayContext,
  client: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const refuse = (outcome: ExchangeOutcome, status: number, envelope: RelayFailureEnvelope, extra?: Record<string, string>): void => {
    context.outcome(outcome, 0, 0);
    answer(res, status, envelope, extra);
  };
  if (req.method !== 'POST') return refuse('invalid', 405, { error: 'invalid' }, { allow: 'POST' });
  if (!sameOrigin(context, req)) return refuse('refused', 403, { error: 'refused' });
  // A page of this origin with a token of another run, build or secret.
  const token = context.tokens.check(req.headers[RELAY_TOKEN_HEADER]);
  if (!token.ok) return refuse('stale', 403, { error: 'stale' });
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return refuse('invalid', 415, { error: 'invalid' });
  }
  if (Number(req.headers['content-length'] ?? 0) > MAX_ENVELOPE_BYTES) {
    return refuse('invalid', 413, { error: 'invalid' }, { connection: 'close' });
  }
  if (context.running.count >= context.maxExchanges) {
    return refuse('busy', 503, { error: 'busy' }, { 'retry-after': '1' });
  }
  const admitted = context.clients.admit(client);
  // The client's own limit: it says so, and when to come back.
  if (!admitted.ok) return refuse('busy_client', 429, { error: 'busy', limit: admitted.reason }, { 'retry-after': '1' });

  context.running.count += 1;
  try {
    await exchangeFor(context, req, res, token.renewed, client);
  } finally {
    context.running.count -= 1;
    admitted.release();
  }
}

async function exchangeFor(
  context: RelayContext,
  req: IncomingMessage,
  res: ServerResponse,
  renewed: string | undefined,
  client: string,
): Promise<void> {
  const started = process.hrtime.bigint();
  const seconds = (): number => Number(process.hrtime.bigint() - started) / 1e9;
  const raw = await readBody(req, context.envelopeBodyMs);
  if (raw === 'too large') {
    context.outcome('invalid', 0, 0);
    return answer(res, 413, { error: 'invalid' }, { connection: 'close' });
  }
  if (raw === 'too slow') {
    context.outcome('invalid', 0, 0);
    return answer(res, 408, { error: 'invalid' }, { connection: 'close' });
  }
  if (raw === undefined) return context.outcome('gone', 0, 0);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    context.outcome('invalid', 0, 0);
    return answer(res, 400, { error: 'invalid' });
  }
  const read = readEnvelope(parsed);
  // The page never names an address or a proxy's word to the shop; the relay gives the
  // shopper's address only when the owner asks it to.
  const own = read?.headers.filter(([name]) => !FORWARDING.has(name.toLowerCase()));
  const request =
    read === undefined || own === undefined
      ? undefined
      : { ...read, headers: context.forwardClient ? [...own, ['X-Forwarded-For', client] as const] : own };
  if (request === undefined) {
    context.outcome('invalid', 0, 0);
    return answer(res, 400, { error: 'invalid' });
  }
  // Checked before anything is sent: scheme, host and port of the shop, nothing else.
  if (!context.shop.owns(request.url)) {
    context.outcome('refused', 0, 0);
    return answer(res, 403, { error: 'refused' });
  }

  const gone = new AbortController();
  // Only a page that left before its answer was out aborts the exchange.
  res.on('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  const extra: Record<string, string> = renewed === undefined ? {} : { [RELAY_TOKEN_RENEWED_HEADER]: renewed };
  const envelope = new StreamedEnvelope(res, acceptedCoding(req.headers['accept-encoding']), extra);
  try {
    await context.upstream({ ...request, signal: gone.signal }, envelope);
    envelope.end();
    context.outcome('ok', seconds(), envelope.bytes);
  } catch (error) {
    // The relay did its work: the exchange itself failed. A 200 keeps the browser's console
    // quiet (it logs every failed load), and the envelope says what went wrong.
    const failure: RelayFailureEnvelope =
      error instanceof HttpTimeoutError ? { error: 'timeout', step: error.step } : { error: 'transport' };
    context.outcome(gone.signal.aborted ? 'gone' : failure.error === 'timeout' ? 'timeout' : 'transport', seconds(), envelope.bytes);
    if (envelope.started) envelope.end(failure);
    else answer(res, 200, failure, extra);
  }
}

/**
 * The answer envelope written as the shop's answer arrives: the head, the body in
 * base64 piece by piece, and a failure after the body when the exchange broke off.
 */
class StreamedEnvelope implements ExchangeSink {
  started = false;
  /** Body bytes as the shop sent them. */
  bytes = 0;
  // Base64 goes in groups of three bytes: the rest waits for the next piece.
  private rest: Buffer = Buffer.alloc(0);
  // Pieces are sent in batches: a write per small piece of the shop's answer costs more
  // than the piece itself.
  private pending: string[] = [];
  private pendingLength = 0;

  // Written through once the head is out: compressed when the page accepts it.
  private body: AnswerBody | undefined;

  constructor(
    private readonly res: ServerResponse,
    private readonly accepted: Coding | undefined,
    private readonly extra: Record<string, string>,
  ) {}

  head(status: number, headers: readonly HttpHeader[]): void {
    if (this.res.destroyed) return;
    this.started = true;
    // A body the shop compressed goes on as it came (the page decodes it): compressing
    // its base64 again would cost the relay's time and save little.
    const encoded = headers.some(([name, value]) => name.toLowerCase() === 'content-encoding' && value.trim().toLowerCase() !== 'identity');
    const coding = encoded ? undefined : this.accepted;
    this.res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      ...this.extra,
      ...codingHeaders(coding),
    });
    this.body = answerBody(this.res, coding);
    const head = JSON.stringify({ status, headers: withoutHopByHop(headers) });
    this.queue(head.slice(0, -1) + ',"body":"');
  }

  chunk(bytes: Buffer): void {
    this.bytes += bytes.length;
    if (this.res.destroyed) return;
    const all = this.rest.length > 0 ? Buffer.concat([this.rest, bytes]) : bytes;
    const whole = all.length - (all.length % 3);
    this.rest = Buffer.from(all.subarray(whole));
    if (whole > 0) this.queue(all.subarray(0, whole).toString('base64'));
  }

  end(failure?: RelayFailureEnvelope): void {
    if (this.res.destroyed) return;
    const tail = this.rest.toString('base64');
    this.rest = Buffer.alloc(0);
    const text = this.pending.join('') + tail + (failure === undefined ? '"}' : `","failure":${JSON.stringify(failure)}}`);
    this.pending = [];
    (this.body ?? answerBody(this.res, undefined)).end(text);
  }

  private queue(text: string): void {
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength < FLUSH_CHARS) return;
    this.body?.write(this.pending.join(''));
    this.pending = [];
    this.pendingLength = 0;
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

function readBody(req: IncomingMessage, limitMs: number): Promise<Buffer | 'too large' | 'too slow' | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      resolve('too slow');
    }, limitMs);
    const finish = (value: Buffer | 'too large' | undefined): void => {
      clearTimeout(timer);
      if (!done) resolve(value);
      done = true;
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_ENVELOPE_BYTES) {
        finish('too large');
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish(Buffer.concat(chunks)));
    const gone = (): void => finish(undefined);
    req.on('error', gone);
    // A request cut off for its time closes without an error: its slot must still come free.
    req.on('close', gone);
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
  const cap = envelope.maxBodyBytes;
  if (cap !== undefined && (typeof cap !== 'number' || !Number.isInteger(cap) || cap < 0 || cap > MAX_PICTURE_BYTES)) {
    return undefined;
  }
  return { method, url, headers: withoutHopByHop(headers), body, timeouts, maxBodyBytes: bodyLimitOf({ maxBodyBytes: cap }) };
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
  envelope: RelayFailureEnvelope,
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
