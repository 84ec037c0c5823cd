// Links to the shop opened on the phone: the one that started the app and those that come
// while it runs open their screen through the one resolver.
import { useEffect, type RefObject } from 'react';
import * as Linking from 'expo-linking';
import { resolveShopAddress, type ShopLink } from '../../core/links/shopLinks';

export interface IncomingLinkHandlers {
  openLink: (link: ShopLink, url: string) => void;
  owns: (url: string) => boolean;
  openSite: (url: string) => Promise<void>;
}

/** On phones: the link that opened the app, and those that come while it runs, open their screen. */
export function useIncomingLinks(latest: RefObject<IncomingLinkHandlers>): void {
  useEffect(() => {
    let gone = false;
    const open = (url: string | null) => {
      if (gone || !url) return;
      const { owns, openLink, openSite } = latest.current;
      const target = resolveShopAddress(url, owns);
      if (target.kind === 'screen') openLink(target.link, url);
      else if (target.kind === 'site') void openSite(url);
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
