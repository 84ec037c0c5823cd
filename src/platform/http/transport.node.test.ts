/*
 * Runs nodeTransport against real TCP servers on the loopback address, so each test controls the
 * exact bytes of the answer and when the connection ends. A test gets its host from rawServer,
 * sends a request through get or nodeTransport, and checks the response or the class of the
 * rejection. The servers and their accepted sockets are kept in two shared collections, which
 * afterEach empties so that no connection outlives its test. The cases cover headers, body
 * framing, cut-short bodies, time limits, aborts and size caps.
 */
import * as net from 'node:net';

import { nodeTransport } from './transport.node';
import { HttpTimeoutError, HttpTransportError, MAX_PAGE_BYTES, headerValues, type HttpRequest } from './types';

const LIMITS = { connectMs: 2000, headersMs: 2000, bodyMs: 2000 };
/**
 * Replaces one of the 2000 ms limits in the time limit tests, so the step under test runs out well
 * before the other two could.
 */
const SHORT = 150;

// A raw TCP server: each test writes the exact bytes of its answer.
type RawHandler = (socket: net.Socket, request: Buffer) => void;

const servers: net.Server[] = [];
const sockets = new Set<net.Socket>();

afterEach(async () => {
  // Sockets go first: a server's close callback waits for its open connections to end, so a silent
  // or endless one would hang the cleanup.
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function rawServer(handler: RawHandler | 'silent'): Promise<string> {
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // A client that hangs up mid-write raises an error here; without a listener it would be thrown
    // as an uncaught exception.
    socket.on('error', () => undefined);
    if (handler === 'silent') return;
    // A request may arrive in several pieces, so they are joined until the head and the announced
    // body are complete.
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (answered || end < 0) return;
      const head = received.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      // The blank line takes 4 bytes: with a head of 150 bytes and a Content-Length of 4, the
      // handler waits for 158 bytes.
      if (received.length < end + 4 + length) return;
      answered = true;
      handler(socket, received);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
}

function get(url: string, extra: Partial<HttpRequest> = {}): Promise<import('./types').HttpResponse> {
  return nodeTransport({ method: 'GET', url, headers: [], timeouts: LIMITS, ...extra });
}

/**
 * Lines are joined by CRLF with none added at the end, so a head without a body needs two trailing
 * empty strings to produce its blank line.
 */
const answer = (...lines: string[]) => (socket: net.Socket) => socket.end(lines.join('\r\n'));

describe('nodeTransport', () => {
  it('returns a redirect as it is, with its location', async () => {
    const host = await rawServer(answer('HTTP/1.1 302 Found', 'Location: /next?a=1', 'Content-Length: 0', '', ''));
    const response = await get(`http://${host}/start`);
    expect(response.status).toBe(302);
    expect(headerValues(response.headers, 'location')).toEqual(['/next?a=1']);
  });

  it('keeps every response header in order, repeats separate, names lower-cased', async () => {
    const host = await rawServer(
      answer(
        'HTTP/1.1 200 OK',
        'Set-Cookie: a=1; Path=/; HttpOnly',
        'X-Other: x',
        'Set-Cookie: b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
        'SET-COOKIE: c=3',
        'Content-Length: 2',
        '',
        'ok',
      ),
    );
    const response = await get(`http://${host}/`);
    expect(response.headers).toEqual([
      ['set-cookie', 'a=1; Path=/; HttpOnly'],
      ['x-other', 'x'],
      ['set-cookie', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
      ['set-cookie', 'c=3'],
      ['content-length', '2'],
    ]);
  });

  it('sends exactly the given headers and body, adding only host and length', async () => {
    let seen = '';
    const host = await rawServer((socket, request) => {
      // latin1 maps each byte to one character, so body bytes that are not valid UTF-8 survive the
      // trip through a string.
      seen = request.toString('latin1');
      socket.end('HTTP/1.1 204 No Content\r\n\r\n');
    });
    const body = new Uint8Array([0x61, 0x3d, 0xff, 0x00]);
    await nodeTransport({
      method: 'POST',
      url: `http://${host}/form?x=1#frag`,
      headers: [
        ['Cookie', 'a=1'],
        ['X-Twice', 'one'],
        ['x-twice', 'two'],
        ['Content-Length', '999'],
        ['Host', 'elsewhere.example'],
      ],
      body,
      timeouts: LIMITS,
    });
    const [head, sentBody] = [seen.slice(0, seen.indexOf('\r\n\r\n')), seen.slice(seen.indexOf('\r\n\r\n') + 4)];
    // The caller's Content-Length of 999 and its Host are replaced by computed ones, and the
    // fragment of the URL is not sent.
    expect(head.split('\r\n')).toEqual([
      'POST /form?x=1 HTTP/1.1',
      `Host: ${host}`,
      'Cookie: a=1',
      'X-Twice: one',
      'x-twice: two',
      'Content-Length: 4',
      'Connection: close',
    ]);
    expect(Buffer.from(sentBody, 'latin1')).toEqual(Buffer.from(body));
  });

  it.each([
    ['headers of 60 KB are read', 15, 'read'],
    ['headers past 64 KB fail as a malformed answer', 17, 'Malformed response'],
  ])('%s', async (_, cookies, outcome) => {
    // Each line is about 4017 bytes with its CRLF: 15 come to some 60,260 bytes, under the 65,536
    // limit, and 17 to some 68,300, over it.
    const lines = Array.from({ length: cookies }, (_, i) => `Set-Cookie: c${i}=${'v'.repeat(4000)}`);
    const host = await rawServer(answer('HTTP/1.1 200 OK', ...lines, 'Content-Length: 2', '', 'ok'));
    const result = get(`http://${host}/`);
    if (outcome === 'read') expect(headerValues((await result).headers, 'set-cookie')).toHaveLength(cookies);
    else await expect(result).rejects.toThrow(new HttpTransportError(outcome));
  });

  it('reads an answer whose header carries a control byte, which the cookie jar then drops', async () => {
    const host = await rawServer(answer('HTTP/1.1 200 OK', 'Set-Cookie: a=1\u0001b', 'Set-Cookie: ok=1', 'Content-Length: 2', '', 'ok'));
    const response = await get(`http://${host}/`);
    expect(headerValues(response.headers, 'set-cookie')).toEqual(['a=1\u0001b', 'ok=1']);
  });

  it('returns a body with invalid UTF-8 as the raw bytes', async () => {
    const bytes = Buffer.from([0x3c, 0x70, 0x3e, 0xc3, 0x28, 0xff, 0xfe, 0xd8, 0x00, 0x3c]);
    const host = await rawServer((socket) => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nContent-Length: ${bytes.length}\r\n\r\n`);
      socket.end(bytes);
    });
    const response = await get(`http://${host}/`);
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
    // Fails if the body were a view on Node's shared buffer pool, whose backing buffer is larger
    // than these few bytes.
    expect(response.body.buffer.byteLength).toBe(bytes.length);
  });

  it('reads a chunked body and a body that runs to the end of the connection', async () => {
    const chunked = await rawServer(
      answer('HTTP/1.1 200 OK', 'Transfer-Encoding: chunked', '', '3', 'abc', '2', 'de', '0', '', ''),
    );
    const toClose = await rawServer(answer('HTTP/1.1 200 OK', 'Connection: close', '', 'until close'));
    expect(Buffer.from((await get(`http://${chunked}/`)).body).toString()).toBe('abcde');
    expect(Buffer.from((await get(`http://${toClose}/`)).body).toString()).toBe('until close');
  });

  const lengthCut = 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nonly part';
  // Chunk sizes are hexadecimal: the second chunk announces 16 bytes and delivers 5, and no
  // closing zero chunk follows.
  const chunkCut = 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nabcde\r\n10\r\nshort';
  it.each([
    ['a content-length body', 'reset', lengthCut],
    ['a content-length body', 'closed', lengthCut],
    ['a chunked body', 'reset', chunkCut],
    ['a chunked body', 'closed', chunkCut],
  ])('fails when %s is cut short (connection %s)', async (_name, how, bytes) => {
    const host = await rawServer((socket) => {
      // Either way the head arrives first, so the failure comes while the body is being read; the
      // 20 ms delay gives the written bytes time to leave.
      if (how === 'closed') socket.end(bytes);
      else socket.write(bytes, () => setTimeout(() => socket.destroy(), 20));
    });
    await expect(get(`http://${host}/`)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it.each<[string, RawHandler | 'silent', string]>([
    // TLS never answers: the connect step covers the handshake.
    ['connect', 'silent', 'https'],
    ['headers', () => undefined, 'http'],
    ['body', (socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'), 'http'],
  ])('fires the %s time limit', async (step, handler, scheme) => {
    const host = await rawServer(handler);
    // For the step 'body' this sets bodyMs to 150 and leaves the other limits at 2000.
    const timeouts = { ...LIMITS, [`${step}Ms`]: SHORT };
    // Turns the rejection into a value so both its class and its step can be checked; a response
    // that resolved would fail the class check.
    const error = await get(`${scheme}://${host}/`, { timeouts }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).step).toBe(step);
  });

  it('fails with a transport error when the connection is refused', async () => {
    const host = await rawServer('silent');
    // Closing the server frees a port that was just in use, so nothing listens there; pop also
    // takes it off the list afterEach closes.
    await new Promise((r) => servers.pop()!.close(r));
    await expect(get(`http://${host}/`)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('fails with a transport error when aborted, before or during the exchange', async () => {
    const host = await rawServer(() => undefined);
    const before = new AbortController();
    before.abort();
    await expect(get(`http://${host}/`, { signal: before.signal })).rejects.toBeInstanceOf(HttpTransportError);

    const during = new AbortController();
    const pending = get(`http://${host}/`, { signal: during.signal });
    // The server never answers, so the exchange is still pending at 30 ms. A time limit would
    // reject with HttpTimeoutError, which is not an HttpTransportError.
    setTimeout(() => during.abort(), 30);
    await expect(pending).rejects.toBeInstanceOf(HttpTransportError);
  });

  describe('answer size', () => {
    const CAP = 64 * 1024;
    // Writes chunks until the client hangs up; counts what it could write.
    const endless = (chunked: boolean) => (socket: net.Socket) => {
      socket.write(`HTTP/1.1 200 OK\r\n${chunked ? 'Transfer-Encoding: chunked\r\n' : 'Connection: close\r\n'}\r\n`);
      const piece = Buffer.alloc(16 * 1024, 0x61);
      const frame = chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece;
      const pump = (): void => {
        // write returns false once the socket's buffer is full; pumping then waits for drain, so
        // memory stays bounded while the client reads.
        while (!socket.destroyed && socket.write(frame));
        if (!socket.destroyed) socket.once('drain', pump);
      };
      pump();
    };

    it.each([
      ['an announced length past the cap', answer('HTTP/1.1 200 OK', `Content-Length: ${CAP + 1}`, '', 'x')],
      ['an endless chunked body', endless(true)],
      ['an endless body up to the close', endless(false)],
    ])('fails %s as a transport error, not by its time limit', async (_name, handler) => {
      const host = await rawServer(handler);
      const error = await get(`http://${host}/`, { maxBodyBytes: CAP }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpTransportError);
      // The message tells the size cap apart from other transport errors, such as a body cut
      // short.
      expect((error as Error).message).toBe('Response body too large');
    });

    it('takes a body of exactly the cap, and holds every request to the page cap by default', async () => {
      // The cap is inclusive: 65,536 bytes pass, and one more is refused.
      const exact = await rawServer(answer('HTTP/1.1 200 OK', `Content-Length: ${CAP}`, '', 'y'.repeat(CAP)));
      expect((await get(`http://${exact}/`, { maxBodyBytes: CAP })).body.length).toBe(CAP);
      // Without maxBodyBytes the page cap applies, and the announced length alone is enough to
      // refuse the answer, as no body is sent.
      const big = await rawServer(answer('HTTP/1.1 200 OK', `Content-Length: ${MAX_PAGE_BYTES + 1}`, '', ''));
      await expect(get(`http://${big}/`)).rejects.toThrow('Response body too large');
    });
  });

  // The first parses as a URL but has a scheme that is not supported; the second fails to parse.
  // Both are rejected before a connection is opened.
  it.each(['ftp://127.0.0.1/x', 'not a url'])('refuses %s', async (url) => {
    await expect(get(url)).rejects.toBeInstanceOf(HttpTransportError);
  });
});
