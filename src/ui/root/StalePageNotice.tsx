// The browser page outlived the web host that served it: nothing it sends gets through
// until it is loaded again, so the customer is told once and offered the reload.
import { useEffect, useRef } from 'react';
import type { PageFreshness } from '../../platform/http/types';
import { useMessenger } from './Messenger';
import { STALE_PAGE_TEXTS } from './texts';

export function StalePageNotice({ freshness }: { freshness: PageFreshness }): null {
  const messenger = useMessenger();
  const told = useRef(false);
  useEffect(
    () =>
      freshness.subscribe(() => {
        if (told.current) return;
        told.current = true;
        messenger.show({
          text: STALE_PAGE_TEXTS.stale,
          action: { label: STALE_PAGE_TEXTS.reload, onPress: () => freshness.reload() },
        });
      }),
    [freshness, messenger],
  );
  return null;
}
