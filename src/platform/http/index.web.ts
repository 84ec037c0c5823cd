/*
 * Exports the browser transport together with the page freshness from that same module.
 */
import { webPageFreshness, webTransport } from './transport.web';
import type { HttpTransport, PageFreshness } from './types';

export * from './types';
export const platformTransport: HttpTransport = webTransport;
export const pageFreshness: PageFreshness = webPageFreshness;
