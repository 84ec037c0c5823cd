// Guest purchases on the real WooCommerce shop with the stand-ins on: a simple product and
// the variation that leaves its colour open, each paid at the stand-in bank on the page the
// app opens, and each leaving exactly one paid order in the shop.

import type { Page } from 'playwright-core';
import { check } from '../harness';
import { addProduct, byTestId, openApp, openProduct } from '../steps';
import {
  FREE_SHIPPING,
  IPHONE,
  POST,
  S26_ULTRA,
  chooseShipping,
  comeBack,
  enterDelivery,
  finishPaid,
  openCheckout,
  payAtBank,
  placeOrder,
  theOneOrder,
} from './steps';
import { realShopJourney, type RealShopContext } from './target';

/** From the reviewed checkout to the paid order and the emptied cart; resolves with the shop's order. */
async function buyAndPay(page: Page, ctx: RealShopContext, before: number) {
  // WooCommerce offers the flat rate first: free shipping, then back to the flat rate.
  const free = await chooseShipping(page, FREE_SHIPPING);
  const post = await chooseShipping(page, POST);
  check(free !== post, 'the total does not follow the shipping method');
  await ctx.screenshot('review');
  const payPage = await placeOrder(page);
  const detour = await payAtBank(payPage);
  await comeBack(page, payPage);
  const order = await theOneOrder(ctx.realShop, before);
  await finishPaid(page, order.id);
  await ctx.screenshot('paid');
  const [paid] = await ctx.realShop.ordersAfter(before);
  check(paid?.status === 'processing', `the order is ${paid?.status ?? 'gone'} after the bank, not processing (paid)`);
  check(paid.paymentMethod === 'WC_ZPal', `the order was paid with ${paid.paymentMethod}`);
  check(paid.shippingMethods.length === 1 && paid.shippingMethods[0] === POST, `shipping ${paid.shippingMethods.join(', ')}`);
  check(detour === undefined, `${detour ?? ''} (the rest of the purchase passed)`);
  return paid;
}

export const journeys = [
  realShopJourney('real shop: guest purchase of a simple product, paid at the stand-in bank', async (page, ctx) => {
    const before = await ctx.realShop.lastOrderId();
    await openApp(page, ctx);
    await addProduct(page, IPHONE);
    await openCheckout(page);
    await enterDelivery(page);
    const order = await buyAndPay(page, ctx, before);
    const [line, ...others] = order.lines;
    check(others.length === 0 && line?.productId === IPHONE.id && line.quantity === 1, 'the order does not hold the one phone');
  }),

  realShopJourney('real shop: guest purchase of the variation with an open colour', async (page, ctx) => {
    const before = await ctx.realShop.lastOrderId();
    await openApp(page, ctx);
    await openProduct(page, S26_ULTRA);
    const panel = byTestId(page, 'product-page');
    await panel.getByText('نقره ای', { exact: true }).first().click();
    await panel.getByText('1 ترابایت', { exact: true }).first().click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="product-add"]')?.closest('[aria-disabled="true"]'),
      undefined,
      { timeout: 20_000 },
    );
    const price = (await byTestId(page, 'product-price').innerText()).trim();
    check(price.replace(/[^0-9۰-۹]/g, '').length > 0, `no price for the chosen configuration: ${price}`);
    await ctx.screenshot('configured');
    await byTestId(page, 'product-add').click();
    await openCheckout(page);
    await enterDelivery(page);
    const order = await buyAndPay(page, ctx, before);
    const [line, ...others] = order.lines;
    check(others.length === 0 && line?.variationId === 31216, `the order holds variation ${line?.variationId ?? 'none'}, not 31216`);
    check(line.attributes.pa_color === 'نقره ای', `the order's colour is ${line.attributes.pa_color ?? 'missing'}`);
    check(line.attributes['pa_internal-memory'] === '1 ترابایت', `the order's memory is ${line.attributes['pa_internal-memory'] ?? 'missing'}`);
  }),
];
