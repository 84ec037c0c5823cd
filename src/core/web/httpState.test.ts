// The http-state cookie suite (RFC 6265 parser cases) run through the connection
// over real HTTP. Each case's answer is written byte for byte as a 302 carrying its
// Set-Cookie lines; the connection follows it and the Cookie line that arrives at
// the target is compared with the suite's expectation, adjusted where this
// connection deliberately differs from a browser (see `adjusted`).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { ShopOrigin } from '../origin';
import { HttpTransportError, type HttpTransport } from '../../platform/http/types';
import { StoreConnection } from './connection';
import { CONNECTION_FAILURE, StoreSessionError } from './errors';
import { mappedTransport } from '../testing/mappedTransport';

const SUITE = path.resolve(__dirname, 'testdata/http-state/parser');
/** The connection failure: the redirect was refused. */
const REFUSED = Symbol('refused');
/** The platform's transport failure: the answer itself was refused. */
const TRANSPORT = Symbol('transport failure');
/**
 * A string is the Cookie text that arrived, empty when there was none. The refusals are symbols,
 * so no cookie text can equal one by accident.
 */
type Expectation = string | typeof REFUSED | typeof TRANSPORT;

/**
 * Read while the file loads, because it.each needs its table before any test or beforeAll runs.
 */
const names = fs
  .readdirSync(SUITE)
  .filter((f) => f.endsWith('-test'))
  .map((f) => f.slice(0, -'-test'.length))
  .sort();

/**
 * A case without a Cookie line expects no cookie at all. That becomes the empty string, the same
 * value the test gives when the header is absent.
 */
function suiteExpectation(name: string): string {
  const lines = fs.readFileSync(path.join(SUITE, `${name}-expected`), 'utf8').split(/\r?\n/);
  const cookie = lines.find((l) => l.startsWith('Cookie: '));
  return cookie ? cookie.slice('Cookie: '.length) : '';
}

const parentDomain = 'a Domain naming a parent domain is ignored: only the shop host itself is accepted';
const crossHost = 'the redirect leaves the shop host, so it is refused before anything is sent';
const nameless =
  'a pair without "=", or with nothing before it, is a cookie without a name, sent as its value alone; a later one replaces it (RFC 6265bis, as Chromium keeps them: see browser-cookies.json)';
/**
 * Keyed by case name. In 0021 the middle cookie has no name, so it goes out as the bare "x"
 * between a=b and c=d, with no "=" before it.
 */
const namelessCases: Record<string, string> = {
  '0004': 'foo',
  '0021': 'a=b; x; c=d',
  '0023': 'foo',
  '0024': 'foo',
  '0025': 'foo',
  '0026': 'foo',
  '0027': 'bar',
  '0028': 'foo',
  chromium0009: 'BLAHHH',
  chromium0010: '"BLA\\"HHH"',
  chromium0012: 'ABC',
  mozilla0012: 'test="fubar! = foo; five',
  mozilla0014: 'six',
  mozilla0015: 'seven',
  mozilla0016: 'eight',
  mozilla0017: 'eight; test=six',
  name0017: 'a=bar',
  name0023: 'foo',
  name0025: '==a=bar',
  name0028: 'a',
  name0031: '"foo',
  name0032: '"foo\\"bar',
  name0033: 'aaa',
};

/** Where the suite's browser expectation does not hold for this connection, and why. */
const adjusted: Record<string, { expect: Expectation; why: string }> = {
  ...Object.fromEntries(Object.entries(namelessCases).map(([name, expect]) => [name, { expect, why: nameless }])),
  ...Object.fromEntries(
    ['0002', '0004', '0005', '0006', '0007', '0024', '0025', '0028', '0029', '0031', '0041', '0042'].map((n) => [
      `domain${n}`,
      { expect: REFUSED, why: crossHost },
    ]),
  ),
  'optional-domain0043': { expect: REFUSED, why: crossHost },
  domain0008: { expect: '', why: parentDomain },
  domain0009: { expect: '', why: parentDomain },
  domain0039: { expect: '', why: `${parentDomain} (the last Domain attribute counts)` },
  'optional-domain0041': { expect: '', why: `${parentDomain} (an empty Domain attribute is ignored, the one before it counts)` },
  domain0022: { expect: 'foo=bar', why: parentDomain },
  domain0023: { expect: 'foo=bar', why: parentDomain },
  ordering0001: {
    expect: 'key=val1; key=val2',
    why: `${parentDomain} (val4, val5)`,
  },
  'disabled-path0029': {
    expect: '',
    why: 'paths are compared as the URL carries them: "/f%6Fo/" is not "/foo/" (percent-encoding is not undone); disabled by the suite authors',
  },
  'disabled-chromium0022': {
    expect: '',
    why: 'a NUL byte inside the value: the cookie is dropped (RFC 6265bis), the answer still read; disabled by the suite authors',
  },
  'disabled-chromium0023': {
    expect: TRANSPORT,
    why: 'a bare CR inside a header value: the HTTP client refuses the whole answer; disabled by the suite authors',
  },
};

