// Three phones compared on a phone-wide screen: the labels stay pinned while the phones
// scroll beside them, the third column peeks out, and one phone fills the panel.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { byTestId, openApp, settled } from './steps';

/**
 * Measures an element relative to the viewport, in CSS pixels. The null check turns a missing or
 * hidden element into a failure that names its id, and narrows the type for the return. A column
 * scrolled out of its container still has a box, so x can lie left of the panel or below zero; the
 * checks on the third phone depend on that.
 */
async function box(page: Page, id: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await byTestId(page, id).boundingBox();
  check(found !== null, `${id} is not on screen`);
  return found;
}

/**
 * Needs a screen that shows product cards, and takes the first card whose text contains the name.
 * It serves both an empty comparison and one that already holds phones, so it waits only for
 * column 0.
 */
async function openComparisonFromProduct(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid^="product-card-"]', { hasText: name }).first().click();
  await byTestId(page, 'product-compare').waitFor({ timeout: 15_000 });
  // Absence of the loading marker would also hold before the product page opened, so this wait has
  // to follow the one for the compare button.
  await page.waitForFunction(() => !document.querySelector('[data-testid="product-details-loading"]'), undefined, { timeout: 15_000 });
  await byTestId(page, 'product-compare').click();
  await page.getByText('دیدن مقایسه').click();
  await byTestId(page, 'compare-column-0').waitFor({ timeout: 5_000 });
}

/**
 * The column is the zero-based place where the new phone must land, so callers pass the next free
 * index: 1, then 2 after the product that opened the comparison.
 */
async function pick(page: Page, text: string, column: number): Promise<void> {
  await byTestId(page, 'compare-add').click();
  const search = byTestId(page, 'picker-search');
  await search.waitFor({ timeout: 15_000 });
  await search.fill(text);
  await search.press('Enter');
  // Filtering rows by the searched text keeps a row from an earlier, unfiltered list from being
  // clicked.
  const row = page.locator('[data-testid^="picker-row-"]', { hasText: text }).first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await byTestId(page, `compare-column-${column}`).waitFor({ timeout: 15_000 });
}

export const journeys = [
  journey('compare: three phones beside pinned labels, in light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    await openComparisonFromProduct(page, 'S26 Ultra');
    await settled(page);

    // These two boxes are the reference for the later position checks, including those after the
    // sideways scroll.
    const panel = await box(page, 'compare-panel');
    const labels = await box(page, 'compare-labels');
    // Right to left: the labels hold the panel's right edge, the phones the rest.
    check(Math.abs(labels.x + labels.width - (panel.x + panel.width)) <= 2, `the labels end at ${labels.x + labels.width}, the panel at ${panel.x + panel.width}`);
    // With a panel from 0 to 390 and labels from 300, a lone phone must span 0 to 300, give or
    // take 2 pixels.
    const alone = await box(page, 'compare-column-0');
    check(alone.x - panel.x <= 2 && Math.abs(alone.x + alone.width - labels.x) <= 2, `one phone spans ${alone.x}…${alone.x + alone.width} of ${panel.x}…${labels.x}`);

    await pick(page, 'Nord', 1);
    await pick(page, 'Redmi Note 14', 2);
    await settled(page);
    const first = await box(page, 'compare-column-0');
    // With labels at 300 and columns 120 wide, the third phone spans -60 to 60: it starts more
    // than 10 pixels outside a panel at 0 and still shows more than 20.
    const third = await box(page, 'compare-column-2');
    check(Math.abs(first.x + first.width - labels.x) <= 2, `the first phone starts at ${first.x + first.width}, not beside the labels at ${labels.x}`);
    // The third column's edge shows at the panel's far side, the rest is out of sight.
    check(third.x < panel.x - 10 && third.x + third.width > panel.x + 20, `the third phone spans ${third.x}…${third.x + third.width}, the panel starts at ${panel.x}`);
    // Labels and values are separate elements paired by the end of their test ids, so both top and
    // height are compared.
    const priceLabel = await box(page, 'compare-label-قیمت');
    const priceRow = await box(page, 'compare-row-قیمت');
    check(Math.abs(priceLabel.y - priceRow.y) <= 1 && Math.abs(priceLabel.height - priceRow.height) <= 1, `the price label (${priceLabel.y}, ${priceLabel.height}) is not in line with its row (${priceRow.y}, ${priceRow.height})`);
    // Lines further down too, past the section's title: the label of the last line sits beside its values.
    const lastRow = page.locator('[data-testid^="compare-row-"]').last();
    // The id is kept for the dark pass, which measures the same line again.
    const lastId = (await lastRow.getAttribute('data-testid')) ?? '';
    const lastLabel = await box(page, lastId.replace('compare-row-', 'compare-label-'));
    const lastValues = await box(page, lastId);
    check(Math.abs(lastLabel.y - lastValues.y) <= 1 && Math.abs(lastLabel.height - lastValues.height) <= 1, `${lastId}: the label (${lastLabel.y}, ${lastLabel.height}) is not in line with its values (${lastValues.y}, ${lastValues.height})`);
    await ctx.screenshot('compare-three');

    // Sideways to the third phone: the labels stay where they were.
    await byTestId(page, 'compare-table').evaluate((el) => el.scrollBy({ left: -1000 }));
    await settled(page);
    const labelsAfter = await box(page, 'compare-labels');
    const thirdAfter = await box(page, 'compare-column-2');
    check(Math.abs(labelsAfter.x - labels.x) <= 1, `the labels moved from ${labels.x} to ${labelsAfter.x}`);
    // The scroll distance is negative because right-to-left content overflows to the left, and the
    // browser stops it at the end. In the example above the third phone then spans 0 to 120,
    // wholly between panel edge and labels.
    check(thirdAfter.x >= panel.x - 2 && thirdAfter.x + thirdAfter.width <= labels.x + 2, `after scrolling the third phone spans ${thirdAfter.x}…${thirdAfter.x + thirdAfter.width}`);
    await ctx.screenshot('compare-three-scrolled');

    // Dark: from the settings, then back to the same three phones.
    for (let i = 0; i < 4 && !(await byTestId(page, 'tab-account').isVisible()); i++) {
      // The last visible back button is taken because several pages may carry one. After four
      // steps the loop gives up, and the tab click below fails if the tab is still hidden.
      await page.locator('[data-testid="page-back"]:visible').last().click();
      await settled(page);
    }
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-settings').click();
    await byTestId(page, 'settings-dark-switch').click();
    await settled(page);
    for (let i = 0; i < 4 && !(await byTestId(page, 'tab-home').isVisible()); i++) {
      await page.locator('[data-testid="page-back"]:visible').last().click();
      await settled(page);
    }
    await byTestId(page, 'tab-home').click();
    await openComparisonFromProduct(page, 'S26 Ultra');
    // No phone is picked again here, so a third column appears only if the comparison kept its
    // phones.
    await byTestId(page, 'compare-column-2').waitFor({ timeout: 5_000 });
    await settled(page);
    const darkLabel = await box(page, lastId.replace('compare-row-', 'compare-label-'));
    const darkValues = await box(page, lastId);
    check(Math.abs(darkLabel.y - darkValues.y) <= 1, `in dark, ${lastId}'s label is at ${darkLabel.y}, its values at ${darkValues.y}`);
    await ctx.screenshot('compare-three-dark');
  }),
];
