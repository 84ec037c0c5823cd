/*
 * Follows a menu entry from the file's text to the action it causes. Reading either yields the
 * whole tree or fails with a FormatError, routing turns an entry's address into a decision without
 * side effects, and opening carries that decision out through the actions it is handed. The
 * opening tests use recording actions, so they compare which actions ran and in what order.
 */
import { Product } from '../catalogue/product';
import { FormatError } from '../json';
import { ShopOrigin } from '../origin';
import { SiteMenuItem, openSiteMenuItem, routeSiteMenuItem, type SiteMenuActions } from './siteMenu';

const shop = new ShopOrigin('https://shop.example');
/**
 * Given to the routing explicitly; without it routeSiteMenuItem would fall back to the origin of
 * the build.
 */
const owns = (url: string) => shop.owns(url);
const item = (url: string, title = 'عنوان') => new SiteMenuItem(title, url, []);

describe('SiteMenuItem reading', () => {
  it('reads the tree, with null or absent children as a leaf, other keys ignored', async () => {
    const text = JSON.stringify([
      {
        title: 'گوشی',
        url: 'https://shop.example/product-category/phones/',
        icon: 'ignored',
        children: [
          { title: 'اپل', url: 'https://shop.example/product-category/phones/apple/', children: null },
          { title: 'نسبی', url: '/about/' },
        ],
      },
      { title: 'مقایسه', url: 'https://shop.example/tiravo-compare/' },
    ]);
    const menu = await SiteMenuItem.load(async () => text);
    expect(menu.map((entry) => entry.title)).toEqual(['گوشی', 'مقایسه']);
    // A relative address stays as written: reading only checks that it parses against a base and
    // does not resolve it.
    expect(menu[0]?.children.map((entry) => [entry.title, entry.url, entry.children])).toEqual([
      ['اپل', 'https://shop.example/product-category/phones/apple/', []],
      ['نسبی', '/about/', []],
    ]);
  });

  it.each([
    ['not JSON', '[{'],
    ['top level not a list', '{"title":"a","url":"https://shop.example/"}'],
    ['an element not an object', '["a"]'],
    ['title missing', '[{"url":"https://shop.example/"}]'],
    ['title not text', '[{"title":3,"url":"https://shop.example/"}]'],
    ['url not text', '[{"title":"a","url":null}]'],
    ['url that does not parse', '[{"title":"a","url":"http://[bad"}]'],
    ['children not a list', '[{"title":"a","url":"https://shop.example/","children":{}}]'],
    ['a child that breaks the format deep down', '[{"title":"a","url":"/","children":[{"title":"b","url":"/","children":[7]}]}]'],
  ])('fails the whole load: %s', async (_, text) => {
    await expect(SiteMenuItem.load(async () => text)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('routeSiteMenuItem', () => {
  // The path '//' splits into empty segments only, which are dropped, so it counts as the home
  // page. The category root leaves no segment after product-category, so there is no category to
  // show and the web page opens. A product route carries the decoded slug for the lookup and the
  // untouched address for the fallback.
  it.each([
    ['outside the shop', 'https://other.example/product-category/phones/', { kind: 'nothing' }],
    ['plain http', 'http://shop.example/product-category/phones/', { kind: 'nothing' }],
    ['another port', 'https://shop.example:8443/product-category/phones/', { kind: 'nothing' }],
    ['user information', 'https://me@shop.example/product-category/phones/', { kind: 'nothing' }],
    ['relative address', '/product-category/phones/', { kind: 'nothing' }],
    ['the home page', 'https://shop.example/', { kind: 'nothing' }],
    ['the home page with empty segments', 'https://shop.example//', { kind: 'nothing' }],
    ['category root alone opens the page', 'https://shop.example/product-category/', { kind: 'site', url: 'https://shop.example/product-category/' }],
    ['comparison', 'https://shop.example/tiravo-compare/', { kind: 'comparison' }],
    ['product by slug', 'https://shop.example/product/galaxy-a55/', { kind: 'product', slug: 'galaxy-a55', url: 'https://shop.example/product/galaxy-a55/' }],
    ['product slug decoded', 'https://shop.example/product/%DA%AF%D9%88%D8%B4%DB%8C', { kind: 'product', slug: 'گوشی', url: 'https://shop.example/product/%DA%AF%D9%88%D8%B4%DB%8C' }],
    ['product path with three segments', 'https://shop.example/product/a/b/', { kind: 'site', url: 'https://shop.example/product/a/b/' }],
    ['any other page', 'https://shop.example/contact-us/', { kind: 'site', url: 'https://shop.example/contact-us/' }],
    ['the cart', 'https://shop.example/cart/', { kind: 'screen', link: { kind: 'cart' }, url: 'https://shop.example/cart/' }],
    ['the orders', 'https://shop.example/my-account/orders/', { kind: 'screen', link: { kind: 'orders' }, url: 'https://shop.example/my-account/orders/' }],
    [
      'a product search',
      'https://shop.example/?s=a55&post_type=product',
      { kind: 'screen', link: { kind: 'search', text: 'a55' }, url: 'https://shop.example/?s=a55&post_type=product' },
    ],
  ])('%s', (_, url, route) => {
    expect(routeSiteMenuItem(item(url), owns)).toEqual(route);
  });

  it.each([
    ['https://shop.example/product-category/tablet/', 'tablet'],
    ['https://shop.example/product-category/phones/apple/', 'apple'],
    ['https://shop.example/product-category/fast-delivary/', 'fast-delivary'],
  ])('%s shows the category with the last segment as slug', (url, slug) => {
    const route = routeSiteMenuItem(item(url, 'تبلت'), owns);
    // The label comes from the entry's title and the slug from the address. Any other kind of
    // route makes the left side false, which fails the comparison.
    expect(route.kind === 'category' && [route.category.label, route.category.slug]).toEqual(['تبلت', slug]);
  });
});

describe('openSiteMenuItem', () => {
  const found = new Product({
    id: 5, name: 'گوشی', image: '', thumbnail: '', price: '1', currency: '', hasOptions: false, purchasable: true, inStock: true,
  });
  // The lookup and the answer of isShown are the two things the product path depends on. The
  // returned actions have no openScreen, which the last test relies on.
  function actions(lookup: () => Promise<readonly Product[]>, shown = true) {
    const done: string[] = [];
    const act: SiteMenuActions = {
      owns,
      showProducts: (category) => done.push('category ' + category.slug),
      openComparison: () => done.push('comparison'),
      // The comma expression records the call before the lookup runs, so a rejected lookup still
      // leaves its 'find' entry.
      findBySlug: (slug) => (done.push('find ' + slug), lookup()),
      openProduct: (product) => done.push('product ' + product.id),
      openSite: async (url) => void done.push('site ' + url),
      isShown: () => shown,
    };
    return { act, done };
  }
  const url = 'https://shop.example/product/a55/';

  // An empty result and a rejected lookup end the same way, on the web page. The last row covers a
  // screen that goes away while the lookup is pending: isShown is asked after the await, so even a
  // found product is not opened.
  it.each([
    ['a known slug opens the product', async () => [found], true, ['find a55', 'product 5']],
    ['an unknown slug opens the page', async () => [], true, ['find a55', 'site ' + url]],
    ['a failed lookup opens the page', async () => Promise.reject(new Error('down')), true, ['find a55', 'site ' + url]],
    ['a gone screen does nothing more', async () => [found], false, ['find a55']],
  ])('%s', async (_, lookup, shown, expected) => {
    const { act, done } = actions(lookup, shown);
    await openSiteMenuItem(item(url), act);
    expect(done).toEqual(expected);
  });

  it('routes categories and the comparison without a request', async () => {
    const { act, done } = actions(async () => []);
    await openSiteMenuItem(item('https://shop.example/product-category/tablet/'), act);
    await openSiteMenuItem(item('https://shop.example/tiravo-compare'), act);
    await openSiteMenuItem(item('https://shop.example/'), act);
    // No 'find' entry means no lookup was made, and the home page adds nothing at all.
    expect(done).toEqual(['category tablet', 'comparison']);
  });

  it('opens another screen through the shell, or the page when the shell has no way to', async () => {
    const { act, done } = actions(async () => []);
    // Only this call has openScreen added; both calls write to the same list, so the second entry
    // shows the fallback to the entry's own address.
    await openSiteMenuItem(item('https://shop.example/cart/'), { ...act, openScreen: (link) => void done.push('screen ' + link.kind) });
    await openSiteMenuItem(item('https://shop.example/cart/'), act);
    expect(done).toEqual(['screen cart', 'site https://shop.example/cart/']);
  });
});
