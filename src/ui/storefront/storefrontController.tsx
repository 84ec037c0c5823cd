// The shell's state and operations: the open tab, the products tab's query and list,
// the drawer, and the pages it pushes. The view (StorefrontView) only draws them.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CartDraft } from '../../core/cart/cartDraft';
import { ShopCategory, SiteCatalogCategory, type CatalogCategory } from '../../core/catalogue/category';
import type { Product } from '../../core/catalogue/product';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { ComparisonList } from '../../core/compare/comparisonList';
import type { SiteMenuItem } from '../../core/menu/siteMenu';
import type { ObservableValue } from '../../core/observable';
import { useComparisonActions } from '../compare/comparisonActions';
import { isOffline } from '../errors/offline';
import { failedOffline, useLatestRun, useRetryOnReconnect, type LoadState } from '../loading/useLatestLoad';
import { useStillShown } from '../loading/useStillShown';
import { useMenuExpansion, type MenuExpansion } from '../menu/menuExpansion';
import { useSiteMenuActions } from '../menu/siteMenuActions';
import { addressOfScreen, screenOfAddress, type ShopLink } from '../../core/links/shopLinks';
import { messageOf } from '../errors/messageOf';
import { useHomeScreen, useNavigator, type ScreenMissing } from '../navigation/Navigator';
import type { ShellControl } from '../navigation/route';
import { preloadProductPage } from '../navigation/routes';
import { productScreen, type Screen } from '../navigation/screens';
import { useShopSite } from '../support/shopSite';
import { useMessenger } from '../root/Messenger';
import { useShopServices } from '../root/ShopServices';
import { useCart, useComparison, useCustomerSessions, useStoreApi } from '../root/ShopState';
import { useIncomingLinks, type IncomingLinkHandlers } from './incomingLinks';
import type { ProductsQuery } from './productsQuery';
import { SHELL_TEXTS } from './texts';

export type { ProductsQuery } from './productsQuery';

/** The products tab's later pages: whether the shop holds more, and how the next one fares. */
export interface ListPaging {
  readonly more: boolean;
  readonly next: 'idle' | 'loading' | 'failed';
  /** The next page failed while the device was offline: it is asked again once it is back. */
  readonly offline?: boolean;
}

/** One home shelf: its category, its load and where its taps go. */
export interface ShelfModel {
  readonly category: ShopCategory;
  readonly load: () => Promise<Product[]>;
  /** The shelf's list when its answer has already come. */
  readonly known?: () => Product[] | undefined;
  readonly onOpen: (product: Product) => void;
  readonly onSeeAll: () => void;
}

export interface StorefrontModel {
  readonly tab: number;
  readonly title: string;
  /** The appearance flag; the home tab is dark whatever it says. */
  readonly dark: boolean;
  readonly category: CatalogCategory | undefined;
  readonly search: string;
  /** The products tab's list; pending until it is first asked for. */
  readonly list: LoadState<readonly Product[]>;
  readonly paging: ListPaging;
  /** Asks for the list's next page; nothing while one is on its way or the list is whole. */
  readonly loadMore: () => void;
  readonly drawerOpen: boolean;
  readonly cart: CartDraft;
  readonly comparison: ComparisonList;
  /** The signed-in number as this render finds it. */
  readonly customerMobile: string | undefined;
  readonly shelves: readonly ShelfModel[];
  readonly menuExpansion: MenuExpansion;
  readonly setTab: (tab: number) => void;
  readonly showProducts: (query?: ProductsQuery) => void;
  readonly showHome: () => void;
  readonly openProduct: (product: Product) => void;
  readonly openRecentProduct: (product: Product) => void;
  readonly openComparison: () => void;
  readonly openSettings: () => void;
  readonly openAccount: () => void;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
  readonly chooseMenuItem: (item: SiteMenuItem) => void;
}

const LATER_PAGES_AFTER_MS = 3000;
const MISSING_MS = 4000;

/** The title of the menu entry for a category's page, searched through the whole tree. */
function findMenuTitle(entries: readonly SiteMenuItem[], slug: string): string | undefined {
  for (const entry of entries) {
    const link = screenOfAddress(new URL(entry.url));
    if (link?.kind === 'category' && link.path[link.path.length - 1] === slug) return entry.title;
    const below = findMenuTitle(entry.children, slug);
    if (below !== undefined) return below;
  }
  return undefined;
}
const SHELF_CATEGORIES = [ShopCategory.immediate, ShopCategory.picks, ShopCategory.newest];
const SHELF_LIMIT = 6;

