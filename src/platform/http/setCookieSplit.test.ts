/*
 * Checks that a joined Set-Cookie value comes apart at the commas between cookies and at no
 * others. A table pins single cases, a fixed list is joined with both separators, and a property
 * test repeats that round trip over generated cookies.
 */
import fc from 'fast-check';

import { splitSetCookieHeader } from './setCookieSplit';

/**
 * The comma after "Wed" does not split: the name scan reads "21" and stops at a space, not at "=".
 */
const EXPIRES = 'Expires=Wed, 21 Oct 2026 07:28:00 GMT';

describe('splitSetCookieHeader', () => {
  // In the unclosed-quote case no closing quote is found, so the scan goes on character by
  // character and still splits before "b=2". In the stray-comma case the blank pieces are trimmed
  // to nothing and dropped.
  it.each<[string, string, string[]]>([
    ['one plain cookie', 'a=1', ['a=1']],
    ['one cookie with attributes', 'a=1; Path=/; HttpOnly', ['a=1; Path=/; HttpOnly']],
    ['an expires date alone', `a=1; ${EXPIRES}`, [`a=1; ${EXPIRES}`]],
    ['two cookies', 'a=1; Path=/, b=2; Path=/', ['a=1; Path=/', 'b=2; Path=/']],
    [
      'three cookies, dates in the first and last',
      `wp_session=x%2Cy; ${EXPIRES}; Path=/, woocommerce_cart_hash=abc, sid=z; ${EXPIRES}; Secure`,
      [`wp_session=x%2Cy; ${EXPIRES}; Path=/`, 'woocommerce_cart_hash=abc', `sid=z; ${EXPIRES}; Secure`],
    ],
    ['a date as the last attribute before the next cookie', `a=1; ${EXPIRES}, b=2`, [`a=1; ${EXPIRES}`, 'b=2']],
    ['an old-style date', 'a=1; expires=Wednesday, 21-Oct-26 07:28:00 GMT, b=2', ['a=1; expires=Wednesday, 21-Oct-26 07:28:00 GMT', 'b=2']],
    ['joins without a space', 'a=1,b=2;Path=/,c=3', ['a=1', 'b=2;Path=/', 'c=3']],
    ['attributes without values', 'a=1; Secure; HttpOnly, b=2; HttpOnly', ['a=1; Secure; HttpOnly', 'b=2; HttpOnly']],
    ['values holding "="', 'tok=YWJj==; Path=/, q=a=b=c', ['tok=YWJj==; Path=/', 'q=a=b=c']],
    ['a comma inside a value not followed by a name', 'a=x,y; Path=/, b=2', ['a=x,y; Path=/', 'b=2']],
    ['a quoted value holding a comma and "="', 'a="x, b=y"; Path=/, c=3', ['a="x, b=y"; Path=/', 'c=3']],
    ['an unclosed quote', 'a="x; Path=/, b=2', ['a="x; Path=/', 'b=2']],
    ['an emptied cookie', `a=; ${EXPIRES}; Max-Age=0, b=2`, [`a=; ${EXPIRES}; Max-Age=0`, 'b=2']],
    ['stray commas and spaces', ' , a=1 ,  , b=2 , ', ['a=1', 'b=2']],
    ['nothing', '', []],
  ])('%s', (_name, joined, expected) => {
    expect(splitSetCookieHeader(joined)).toEqual(expected);
  });

  it('gives back any list of cookies that hold no ", name=" of their own', () => {
    // The comma in "e=,f" stays because "f" is followed by ";", and the one in the quoted value is
    // skipped along with the quotes.
    const cookies = ['a=1; Path=/', `b=2; ${EXPIRES}; HttpOnly`, 'c="q, r"; Secure', 'd=4=4', 'e=,f; SameSite=Lax'];
    expect(splitSetCookieHeader(cookies.join(', '))).toEqual(cookies);
    expect(splitSetCookieHeader(cookies.join(','))).toEqual(cookies);
  });

  it('splits any joined list of well-formed cookies back into the list', () => {
    const token = fc.stringMatching(/^[A-Za-z0-9_\-.!#$%&'*+^`|~]{1,12}$/);
    // Commas are generated only inside closed quotes. An unquoted value such as "x,b=2" would read
    // as two cookies, and the round trip could not hold.
    const value = fc.oneof(fc.stringMatching(/^[A-Za-z0-9%=_\-.:/]{0,16}$/), fc.stringMatching(/^"[A-Za-z0-9 ,=]{0,10}"$/));
    const day = fc.constantFrom('Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun');
    // Only the date holds a comma here, and its day number is followed by a space, so no attribute
    // can look like a new cookie.
    const attribute = fc.oneof(
      fc.constantFrom('Path=/', 'HttpOnly', 'Secure', 'SameSite=Lax', 'Max-Age=0', 'Domain=shop.example'),
      fc.tuple(day, fc.integer({ min: 1, max: 28 })).map(([d, n]) => `Expires=${d}, ${n} Oct 2026 07:28:00 GMT`),
    );
    const cookie = fc
      .tuple(token, value, fc.array(attribute, { maxLength: 4 }))
      .map(([n, v, attrs]) => [`${n}=${v}`, ...attrs].join('; '));
    fc.assert(
      fc.property(fc.array(cookie, { minLength: 1, maxLength: 5 }), fc.constantFrom(', ', ','), (cookies, glue) => {
        expect(splitSetCookieHeader(cookies.join(glue))).toEqual(cookies);
      }),
    );
  });
});
