/*
 * Checks the link mapping in both directions and then holds the site menu to it. A table of
 * addresses goes through `resolveShopAddress` with one shop origin as the owner test, covering
 * screens, pages left to the site and addresses that lead nowhere. Screens are then written out by
 * `addressOfScreen` and read back by `screenOfAddress`, so a change to one side alone shows up as
 * a lost round trip. Last, the menu asset is read from disk and each entry is routed by
 * `routeSiteMenuItem` and resolved separately, and the two answers must agree.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { SiteMenuItem, routeSiteMenuItem } from '../menu/siteMenu';
import { ShopOrigin } from '../origin';
import { addressOfScreen, resolveShopAddress, screenOfAddress, type ShopLink } from './shopLinks';

const shop = new ShopOrigin('https://shop.example');
/**
 * The resolver takes a bare function, so the arrow keeps `owns` called on `shop` with its `this`.
 */
const owns = (url: string) => shop.owns(url);
/**
 * Octets are in lower case on purpose: the same text serves as input to the resolver and as the
 * exact output expected of `addressOfScreen`.
 */
const PERSIAN = '%da%af%d9%88%d8%b4%db%8c-x80';

describe('resolveShopAddress', () => {
  // Each row is a test name, an address and the whole expected target. A trailing page number is
  // dropped only from four segments up: `product-category/mobile-phone/samsung/page/3` has five
  // and leaves the two category names, while `product-category/page` has two, so `page` stays a
  // category. In the search row each `+` decodes to a space and the leading one is trimmed, giving
  // `note 14`.
  it.each<[string, string, ReturnType<typeof resolveShopAddress>]>([
    ['the home page', 'https://shop.example/', { kind: 'screen', link: { kind: 'home' } }],
    ['a product', 'https://shop.example/product/galaxy-a55/', { kind: 'screen', link: { kind: 'product', slug: 'galaxy-a55' } }],
    ['a product without the last slash', 'https://shop.example/product/galaxy-a55', { kind: 'screen', link: { kind: 'product', slug: 'galaxy-a55' } }],
    ['a Persian product, decoded', `https://shop.example/product/${PERSIAN}/`, { kind: 'screen', link: { kind: 'product', slug: 'گوشی-x80' } }],
    ['a nested category', 'https://shop.example/product-category/tablet/apple-ipad/', { kind: 'screen', link: { kind: 'category', path: ['tablet', 'apple-ipad'] } }],
    ["a category's later page", 'https://shop.example/product-category/mobile-phone/samsung/page/3/', { kind: 'screen', link: { kind: 'category', path: ['mobile-phone', 'samsung'] } }],
    ['a category called page', 'https://shop.example/product-category/page/', { kind: 'screen', link: { kind: 'category', path: ['page'] } }],
    ['a product search', 'https://shop.example/?s=+note+14&post_type=product', { kind: 'screen', link: { kind: 'search', text: 'note 14' } }],
    ['the cart', 'https://shop.example/cart/', { kind: 'screen', link: { kind: 'cart' } }],
    ['the checkout', 'https://shop.example/checkout/', { kind: 'screen', link: { kind: 'checkout' } }],
    ['the account', 'https://shop.example/my-account/', { kind: 'screen', link: { kind: 'account' } }],
    ['the orders', 'https://shop.example/my-account/orders/', { kind: 'screen', link: { kind: 'orders' } }],
    ['one order', 'https://shop.example/my-account/view-order/1234/', { kind: 'screen', link: { kind: 'order', id: '1234' } }],
    ['the comparison', 'https://shop.example/tiravo-compare/', { kind: 'screen', link: { kind: 'comparison' } }],
    // The shop's own pages, and shapes that only look like a screen.
    ['a search of posts', 'https://shop.example/?s=note', { kind: 'site', url: 'https://shop.example/?s=note' }],
    ['another query on the home page', 'https://shop.example/?p=12', { kind: 'site', url: 'https://shop.example/?p=12' }],
    ['the category root', 'https://shop.example/product-category/', { kind: 'site', url: 'https://shop.example/product-category/' }],
    ['a product path too deep', 'https://shop.example/product/a/b/', { kind: 'site', url: 'https://shop.example/product/a/b/' }],
    ['the pay page', 'https://shop.example/checkout/order-pay/12/?key=k', { kind: 'site', url: 'https://shop.example/checkout/order-pay/12/?key=k' }],
    ['an order of no number', 'https://shop.example/my-account/view-order/abc/', { kind: 'site', url: 'https://shop.example/my-account/view-order/abc/' }],
    ['the address book', 'https://shop.example/my-account/edit-address/', { kind: 'screen', link: { kind: 'address' } }],
    ['the profile', 'https://shop.example/my-account/edit-account/', { kind: 'screen', link: { kind: 'profile' } }],
    ['the whole grid', 'https://shop.example/shop/', { kind: 'screen', link: { kind: 'products' } }],
    ['one address of the account', 'https://shop.example/my-account/edit-address/billing/', { kind: 'site', url: 'https://shop.example/my-account/edit-address/billing/' }],
    ['any other page', 'https://shop.example/warranty/', { kind: 'site', url: 'https://shop.example/warranty/' }],
    // Not the shop's at all.
    ['another host', 'https://other.example/product/a55/', { kind: 'nothing' }],
    ['plain http', 'http://shop.example/cart/', { kind: 'nothing' }],
    ['a relative address', '/cart/', { kind: 'nothing' }],
  ])('%s', (_, address, target) => {
    expect(resolveShopAddress(address, owns)).toEqual(target);
  });
});

