// Test-only: a node:http server on 127.0.0.1, port 0, that records what reaches it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  /**
   * The request target as sent, query included.
   */
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  /**
   * Names and values alternate in one flat list, keeping the case and the duplicates that headers
   * merges.
   */
  readonly rawHeaders: string[];
  readonly body: string;
}

export type Handler = (request: SeenRequest, response: http.ServerResponse) => void;

export interface LocalServer {
  readonly port: number;
  readonly origin: string;
  readonly seen: SeenRequest[];
  stop(): Promise<void>;
}

export async function startServer(handler: Handler): Promise<LocalServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and handled only once its whole body has arrived. Chunks are joined
    // before decoding, so a UTF-8 character split across two of them stays intact.
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so the handler already finds the current request last in
      // seen.
      seen.push(request);
      handler(request, res);
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end, so a request left unanswered
        // would otherwise keep stop from resolving.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
