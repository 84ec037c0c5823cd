// Links to the shop opened on the phone: the one that started the app and those that come
// while it runs open their screen through the one resolver.
import { useEffect, type RefObject } from 'react';
import * as Linking from 'expo-linking';
import { appClaimsPath } from '../../core/appLinks';
import { resolveShopAddress } from '../../core/links/shopLinks';
import type { IncomingLinkHandlers } from './linkHandlers';

export type { IncomingLinkHandlers } from './linkHandlers';

/** On phones: the link that opened the app, and those that come while it runs, open their screen. */
export function useIncomingLinks(latest: RefObject<IncomingLinkHandlers>): void {
  useEffect(() => {
    let gone = false;
    const open = (url: string | null) => {
      if (gone || !url) return;
      const { owns, openLink, openSite, productMissing, linkNotShown } = latest.current;
      const target = resolveShopAddress(url, owns);
      if (target.kind === 'nothing') return;
      // The phone hands the app's own addresses back to the app: opening one on the site
      // from here would bring it straight back, over and over.
      const claimed = appClaimsPath(new URL(url).pathname);
      if (target.kind === 'screen') {
        openLink(target.link, url, (failure) => (claimed ? productMissing(failure) : void openSite(url)));
      } else if (claimed) linkNotShown();
      else void openSite(url);
    };
    void Linking.getInitialURL()
      .then(open)
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', (event) => open(event.url));
    return () => {
      gone = true;
      subscription.remove();
    };
  }, [latest]);
}
