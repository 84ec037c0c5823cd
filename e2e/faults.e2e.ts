// Faults the shop can throw at the app on the way to a paid order: each one ends in the
// message the customer is meant to read, with no console error, the cart keeping its
// lines, and never a second order; a reload at any step of a purchase leaves one order.

import type { Page } from 'playwright-core';
import type { Fault, FaultMatch } from '../demo-shop/src/faults';
import { check, journey, type JourneyContext } from './harness';
import { EMAIL, appShown, byTestId, checkOpenOrder, enterDelivery, fillCart, leavePages, openApp, resendOpenOrder, reviewDelivery, search, settled, top, until } from './steps';

// What the customer reads.
const GRID_FAILED = 'دریافت محصولات از تیراوو امکان‌پذیر نبود.';
const QUOTE_FAILED = 'استعلام تیراوو انجام نشد. دوباره تلاش کنید.';
const NO_CONNECTION = 'ارتباط با تیراوو برقرار نشد. دوباره تلاش کنید.';
const DAY_NOT_CONFIRMED = 'روز ارسال در ووکامرس تأیید نشد. روز دیگری انتخاب کنید.';
const CONNECT_FAILED = 'اتصال به پرداخت کامل نشد. وضعیت سفارش را بررسی کنید.';
const OUTCOME_UNCLEAR = 'نتیجهٔ ثبت سفارش روشن نیست. دوباره سفارش ثبت نکنید.';
const UNKNOWN =
  'نتیجهٔ ثبت سفارش مشخص نیست. سفارش تازه‌ای ثبت نکنید: اپ می‌تواند در همان نشست خرید از سایت تیراوو بپرسد که سفارش ثبت شده است یا نه.';
const STATUS_FAILED = 'وضعیت پرداخت دریافت نشد. دوباره بررسی کنید.';
const NOT_YET_READ = 'پس از پرداخت در مرورگر، برای بررسی وضعیت به اپ برگردید.';
const WAITING = 'سفارش منتظر پرداخت است.';

const MOBILE = '09123456789';

const PRODUCTS: FaultMatch = { method: 'GET', path: '/wp-json/wc/store/v1/products' };
const CHECKOUT_LINK: FaultMatch = { method: 'GET', path: '/checkout-link/' };
const CHECKOUT_PAGE: FaultMatch = { method: 'GET', path: '/checkout/' };
const REVIEW: FaultMatch = { method: 'POST', path: '/?wc-ajax=update_order_review' };
const DISPATCH_FORM: FaultMatch = { method: 'POST', path: '/cart/' };
const PLACE: FaultMatch = { method: 'POST', path: '/?wc-ajax=checkout' };

const off = (to: string): Fault => ({ kind: 'redirect-off-origin', to });
const OFF_ORIGIN = off('https://elsewhere.example/checkout/');

/** Orders placed as a guest, as the app always places them. */
const guestOrders = (ctx: JourneyContext) => ctx.shop.orders().filter((order) => order.customerId === undefined);

async function cartLines(page: Page): Promise<number> {
  return page.evaluate(
    () => [...document.querySelectorAll('[data-testid^="cart-line-"]')].filter((el) => /^cart-line-\d+$/.test(el.getAttribute('data-testid') ?? '')).length,
  );
}

/** Waits until `count` exchanges with the shop have finished at least. */
async function exchangesReach(ctx: JourneyContext, count: number): Promise<void> {
  await until(() => ctx.exchanges.length >= count, 25_000);
}

async function quoteIdle(page: Page): Promise<void> {
  await byTestId(page, 'checkout-quoting').waitFor({ state: 'detached', timeout: 25_000 });
}

async function quoteError(page: Page): Promise<string> {
  await quoteIdle(page);
  const error = byTestId(page, 'checkout-quote-error');
  await error.waitFor({ timeout: 5_000 });
  return (await error.innerText()).trim();
}

async function confirmOrder(page: Page): Promise<void> {
  await byTestId(page, 'checkout-order').click();
  const email = byTestId(page, 'confirm-email');
  await email.waitFor({ timeout: 5_000 });
  await email.fill(EMAIL);
  await byTestId(page, 'confirm-place').click();
}

/**
 * The ways out of an open outcome through the shop: the panel asks the order's web session;
 * while its cart is there the order is sent again in it (the order the shop made, or the one
 * it now makes), cancelled by the shop and finished. When the shop made the order (the cart
 * gone), the customer is sent to support, which cancels it on the shop, and lets the record go.
 * Either way the next checkout starts afresh.
 */
