// What a shop text may do once it is on screen: bidirectional controls are gone from
// every reader's output, whatever way the text came (JSON, page, notice).
import { Product } from './catalogue/product';
import { ProductDetails } from './catalogue/productDetails';
import { parseHtml, parseHtmlFragment, visibleText } from './web/html';
import { pageNotices, shopWords } from './web/notices';
import {
  DESCRIPTION_MAX,
  PAGE_TEXT_MAX,
  SHOWN_TEXT_MAX,
  WORD_MAX,
  currencySymbol,
  cutText,
  shopText,
  shownText,
  withoutBidiControls,
} from './shopText';

/**
 * The same eleven code points that shopText's pattern covers with its ranges, one test case
 * apiece, so a failure names the exact control that slipped through.
 */
const CONTROLS = ['\u200e', '\u200f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];
/**
 * Written apart from shopText's own pattern, so a range lost there is still caught here.
 */
const ANY_CONTROL = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe('bidirectional controls', () => {
  // The control itself would be invisible in a test title, so its hex code goes first to fill the
  // title, as in U+202E.
  it.each(CONTROLS.map((c) => [c.codePointAt(0)!.toString(16).toUpperCase(), c]))('U+%s goes from every shop text', (_, control) => {
    // The control stands on both sides of 512: removing just the first occurrence would fail, and
    // so would dropping the spaces.
    expect(withoutBidiControls(`گوشی ${control}512${control} گیگ`)).toBe('گوشی 512 گیگ');
  });

  // Readers are wrapped in functions so that a throw fails its own case instead of stopping the
  // table from being built. In the currency row, "000,000,1" loses its control and seven digits,
  // which leaves the two commas. In the row with references, the space before &rlm; stays.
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
      'an option label and a technical detail',
      () => {
        // The attribute with has_variations is read back as an option, the one without it as a
        // specification, so one object covers both paths.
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
    // Text in the app's own isolate must contain controls, so the exact comparison alone covers
    // it. For the rest, this also catches an unseen control in the expected string.
    if (!shown.startsWith('\u2068')) expect(text).not.toMatch(ANY_CONTROL);
  });

  it('keeps the joiners Persian needs', () => {
    // U+200C and U+200D sit right before the removed U+200E; a range widened to include them would
    // change how Persian words join.
    expect(shopText('می\u200cشود &zwnj; \u200d')).toBe('می\u200cشود \u200c \u200d');
  });

  it('writes a currency symbol without digits of any script', () => {
    // One digit from each range: extended Arabic-Indic, Arabic-Indic and ASCII. The space they
    // leave behind is trimmed.
    expect(currencySymbol('۱٢3 تومان')).toBe('تومان');
  });
});

describe('bounds of a shown text', () => {
  const persian = (n: number) => 'ب'.repeat(n);
  const longestRun = (text: string) => Math.max(...text.split(/\s/).map((run) => run.length));

  // The extra 2 for a notice is the pair of isolate characters shopWords puts around it. In
  // shownText, 100,000 unbroken letters first become 299 and an ellipsis, then that run of 300
  // folds to 119 and an ellipsis.
  it.each<[string, () => string, number]>([
    ['a name of 100,000 Persian letters', () => Product.fromJson({ id: 1, name: persian(100_000) }).name, SHOWN_TEXT_MAX],
    ['a name of 1 MB in words', () => Product.fromJson({ id: 1, name: 'گوشی سامسونگ '.repeat(80_000) }).name, SHOWN_TEXT_MAX],
    ['a phone model title', () => Product.fromJson({ id: 1, name: 'گوشی ' + 'ا ب '.repeat(50_000) }).modelTitle ?? '', SHOWN_TEXT_MAX],
    [
      'an option term',
      () => ProductDetails.fromJson({ attributes: [{ name: 'رنگ', has_variations: true, terms: [{ name: persian(5000), slug: 'x' }] }] }).options[0]!.termLabel(persian(5000)),
      SHOWN_TEXT_MAX,
    ],
    ['a description of 300,000 letters', () => ProductDetails.fromJson({ attributes: [], description: persian(300_000) }).description, DESCRIPTION_MAX],
    ['a description of 1 MB in words', () => ProductDetails.fromJson({ attributes: [], description: '<p>متن توضیح </p>'.repeat(70_000) }).description, DESCRIPTION_MAX],
    ['a notice of the shop', () => shopWords(pageNotices(parseHtml(`<ul class="woocommerce-error"><li>${'خطا '.repeat(5000)}</li></ul>`))[0]!), PAGE_TEXT_MAX + 2],
    ['a label on a page', () => visibleText(parseHtmlFragment(`<label>${persian(50_000)}</label>`)), PAGE_TEXT_MAX],
  ])('%s is cut before layout', (_, read, max) => {
    const text = read();
    expect(text.length).toBeLessThanOrEqual(max);
    // A notice ends with its closing isolate, after the ellipsis, so that is taken off first.
    expect(text.replace(/\u2069$/, '').endsWith('\u2026')).toBe(true);
    // The length limit alone would let a run of 300 letters through.
    expect(longestRun(text)).toBeLessThanOrEqual(WORD_MAX);
  });

  it('leaves a text of ordinary length as it is', () => {
    const name = 'گوشی موبایل سامسونگ مدل Galaxy A55 5G حافظه 256 گیگابایت رم 8 گیگابایت (تحویل فوری)';
    expect(Product.fromJson({ id: 1, name }).name).toBe(name);
    expect(shownText('https://example.com/a/very/long/but/ordinary/address')).toBe('https://example.com/a/very/long/but/ordinary/address');
  });

  // With max 10 the cut starts at index 9, which holds a low surrogate, a mark, or a letter after
  // a half-space. Each case steps back to 8, so the result is 9 long: max is a ceiling, not a
  // target.
  it.each([
    ['a surrogate pair', 'a'.repeat(8) + '😀😀', 10, 'a'.repeat(8) + '\u2026'],
    ['a letter and its mark', 'ب'.repeat(8) + 'بِببب', 10, 'ب'.repeat(8) + '\u2026'],
    ['a half-space before the cut', 'ب'.repeat(8) + '\u200cببب', 10, 'ب'.repeat(8) + '\u2026'],
  ])('cuts without splitting %s', (_, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
