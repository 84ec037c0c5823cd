// The app with the keyboard alone (no mouse, no tap): the purchase from a search to the
// order's confirmation in the dark theme, and the sign-in with the texted code. Tab goes
// through the controls in right-to-left reading order, Enter and Space press them, Escape
// closes the menu, the day sheet and the confirmation, and focus goes into each one and
// back to its opener.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { EMAIL, PHONE, byTestId, orderButtonFree, settled, top } from './steps';

interface Focused {
  /** The test id of the focused element or of the nearest element around it that has one. */
  readonly id: string;
  readonly box: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
}

async function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return undefined;
    const box = active.getBoundingClientRect();
    return {
      id: active.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
    };
  });
}

/** Presses Tab until the control of that test id has the focus; what had the focus on the way. */
async function tabTo(page: Page, id: string | RegExp, most = 80): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let step = 0; step < most; step++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === undefined) continue;
    seen.push(now);
    if (typeof id === 'string' ? now.id === id : id.test(now.id)) return seen;
  }
  throw new Error(`${String(id)} was not reached in ${most} presses of Tab (last: ${seen.slice(-4).map((one) => one.id).join(', ')})`);
}

/** Tabs to the control and presses Enter on it. */
async function activate(page: Page, id: string | RegExp): Promise<void> {
  await tabTo(page, id);
  await page.keyboard.press('Enter');
}

/** The focus is inside the element of that test id (the dialog or sheet it moved into). */
async function focusInside(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const holders = document.querySelectorAll(`[data-testid="${id}"]`);
    const active = document.activeElement;
    return active !== null && [...holders].some((holder) => holder.contains(active));
  }, id);
}

async function waitForFocus(page: Page, id: string, what: string): Promise<void> {
  await page
    .waitForFunction(
      (id) => {
        const active = document.activeElement;
        return active !== null && [...document.querySelectorAll(`[data-testid="${id}"]`)].some((one) => one.contains(active));
      },
      id,
      { timeout: 5_000 },
    )
    .catch(() => {
      throw new Error(what);
    });
}

/**
 * Controls side by side come from right to left, and a control never comes above the one
 * before it unless it starts a new part of the screen further down.
 */
function readingOrderFaults(path: readonly Focused[]): string[] {
  const faults: string[] = [];
  for (let at = 1; at < path.length; at++) {
    const before = path[at - 1]!;
    const now = path[at]!;
    const sameRow = now.box.top < before.box.bottom - 2 && before.box.top < now.box.bottom - 2;
    if (sameRow && now.box.right > before.box.right + 2) faults.push(`${now.id} comes after ${before.id} but is to its right`);
    if (!sameRow && now.box.bottom <= before.box.top) faults.push(`${now.id} comes after ${before.id} but is above it`);
  }
  return faults;
}

async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await tabTo(page, id);
  await page.keyboard.type(text);
}

