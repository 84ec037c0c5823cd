// The app's route table: for every screen its name, its address, the parser of its
// parameters, its page (loaded on first use where it is off the first path) and its title.
// The navigator opens, restores and links any screen from this table alone. Adding a
// screen is one entry here (and its kind in screens.ts) plus its page folder.
import { createElement } from 'react';
import { ShopCategory, SiteCatalogCategory, type ShopCategoryName } from '../../core/catalogue/category';
import { addressOfScreen, searchQuery } from '../../core/links/shopLinks';
import { COMPARE_TEXTS } from '../compare/texts';
import { PRODUCT_TEXTS } from '../product/texts';
import { SettingsRoutePage } from '../root/AppearanceSettings';
import { SETTINGS_TEXTS } from '../root/texts';
import { SUPPORT_TEXTS } from '../support/texts';
import { lazyPage } from './lazyPage';
import type { Route, RoutePageProps, RouteTable } from './route';
import type { ScreenKind, ScreenOf } from './screens';

type Params = { readonly [name: string]: unknown };
type Without<T, Key extends PropertyKey> = T extends unknown ? Omit<T, Key> : never;
const APP = '/app';
const SHELVES: readonly ShopCategoryName[] = ['phones', 'immediate', 'tablets', 'accessories', 'picks', 'newest'];

const isText = (value: unknown): value is string => typeof value === 'string';
const isSegment = (value: unknown): value is string => isText(value) && value !== '';

/** A search inside a list: absent, or a trimmed text that is not empty; undefined for anything else. */
function searchInside(search: unknown): { readonly search?: string } | undefined {
  if (search === undefined) return {};
  return isSegment(search) && search === search.trim() ? { search } : undefined;
}

/** A screen without parameters. */
function bare<K extends ScreenKind>(kind: K): () => ScreenOf<K> {
  return () => ({ kind }) as ScreenOf<K>;
}

/** A route whose address is the shop's own, read by the shop's one grammar (core/links). */
function shop<K extends ScreenKind>(pattern: string, route: Without<Route<K>, 'pattern' | 'shopShaped' | 'address'>): Route<K> {
  return { pattern, shopShaped: true, address: (screen) => addressOfScreen(screen as never), ...route };
}

// Pages off the first path, one chunk per group of pages that share code (see root/laterPages.ts, webPages.ts).
const CartOnTop = lazyPage<RoutePageProps<'cart'>>(() => import('../root/laterPages').then((pages) => pages.CartOnTop), {
  title: PRODUCT_TEXTS.cart,
});
// The cart a product page opens comes in the same chunk: drawn at once from then on.
const ProductPage = lazyPage<RoutePageProps<'product'>>(() =>
  import('../root/laterPages').then((pages) => {
    void CartOnTop.preload().catch(() => undefined);
    return pages.ProductRoutePage;
  }),
);
const AccountPage = lazyPage<RoutePageProps<'account'>>(() => import('../root/webPages').then((pages) => pages.AccountEntry));
const ComparePage = lazyPage<RoutePageProps<'comparison'>>(() => import('../compare/screens').then((pages) => pages.ComparisonRoutePage), {
  title: COMPARE_TEXTS.title,
});
const PickerPage = lazyPage<RoutePageProps<'picker'>>(() => import('../compare/screens').then((pages) => pages.PickerRoutePage), {
  title: COMPARE_TEXTS.pickerTitle,
});
const SupportPage = lazyPage<RoutePageProps<'support'>>(
  () =>
    import('../support/CustomerSupportPage').then(
      ({ CustomerSupportPage }) =>
        function SupportRoutePage() {
          return createElement(CustomerSupportPage);
        },
    ),
  { title: SUPPORT_TEXTS.title },
);

/** Fetches the product page's code ahead of its first use. */
export const preloadProductPage = (): Promise<unknown> => ProductPage.preload();

/** Opens the product page once its product is known: a product the shop lacks opens nothing. */
const product = shop<'product'>('/product/:slug/', {
  layer: 'page',
  parse: ({ slug }: Params) => (isSegment(slug) ? { kind: 'product', slug } : undefined),
  page: ProductPage,
  // The slug route answers the whole product: the page needs no second request.
  prepare: async ({ slug }, store) => {
    const found = await store.productPageBySlug(slug);
    return found === undefined ? { missing: true } : { known: found };
  },
});

