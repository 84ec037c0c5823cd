// In the browser the address bar is the link: the navigator's history reads it.
import type { RefObject } from 'react';

export type { IncomingLinkHandlers } from './linkHandlers';

export function useIncomingLinks(_latest: RefObject<unknown>): void {}
