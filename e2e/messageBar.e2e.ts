// The message bar: its empty parts take the taps that land on them, and the "added to
// cart" bar leaves with the product page that showed it.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { PHONE, addProduct, byTestId, openApp, settled, top } from './steps';

/** Points across the bar (its padding and the space between text and action) that a tap reaches something else at. */
async function pointsThrough(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bars = [...document.querySelectorAll('[data-testid="message-bar"]')];
    const bar = bars.at(-1);
    if (!bar) return ['no message bar'];
    const box = bar.getBoundingClientRect();
    const missed: string[] = [];
    for (const y of [box.top + 2, box.top + box.height / 2, box.bottom - 2]) {
      for (let x = box.left + 2; x < box.right - 2; x += 12) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !bar.contains(hit)) missed.push(`${Math.round(x)},${Math.round(y)} → ${hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'}`);
      }
    }
    return missed;
  });
}

export const journeys = [
  journey('message bar: taps stay on the bar, and it leaves with its page', async (page, ctx) => {
    await openApp(page, ctx);
    await addProduct(page, PHONE);
    await settled(page);
    const missed = await pointsThrough(page);
    check(missed.length === 0, `taps on the bar reach what lies beneath: ${missed.slice(0, 4).join('; ')}`);
    await ctx.screenshot('added-bar');

    await top(page, 'page-back').click();
    await byTestId(page, 'product-add').waitFor({ state: 'detached', timeout: 5_000 });
    await settled(page);
    check((await byTestId(page, 'message-bar').count()) === 0, 'the "added to cart" bar followed the customer off the product page');
  }),
];
