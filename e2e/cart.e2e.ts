// The cart screen on its own: line totals and the cart's sum, the check's results
// brought into view, a changed price taken over, emptying undone; light and dark.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { PHONE, byTestId, fillCart, openApp, settled, top } from './steps';

/** The amount of a shown price ("12٬990٬000 تومان") as a number. */
async function amountOf(page: Page, id: string): Promise<number> {
  const text = await top(page, id).innerText();
  // Keeps ASCII digits only, so the separators and the currency word drop out: "12٬990٬000 تومان"
  // gives 12990000. A text without such digits gives 0, not NaN, and then shows up as a failed
  // comparison in the caller.
  return Number(text.replace(/[^0-9]/g, ''));
}

export const journeys = [
  journey('cart: totals, the check in view, a new price taken, emptying undone, dark', async (page, ctx) => {
    await openApp(page, ctx);
    await fillCart(page);
    // Index 1 is the charger and index 0 the phone. This press has to bring the charger to 2, the
    // factor in every sum below.
    await top(page, 'cart-line-plus-1').click();
    await top(page, 'cart-line-total-1').waitFor({ timeout: 5_000 });
    // Both unit prices are read before the shop's price moves, since the later expected totals are
    // built from these two numbers.
    const phone = await amountOf(page, 'cart-line-price-0');
    const charger = await amountOf(page, 'cart-line-price-1');
    check((await amountOf(page, 'cart-line-total-1')) === 2 * charger, 'the charger line total is not twice its price');
    check((await amountOf(page, 'cart-total-0')) === phone + 2 * charger, 'the cart total is not the sum of its lines');
    await settled(page);
    await ctx.screenshot('cart-total');

    // The shop's price moves; the check's results come into view and offer the new one.
    const newPrice = phone + 1_000_000;
    // Changes the shop's side only. The cart line is expected to take the new price after the
    // update button is pressed further down.
    ctx.shop.setPrice(PHONE.id, newPrice);
    await top(page, 'cart-check').click();
    const offer = top(page, 'cart-check-new-price-0');
    await offer.waitFor({ timeout: 15_000 });
    // Waiting for the offer proves it is rendered, not that it is scrolled into view, so the row's
    // box is polled. In a window 800 px high its bottom edge must be at 720 or above. With no
    // matching row the result is false and polling goes on.
    await page.waitForFunction(
      () => {
        const rows = document.querySelectorAll('[data-testid="cart-check-line-0"]');
        const row = rows[rows.length - 1]?.getBoundingClientRect();
        return row !== undefined && row.top >= 0 && row.bottom <= window.innerHeight - 80;
      },
      undefined,
      { timeout: 5_000 },
    );
    check((await amountOf(page, 'cart-check-new-price-0')) === newPrice, 'the check does not offer the shop price');
    await settled(page);
    await ctx.screenshot('cart-checked');
    await top(page, 'cart-check-update-0').click();
    // The panel has to be gone before the amounts are read, because those reads happen once and do
    // not retry.
    await top(page, 'cart-check-panel').waitFor({ state: 'detached', timeout: 5_000 });
    check((await amountOf(page, 'cart-line-price-0')) === newPrice, 'the line did not take the new price');
    check((await amountOf(page, 'cart-total-0')) === newPrice + 2 * charger, 'the total did not follow the new price');

    // Emptying, then the message bar's undo.
    await top(page, 'cart-clear').click();
    await top(page, 'cart-empty').waitFor({ timeout: 5_000 });
    await byTestId(page, 'message-bar-action').click();
    await top(page, 'cart-line-1').waitFor({ timeout: 5_000 });
    check((await top(page, 'cart-line-quantity-1').innerText()).trim() === '2', 'the undo did not bring the charger back at 2');
    check((await amountOf(page, 'cart-total-0')) === newPrice + 2 * charger, 'the undone cart has another total');

    // The same cart in the dark theme, from the shell's cart tab.
    await top(page, 'page-back').click();
    await top(page, 'page-back').click();
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-settings').click();
    await byTestId(page, 'settings-dark-switch').click();
    await top(page, 'page-back').click();
    await byTestId(page, 'tab-cart').click();
    await top(page, 'cart-total-0').waitFor({ timeout: 5_000 });
    await settled(page);
    await ctx.screenshot('cart-total-dark');
  }),
  journey('cart: a line not sold online is named at the checkout, which leads back to the cart', async (page, ctx) => {
    // Set before the app opens, so the phone is already unavailable online at the app's first
    // request.
    ctx.shop.setPurchasable(PHONE.id, false);
    await openApp(page, ctx);
    await fillCart(page);
    await top(page, 'cart-proceed').click();
    await top(page, 'cart-preview').waitFor({ timeout: 10_000 });
    check(await top(page, 'preview-not-sold-0').isVisible(), 'the phone is not marked as not sold online');
    // A count returns at once without waiting, so this absence means something only because the
    // preview has already been waited for.
    check((await byTestId(page, 'preview-not-sold-1').count()) === 0, 'the charger is marked as not sold online');
    await settled(page);
    await ctx.screenshot('preview');
    await top(page, 'checkout-preview-back').click();
    await top(page, 'cart-preview').waitFor({ state: 'detached', timeout: 5_000 });
    await top(page, 'cart-proceed').waitFor({ timeout: 5_000 });
    // Looks at the exchanges recorded for the whole journey, not just those after the preview
    // opened. Only paths beginning with /checkout count against it.
    check(ctx.exchanges.every((exchange) => !exchange.path.startsWith('/checkout')), 'the preview asked the web checkout');
  }),
];
