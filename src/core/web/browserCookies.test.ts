// The jar against a browser: each case's answers reach the connection over real HTTP, and
// the Cookie header it then sends must be the one headless Chromium sent for the same
// answers (recorded once by tools/cookieJar/record.ts into testdata/browser-cookies.json).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ShopOrigin } from '../origin';
import { mappedTransport } from '../testing/mappedTransport';
import { StoreConnection } from './connection';
import recording from './testdata/browser-cookies.json';

interface RecordedCase {
  readonly name: string;
  readonly origin: 'loopback' | 'plain';
  readonly steps: readonly { readonly path: string; readonly setCookie: readonly string[] }[];
  readonly read: string;
  /**
   * Null means that the browser sent no Cookie header at all on the reading request.
   */
  readonly cookie: string | null;
}

const cases = recording.cases as readonly RecordedCase[];
/**
 * Filled by the server and keyed by case index, which each request carries in its query; the jar
 * works on the pathname, so that query cannot change a result.
 */
const arrived = new Map<number, string | null>();
let server: http.Server;
let port: number;

beforeAll(async () => {
  // Big enough for the Cookie header of the 20 KB case.
  server = http.createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const index = Number(url.searchParams.get('case'));
    const step = url.searchParams.get('step');
    if (step !== null) {
      const lines = cases[index]!.steps[Number(step)]!.setCookie.map((line) => `Set-Cookie: ${line}\r\n`).join('');
      // Written straight to the socket as latin1, one byte per character, because writeHead would
      // refuse cookie lines with control characters. The length 2 is that of "ok".
      req.socket.end(Buffer.from(`HTTP/1.1 200 OK\r\n${lines}Content-Length: 2\r\nConnection: close\r\n\r\nok`, 'latin1'));
      return;
    }
    // rawHeaders alternates names and values, so only even positions are names and the value sits
    // one further on.
    const at = req.rawHeaders.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === 'cookie');
    arrived.set(index, at < 0 ? null : req.rawHeaders[at + 1]!);
    res.writeHead(200, { connection: 'close' }).end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('holds the recorded cases', () => {
  // A recording cut short would otherwise just run fewer cases and still pass.
  expect(cases.length).toBeGreaterThanOrEqual(30);
  expect(recording.recordedWith).toMatch(/^Chromium /);
});

it.each(cases.map((entry, index) => [entry.name, index] as const))('%s', async (_, index) => {
  const entry = cases[index]!;
  const base = entry.origin === 'plain' ? `http://shop.test:${port}` : `http://127.0.0.1:${port}`;
  const connection = new StoreConnection({ transport: mappedTransport(), origin: new ShopOrigin(base) });
  try {
    // One request after the other on one connection: a later answer may replace or remove a cookie
    // of an earlier one.
    for (const [step, { path }] of entry.steps.entries()) await connection.request(`${base}${path}?case=${index}&step=${step}`);
    await connection.request(`${base}${entry.read}?case=${index}`);
  } finally {
    connection.close();
  }
  // A reading request that never arrived gives undefined here, which differs from a recorded null.
  expect(arrived.get(index)).toBe(entry.cookie);
});
