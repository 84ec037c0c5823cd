// Faults a test can put on a route: a slow answer, a wrong status, a body cut short,
// bytes that are not UTF-8, redirects that never end or leave the origin, a reset.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'truncate' }
  | { kind: 'invalid-utf8' }
  | { kind: 'redirect-loop' }
  | { kind: 'redirect-off-origin'; to: string }
  | { kind: 'reset' };

export interface FaultMatch {
  method?: string;
  /**
   * A string is the exact path, optionally with query keys that must be present
   * ("/?wc-ajax=checkout"); a RegExp is tested against path and query.
   */
  path: string | RegExp;
}

interface Armed {
  match: FaultMatch;
  fault: Fault;
  /** Remaining uses; Infinity when not limited. */
  left: number;
}

export class FaultTable {
  private armed: Armed[] = [];

  add(match: FaultMatch, fault: Fault, times?: number): void {
    this.armed.push({ match, fault, left: times === undefined ? Infinity : Math.max(0, times) });
  }

  clear(): void {
    this.armed = [];
  }

  /** The first armed fault fitting the request, used up once. */
  take(method: string, url: URL): Fault | undefined {
    for (const entry of this.armed) {
      if (entry.left <= 0 || !matches(entry.match, method, url)) continue;
      entry.left -= 1;
      return entry.fault;
    }
    return undefined;
  }
}

function matches(match: FaultMatch, method: string, url: URL): boolean {
  if (match.method && match.method.toUpperCase() !== method.toUpperCase()) return false;
  if (match.path instanceof RegExp) return match.path.test(url.pathname + url.search);
  const [path, query] = splitOnce(match.path, '?');
  if (path !== url.pathname) return false;
  if (query === undefined) return true;
  for (const [key, value] of new URLSearchParams(query)) {
    if (url.searchParams.get(key) !== value) return false;
  }
  return true;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

/**
 * Applies a fault. Returns 'handled' when the fault answered (or dropped) the request,
 * or 'continue' when the normal handlers should still answer (after a delay, or with
 * the response wrapped so its body can be spoilt on the way out).
 */
export async function applyFault(
  fault: Fault,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<'handled' | 'continue'> {
  switch (fault.kind) {
    case 'delay':
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, fault.ms);
        // A client that gives up should not keep the server's timer alive.
        request.socket.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return response.destroyed || request.socket.destroyed ? 'handled' : 'continue';
    case 'status': {
      const body = fault.body ?? '';
      const json = body.startsWith('{') || body.startsWith('[');
      response.writeHead(fault.status, {
        'Content-Type': json ? 'application/json; charset=UTF-8' : 'text/html; charset=UTF-8',
        'Content-Length': Buffer.byteLength(body),
      });
      response.end(body);
      return 'handled';
    }
    case 'redirect-loop':
      response.writeHead(302, { Location: url.pathname + url.search, 'Content-Length': 0 });
      response.end();
      return 'handled';
    case 'redirect-off-origin':
      response.writeHead(302, { Location: fault.to, 'Content-Length': 0 });
      response.end();
      return 'handled';
    case 'reset': {
      const socket = request.socket as typeof request.socket & { resetAndDestroy?: () => void };
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
      return 'handled';
    }
    case 'truncate':
    case 'invalid-utf8':
      spoilBody(response, fault.kind);
      return 'continue';
  }
}

/**
 * Holds back what the handlers write and sends it spoilt: cut in half on a chunked
 * answer that then breaks off, or with bytes that are not UTF-8 in the middle.
 */
function spoilBody(response: ServerResponse, kind: 'truncate' | 'invalid-utf8'): void {
  const chunks: Buffer[] = [];
  const originalWriteHead = response.writeHead;
  const originalWrite = response.write;
  const originalEnd = response.end;
  // Node's own implicit header call goes through writeHead, so the originals come back before sending.
  const restore = (): void => {
    response.writeHead = originalWriteHead;
    response.write = originalWrite;
    response.end = originalEnd;
  };
  const collect = (chunk: unknown, encoding?: unknown): void => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    if (typeof chunk === 'string') {
      chunks.push(Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8'));
    } else if (chunk instanceof Uint8Array) {
      chunks.push(Buffer.from(chunk));
    }
  };
  response.writeHead = ((status: number, ...rest: unknown[]) => {
    response.statusCode = status;
    const headers = rest.find((r) => typeof r === 'object' && r !== null);
    if (Array.isArray(headers)) {
      for (let i = 0; i + 1 < headers.length; i += 2) response.setHeader(String(headers[i]), headers[i + 1] as string);
    } else if (headers) {
      for (const [name, value] of Object.entries(headers as Record<string, string | number | string[]>)) {
        response.setHeader(name, value);
      }
    }
    return response;
  });
  response.write = ((chunk: unknown, encoding?: unknown) => {
    collect(chunk, encoding);
    return true;
  }) as ServerResponse['write'];
  response.end = ((chunk?: unknown, encoding?: unknown) => {
    collect(chunk, encoding);
    restore();
    const body = Buffer.concat(chunks);
    response.removeHeader('Content-Length');
    if (kind === 'invalid-utf8') {
      const at = Math.floor(body.length / 2);
      const spoilt = Buffer.concat([body.subarray(0, at), Buffer.from([0xc3, 0x28, 0xff, 0xfe]), body.subarray(at)]);
      response.setHeader('Content-Length', spoilt.length);
      return response.end(spoilt);
    }
    // Chunked, half the body, then the connection drops without the final chunk.
    response.setHeader('Transfer-Encoding', 'chunked');
    const half = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
    response.write(half, () => response.socket?.destroy());
    return response;
  }) as ServerResponse['end'];
}
