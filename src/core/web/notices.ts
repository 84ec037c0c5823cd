// The shop's error notices wherever the theme prints them: WooCommerce's templates put them
// at the top of their content, Storefront prints the kept ones above the whole page (on
// every page but the checkout), block themes as banners.

import { select, visibleText, type Element, type HtmlRoot } from './html';
import { PAGE_TEXT_MAX, shownText, withoutBidiControls } from '../shopText';

// Classic notices and the block themes' notice banners.
const ERROR_NOTICES = '.woocommerce-error, .wc-block-components-notice-banner.is-error';

/**
 * The error notices of a shop page, each item as its visible text, in page order, without
 * repeats. Given `content`, the notices inside it when it holds any: what the page's own
 * content says comes before what the theme printed around it.
 */
export function pageNotices(page: HtmlRoot, content?: Element): string[] {
  if (content !== undefined) {
    const own = pageNotices(content);
    if (own.length > 0) return own;
  }
  const texts: string[] = [];
  for (const notice of select(ERROR_NOTICES, page)) {
    const items = select('li', notice);
    for (const one of items.length > 0 ? items : [notice]) {
      const text = visibleText(one);
      if (text !== '' && !texts.includes(text)) texts.push(text);
    }
  }
  return texts;
}

/**
 * The shop's own words, isolated for the bidirectional text algorithm: an English notice in
 * a Persian sentence otherwise takes its neighbours along, and alone on a right-to-left
 * screen it loses its full stop to the wrong end.
 */
export function shopWords(text: string): string {
  return `\u2068${shownText(withoutBidiControls(text), PAGE_TEXT_MAX)}\u2069`;
}