describe('addressOfScreen', () => {
  // Every screen's address leads back to the same screen.
  it.each<ShopLink>([
    { kind: 'home' },
    { kind: 'product', slug: 'گوشی-x80' },
    { kind: 'product', slug: 'a/b c' },
    { kind: 'category', path: ['mobile-phone', 'گوشی'] },
    { kind: 'category', path: ['mobile-phone'], search: 'Redmi نوت & ۱۴' },
    { kind: 'search', text: 'نوت ۱۴ & شارژر' },
    { kind: 'cart' },
    { kind: 'checkout' },
    { kind: 'account' },
    { kind: 'orders' },
    { kind: 'order', id: '77' },
    { kind: 'profile' },
    { kind: 'address' },
    { kind: 'products' },
    { kind: 'comparison' },
  ])('%j goes there and back', (link) => {
    // `addressOfScreen` returns only a path and query, so `URL` needs a base to parse it. The slug
    // `a/b c` survives because its slash is written as `%2f` and the path is split before its
    // segments are decoded.
    expect(screenOfAddress(new URL(addressOfScreen(link), 'https://shop.example'))).toEqual(link);
  });

  it('writes a Persian slug as the shop writes its permalinks', () => {
    // The round trip cannot notice the case of the octets, since decoding accepts both; only this
    // exact comparison holds them to lower case.
    expect(addressOfScreen({ kind: 'product', slug: 'گوشی-x80' })).toBe(`/product/${PERSIAN}/`);
  });
});

describe('the packaged site menu', () => {
  // Flattens the tree depth first, a parent ahead of its children, so nested entries get a test of
  // their own. That is why the entries rebuilt below can have empty child lists.
  const read = (entries: readonly SiteMenuItem[]): SiteMenuItem[] => entries.flatMap((entry) => [entry, ...read(entry.children)]);
  // The file's addresses are relative to the shop, as the app resolves them.
  const menu = read(
    SiteMenuItem.listFromJson(JSON.parse(readFileSync(path.join(__dirname, '../../../assets/site-menu.json'), 'utf8')) as unknown),
  ).map((entry) => new SiteMenuItem(entry.title, new URL(entry.url, 'https://shop.example/').href, []));
  const menuShop = shop;

  // Guards against a menu that parses to almost nothing, which would leave the per-entry tests
  // proving little.
  it('has entries to check', () => expect(menu.length).toBeGreaterThan(10));

  // The menu's routing is the resolver's: each entry goes where its address resolves to.
  it.each(menu.map((entry) => [entry.title, entry] as const))('%s', (_, entry) => {
    const target = resolveShopAddress(entry.url, (url) => menuShop.owns(url));
    const route = routeSiteMenuItem(entry, (url) => menuShop.owns(url));
    // Every packaged entry must belong to the shop; past this check the target is either a site
    // page or a screen.
    expect(target.kind).not.toBe('nothing');
    if (target.kind === 'site') expect(route).toEqual({ kind: 'site', url: entry.url });
    else if (target.kind === 'screen') {
      // The router's kinds are coarser than the resolver's: links without a row here, such as
      // `cart` or `orders`, are expected as `screen`. Home is the exception, a screen to the
      // resolver but `nothing` to the menu.
      const expected = {
        home: 'nothing',
        category: 'category',
        product: 'product',
        comparison: 'comparison',
      }[target.link.kind as string] ?? 'screen';
      expect(route.kind).toBe(expected);
      // A category route is compared by its last path segment alone, so `['mobile-phone',
      // 'samsung']` must give `samsung`. The conditions narrow the types; a differing kind has
      // already failed above.
      if (route.kind === 'category' && target.link.kind === 'category') expect(route.category.slug).toBe(target.link.path.at(-1));
      if (route.kind === 'product' && target.link.kind === 'product') expect(route.slug).toBe(target.link.slug);
    }
  });
});
