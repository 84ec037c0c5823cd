// The browser: the service worker (sw.js, made with each build) is registered only once
// the first product card is on screen, from a chunk of its own, so it takes nothing from
// the first screen; a build that installs while a page runs waits until the customer
// takes it.
import type { Workbox } from 'workbox-window';

import type { AppUpdates } from './types';

export * from './types';

const CARD = '[data-testid^="product-card-"]';
const LOOK_MS = 500;
// A page opened on a screen without cards registers all the same after this.
const GIVE_UP_MS = 20_000;

let worker: Workbox | undefined;

function afterFirstCard(run: () => void): () => void {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = (): void => {
    if (document.querySelector(CARD) !== null || Date.now() - started > GIVE_UP_MS) run();
    else timer = setTimeout(look, LOOK_MS);
  };
  timer = setTimeout(look, LOOK_MS);
  return () => clearTimeout(timer);
}

export const appUpdates: AppUpdates = {
  start(onReady) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    let stopped = false;
    let told = false;
    const cancel = afterFirstCard(() => {
      void import('workbox-window')
        .then(async ({ Workbox: WorkboxClass }) => {
          if (stopped) return;
          const wb = new WorkboxClass('/sw.js', { scope: '/' });
          worker = wb;
          wb.addEventListener('waiting', () => {
            if (stopped || told) return;
            told = true;
            onReady();
          });
          await wb.register();
        })
        .catch(() => undefined);
    });
    return () => {
      stopped = true;
      cancel();
    };
  },
  apply() {
    const wb = worker;
    if (wb === undefined) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  },
};
