// The first screen: Persian title, a right-to-left document, card text set against the
// right edge, a number before its currency word, tabs starting from the right.

import { check, journey } from './harness';

export const journeys = [
  journey('frame: right-to-left first screen', async (page, ctx) => {
    await page.goto(ctx.appUrl);
    await page.getByText('تیراوو', { exact: true }).first().waitFor({ timeout: 20_000 });

    const layout = await page.evaluate(() => {
      const rect = (el: Element | null) => el?.getBoundingClientRect();
      const textRect = (el: Element | null, from?: number, to?: number) => {
        const node = el?.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return undefined;
        const range = document.createRange();
        range.setStart(node, from ?? 0);
        range.setEnd(node, to ?? (node.textContent ?? '').length);
        return range.getBoundingClientRect();
      };
      const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      const cardText = byTestId('frame-card-text');
      const price = byTestId('frame-price');
      const priceText = price?.textContent ?? '';
      const wordAt = priceText.indexOf('تومان');
      const tabs = [...document.querySelectorAll('[data-testid="frame-navigation"] *')].filter(
        (el) => el.children.length === 0 && ['خانه', 'حساب من'].includes(el.textContent ?? ''),
      );
      const tab = (label: string) => rect(tabs.find((el) => el.textContent === label) ?? null);
      return {
        documentDir: document.documentElement.dir,
        lang: document.documentElement.lang,
        bodyDirection: getComputedStyle(document.body).direction,
        cardTextDirection: cardText ? getComputedStyle(cardText).direction : undefined,
        cardTextAlign: cardText ? getComputedStyle(cardText).textAlign : undefined,
        cardTextFont: cardText ? getComputedStyle(cardText).fontFamily : undefined,
        card: rect(byTestId('frame-card')),
        cardTextRun: textRect(cardText),
        priceText,
        number: textRect(price, 0, wordAt - 1),
        word: textRect(price, wordAt),
        homeTab: tab('خانه'),
        accountTab: tab('حساب من'),
        fontLoaded: document.fonts.check('16px "Vazirmatn-Regular"', 'ب'),
      };
    });

    check(layout.documentDir === 'rtl' && layout.bodyDirection === 'rtl', `document is not right-to-left: ${JSON.stringify(layout)}`);
    check(layout.lang === 'fa', `document language is ${layout.lang}`);
    check(layout.cardTextDirection === 'rtl', `card text direction is ${layout.cardTextDirection}`);
    check(layout.cardTextAlign === 'right', `card text is aligned ${layout.cardTextAlign}`);
    check(layout.cardTextFont?.includes('Vazirmatn') && layout.fontLoaded, `Vazirmatn not in use: ${layout.cardTextFont}`);
    const { card, cardTextRun, number, word, homeTab, accountTab } = layout;
    check(card && cardTextRun, 'card or its text not found');
    // Set against the right edge (16 px padding), with room left over on the left.
    check(Math.abs(card.right - 16 - cardTextRun.right) <= 2, `card text ends ${card.right - cardTextRun.right} px from the right edge`);
    check(cardTextRun.left - card.left > 24, 'card text is not right-aligned (it fills from the left)');
    check(layout.priceText === '1٬234٬567 تومان', `price text is ${layout.priceText}`);
    check(number && word && number.left >= word.right - 1, 'the number does not come before (right of) its currency word');
    check(homeTab && accountTab && homeTab.left > accountTab.right, 'the first tab is not on the right');

    await ctx.screenshot('first-screen');
  }),
];
