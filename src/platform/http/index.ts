// Node (tests, tools). Metro picks index.web.ts or index.native.ts instead.
import { nodeTransport } from './transport.node';
import type { HttpTransport } from './types';

export * from './types';
export const platformTransport: HttpTransport = nodeTransport;
