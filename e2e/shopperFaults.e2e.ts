// Faults a shopper meets on the storefront: what only a browser shows (a badge cut short,
// icons that cross-fade on a redraw, a white frame at start), in light and dark.

import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { check, journey } from './harness';
import { CHARGER, appShown, byTestId, fillCart, leavePages, nextFrame, openApp, openProduct, search, settled, top } from './steps';

/** Turns the dark theme on or off from the account's settings, and comes back to the shell. */
async function setDark(page: Page, dark: boolean): Promise<void> {
  // The account tab sits in the shell, so pushed pages are closed first. Both calls return at once
  // when no page is open.
  await leavePages(page);
  await byTestId(page, 'tab-account').click();
  await byTestId(page, 'account-settings').click();
  const toggle = byTestId(page, 'settings-dark-switch');
  await toggle.waitFor({ timeout: 5_000 });
  // The switch's own aria-checked wins; without it, the checked state of an input inside, as text,
  // is compared with 'true'. With neither, the switch counts as off.
  const on = await toggle.evaluate((el) => (el.getAttribute('aria-checked') ?? el.querySelector('input')?.checked?.toString()) === 'true');
  // Clicking only on a difference makes the call repeatable: asking for dark while dark is on
  // leaves it on.
  if (on !== dark) await toggle.click();
  await leavePages(page);
}

/** Every shown cart badge whose label is cut (an ellipsis, or wider than its box). */
async function cutBadges(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it uses only what it defines itself and hands back plain
  // strings. A page with no shown badge gives an empty list.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="cart-badge-count"]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).opacity !== '0')
      .map((el) => {
        // The label at its own width beside the box it got (layout widths, before any transform):
        // an ellipsis hides the difference, and a fraction of a pixel short is enough for one.
        const free = el.cloneNode(true) as HTMLElement;
        // Hidden visibility still gets a layout, which display none would not, and the fixed
        // position takes the copy out of the flow, so measuring does not shift the page.
        free.style.width = 'max-content';
        free.style.maxWidth = 'none';
        free.style.position = 'fixed';
        free.style.visibility = 'hidden';
        // The copy has to be in the document to have a computed width in pixels. It carries the
        // badge's test id too, so it must be gone again before anything else counts badges.
        document.body.append(free);
        const needs = parseFloat(getComputedStyle(free).width);
        free.remove();
        // With the 0.01 px tolerance below, a "100" needing 20.40 px in a 20.00 px box is reported
        // as "100 (20.40 px in 20.00)", while 20.005 px in the same box passes.
        return { text: el.textContent ?? '', needs, room: parseFloat(getComputedStyle(el).width) };
      })
      .filter(({ needs, room }) => needs > room + 0.01)
      .map(({ text, needs, room }) => `${text} (${needs.toFixed(2)} px in ${room.toFixed(2)})`),
  );
}


/** What the page showed at each animation frame of a start, up to the opening cover's first. */
interface StartFrame {
  readonly ms: number;
  /** The page's own red behind an app that has drawn nothing yet. */
  readonly red: boolean;
  /**
   * True as soon as the cover is in the document, visible or not. The recorder stops there, so
   * only the last record can have it.
   */
  readonly cover: boolean;
}

