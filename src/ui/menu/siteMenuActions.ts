// The shell's two menu operations: route a chosen entry to its place in the app, and
// open a shop page in the browser with a message when that is impossible.
import { useCallback, useMemo } from 'react';
import type { SiteCatalogCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import type { ShopLink } from '../../core/links/shopLinks';
import { openSiteMenuItem as routeMenuItem, type SiteMenuItem } from '../../core/menu/siteMenu';
import type { TiravoSite } from '../../core/site';
import { useMessenger, type Messenger } from '../root/Messenger';
import { useShopSite } from '../support/shopSite';
import { SITE_FAILED } from './texts';

const SITE_FAILED_MS = 4000;

export async function openSite(
  url: string,
  site: Pick<TiravoSite, 'open'>,
  messenger: Messenger,
  isShown: () => boolean,
): Promise<void> {
  let opened = false;
  try {
    opened = await site.open(url);
  } catch {
    opened = false;
  }
  if (!opened && isShown()) messenger.show({ text: SITE_FAILED, durationMs: SITE_FAILED_MS });
}

export interface SiteMenuShell {
  /** The product with a slug, or none (the shell's StoreApi.productBySlug). */
  readonly findBySlug: (slug: string) => Promise<readonly Product[]>;
  readonly showProducts: (category: SiteCatalogCategory) => void;
  readonly openComparison: () => void;
  readonly openProduct: (product: Product) => void;
  /** Opens another screen an entry names (the cart, the account, a search). */
  readonly openScreen?: (link: ShopLink) => void;
  /** False once the shell has gone. */
  readonly isShown: () => boolean;
}

export interface SiteMenuActions {
  openSiteMenuItem(item: SiteMenuItem): Promise<void>;
  openSite(url: string): Promise<void>;
}

/** Both operations bound to the shell's actions, the shop's site and the message bar. */
export function useSiteMenuActions(shell: SiteMenuShell): SiteMenuActions {
  const site = useShopSite();
  const messenger = useMessenger();
  const { findBySlug, showProducts, openComparison, openProduct, openScreen, isShown } = shell;
  const open = useCallback((url: string) => openSite(url, site, messenger, isShown), [site, messenger, isShown]);
  const choose = useCallback(
    (item: SiteMenuItem) =>
      routeMenuItem(item, {
        owns: (url) => site.owns(url),
        showProducts,
        openComparison,
        findBySlug,
        openProduct,
        openSite: open,
        openScreen,
        isShown,
      }),
    [site, showProducts, openComparison, findBySlug, openProduct, open, openScreen, isShown],
  );
  return useMemo(() => ({ openSiteMenuItem: choose, openSite: open }), [choose, open]);
}
