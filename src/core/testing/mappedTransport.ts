// Test-only: the Node transport, with every host name connected to 127.0.0.1
// (the URL the connection sees, and compares with its origin, is left alone).
import { nodeTransport } from '../../platform/http/transport.node';
import type { HttpTransport } from '../../platform/http/types';

export function mappedTransport(inner: HttpTransport = nodeTransport): HttpTransport {
  return (request) => {
    const url = new URL(request.url);
    url.hostname = '127.0.0.1';
    return inner({ ...request, url: url.href });
  };
}
