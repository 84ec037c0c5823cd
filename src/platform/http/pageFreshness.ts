// The page's freshness as the browser transport learns it: stale from the first
// refusal of a token of another run, and told once to whoever listens.

import type { PageFreshness } from './types';

export interface StaleablePage extends PageFreshness {
  /** The relay refused the page's token; listeners hear of it the first time only. */
  markStale(): void;
}

export function createPageFreshness(reload: () => void): StaleablePage {
  let stale = false;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      if (stale) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    reload,
    markStale() {
      if (stale) return;
      stale = true;
      const told = [...listeners];
      listeners.clear();
      for (const listener of told) listener();
    },
  };
}

/** Phones and Node: nothing of theirs goes stale. */
export const alwaysFresh: PageFreshness = {
  subscribe: () => () => undefined,
  reload: () => undefined,
};
