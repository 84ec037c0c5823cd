// Browser transport: a browser cannot make a raw exchange with the shop (CORS,
// opaque redirects, unreadable Set-Cookie), so each one goes to the web host
// that served the page, which relays it to the shop and hands back the raw answer.

import { readCappedBody } from './cappedBody';
import { startExchangeClock } from './exchangeClock';
import { createPageFreshness } from './pageFreshness';
import {
  RELAY_PATH,
  RELAY_TOKEN_HEADER,
  RELAY_TOKEN_META,
  RELAY_TOKEN_RENEWED_HEADER,
  decodeBase64,
  encodeBase64,
  readHeaderList,
  relayAnswerLimit,
  type RelayRequestEnvelope,
} from './relay';
import {
  HttpTimeoutError,
  HttpTransportError,
  bodyLimitOf,
  type HttpResponse,
  type HttpStep,
  type HttpTransport,
  type PageFreshness,
} from './types';

export interface RelayTransportOptions {
  /** Where the relay listens; by default the path on the page's own origin. */
  readonly relayUrl?: string;
  /** The per-run token; by default read from the page's <meta> tag at each call. */
  readonly token?: string | (() => string | undefined);
  readonly fetch?: typeof globalThis.fetch;
  /** Extra time the relay may take beyond the exchange's own limits. */
  readonly graceMs?: number;
  /** Told when the relay refuses the token as one of another run of the host. */
  readonly onStale?: () => void;
}

/** The relay refused the page's token: the host was restarted since it served the page. */
export class RelayTokenStaleError extends HttpTransportError {
  constructor() {
    super('Relay token is of an earlier run');
    this.name = 'RelayTokenStaleError';
  }
}

const STEPS: readonly HttpStep[] = ['connect', 'headers', 'body'];

export function createRelayTransport(options: RelayTransportOptions = {}): HttpTransport {
  const relayUrl = options.relayUrl ?? RELAY_PATH;
  const graceMs = options.graceMs ?? 2000;
  // The relay hands an ageing page a fresh token with an answer: it is used from then on.
  let renewed: string | undefined;
  const tokenOf = (): string | undefined =>
    renewed ?? (typeof options.token === 'function' ? options.token() : (options.token ?? tokenFromPage()));

  return async (request) => {
    const send = options.fetch ?? globalThis.fetch;
    const token = tokenOf();
    if (token === undefined || token === '') throw new HttpTransportError('Relay token missing');
    const { signal, timeouts } = request;
    if (signal?.aborted) throw new HttpTransportError('Request aborted');

    const clock = startExchangeClock(signal);
    const bodyLimit = bodyLimitOf(request);

    // The shop's own gzip comes through the relay as it is and is undone here.
    const asksCoding = request.headers.some(([name]) => name.toLowerCase() === 'accept-encoding');
    const envelope: RelayRequestEnvelope = {
      method: request.method,
      url: request.url,
      headers: asksCoding ? request.headers : [...request.headers, ['accept-encoding', 'gzip']],
      body: request.body === undefined ? null : encodeBase64(request.body),
      timeouts,
      maxBodyBytes: bodyLimit,
    };

    try {
      // The relay makes the whole exchange, step by step under these same limits,
      // and names the step that ran out; this clock only guards against a relay
      // that does not answer at all.
      clock.start('headers', timeouts.connectMs + timeouts.headersMs + timeouts.bodyMs + graceMs);
      let answer: Response;
      try {
        answer = await send(relayUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: token },
          body: JSON.stringify(envelope),
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'error',
          signal: clock.signal,
        });
      } catch {
        throw clock.failure('Relay unreachable');
      }
      const fresh = answer.headers.get(RELAY_TOKEN_RENEWED_HEADER);
      if (fresh !== null && /^[\w.-]{1,200}$/.test(fresh)) renewed = fresh;
      clock.start('body', timeouts.bodyMs + graceMs);
      let parsed: unknown;
      try {
        const bytes = await readCappedBody(answer, relayAnswerLimit(bodyLimit));
        if (bytes === 'too large') throw new HttpTransportError('Response body too large');
        parsed = JSON.parse(new TextDecoder().decode(bytes));
      } catch (error) {
        if (error instanceof HttpTransportError && !clock.stopped()) throw error;
        throw clock.failure(answer.ok ? 'Malformed relay answer' : 'Relay refused the request');
      }
      if (clock.stopped()) throw clock.failure('Request aborted');
      if (answer.status === 403 && errorOf(parsed) === 'stale') {
        options.onStale?.();
        throw new RelayTokenStaleError();
      }
      if (!answer.ok || answer.status !== 200 || isFailureEnvelope(parsed)) throw relayFailure(parsed);
      const streamed = (parsed as { failure?: unknown }).failure;
      if (streamed !== undefined) throw relayFailure(streamed);
      return await decoded(readResponse(parsed), bodyLimit, asksCoding);
    } finally {
      clock.dispose();
    }
  };
}

