// The storefront's core road: products, a search, a variable phone configured to its
// exact price, into the cart, and dark mode surviving a reload.

import { check, journey } from './harness';
import { appShown, byTestId, leavePages, openApp, settled } from './steps';

/**
 * The steps form one chain: the price read on the product page is compared with the cart line
 * later, and the dark mode switched on before the reload is switched off again at the end.
 */
export const journeys = [
  journey('storefront: search, configure a phone, add it, dark mode after reload', async (page, ctx) => {
    await openApp(page, ctx);

    await ctx.screenshot('home');
    await byTestId(page, 'shell-menu').click();
    await byTestId(page, 'store-menu').waitFor({ timeout: 5_000 });
    await settled(page);
    await ctx.screenshot('drawer');
    // Playwright clicks the centre of an element by default; the position moves this tap to 20 px
    // from the scrim's left edge and 400 px down, so the viewport must be larger than that.
    await byTestId(page, 'drawer-scrim').click({ position: { x: 20, y: 400 } });
    // The scrim going away proves that the tap closed the drawer, before the tabs are used.
    await byTestId(page, 'drawer-scrim').waitFor({ state: 'detached', timeout: 5_000 });

    await byTestId(page, 'tab-products').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    const title = await byTestId(page, 'shell-title').innerText();
    check(title.includes('محصولات تیراوو'), `products title is ${title}`);
    await ctx.screenshot('grid');

    // count() reads the page as it is and does not wait, so an input mounted later would be missed
    // and the wrapper filled instead.
    const search = byTestId(page, 'shop-search').locator('input').first();
    const field = (await search.count()) > 0 ? search : byTestId(page, 'shop-search');
    // The query carries spaces on both sides, and the card is still looked up by "S26 Ultra":
    // padding must not keep the search from finding the phone.
    await field.fill('  S26 Ultra  ');
    await field.press('Enter');
    const card = page.locator('[data-testid^="product-card-"]', { hasText: 'S26 Ultra' }).first();
    await card.waitFor({ timeout: 15_000 });
    await card.click();

    await byTestId(page, 'product-name').waitFor({ timeout: 15_000 });
    const startPrice = await byTestId(page, 'product-price').innerText();
    // Until colour and storage are chosen, the price opens with the Persian word for "from".
    check(startPrice.startsWith('از '), `a variable phone without a choice shows ${startPrice}`);
    await page.getByText('مشکی', { exact: true }).first().click();
    await page.getByText('256 گیگابایت', { exact: true }).first().click();
    // Reading the price right after the taps could still catch the "from" text, so this waits
    // until the prefix has gone.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="product-price"]');
        return el !== null && !(el.textContent ?? '').startsWith('از ');
      },
      undefined,
      { timeout: 15_000 },
    );
    const exact = await byTestId(page, 'product-price').innerText();
    // Accepts ASCII digits and the Arabic thousands separator up to the first space: "12٬500 "
    // passes, while Persian digits or a leftover prefix fail.
    check(/^[0-9٬]+ /.test(exact), `the exact price reads ${exact}`);
    // What a screen reader is told of the chips: the chosen ones pressed, the others not.
    const chosen = page.getByRole('button', { name: 'مشکی', exact: true, pressed: true });
    // The count has to be exactly one, so a second pressed button of the same name fails too.
    check((await chosen.count()) === 1, 'the chosen colour chip is not announced as pressed');
    const other = page.getByRole('button', { name: 'آبی', exact: true, pressed: false });
    check((await other.count()) === 1, 'a colour chip not chosen is not announced as a toggle that is off');
    await ctx.screenshot('product');

    await byTestId(page, 'product-add').click();
    await page.getByText('به سبد خرید اضافه شد.').waitFor({ timeout: 5_000 });
    await settled(page);
    await ctx.screenshot('product-added');
    const badge = await byTestId(page, 'cart-badge-count').first().innerText();
    // One tap on the add button has to give one item; a tap counted twice would read 2.
    check(badge.trim() === '1', `cart badge reads ${badge}`);

    await page.getByText('مشاهده سبد').click();
    await byTestId(page, 'cart-line-0').waitFor({ timeout: 5_000 });
    const linePrice = await byTestId(page, 'cart-line-price-0').innerText();
    // The quantity is still 1, so the line price equals the unit price. Comparing the texts also
    // covers digits, separators and currency.
    check(linePrice === exact, `cart line price ${linePrice} differs from ${exact}`);
    await ctx.screenshot('cart');
    await byTestId(page, 'cart-check').click();
    await byTestId(page, 'cart-check-line-0').waitFor({ timeout: 15_000 });
    await ctx.screenshot('cart-checked');
    await byTestId(page, 'cart-line-plus-0').click();
    // The check was made for the earlier quantity. count() does not wait, so the panel must be
    // gone by the time the tap on plus returns.
    check((await byTestId(page, 'cart-check-panel').count()) === 0, 'a quantity change left the check panel on screen');

    // Back to the shell: the app's back button, then the browser's.
    await byTestId(page, 'page-back').last().click();
    await byTestId(page, 'product-name').waitFor({ timeout: 5_000 });
    // The product page must have its own history entry, or the browser's back would not land on
    // the shell.
    await page.goBack();
    await byTestId(page, 'shell-title').waitFor({ timeout: 5_000 });
    check((await byTestId(page, 'product-name').count()) === 0, 'browser back did not leave the product page');
    await byTestId(page, 'tab-account').click();
    await ctx.screenshot('account');
    await byTestId(page, 'account-settings').click();
    await byTestId(page, 'settings-dark-switch').waitFor({ timeout: 5_000 });
    await byTestId(page, 'settings-dark-switch').click();
    await settled(page);
    await ctx.screenshot('settings-dark');

    // The reload throws away everything held in memory, so dark mode can only come back from what
    // was stored.
    await page.reload();
    await appShown(page);
    // The reload shows the settings again; the journey goes back to the tab.
    await byTestId(page, 'settings-dark-switch').waitFor({ timeout: 5_000 });
    await leavePages(page);
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-settings').click();
    // The state may sit on the element as aria-checked or on an input inside it. Both give the
    // text "true" or "false"; with neither, the result is undefined and the check fails.
    const checked = await byTestId(page, 'settings-dark-switch').evaluate(
      (el) => el.getAttribute('aria-checked') ?? el.querySelector('input')?.checked?.toString(),
    );
    check(checked === 'true', `dark mode after reload: ${checked}`);
    await byTestId(page, 'page-back').last().click();
    await byTestId(page, 'tab-products').click();
    await byTestId(page, 'product-grid').waitFor({ timeout: 15_000 });
    await ctx.screenshot('grid-dark');
    await byTestId(page, 'tab-account').click();
    await byTestId(page, 'account-settings').click();
    const background = await page.evaluate(() => getComputedStyle(document.body.querySelector('[data-testid="settings-dark-switch"]')?.closest('[dir]') ?? document.body).backgroundColor);
    // Dark mode was found on above, so this second tap turns it off for the last screenshot.
    await byTestId(page, 'settings-dark-switch').click();
    await settled(page);
    await ctx.screenshot('settings-light');
    void background;
  }),
];
