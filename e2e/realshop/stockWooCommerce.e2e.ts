// The real shop as stock WooCommerce, without the shop's own plug-ins (stand-ins off): the
// checkout says the online gateway and the dispatch-day calendar are missing and offers no
// order button, the SMS sign-in fails with the app's message, and browsing and the cart work.

import { AccountMessages } from '../../src/core/account/messages';
import { NO_DISPATCH_FORM } from '../../src/core/checkout/messages';
import { CHECKOUT_TEXTS } from '../../src/ui/checkout/texts';
import { check } from '../harness';
import { byTestId, openApp, openProduct, top } from '../steps';
import { enterDelivery, inputOf } from './steps';
import { realShopJourney } from './target';

const GALAXY_A56 = { id: 31217, search: 'Galaxy A56', name: 'گوشی سامسونگ Galaxy A56 حافظه 256 گیگابایت رم 8 گیگابایت' };

export const journeys = [
  realShopJourney('real shop: stock WooCommerce, no gateway, no calendar, no SMS sign-in; browsing and the cart work', async (page, ctx) => {
    const shop = ctx.realShop;
    const before = await shop.lastOrderId();
    await shop.standins(false);
    try {
      await openApp(page, ctx);
      await openProduct(page, GALAXY_A56);
      const price = (await byTestId(page, 'product-price').innerText()).trim();
      check(/[0-9]/.test(price), `the product page shows no price: ${price}`);
      await byTestId(page, 'product-add').click();

      // The cart's own check against the shop's live prices and stock.
      await page.getByText('مشاهده سبد').click();
      await top(page, 'cart-check').click();
      await top(page, 'cart-check-line-0').waitFor({ timeout: 20_000 });
      check((await top(page, 'cart-check-line-0').innerText()).includes(GALAXY_A56.name), 'the check does not list the phone');
      await ctx.screenshot('cart-checked');

      // The checkout reads the cart amount, but there is no gateway to order with.
      await top(page, 'cart-proceed').click();
      await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
      await byTestId(page, 'quote-total').waitFor({ timeout: 30_000 });
      await byTestId(page, 'payment-no-gateway').waitFor({ timeout: 10_000 });
      check((await byTestId(page, 'payment-no-gateway').innerText()).trim() === CHECKOUT_TEXTS.noGateway, 'the missing gateway is not named');
      check((await byTestId(page, 'checkout-order').count()) === 0, 'an order button is offered without the online gateway');
      await ctx.screenshot('no-gateway');

      // The delivery review needs the dispatch-day form on the cart page.
      await enterDelivery(page);
      const error = byTestId(page, 'checkout-quote-error');
      await error.waitFor({ timeout: 30_000 });
      check((await error.innerText()).trim() === NO_DISPATCH_FORM, `the review says ${(await error.innerText()).trim()}`);
      check((await byTestId(page, 'checkout-order').count()) === 0, 'an order button is offered without the dispatch-day calendar');
      await ctx.screenshot('no-calendar');

      // The SMS sign-in plug-in is not there either.
      await openApp(page, ctx);
      await byTestId(page, 'tab-account').click();
      await byTestId(page, 'account-entry').click();
      await (await inputOf(page, 'sign-in-phone')).fill('09123456789');
      await top(page, 'sign-in-submit').click();
      await top(page, 'account-error').waitFor({ timeout: 20_000 });
      const said = (await top(page, 'account-error').innerText()).trim();
      check(said.includes(AccountMessages.nufelaSettingsMissing), `the sign-in says ${said}`);
      check((await byTestId(page, 'sign-in-code').count()) === 0, 'the code step opened without the sign-in plug-in');
      await ctx.screenshot('no-sign-in');
      check((await shop.ordersAfter(before)).length === 0, 'the shop got an order');
    } finally {
      await shop.standins(true);
    }
  }),
];
