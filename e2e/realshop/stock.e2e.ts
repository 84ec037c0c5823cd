// Stock on the real WooCommerce shop: the last units sold while the customer looks at the
// review, and a unit held by another customer's unpaid order. Either way the app shows the
// shop's own reason, naming the product, and the shop gets no order it did not accept.

import { ORDER_REFUSED } from '../../src/core/checkout/messages';
import { check } from '../harness';
import { addProduct, byTestId, openApp, settled } from '../steps';
import {
  GALAXY_A56_FAST,
  HONOR,
  checkNamesProduct,
  checkoutMessage,
  confirmOrder,
  enterDelivery,
  goToCheckout,
  openCheckout,
  placeOrder,
  quoteIdle,
} from './steps';
import { realShopJourney } from './target';

export const journeys = [
  realShopJourney('real shop: sold out between the review and the confirmation, then a retry', async (page, ctx) => {
    const shop = ctx.realShop;
    const before = await shop.lastOrderId();
    const name = await shop.productName(HONOR.id);
    await openApp(page, ctx);
    await addProduct(page, HONOR);
    await openCheckout(page);
    await enterDelivery(page);
    await byTestId(page, 'checkout-order').waitFor({ timeout: 30_000 });
    await ctx.screenshot('review');

    const stock = await shop.setStock(HONOR.id, 0);
    try {
      await confirmOrder(page);
      const message = await checkoutMessage(page);
      await settled(page);
      await ctx.screenshot('refused');
      check((await shop.ordersAfter(before)).length === 0, 'the shop created an order for a sold-out product');
      checkNamesProduct(message, name);
      check(message.includes(ORDER_REFUSED), `the message does not say that no order was placed: ${message}`);
      check((await byTestId(page, 'payment-unknown').count()) === 0, 'the app says the outcome is unknown although the shop refused the order');
      check((await byTestId(page, 'payment-order').count()) === 0, 'the app shows an order although the shop refused it');
    } finally {
      await shop.setStock(HONOR.id, stock ?? 10);
    }

    // Back in stock: the customer tries again (after reloading the cart amount, if that is what is offered).
    const retry = byTestId(page, 'checkout-retry');
    if ((await retry.count()) > 0) {
      await retry.click();
      // The retry button goes with the message as the new quote starts.
      await retry.waitFor({ state: 'detached', timeout: 10_000 });
      await quoteIdle(page);
    }
    await byTestId(page, 'checkout-order').waitFor({ timeout: 30_000 });
    const payPage = await placeOrder(page);
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 20_000 });
    await payPage.close();
    const orders = await shop.ordersAfter(before);
    check(orders.length === 1, `the retry left ${orders.length} orders, not one`);
    check(orders[0]?.lines.some((line) => line.productId === HONOR.id), 'the order does not hold the product');
    check(orders[0]?.status === 'pending', `the new order is ${orders[0]?.status ?? 'gone'}, not waiting for payment`);
  }),

  realShopJourney('real shop: the last unit held by an unpaid order', async (page, ctx) => {
    const shop = ctx.realShop;
    const name = await shop.productName(GALAXY_A56_FAST.id);
    const stock = await shop.setStock(GALAXY_A56_FAST.id, 1);
    const holder = await shop.holdStock(GALAXY_A56_FAST.id, 1);
    try {
      await openApp(page, ctx);
      await addProduct(page, GALAXY_A56_FAST);
      await goToCheckout(page);
      const message = await checkoutMessage(page);
      await settled(page);
      await ctx.screenshot('held');
      checkNamesProduct(message, name);
      check((await byTestId(page, 'checkout-order').count()) === 0, 'an order button is offered for a held unit');
      check((await shop.ordersAfter(holder)).length === 0, 'the shop created an order for a held unit');
    } finally {
      await shop.cancelOrder(holder);
      await shop.setStock(GALAXY_A56_FAST.id, stock ?? 10);
    }
  }),
];
