// What the shop-text journeys do on either shop: the screens a customer reads the shop's
// words on, each checked for character references left undecoded (the Store API sends
// names and descriptions texturized), the app's own half-spaces in place, and the site
// menu's entry for a product with a Persian slug opening the product screen.

import type { Page } from 'playwright-core';
import type { JourneyBasics } from './harness';
import { check } from './harness';
import { enterDelivery } from './realshop/steps';
import { byTestId, openApp, search, settled, top } from './steps';

/** The cable as both shops seed it, and as it reads on screen once decoded. */
export const CABLE = {
  search: 'A8552',
  name: 'کابل شارژ انکر مدل A8552 \u2013 1.8 متری \u201cUSB-C\u201d',
  description: 'کابل \u201cپرسرعت\u201d با روکش کنفی \u2013 شارژ 3x سریع\u200cتر & انتقال داده؛ طول 1.8 متر.',
};

/** The product the site menu's "آنر X80 256 گیگابایت" names by its Persian slug. */
export const HONOR_NAME = 'گوشی آنر X80 حافظه 256 گیگابایت رم 12 گیگابایت';

// What an undecoded reference looks like on screen.
const REFERENCE = /&#x?[0-9a-f]+;?|&amp;|&nbsp;|&quot;/i;

/** The screen's visible text holds no character reference; the failure names only the reference. */
export async function checkDecoded(page: Page, screen: string): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText);
  const found = REFERENCE.exec(text);
  check(found === null, `${screen} shows the reference ${found?.[0] ?? ''} as text`);
}

/** The app's own words on the screen, written with their half-spaces (U+200C). */
export async function checkHalfSpaces(page: Page, screen: string, words: readonly string[]): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText);
  for (const word of words) {
    check(word.includes('\u200c'), `${word} is not a word with a half-space`);
    check(text.includes(word), `${screen} does not show ${word} with its half-space`);
  }
}

/**
 * Home, the grid with the cable's card, its product page with the description, the cart
 * and the checkout's review with its shipping methods; each looked at and photographed.
 */
export async function shopScreens(page: Page, ctx: JourneyBasics): Promise<void> {
  await openApp(page, ctx);
  await page.getByText('دسته\u200cبندی\u200cها').first().waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 20_000 });
  await settled(page);
  await checkDecoded(page, 'the home tab');
  await checkHalfSpaces(page, 'the home tab', ['دسته\u200cبندی\u200cها']);
  await ctx.screenshot('home');

  await byTestId(page, 'tab-products').click();
  await search(page, CABLE.search);
  const card = page.locator('[data-testid^="product-card-"]', { hasText: CABLE.name }).first();
  await card.waitFor({ timeout: 20_000 });
  await settled(page);
  await checkDecoded(page, 'the grid');
  await ctx.screenshot('grid');

  await card.click();
  await top(page, 'product-name').waitFor({ timeout: 15_000 });
  const name = await top(page, 'product-name').innerText();
  check(name === CABLE.name, `the product page names the cable "${name}"`);
  await top(page, 'product-about').click({ timeout: 15_000 });
  await page.getByText(CABLE.description).first().waitFor({ timeout: 5_000 });
  await settled(page);
  await checkDecoded(page, 'the product page');
  await ctx.screenshot('product');

  await top(page, 'product-add').click();
  await page.getByText('به سبد خرید اضافه شد.').waitFor({ timeout: 5_000 });
  await page.getByText('مشاهده سبد').click();
  await top(page, 'cart-proceed').waitFor({ timeout: 10_000 });
  const line = (await top(page, 'cart-line-0').innerText()).trim();
  check(line.includes(CABLE.name), `the cart line reads "${line}"`);
  await settled(page);
  await checkDecoded(page, 'the cart');
  await ctx.screenshot('cart');

  // The review: the shop's page of the web cart, read back (names, shipping labels, totals).
  await top(page, 'cart-proceed').click();
  await byTestId(page, 'checkout-page').waitFor({ timeout: 10_000 });
  const failed = byTestId(page, 'checkout-quote-error');
  await byTestId(page, 'quote-total').or(failed).first().waitFor({ timeout: 30_000 });
  check((await failed.count()) === 0, `the checkout shows "${(await failed.innerText().catch(() => '')).trim()}" instead of the review`);
  await enterDelivery(page);
  await byTestId(page, 'quote-shipping').waitFor({ timeout: 30_000 });
  // The checkout page prints the title as stored, dashes and quotes untouched.
  await byTestId(page, 'checkout-page').getByText(CABLE.search).first().waitFor({ timeout: 10_000 });
  await checkDecoded(page, 'the checkout review');
  await ctx.screenshot('checkout-review');
}

