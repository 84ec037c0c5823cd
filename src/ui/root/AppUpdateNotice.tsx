// A new build of the app is ready: the customer is told and takes it when they like.
// Never during a purchase: the notice waits until the checkout is left, and nothing is
// reloaded until the customer presses the button.
import { useEffect } from 'react';
import type { AppUpdates } from '../../platform/appUpdate/types';
import { useMessenger } from './Messenger';
import { APP_UPDATE_TEXTS } from './texts';

const LOOK_MS = 1000;

/** True while the browser shows a step of the checkout (phones never ask). */
export function inCheckout(): boolean {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname ?? '';
  return path.startsWith('/checkout');
}

export function AppUpdateNotice({ updates, busy = inCheckout }: { updates: AppUpdates; busy?: () => boolean }): null {
  const messenger = useMessenger();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tell = (): void => {
      if (busy()) {
        timer = setTimeout(tell, LOOK_MS);
        return;
      }
      messenger.show({ text: APP_UPDATE_TEXTS.ready, action: { label: APP_UPDATE_TEXTS.update, onPress: () => updates.apply() } });
    };
    const stop = updates.start(tell);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [updates, messenger, busy]);
  return null;
}
