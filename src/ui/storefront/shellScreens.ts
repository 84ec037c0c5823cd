// The shell's side of named screens: the screen its tabs show, and opening any screen from
// its name alone (the browser's address, its back and forward buttons, a link to the shop
// opened on the phone, a site menu entry).
import { useCallback, useMemo, useRef } from 'react';
import { ShopCategory, SiteCatalogCategory, type CatalogCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import type { ShopLink } from '../../core/links/shopLinks';
import { isHomeScreen } from '../navigation/history';
import { useScreenRestorer, type ScreenRestorer } from '../navigation/Navigator';
import { useIncomingLinks } from './incomingLinks';
import type { Screen } from '../navigation/screens';
import type { ProductsQuery } from './storefrontController';

export interface ShellScreensInput {
  readonly tab: number;
  readonly category: CatalogCategory | undefined;
  readonly search: string;
  readonly setTab: (tab: number) => void;
  readonly showProducts: (query?: ProductsQuery) => void;
  readonly findBySlug: (slug: string) => Promise<Product | undefined>;
  readonly openProduct: (product: Product) => void;
  readonly openCart: () => Promise<void>;
  readonly openComparison: () => void;
  readonly pickComparison: () => void;
  readonly openSettings: () => void;
  readonly openSupport: () => void;
  readonly openAccount: (section?: Screen) => void;
  /** A product an address named that the shop does not have, or (with the failure) could not be asked for. */
  readonly productMissing: (slug: string, failure?: unknown) => void;
  /** A link from outside to an address of the app's own links that names no screen. */
  readonly linkNotShown: () => void;
  /** The title of a category known by slug (from the site menu), if any. */
  readonly categoryTitle: (slug: string) => Promise<string | undefined>;
  readonly owns: (url: string) => boolean;
  readonly openSite: (url: string) => Promise<void>;
  readonly isShown: () => boolean;
}

/** What a link from outside the app opens through (on phones). */
export interface IncomingLinkHandlers {
  /** Opens the link's screen; `missing` is called when the product it names cannot be shown. */
  openLink: (link: ShopLink, url: string, missing: (slug: string, failure?: unknown) => void) => void;
  owns: (url: string) => boolean;
  openSite: (url: string) => Promise<void>;
  /** A product a link of the app's own named that the shop does not have (or could not be asked for). */
  productMissing: (slug: string, failure?: unknown) => void;
  /** A link of the app's own to a page it does not show. */
  linkNotShown: () => void;
}

const ACCOUNT_KINDS = new Set<Screen['kind']>(['account', 'orders', 'order', 'profile', 'address']);

export function shellScreen(tab: number, category: CatalogCategory | undefined, search: string): Screen {
  if (tab === 0) return { kind: 'home' };
  if (tab === 2) return { kind: 'cart' };
  if (tab === 3) return { kind: 'more' };
  // A search inside a category stays in its address (absent when there is none).
  const inside = search !== '' ? { search } : {};
  if (category instanceof SiteCatalogCategory) return { kind: 'category', path: [category.slug], ...inside };
  if (category instanceof ShopCategory) return { kind: 'shelf', name: category.name, ...inside };
  return search !== '' ? { kind: 'search', text: search } : { kind: 'products' };
}

export function useShellScreens(input: ShellScreensInput): { openLink: (link: ShopLink, url: string) => void } {
  const { tab, category, search } = input;
  const home = useMemo(() => shellScreen(tab, category, search), [tab, category, search]);

  const open = useCallback(
    async (
      screens: readonly Screen[],
      layer: 'home' | 'page',
      missing: (slug: string, failure?: unknown) => void,
    ): Promise<number> => {
      const screen = screens[0];
      if (!screen) return 0;
      // As a page, the cart is the one a product page opens above itself.
      if (layer === 'home' || (isHomeScreen(screen) && screen.kind !== 'cart')) {
        await showHomeScreen(screen, input);
        // A tab does not carry pages above it.
        return layer === 'home' ? 1 : 0;
      }
      switch (screen.kind) {
        case 'product': {
          let product: Product | undefined;
          let failure: unknown;
          try {
            product = await input.findBySlug(screen.slug);
          } catch (error) {
            failure = error ?? new Error('lookup failed');
          }
          if (!input.isShown()) return 0;
          if (!product) {
            missing(screen.slug, failure);
            return 0;
          }
          input.openProduct(product);
          return 1;
        }
        case 'cart':
          await input.openCart();
          return 1;
        case 'checkout':
        case 'delivery':
          // Nothing is sent again from an address: the cart is where the checkout starts afresh.
          if (screens.length === 1 && tab !== 2) input.setTab(2);
          return 0;
        case 'comparison':
          input.openComparison();
          return 1;
        case 'picker':
          input.pickComparison();
          return 1;
        case 'settings':
          input.openSettings();
          return 1;
        case 'support':
          input.openSupport();
          return 1;
        default: {
          if (!ACCOUNT_KINDS.has(screen.kind)) return 0;
          // The account page opens its sections itself, once the customer is signed in.
          let chain = 0;
          while (chain < screens.length && ACCOUNT_KINDS.has(screens[chain]!.kind)) chain++;
          const last = screens[chain - 1]!;
          input.openAccount(last.kind === 'account' ? undefined : last);
          return chain;
        }
      }
    },
    [input, tab],
  );
  const restore = useCallback<ScreenRestorer>(
    (screens, layer) => open(screens, layer, (slug, failure) => input.productMissing(slug, failure)),
    [open, input],
  );
  useScreenRestorer(home, restore);

  // A link names one screen; a product the shop does not have here is shown on its site.
  const openLink = useCallback(
    (link: ShopLink, url: string, missing: (slug: string, failure?: unknown) => void = () => void input.openSite(url)) =>
      void open([link], isHomeScreen(link) ? 'home' : 'page', missing),
    [open, input],
  );
  const handlers = (): IncomingLinkHandlers => ({
    openLink,
    owns: input.owns,
    openSite: input.openSite,
    productMissing: input.productMissing,
    linkNotShown: input.linkNotShown,
  });
  const latest = useRef(handlers());
  latest.current = handlers();
  useIncomingLinks(latest);
  return { openLink };
}

async function showHomeScreen(screen: Screen, input: ShellScreensInput): Promise<void> {
  switch (screen.kind) {
    case 'home':
      input.setTab(0);
      return;
    case 'cart':
      input.setTab(2);
      return;
    case 'more':
      input.setTab(3);
      return;
    case 'products':
      input.showProducts({});
      return;
    case 'search':
      input.showProducts({ search: screen.text });
      return;
    case 'shelf': {
      const shelf = ShopCategory.values.find((category) => category.name === screen.name);
      input.showProducts(shelf ? { category: shelf, search: screen.search } : { search: screen.search });
      return;
    }
    case 'category': {
      const slug = screen.path[screen.path.length - 1] ?? '';
      const title = await input.categoryTitle(slug).catch(() => undefined);
      input.showProducts({ category: new SiteCatalogCategory(title ?? slug, slug), search: screen.search });
      return;
    }
    default:
      return;
  }
}
