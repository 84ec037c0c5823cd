// The packaged site menu and where choosing one of its entries leads in the app.

import { SiteCatalogCategory } from '../catalogue/category';
import type { Product } from '../catalogue/product';
import { FormatError, isObject } from '../json';
import { resolveShopAddress, type ShopLink } from '../links/shopLinks';
import { origin as buildOrigin } from '../origin';

export { pathSegments } from '../links/shopLinks';

export class SiteMenuItem {
  constructor(
    readonly title: string,
    /** The address of the web page the entry stands for, as the file gives it. */
    readonly url: string,
    readonly children: readonly SiteMenuItem[],
  ) {}

  /** Reads one entry and its children; any break of the format fails. */
  static fromJson(json: unknown): SiteMenuItem {
    if (!isObject(json)) throw new FormatError('A menu entry is not an object');
    const { title, url, children } = json;
    if (typeof title !== 'string') throw new FormatError('A menu entry has no title');
    if (typeof url !== 'string' || !parsesAsUrl(url)) throw new FormatError('A menu entry has no valid url');
    if (children !== undefined && children !== null && !Array.isArray(children)) {
      throw new FormatError('A menu entry has children that are not a list');
    }
    return new SiteMenuItem(title, url, Object.freeze((children ?? []).map((child: unknown) => SiteMenuItem.fromJson(child))));
  }

  /** The top-level list from the decoded file. */
  static listFromJson(json: unknown): SiteMenuItem[] {
    if (!Array.isArray(json)) throw new FormatError('The menu is not a list');
    return json.map((entry: unknown) => SiteMenuItem.fromJson(entry));
  }

  /** Reads the packaged file's text through the given reader and parses the whole menu. */
  static async load(readText: () => Promise<string>): Promise<SiteMenuItem[]> {
    const text = await readText();
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      throw new FormatError('The menu is not JSON');
    }
    return SiteMenuItem.listFromJson(json);
  }
}

/** Absolute addresses and references relative to a page both parse; malformed ones do not. */
function parsesAsUrl(text: string): boolean {
  try {
    new URL(text, 'https://menu.invalid/');
    return true;
  } catch {
    return false;
  }
}

/** What choosing a menu entry does. */
export type SiteMenuRoute =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'category'; readonly category: SiteCatalogCategory }
  | { readonly kind: 'comparison' }
  /** Look the product up by slug; open the web page when it is not found. */
  | { readonly kind: 'product'; readonly slug: string; readonly url: string }
  /** Another screen of the app the address names (the cart, the account, a search). */
  | { readonly kind: 'screen'; readonly link: ShopLink; readonly url: string }
  | { readonly kind: 'site'; readonly url: string };

/** True for an address the app may open (on the shop's own site). */
export type OwnsUrl = (url: string) => boolean;

const defaultOwns: OwnsUrl = (url) => buildOrigin.owns(url);

/** The routing decision for a chosen entry, without doing anything. */
export function routeSiteMenuItem(item: SiteMenuItem, owns: OwnsUrl = defaultOwns): SiteMenuRoute {
  const target = resolveShopAddress(item.url, owns);
  if (target.kind !== 'screen') return target;
  const { link } = target;
  switch (link.kind) {
    // The shop's home page is where the menu already is.
    case 'home':
      return { kind: 'nothing' };
    case 'category':
      return { kind: 'category', category: new SiteCatalogCategory(item.title, link.path[link.path.length - 1] ?? '') };
    case 'comparison':
      return { kind: 'comparison' };
    case 'product':
      return { kind: 'product', slug: link.slug, url: item.url };
    default:
      return { kind: 'screen', link, url: item.url };
  }
}

/** What the storefront offers for carrying out a menu choice. */
export interface SiteMenuActions {
  readonly owns?: OwnsUrl;
  showProducts(category: SiteCatalogCategory): void;
  openComparison(): void;
  /** The product with that slug, or none; only the first one found is opened. */
  findBySlug(slug: string): Promise<readonly Product[]>;
  openProduct(product: Product): void;
  openSite(url: string): Promise<void>;
  /** Opens another screen the address names; without it the shop's page opens instead. */
  openScreen?(link: ShopLink): void;
  /** False once the storefront screen has gone. */
  isShown(): boolean;
}

/** Carries out the routing decision; a product that cannot be found opens its web page. */
export async function openSiteMenuItem(item: SiteMenuItem, actions: SiteMenuActions): Promise<void> {
  const route = routeSiteMenuItem(item, actions.owns);
  switch (route.kind) {
    case 'nothing':
      return;
    case 'category':
      actions.showProducts(route.category);
      return;
    case 'comparison':
      actions.openComparison();
      return;
    case 'product': {
      let found: readonly Product[] = [];
      try {
        found = await actions.findBySlug(route.slug);
      } catch {
        found = [];
      }
      if (!actions.isShown()) return;
      const product = found[0];
      if (product) {
        actions.openProduct(product);
        return;
      }
      await actions.openSite(route.url);
      return;
    }
    case 'screen':
      if (actions.openScreen) actions.openScreen(route.link);
      else await actions.openSite(route.url);
      return;
    case 'site':
      await actions.openSite(route.url);
      return;
  }
}
