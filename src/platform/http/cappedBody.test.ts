// The fetch-based transports (phone, browser) read bodies through this; here over
// Node's fetch against a local server, as those read the platform's streams.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readCappedBody } from './cappedBody';

const CAP = 32 * 1024;
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/announced') {
      // The announced length is 32769, one byte over the cap, so the refusal comes from the header
      // alone, whatever the body holds.
      res.writeHead(200, { 'content-length': String(CAP + 1) });
      res.end('x');
      return;
    }
    if (req.url === '/exact') {
      // Node sends this with a content-length of 32768; both checks compare with ">", so a body
      // equal to the cap passes.
      res.end(Buffer.alloc(CAP, 0x62));
      return;
    }
    // Endless: writes until the client goes away.
    res.writeHead(200, { 'content-type': 'text/html' });
    const piece = Buffer.alloc(8 * 1024, 0x61);
    const pump = (): void => {
      // A false from write means the buffer is full, so the loop stops and "drain" resumes it;
      // without that pause it would never yield to the event loop.
      while (!res.destroyed && res.write(piece));
      if (!res.destroyed) res.once('drain', pump);
    };
    res.on('close', () => res.destroy());
    pump();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections go first, because close calls back only once none is left open.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

it.each([
  ['/announced', 'too large'],
  ['/endless', 'too large'],
])('reads %s as %s', async (path, outcome) => {
  expect(await readCappedBody(await fetch(base + path), CAP)).toBe(outcome);
});

it('reads a body of exactly the cap', async () => {
  const body = await readCappedBody(await fetch(base + '/exact'), CAP);
  expect(body).toBeInstanceOf(Uint8Array);
  expect((body as Uint8Array).length).toBe(CAP);
});
