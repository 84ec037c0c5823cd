// The home tab, the site menu, the comparison and the support screen: home in dark with
// three filled shelves, a category chosen from the menu drawer, two phones compared.

import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { byTestId, nextFrame, settled } from './steps';

/** Relative luminance of an element's computed background colour (0 black … 1 white). */
async function backgroundLuminance(page: Page, id: string): Promise<number> {
  return page.evaluate((testId) => {
    // Climbs from the element to the nearest ancestor that paints a background, since a
    // transparent element shows the colour behind it.
    let el: Element | null = document.querySelector(`[data-testid="${testId}"]`);
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      // "rgb(20, 20, 20)" yields three numbers and counts as painted; "rgba(0, 0, 0, 0)" yields
      // four with alpha 0, so the walk goes on to the parent.
      if (parts.length >= 3 && (parts.length < 4 || (parts[3] ?? 0) > 0)) {
        const [r = 0, g = 0, b = 0] = parts.map((v) => v / 255);
        // The weights add up to 1, so a grey gives its own channel share: 25 of 255 is 0.098 and
        // passes the journey's limit of 0.1, while 26 gives 0.102 and fails.
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      el = el.parentElement;
    }
    // Reached when no ancestor paints a background or the id is not on the page. Counting that as
    // white makes a darkness check fail rather than pass by accident.
    return 1;
  }, id);
}

/**
 * Price elements share the card prefix and would be counted as extra cards, so they are excluded.
 * The count is taken at once, without waiting, so callers wait for the strip first.
 */
async function cardsIn(page: Page, stripId: string): Promise<number> {
  return byTestId(page, stripId).locator('[data-testid^="product-card-"]:not([data-testid^="product-card-price"])').count();
}

/**
 * The steps of the first journey build on each other: the swipe needs the second slide selected,
 * the drawer check needs the branches opened earlier, and the first phone is picked from the
 * category list the menu led to.
 */
