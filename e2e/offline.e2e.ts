// The browser going offline on the grid, the product page and the checkout: each says the
// connection is gone, and once it is back what was loading comes by itself, with no tap.
// An order is never sent by itself.

import type { Page } from 'playwright-core';
import { check, journey, type JourneyContext } from './harness';
import { EMAIL, byTestId, fillCart, openApp, reviewDelivery, search, settled, top } from './steps';

const OFFLINE = 'اتصال اینترنت برقرار نیست.';
const NOT_PLACED = 'سفارشی ثبت نشد.';
const PRODUCT = { search: 'S26 Ultra', name: 'S26 Ultra' };

/** The offline words on the page, whichever element says them. */
async function offlineSaid(page: Page): Promise<void> {
  await page.getByText(OFFLINE).first().waitFor({ timeout: 15_000 });
}

const ordersSent = (ctx: JourneyContext) => ctx.exchanges.filter((one) => one.method === 'POST' && one.path === '/?wc-ajax=checkout').length;

export const journeys = [
  journey('offline: the grid, the product page and the checkout come back by themselves, and no order is sent', async (page, ctx) => {
    const browser = page.context();
    const orders = ctx.shop.orders().length;
    await openApp(page, ctx);

    // The grid: a search made while the browser is offline.
    await byTestId(page, 'tab-products').click();
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 15_000 });
    await browser.setOffline(true);
    await search(page, PRODUCT.search);
    await byTestId(page, 'grid-failed').getByText(OFFLINE).waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('grid-offline');
    await browser.setOffline(false);
    const card = page.locator('[data-testid^="product-card-"]', { hasText: PRODUCT.name }).first();
    await card.waitFor({ timeout: 15_000 });
    check((await byTestId(page, 'grid-failed').count()) === 0, 'the grid still shows its failure');

    // The product page: its code comes while online, then its details are asked for offline.
    await card.click();
    await byTestId(page, 'product-price').waitFor({ timeout: 15_000 });
    await top(page, 'page-back').click();
    await byTestId(page, 'product-page').waitFor({ state: 'detached', timeout: 5_000 });
    await browser.setOffline(true);
    await card.click();
    await byTestId(page, 'product-details-offline').waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('product-offline');
    await browser.setOffline(false);
    await page.getByText('مشکی', { exact: true }).first().waitFor({ timeout: 15_000 });
    check((await byTestId(page, 'product-details-retry').count()) === 0, 'the details still offer a retry');

    // The price of a configuration, looked up offline.
    await page.getByText('مشکی', { exact: true }).first().click();
    await browser.setOffline(true);
    await page.getByText('256 گیگابایت', { exact: true }).first().click();
    await byTestId(page, 'product-note').getByText(OFFLINE, { exact: false }).waitFor({ timeout: 15_000 });
    await browser.setOffline(false);
    await byTestId(page, 'product-note').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'product-variation-loading').waitFor({ state: 'detached', timeout: 15_000 });
    check((await byTestId(page, 'product-note').count()) === 0, 'the configuration has no price after the lookup');
    await top(page, 'page-back').click();
    await byTestId(page, 'product-page').waitFor({ state: 'detached', timeout: 5_000 });

    // The checkout opened offline: the cart amount comes once the browser is back.
    await fillCart(page);
    await browser.setOffline(true);
    await top(page, 'cart-proceed').click();
    await offlineSaid(page);
    await settled(page);
    await ctx.screenshot('checkout-offline');
    await browser.setOffline(false);
    await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });

    // The order tapped offline: its last check fails, nothing is sent, and the review comes
    // back by itself while the order waits for the customer's tap.
    await reviewDelivery(page);
    await browser.setOffline(true);
    await byTestId(page, 'checkout-order').click();
    const email = byTestId(page, 'confirm-email');
    await email.waitFor({ timeout: 5_000 });
    await settled(page);
    await email.fill(EMAIL);
    await byTestId(page, 'confirm-place').click();
    const error = byTestId(page, 'checkout-quote-error');
    await error.waitFor({ timeout: 15_000 });
    const said = (await error.innerText()).trim();
    check(said === `${NOT_PLACED} ${OFFLINE}`, `the checkout says: ${said}`);
    await settled(page);
    await ctx.screenshot('order-offline');
    await browser.setOffline(false);
    await byTestId(page, 'checkout-order').waitFor({ timeout: 20_000 });
    await error.waitFor({ state: 'detached', timeout: 5_000 });
    check(ctx.shop.orders().length === orders, `${ctx.shop.orders().length - orders} orders reached the shop`);
    check(ordersSent(ctx) === 0, 'the app sent an order request');
    check((await byTestId(page, 'confirm-email').count()) === 0, 'the confirmation opened by itself');
  }),
];
