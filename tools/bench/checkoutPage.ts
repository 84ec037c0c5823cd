// Reading a large checkout page: the reader (one parse plus every selector it uses)
// beside parse5 alone on the same text, building the same tree (parse5's own).
import { parse } from 'parse5';
import { readCheckoutPage } from '../../src/core/checkout/session';
import { checkoutPage, fixtures } from '../../src/core/testing/checkoutPages';

const TARGET_BYTES = 300 * 1024;

// A real shop page carries menus, product shelves and footers around the form;
// the review table grows with the cart.
function bigCheckoutPage(): { html: string; itemCount: number } {
  const row = fixtures.reviewTable.match(/<tr class="cart_item">[\s\S]*?<\/tr>/)![0];
  const menuItem =
    '<li class="menu-item menu-item-type-taxonomy"><a href="/product-category/mobile/samsung/">گوشی سامسونگ</a>' +
    '<ul class="sub-menu"><li class="menu-item"><a href="/product-category/mobile/samsung/galaxy-a/">سری A</a></li>' +
    '<li class="menu-item"><a href="/product-category/mobile/samsung/galaxy-s/">سری S</a></li></ul></li>\n';
  const shelfItem =
    '<div class="product-card"><a href="/product/galaxy-a55/"><img src="/wp-content/uploads/a55-300x300.jpg" alt="Galaxy A55" width="300" height="300" loading="lazy"></a>' +
    '<h3 class="woocommerce-loop-product__title">گوشی سامسونگ Galaxy A55 ظرفیت 256 گیگابایت</h3>' +
    '<span class="price"><span class="woocommerce-Price-amount amount"><bdi>۱۹٬۰۰۰٬۰۰۰&nbsp;<span class="woocommerce-Price-currencySymbol">تومان</span></bdi></span></span></div>\n';
  let rows = '';
  let itemCount = 0;
  let menu = '';
  let shelf = '';
  for (let i = 0; i < 40; i++) {
    rows += row;
    itemCount += 2;
  }
  const table = fixtures.reviewTable
    .replace(/<tbody>[\s\S]*<\/tbody>/, `<tbody>${rows}</tbody>`)
    .replace('<!--SHIPPING-->', fixtures.shippingRadios);
  let html = '';
  while (html.length < TARGET_BYTES) {
    menu += menuItem;
    shelf += shelfItem;
    html = checkoutPage({ review: table })
      .replace('<div class="woocommerce">', `<nav class="main-navigation"><ul class="menu">${menu}</ul></nav><div class="woocommerce">`)
      .replace('</body>', `<section class="related products">${shelf}</section></body>`);
  }
  return { html, itemCount };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The runs take turns, so that collector pauses and warm-up fall on all of them alike.
function interleaved(works: (() => void)[], rounds: number, warmup = 20): number[] {
  const times = works.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round++) {
    works.forEach((work, i) => {
      const start = process.hrtime.bigint();
      work();
      if (round >= warmup) times[i]!.push(Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return times.map(median);
}

export interface CheckoutPageFigures {
  readonly readerMs: number;
  readonly parseMs: number;
  readonly ratio: number;
}

/** Prints the figures; resolves the reader's time beside parse5 on the same tree. */
export function benchCheckoutPage(say: (line: string) => void): CheckoutPageFigures {
  const { html, itemCount } = bigCheckoutPage();
  const reading = readCheckoutPage(html, itemCount);
  const rounds = 80;
  const [parseOnly, reader] = interleaved([() => parse(html), () => readCheckoutPage(html, itemCount)], rounds) as [
    number,
    number,
  ];

  const kb = (Buffer.byteLength(html, 'utf8') / 1024).toFixed(0);
  say(`checkout page: ${kb} KB, ${reading.quote.lines.length} review rows, ${reading.provinceCodes.size} provinces`);
  say(`parse5 alone, its default tree:        ${parseOnly.toFixed(2)} ms (median of ${rounds})`);
  say(`checkout page reader (parse + reads):  ${reader.toFixed(2)} ms`);
  say(`reader / parse5 alone:                 ${(reader / parseOnly).toFixed(2)}x`);
  return { readerMs: reader, parseMs: parseOnly, ratio: reader / parseOnly };
}
