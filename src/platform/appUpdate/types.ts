// A new build of the app, as the platform learns of it: the browser's service worker
// has installed the next build and waits; phones update through their stores.

export interface AppUpdates {
  /** Starts watching; `onReady` hears once that a new build waits. Returns the stop. */
  start(onReady: () => void): () => void;
  /** Hands the page to the waiting build: the page loads again once it is in charge. */
  apply(): void;
}

/** Phones and Node: nothing to watch. */
export const noAppUpdates: AppUpdates = {
  start: () => () => undefined,
  apply: () => undefined,
};