function isFailureEnvelope(parsed: unknown): boolean {
  return typeof parsed === 'object' && parsed !== null && 'error' in parsed;
}

function errorOf(parsed: unknown): unknown {
  return typeof parsed === 'object' && parsed !== null ? (parsed as { error?: unknown }).error : undefined;
}

function relayFailure(parsed: unknown): Error {
  const failure = (parsed ?? {}) as { error?: unknown; step?: unknown };
  if (failure.error === 'timeout' && STEPS.includes(failure.step as HttpStep)) {
    return new HttpTimeoutError(failure.step as HttpStep);
  }
  if (failure.error === 'transport') return new HttpTransportError('Connection failed');
  return new HttpTransportError('Relay refused the request');
}

function readResponse(parsed: unknown): HttpResponse {
  const envelope = (parsed ?? {}) as { status?: unknown; headers?: unknown; body?: unknown };
  const headers = readHeaderList(envelope.headers);
  const body = typeof envelope.body === 'string' ? decodeBase64(envelope.body) : undefined;
  const status = envelope.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599 || !headers || !body) {
    throw new HttpTransportError('Malformed relay answer');
  }
  return { status, headers: headers.map(([n, v]) => [n.toLowerCase(), v] as const), body };
}

/**
 * The answer as the core expects it: a gzip or deflate body the relay passed on is
 * inflated here, within the same cap, and its coding headers go. A coding the page
 * asked for itself is left as it came.
 */
async function decoded(response: HttpResponse, bodyLimit: number, askedItself: boolean): Promise<HttpResponse> {
  if (askedItself) return response;
  const codings = response.headers.filter(([name]) => name === 'content-encoding').map(([, value]) => value.trim().toLowerCase());
  const coding = codings.join(',');
  if (coding === '' || coding === 'identity') return response;
  if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== 'deflate') throw new HttpTransportError('Unsupported content coding');
  const headers = response.headers.filter(([name]) => name !== 'content-encoding' && name !== 'content-length');
  // A HEAD, 204 or 304 names the coding of a body it does not carry.
  if (response.body.length === 0) return { ...response, headers };
  let body: Uint8Array;
  try {
    const stream = new Blob([response.body as BlobPart]).stream().pipeThrough(new DecompressionStream(coding === 'deflate' ? 'deflate' : 'gzip'));
    const capped = await readCappedBody({ headers: { get: () => null }, body: stream }, bodyLimit);
    if (capped === 'too large') throw new HttpTransportError('Response body too large');
    body = capped;
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    throw new HttpTransportError('Malformed compressed body');
  }
  return { ...response, headers, body };
}

type PageDocument = {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
};

function tokenFromPage(): string | undefined {
  const page = (globalThis as { document?: PageDocument }).document;
  return page?.querySelector(`meta[name="${RELAY_TOKEN_META}"]`)?.getAttribute('content') ?? undefined;
}

const freshness = createPageFreshness(() => {
  (globalThis as { location?: { reload(): void } }).location?.reload();
});

/** The browser page's freshness: stale once the relay refuses its token. */
export const webPageFreshness: PageFreshness = freshness;

/** The browser build's transport: the relay on the page's own origin, token from the page. */
export const webTransport: HttpTransport = createRelayTransport({ onStale: freshness.markStale });
