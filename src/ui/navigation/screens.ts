// The app's screens by name with their parameters. Each has an address: the shop's own
// where the shop has a page for it, the app's own otherwise. A screen is rebuilt from its
// parameters alone (a reload, a link, the browser's forward button).
import type { ShopCategoryName } from '../../core/catalogue/category';
import { addressOfScreen, screenOfAddress, searchOf, searchQuery, type ShopLink } from '../../core/links/shopLinks';

/** Screens the shop has no page for. */
export type AppScreen =
  /** The account tab's list of entries. */
  | { readonly kind: 'more' }
  /** The grid with one of the shop's fixed categories (a home shelf's "see all"), and a search inside it. */
  | { readonly kind: 'shelf'; readonly name: ShopCategoryName; readonly search?: string }
  | { readonly kind: 'settings' }
  | { readonly kind: 'support' }
  /** Picking a product for the comparison. */
  | { readonly kind: 'picker' }
  /** The checkout's delivery step. */
  | { readonly kind: 'delivery' };

export type Screen = ShopLink | AppScreen;
export type ScreenKind = Screen['kind'];

const APP_PREFIX = 'app';
const SHELVES: readonly ShopCategoryName[] = ['phones', 'immediate', 'tablets', 'accessories', 'picks', 'newest'];
const APP_SCREENS: Readonly<Record<Exclude<AppScreen['kind'], 'shelf'>, string>> = {
  more: `/${APP_PREFIX}/more/`,
  settings: `/${APP_PREFIX}/settings/`,
  support: `/${APP_PREFIX}/support/`,
  picker: '/tiravo-compare/',
  delivery: '/checkout/',
};

function isAppScreen(screen: Screen): screen is AppScreen {
  return screen.kind in APP_SCREENS || screen.kind === 'shelf';
}

/** The path (and query) the browser shows for a screen. */
export function addressOf(screen: Screen): string {
  if (screen.kind === 'shelf') return `/${APP_PREFIX}/shelf/${screen.name}/${searchQuery(screen.search)}`;
  return isAppScreen(screen) ? APP_SCREENS[screen.kind] : addressOfScreen(screen);
}

/** The screen the browser's address names; the home screen for any address the app does not know. */
export function screenOf(url: URL): Screen {
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 2 && segments[0] === APP_PREFIX) {
    const own = (['more', 'settings', 'support'] as const).find((kind) => kind === segments[1]);
    if (own) return { kind: own };
  }
  if (segments.length === 3 && segments[0] === APP_PREFIX && segments[1] === 'shelf') {
    const name = SHELVES.find((shelf) => shelf === segments[2]);
    const search = searchOf(url);
    if (name) return search === undefined ? { kind: 'shelf', name } : { kind: 'shelf', name, search };
  }
  return screenOfAddress(url) ?? { kind: 'home' };
}

export function sameScreen(a: Screen | undefined, b: Screen | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A screen read back from a history entry; anything else is dropped. */
export function readScreen(value: unknown): Screen | undefined {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return undefined;
  const screen = value as Screen;
  if (screen.kind === 'picker' || screen.kind === 'delivery') return screen;
  try {
    return sameScreen(screenOf(new URL(addressOf(screen), 'https://app.invalid')), screen) ? screen : undefined;
  } catch {
    return undefined;
  }
}

/** A product's page by its slug (every product the shop lists has an address; its id stands in otherwise). */
export function productScreen(product: { readonly id: number; readonly slug?: string | undefined }): Screen {
  return { kind: 'product', slug: product.slug ?? String(product.id) };
}

/** An order's page by the number in its view page's path; the orders list when it has none. */
export function orderScreen(order: { readonly path?: string | undefined }): Screen {
  const id = /\/view-order\/([0-9]+)\/?$/.exec(order.path ?? '')?.[1];
  return id === undefined ? { kind: 'orders' } : { kind: 'order', id };
}
