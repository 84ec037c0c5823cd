// The one HTTP exchange every platform offers the core: no redirect following,
// no cookies of the platform, every response header kept in order.

import { AppError } from '../../core/errors';

export type HttpHeader = readonly [name: string, value: string];

export interface HttpTimeouts {
  /** Establishing the connection (and opening the request). */
  readonly connectMs: number;
  /** From the end of the request body to the status line and headers. */
  readonly headersMs: number;
  /** Reading the whole response body. */
  readonly bodyMs: number;
}

export interface HttpRequest {
  readonly method: string;
  /** Absolute URL. */
  readonly url: string;
  /** Sent as given, in order. */
  readonly headers: readonly HttpHeader[];
  readonly body?: Uint8Array;
  readonly timeouts: HttpTimeouts;
  readonly signal?: AbortSignal;
  /** The largest answer body taken; MAX_PAGE_BYTES when absent. */
  readonly maxBodyBytes?: number;
}

/** What any page or JSON answer of the shop may weigh: real ones are a few hundred KB. */
export const MAX_PAGE_BYTES = 4 * 1024 * 1024;
/** What a request may allow at most (a picture); the relay holds every request to it. */
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;

/** The body cap of a request. */
export function bodyLimitOf(request: Pick<HttpRequest, 'maxBodyBytes'>): number {
  const asked = request.maxBodyBytes;
  if (asked === undefined || !Number.isFinite(asked) || asked < 0) return MAX_PAGE_BYTES;
  return Math.min(Math.floor(asked), MAX_PICTURE_BYTES);
}

export interface HttpResponse {
  readonly status: number;
  /** Names in lower case, in arrival order; repeated headers (each Set-Cookie) stay separate. */
  readonly headers: readonly HttpHeader[];
  /** Raw bytes: never decoded or repaired here. */
  readonly body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export type HttpStep = 'connect' | 'headers' | 'body';

/** A step ran past its time limit. */
export class HttpTimeoutError extends AppError {
  readonly step: HttpStep;
  constructor(step: HttpStep) {
    super(`HTTP ${step} timed out`);
    this.name = 'HttpTimeoutError';
    this.step = step;
  }
}

/** Connection refused or reset, TLS failure, body cut short or too large, aborted, or closed. */
export class HttpTransportError extends AppError {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** All values of one header, names compared case-insensitively. */
export function headerValues(headers: readonly HttpHeader[], name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([n]) => n.toLowerCase() === wanted).map(([, v]) => v);
}

/**
 * Whether this page can still reach the shop. Only the browser build's page goes stale:
 * the web host that served it was restarted, so every call it makes is refused until the
 * page is loaded again.
 */
export interface PageFreshness {
  /** The listener runs once, when the page is first found stale (at once if it already is). */
  subscribe(listener: () => void): () => void;
  /** Loads the page again. */
  reload(): void;
}
