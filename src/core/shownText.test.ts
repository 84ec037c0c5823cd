// What a shop text may do once it is on screen: bidirectional controls are gone from
// every reader's output, whatever way the text came (JSON, page, notice).
import { Product } from './catalogue/product';
import { ProductDetails } from './catalogue/productDetails';
import { parseHtml, parseHtmlFragment, visibleText } from './web/html';
import { pageNotices, shopWords } from './web/notices';
import { currencySymbol, shopText, withoutBidiControls } from './shopText';

const CONTROLS = ['\u200e', '\u200f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];
const ANY_CONTROL = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe('bidirectional controls', () => {
  it.each(CONTROLS.map((c) => [c.codePointAt(0)!.toString(16).toUpperCase(), c]))('U+%s goes from every shop text', (_, control) => {
    expect(withoutBidiControls(`گوشی ${control}512${control} گیگ`)).toBe('گوشی 512 گیگ');
  });

  it.each<[string, () => string, string]>([
    ['a product name', () => Product.fromJson({ id: 1, name: 'گوشی \u202e512\u202c گیگ' }).name, 'گوشی 512 گیگ'],
    ['a name written with references', () => Product.fromJson({ id: 1, name: 'گوشی &#8238;512&#x202C; &rlm;' }).name, 'گوشی 512 '],
    ['a model title', () => Product.fromJson({ id: 1, name: 'گوشی \u2067A55\u2069 حافظه 128' }).modelTitle ?? '', 'گوشی A55'],
    [
      'a currency symbol, which never carries digits',
      () => Product.fromJson({ id: 1, name: 'x', prices: { price: '5', currency_symbol: '\u202e000,000,1 تومان' } }).currency,
      ',, تومان',
    ],
    [
      'an option label and a specification',
      () => {
        const details = ProductDetails.fromJson({
          attributes: [
            { name: '\u202dرنگ', has_variations: true, terms: [{ name: 'آبی', slug: 'blue' }] },
            { name: 'حافظه', terms: [{ name: '\u202e215' }] },
          ],
        });
        return `${details.options[0]!.label}|${[...details.specifications.values()].join()}`;
      },
      'رنگ|215',
    ],
    ['a description', () => ProductDetails.fromJson({ attributes: [], description: '<p>\u202eابعاد 512</p>' }).description, 'ابعاد 512'],
    ['a page text (a shipping label)', () => visibleText(parseHtmlFragment('<label>پیک \u202e95,000\u202c تومان</label>')), 'پیک 95,000 تومان'],
    [
      "a shop's notice, in the app's own isolate",
      () => shopWords(pageNotices(parseHtml('<ul class="woocommerce-error"><li>\u2066کد\u2069 نادرست</li></ul>'))[0]!),
      '\u2068کد نادرست\u2069',
    ],
    ['words handed to the isolate', () => shopWords('\u2069خارج'), '\u2068خارج\u2069'],
  ])('%s', (_, read, shown) => {
    const text = read();
    expect(text).toBe(shown);
    if (!shown.startsWith('\u2068')) expect(text).not.toMatch(ANY_CONTROL);
  });

  it('keeps the joiners Persian needs', () => {
    expect(shopText('می\u200cشود &zwnj; \u200d')).toBe('می\u200cشود \u200c \u200d');
  });

  it('writes a currency symbol without digits of any script', () => {
    expect(currencySymbol('۱٢3 تومان')).toBe('تومان');
  });
});
