// The shop's words as a customer reads them, on the demo shop (which texturizes names and
// descriptions as WooCommerce does): no character reference on home, the grid, the cable's
// product page, the cart, the checkout review or the account screens; the site menu's
// Persian-slug entry opens the product screen; a profile save the shop refuses shows the
// shop's reason, printed above the account content as Storefront prints it.

import type { Page } from 'playwright-core';
import { $, formFields, parseHtml, TinyBrowser } from '../demo-shop/src/testing/tinyBrowser';
import { check, journey, type JourneyContext } from './harness';
import { inputOf } from './realshop/steps';
import { accountScreens, persianSlugEntry, shopScreens } from './shopTexts';
import { openApp, top } from './steps';

const MOBILE = '09123456789';
const OTHER_MOBILE = '09351112277';
const TAKEN_EMAIL = 'taken.address@example.com';
const ALREADY_REGISTERED = 'این آدرس ایمیل قبلا ثبت شده است.';

function lastCode(ctx: JourneyContext, mobile: string): string {
  const texted = ctx.shop.outbox().filter((message) => message.mobile === mobile);
  const code = texted[texted.length - 1]?.code;
  check(code !== undefined, 'the shop texted no code to the number');
  return code;
}

/** Another customer of the shop, signed up at the web pages, who holds the e-mail address. */
async function otherCustomerWith(ctx: JourneyContext, email: string): Promise<void> {
  const browser = new TinyBrowser(ctx.shopOrigin);
  const settings = /\bvar\s+nufela\s*=\s*(\{[^\r\n]+?\})/.exec((await browser.get('/my-account/')).body)?.[1];
  check(settings !== undefined, 'the account page has no sign-in settings');
  const nonce = (JSON.parse(settings) as { nonce: string }).nonce;
  const back = `${ctx.shopOrigin}/my-account/`;
  const headers = { accept: 'application/json', 'X-WP-Nonce': nonce };
  const asked = JSON.parse((await browser.post('/wp-json/nufela/user/authenticate', { identifier: OTHER_MOBILE, force_otp: '1', back_url: back }, headers)).body) as {
    data: { jwt: string };
  };
  await browser.post('/wp-json/nufela/user/login/otp', { jwt: asked.data.jwt, code: lastCode(ctx, OTHER_MOBILE), back_url: back }, headers);
  const form = $('form.woocommerce-EditAccountForm', parseHtml((await browser.get('/my-account/edit-account/')).body));
  check(form !== null, 'the other customer has no profile form');
  const names = { account_first_name: 'نگار', account_last_name: 'کاظمی', account_display_name: 'نگار' };
  const saved = await browser.post('/my-account/edit-account/', { ...formFields(form), ...names, account_email: email });
  check(saved.status === 302, `the other customer's profile was not saved (${saved.status})`);
}

async function signIn(page: Page, ctx: JourneyContext): Promise<void> {
  await top(page, 'tab-account').click();
  await top(page, 'account-entry').click();
  await (await inputOf(page, 'sign-in-phone')).fill(MOBILE);
  await top(page, 'sign-in-submit').click();
  const code = await inputOf(page, 'sign-in-code');
  await code.fill(lastCode(ctx, MOBILE));
  await top(page, 'sign-in-submit').click();
}

export const journeys = [
  journey('shop texts: entities, Persian slug, refused profile', async (page, ctx) => {
    await shopScreens(page, ctx);
    await persianSlugEntry(page, ctx);

    await otherCustomerWith(ctx, TAKEN_EMAIL);
    await openApp(page, ctx);
    await signIn(page, ctx);
    await accountScreens(page, ctx, TAKEN_EMAIL, ALREADY_REGISTERED);
  }),
];
