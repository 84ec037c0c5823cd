/*
 * Checks how response headers become the transport's lower-cased list, from the native pairs or,
 * without them, from the Headers object. Both routes end in the same Set-Cookie splitting, so they
 * share one joined value and its expected pieces.
 */
import { responseHeaders } from './nativeHeaders';

const JOINED = 'a=1; Path=/, b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, c=3';
const SPLIT = [
  ['set-cookie', 'a=1; Path=/'],
  ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly'],
  ['set-cookie', 'c=3'],
];

describe('responseHeaders', () => {
  it('reads the native list in order and splits a joined Set-Cookie', () => {
    // The forEach stub yields nothing, so these headers can only come from the native list.
    const headers = responseHeaders({
      _rawHeaders: [
        ['Location', '/next'],
        ['Set-Cookie', JOINED],
        ['X-Cache', 'HIT'],
      ],
      headers: { forEach: () => undefined },
    });
    expect(headers).toEqual([['location', '/next'], ...SPLIT, ['x-cache', 'HIT']]);
  });

  it('keeps separately delivered cookies separate', () => {
    const headers = responseHeaders({
      _rawHeaders: [
        ['set-cookie', 'a=1; Path=/'],
        ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly'],
        ['set-cookie', 'c=3'],
      ],
      headers: { forEach: () => undefined },
    });
    expect(headers).toEqual(SPLIT);
  });

  it('falls back to the Headers object when the native list is not there', () => {
    const fetchHeaders = new Headers([['Set-Cookie', JOINED], ['Content-Type', 'text/html']]);
    // Headers iterates in name order, so content-type comes first although it was given second.
    expect(responseHeaders({ headers: fetchHeaders })).toEqual([['content-type', 'text/html'], ...SPLIT]);
  });
});
