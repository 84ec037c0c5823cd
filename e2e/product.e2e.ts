// The product page's panel: its buttons stay where they are while a configuration's price is looked up.

import { check, journey } from './harness';
import { byTestId, openApp, openProduct } from './steps';
import type { Page } from 'playwright-core';

const PANEL_BUTTONS = ['product-compare', 'product-add'];

async function buttonTops(page: Page): Promise<string> {
  const tops: number[] = [];
  for (const id of PANEL_BUTTONS) {
    const box = await byTestId(page, id).last().boundingBox();
    check(box !== null, `${id} is not on screen`);
    tops.push(Math.round(box?.y ?? -1));
  }
  return tops.join(',');
}

export const journeys = [
  journey('product: the panel keeps its buttons still while a price is looked up', async (page, ctx) => {
    await openApp(page, ctx);
    await openProduct(page, { search: 'S26 Ultra', name: 'S26 Ultra' });
    await byTestId(page, 'product-price').waitFor({ timeout: 15_000 });
    await page.getByText('مشکی', { exact: true }).first().click();
    const before = await buttonTops(page);

    // The variation's own object is held back, so the lookup is on screen while the buttons are read.
    ctx.shop.fault({ method: 'GET', path: /\/wp-json\/wc\/store\/v1\/products\/\d+(\?|$)/ }, { kind: 'delay', ms: 4_000 }, 1);
    await page.getByText('256 گیگابایت', { exact: true }).first().click();
    await byTestId(page, 'product-variation-loading').waitFor({ timeout: 5_000 });
    const during = await buttonTops(page);
    // The bar fades in; the picture is taken once it shows.
    await page.waitForFunction(() => {
      const track = document.querySelector('[data-testid="product-variation-loading"] > div');
      return track !== null && getComputedStyle(track).opacity === '1' && track.getBoundingClientRect().height > 0;
    }, undefined, { timeout: 5_000 });
    await ctx.screenshot('product-price-lookup');
    check(during === before, `the buttons moved from ${before} to ${during} during the lookup`);

    await byTestId(page, 'product-variation-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const after = await buttonTops(page);
    check(after === before, `the buttons moved from ${before} to ${after} after the lookup`);
    const price = await byTestId(page, 'product-price').innerText();
    check(!price.startsWith('از '), `the looked-up price reads ${price}`);
  }),
];
