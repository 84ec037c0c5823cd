// Faults a shopper meets on the storefront: what only a browser shows (a badge cut short,
// icons that cross-fade on a redraw, a white frame at start), in light and dark.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { CHARGER, byTestId, fillCart, leavePages, nextFrame, openApp, openProduct, settled, top } from './steps';

/** Turns the dark theme on or off from the account's settings, and comes back to the shell. */
async function setDark(page: Page, dark: boolean): Promise<void> {
  await leavePages(page);
  await byTestId(page, 'tab-account').click();
  await byTestId(page, 'account-settings').click();
  const toggle = byTestId(page, 'settings-dark-switch');
  await toggle.waitFor({ timeout: 5_000 });
  const on = await toggle.evaluate((el) => (el.getAttribute('aria-checked') ?? el.querySelector('input')?.checked?.toString()) === 'true');
  if (on !== dark) await toggle.click();
  await leavePages(page);
}

/** Every shown cart badge whose label is cut (an ellipsis, or wider than its box). */
async function cutBadges(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="cart-badge-count"]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).opacity !== '0')
      .map((el) => {
        // The label at its own width beside the box it got (layout widths, before any transform):
        // an ellipsis hides the difference, and a fraction of a pixel short is enough for one.
        const free = el.cloneNode(true) as HTMLElement;
        free.style.width = 'max-content';
        free.style.maxWidth = 'none';
        free.style.position = 'fixed';
        free.style.visibility = 'hidden';
        document.body.append(free);
        const needs = parseFloat(getComputedStyle(free).width);
        free.remove();
        return { text: el.textContent ?? '', needs, room: parseFloat(getComputedStyle(el).width) };
      })
      .filter(({ needs, room }) => needs > room + 0.01)
      .map(({ text, needs, room }) => `${text} (${needs.toFixed(2)} px in ${room.toFixed(2)})`),
  );
}

export const journeys = [
  journey('shopper faults: a cart of 100 shows its whole count in every badge, light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    await fillCart(page);
    // The phone to 99 (a line's most), with the charger 100 units.
    for (let quantity = 1; quantity < 99; quantity++) await top(page, 'cart-line-plus-0').click();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="cart-line-quantity-0"]')].at(-1)?.textContent?.trim() === '99');
    for (const shade of ['light', 'dark'] as const) {
      if (shade === 'dark') await setDark(page, true);
      await openProduct(page, CHARGER);
      await settled(page);
      await ctx.screenshot(`badge-100-product-${shade}`);
      let cut = await cutBadges(page);
      check(cut.length === 0, `on the product page (${shade}) the badge is cut: ${cut.join(', ')}`);
      await leavePages(page);
      await byTestId(page, 'tab-home').click();
      await byTestId(page, 'shell-cart').waitFor({ timeout: 5_000 });
      await settled(page);
      await ctx.screenshot(`badge-100-home-${shade}`);
      const labels = await page.evaluate(() => [...document.querySelectorAll('[data-testid="cart-badge-count"]')].map((el) => el.textContent));
      check(labels.filter((label) => label === '100').length >= 2, `the home's badges read ${labels.join(', ')}`);
      cut = await cutBadges(page);
      check(cut.length === 0, `on the home (${shade}) a badge is cut: ${cut.join(', ')}`);
      // The home is always dark; the products tab follows the theme.
      await byTestId(page, 'tab-products').click();
      await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
      await settled(page);
      await ctx.screenshot(`badge-100-products-${shade}`);
      cut = await cutBadges(page);
      check(cut.length === 0, `on the products tab (${shade}) a badge is cut: ${cut.join(', ')}`);
    }
  }),
  journey('shopper faults: app bar icons stay still on a tab switch and an add to cart, light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    const turning = () => page.evaluate(() => document.querySelectorAll('[data-testid$="-previous"]').length);
    for (const shade of ['light', 'dark'] as const) {
      if (shade === 'dark') await setDark(page, true);
      await byTestId(page, 'tab-products').click();
      await nextFrame(page);
      // Inside the 200 ms a cross-fade takes: what the customer sees just after the switch.
      await ctx.screenshot(`tab-switch-${shade}`);
      check((await turning()) === 0, `a tab switch (${shade}) cross-fades an app bar icon`);
      await openProduct(page, CHARGER);
      await byTestId(page, 'product-add').click();
      await nextFrame(page);
      await ctx.screenshot(`added-${shade}`);
      check((await turning()) === 0, `an add to cart (${shade}) cross-fades the product page's cart icon`);
      await leavePages(page);
    }
  }),
];
