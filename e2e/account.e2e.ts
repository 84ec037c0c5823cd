// The customer account: SMS sign-in with the texted code, the orders and one order's state,
// a profile edit saved at the shop, an address kept on the device and offered at the next
// checkout, and sign-out.

import type { Locator, Page } from 'playwright-core';
import { check, journey, type JourneyContext } from './harness';
import { openApp, settled } from './steps';

const MOBILE = '09123456789';
const PERSIAN_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';

const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`).last();

/** The text field of an input, whether the test id sits on the field or around it. */
async function field(page: Page, id: string): Promise<Locator> {
  const marked = byTestId(page, id);
  await marked.waitFor({ timeout: 15_000 });
  const tag = await marked.evaluate((el) => el.tagName.toLowerCase());
  return tag === 'input' || tag === 'textarea' ? marked : marked.locator('input, textarea').first();
}

async function fill(page: Page, id: string, text: string): Promise<void> {
  await (await field(page, id)).fill(text);
}

async function valueOf(page: Page, id: string): Promise<string> {
  return (await field(page, id)).inputValue();
}

async function back(page: Page): Promise<void> {
  await byTestId(page, 'page-back').click();
  await settled(page);
}

/** Signs the seeded customer in from the account tab and opens the orders list. */
async function signInToOrders(page: Page, ctx: JourneyContext): Promise<void> {
  await byTestId(page, 'tab-account').click();
  await byTestId(page, 'account-entry').click();
  await fill(page, 'sign-in-phone', MOBILE);
  await byTestId(page, 'sign-in-submit').click();
  await field(page, 'sign-in-code');
  const texted = ctx.shop.outbox().filter((message) => message.mobile === MOBILE);
  await fill(page, 'sign-in-code', texted.at(-1)!.code);
  await byTestId(page, 'sign-in-submit').click();
  await byTestId(page, 'account-orders').waitFor({ timeout: 15_000 });
  await byTestId(page, 'account-orders').click();
  await byTestId(page, 'order-2').waitFor({ timeout: 15_000 });
  await settled(page);
}

export const journeys = [
  journey('account: sign-in, orders, profile, address, sign-out', async (page, ctx) => {
    await openApp(page, ctx);

    // Sign-in: the number typed in Persian digits, the code from the shop's outbox.
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-entry').click();
    await fill(page, 'sign-in-phone', PERSIAN_MOBILE);
    const phoneInput = await field(page, 'sign-in-phone');
    check((await phoneInput.getAttribute('autocomplete')) === 'tel', 'the number input has no tel autofill hint');
    await phoneInput.blur();
    await settled(page);
    await ctx.screenshot('number-step');
    await byTestId(page, 'sign-in-submit').click();
    const codeInput = await field(page, 'sign-in-code');
    check((await codeInput.getAttribute('autocomplete')) === 'one-time-code', 'the code input has no one-time-code hint');
    const texted = ctx.shop.outbox().filter((message) => message.mobile === MOBILE);
    check(texted.length === 1, `expected one code texted to the number in ASCII digits, found ${texted.length}`);
    const resend = await byTestId(page, 'sign-in-resend').innerText();
    check(/ارسال دوباره تا 1[12][0-9] ثانیه/.test(resend), `the resend button reads ${resend}`);
    await page.getByText(`کد ۴ رقمی به شمارهٔ ${PERSIAN_MOBILE} ارسال شد.`).waitFor({ timeout: 5_000 });
    await ctx.screenshot('code-step');

    // A wrong code is refused in place and the code step stays open.
    const code = texted[0]!.code;
    await fill(page, 'sign-in-code', String((Number(code) + 1) % 10_000).padStart(4, '0'));
    await byTestId(page, 'sign-in-submit').click();
    await page.getByText('نوفلا کد را تأیید نکرد. آن را بررسی کنید یا کد تازه بگیرید.').waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('code-refused');

    await fill(page, 'sign-in-code', code);
    await byTestId(page, 'sign-in-submit').click();
    await byTestId(page, 'account-number').waitFor({ timeout: 15_000 });
    const number = await byTestId(page, 'account-number').innerText();
    check(number.includes(MOBILE), `the signed-in view shows ${number}`);
    await page.getByText('حساب من', { exact: true }).filter({ visible: true }).first().waitFor();
    await ctx.screenshot('signed-in');

    // Orders and one order's state. A double tap on the row opens the orders once: its
    // second half lands on the new page and must not open an order from there.
    const row = await byTestId(page, 'account-orders').boundingBox();
    check(row !== null, 'the orders row is not on screen');
    const { x, y } = { x: row.x + row.width / 2, y: row.y + row.height / 2 };
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
    await page.mouse.click(x, y);
    await byTestId(page, 'order-2').waitFor({ timeout: 15_000 });
    await settled(page);
    check((await page.locator('[data-testid="tracking-status"]').count()) === 0, 'the double tap opened an order as well');
    // Nor the pay page of the unpaid order whose button lies where the second tap landed.
    check(page.context().pages().length === 1, 'the double tap opened a browser tab as well');
    const first = await byTestId(page, 'order-0').innerText();
    check(first.includes(' • '), `an order row reads ${first}`);
    await ctx.screenshot('orders');
    await byTestId(page, 'order-0').click();
    await byTestId(page, 'tracking-status').waitFor({ timeout: 15_000 });
    const status = await byTestId(page, 'tracking-status').innerText();
    check(status.includes('تاریخ ثبت سفارش: '), `the tracking card reads ${status}`);
    await ctx.screenshot('tracking');
    await back(page);
    await back(page);

    // Profile: a new display name saved at the shop, read back on reopening.
    await byTestId(page, 'account-profile').click();
    check((await valueOf(page, 'profile-email')) !== '', 'the profile did not load');
    await fill(page, 'profile-displayName', 'سارا م.');
    await byTestId(page, 'profile-save').click();
    await page.getByText('مشخصات حساب ذخیره شد.').waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('profile-saved');
    await back(page);
    await byTestId(page, 'account-profile').click();
    await byTestId(page, 'profile-form').waitFor({ timeout: 15_000 });
    const displayName = await valueOf(page, 'profile-displayName');
    check(displayName === 'سارا م.', `the shop kept the display name ${displayName}`);
    await back(page);

    // Address on the device: starts from the signed-in number.
    await byTestId(page, 'account-address').click();
    await page.getByText('هنوز آدرسی روی این گوشی ذخیره نشده است.').waitFor({ timeout: 10_000 });
    await ctx.screenshot('address-empty');
    await byTestId(page, 'address-edit').click();
    check((await valueOf(page, 'delivery-phone')) === MOBILE, 'the delivery screen does not start from the number');
    await fill(page, 'delivery-firstName', 'سارا');
    await fill(page, 'delivery-lastName', 'محمدی');
    await fill(page, 'delivery-province', 'تهران');
    await fill(page, 'delivery-city', 'تهران');
    await fill(page, 'delivery-postcode', '۱۴۳۵۶۷۸۹۱۲');
    await fill(page, 'delivery-street', 'خیابان ولیعصر، کوچه نهم، پلاک ۱۲');
    await byTestId(page, 'delivery-confirm').click();
    await byTestId(page, 'address-card').waitFor({ timeout: 10_000 });
    const card = await byTestId(page, 'address-card').innerText();
    check(
      card.includes('سارا محمدی') && card.includes('تهران، تهران، خیابان ولیعصر، کوچه نهم، پلاک ۱۲، 1435678912، 09123456789'),
      `the address card reads ${card}`,
    );
    // Right to left: the postal code is read before (right of) the mobile number.
    const order = await byTestId(page, 'address-card').evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const rectOf = (word: string) => {
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf(word);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          return range.getBoundingClientRect();
        }
        return undefined;
      };
      const postcode = rectOf('1435678912');
      walker.currentNode = el;
      const phone = rectOf('09123456789');
      return postcode && phone ? { postcode: [postcode.left, postcode.top], phone: [phone.left, phone.top] } : undefined;
    });
    check(
      order !== undefined && (order.postcode[1]! < order.phone[1]! - 4 || order.postcode[0]! > order.phone[0]!),
      `the postal code does not come before the number: ${JSON.stringify(order)}`,
    );
    await ctx.screenshot('address-saved');
    await back(page);

    // The next checkout offers the address kept for this number.
    await byTestId(page, 'account-go-shopping').click();
    await byTestId(page, 'tab-products').click();
    const search = await field(page, 'shop-search');
    await search.fill('S26 Ultra');
    await search.press('Enter');
    const product = page.locator('[data-testid^="product-card-"]', { hasText: 'S26 Ultra' }).first();
    await product.waitFor({ timeout: 15_000 });
    await product.click();
    await page.getByText('مشکی', { exact: true }).first().click();
    await page.getByText('256 گیگابایت', { exact: true }).first().click();
    await byTestId(page, 'product-add').click();
    await page.getByText('مشاهده سبد').click();
    await byTestId(page, 'cart-proceed').click();
    await byTestId(page, 'checkout-edit-delivery').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="checkout-edit-delivery"]')?.closest('[aria-disabled="true"]'),
      undefined,
      { timeout: 20_000 },
    );
    await byTestId(page, 'checkout-edit-delivery').click();
    const offered = await valueOf(page, 'delivery-street');
    check(offered === 'خیابان ولیعصر، کوچه نهم، پلاک ۱۲', `the checkout offers the street ${offered}`);
    check((await valueOf(page, 'delivery-postcode')) === '1435678912', 'the checkout does not offer the postal code');
    await ctx.screenshot('checkout-offers-address');
    await back(page);
    await back(page);
    await back(page);
    await back(page);

    // Sign-out: back to an empty number step.
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-entry').click();
    await byTestId(page, 'account-sign-out').click();
    await field(page, 'sign-in-phone');
    check((await valueOf(page, 'sign-in-phone')) === '', 'the number input is not empty after sign-out');
    await page.getByText('ورود به تیراوو', { exact: true }).filter({ visible: true }).first().waitFor();
    await ctx.screenshot('signed-out');
  }),
  journey('account: the unpaid order is paid on the shop, in light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    await signInToOrders(page, ctx);
    const unpaid = ctx.shop.orders().find((order) => order.status === 'pending');
    check(unpaid, 'the demo shop holds no unpaid order');
    const row = await byTestId(page, 'order-0').innerText();
    check(row.includes('در انتظار پرداخت'), `the newest order reads ${row}`);
    await byTestId(page, 'order-pay-0').waitFor({ timeout: 5_000 });
    const paidOffers = await page.locator('[data-testid="order-pay-1"], [data-testid="order-pay-2"]').count();
    check(paidOffers === 0, 'a paid order offers payment');
    await ctx.screenshot('orders-unpaid');

    const popup = page.context().waitForEvent('page', { timeout: 20_000 });
    // Pressed near its edge: its centre is where the tap that opened the list landed, and a
    // tap there this soon is the second half of a double tap, which the list ignores.
    await byTestId(page, 'order-pay-0').click({ position: { x: 12, y: 12 } });
    const payPage = await popup;
    // The tab opens blank and is then sent to the shop.
    await payPage.waitForURL(/\/checkout\/order-pay\//, { timeout: 10_000 });
    const opened = new URL(payPage.url());
    // The gateway's page of the order, which asks a browser without the app's sign-in for no password.
    check(opened.pathname === `/checkout/order-pay/${unpaid.id}/` && !opened.searchParams.has('pay_for_order'), `the pay tab opened ${opened.pathname}${opened.search}`);
    await payPage.waitForLoadState('domcontentloaded');
    check((await payPage.locator('form.tiravo-standin-bank').count()) === 1, 'the pay tab shows no bank form');
    check((await payPage.locator('input[type="password"]').count()) === 0, 'the pay tab asks for a password');
    await payPage.close();

    // The same list in the dark theme.
    await back(page);
    await back(page);
    await byTestId(page, 'account-settings').click();
    await byTestId(page, 'settings-dark-switch').waitFor({ timeout: 5_000 });
    await byTestId(page, 'settings-dark-switch').click();
    await back(page);
    await byTestId(page, 'account-entry').click();
    await byTestId(page, 'account-orders').click();
    await byTestId(page, 'order-pay-0').waitFor({ timeout: 15_000 });
    await settled(page);
    await ctx.screenshot('orders-unpaid-dark');
  }),
];