export const ROUTES: RouteTable = {
  home: shop('/', { layer: 'home', parse: bare('home'), show: (_, shell) => shell.setTab(0) }),
  product,
  category: shop<'category'>('/product-category/*path/', {
    layer: 'home',
    parse: ({ path, search }: Params) => {
      const inside = searchInside(search);
      return Array.isArray(path) && path.length > 0 && path.every(isSegment) && inside
        ? { kind: 'category', path: [...(path)], ...inside }
        : undefined;
    },
    show: async ({ path, search }, shell) => {
      const slug = path[path.length - 1] ?? '';
      const title = await shell.categoryTitle(slug).catch(() => undefined);
      shell.showProducts({ category: new SiteCatalogCategory(title ?? slug, slug), ...(search === undefined ? {} : { search }) });
    },
  }),
  search: shop<'search'>('/?s=:text&post_type=product', {
    layer: 'home',
    // The address's text is read trimmed.
    parse: ({ text }: Params) => (isText(text) && text === text.trim() ? { kind: 'search', text } : undefined),
    show: ({ text }, shell) => shell.showProducts({ search: text }),
  }),
  products: shop('/shop/', { layer: 'home', parse: bare('products'), show: (_, shell) => shell.showProducts({}) }),
  // A tab, and the page a product page opens above itself.
  cart: shop('/cart/', { layer: 'home', parse: bare('cart'), show: (_, shell) => shell.setTab(2), page: CartOnTop }),
  // Nothing is sent again from an address: the cart is where the checkout starts afresh.
  checkout: shop('/checkout/', { layer: 'page', parse: bare('checkout'), instead: { kind: 'cart' } }),
  delivery: shop('/checkout/', { layer: 'page', parse: bare('delivery'), instead: { kind: 'cart' } }),
  // The account page opens its sections itself, once the customer is signed in.
  account: shop('/my-account/', { layer: 'page', parse: bare('account'), page: AccountPage }),
  orders: shop('/my-account/orders/', { layer: 'page', parse: bare('orders'), via: 'account' }),
  order: shop<'order'>('/my-account/view-order/:id/', {
    layer: 'page',
    parse: ({ id }: Params) => (isText(id) && /^[0-9]+$/.test(id) ? { kind: 'order', id } : undefined),
    via: 'account',
  }),
  profile: shop('/my-account/edit-account/', { layer: 'page', parse: bare('profile'), via: 'account' }),
  address: shop('/my-account/edit-address/', { layer: 'page', parse: bare('address'), via: 'account' }),
  comparison: shop('/tiravo-compare/', { layer: 'page', parse: bare('comparison'), page: ComparePage, title: COMPARE_TEXTS.title }),
  // The picker's address is the comparison's: a link there opens the comparison.
  picker: shop('/tiravo-compare/', { layer: 'page', parse: bare('picker'), page: PickerPage, title: COMPARE_TEXTS.pickerTitle }),
  more: {
    pattern: `${APP}/more/`,
    shopShaped: false,
    address: () => `${APP}/more/`,
    parse: bare('more'),
    layer: 'home',
    show: (_, shell) => shell.setTab(3),
  },
  shelf: {
    // The fixed categories: two have no category on the shop, the others are known by id only.
    pattern: `${APP}/shelf/:name/`,
    shopShaped: false,
    address: ({ name, search }) => `${APP}/shelf/${name}/${searchQuery(search)}`,
    parse: ({ name, search }: Params) => {
      const shelf = SHELVES.find((one) => one === name);
      const inside = searchInside(search);
      return shelf && inside ? { kind: 'shelf', name: shelf, ...inside } : undefined;
    },
    layer: 'home',
    show: ({ name, search }, shell) => {
      const shelf = ShopCategory.values.find((category) => category.name === name);
      const inside = search === undefined ? {} : { search };
      shell.showProducts(shelf ? { category: shelf, ...inside } : inside);
    },
  },
  settings: {
    pattern: `${APP}/settings/`,
    shopShaped: false,
    address: () => `${APP}/settings/`,
    parse: bare('settings'),
    layer: 'page',
    page: SettingsRoutePage,
    title: SETTINGS_TEXTS.title,
  },
  support: {
    pattern: `${APP}/support/`,
    shopShaped: false,
    address: () => `${APP}/support/`,
    parse: bare('support'),
    layer: 'page',
    page: SupportPage,
    title: SUPPORT_TEXTS.title,
  },
};
