// Node transport on node:http / node:https directly, so that each step of an
// exchange (connect, response head, body) has its own clock and a body cut short
// is an error instead of a short 200 as with fetch. The web host's relay takes the
// body piece by piece as it arrives (streamExchange); tests and tools take it whole.

import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';

import {
  HttpTimeoutError,
  HttpTransportError,
  bodyLimitOf,
  type HttpHeader,
  type HttpRequest,
  type HttpStep,
  type HttpTransport,
} from './types';

// Node has to own these: it frames the message and picks the peer from the URL.
const COMPUTED_HEADERS = new Set(['host', 'content-length', 'transfer-encoding']);
const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);
const TOO_LARGE = 'Response body too large';
/** Longest answer head read. */
export const MAX_HEADER_BYTES = 64 * 1024;

/** Kept-alive connections to reuse (the web host's relay); none: a fresh connection per exchange. */
export interface ConnectionPool {
  readonly http: http.Agent;
  readonly https: https.Agent;
}

/** Receives one answer as it arrives: the head once, then the body's pieces in order. */
export interface ExchangeSink {
  head(status: number, headers: readonly HttpHeader[]): void;
  chunk(bytes: Buffer): void;
}

export const nodeTransport: HttpTransport = async (request) => {
  let status = 0;
  let headers: readonly HttpHeader[] = [];
  const chunks: Buffer[] = [];
  await streamExchange(request, {
    head(s, h) {
      status = s;
      headers = h;
    },
    chunk: (bytes) => void chunks.push(bytes),
  });
  // A copy: a small Buffer is a window on a shared pool, which `.buffer` would expose.
  return { status, headers, body: new Uint8Array(Buffer.concat(chunks)) };
};

/**
 * One exchange whose answer goes to the sink as it arrives. Resolves once the body is
 * complete; a failure after the head means the pieces handed over are not the whole body.
 * A body past the request's cap (announced or counted) fails as a transport error.
 */
export function streamExchange(request: HttpRequest, sink: ExchangeSink, pool?: ConnectionPool): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      reject(new HttpTransportError('Invalid request URL'));
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      reject(new HttpTransportError('Unsupported URL scheme'));
      return;
    }
    const { signal, timeouts } = request;
    const limit = bodyLimitOf(request);
    if (signal?.aborted) {
      reject(new HttpTransportError('Request aborted'));
      return;
    }

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let req: http.ClientRequest | undefined;

    const clock = (step: HttpStep, ms: number): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => fail(new HttpTimeoutError(step)), Math.max(0, ms));
    };
    const cleanup = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      cleanup();
      req?.destroy();
      reject(error);
    };
    const succeed = (): void => {
      if (settled) return;
      settled = true;
      cleanup();
      resolve();
    };
    function onAbort(): void {
      fail(new HttpTransportError('Request aborted'));
    }
    signal?.addEventListener('abort', onAbort);

    const body = request.body;
    const method = request.method.toUpperCase();
    const rawHeaders: string[] = ['Host', url.host];
    for (const [name, value] of request.headers) {
      if (COMPUTED_HEADERS.has(name.toLowerCase())) continue;
      rawHeaders.push(name, value);
    }
    if (body !== undefined) rawHeaders.push('Content-Length', String(body.byteLength));
    else if (METHODS_WITH_BODY.has(method)) rawHeaders.push('Content-Length', '0');

    const options: http.RequestOptions = {
      method: request.method,
      hostname: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port === '' ? undefined : Number(url.port),
      path: `${url.pathname}${url.search}`,
      // Without a pool, a fresh connection per exchange, so the connect step is always
      // measured. A pool only keeps connections: no cookie or state of an exchange.
      agent: pool === undefined ? false : url.protocol === 'https:' ? pool.https : pool.http,
      headers: rawHeaders,
      // Answers with headers up to 64 KB, as browsers read them (five 4 KB cookies pass 16 KB).
      maxHeaderSize: MAX_HEADER_BYTES,
      // A control byte in a header value (a bad Set-Cookie) does not fail the whole answer: the
      // jar drops that cookie, as a browser does. Only on a connection of the exchange's own: on a
      // pooled one (the web host's relay) a leniently read answer could run into the next
      // exchange's, another shopper's, so there the reading stays strict.
      insecureHTTPParser: pool === undefined,
    };

    let connected = false;
    let sent = false;
    let responded = false;
    const startHeadersClockWhenReady = (): void => {
      // A shop may answer before it has read the whole body: then the body clock runs.
      if (connected && sent && !responded && !settled) clock('headers', timeouts.headersMs);
    };

    clock('connect', timeouts.connectMs);
    try {
      req = (url.protocol === 'https:' ? https : http).request(options);
    } catch {
      // Invalid header names or values are refused by node before anything is sent.
      fail(new HttpTransportError('Invalid request'));
      return;
    }

    req.on('socket', (socket: Socket) => {
      const readyEvent = url.protocol === 'https:' ? 'secureConnect' : 'connect';
      const onReady = (): void => {
        connected = true;
        startHeadersClockWhenReady();
      };
      const pending =
        url.protocol === 'https:'
          ? !(socket as Socket & { _secureEstablished?: boolean })._secureEstablished
          : socket.connecting;
      if (pending) {
        socket.once(readyEvent, onReady);
      } else {
        onReady();
      }
    });
    req.on('finish', () => {
      sent = true;
      startHeadersClockWhenReady();
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      fail(new HttpTransportError(describe(error)));
    });
    req.on('response', (res: http.IncomingMessage) => {
      if (settled) {
        res.destroy();
        return;
      }
      responded = true;
      clock('body', timeouts.bodyMs);
      const headers: HttpHeader[] = [];
      const raw = res.rawHeaders;
      for (let i = 0; i + 1 < raw.length; i += 2) {
        headers.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
      }
      // Refused before a byte of it is read when the answer says it is too large.
      const announced = Number(res.headers['content-length'] ?? 0);
      if (announced > limit) {
        fail(new HttpTransportError(TOO_LARGE));
        return;
      }
      sink.head(res.statusCode ?? 0, headers);
      let received = 0;
      let complete = false;
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        if (received > limit) {
          fail(new HttpTransportError(TOO_LARGE));
          return;
        }
        sink.chunk(chunk);
      });
      res.on('end', () => {
        complete = true;
        if (!res.complete) {
          fail(new HttpTransportError('Response body cut short'));
          return;
        }
        succeed();
      });
      res.on('error', () => fail(new HttpTransportError('Response body cut short')));
      res.on('aborted', () => fail(new HttpTransportError('Response body cut short')));
      res.on('close', () => {
        if (!complete) fail(new HttpTransportError('Response body cut short'));
      });
    });

    if (body !== undefined) req.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    else req.end();
  });
}

// Error texts name the failure kind only: never a header, a body or the full URL.
function describe(error: NodeJS.ErrnoException): string {
  const code = error.code ?? '';
  switch (code) {
    case 'ECONNREFUSED':
      return 'Connection refused';
    case 'ECONNRESET':
      return 'Connection reset';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'Host not found';
    case 'EPIPE':
      return 'Connection closed';
    case 'HPE_INVALID_CONSTANT':
    case 'HPE_INVALID_HEADER_TOKEN':
    case 'HPE_INVALID_CHUNK_SIZE':
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
    case 'HPE_HEADER_OVERFLOW':
      return 'Malformed response';
    default:
      if (/TLS|SSL|CERT|SIGNATURE|EPROTO/.test(code)) return 'TLS failure';
      return code !== '' ? `Connection failed (${code})` : 'Connection failed';
  }
}
