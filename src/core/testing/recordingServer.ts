// A tiny local HTTP server for tests: records each request's path and query and
// answers with whatever the test's handler says.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ShopOrigin } from '../origin';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface RecordingServer {
  readonly origin: ShopOrigin;
  /** Path and query of every request, in arrival order. */
  readonly requests: string[];
  handle(handler: Handler): void;
  stop(): Promise<void>;
}

export async function startRecordingServer(initial?: Handler): Promise<RecordingServer> {
  let handler: Handler = initial ?? ((_, response) => sendJson(response, 200, []));
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: new ShopOrigin(`http://127.0.0.1:${port}`),
    requests,
    handle(next) {
      handler = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', 'content-length': bytes.length });
  response.end(bytes);
}
