// The shop's addresses the app opens as its own screens, and the address of each screen
// in the shop's own shape. The site menu, links from outside and the browser's address bar
// all go through the one resolver here.

/** A screen of the app as a shop address names it. */
export type ShopLink =
  | { readonly kind: 'home' }
  | { readonly kind: 'product'; readonly slug: string }
  /**
   * The category path below /product-category/, percent-decoded; the last one is the category.
   * `search`, when there is one, is a product search inside it (absent, never empty).
   */
  | { readonly kind: 'category'; readonly path: readonly string[]; readonly search?: string }
  | { readonly kind: 'search'; readonly text: string }
  | { readonly kind: 'cart' }
  | { readonly kind: 'checkout' }
  | { readonly kind: 'account' }
  | { readonly kind: 'orders' }
  | { readonly kind: 'order'; readonly id: string }
  | { readonly kind: 'profile' }
  | { readonly kind: 'address' }
  /** The whole grid, the shop's shop page. */
  | { readonly kind: 'products' }
  | { readonly kind: 'comparison' };

/** The URL's path segments, percent-decoded, empty ones dropped. */
export function pathSegments(url: URL): string[] {
  return url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

/**
 * The screen an address names by its path and query alone (the caller has checked whose
 * address it is), or undefined for a page only the shop's site shows.
 */
export function screenOfAddress(url: URL): ShopLink | undefined {
  const segments = pathSegments(url);
  const [first, second, third] = segments;
  if (first === undefined) {
    const text = url.searchParams.get('s');
    if (text !== null && url.searchParams.get('post_type') === 'product') return { kind: 'search', text: text.trim() };
    return url.search === '' ? { kind: 'home' } : undefined;
  }
  switch (first) {
    case 'product':
      return segments.length === 2 && second !== undefined ? { kind: 'product', slug: second } : undefined;
    case 'product-category': {
      // WordPress pages a category's list as …/page/N/: the category is the one before.
      const paged = segments.length >= 4 && segments[segments.length - 2] === 'page' && /^[0-9]+$/.test(segments[segments.length - 1]!);
      const path = segments.slice(1, paged ? -2 : undefined);
      if (path.length === 0) return undefined;
      const search = searchOf(url);
      return search === undefined ? { kind: 'category', path } : { kind: 'category', path, search };
    }
    case 'shop':
      return segments.length === 1 ? { kind: 'products' } : undefined;
    case 'cart':
      return segments.length === 1 ? { kind: 'cart' } : undefined;
    case 'checkout':
      // The shop's pay and order-received pages below it are the shop's to show.
      return segments.length === 1 ? { kind: 'checkout' } : undefined;
    case 'tiravo-compare':
      return segments.length === 1 ? { kind: 'comparison' } : undefined;
    case 'my-account':
      if (segments.length === 1) return { kind: 'account' };
      if (segments.length === 2 && second === 'orders') return { kind: 'orders' };
      if (segments.length === 2 && second === 'edit-account') return { kind: 'profile' };
      if (segments.length === 2 && second === 'edit-address') return { kind: 'address' };
      if (segments.length === 3 && second === 'view-order' && third !== undefined && /^[0-9]+$/.test(third)) {
        return { kind: 'order', id: third };
      }
      return undefined;
    default:
      return undefined;
  }
}

/** A product search the address carries (the shop's `?s=…&post_type=product`), trimmed; undefined when empty. */
export function searchOf(url: URL): string | undefined {
  const text = url.searchParams.get('s')?.trim();
  return text && url.searchParams.get('post_type') === 'product' ? text : undefined;
}

/** The query of a product search, for an address that has one. */
export function searchQuery(search: string | undefined): string {
  return search ? `?s=${encodeURIComponent(search)}&post_type=product` : '';
}

/** The path (and query) of a screen in the shop's own shape. */
export function addressOfScreen(link: ShopLink): string {
  // The shop writes its permalinks' octets in lower case.
  const encode = (segment: string) => encodeURIComponent(segment).replace(/%[0-9A-F]{2}/g, (octet) => octet.toLowerCase());
  switch (link.kind) {
    case 'home':
      return '/';
    case 'product':
      return `/product/${encode(link.slug)}/`;
    case 'category':
      return `/product-category/${link.path.map(encode).join('/')}/${searchQuery(link.search)}`;
    case 'search':
      return `/?s=${encodeURIComponent(link.text)}&post_type=product`;
    case 'cart':
      return '/cart/';
    case 'checkout':
      return '/checkout/';
    case 'account':
      return '/my-account/';
    case 'orders':
      return '/my-account/orders/';
    case 'order':
      return `/my-account/view-order/${link.id}/`;
    case 'profile':
      return '/my-account/edit-account/';
    case 'address':
      return '/my-account/edit-address/';
    case 'products':
      return '/shop/';
    case 'comparison':
      return '/tiravo-compare/';
  }
}

/** How an address is opened: as a screen of the app, on the shop's site, or not at all. */
export type LinkTarget =
  | { readonly kind: 'screen'; readonly link: ShopLink }
  | { readonly kind: 'site'; readonly url: string }
  | { readonly kind: 'nothing' };

/** The one resolver: an absolute address of the shop's (by `owns`) to where it leads in the app. */
export function resolveShopAddress(address: string, owns: (url: string) => boolean): LinkTarget {
  if (!owns(address)) return { kind: 'nothing' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'nothing' };
  }
  const link = screenOfAddress(url);
  return link ? { kind: 'screen', link } : { kind: 'site', url: address };
}
