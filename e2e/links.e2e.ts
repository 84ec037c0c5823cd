// Every screen has an address: shop addresses opened cold, reloads on each screen, back and
// forward through the screens, a product shared, checkout reloads that send nothing, and
// back closing a dialog or the drawer before it leaves a screen.

import type { Page } from 'playwright-core';
import { check, journey, type JourneyContext } from './harness';
import { PHONE, appShown, byTestId, fillCart, openApp, openProduct, reviewDelivery, settled, top } from './steps';

/**
 * Describes only the fields read here, and the slugs are what the journeys build their addresses
 * from. The type is a cast over the shop's JSON, so nothing checks the shape at run time.
 */
interface ShopProduct {
  readonly slug: string;
  readonly categories: readonly { readonly slug: string; readonly name: string }[];
}

/** The phone as the shop lists it: its slug and categories. */
async function phoneOnShop(ctx: JourneyContext): Promise<ShopProduct> {
  const response = await fetch(`${ctx.shopOrigin}/wp-json/wc/store/v1/products/${PHONE.id}`);
  return (await response.json()) as ShopProduct;
}

/**
 * Loads the address as a full navigation, so the app starts anew each time. An address with a
 * leading slash replaces the whole path of appUrl and keeps only its origin. It returns once
 * appShown is satisfied, which is before the screen itself has to be there; callers wait for that
 * themselves.
 */
async function openAt(page: Page, ctx: JourneyContext, address: string): Promise<void> {
  await page.goto(new URL(address, ctx.appUrl).href);
  await appShown(page);
}

/**
 * Keeps the query and drops the origin and the hash, so a result can be compared with addresses
 * such as /cart/. It reads the address at that instant without waiting, so callers first wait for
 * the screen they expect.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * The callback runs in the browser and cannot see variables of the test, so the text is passed in
 * as an argument. While the title is missing the comparison is false, and the wait goes on until
 * the time limit.
 */
async function titleIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="shell-title"]')?.textContent?.includes(text) === true,
    text,
    { timeout: 15_000 },
  );
}

/**
 * Takes the last product name in the document, because pages lie over each other and the newest
 * comes last. A product under the cart still counts as shown, so after leaving the cart this wait
 * has to be paired with pagesOpen.
 */
async function productShown(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (name) => [...document.querySelectorAll('[data-testid="product-name"]')].at(-1)?.textContent?.includes(name) === true,
    name,
    { timeout: 15_000 },
  );
}

/**
 * Counts open pages by their back buttons: 0 on a tab, 1 with a product open, 2 with the cart
 * above that product.
 */
async function pagesOpen(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid="page-back"]').length);
}

