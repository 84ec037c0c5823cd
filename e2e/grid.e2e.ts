// The product grid past its first page: every phone of the category comes as the customer
// scrolls, and the grid says where it ends, in both themes.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { byTestId, openApp, settled } from './steps';

/** Scrolls the grid down until its end shows; the ids of every card seen on the way. */
async function scrollToEnd(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  const grid = await byTestId(page, 'product-grid').boundingBox();
  check(grid !== null, 'the grid is not on screen');
  await page.mouse.move((grid?.x ?? 0) + (grid?.width ?? 0) / 2, (grid?.y ?? 0) + (grid?.height ?? 0) / 2);
  for (let step = 0; step < 80; step++) {
    const ids = await page.$$eval('[data-testid^="product-card-"]', (cards) =>
      cards.map((card) => card.getAttribute('data-testid') ?? '').filter((id) => /^product-card-\d+$/.test(id)),
    );
    for (const id of ids) seen.add(id);
    if (await byTestId(page, 'grid-end').isVisible()) {
      const box = await byTestId(page, 'grid-end').boundingBox();
      if (box !== null && box.y + box.height <= (grid?.y ?? 0) + (grid?.height ?? 0)) break;
    }
    await page.mouse.wheel(0, 500);
    // The next page may be on its way: wait for it rather than scroll past it.
    await byTestId(page, 'grid-more-loading').waitFor({ state: 'detached', timeout: 15_000 });
  }
  return seen;
}

export const journeys = [
  journey('grid: 42 phones by scrolling, and the end of the list in light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    await byTestId(page, 'home-category-phones').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    check((await byTestId(page, 'grid-end').count()) === 0, 'the first page of 20 says the list ends');

    const seen = await scrollToEnd(page);
    check(seen.size === 42, `${seen.size} phones reached by scrolling, not 42`);
    await settled(page);
    await ctx.screenshot('grid-end');

    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-settings').click();
    await byTestId(page, 'settings-dark-switch').click();
    await byTestId(page, 'page-back').last().click();
    await byTestId(page, 'tab-products').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 5_000 });
    const again = await scrollToEnd(page);
    check(again.size > 0, 'the grid is empty after the theme change');
    await settled(page);
    await ctx.screenshot('grid-end-dark');
  }),
];