/** A home shelf's list, asked for in the same words early and by the shelf. */
const shelfQuery = (category: ShopCategory) => ({ category, limit: SHELF_LIMIT });

/**
 * Asks the shop for the home's shelves now; the shelves find the answers shared when they
 * appear. Started before the first render, so the first screen is not built before its
 * lists are asked for. A failed ask is not kept: the shelf then asks again itself. Resolves
 * once every ask has ended, however.
 */
export function askHomeShelves(api: Pick<StoreApi, 'products'>): Promise<void> {
  return Promise.all(SHELF_CATEGORIES.map((category) => api.products(shelfQuery(category)).catch(() => undefined))).then(
    () => undefined,
  );
}

/** The screen the shell's tabs show: its address in the browser. */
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

export function shellTitle(tab: number, category: CatalogCategory | undefined): string {
  if (tab === 0) return SHELL_TEXTS.appTitle;
  if (tab === 1) return category?.label ?? SHELL_TEXTS.productsTitle;
  if (tab === 2) return SHELL_TEXTS.cartTitle;
  return SHELL_TEXTS.accountTitle;
}

export function useStorefront(appearance: ObservableValue<boolean>): StorefrontModel {
  const services = useShopServices();
  const nav = useNavigator();
  const messenger = useMessenger();
  const api = useStoreApi();
  const sessions = useCustomerSessions();
  const cart = useCart();
  const comparison = useComparison();
  const dark = useSyncExternalStore(appearance.subscribe, appearance.getSnapshot);
  const isShown = useStillShown();

  useEffect(() => {
    const timer = setTimeout(() => void preloadProductPage().catch(() => undefined), LATER_PAGES_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState<{ category?: CatalogCategory | undefined; search: string }>({ search: '' });
  const [list, setList] = useState<LoadState<readonly Product[]> | undefined>(undefined);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [paging, setPaging] = useState<ListPaging>({ more: false, next: 'idle' });
  const { run } = useLatestRun();
  const { run: runMore, cancel: cancelMore } = useLatestRun();
  // The query the shown list answers and the page it has reached; read by loadMore.
  const shownList = useRef<{ category?: CatalogCategory | undefined; search: string; pages: number; busy: boolean }>({
    search: '',
    pages: 0,
    busy: false,
  });

  const load = useCallback(
    (category: CatalogCategory | undefined, search: string, fresh = false) => {
      cancelMore();
      shownList.current = { category, search, pages: 0, busy: false };
      setList({ status: 'pending' });
      setPaging({ more: false, next: 'idle' });
      run(
        () => api.productsPage({ category, search, fresh }),
        (outcome) => {
          if (outcome.status === 'failed') {
            setList(outcome);
            return;
          }
          shownList.current = { category, search, pages: 1, busy: false };
          setList({ status: 'done', value: outcome.value.products });
          setPaging({ more: outcome.value.more, next: 'idle' });
        },
      );
    },
    [api, run, cancelMore],
  );

  const loadMore = useCallback(() => {
    const shown = shownList.current;
    if (shown.busy || shown.pages === 0 || !paging.more) return;
    shown.busy = true;
    const page = shown.pages + 1;
    setPaging({ more: true, next: 'loading' });
    runMore(
      () => api.productsPage({ category: shown.category, search: shown.search }, page),
      (outcome) => {
        shown.busy = false;
        if (outcome.status === 'failed') {
          setPaging({ more: true, next: 'failed', offline: isOffline(outcome.error) });
          return;
        }
        shown.pages = page;
        // A product the shop moved between pages while the customer scrolled is shown once.
        setList((before) => {
          if (before?.status !== 'done') return before;
          const seen = new Set(before.value.map((product) => product.id));
          return { status: 'done', value: [...before.value, ...outcome.value.products.filter((p) => !seen.has(p.id))] };
        });
        setPaging({ more: outcome.value.more, next: 'idle' });
      },
    );
  }, [api, runMore, paging.more]);

  const showProducts = useCallback(
    ({ category, search = '', fresh = false }: ProductsQuery = {}) => {
      const trimmed = search.trim();
      setQuery({ category, search: trimmed });
      setTab(1);
      load(category, trimmed, fresh);
    },
    [load],
  );

  // A list (or its next page) that failed offline is asked again once the device is back.
  useRetryOnReconnect(failedOffline(list), () => load(shownList.current.category, shownList.current.search));
  useRetryOnReconnect(paging.next === 'failed' && paging.offline === true, loadMore);

  // The default list is asked for the first time the products tab is shown.
  useEffect(() => {
    if (tab === 1 && list === undefined) load(undefined, '');
  }, [tab, list, load]);

  const showHome = useCallback(() => setTab(0), []);

  const { openComparison } = useComparisonActions({ comparison, api, nav, messenger, isShown });

  // The card's product shows at once; the page asks for the rest.
  const openProduct = useCallback((product: Product) => void nav.push(productScreen(product), { known: { product } }), [nav]);

  const openRecentProduct = useCallback(
    (product: Product) => {
      if (product.category) showProducts({ category: product.category });
      else openProduct(product);
    },
    [showProducts, openProduct],
  );

  const openSettings = useCallback(() => void nav.push({ kind: 'settings' }), [nav]);

  // The menu routes screens through the shell's screens below, which open the site through the menu's actions.
  const openLinkRef = useRef<(link: ShopLink, url: string) => void>(() => undefined);
  const { openSiteMenuItem, openSite } = useSiteMenuActions({
    findBySlug: async (slug) => {
      const product = await api.productBySlug(slug);
      return product ? [product] : [];
    },
    showProducts: (category) => showProducts({ category }),
    openComparison,
    openProduct,
    openScreen: useCallback((link: ShopLink) => openLinkRef.current(link, services.origin.url(addressOfScreen(link)).href), [services]),
    isShown,
  });
  const menuExpansion = useMenuExpansion();

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const chooseMenuItem = useCallback(
    (item: SiteMenuItem) => {
      setDrawerOpen(false);
      void openSiteMenuItem(item);
    },
    [openSiteMenuItem],
  );

  const openAccount = useCallback(() => void nav.push({ kind: 'account' }), [nav]);

  // Any screen opens from its name through the route table; the home layer's show here.
  const shell = useMemo<ShellControl>(
    () => ({
      setTab,
      showProducts,
      categoryTitle: async (slug) => {
        const { loadPackagedMenu } = await import('../menu/packagedMenu');
        return findMenuTitle(await loadPackagedMenu(services.origin), slug);
      },
      isShown,
    }),
    [showProducts, services, isShown],
  );
  const productMissing = useCallback<ScreenMissing>(
    (failure) =>
      messenger.show({
        text: failure === undefined ? SHELL_TEXTS.productMissing : messageOf(failure, SHELL_TEXTS.productFailed),
        durationMs: MISSING_MS,
      }),
    [messenger],
  );
  const openScreen = useHomeScreen(
    useMemo(() => shellScreen(tab, query.category, query.search), [tab, query.category, query.search]),
    shell,
    api,
    productMissing,
  );
  // A link names one screen; a product the shop does not have here is shown on its site.
  const openLink = useCallback(
    (link: ShopLink, url: string, missing: ScreenMissing = () => void openSite(url)) => openScreen(link, missing),
    [openScreen, openSite],
  );
  openLinkRef.current = openLink;

  const site = useShopSite();
  const incoming = (): IncomingLinkHandlers => ({
    openLink,
    owns: (url) => site.owns(url),
    openSite,
    productMissing,
    linkNotShown: () => messenger.show({ text: SHELL_TEXTS.linkNotShown, durationMs: MISSING_MS }),
  });
  const latestIncoming = useRef(incoming());
  latestIncoming.current = incoming();
  useIncomingLinks(latestIncoming);

  const shelves = useMemo(
    () =>
      SHELF_CATEGORIES.map((category) => ({
        category,
        load: () => api.products(shelfQuery(category)),
        known: () => api.productsNow(shelfQuery(category)),
        onOpen: category === ShopCategory.newest ? openRecentProduct : openProduct,
        onSeeAll: () => showProducts({ category }),
      })),
    [api, openRecentProduct, openProduct, showProducts],
  );

  return {
    tab,
    title: shellTitle(tab, query.category),
    dark,
    category: query.category,
    search: query.search,
    list: list ?? { status: 'pending' },
    paging,
    loadMore,
    drawerOpen,
    cart,
    comparison,
    customerMobile: sessions.customerMobile,
    shelves,
    menuExpansion,
    setTab,
    showProducts,
    showHome,
    openProduct,
    openRecentProduct,
    openComparison,
    openSettings,
    openAccount,
    openDrawer,
    closeDrawer,
    chooseMenuItem,
  };
}
