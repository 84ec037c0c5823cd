// The frame on the first screen: Persian title, a right-to-left document in Vazirmatn,
// card text set against the right edge, and a price's number before its currency word.

import { check, journey } from './harness';

export const journeys = [
  journey('frame: right-to-left first screen', async (page, ctx) => {
    await page.goto(ctx.appUrl);
    await page.getByText('تیراوو', { exact: true }).first().waitFor({ timeout: 20_000 });
    // The text must start with a number, then a space and a word; the split at the first space
    // further down relies on that shape.
    const price = page.locator('[data-testid^="product-card-price-"]', { hasText: /^[\d٬٫]+ \S/ }).first();
    await price.waitFor({ timeout: 20_000 });

    // Everything is measured in one synchronous pass inside the browser, so all boxes belong to
    // the same layout and scroll position.
    const layout = await price.evaluate((priceElement) => {
      const textRect = (el: Element, from: number, to: number) => {
        const node = el.firstChild;
        // Offsets count within the first child only, so the price has to be one plain text node.
        // Anything else gives undefined, which the presence check after the measuring turns into a
        // failure.
        if (!node || node.nodeType !== Node.TEXT_NODE) return undefined;
        // A range measures the glyphs themselves. The element's own box may be wider than its text
        // and would say nothing about alignment.
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      // closest() starts at the element itself, and the price's test id shares the card prefix;
      // without the :not() it would return the price instead of the card around it.
      const card = priceElement.closest('[data-testid^="product-card-"]:not([data-testid^="product-card-price-"])');
      const text = priceElement.textContent ?? '';
      // For "1٬200 تومان" the space is at 5: the number covers offsets 0 to 5 and the word starts
      // at 6.
      const space = text.indexOf(' ');
      const style = getComputedStyle(priceElement);
      return {
        documentDir: document.documentElement.dir,
        lang: document.documentElement.lang,
        bodyDirection: getComputedStyle(document.body).direction,
        direction: style.direction,
        textAlign: style.textAlign,
        font: style.fontFamily,
        fontLoaded: document.fonts.check('12px "Vazirmatn-Bold"', 'ب'),
        card: card?.getBoundingClientRect(),
        cardPadding: card ? parseFloat(getComputedStyle(card).paddingRight) + parseFloat(getComputedStyle(card).borderRightWidth) : 0,
        text,
        whole: textRect(priceElement, 0, text.length),
        number: textRect(priceElement, 0, space),
        word: textRect(priceElement, space + 1, text.length),
      };
    });

    check(layout.documentDir === 'rtl' && layout.bodyDirection === 'rtl', `document is not right-to-left: ${layout.documentDir}/${layout.bodyDirection}`);
    check(layout.lang === 'fa', `document language is ${layout.lang}`);
    check(layout.direction === 'rtl', `card text direction is ${layout.direction}`);
    check(layout.textAlign === 'right', `card text is aligned ${layout.textAlign}`);
    // The computed family only names what the style asks for, hence the second condition, which
    // tests the bold face with a Persian letter.
    check(layout.font.includes('Vazirmatn') && layout.fontLoaded, `Vazirmatn not in use: ${layout.font}`);
    const { card, whole, number, word } = layout;
    check(card && whole && number && word, 'card or its price text not found');
    // Against the card's right edge (inside its padding), with room left over on the left.
    const fromRight = card.right - layout.cardPadding - whole.right;
    // With a card ending at 400 and 12 of padding and border, the text may end anywhere from 386
    // to 390; running over the padding fails just as stopping short does.
    check(Math.abs(fromRight) <= 2, `card text ends ${fromRight.toFixed(1)} px from the card's right edge`);
    // Text as wide as the card would touch the right edge under any alignment, so more than 8 px
    // must stay free on the left.
    check(whole.left - (card.left + layout.cardPadding) > 8, 'card text is not right-aligned (it fills from the left)');
    // Reading starts at the right, so the number's left edge may not lie left of the word's right
    // edge, give or take 1 px for rounding.
    check(number.left >= word.right - 1, `the number of "${layout.text}" does not come before (right of) its currency word`);

    // The opening cover fades out over the first screen; the picture is of what lies under it.
    await page.locator('[data-testid="opening-cover"]').waitFor({ state: 'detached', timeout: 10_000 });
    await ctx.screenshot('first-screen');
  }),
];
