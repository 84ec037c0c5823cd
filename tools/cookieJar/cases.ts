// Cookie cases whose Cookie header a browser sends is recorded once (record.ts) and kept as
// a fixture for the jar's test. Each case: answers with Set-Cookie lines at given paths,
// then one request whose Cookie header is the result. Values are Latin-1 text, sent byte
// for byte, so a case can carry a control byte.

export type CaseOrigin = 'loopback' | 'plain';

/**
 * The recorder finds a case by its position in the list, which it puts in the page address, but
 * files the header it sees under the name. Names must therefore be unique: two cases sharing one
 * would both get the header that arrived last. The fields go into the fixture as they are, with
 * the recorded header added as `cookie`.
 */
export interface CookieCase {
  readonly name: string;
  /** loopback: http://127.0.0.1 (counts as secure); plain: http on a host that is not loopback. */
  readonly origin: CaseOrigin;
  /**
   * Loaded one after another in one browser context, so a later step meets the cookies the earlier
   * ones left. The path matters beyond the address: a cookie whose line has no Path takes its
   * default from it. Each string becomes a Set-Cookie line of its own, in array order.
   */
  readonly steps: readonly { readonly path: string; readonly setCookie: readonly string[] }[];
  /**
   * Path of the closing request, whose address has no step number; that is how the server knows to
   * note its Cookie header.
   */
  readonly read: string;
}

/**
 * `read` comes before `path` in the arguments although `path` is loaded first. With the default
 * `/set`, a cookie without a Path gets `/` and so matches every read path; set from
 * `/my-account/orders/set` it gets `/my-account/orders`, which covers `/my-account/orders/7` but
 * not `/my-account/`.
 */
const one = (name: string, origin: CaseOrigin, setCookie: string[], read = '/', path = '/set'): CookieCase => ({
  name,
  origin,
  steps: [{ path, setCookie }],
  read,
});
/**
 * The `=` is not counted in the size: `big('n', 4096)` gives 4,095 times `v`, so 4,096 characters
 * of name and value in a string of 4,097. A size below the name's length would make `repeat`
 * throw.
 */
const big = (name: string, size: number) => `${name}=${'v'.repeat(size - name.length)}`;

/**
 * Where a cookie may be refused, a plain one such as `n=1` or `ok=1` often stands beside it, so
 * that the record tells one dropped cookie from an answer whose cookies were all lost.
 */
export const COOKIE_CASES: readonly CookieCase[] = [
  one('a plain cookie', 'plain', ['a=1']),
  {
    name: 'longer path first: root and account cookies of one name',
    origin: 'plain',
    steps: [{ path: '/set', setCookie: ['s=root; Path=/', 's=account; Path=/my-account/'] }],
    read: '/my-account/orders/',
  },
  {
    name: 'longer path first, whatever the order they came in',
    origin: 'plain',
    steps: [{ path: '/set', setCookie: ['c=orders; Path=/my-account/orders', 'a=root; Path=/', 'b=account; Path=/my-account'] }],
    read: '/my-account/orders/',
  },
  one('same path: the older first', 'plain', ['b=1; Path=/', 'a=1; Path=/']),
  {
    name: 'a cookie given another value is newer',
    origin: 'plain',
    steps: [
      { path: '/set', setCookie: ['a=1', 'b=1'] },
      { path: '/set', setCookie: ['a=2'] },
    ],
    read: '/',
  },
  {
    name: 'a cookie set again with its own value',
    origin: 'plain',
    steps: [
      { path: '/set', setCookie: ['a=1', 'b=1'] },
      { path: '/set', setCookie: ['a=1'] },
    ],
    read: '/',
  },
  one('the default path of a deeper page', 'plain', ['d=1'], '/my-account/orders/7', '/my-account/orders/set'),
  one('the default path is not sent above it', 'plain', ['d=1'], '/my-account/', '/my-account/orders/set'),
  one('Secure over plain http to a host that is not loopback', 'plain', ['s=1; Secure', 'n=1']),
  one('Secure over loopback', 'loopback', ['s=1; Secure', 'n=1']),
  one('__Secure- without Secure', 'loopback', ['__Secure-a=1', 'n=1']),
  one('__Secure- with Secure', 'loopback', ['__Secure-a=1; Secure']),
  one('__Secure- with Secure over plain http', 'plain', ['__Secure-a=1; Secure', 'n=1']),
  one('__Host- with Secure and Path=/', 'loopback', ['__Host-a=1; Secure; Path=/']),
  one('__Host- without Secure', 'loopback', ['__Host-a=1; Path=/', 'n=1']),
  one('__Host- with another path', 'loopback', ['__Host-a=1; Secure; Path=/my-account/', 'n=1'], '/my-account/'),
  one('__Host- without a path, set below the root', 'loopback', ['__Host-a=1; Secure', 'n=1'], '/my-account/x', '/my-account/set'),
  one('__Host- with a Domain', 'loopback', ['__Host-a=1; Secure; Path=/; Domain=127.0.0.1', 'n=1']),
  one('__host- in lower case without Secure', 'loopback', ['__host-a=1; Path=/', 'n=1']),
  one('__SECURE- in upper case without Secure', 'loopback', ['__SECURE-a=1', 'n=1']),
  one('name and value of 4,096 characters', 'plain', [big('n', 4096)]),
  one('name and value of 4,097 characters', 'plain', [big('n', 4097), 'ok=1']),
  one('long attributes do not count', 'plain', [`a=1; Path=/; SameSite=Lax; x=${'y'.repeat(1000)}; z=${'w'.repeat(1000)}; q=${'r'.repeat(1000)}; t=${'u'.repeat(1000)}`]),
  one('a Path over 1,024 characters is ignored', 'plain', [`p=1; Path=/${'a'.repeat(1100)}`, 'n=1'], '/x/y', '/x/set'),
  one('a control byte drops that cookie only', 'plain', ['c=1\u0001x', 'ok=1']),
  one('a DEL byte drops that cookie only', 'plain', ['c=1\u007fx', 'ok=1']),
  one('headers of 20 KB: five cookies of 4 KB', 'plain', ['a', 'b', 'c', 'd', 'e'].map((n) => big(n, 4000))),
  one('a line without a name or a value', 'plain', ['=', '; Path=/', 'ok=1']),
  one('a line without "="', 'plain', ['justvalue', 'ok=1']),
  {
    name: 'Max-Age=0 removes it',
    origin: 'plain',
    steps: [
      { path: '/set', setCookie: ['a=1', 'b=1'] },
      { path: '/set', setCookie: ['a=2; Max-Age=0'] },
    ],
    read: '/',
  },
  one('a Domain of another host', 'plain', ['x=1; Domain=other.test', 'ok=1']),
  {
    name: 'a Secure cookie replaced over loopback',
    origin: 'loopback',
    steps: [
      { path: '/set', setCookie: ['s=1; Secure'] },
      { path: '/set', setCookie: ['s=2'] },
    ],
    read: '/',
  },
  one('paths compare with their case', 'plain', ['p=1; Path=/My-Account/', 'n=1'], '/my-account/'),
  one('HttpOnly and quotes change nothing sent', 'plain', ['h=1; HttpOnly', 'q="x y"']),
];