async function settleOpenOrder(page: Page, ctx: JourneyContext): Promise<void> {
  await checkOpenOrder(page);
  if ((await byTestId(page, 'payment-resend').count()) === 1) {
    const id = await resendOpenOrder(page);
    ctx.shop.setOrderStatus(id, 'cancelled');
    await byTestId(page, 'payment-check').click();
    await byTestId(page, 'payment-finish').click();
  } else {
    await byTestId(page, 'payment-support').waitFor({ timeout: 5_000 });
    const made = guestOrders(ctx).at(-1);
    check(made, 'sent to support while the shop holds no order');
    ctx.shop.setOrderStatus(made.id, 'cancelled');
    await byTestId(page, 'payment-settled-by-support').click();
    await byTestId(page, 'forget-record-confirm').click();
    await byTestId(page, 'checkout-edit-delivery').waitFor({ timeout: 20_000 });
    await top(page, 'page-back').click();
  }
  await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Signs in from the account tab with the code the shop texted, then back to the storefront. */
async function signIn(page: Page, ctx: JourneyContext): Promise<void> {
  await appShown(page);
  // After a reload the pages it was on are there again.
  await leavePages(page);
  await byTestId(page, 'tab-account').click();
  await top(page, 'account-entry').click();
  const sent = ctx.shop.outbox().length;
  await top(page, 'sign-in-phone').locator('xpath=descendant-or-self::input').first().fill(MOBILE);
  await top(page, 'sign-in-submit').click();
  await until(() => ctx.shop.outbox().length !== sent, 15_000);
  const code = ctx.shop.outbox().at(-1)?.code ?? '';
  await top(page, 'sign-in-code').locator('xpath=descendant-or-self::input').first().fill(code);
  await top(page, 'sign-in-submit').click();
  await top(page, 'account-number').waitFor({ timeout: 15_000 });
  await top(page, 'page-back').click();
  await byTestId(page, 'account-number').waitFor({ state: 'detached', timeout: 5_000 });
}

/** Back from the checkout to the cart, which still holds both lines. */
async function backToCart(page: Page, where: string): Promise<void> {
  await top(page, 'page-back').click();
  await byTestId(page, 'checkout-page').waitFor({ state: 'detached', timeout: 5_000 });
  const lines = await cartLines(page);
  check(lines === 2, `${where}: the cart holds ${lines} lines`);
}

interface Row {
  readonly name: string;
  readonly fault: Fault;
  readonly shown: string;
}

/** Puts the fault on the route for as many requests as it needs to show (a loop needs them all). */
function arm(ctx: JourneyContext, where: FaultMatch, fault: Fault): void {
  ctx.shop.clearFaults();
  ctx.shop.fault(where, fault, fault.kind === 'redirect-loop' ? 10 : 1);
}

// `redirected` is what a redirect leads to: a connection failure where the app follows it,
// the screen's own message where the request may not be redirected (a plain form post).
const CONNECTION_FAULTS = (failed: string, redirected = NO_CONNECTION): readonly Row[] => [
  { name: 'status 500', fault: { kind: 'status', status: 500, body: '<h1>error</h1>' }, shown: failed },
  { name: 'status 404', fault: { kind: 'status', status: 404 }, shown: failed },
  { name: 'invalid UTF-8', fault: { kind: 'invalid-utf8' }, shown: failed },
  { name: 'connection reset', fault: { kind: 'reset' }, shown: failed },
  { name: 'body cut short', fault: { kind: 'truncate' }, shown: failed },
  { name: 'redirect loop', fault: { kind: 'redirect-loop' }, shown: redirected },
  { name: 'redirect off the origin', fault: OFF_ORIGIN, shown: redirected },
];

export const journeys = [
  journey('faults: the product list shows its failed state for every fault, and retries', async (page, ctx) => {
    await openApp(page, ctx);
    await byTestId(page, 'tab-products').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    const rows: readonly Omit<Row, 'shown'>[] = CONNECTION_FAULTS(GRID_FAILED);
    for (const [index, row] of rows.entries()) {
      arm(ctx, PRODUCTS, row.fault);
      const before = ctx.exchanges.length;
      if (index === 0) await search(page, 'Galaxy');
      else await byTestId(page, 'grid-retry').click();
      await exchangesReach(ctx, before + 1);
      await byTestId(page, 'grid-failed').waitFor({ timeout: 25_000 });
      const text = (await byTestId(page, 'grid-failed').innerText()).trim();
      check(text.startsWith(GRID_FAILED), `${row.name}: the grid reads ${text}`);
      if (index === 0) await ctx.screenshot('failed');
    }
    ctx.shop.clearFaults();
    await byTestId(page, 'grid-retry').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    check((await page.locator('[data-testid^="product-card-"]').count()) > 0, 'no products after the retry');
  }),

  journey('faults: loading the checkout and reviewing the delivery end in the quote message', async (page, ctx) => {
    await openApp(page, ctx);
    await fillCart(page);

    // The checkout link and the page it lands on: the first row when the screen opens, then
    // the retry button. The body of a redirect is never read, so bad bytes go on the page.
    const loadRows = [
      ...CONNECTION_FAULTS(QUOTE_FAILED).filter((row) => row.fault.kind !== 'invalid-utf8').map((row) => ({ ...row, where: CHECKOUT_LINK })),
      { name: 'page in invalid UTF-8', fault: { kind: 'invalid-utf8' } as Fault, shown: QUOTE_FAILED, where: CHECKOUT_PAGE },
      { name: 'page status 500', fault: { kind: 'status', status: 500 } as Fault, shown: QUOTE_FAILED, where: CHECKOUT_PAGE },
    ];
    for (const [index, row] of loadRows.entries()) {
      arm(ctx, row.where, row.fault);
      if (index === 0) {
        await top(page, 'cart-proceed').click();
        await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
      } else {
        await byTestId(page, 'checkout-retry').click();
      }
      const text = await quoteError(page);
      check(text === row.shown, `checkout link, ${row.name}: ${text}`);
      check((await byTestId(page, 'quote-total').count()) === 0, `checkout link, ${row.name}: an amount is shown`);
      if (index === 0) await ctx.screenshot('link-failed');
    }
    ctx.shop.clearFaults();
    await byTestId(page, 'checkout-retry').click();
    await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
    await backToCart(page, 'after the checkout link faults');

    // The review and the cart's dispatch-day form: entering the address, then retries.
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
    const reviewRows = [
      ...CONNECTION_FAULTS(QUOTE_FAILED, QUOTE_FAILED).map((row) => ({ ...row, where: REVIEW, label: 'review' })),
      // The day form's post is answered by a redirect back to the cart, which the app follows
      // and reads: a redirect to itself never saved the day.
      ...CONNECTION_FAULTS(QUOTE_FAILED)
        .filter((row) => row.fault.kind !== 'invalid-utf8')
        .map((row) => ({
          ...row,
          shown: row.fault.kind === 'redirect-loop' ? DAY_NOT_CONFIRMED : row.shown,
          where: DISPATCH_FORM,
          label: 'dispatch form',
        })),
    ];
    for (const [index, row] of reviewRows.entries()) {
      arm(ctx, row.where, row.fault);
      if (index === 0) await enterDelivery(page);
      else await byTestId(page, 'checkout-retry').click();
      const text = await quoteError(page);
      check(text === row.shown, `${row.label}, ${row.name}: ${text}`);
      check((await byTestId(page, 'checkout-order').count()) === 0, `${row.label}, ${row.name}: the order button is offered`);
      if (index === 0) await ctx.screenshot('review-failed');
    }
    ctx.shop.clearFaults();
    await byTestId(page, 'checkout-retry').click();
    await byTestId(page, 'checkout-order').waitFor({ timeout: 20_000 });
    check(guestOrders(ctx).length === 0, 'an order was placed');
    await backToCart(page, 'after the review faults');
  }),

  journey('faults: a failed order submission leaves the open outcome and at most one order', async (page, ctx) => {
    await openApp(page, ctx);
    await fillCart(page);
    const rows: readonly (Row & { readonly created: boolean })[] = [
      // Refused before the shop's handler ran: nothing was created, but the app cannot know.
      { name: 'status 503', fault: { kind: 'status', status: 503 }, shown: CONNECT_FAILED, created: false },
      // A form post is never redirected: the 302 itself is the failure.
      { name: 'redirect off the origin', fault: OFF_ORIGIN, shown: CONNECT_FAILED, created: false },
      // The shop created the order and its answer broke on the way.
      { name: 'invalid UTF-8', fault: { kind: 'invalid-utf8' }, shown: CONNECT_FAILED, created: true },
      { name: 'body cut short', fault: { kind: 'truncate' }, shown: CONNECT_FAILED, created: true },
      // The connection dropped before the shop read the order.
      { name: 'connection reset', fault: { kind: 'reset' }, shown: CONNECT_FAILED, created: false },
      // A success that names no order-pay page: nothing to follow, and no second try.
      {
        name: 'success without an order-pay page',
        fault: { kind: 'status', status: 200, body: '{"result":"success","redirect":"/checkout/order-received/"}' },
        shown: OUTCOME_UNCLEAR,
        created: false,
      },
    ];
    let expected = 0;
    for (const [index, row] of rows.entries()) {
      await top(page, 'cart-proceed').click();
      await reviewDelivery(page);
      arm(ctx, PLACE, row.fault);
      await confirmOrder(page);
      await byTestId(page, 'payment-unknown').waitFor({ timeout: 25_000 });
      const message = (await byTestId(page, 'payment-message').innerText()).trim();
      check(message === row.shown, `${row.name}: ${message}`);
      check((await page.getByText(UNKNOWN, { exact: true }).count()) === 1, `${row.name}: no unknown-outcome text`);
      check((await byTestId(page, 'checkout-order').count()) === 0, `${row.name}: an order button is offered`);
      if (row.created) expected += 1;
      check(guestOrders(ctx).length === expected, `${row.name}: the shop holds ${guestOrders(ctx).length} orders, not ${expected}`);
      if (index === 0) {
        // The dialog's scrim fades out first.
        await settled(page);
        await ctx.screenshot('outcome-open');
      }

      // Every later checkout of this owner shows the same, until the record is settled.
      ctx.shop.clearFaults();
      await backToCart(page, row.name);
      await top(page, 'cart-proceed').click();
      await byTestId(page, 'payment-unknown').waitFor({ timeout: 10_000 });
      check((await byTestId(page, 'checkout-edit-delivery').count()) === 0, `${row.name}: the purchase view came back`);
      check(guestOrders(ctx).length === expected, `${row.name}: reopening placed an order`);
      // Settled through the shop: the order it made, or the one it now makes, and never a second.
      await settleOpenOrder(page, ctx);
      expected = index + 1;
      check(guestOrders(ctx).length === expected, `${row.name}: settling left ${guestOrders(ctx).length} orders, not ${expected}`);
      const lines = await cartLines(page);
      check(lines === 2, `${row.name}, settled: the cart holds ${lines} lines`);
    }
  }),

  journey('faults: an open outcome holds the checkout for the signed-in customer too, until it is settled through the shop', async (page, ctx) => {
    await openApp(page, ctx);
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await reviewDelivery(page);
    // The connection drops before the shop reads the order: nothing is created, but nobody can know.
    arm(ctx, PLACE, { kind: 'reset' });
    await confirmOrder(page);
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 25_000 });
    ctx.shop.clearFaults();

    // The guest reloads and signs in: the checkout of the signed-in number holds back as well.
    await page.reload();
    await signIn(page, ctx);
    await byTestId(page, 'tab-home').click();
    check(guestOrders(ctx).length === 0, 'an order was placed');

    // The guest's open outcome is settled through the guest's web session: one order, then a clean checkout.
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'payment-unknown').waitFor({ timeout: 10_000 });
    check((await byTestId(page, 'checkout-order').count()) === 0, 'the signed-in checkout offers the order button');
    check((await byTestId(page, 'checkout-edit-delivery').count()) === 0, 'the signed-in checkout shows the purchase view');
    await settleOpenOrder(page, ctx);
    check(guestOrders(ctx).length === 1, `the shop holds ${guestOrders(ctx).length} orders, not 1`);
    await top(page, 'cart-proceed').click();
    await reviewDelivery(page);
    check((await byTestId(page, 'checkout-order').isEnabled()) === true, 'the clean checkout offers no working order button');
  }),

  journey('faults: the payment state that cannot be read says so, and a later check reads it', async (page, ctx) => {
    ctx.shop.switches.orderEmailGraceMs = 0;
    await openApp(page, ctx);
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await reviewDelivery(page);
    const popup = page.context().waitForEvent('page', { timeout: 20_000 });
    await confirmOrder(page);
    await (await popup).close();
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 10_000 });
    const order = guestOrders(ctx).at(-1);
    check(order && guestOrders(ctx).length === 1, 'not exactly one order');
    const stateOf: FaultMatch = { method: 'GET', path: `/wp-json/wc/store/v1/order/${order.id}` };
    const rows: readonly { name: string; fault: Fault; message?: string; line: string }[] = [
      { name: 'status 500', fault: { kind: 'status', status: 500 }, message: STATUS_FAILED, line: NOT_YET_READ },
      { name: 'invalid UTF-8', fault: { kind: 'invalid-utf8' }, message: STATUS_FAILED, line: NOT_YET_READ },
      { name: 'connection reset', fault: { kind: 'reset' }, message: STATUS_FAILED, line: NOT_YET_READ },
      { name: 'body cut short', fault: { kind: 'truncate' }, message: STATUS_FAILED, line: NOT_YET_READ },
      { name: 'redirect loop', fault: { kind: 'redirect-loop' }, message: STATUS_FAILED, line: NOT_YET_READ },
      // An error object of the Store API is an answer without the order: the state stays open.
      {
        name: 'status 404 with an error object',
        fault: { kind: 'status', status: 404, body: '{"code":"woocommerce_rest_invalid_order","message":"Invalid order ID.","data":{"status":404}}' },
        line: NOT_YET_READ,
      },
    ];
    // The panel may still be reading the state the order was opened with.
    await byTestId(page, 'payment-progress').waitFor({ state: 'detached', timeout: 25_000 });
    for (const [index, row] of rows.entries()) {
      arm(ctx, stateOf, row.fault);
      const before = ctx.exchanges.length;
      await byTestId(page, 'payment-check').click();
      await exchangesReach(ctx, before + 1);
      await byTestId(page, 'payment-progress').waitFor({ state: 'detached', timeout: 25_000 });
      const message = (await byTestId(page, 'payment-message').count()) > 0 ? (await byTestId(page, 'payment-message').innerText()).trim() : undefined;
      check(message === row.message, `${row.name}: the message reads ${message}`);
      const line = (await byTestId(page, 'payment-state').innerText()).trim();
      check(row.line === line || (row.message !== undefined && line === WAITING), `${row.name}: the state reads ${line}`);
      check((await byTestId(page, 'payment-resume').count()) === 1, `${row.name}: no way back to the payment page`);
      if (index === 0) await ctx.screenshot('state-failed');
    }
    ctx.shop.clearFaults();
    await byTestId(page, 'payment-check').click();
    await page.getByText(WAITING, { exact: true }).waitFor({ timeout: 20_000 });
    check((await byTestId(page, 'payment-message').count()) === 0, 'the failure message stayed');
    check(guestOrders(ctx).length === 1, 'checking the state placed an order');
  }),

  journey('faults: a reload at any step of a purchase leaves exactly one order', async (page, ctx) => {
    ctx.shop.switches.orderEmailGraceMs = 0;
    const steps: readonly { name: string; reach: () => Promise<void> }[] = [
      { name: 'cart amount loading', reach: async () => undefined },
      { name: 'cart amount shown', reach: () => byTestId(page, 'quote-total').waitFor({ timeout: 20_000 }) },
      {
        name: 'delivery form open',
        reach: async () => {
          await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
          await byTestId(page, 'checkout-edit-delivery').click();
          await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
        },
      },
      {
        name: 'review shown',
        reach: async () => {
          await reviewDelivery(page);
        },
      },
      {
        name: 'confirmation open',
        reach: async () => {
          await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
          await enterDelivery(page);
          await byTestId(page, 'checkout-order').click();
          await byTestId(page, 'confirm-email').waitFor({ timeout: 5_000 });
        },
      },
    ];
    await openApp(page, ctx);
    for (const step of steps) {
      await fillCart(page);
      await top(page, 'cart-proceed').click();
      await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
      await step.reach();
      await page.reload();
      await appShown(page);
      check(guestOrders(ctx).length === 0, `a reload with the ${step.name} placed an order`);
    }

    // The purchase goes through; reloads after it show the same order, never a new purchase.
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await reviewDelivery(page);
    const popup = page.context().waitForEvent('page', { timeout: 20_000 });
    await confirmOrder(page);
    await (await popup).close();
    await byTestId(page, 'payment-order-id').waitFor({ timeout: 10_000 });
    const order = guestOrders(ctx).at(-1);
    check(order, 'no order was placed');
    for (let again = 0; again < 2; again++) {
      await page.reload();
      await appShown(page);
      await fillCart(page);
      await top(page, 'cart-proceed').click();
      await byTestId(page, 'payment-order-id').waitFor({ timeout: 10_000 });
      check((await byTestId(page, 'payment-order-id').innerText()).trim() === `سفارش ${order.id}`, 'another order is shown');
      check((await byTestId(page, 'checkout-edit-delivery').count()) === 0, 'the purchase view is offered');
      await page.getByText(WAITING, { exact: true }).waitFor({ timeout: 20_000 });
    }
    await ctx.screenshot('order-after-reloads');
    check(guestOrders(ctx).length === 1, `the shop holds ${guestOrders(ctx).length} orders`);
  }),
];
