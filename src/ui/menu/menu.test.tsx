import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SiteCatalogCategory } from '../../core/catalogue/category';
import { Product } from '../../core/catalogue/product';
import { SiteMenuItem } from '../../core/menu/siteMenu';
import type { MemoryHost } from '../../platform/host/memoryHost';
import { TEST_SHOP, TestFrame, testHost } from '../testing/TestFrame';
import { MenuExpansion } from './menuExpansion';
import { loadPackagedMenu, menuFromJson } from './packagedMenu';
import { useSiteMenuActions, type SiteMenuActions } from './siteMenuActions';
import { StoreMenu } from './StoreMenu';
import { MENU_TEXTS, SITE_FAILED } from './texts';

/**
 * One entry per case: a parent on the shop whose child has an unknown key, a parent on another
 * site with a child on the shop, and a leaf with null children.
 */
const file = [
  { title: 'گوشی', url: '/product-category/phones/', children: [{ title: 'اپل', url: '/product-category/phones/apple/', extra: 1 }] },
  { title: 'بیرونی', url: 'https://other.test/menu/', children: [{ title: 'تبلت', url: '/product-category/tablet/' }] },
  { title: 'بی‌فرزند', url: '/about/', children: null },
];

/**
 * Renders the drawer and returns once its load has had a chance to settle. `chosen` is the very
 * array onChoose pushes to, so it goes on filling as the test presses rows.
 */
async function showMenu(options: { load?: () => Promise<SiteMenuItem[]>; expansion?: MenuExpansion } = {}) {
  const chosen: SiteMenuItem[] = [];
  const view = (
    <TestFrame host={testHost()}>
      <StoreMenu
        onChoose={(item) => chosen.push(item)}
        expansion={options.expansion}
        load={options.load ?? (() => menuFromJson(file, TEST_SHOP))}
      />
    </TestFrame>
  );
  const rendered = render(view);
  // Let the menu's load settle inside act.
  await act(async () => undefined);
  return { chosen, rendered };
}

