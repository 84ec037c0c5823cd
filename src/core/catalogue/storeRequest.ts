// Plain GET requests to the Store API with one time limit for the whole response,
// and a close that ends every request still running.

import { AppError } from '../errors';
import type { HttpResponse, HttpTransport } from '../../platform/http/types';
import type { ShopOrigin } from '../origin';

/** Every Store API request gets this long for its whole response. */
export const STORE_API_TIMEOUT_MS = 15_000;

/** What a Store API client is built with besides its transport. */
export interface StoreClientOptions {
  readonly origin?: ShopOrigin;
  /** Time limit of each request's whole response. */
  readonly timeoutMs?: number;
}

/** No whole response within the time limit. */
export class StoreRequestTimeoutError extends AppError {
  constructor() {
    super('The Store API did not answer in time');
    this.name = 'StoreRequestTimeoutError';
  }
}

/** The client was closed before or while the request ran. */
export class StoreClientClosedError extends AppError {
  constructor() {
    super('The Store API client is closed');
    this.name = 'StoreClientClosedError';
  }
}

export class StoreRequester {
  private closed = false;
  private readonly running = new Set<(error: Error) => void>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly timeoutMs: number,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** GET without extra headers; resolves with any status, fails on time-out, transport error or close. */
  get(url: URL): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new StoreClientClosedError());
    const controller = new AbortController();
    const ms = this.timeoutMs;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const finish = (error: Error | undefined, response?: HttpResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.running.delete(stop);
        if (error) {
          controller.abort();
          reject(error);
        } else {
          resolve(response as HttpResponse);
        }
      };
      const stop = (error: Error) => finish(error);
      const timer = setTimeout(() => finish(new StoreRequestTimeoutError()), ms);
      this.running.add(stop);
      this.transport({
        method: 'GET',
        url: url.href,
        headers: [],
        timeouts: { connectMs: ms, headersMs: ms, bodyMs: ms },
        signal: controller.signal,
      }).then(
        (response) => finish(undefined, response),
        (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  /** Ends every running request and refuses new ones. */
  close(): void {
    this.closed = true;
    for (const stop of [...this.running]) stop(new StoreClientClosedError());
  }
}
