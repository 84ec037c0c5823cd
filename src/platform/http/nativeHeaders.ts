// Response headers as expo/fetch hands them over, turned into the transport's
// list: names lower-cased, order kept, joined Set-Cookie values split again.

import { splitSetCookieHeader } from './setCookieSplit';
import type { HttpHeader } from './types';

export type RawHeaderSource = {
  /** The native module's own list of pairs; the Headers object merges repeats. */
  readonly _rawHeaders?: unknown;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
};

export function responseHeaders(response: RawHeaderSource): HttpHeader[] {
  const pairs: [string, string][] = [];
  const raw = response._rawHeaders;
  if (Array.isArray(raw)) {
    for (const pair of raw) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') {
        pairs.push([pair[0], pair[1]]);
      }
    }
  } else {
    response.headers.forEach((value, name) => pairs.push([name, value]));
  }
  const headers: HttpHeader[] = [];
  for (const [name, value] of pairs) {
    const lower = name.toLowerCase();
    if (lower === 'set-cookie') {
      for (const cookie of splitSetCookieHeader(value)) headers.push([lower, cookie]);
    } else {
      headers.push([lower, value]);
    }
  }
  return headers;
}
