// Steps the browser journeys (and the purchase benchmark) share: finding controls,
// opening the app, filling the cart and the delivery form the way a customer does.

import type { Locator, Page } from 'playwright-core';
import type { JourneyBasics } from './harness';

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);
/** The element of that test id in the page on top (pages below stay mounted). */
export const top = (page: Page, id: string): Locator => byTestId(page, id).last();

/** Two simple products of the demo shop: a phone and a charger. */
export const PHONE = { id: 30361, search: 'Redmi Note 14', name: 'Redmi Note 14 حافظه 128 گیگابایت رم 6 گیگابایت' };
export const CHARGER = { search: 'EP-T2510', name: 'EP-T2510' };
export const EMAIL = 'sara.buyer@example.com';

export async function openApp(page: Page, ctx: JourneyBasics): Promise<void> {
  await page.goto(ctx.appUrl);
  await appShown(page);
}

/**
 * After a load or reload: the shell is up (under the pages the address rebuilt, if any) and the
 * opening cover has gone (taps would land on it).
 */
export async function appShown(page: Page): Promise<void> {
  await byTestId(page, 'shell-title').waitFor({ state: 'attached', timeout: 20_000 });
  await byTestId(page, 'opening-cover').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Frames in a row without a change to the page before it counts as still. */
const STILL_FRAMES = 3;

/**
 * Waits until the page stops changing: the pictures on screen are loaded and nothing in the page
 * changed for a few frames in a row (a sheet has slid in, a dialog has faded, a list has
 * grown). For screenshots and for checks of what a transition leaves behind.
 */
export async function settled(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    ({ frames, timeoutMs }) =>
      new Promise<void>((resolve, reject) => {
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const deadline = performance.now() + timeoutMs;
        // Only pictures on screen: one further down may wait for a scroll that never comes.
        const onScreen = (image: HTMLImageElement): boolean => {
          const box = image.getBoundingClientRect();
          return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        };
        const tick = (): void => {
          const loading = [...document.images].some((image) => !image.complete && onScreen(image));
          quiet = loading ? 0 : quiet + 1;
          if (quiet >= frames) {
            observer.disconnect();
            resolve();
          } else if (performance.now() > deadline) {
            observer.disconnect();
            reject(new Error(`the page kept changing for ${timeoutMs / 1000} s`));
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      }),
    { frames: STILL_FRAMES, timeoutMs },
  );
}

/** Resolves once the page has drawn its next frame (what a change without animation needs). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const POLL_MS = 50;

/** Polls a condition on this side (the demo shop's records, the journey's exchanges); false when it timed out. */
export async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return true;
}

/** Submits a search on the products tab (the field is an input inside Paper's wrapper on the web). */
export async function search(page: Page, text: string): Promise<void> {
  const input = byTestId(page, 'shop-search').locator('input').first();
  const field = (await input.count()) > 0 ? input : byTestId(page, 'shop-search');
  await field.fill(text);
  await field.press('Enter');
}

/** Leaves every pushed page with its back button, down to the shell (a reload keeps the pages it was on). */
export async function leavePages(page: Page): Promise<void> {
  const count = () => page.evaluate(() => document.querySelectorAll('[data-testid="page-back"]').length);
  for (let left = 0; left < 10; left++) {
    const before = await count();
    if (before === 0) return;
    await top(page, 'page-back').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="page-back"]').length < n, before, { timeout: 5_000 });
  }
}

/** The product's page, from a search on the products tab. */
export async function openProduct(page: Page, product: { search: string; name: string }): Promise<void> {
  await leavePages(page);
  await byTestId(page, 'tab-products').click();
  await search(page, product.search);
  const card = page.locator('[data-testid^="product-card-"]', { hasText: product.name }).first();
  await card.waitFor({ timeout: 15_000 });
  await card.click();
  await byTestId(page, 'product-add').waitFor({ timeout: 15_000 });
}

export async function addProduct(page: Page, product: { search: string; name: string }): Promise<void> {
  await openProduct(page, product);
  await byTestId(page, 'product-add').click();
  await page.getByText('به سبد خرید اضافه شد.').waitFor({ timeout: 5_000 });
}