export const journeys = [
  journey('home: dark home with shelves, a category from the menu, two phones compared, support', async (page, ctx) => {
    await page.goto(ctx.appUrl);
    await byTestId(page, 'shell-title').waitFor({ timeout: 20_000 });
    // The opening cover is up for 720 ms over the running app; catch it once for the eye.
    if ((await byTestId(page, 'opening-cover').count()) > 0) {
      // The point is a moment inside the cover's fade, not the end of anything.
      await page.waitForTimeout(250);
      await ctx.screenshot('opening');
    }
    // Resolves at once if the cover is already gone, so a slow start that missed the opening
    // picture passes too.
    await byTestId(page, 'opening-cover').waitFor({ state: 'detached', timeout: 5_000 });

    // Home, always dark, with its three shelves filled.
    await byTestId(page, 'store-home').waitFor();
    const luminance = await backgroundLuminance(page, 'store-home');
    check(luminance < 0.1, `the home tab is not dark (luminance ${luminance.toFixed(2)})`);
    for (const name of ['immediate', 'picks', 'newest']) {
      await byTestId(page, `shelf-strip-${name}`).waitFor({ timeout: 15_000 });
      const cards = await cardsIn(page, `shelf-strip-${name}`);
      check(cards > 0, `the ${name} shelf shows no product`);
    }
    const slide = await byTestId(page, 'home-slide-0').boundingBox();
    // A missing slide has no box and fails here as well; 1 px either way allows for fractional
    // layout.
    check(slide && Math.abs(slide.height - 242) <= 1, `the carousel is ${slide?.height} high`);
    const selected = await byTestId(page, 'home-banner-0').getAttribute('aria-selected');
    check(selected === 'true', `the first indicator is not marked selected (${selected})`);
    await ctx.screenshot('home');
    await byTestId(page, 'shelf-picks').scrollIntoViewIfNeeded();
    await settled(page);
    await ctx.screenshot('home-shelves');

    // The second slide by its indicator.
    await byTestId(page, 'home-banner-1').click();
    await settled(page);
    check((await byTestId(page, 'home-banner-1').getAttribute('aria-selected')) === 'true', 'the second indicator did not take the selection');
    // Undoes the scroll down to the shelves. The swipe below uses raw mouse coordinates, which,
    // unlike a locator's click, do not scroll their target into view.
    await byTestId(page, 'store-home').evaluate((el) => el.scrollTo?.(0, 0));
    await ctx.screenshot('home-second-slide');

    // A swipe towards the end edge brings the first slide back (right-to-left: the next page lies left).
    const box = await byTestId(page, 'home-carousel').boundingBox();
    check(box, 'no carousel');
    await page.mouse.move(box.x + box.width * 0.3, box.y + 120);
    await page.mouse.down();
    // Eight small moves make a drag out of what would otherwise be one jump. The pointer goes from
    // 30% to 6% of the width (0.3 - 8 × 0.03), so on a 360 px carousel from 108 to about 22 px,
    // almost level.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.3 - step * 0.03), box.y + 122);
    await page.mouse.up();
    await settled(page);
    check((await byTestId(page, 'home-banner-0').getAttribute('aria-selected')) === 'true', 'a swipe did not bring the first slide back');

    // A category from the menu drawer, two levels down.
    await byTestId(page, 'shell-menu').click();
    await byTestId(page, 'store-menu').waitFor();
    await byTestId(page, 'menu-row-0').waitFor({ timeout: 5_000 });
    await byTestId(page, 'menu-row-0').click();
    await byTestId(page, 'menu-row-0-0').click();
    await settled(page);
    await ctx.screenshot('menu');
    await byTestId(page, 'menu-see-all-0-0').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    // The grid can be there before its cards, and the reading of all names below does not wait for
    // them.
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 15_000 });
    const title = (await byTestId(page, 'shell-title').innerText()).trim();
    check(title === 'گوشی سامسونگ', `the products tab is titled ${title}`);
    const names = await page.locator('[data-testid^="product-card-"]:not([data-testid^="product-card-price"])').allInnerTexts();
    // every() is true for an empty list, so the length is checked first.
    check(names.length > 0 && names.every((name) => name.includes('سامسونگ')), `the category lists ${names.join(' | ')}`);
    await settled(page);
    await ctx.screenshot('menu-category');

    // The drawer remembers what was open.
    await byTestId(page, 'shell-menu').click();
    // No row is clicked after reopening, so the nested children can only show if the drawer kept
    // its expanded rows.
    await byTestId(page, 'menu-children-0-0').waitFor({ timeout: 5_000 });
    // The position counts from the scrim's own top left corner; a plain click would aim at its
    // centre, which the drawer may cover.
    await byTestId(page, 'drawer-scrim').click({ position: { x: 20, y: 400 } });
    await byTestId(page, 'drawer-scrim').waitFor({ state: 'detached', timeout: 5_000 });

    // First phone from its product page, the second from the comparison's picker.
    await page.locator('[data-testid^="product-card-"]', { hasText: 'S26 Ultra' }).first().click();
    await byTestId(page, 'product-compare').waitFor({ timeout: 15_000 });
    // The compare button can show while the details are still loading, so the loading marker has
    // to go before it is pressed.
    await page.waitForFunction(() => !document.querySelector('[data-testid="product-details-loading"]'), undefined, { timeout: 15_000 });
    await byTestId(page, 'product-compare').click();
    await page.getByText('گوشی به مقایسه اضافه شد.').waitFor({ timeout: 5_000 });
    await page.getByText('دیدن مقایسه').click();
    await byTestId(page, 'compare-column-0').waitFor({ timeout: 5_000 });
    await byTestId(page, 'compare-add').click();
    await page.locator('[data-testid^="picker-row-"]').first().waitFor({ timeout: 15_000 });
    await ctx.screenshot('picker');
    const search = byTestId(page, 'picker-search');
    // The spaces around the word are deliberate input: the search has to find the phones in spite
    // of them.
    await search.fill('  Nord  ');
    await search.press('Enter');
    const nord = page.locator('[data-testid^="picker-row-"]', { hasText: 'Nord 5' }).first();
    // Waiting for this row comes before reading the list, because allInnerTexts() takes whatever
    // rows are there at that moment.
    await nord.waitFor({ timeout: 15_000 });
    const rows = await page.locator('[data-testid^="picker-row-"]').allInnerTexts();
    check(rows.every((row) => row.includes('Nord')), `the picker's search lists ${rows.join(' | ')}`);
    await nord.click();
    await byTestId(page, 'compare-column-1').waitFor({ timeout: 15_000 });
    const columns = await page.locator('[data-testid^="compare-column-"]').count();
    check(columns === 2, `the comparison shows ${columns} columns`);
    const prices = await byTestId(page, 'compare-row-قیمت').innerText();
    // The pattern is not anchored, so one well-formed price anywhere in the row is enough; it does
    // not prove that both columns have one.
    check(/[0-9٬]+ تومان/.test(prices), `the price row reads ${prices}`);
    await ctx.screenshot('comparison');

    // Support, from the account tab.
    for (let i = 0; i < 4 && !(await byTestId(page, 'tab-account').isVisible()); i++) {
      // Goes back one page at a time until the tab bar shows, four times at most. Pages underneath
      // may stay in the document, so the last visible back button is taken. If the tab is still
      // hidden after that, the click below times out.
      await page.locator('[data-testid="page-back"]:visible').last().click();
      await settled(page);
    }
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'support-tile').waitFor({ timeout: 5_000 });
    await ctx.screenshot('account-tab');
    await byTestId(page, 'support-tile').click();
    await page.getByText('پیگیری خرید مهمان یا مرسوله').waitFor({ timeout: 5_000 });
    await ctx.screenshot('support');
  }),
  journey('home: with reduced motion there is no opening cover and the slides jump', async (page, ctx) => {
    // Set before the page loads, so that the preference already holds when the app starts and
    // decides on its cover.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(ctx.appUrl);
    await byTestId(page, 'shell-title').waitFor({ timeout: 20_000 });
    const covers = await byTestId(page, 'opening-cover').count();
    check(covers === 0, 'the opening cover was drawn although the platform asks for reduced motion');
    await byTestId(page, 'home-banner-1').click();
    // No animation: the second slide is in place on the next frame.
    await nextFrame(page);
    const slide = await byTestId(page, 'home-slide-1').boundingBox();
    // boundingBox() does not wait for movement to end, so a slide still travelling would be caught
    // away from its resting place at 16, with 1 px of tolerance.
    check(slide && Math.abs(slide.x - 16) <= 1, `the second slide is at x = ${slide?.x}`);
  }),
];
