// The shop's words as a customer reads them, on the real WooCommerce shop: the Store API's
// texturized names and descriptions (the A8552 cable) decoded on home, the grid, the
// product page, the cart, the checkout review and the account screens; the site menu's
// entry for the Honor X80, whose slug is Persian, opening the product screen; and
// Storefront's refusal of a profile save, printed above the account content, shown in the
// shop's own words. Nothing of the number, the code or the e-mail goes into a message.

import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { check } from '../harness';
import { accountScreens, persianSlugEntry, shopScreens } from '../shopTexts';
import { openApp, top } from '../steps';
import type { RealShop } from './shop';
import { inputOf } from './steps';
import { realShopJourney, type RealShopContext } from './target';

const MOBILE = '09123456789';
const ALREADY_REGISTERED = 'This email address is already registered.';

/** The last code the stand-in texted to the number after `offset` bytes of its log. */
function textedCode(log: string, offset: number): string | undefined {
  if (!fs.existsSync(log)) return undefined;
  const lines = fs.readFileSync(log).subarray(offset).toString('utf8').split('\n');
  const codes = lines
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1] === MOBILE && /^\d{4}$/.test(fields[2] ?? ''))
    .map((fields) => fields[2]!);
  return codes[codes.length - 1];
}

/** The e-mail address of the shop's administrator: taken, so a customer may not have it. */
function adminEmail(shop: RealShop): Promise<string> {
  return shop.php<string>("return get_user_by('login', 'admin')->user_email;", {});
}

async function signIn(page: Page, ctx: RealShopContext): Promise<void> {
  const log = ctx.realShop.smsLog;
  const offset = fs.existsSync(log) ? fs.statSync(log).size : 0;
  await top(page, 'tab-account').click();
  await top(page, 'account-entry').click();
  await (await inputOf(page, 'sign-in-phone')).fill(MOBILE);
  await top(page, 'sign-in-submit').click();
  const input = await inputOf(page, 'sign-in-code');
  const code = textedCode(log, offset);
  check(code !== undefined, 'the stand-in texted no code to the number');
  await input.fill(code);
  await top(page, 'sign-in-submit').click();
}

export const journeys = [
  realShopJourney('real shop: shop texts, entities, Persian slug, refused profile', async (page, ctx) => {
    await shopScreens(page, ctx);
    await persianSlugEntry(page, ctx);

    await openApp(page, ctx);
    await signIn(page, ctx);
    await accountScreens(page, ctx, await adminEmail(ctx.realShop), ALREADY_REGISTERED);
  }),
];