/** From home, the site menu's offers entry for the Honor X80: the product screen, not the browser. */
export async function persianSlugEntry(page: Page, ctx: JourneyBasics): Promise<void> {
  await openApp(page, ctx);
  const pagesBefore = page.context().pages().length;
  await byTestId(page, 'shell-menu').click();
  await byTestId(page, 'store-menu').waitFor({ timeout: 5_000 });
  const offers = page.locator('[data-testid^="menu-row-"]', { hasText: 'پیشنهادهای ویژه' }).first();
  await offers.click({ timeout: 10_000 });
  await page.locator('[data-testid^="menu-row-"]', { hasText: 'آنر X80 256 گیگابایت' }).first().click({ timeout: 5_000 });
  await top(page, 'product-name').waitFor({ timeout: 15_000 });
  const name = await top(page, 'product-name').innerText();
  check(name === HONOR_NAME, `the menu entry opened "${name}"`);
  check(page.context().pages().length === pagesBefore, 'the menu entry opened a browser page as well');
  await settled(page);
  await checkDecoded(page, 'the Honor X80 product page');
  await ctx.screenshot('menu-persian-slug');
}

/**
 * The account screens of a signed-in customer: the account, the orders, an order's state and
 * the profile; then a profile save with the e-mail of another account, which the shop refuses
 * in its own words (`refusal`). Leaves the profile screen open.
 */
export async function accountScreens(page: Page, ctx: JourneyBasics, takenEmail: string, refusal: string): Promise<void> {
  await top(page, 'account-number').waitFor({ timeout: 20_000 });
  await settled(page);
  await checkDecoded(page, 'the account');
  await checkHalfSpaces(page, 'the account', ['سفارش\u200cهای من']);
  await ctx.screenshot('account');

  await top(page, 'account-orders').click();
  await top(page, 'order-0').waitFor({ timeout: 20_000 });
  await checkDecoded(page, 'the orders');
  await top(page, 'order-0').click();
  await top(page, 'tracking-status').waitFor({ timeout: 20_000 });
  await checkDecoded(page, 'the order');
  await top(page, 'page-back').click();
  await settled(page);
  await top(page, 'page-back').click();
  await settled(page);

  await top(page, 'account-profile').click();
  await top(page, 'profile-form').waitFor({ timeout: 20_000 });
  await checkDecoded(page, 'the profile');
  const email = top(page, 'profile-email');
  const input = email.locator('xpath=self::input | descendant::input').first();
  const before = await input.inputValue();
  await input.fill(takenEmail);
  await top(page, 'profile-save').click();
  const error = top(page, 'profile-error');
  await error.waitFor({ timeout: 20_000 });
  // The shop's words come isolated for the bidirectional algorithm (U+2068 … U+2069).
  const shown = (await error.innerText()).replace(/[\u2068\u2069]/g, '').trim();
  // The screen's own words only: never an e-mail address in a message.
  check(shown === refusal, `the refused save reads "${shown.includes('@') ? '…' : shown}", not the shop's reason`);
  await settled(page);
  await ctx.screenshot('profile-refused');
  check(before !== takenEmail, 'the customer already had the e-mail the journey meant to refuse');
}
