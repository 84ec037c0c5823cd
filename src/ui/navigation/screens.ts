// The app's screens by name with their parameters. The route table (routes.ts) gives each
// its address: the shop's own where the shop has a page for it, the app's own otherwise. A
// screen is rebuilt from its parameters alone (a reload, a link, the browser's forward button).
import type { ShopCategoryName } from '../../core/catalogue/category';
import type { ShopLink } from '../../core/links/shopLinks';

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
export type ScreenOf<K extends ScreenKind> = Extract<Screen, { readonly kind: K }>;

export function sameScreen(a: Screen | undefined, b: Screen | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A product's page by its slug (every product the shop lists has an address; its id stands in otherwise). */
export function productScreen(product: { readonly id: number; readonly slug?: string | undefined }): ScreenOf<'product'> {
  return { kind: 'product', slug: product.slug ?? String(product.id) };
}

/** An order's page by the number in its view page's path; the orders list when it has none. */
export function orderScreen(order: { readonly path?: string | undefined }): Screen {
  const id = /\/view-order\/([0-9]+)\/?$/.exec(order.path ?? '')?.[1];
  return id === undefined ? { kind: 'orders' } : { kind: 'order', id };
}