export const journeys = [
  journey('links: each shop address opened cold shows its screen', async (page, ctx) => {
    const phone = await phoneOnShop(ctx);
    const category = phone.categories.at(-1);
    check(category, 'the phone has no category');
    // Pairs each address with a wait for something that only the right screen is expected to show.
    // Add a pair here to cover another address; the loop below does the rest.
    const cases: [string, (page: Page) => Promise<void>][] = [
      [`/product/${phone.slug}/`, (page) => productShown(page, PHONE.name)],
      [`/product-category/${category.slug}/`, (page) => byTestId(page, 'grid-filter').waitFor({ timeout: 15_000 })],
      [
        `/?s=${encodeURIComponent(PHONE.search)}&post_type=product`,
        (page) => page.locator('[data-testid^="product-card-"]', { hasText: PHONE.name }).first().waitFor({ timeout: 15_000 }),
      ],
      ['/cart/', (page) => top(page, 'cart-page').waitFor({ timeout: 10_000 })],
      // Nothing is sent from an address: the checkout shows the cart.
      ['/checkout/', (page) => top(page, 'cart-page').waitFor({ timeout: 10_000 })],
      // Signed out, the account screens start with the sign-in form.
      ['/my-account/', (page) => top(page, 'sign-in-submit').waitFor({ timeout: 10_000 })],
      ['/my-account/orders/', (page) => top(page, 'sign-in-submit').waitFor({ timeout: 10_000 })],
      ['/my-account/view-order/12/', (page) => top(page, 'sign-in-submit').waitFor({ timeout: 10_000 })],
      ['/tiravo-compare/', (page) => top(page, 'compare-empty').waitFor({ timeout: 10_000 })],
      // A product the shop does not have: home, and a message that says so.
      ['/product/no-such-phone/', (page) => page.getByText('این محصول در فروشگاه تیراوو پیدا نشد.').waitFor({ timeout: 10_000 })],
      // A page only the shop's site has: the app opens at home.
      ['/warranty/', (page) => titleIs(page, 'تیراوو')],
    ];
    for (const [address, shown] of cases) {
      await openAt(page, ctx, address);
      // The wait's own error names only a selector, so it is replaced by one that names the
      // address. openAt stays outside the try, so an app that fails to start is reported with its
      // own error.
      try {
        await shown(page);
      } catch {
        throw new Error(`${address} did not show its screen`);
      }
    }
  }),

  journey('links: a reload on every screen shows it again, its data read afresh', async (page, ctx) => {
    await openApp(page, ctx);
    // Expects the screen to be open already. It notes the address and the number of exchanges,
    // reloads, and waits for the same screen. The returned number marks where the requests of the
    // reload begin: with 40 exchanges before it, slice(40) holds only the later ones.
    const reloadShows = async (what: string, shown: () => Promise<void>) => {
      const before = path(page);
      const asked = ctx.exchanges.length;
      await page.reload();
      await appShown(page);
      try {
        await shown();
      } catch {
        throw new Error(`a reload on ${what} (${before}) did not show it again`);
      }
      // Compared after the screen has appeared, so an address rewritten while the app starts is
      // caught as well.
      check(path(page) === before, `the reload on ${what} moved from ${before} to ${path(page)}`);
      return asked;
    };
    await byTestId(page, 'tab-products').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    await reloadShows('the grid', () => byTestId(page, 'product-grid').waitFor({ timeout: 15_000 }));
    await openProduct(page, PHONE);
    check(path(page).startsWith('/product/'), `the product's address is ${path(page)}`);
    const asked = await reloadShows('the product', () => productShown(page, PHONE.name));
    // The slash at the end of the prefix matters: a list request such as /products?search=x does
    // not match, so the grid's own loading cannot pass for a fresh read of the product.
    check(
      ctx.exchanges.slice(asked).some((one) => one.path.startsWith('/wp-json/wc/store/v1/products/')),
      'the product was not read again',
    );
    await top(page, 'product-cart').click();
    await top(page, 'cart-page').waitFor({ timeout: 5_000 });
    await reloadShows('the cart over the product', () => top(page, 'cart-page').waitFor({ timeout: 10_000 }));
    // The address /cart/ says nothing of the product, so the second back button is the sign that
    // the page beneath was restored too. The taps on page-back that follow then walk down through
    // both.
    check((await pagesOpen(page)) === 2, 'the product under the cart was not rebuilt');
    await top(page, 'page-back').click();
    await productShown(page, PHONE.name);
    await top(page, 'page-back').click();
    await byTestId(page, 'tab-cart').click();
    await reloadShows('the cart tab', () => byTestId(page, 'cart-page').waitFor({ timeout: 10_000 }));
    await byTestId(page, 'tab-account').click();
    await reloadShows('the account tab', () => byTestId(page, 'account-entry').waitFor({ timeout: 10_000 }));
    await byTestId(page, 'account-settings').click();
    await reloadShows('the settings', () => top(page, 'settings-dark-switch').waitFor({ timeout: 10_000 }));
    await top(page, 'page-back').click();
    await byTestId(page, 'account-entry').click();
    await reloadShows('the account', () => top(page, 'sign-in-submit').waitFor({ timeout: 10_000 }));
    await top(page, 'page-back').click();
    await byTestId(page, 'tab-home').click();
    await byTestId(page, 'shell-comparison').click();
    await reloadShows('the comparison', () => top(page, 'compare-empty').waitFor({ timeout: 10_000 }));
  }),

  journey('links: back and forward move through a category, a product and the cart', async (page, ctx) => {
    const phone = await phoneOnShop(ctx);
    const category = phone.categories.at(-1)!;
    await openApp(page, ctx);
    // This second load puts the category after home in the browser's history. The product and the
    // cart are then opened by taps inside the app, which gives the order that the back and forward
    // steps below walk through.
    await openAt(page, ctx, `/product-category/${category.slug}/`);
    await byTestId(page, 'grid-filter').waitFor({ timeout: 15_000 });
    const card = page.locator('[data-testid^="product-card-"]', { hasText: PHONE.name }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    await productShown(page, PHONE.name);
    await top(page, 'product-cart').click();
    await top(page, 'cart-page').waitFor({ timeout: 5_000 });
    const steps = [`/product-category/${category.slug}/`, `/product/${phone.slug}/`, '/cart/'];
    check(path(page) === steps[2], `the cart's address is ${path(page)}`);

    await page.goBack();
    await productShown(page, PHONE.name);
    // The product's name is in the document even while the cart covers it, so the wait above could
    // pass too early. The count falling from 2 to 1 shows that the cart has gone.
    check((await pagesOpen(page)) === 1, 'back did not leave the cart page');
    check(path(page) === steps[1], `back shows ${path(page)}`);
    await page.goBack();
    // The grid may already be in the document beneath the product, so the wait is for the last
    // back button to go. The undefined fills the argument slot of waitForFunction; without it the
    // options would be passed to the callback and the time limit lost.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="page-back"]').length === 0, undefined, { timeout: 5_000 });
    await byTestId(page, 'grid-filter').waitFor({ timeout: 5_000 });
    check(path(page) === steps[0], `back again shows ${path(page)}`);

    await page.goForward();
    await productShown(page, PHONE.name);
    check(path(page) === steps[1], `forward shows ${path(page)}`);
    await page.goForward();
    await top(page, 'cart-page').waitFor({ timeout: 10_000 });
    check((await pagesOpen(page)) === 2, 'forward did not open the cart above the product');
    check(path(page) === steps[2], `forward again shows ${path(page)}`);

    // A tab is a step as well.
    await top(page, 'page-back').click();
    await top(page, 'page-back').click();
    await byTestId(page, 'tab-home').click();
    await titleIs(page, 'تیراوو');
    check(path(page) === '/', `the home tab's address is ${path(page)}`);
    // The category grid coming back shows that the tap on the home tab made a history entry of its
    // own and did not replace the one before.
    await page.goBack();
    await byTestId(page, 'grid-filter').waitFor({ timeout: 5_000 });
  }),

  journey('links: a product is shared with the Web Share API, else its address is copied', async (page, ctx) => {
    await page.addInitScript(() => {
      const seen: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = seen;
      // The flag lives in sessionStorage because that survives a reload, while values on window do
      // not. Once it is set, navigator.share is left as the browser has it, so the copying half
      // needs a browser without one.
      if (sessionStorage.getItem('no-share') === null) {
        (navigator as unknown as { share: (data: unknown) => Promise<void> }).share = async (data) => {
          seen.push(data);
        };
      }
      // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
      // it. Copies are recorded as an object with a copied key, which tells them apart from shares
      // in the same list.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: string) => void seen.push({ copied: text }) },
        configurable: true,
      });
    });
    const phone = await phoneOnShop(ctx);
    // Built on the shop's origin, not the app's, so the journey requires that the link handed out
    // leads to the shop even though the page was opened at appUrl.
    const address = `${ctx.shopOrigin}/product/${phone.slug}/`;
    await openAt(page, ctx, `/product/${phone.slug}/`);
    await productShown(page, PHONE.name);
    await top(page, 'product-share').click();
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0, undefined, { timeout: 5_000 });
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    const [data] = shared as { title?: string; url?: string }[];
    // Exactly one entry is required, so sharing and also copying would fail here.
    check(shared.length === 1 && data?.url === address && data.title?.includes(PHONE.name), `shared ${JSON.stringify(shared)}`);

    await page.evaluate(() => sessionStorage.setItem('no-share', '1'));
    await page.reload();
    await appShown(page);
    await productShown(page, PHONE.name);
    await top(page, 'product-share').click();
    await page.getByText('نشانی محصول کپی شد.').waitFor({ timeout: 5_000 });
    const copied = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // Comparing the whole list also fails on a second copy or on a share made besides it.
    check(JSON.stringify(copied) === JSON.stringify([{ copied: address }]), `copied ${JSON.stringify(copied)}`);
  }),

  journey('links: a reload at each step of the checkout sends no order', async (page, ctx) => {
    // The shop may hold orders from the start, so the checks compare with this count and not with
    // zero.
    const before = ctx.shop.orders().length;
    // Reloads from any checkout step and expects the cart on top, no checkout page in the document
    // and no new order. It leaves the app on the cart, from where the next round begins.
    const reloadShowsCart = async (step: string) => {
      await page.reload();
      await appShown(page);
      await top(page, 'cart-page').waitFor({ timeout: 10_000 });
      check((await byTestId(page, 'checkout-page').count()) === 0, `a reload on ${step} shows the checkout`);
      check(ctx.shop.orders().length === before, `a reload on ${step} placed an order`);
    };
    await openApp(page, ctx);
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
    check(path(page) === '/checkout/', `the checkout's address is ${path(page)}`);
    await reloadShowsCart('the checkout');

    // A reload drops the steps of the checkout, so each round starts over and goes further than
    // the last: the checkout, the delivery step, the review, then the open confirmation.
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'checkout-edit-delivery').click();
    await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
    await reloadShowsCart('the delivery step');

    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await reviewDelivery(page);
    await reloadShowsCart('the review');

    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await reviewDelivery(page);
    await byTestId(page, 'checkout-order').click();
    await byTestId(page, 'confirm-email').waitFor({ timeout: 5_000 });
    // Back closes the confirmation and stays on the checkout.
    await settled(page);
    await page.goBack();
    await byTestId(page, 'confirm-email').waitFor({ state: 'detached', timeout: 5_000 });
    // The dialog would also be gone if the whole checkout had been left, so the page itself is
    // looked for.
    check((await byTestId(page, 'checkout-page').count()) === 1, 'back with the confirmation open left the checkout');
    // Back has just closed the confirmation, so it is opened again for the reload to happen with
    // it on screen.
    await byTestId(page, 'checkout-order').click();
    await byTestId(page, 'confirm-email').waitFor({ timeout: 5_000 });
    await reloadShowsCart('the confirmation');
    check(ctx.shop.orders().length === before, 'an order was placed');
  }),

  journey('links: back closes the drawer or a dialog first and stays on the screen', async (page, ctx) => {
    await openApp(page, ctx);
    const home = path(page);
    await byTestId(page, 'shell-menu').click();
    await byTestId(page, 'store-menu').waitFor({ timeout: 5_000 });
    await page.goBack();
    await byTestId(page, 'drawer').waitFor({ state: 'detached', timeout: 5_000 });
    await titleIs(page, 'تیراوو');
    // A closed drawer alone would not tell whether back also left the screen; the unchanged
    // address does.
    check(path(page) === home, `back with the drawer open moved to ${path(page)}`);

    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'checkout-edit-delivery').click();
    await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
    // The day sheet now lies over the delivery page, which lies over the checkout, and each back
    // below has to remove just one of these layers.
    await byTestId(page, 'delivery-day').click();
    await byTestId(page, 'dispatch-picker').waitFor({ timeout: 5_000 });
    await settled(page);
    await page.goBack();
    await byTestId(page, 'dispatch-picker').waitFor({ state: 'detached', timeout: 5_000 });
    check((await byTestId(page, 'delivery-page').count()) === 1, 'back with the day sheet open left the delivery page');
    // With the sheet gone, back leaves the page.
    await page.goBack();
    await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: 5_000 });
    await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
  }),

  journey('links: an order opened by its address goes through sign-in to its page', async (page, ctx) => {
    // Only an order that belongs to a customer will do, since it is opened through that customer's
    // account pages.
    const order = ctx.shop.orders().find((one) => one.customerId !== undefined);
    check(order, 'the demo shop holds no order of a customer');
    await openAt(page, ctx, `/my-account/view-order/${order.id}/`);
    const mobile = '09123456789';
    // The test id may sit on the input or on an element around it; descendant-or-self finds the
    // input in both cases.
    await top(page, 'sign-in-phone').locator('xpath=descendant-or-self::input').first().fill(mobile);
    await top(page, 'sign-in-submit').click();
    await top(page, 'sign-in-code').waitFor({ timeout: 15_000 });
    // Read only after the code field has appeared, by which time the message should be in the
    // outbox. The last message for this number is taken, so a code from an earlier sign-in is not
    // used.
    const code = ctx.shop.outbox().filter((message) => message.mobile === mobile).at(-1)?.code ?? '';
    await top(page, 'sign-in-code').locator('xpath=descendant-or-self::input').first().fill(code);
    await top(page, 'sign-in-submit').click();
    await top(page, 'tracking-status').waitFor({ timeout: 20_000 });
    check(path(page) === `/my-account/view-order/${order.id}/`, `the order's page reads ${path(page)}`);
    // Back goes through the orders list to the account.
    await page.goBack();
    // The order was opened cold and the list never visited, so reaching it with one back shows
    // that the app placed it beneath the order.
    await top(page, 'orders-page').waitFor({ timeout: 10_000 });
    check(path(page) === '/my-account/orders/', `back from the order shows ${path(page)}`);
  }),
];
