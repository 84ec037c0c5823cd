/*
 * Binds the HTTP exports to the phone transport and a freshness that never goes stale.
 */
import { alwaysFresh } from './pageFreshness';
import { nativeTransport } from './transport.native';
import type { HttpTransport, PageFreshness } from './types';

export * from './types';
export const platformTransport: HttpTransport = nativeTransport;
export const pageFreshness: PageFreshness = alwaysFresh;
