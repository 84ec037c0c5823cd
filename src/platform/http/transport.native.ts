// Phone transport on expo/fetch: real 3xx answers (redirect: 'manual') and no
// platform cookies (credentials: 'omit'; the default would be include).

import { fetch } from 'expo/fetch';

import { readCappedBody } from './cappedBody';
import { startExchangeClock } from './exchangeClock';
import { responseHeaders } from './nativeHeaders';
import { HttpTransportError, bodyLimitOf, type HttpTransport } from './types';

export const nativeTransport: HttpTransport = async (request) => {
  if (!/^https?:\/\//i.test(request.url)) throw new HttpTransportError('Unsupported URL scheme');
  const { signal, timeouts } = request;
  if (signal?.aborted) throw new HttpTransportError('Request aborted');

  // The platform does not tell when the connection is up: connect and
  // response head share one clock, the body has its own.
  const clock = startExchangeClock(signal);
  const failure = (): Error => clock.failure('Connection failed');

  try {
    clock.start('headers', timeouts.connectMs + timeouts.headersMs);
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        // A copy typed on a plain ArrayBuffer, as BodyInit wants.
        body: request.body === undefined ? undefined : new Uint8Array(request.body),
        redirect: 'manual',
        credentials: 'omit',
        signal: clock.signal,
      });
    } catch {
      throw failure();
    }
    clock.start('body', timeouts.bodyMs);
    const headers = responseHeaders(response);
    let body: Uint8Array | 'too large';
    try {
      body = await readCappedBody(response, bodyLimitOf(request));
    } catch {
      throw failure();
    }
    if (clock.stopped()) throw failure();
    if (body === 'too large') throw new HttpTransportError('Response body too large');
    return { status: response.status, headers, body };
  } finally {
    clock.dispose();
  }
};