// Runs in the page from its first script on: one record per frame until the cover is drawn.
const FRAME_RECORDER = `(() => {
  const frames = [];
  globalThis.__startFrames = frames;
  const tick = () => {
    const root = document.getElementById('root');
    const cover = document.querySelector('[data-testid="opening-cover"]') !== null;
    const red = root !== null && getComputedStyle(root).backgroundColor === 'rgb(185, 18, 47)';
    frames.push({ ms: performance.now(), red, cover });
    if (!cover) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Reloads (or opens) the app with the CPU 4× slower, recording every frame up to the cover; saves the screencast's. */
async function startFrames(page: Page, url: string, name: string): Promise<{ frames: StartFrame[]; white: number[]; saved: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shots: Buffer[] = [];
  // The listener is in place before the screencast starts, so the first frame is not missed.
  cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
    shots.push(Buffer.from(frame.data, 'base64'));
    // Chrome holds back further frames until earlier ones are acknowledged. The handler does not
    // wait for the reply, and a failure, such as the session closing meanwhile, is swallowed so
    // that it does not become an unhandled rejection.
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  // FRAME_RECORDER must already be registered as an init script on this page. It runs afresh in
  // each new document, so the list holds this start alone.
  await page.goto(url);
  await byTestId(page, 'opening-cover').waitFor({ state: 'attached', timeout: 20_000 });
  // The locator can see the cover before the recorder's next tick does. Waiting for the record
  // itself makes sure the list is complete up to the cover.
  await page.waitForFunction(() => (globalThis as { __startFrames?: { cover: boolean }[] }).__startFrames?.some((f) => f.cover) === true);
  await nextFrame(page);
  await cdp.send('Page.stopScreencast');
  // Full speed has to be restored while the session is still attached, so that the steps after the
  // start run unthrottled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const frames = await page.evaluate(() => (globalThis as { __startFrames?: StartFrame[] }).__startFrames ?? []);
  // A screencast frame is white when most of a row of points across its middle is.
  const isWhite = (png: Buffer): boolean => {
    // The decoded data is four bytes per pixel (red, green, blue, alpha), row after row from the
    // top.
    const image = PNG.sync.read(png);
    let light = 0;
    // The row lies at 80 % of the height: y = 640 in an image 800 px high.
    const y = Math.floor(image.height * 0.8);
    for (let i = 1; i < 20; i++) {
      // The points sit at 1/20 to 19/20 of the width. With a width of 400 and y = 640, the first
      // is x = 20, so its red byte is at (640 × 400 + 20) × 4 = 1,024,080.
      const at = (y * image.width + Math.floor((image.width * i) / 20)) * 4;
      if (image.data[at]! > 235 && image.data[at + 1]! > 235 && image.data[at + 2]! > 235) light++;
    }
    // 15 of the 19 points must be light, so a few darker pixels in the row do not hide a white
    // frame.
    return light >= 15;
  };
  const isRed = (png: Buffer): boolean => {
    const image = PNG.sync.read(png);
    // A single point is enough here: the middle column on the same row.
    const at = (Math.floor(image.height * 0.8) * image.width + Math.floor(image.width / 2)) * 4;
    // The recorder's red, 185/18/47, passes all three limits; white fails on green and blue.
    return image.data[at]! > 150 && image.data[at + 1]! < 60 && image.data[at + 2]! < 80;
  };
  const firstRed = shots.findIndex(isRed);
  // White before the first red is left out. Shots that go white, red, white, red give firstRed = 1
  // and the result [2]. Without a red shot the list is empty.
  const white = firstRed < 0 ? [] : shots.map((shot, i) => (i > firstRed && isWhite(shot) ? i : -1)).filter((i) => i >= 0);
  // writeFileSync does not create folders, so this one has to exist before the call.
  const dir = path.join(__dirname, 'artifacts');
  const saved = shots.map((shot, i) => {
    // The padded number keeps the files in order of time when sorted by name, and the shade in the
    // name keeps the dark run from overwriting the light one.
    const file = path.join(dir, `shopper-faults-start-${name}-frame-${String(i).padStart(2, '0')}.png`);
    fs.writeFileSync(file, shot);
    return file;
  });
  return { frames, white, saved };
}

/**
 * Each journey opens the app itself. Those that go through both shades call setDark only for the
 * dark pass, so their light pass relies on the app opening in the light theme.
 */
export const journeys = [
  journey('shopper faults: a cart of 100 shows its whole count in every badge, light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    await fillCart(page);
    // The phone to 99 (a line's most), with the charger 100 units.
    for (let quantity = 1; quantity < 99; quantity++) await top(page, 'cart-line-plus-0').click();
    // The 98 clicks take the line from 1 to 99, and the page may lag behind them. The last match
    // is read because pages below stay mounted, as top() does.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="cart-line-quantity-0"]')].at(-1)?.textContent?.trim() === '99');
    for (const shade of ['light', 'dark'] as const) {
      if (shade === 'dark') await setDark(page, true);
      await openProduct(page, CHARGER);
      await settled(page);
      await ctx.screenshot(`badge-100-product-${shade}`);
      // Measured after settled(), since a badge still changing could give a passing width.
      let cut = await cutBadges(page);
      check(cut.length === 0, `on the product page (${shade}) the badge is cut: ${cut.join(', ')}`);
      await leavePages(page);
      await byTestId(page, 'tab-home').click();
      await byTestId(page, 'shell-cart').waitFor({ timeout: 5_000 });
      await settled(page);
      await ctx.screenshot(`badge-100-home-${shade}`);
      // Unlike cutBadges, this reads every mounted badge, whether shown or not.
      const labels = await page.evaluate(() => [...document.querySelectorAll('[data-testid="cart-badge-count"]')].map((el) => el.textContent));
      // The exact text matters: a shortened label such as "99+" would fit its box and pass the
      // width check, but does not equal "100".
      check(labels.filter((label) => label === '100').length >= 2, `the home's badges read ${labels.join(', ')}`);
      cut = await cutBadges(page);
      check(cut.length === 0, `on the home (${shade}) a badge is cut: ${cut.join(', ')}`);
      // The home is always dark; the products tab follows the theme.
      await byTestId(page, 'tab-products').click();
      await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
      await settled(page);
      await ctx.screenshot(`badge-100-products-${shade}`);
      cut = await cutBadges(page);
      check(cut.length === 0, `on the products tab (${shade}) a badge is cut: ${cut.join(', ')}`);
    }
  }),
  journey('shopper faults: app bar icons stay still on a tab switch and an add to cart, light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    // Counts the elements whose test id ends in "-previous"; the checks below take even one of
    // them as a cross-fade under way.
    const turning = () => page.evaluate(() => document.querySelectorAll('[data-testid$="-previous"]').length);
    for (const shade of ['light', 'dark'] as const) {
      if (shade === 'dark') await setDark(page, true);
      await byTestId(page, 'tab-products').click();
      // Not settled(): that waits for the page to come to rest, when the outgoing icon could
      // already be gone.
      await nextFrame(page);
      // Inside the 200 ms a cross-fade takes: what the customer sees just after the switch.
      await ctx.screenshot(`tab-switch-${shade}`);
      check((await turning()) === 0, `a tab switch (${shade}) cross-fades an app bar icon`);
      await openProduct(page, CHARGER);
      // Clicked directly, because addProduct would first wait for the confirmation message and
      // could miss the moment.
      await byTestId(page, 'product-add').click();
      await nextFrame(page);
      await ctx.screenshot(`added-${shade}`);
      check((await turning()) === 0, `an add to cart (${shade}) cross-fades the product page's cart icon`);
      await leavePages(page);
    }
  }),
  journey('shopper faults: the page stays red from the first frame until the opening cover, light and dark', async (page, ctx) => {
    // Init scripts apply only to documents loaded afterwards, so this comes before the first
    // navigation. It then stays on the page for both later starts.
    await page.addInitScript({ content: FRAME_RECORDER });
    await openApp(page, ctx);
    for (const shade of ['light', 'dark'] as const) {
      if (shade === 'dark') await setDark(page, true);
      const { frames, white, saved } = await startFrames(page, ctx.appUrl, shade);
      const firstRed = frames.findIndex((frame) => frame.red);
      // Frames before the first red are skipped: none, red, none, cover gives one gap. Math.max
      // turns a missing red (-1) into 0, as slice(-1) would keep only the last frame.
      const gaps = frames.slice(Math.max(firstRed, 0)).filter((frame) => !frame.red && !frame.cover);
      check(firstRed >= 0, `no frame of the start (${shade}) showed the page's red`);
      check(
        gaps.length === 0,
        `${gaps.length} frame(s) of the start (${shade}) showed neither the red nor the cover, at ${gaps.map((f) => Math.round(f.ms)).join(', ')} ms`,
      );
      // The records above go by computed styles; this goes by the pixels that were really drawn.
      check(white.length === 0, `screencast frames ${white.join(', ')} of ${saved.length} (${shade}) are white between the red and the cover`);
      // The next pass taps through the settings, and those taps would land on the cover if it were
      // still there.
      await appShown(page);
    }
  }),
  journey('shopper faults: the menu\'s expandable rows say whether they are open', async (page, ctx) => {
    await openApp(page, ctx);
    await byTestId(page, 'shell-menu').click();
    await byTestId(page, 'store-menu').waitFor({ timeout: 5_000 });
    // The prefix also matches nested rows such as "menu-row-0-…". A row without the attribute maps
    // to null. The result is a snapshot, so it is taken again after the click.
    const states = () =>
      page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('[data-testid^="menu-row-"]')].map((row) => [row.getAttribute('data-testid'), row.getAttribute('aria-expanded')]),
        ),
      );
    // The packaged menu's first entry opens onto its children.
    const first = byTestId(page, 'menu-row-0');
    check((await byTestId(page, 'menu-children-0').count()) === 0, 'the first entry starts open');
    let shown = await states();
    check(shown['menu-row-0'] === 'false', `the closed entry says aria-expanded=${shown['menu-row-0']}`);
    await first.click();
    await byTestId(page, 'menu-children-0').waitFor({ timeout: 5_000 });
    shown = await states();
    check(shown['menu-row-0'] === 'true', `the open entry says aria-expanded=${shown['menu-row-0']}`);
    // Rows under the first entry that carry no aria-expanded are dropped here; a row that does
    // carry it may say "true" or "false" and nothing else.
    const leaves = Object.entries(shown).filter(([id, state]) => id.startsWith('menu-row-0-') && state !== null);
    check(leaves.length === 0 || leaves.every(([, state]) => state === 'false' || state === 'true'), 'a row carries another aria-expanded');
    await ctx.screenshot('menu-open');
  }),
  journey('shopper faults: a search inside a category survives a reload', async (page, ctx) => {
    await openApp(page, ctx);
    await byTestId(page, 'home-category-phones').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    await search(page, 'Redmi');
    // The reload starts from the address, so the search must have reached it first.
    await page.waitForURL(/[?&]s=Redmi/, { timeout: 5_000 });
    // Price and stock elements share the card's test id prefix and are excluded, so they do not
    // add to the number of cards.
    const cards = () => page.locator('[data-testid^="product-card-"]:not([data-testid*="price"]):not([data-testid*="stock"])').count();
    await page.locator('[data-testid^="product-card-"]', { hasText: 'Redmi' }).first().waitFor({ timeout: 15_000 });
    const before = await cards();
    await page.reload();
    await appShown(page);
    await page.locator('[data-testid^="product-card-"]', { hasText: 'Redmi' }).first().waitFor({ timeout: 15_000 });
    const field = await byTestId(page, 'shop-search').first().inputValue();
    check(field === 'Redmi', `the field after a reload says "${field}"`);
    check(page.url().includes('/app/shelf/phones/'), `the address after a reload is ${page.url()}`);
    const after = await cards();
    // An equal count shows that the list is still narrowed as before; the field and the path alone
    // would not show that.
    check(after === before, `${after} cards after the reload, ${before} before`);
  }),
  journey('shopper faults: Latin text stays at the search field\'s right edge; a model\'s tag stays shown, light and dark', async (page, ctx) => {
    await openApp(page, ctx);
    for (const shade of ['light', 'dark'] as const) {
      if (shade === 'dark') await setDark(page, true);
      await byTestId(page, 'tab-products').click();
      await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
      await search(page, 'تحویل فوری');
      await page.locator('[data-testid^="card-title-tag-"]').first().waitFor({ timeout: 15_000 });
      const field = byTestId(page, 'shop-search').first();
      // Only filled in, without the Enter that search() presses.
      await field.fill('Redmi Note');
      const place = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const align = style.textAlign;
        // A computed text-align may still be "start" or "end", whose side depends on the
        // direction: "start" is the right edge in an rtl field and the left in an ltr one.
        const right = align === 'right' || (align === 'start' && style.direction === 'rtl') || (align === 'end' && style.direction === 'ltr');
        return { right, align, direction: style.direction };
      });
      check(place.right, `Latin text in the search field (${shade}) is aligned ${place.align} in a ${place.direction} field`);
      await settled(page);
      await ctx.screenshot(`search-latin-${shade}`);
      // Empties the field so that the Latin text does not carry over into the next pass.
      await field.fill('');
    }
  }),
];
