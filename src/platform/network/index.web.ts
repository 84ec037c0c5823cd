// The browser's own word: navigator.onLine and the window's online and offline events.
import type { ConnectionState } from './types';

export * from './types';

/**
 * Both stop functions must get the same listener reference that was added, or the browser would
 * keep calling it.
 */
function browserConnection(): ConnectionState {
  const known = typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean';
  return {
    // Where navigator.onLine is no boolean the answer is true; elsewhere it is read afresh on each
    // call.
    isOnline: () => !known || navigator.onLine,
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

export const platformConnection: ConnectionState = browserConnection();
