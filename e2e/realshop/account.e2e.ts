// The customer account on the real shop through the SMS sign-in stand-in: the code read
// from the stand-in's SMS log, the customer's orders and one order's tracking, the profile
// with a new display name saved at the shop, and sign-out. Nothing of the number, the code
// or the e-mail is ever put into a message.

import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { ACCOUNT_TEXTS } from '../../src/ui/account/texts';
import { check } from '../harness';
import { byTestId, openApp, settled, top } from '../steps';
import type { RealShop } from './shop';
import { inputOf } from './steps';
import { realShopJourney, type RealShopContext } from './target';

const MOBILE = '09123456789';
const PERSIAN_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';

interface Customer {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly displayName: string;
  /** Newest first, as My Account lists them. */
  readonly orders: readonly number[];
}

function customer(shop: RealShop): Promise<Customer> {
  return shop.php<Customer>(
    `$u = get_user_by('login', $args['login']);
    $orders = wc_get_orders(['customer_id' => $u->ID, 'limit' => -1, 'orderby' => 'date', 'order' => 'DESC', 'return' => 'ids']);
    return ['id' => $u->ID, 'email' => $u->user_email, 'firstName' => get_user_meta($u->ID, 'first_name', true),
      'displayName' => $u->display_name, 'orders' => $orders];`,
    { login: MOBILE },
  );
}

/** The codes the stand-in texted to the number after `offset` bytes of its log. */
function textedCodes(log: string, offset: number): string[] {
  if (!fs.existsSync(log)) return [];
  const text = fs.readFileSync(log).subarray(offset).toString('utf8');
  return text
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1] === MOBILE && /^\d{4}$/.test(fields[2] ?? ''))
    .map((fields) => fields[2]!);
}

/** Signs in with the code the stand-in texted to the number; resolves on the signed-in account. */
async function signIn(page: Page, shop: RealShop): Promise<void> {
  const logStart = fs.existsSync(shop.smsLog) ? fs.statSync(shop.smsLog).size : 0;
  await byTestId(page, 'tab-account').click();
  await byTestId(page, 'account-entry').click();
  await (await inputOf(page, 'sign-in-phone')).fill(PERSIAN_MOBILE);
  await top(page, 'sign-in-submit').click();
  const codeInput = await inputOf(page, 'sign-in-code');
  const codes = textedCodes(shop.smsLog, logStart);
  check(codes.length === 1, `the stand-in texted ${codes.length} codes to the number (in ASCII digits), not one`);
  await codeInput.fill(codes[0]!);
  await top(page, 'sign-in-submit').click();
  await top(page, 'account-number').waitFor({ timeout: 20_000 });
}

async function back(page: Page): Promise<void> {
  await top(page, 'page-back').click();
  await settled(page);
}