describe('store menu', () => {
  it('resolves the file against the shop and nests children; null children is a leaf', async () => {
    const items = await menuFromJson(file, TEST_SHOP);
    // Relative addresses gain the shop's origin, while the absolute one keeps its own host.
    expect(items.map((i) => [i.url, i.children.length])).toEqual([
      ['https://shop.test/product-category/phones/', 1],
      ['https://other.test/menu/', 1],
      ['https://shop.test/about/', 0],
    ]);
    // Children that are neither a list nor null break the format. menuFromJson is async, so the
    // error arrives as a rejection and not as a throw at the call.
    await expect(menuFromJson([{ title: 'x', url: '/a/', children: {} }], TEST_SHOP)).rejects.toThrow();
  });

  it('ships a packaged menu at least three levels deep', async () => {
    // The leading 0 gives an empty list depth 0, where Math.max with no arguments would give
    // -Infinity. A leaf therefore counts 1, and a parent of leaves 2.
    const depth = (items: readonly SiteMenuItem[]): number => Math.max(0, ...items.map((i) => 1 + depth(i.children)));
    const items = await loadPackagedMenu(TEST_SHOP);
    expect(depth(items)).toBeGreaterThanOrEqual(3);
    // Looks at the top-level entries alone, not at their children.
    expect(items.every((i) => TEST_SHOP.owns(i.url))).toBe(true);
  });

  it('offers "see all" only for a parent on the shop, and chooses leaves and parents', async () => {
    const { chosen } = await showMenu();
    // Has to come first: the "see all" row and the child rows do not exist until the parent is
    // open.
    await act(async () => fireEvent.press(await screen.findByTestId('menu-row-0')));
    // Chooses the parent and leaves it open, so its child can be pressed next.
    await act(async () => fireEvent.press(screen.getByTestId('menu-see-all-0')));
    await act(async () => fireEvent.press(screen.getByTestId('menu-row-0-0')));
    await act(async () => fireEvent.press(screen.getByTestId('menu-row-1')));
    // Row 1 is open by now, so the row is missing because the address belongs to another site, not
    // because the entry is closed.
    expect(screen.queryByTestId('menu-see-all-1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('menu-row-1-0')));
    await act(async () => fireEvent.press(screen.getByTestId('menu-row-2')));
    // Six presses give four choices, since the two that opened rows 0 and 1 chose nothing.
    expect(chosen.map((i) => i.title)).toEqual(['گوشی', 'اپل', 'تبلت', 'بی‌فرزند']);
  });

  it('remembers open entries by address when the drawer is closed and opened again', async () => {
    // Lives outside both renders, as the shell's memory does.
    const expansion = new MenuExpansion();
    const { rendered } = await showMenu({ expansion });
    await act(async () => fireEvent.press(await screen.findByTestId('menu-row-0')));
    // Throws away the rows' own state, so an open row in the next render can come only from
    // `expansion`.
    rendered.unmount();
    await showMenu({ expansion });
    expect(await screen.findByTestId('menu-children-0')).toBeTruthy();
    expect(screen.queryByTestId('menu-children-1')).toBeNull();
  });

  it('a broken menu leaves only the unavailable row', async () => {
    // The entry has no url, which fails the whole file, so the load rejects and no rows are drawn.
    await showMenu({ load: () => menuFromJson([{ title: 'x' }], TEST_SHOP) });
    expect(await screen.findByText(MENU_TEXTS.unavailable)).toBeTruthy();
    expect(screen.queryByTestId('menu-row-0')).toBeNull();
  });
});

describe('menu routing', () => {
  const known = new Product({
    id: 5,
    name: 'گوشی',
    image: '',
    thumbnail: '',
    price: '1',
    currency: '',
    hasOptions: false,
    purchasable: true,
    inStock: true,
  });

  // Mounts the hook with a recording shell and returns a function that routes one address and
  // gives back the log. `shown` is what the shell answers to isShown.
  function route(host: MemoryHost, shown = true) {
    const did: string[] = [];
    let actions: SiteMenuActions | undefined;
    // Hooks run only inside a component, so this one draws nothing and passes the actions out.
    function Probe() {
      actions = useSiteMenuActions({
        findBySlug: async (slug) => {
          did.push(`find ${slug}`);
          if (slug === 'fails') throw new Error('down');
          return slug === 'known' ? [known] : [];
        },
        showProducts: (c: SiteCatalogCategory) => did.push(`category ${c.slug} ${c.label}`),
        openComparison: () => did.push('comparison'),
        openProduct: (p) => did.push(`product ${p.id}`),
        isShown: () => shown,
      });
      return null;
    }
    render(
      <TestFrame host={host}>
        <Probe />
      </TestFrame>,
    );
    // Shell calls come first and opened pages after them, whatever their real order in time.
    return async (url: string) => {
      await act(async () => actions?.openSiteMenuItem(new SiteMenuItem('عنوان', url, [])));
      return [...did, ...host.opened.map((u) => `site ${u}`)];
    };
  }

  // A category goes by the last part of its path: /phones/apple/ gives "apple". A product that is
  // not found, or whose lookup throws, falls back to its page on the site. Another scheme, port or
  // host, or a user name in the address, leads nowhere.
  it.each([
    ['/product-category/phones/apple/', ['category apple عنوان']],
    ['/product-category/tablet/', ['category tablet عنوان']],
    ['/product-category/', ['site https://shop.test/product-category/']],
    ['/tiravo-compare/', ['comparison']],
    ['/product/known/', ['find known', 'product 5']],
    ['/product/unknown/', ['find unknown', 'site https://shop.test/product/unknown/']],
    ['/product/fails/', ['find fails', 'site https://shop.test/product/fails/']],
    ['/product/a/b/', ['site https://shop.test/product/a/b/']],
    ['/', []],
    ['http://shop.test/product-category/x/', []],
    ['https://shop.test:8443/product-category/x/', []],
    ['https://user@shop.test/product-category/x/', []],
    ['https://other.test/product-category/x/', []],
  ])('%s', async (path, expected) => {
    const open = route(testHost());
    // Paths are completed with the shop's origin; full addresses in the table ignore that base.
    expect(await open(new URL(path, 'https://shop.test/').href)).toEqual(expected);
  });

  it('a product answer for a gone shell opens nothing', async () => {
    const open = route(testHost(), false);
    // With the shell shown, the same address goes on to open the site. Here the lookup runs and
    // its answer is dropped.
    expect(await open('https://shop.test/product/unknown/')).toEqual(['find unknown']);
  });

  it('a page the host cannot open gives the message', async () => {
    // openSite treats a refusal and a thrown error alike, and shows the message because the shell
    // is still shown.
    const open = route(testHost({ opens: false }));
    await open('https://shop.test/blog/');
    expect(await screen.findByText(SITE_FAILED)).toBeTruthy();
  });
});
