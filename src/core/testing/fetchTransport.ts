// A Node-only transport for the core's tests: global fetch without redirect following,
// every Set-Cookie kept apart. Tests only; the app uses the platform's transports.

import type { HttpHeader, HttpRequest, HttpResponse, HttpTransport } from '../../platform/http/types';
import { HttpTransportError } from '../../platform/http/types';

/**
 * Any status, 4xx and 5xx included, comes back as a response; only a failed exchange rejects.
 */
export const fetchTransport: HttpTransport = async (request: HttpRequest): Promise<HttpResponse> => {
  let response: Response;
  try {
    // Manual redirect mode hands a 3xx back as it is, so the caller sees its status and cookies.
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
      body: request.body ? new Uint8Array(request.body) : undefined,
      redirect: 'manual',
      signal: request.signal,
    });
  } catch (error) {
    // An abort through the request's signal also ends up here and is reported as a transport
    // error.
    throw new HttpTransportError(error instanceof Error ? error.message : 'request failed');
  }
  const headers: HttpHeader[] = [];
  response.headers.forEach((value, name) => {
    // Cookies are skipped here and added from getSetCookie below, one entry each; otherwise they
    // would appear twice.
    if (name !== 'set-cookie') headers.push([name, value]);
  });
  for (const cookie of response.headers.getSetCookie()) headers.push(['set-cookie', cookie]);
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    // fetch resolves once the headers are in, so the connection can still break while the body is
    // read.
    throw new HttpTransportError(error instanceof Error ? error.message : 'body failed');
  }
  return { status: response.status, headers, body };
};