export const journeys = [
  realShopJourney('real shop: SMS sign-in through the stand-in, orders, tracking, profile', async (page, ctx) => {
    const shop = ctx.realShop;
    const known = await customer(shop);
    check(known.orders.length >= 2, `the seeded customer has ${known.orders.length} orders`);
    const logStart = fs.existsSync(shop.smsLog) ? fs.statSync(shop.smsLog).size : 0;
    try {
      await openApp(page, ctx);
      await byTestId(page, 'tab-account').click();
      await byTestId(page, 'account-entry').click();
      await (await inputOf(page, 'sign-in-phone')).fill(PERSIAN_MOBILE);
      await top(page, 'sign-in-submit').click();
      const codeInput = await inputOf(page, 'sign-in-code');
      const codes = textedCodes(shop.smsLog, logStart);
      check(codes.length === 1, `the stand-in texted ${codes.length} codes to the number (in ASCII digits), not one`);
      await ctx.screenshot('code-step');
      await codeInput.fill(codes[0]!);
      await top(page, 'sign-in-submit').click();
      await top(page, 'account-number').waitFor({ timeout: 20_000 });
      check((await top(page, 'account-number').innerText()).includes(MOBILE), 'the signed-in view does not show the number signed in with');
      await ctx.screenshot('signed-in');

      // The orders, newest first, and the tracking of the newest one with the shop's note.
      await top(page, 'account-orders').click();
      await top(page, `order-${known.orders.length - 1}`).waitFor({ timeout: 20_000 });
      check((await byTestId(page, `order-${known.orders.length}`).count()) === 0, 'the list holds more orders than the customer has');
      // Orders made in the same second have no order of their own: each row is one of the customer's, once.
      const shown: number[] = [];
      for (const index of known.orders.keys()) {
        const row = await top(page, `order-${index}`).innerText();
        const id = known.orders.find((one) => row.includes(`#${one} `) && !shown.includes(one));
        check(id !== undefined && row.includes(' • '), `row ${index} summarises none of the customer's orders: ${row}`);
        shown.push(id);
      }
      await ctx.screenshot('orders');
      await top(page, 'order-0').click();
      await top(page, 'tracking-status').waitFor({ timeout: 20_000 });
      const status = await top(page, 'tracking-status').innerText();
      check(status.includes(ACCOUNT_TEXTS.orderDatePrefix), `the tracking card reads ${status}`);
      const update = top(page, 'tracking-update-0');
      await update.waitFor({ timeout: 5_000 });
      check((await update.innerText()).includes('کد رهگیری'), "the shop's note to the customer is not shown");
      await ctx.screenshot('tracking');
      await back(page);
      await back(page);

      // The profile as the shop holds it; a new display name saved there.
      await top(page, 'account-profile').click();
      await top(page, 'profile-form').waitFor({ timeout: 20_000 });
      check((await (await inputOf(page, 'profile-email')).inputValue()) === known.email, "the profile does not show the customer's e-mail");
      check((await (await inputOf(page, 'profile-firstName')).inputValue()) === known.firstName, 'the profile does not show the first name');
      await (await inputOf(page, 'profile-displayName')).fill('مریم ر.');
      await top(page, 'profile-save').click();
      await page.getByText(ACCOUNT_TEXTS.profileSaved).waitFor({ timeout: 20_000 });
      check((await customer(shop)).displayName === 'مریم ر.', 'the shop did not keep the new display name');
      await ctx.screenshot('profile-saved');
      await back(page);

      await top(page, 'account-sign-out').click();
      check((await (await inputOf(page, 'sign-in-phone')).inputValue()) === '', 'the number input is not empty after sign-out');
    } finally {
      await shop.php("wp_update_user(['ID' => $args['id'], 'display_name' => $args['name']]); return true;", {
        id: known.id,
        name: known.displayName,
      });
    }
  }),

  realShopJourney("real shop: an SMS customer's unpaid order is paid from the orders list without a password", async (page, ctx) => {
    const shop = ctx.realShop;
    const known = await customer(shop);
    // An unpaid order of the online gateway, as one left at the bank would be.
    const unpaid = await shop.php<number>(
      `$o = wc_create_order(['customer_id' => $args['id']]);
      $o->add_product(wc_get_product(31209), 1);
      $o->set_payment_method('WC_ZPal');
      $o->set_billing_email($args['email']);
      $o->calculate_totals();
      $o->set_status('pending');
      $o->save();
      return $o->get_id();`,
      { id: known.id, email: known.email },
    );
    try {
      await payFromList(page, ctx, unpaid);
    } finally {
      // The seeded customer keeps only the seeded orders, whatever became of this one.
      await shop.php("wc_get_order($args['id'])->delete(true); return true;", { id: unpaid });
    }
  }),
];

/** Signs in, presses the newest order's "پرداخت" and pays on the tab it opens. */
async function payFromList(page: Page, ctx: RealShopContext, unpaid: number): Promise<void> {
  const shop = ctx.realShop;
  await openApp(page, ctx);
  await signIn(page, shop);
  await top(page, 'account-orders').click();
  await top(page, 'order-pay-0').waitFor({ timeout: 20_000 });
  check((await top(page, 'order-0').innerText()).includes(`#${unpaid} `), 'the newest order is not the unpaid one');
  const popup = page.context().waitForEvent('page', { timeout: 20_000 });
  await top(page, 'order-pay-0').click({ position: { x: 12, y: 12 } });
  const payPage = await popup;
  await payPage.waitForURL(/\/checkout\/order-pay\//, { timeout: 20_000 });
  await payPage.waitForLoadState('domcontentloaded');
  // The phone's browser does not hold the app's sign-in: the gateway's page, not WooCommerce's log-in form.
  const opened = new URL(payPage.url());
  check(opened.pathname === `/checkout/order-pay/${unpaid}/` && !opened.searchParams.has('pay_for_order'), `the pay tab opened ${opened.pathname}`);
  check((await payPage.locator('input[type="password"]').count()) === 0, 'the pay page asks for a password');
  check((await payPage.locator('form.tiravo-standin-bank').count()) === 1, 'the pay page shows no bank form');
  await payPage.getByRole('button', { name: 'پرداخت' }).first().click();
  await payPage.waitForLoadState('domcontentloaded');
  const status = await shop.php<string>("return wc_get_order($args['id'])->get_status();", { id: unpaid });
  check(status === 'processing', `the order is ${status} after the bank`);
  await payPage.close();
}
