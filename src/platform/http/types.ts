// The one HTTP exchange every platform offers the core: no redirect following,
// no cookies of the platform, every response header kept in order.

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
export class HttpTimeoutError extends Error {
  readonly step: HttpStep;
  constructor(step: HttpStep) {
    super(`HTTP ${step} timed out`);
    this.name = 'HttpTimeoutError';
    this.step = step;
  }
}

/** Connection refused or reset, TLS failure, body cut short, aborted, or closed. */
export class HttpTransportError extends Error {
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