let server: http.Server;
let port: number;
/**
 * Case name to the bytes of the Cookie line that reached the redirect target; null when that
 * request carried none.
 */
const arrived = new Map<string, Buffer | null>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The query without its "?" is the case name, on the first request and on the redirect target
    // alike, and it links the two.
    const name = decodeURIComponent(url.search.slice(1));
    if (url.pathname === '/cookie-parser') {
      // Read as bytes, not text: decoding could alter the control and non-ASCII bytes that some
      // cases are about.
      const raw = fs.readFileSync(path.join(SUITE, `${name}-test`));
      const lines: Buffer[] = [];
      let location: Buffer | undefined;
      let start = 0;
      // Runs one step past the last byte so that a final line without a newline is still taken.
      // For "A\nB" the line A ends at i = 1 and B at i = 3, the length.
      for (let i = 0; i <= raw.length; i++) {
        if (i === raw.length || raw[i] === 0x0a) {
          let line = raw.subarray(start, i);
          // Only a CR right before the line end goes. One inside the line stays, which
          // disabled-chromium0023 depends on.
          if (line.length > 0 && line[line.length - 1] === 0x0d) line = line.subarray(0, -1);
          start = i + 1;
          if (line.length === 0) continue;
          // latin1 maps each byte to one character and back, so the Location survives the trip
          // through a string.
          const text = line.toString('latin1');
          if (/^location:/i.test(text)) {
            // The suite's server listened on 8888; ours listens elsewhere.
            location = Buffer.from(text.slice(text.indexOf(':') + 1).trim().replace(':8888', `:${port}`), 'latin1');
          } else lines.push(line);
        }
      }
      // The head is put together by hand because Node's own header methods throw on control
      // characters. A case without a Location line is sent to the default result path.
      const head = Buffer.concat([
        Buffer.from('HTTP/1.1 302 Found\r\n'),
        ...lines.flatMap((l) => [l, Buffer.from('\r\n')]),
        Buffer.from('Location: '),
        location ?? Buffer.from(`/cookie-parser-result?${name}`),
        Buffer.from('\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'),
      ]);
      // Goes straight to the socket, bypassing res, and closes it, as the Connection header
      // announces.
      req.socket.end(head);
      return;
    }
    // rawHeaders alternates names and values, so only even positions are names; a value that reads
    // "cookie" must not match.
    const cookieIndex = req.rawHeaders.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === 'cookie');
    // Node decodes header bytes as latin1; encoding them the same way restores the original bytes,
    // which the test then reads as UTF-8.
    arrived.set(name, cookieIndex < 0 ? null : Buffer.from(req.rawHeaders[cookieIndex + 1]!, 'latin1'));
    res.writeHead(200, { 'content-type': 'text/plain', connection: 'close' });
    res.end('ok');
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('reads the whole suite', () => {
  // The count catches an incomplete suite. The loop below catches a misspelt key in adjusted,
  // which would otherwise never apply.
  expect(names).toHaveLength(222);
  for (const name of Object.keys(adjusted)) expect(names).toContain(name);
});

describe('sends the expected Cookie line', () => {
  it.each(names)('%s', async (name) => {
    const requested: string[] = [];
    const inner = mappedTransport();
    // Notes the host before passing the request on, so even an exchange that then fails is counted
    // in the host check at the end.
    const transport: HttpTransport = (request) => {
      requested.push(new URL(request.url).host);
      return inner(request);
    };
    // A new connection for each case, so that cookies of one case cannot show up in the next.
    const connection = new StoreConnection({
      transport,
      origin: new ShopOrigin(`http://home.example.org:${port}`),
      // Several cases use Expires dates around 2019-2021; the suite was written in 2011.
      now: () => new Date(Date.UTC(2017, 7, 9)),
    });
    // With ?? an adjusted empty string still counts; || would fall back to the suite's expectation
    // for domain0008 and its like.
    const expected: Expectation = adjusted[name]?.expect ?? suiteExpectation(name);
    // Clears any earlier entry, so the outcome can come only from the exchange below.
    arrived.delete(name);
    let outcome: Expectation;
    try {
      await connection.request(`http://home.example.org:${port}/cookie-parser?${name}`);
      const cookie = arrived.get(name);
      outcome = cookie ? cookie.toString('utf8') : '';
    } catch (error) {
      // Only the two known refusals become outcomes. Any other error is thrown again and fails the
      // case, rather than passing as a refusal.
      if (error instanceof HttpTransportError) outcome = TRANSPORT;
      else if (error instanceof StoreSessionError && error.message === CONNECTION_FAILURE) outcome = REFUSED;
      else throw error;
    }
    expect(outcome).toEqual(expected);
    // Nothing ever reaches a host other than the shop's.
    expect(requested.every((h) => h === `home.example.org:${port}`)).toBe(true);
  });
});