export const journeys = [
  journey('keyboard: the purchase from a search to the order confirmation, in dark, without a mouse', async (page, ctx) => {
    const before = ctx.shop.orders().length;
    await page.goto(ctx.appUrl);
    await byTestId(page, 'shell-title').waitFor({ timeout: 20_000 });
    await byTestId(page, 'opening-cover').waitFor({ state: 'detached', timeout: 10_000 });

    // The site menu's side sheet: focus goes in, Escape closes it and gives the focus back.
    await activate(page, 'shell-menu');
    await waitForFocus(page, 'drawer', 'focus did not move into the menu');
    await settled(page);
    await ctx.screenshot('menu');
    await page.keyboard.press('Escape');
    await byTestId(page, 'drawer').waitFor({ state: 'detached', timeout: 5_000 });
    await waitForFocus(page, 'shell-menu', 'focus did not come back to the menu button after Escape');

    // The shell's bar, in reading order from its right edge.
    const header = await tabTo(page, 'shell-cart');
    const faults = readingOrderFaults(header);
    check(faults.length === 0, `Tab order on the home tab: ${faults.join('; ')}`);

    // The dark theme from the settings: the account tab, its settings row, Space on the switch.
    await activate(page, 'tab-account');
    await activate(page, 'account-settings');
    await tabTo(page, 'settings-dark-switch');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => {
        const marked = document.querySelector('[data-testid="settings-dark-switch"]');
        const input = marked instanceof HTMLInputElement ? marked : marked?.querySelector('input');
        return input?.checked === true;
      },
      undefined,
      { timeout: 5_000 },
    );
    await settled(page);
    await ctx.screenshot('settings-dark');
    await activate(page, 'page-back');
    await top(page, 'settings-dark-switch').waitFor({ state: 'detached', timeout: 5_000 });

    // The support page in dark, from the account tab's tile.
    await activate(page, 'support-tile');
    await byTestId(page, 'support-branch-0').waitFor({ timeout: 5_000 });
    await settled(page);
    await ctx.screenshot('support-dark');
    await activate(page, 'page-back');
    await byTestId(page, 'support-branch-0').waitFor({ state: 'detached', timeout: 5_000 });

    // A search on the products tab, the phone's card, its add button pressed with Space.
    await activate(page, 'tab-products');
    await typeInto(page, 'shop-search', PHONE.search);
    await page.keyboard.press('Enter');
    await byTestId(page, `product-card-${PHONE.id}`).waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('search-results');
    await activate(page, `product-card-${PHONE.id}`);
    await byTestId(page, 'product-add').waitFor({ timeout: 15_000 });
    await settled(page);
    const productPath = await tabTo(page, 'product-add');
    const productFaults = readingOrderFaults(productPath);
    check(productFaults.length === 0, `Tab order on the product page: ${productFaults.join('; ')}`);
    await page.keyboard.press('Space');
    await page.getByText('به سبد خرید اضافه شد.').waitFor({ timeout: 5_000 });
    await settled(page);
    await ctx.screenshot('added');

    // The cart from the product page's bar, then the checkout.
    await activate(page, 'product-cart');
    await top(page, 'cart-proceed').waitFor({ timeout: 10_000 });
    await settled(page);
    await activate(page, 'cart-proceed');
    await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
    await settled(page);
    await ctx.screenshot('checkout');

    // The delivery form field by field.
    await activate(page, 'checkout-edit-delivery');
    await byTestId(page, 'delivery-page').waitFor({ timeout: 5_000 });
    await typeInto(page, 'delivery-firstName', 'سارا');
    await typeInto(page, 'delivery-lastName', 'محمدی');
    await typeInto(page, 'delivery-phone', '09121234567');

    // The province list: focus goes into it, and back to its field once a province is chosen.
    await activate(page, 'delivery-province');
    await waitForFocus(page, 'delivery-province-list', 'focus did not move into the province list');
    await settled(page);
    await ctx.screenshot('province-list');
    const tehran = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="delivery-province-"]')]
        .filter((row) => /^delivery-province-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        // The row's text also holds its radio icon's glyph.
        .find((row) => /(^|[^\p{L}])(تهران|Tehran \(تهران\))$/u.test((row.textContent ?? '').trim()))
        ?.getAttribute('data-testid'),
    );
    check(tehran, 'no Tehran in the province list');
    await activate(page, tehran);
    await waitForFocus(page, 'delivery-province', 'focus did not come back to the province field');
    await typeInto(page, 'delivery-city', 'تهران');
    await typeInto(page, 'delivery-postcode', '1465813711');
    await typeInto(page, 'delivery-street', 'خیابان ستارخان، پلاک ۱۲');

    // The dispatch-day sheet: Escape closes it empty and gives the focus back to the day field.
    await activate(page, 'delivery-day');
    await byTestId(page, 'dispatch-picker').waitFor({ timeout: 5_000 });
    await waitForFocus(page, 'dispatch-sheet', 'focus did not move into the dispatch-day sheet');
    await settled(page);
    await ctx.screenshot('dispatch-sheet');
    await page.keyboard.press('Escape');
    await byTestId(page, 'dispatch-picker').waitFor({ state: 'detached', timeout: 5_000 });
    await waitForFocus(page, 'delivery-day', 'focus did not come back to the day field after Escape');
    await page.keyboard.press('Enter');
    await byTestId(page, 'dispatch-picker').waitFor({ timeout: 5_000 });
    await waitForFocus(page, 'dispatch-sheet', 'focus did not move into the sheet the second time');
    // Tab stays inside the open sheet.
    const inSheet = await tabTo(page, 'dispatch-day-2');
    check(inSheet.every((one) => one.id.startsWith('dispatch-')), `Tab left the sheet: ${inSheet.map((one) => one.id).join(', ')}`);
    await page.keyboard.press('Enter');
    await byTestId(page, 'dispatch-picker').waitFor({ state: 'detached', timeout: 5_000 });
    await activate(page, 'delivery-confirm');
    await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: 5_000 });
    await byTestId(page, 'checkout-order').waitFor({ timeout: 20_000 });
    await orderButtonFree(page);
    await settled(page);
    await ctx.screenshot('review');

    // The confirmation: focus in, Escape out and back to the order button; then in again with the e-mail.
    await activate(page, 'checkout-order');
    await byTestId(page, 'confirm-email').waitFor({ timeout: 5_000 });
    await waitForFocus(page, 'confirm-payment', 'focus did not move into the confirmation');
    await page.keyboard.press('Escape');
    await byTestId(page, 'confirm-email').waitFor({ state: 'detached', timeout: 5_000 });
    await waitForFocus(page, 'checkout-order', 'focus did not come back to the order button after Escape');
    await page.keyboard.press('Enter');
    await byTestId(page, 'confirm-email').waitFor({ timeout: 5_000 });
    await waitForFocus(page, 'confirm-payment', 'focus did not move into the confirmation the second time');
    // Typed at once: the dialog opened again so soon after it closed is not replaced while it comes in.
    await typeInto(page, 'confirm-email', EMAIL);
    const typed = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value);
    check(typed === EMAIL, `the e-mail field holds ${JSON.stringify(typed)}`);
    const dialogPath = await tabTo(page, 'confirm-place');
    check(
      dialogPath.every((one) => one.id.startsWith('confirm-')),
      `Tab left the confirmation: ${dialogPath.map((one) => one.id).join(', ')}`,
    );
    check(await focusInside(page, 'confirm-payment'), 'the place button is not inside the confirmation');
    await settled(page);
    await ctx.screenshot('confirmation');
    check(ctx.shop.orders().length === before, 'an order was sent before the customer placed it');
  }),

  journey('keyboard: sign-in with the texted code, without a mouse', async (page, ctx) => {
    const mobile = '09123456789';
    await page.goto(ctx.appUrl);
    await byTestId(page, 'shell-title').waitFor({ timeout: 20_000 });
    await byTestId(page, 'opening-cover').waitFor({ state: 'detached', timeout: 10_000 });
    await activate(page, 'tab-account');
    await activate(page, 'account-entry');
    await typeInto(page, 'sign-in-phone', mobile);
    // Enter in the field sends the number, as the button does.
    await page.keyboard.press('Enter');
    await byTestId(page, 'sign-in-code').last().waitFor({ timeout: 15_000 });
    const texted = ctx.shop.outbox().filter((message) => message.mobile === mobile);
    check(texted.length === 1, `${texted.length} codes texted`);
    await settled(page);
    await ctx.screenshot('code-step');
    await typeInto(page, 'sign-in-code', texted[0]!.code);
    await tabTo(page, 'sign-in-submit');
    await page.keyboard.press('Space');
    await byTestId(page, 'account-orders').last().waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('signed-in');
    await activate(page, 'account-orders');
    await byTestId(page, 'order-2').last().waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('orders');
  }),
];