/** The phone and the charger in the cart; leaves the cart screen on top. */
export async function fillCart(page: Page): Promise<void> {
  await addProduct(page, PHONE);
  await top(page, 'page-back').click();
  await byTestId(page, 'product-add').waitFor({ state: 'detached', timeout: 5_000 });
  await addProduct(page, CHARGER);
  await page.getByText('مشاهده سبد').click();
  await top(page, 'cart-proceed').waitFor({ timeout: 5_000 });
}

/** The recipient and a Tehran address on the open delivery page; the day is left to the caller. */
export async function fillAddress(page: Page, address: { phone: string; postcode: string; street: string }): Promise<void> {
  const fill = (name: string, text: string) => byTestId(page, `delivery-${name}`).fill(text);
  await fill('firstName', 'سارا');
  await fill('lastName', 'محمدی');
  await fill('phone', address.phone);
  await byTestId(page, 'delivery-province').click();
  // The demo shop names it in Persian; WooCommerce's own list (en_US) as "Tehran (تهران)".
  await page.locator('[data-testid^="delivery-province-"]').filter({ hasText: /^(تهران|Tehran \(تهران\))$/ }).first().click();
  await fill('city', 'تهران');
  await fill('postcode', address.postcode);
  await fill('street', address.street);
}

/** From the checkout: the address, province and third offered day, then back to the summary. */
export async function enterDelivery(page: Page): Promise<void> {
  await byTestId(page, 'checkout-edit-delivery').click();
  await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
  await fillAddress(page, { phone: '09121234567', postcode: '1465813711', street: 'خیابان ستارخان، پلاک ۱۲' });
  await byTestId(page, 'delivery-day').click();
  await byTestId(page, 'dispatch-day-2').click();
  await byTestId(page, 'delivery-confirm').click();
  await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: 5_000 });
}

/** Until the review's order button takes a tap. */
export async function orderButtonFree(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="checkout-order"]');
      return button !== null && !button.closest('[aria-disabled="true"]');
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** From the checkout showing the cart amount: the delivery entered and the review with its order button. */
export async function reviewDelivery(page: Page): Promise<void> {
  await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
  await enterDelivery(page);
  await byTestId(page, 'checkout-order').waitFor({ timeout: 20_000 });
}

/**
 * The answer to the next order submission is lost: the request reaches the shop through the web
 * host and its answer is dropped before the app reads it, or (`reachesShop` false) the connection
 * drops before the shop gets the request. `lost` resolves once that has happened.
 */
export async function loseNextOrderAnswer(page: Page, reachesShop = true): Promise<{ readonly lost: Promise<void> }> {
  let done: () => void = () => undefined;
  const lost = new Promise<void>((resolve) => (done = resolve));
  let armed = true;
  await page.route('**/__relay', async (route) => {
    const envelope = route.request().postData() ?? '';
    if (!armed || !envelope.includes('wc-ajax=checkout')) {
      await route.fallback();
      return;
    }
    armed = false;
    // The exchange happens (the shop makes its order); only its answer goes missing.
    if (reachesShop) await route.fetch().catch(() => undefined);
    // As the web host tells a connection to the shop that broke.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: 'transport' }) });
    await page.unroute('**/__relay');
    done();
  });
  return { lost };
}

/** On the open-outcome panel: asks the shop in the order's web session; resolves with what it found. */
export async function checkOpenOrder(page: Page): Promise<string> {
  await byTestId(page, 'payment-check-order').click();
  const finding = byTestId(page, 'payment-finding');
  await finding.waitFor({ timeout: 30_000 });
  return (await finding.innerText()).trim();
}

/**
 * After a finding that allows it: sends the order again in its web session; resolves with
 * the order id the checkout then shows (its payment page opened and closed again).
 */
export async function resendOpenOrder(page: Page): Promise<number> {
  const popup = page.context().waitForEvent('page', { timeout: 30_000 });
  await byTestId(page, 'payment-resend').click();
  await (await popup).close();
  const shown = byTestId(page, 'payment-order-id');
  await shown.waitFor({ timeout: 30_000 });
  return Number(/\d+/.exec(await shown.innerText())?.[0]);
}
