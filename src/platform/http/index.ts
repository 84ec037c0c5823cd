// Node (tests, tools). Metro picks index.web.ts or index.native.ts instead.
import { alwaysFresh } from './pageFreshness';
import { nodeTransport } from './transport.node';
import type { HttpTransport, PageFreshness } from './types';

export * from './types';
export const platformTransport: HttpTransport = nodeTransport;
export const pageFreshness: PageFreshness = alwaysFresh;
