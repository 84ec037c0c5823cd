// Test-only HTTP transport over node:http, with the step limits of the seam.
import http from 'node:http';
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../../platform/http/types';

export interface LocalTransportOptions {
  /** Connect to this address instead of the URL's host (the URL and Host header stay). */
  readonly connectTo?: string;
}

export function localTransport(options: LocalTransportOptions = {}): HttpTransport {
  return (request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const url = new URL(request.url);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      // Settles the promise once: whichever of timeout, abort, error or end comes first wins, and
      // later events return at the done check. That matters because destroying the request can
      // itself raise an error event.
      const finish = (error: Error | undefined, value?: HttpResponse) => {
        if (done) return;
        done = true;
        if (timer) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        if (error) {
          req.destroy();
          reject(error);
        } else resolve(value!);
      };
      // One timer serves the three steps, each call replacing the last. Incoming data does not
      // re-arm it, so bodyMs limits the whole body, not the gap between chunks.
      const arm = (ms: number, step: 'connect' | 'headers' | 'body') => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => finish(new HttpTimeoutError(step)), ms);
      };
      const onAbort = () => finish(new HttpTransportError('Request aborted'));
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const req = http.request({
        host: options.connectTo ?? url.hostname,
        port: url.port || 80,
        path: url.pathname + url.search,
        method: request.method,
        headers: { ...headers, host: url.host, ...(request.body ? { 'content-length': String(request.body.length) } : {}) },
        agent: false,
      });
      request.signal?.addEventListener('abort', onAbort);
      arm(request.timeouts.connectMs, 'connect');
      req.on('socket', (socket) => {
        socket.once('connect', () => arm(request.timeouts.headersMs, 'headers'));
      });
      req.on('error', (e) => finish(new HttpTransportError(e.message)));
      req.on('response', (res) => {
        arm(request.timeouts.bodyMs, 'body');
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('aborted', () => finish(new HttpTransportError('Body cut short')));
        res.on('error', (e) => finish(new HttpTransportError(e.message)));
        res.on('end', () => {
          // An end event alone does not prove that the full message arrived.
          if (!res.complete) return finish(new HttpTransportError('Body cut short'));
          const pairs: [string, string][] = [];
          // rawHeaders alternates names and values. Pairing them keeps repeats apart: two
          // Set-Cookie lines give two set-cookie pairs, in order.
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
            pairs.push([res.rawHeaders[i]!.toLowerCase(), res.rawHeaders[i + 1]!]);
          }
          finish(undefined, { status: res.statusCode ?? 0, headers: pairs, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      if (request.body) req.end(Buffer.from(request.body));
      else req.end();
    });
}
