/*
 * Exercises the path from a product's raw JSON to a chosen variation. ProductDetails.fromJson
 * sorts attributes into options and specifications, match turns chosen term names into slugs and
 * picks a variation, and openFields lists what that variation leaves undecided. Lookups use names
 * exactly as the shop sends them, while labels, specifications and the description are compared in
 * decoded form. The fixtures are built once per block and only read, so the tests do not depend on
 * each other.
 */
import { FormatError } from '../json';
import { ProductDetails, ProductVariation } from './productDetails';

/**
 * Zero-width non-joiner, named because it is invisible in a literal. Label lookup turns it into a
 * plain space.
 */
const ZWNJ = '\u200c';

// Normalising replaces Arabic yeh and kaf with their Persian forms, then folds spaces, before the
// synonym table is consulted. Lower-casing serves the lookup only: 'Gpu' finds 'gpu', whereas a
// name missing from the table keeps its case, as in 'Bluetooth Version'. The replace calls in the
// cases build the Arabic spelling of an otherwise identical word.
describe('specificationLabel', () => {
  it.each([
    ['باطری', 'باتری'],
    ['  مشخصات   باتری ', 'باتری'],
    ['CPU', 'پردازنده مرکزی'],
    ['Gpu', 'پردازنده گرافیکی'],
    [`اندازه صفحه${ZWNJ}نمایش`, 'اندازه نمایشگر'],
    ['حافظه داخلی'.replace('ی', '\u064a'), 'حافظه داخلی'],
    ['چیپست'.replace('ی', '\u064a'), 'تراشه'],
    ['دوربین سلفی', 'دوربین سلفی'],
    ['مشخصات دوربین', 'دوربین اصلی'],
    ['\u0643یفیت  Video', 'کیفیت Video'],
    ['Bluetooth  Version', 'Bluetooth Version'],
  ])('%p → %p', (name, label) => {
    expect(ProductDetails.specificationLabel(name)).toBe(label);
  });
});

/**
 * Builds an attribute in the Store API's shape. A plain string makes a term without a slug, for
 * which the reader uses the term name as slug; a pair gives name and slug.
 */
function attribute(name: string, terms: (string | [string, string])[], hasVariations = false) {
  return {
    name,
    has_variations: hasVariations,
    terms: terms.map((term) => (typeof term === 'string' ? { name: term } : { name: term[0], slug: term[1] })),
  };
}

describe('ProductDetails.fromJson', () => {
  it('splits options from specifications and merges labels in order without repeats', () => {
    const details = ProductDetails.fromJson({
      attributes: [
        attribute('رنگ', [['قرمز', 'red'], ['آبی', 'blue'], ['قرمز', 'red-2']], true),
        attribute('باطری', [' 5000 میلی\u200cآمپر ', 'فست']),
        attribute('  ', ['ignored']),
        attribute('وزن', []),
        attribute('مشخصات باتری', ['فست', 'قابل تعویض نیست']),
        'not an object',
      ],
      description: '<p>گوشی <b>خوب</b></p>\n&amp; ارزان  ',
    });
    // The repeated colour keeps its first position but takes the later slug, 'red-2', because
    // setting an existing Map key does not move it.
    expect(details.options.map((o) => [o.name, [...o.values]])).toEqual([
      ['رنگ', [['قرمز', 'red-2'], ['آبی', 'blue']]],
    ]);
    // Both battery spellings share one label, so the second attribute's values join the first's
    // and the repeated value is written once. The blank name and the attribute without terms leave
    // no entry.
    expect([...details.specifications]).toEqual([['باتری', '5000 میلی\u200cآمپر، فست، قابل تعویض نیست']]);
    expect(details.description).toBe('گوشی خوب\n& ارزان');
    expect(details.variations).toEqual([]);
    // An object in place of the variations list counts as no variations, whereas the same mistake
    // in attributes fails.
    expect(ProductDetails.fromJson({ variations: { id: 1 } }).variations).toEqual([]);
  });

  it('shows the texts decoded and matches on them as the shop gives them', () => {
    const details = ProductDetails.fromJson({
      attributes: [
        attribute('رنگ &amp; طرح', [['مشکی &#8211; مات', 'black'], ['سفید', 'white']], true),
        attribute('طول &#8220;کابل&#8221;', ['1.8 متر &amp; بیشتر']),
      ],
      variations: [{ id: 7, attributes: [{ name: 'رنگ &amp; طرح', value: 'black' }] }],
      // The real shop's cable.
      description:
        '<p>کابل &#8220;پرسرعت&#8221; با روکش کنفی &#8211; شارژ 3x سریع\u200cتر &amp; انتقال داده؛ طول 1.8 متر.</p>\n<p>&nbsp;</p>',
    });
    const [option] = details.options;
    expect([option?.name, option?.label, option?.field]).toEqual(['رنگ &amp; طرح', 'رنگ & طرح', 'attribute_رنگ &amp; طرح']);
    expect([...option!.values.keys()].map((term) => option!.termLabel(term))).toEqual(['مشکی \u2013 مات', 'سفید']);
    // The choice is keyed by the undecoded name and term. Decoding either one would miss the map
    // lookup, and match would return undefined.
    expect(details.match(new Map([['رنگ &amp; طرح', 'مشکی &#8211; مات']]))?.id).toBe(7);
    expect([...details.specifications]).toEqual([['طول \u201cکابل\u201d', '1.8 متر & بیشتر']]);
    // The second paragraph holds only a non-breaking space, which counts as white space when lines
    // are trimmed, so no empty line remains.
    expect(details.description).toBe('کابل \u201cپرسرعت\u201d با روکش کنفی \u2013 شارژ 3x سریع\u200cتر & انتقال داده؛ طول 1.8 متر.');
    // An escaped tag is text, not markup.
    expect(ProductDetails.fromJson({ description: '<p>&lt;b&gt; کابل</p>' }).description).toBe('<b> کابل');
  });

  it.each([
    ['attributes not a list', { attributes: {} }],
    ['terms not a list', { attributes: [{ name: 'رنگ', terms: 'red' }] }],
    ['term slug not text', { attributes: [{ name: 'رنگ', terms: [{ name: 'قرمز', slug: 5 }] }] }],
    ['variation id not integer', { variations: [{ id: '12', attributes: [] }] }],
    ['not an object', []],
  ])('fails with a format error: %s', (_, json) => {
    expect(() => ProductDetails.fromJson(json)).toThrow(FormatError);
  });
});

describe('variation matching', () => {
  // Null or unmentioned attributes are open, so variations 1, 3 and 4 fix one attribute each and 2
  // and 5 fix two. Red with 128 fits 1 and 2, and 2 wins by two fixed attributes to one; red with
  // 256 fits 1 and 4 equally, so neither is returned.
  const details = ProductDetails.fromJson({
    attributes: [
      attribute('رنگ', [['قرمز', 'red'], ['آبی', 'blue'], ['مشکی', 'مشکی']], true),
      attribute('حافظه', [['128', '128gb'], ['256', '256gb'], ['512', '%d9%be%d8%b1']], true),
    ],
    variations: [
      { id: 1, attributes: [{ name: 'رنگ', value: 'red' }, { name: 'حافظه', value: null }] },
      { id: 2, attributes: [{ name: 'رنگ', value: 'red' }, { name: 'حافظه', value: '128gb' }] },
      { id: 3, attributes: [{ name: 'رنگ', value: 'blue' }] },
      { id: 4, attributes: [{ name: 'حافظه', value: '256gb' }] },
      { id: 5, attributes: [{ name: 'رنگ', value: '%D9%85%D8%B4%DA%A9%DB%8C' }, { name: 'حافظه', value: 'پر' }] },
    ],
  });
  // Choices are term names; match translates them to slugs before comparing, so '128' here meets
  // '128gb' in a variation.
  const choose = (colour: string, memory: string) => details.match(new Map([['رنگ', colour], ['حافظه', memory]]));

  it.each([
    ['the more specific variation wins', 'قرمز', '128', 2],
    ['an open attribute fits any value', 'قرمز', '512', 1],
    ['fits with one attribute each tie: nothing', 'قرمز', '256', undefined],
    ['encoded value matches plain slug and the reverse', 'مشکی', '512', 5],
    ['equally specific fits tie: nothing', 'آبی', '256', undefined],
    ['nothing fits', 'مشکی', '128', undefined],
    ['a term name not among the values', 'سبز', '128', undefined],
  ])('%s', (_, colour, memory, id) => {
    expect(choose(colour, memory)?.id).toBe(id);
  });

  it('choices for only some options yield nothing', () => {
    expect(details.match(new Map([['رنگ', 'قرمز']]))).toBeUndefined();
  });

  it('a product without options never matches', () => {
    // Variation 1 fixes nothing and would fit any choice, so it is the check for an empty options
    // list that makes match return undefined.
    const plain = ProductDetails.fromJson({ attributes: [attribute('رم', ['8'])], variations: [{ id: 1, attributes: [] }] });
    expect(plain.options).toEqual([]);
    expect(plain.match(new Map())).toBeUndefined();
  });

  it('a malformed percent sequence is compared undecoded', () => {
    // decodeURIComponent throws on '%zz', and the text is then used as it stands on both sides of
    // the comparison.
    const variation = ProductVariation.fromJson({ id: 9, attributes: [{ name: 'a', value: '%zz' }] });
    expect(ProductVariation.decoded('%zz')).toBe('%zz');
    expect(variation.matches(new Map([['a', '%zz']]))).toBe(true);
    expect(variation.matches(new Map([['a', 'zz']]))).toBe(false);
  });

  it('a variation without attributes matches anything', () => {
    // With nothing fixed there is nothing to refuse. In match such a variation has size 0 and is
    // chosen only if no more specific one fits.
    expect(ProductVariation.fromJson({ id: 9 }).matches(new Map())).toBe(true);
  });
});

describe('ProductVariation.belongsTo', () => {
  it.each([
    [{ type: 'variation', id: 11, parent: 10 }, true],
    [{ type: 'simple', id: 11, parent: 10 }, false],
    [{ type: 'variation', id: 12, parent: 10 }, false],
    [{ type: 'variation', id: 11, parent: 99 }, false],
    [[], false],
  ])('%p → %p', (json, expected) => {
    // Type, id and parent must all agree with product 10 and variation 11; each failing object
    // breaks one of them, and the array is no object at all.
    expect(ProductVariation.belongsTo(json, 10, 11)).toBe(expected);
  });
});

describe('openFields', () => {
  // As the real shop answers product 31211: two global attributes, one variation in any colour.
  const details = ProductDetails.fromJson({
    attributes: [
      { ...attribute('رنگ', [['مشکی', '%d9%85%d8%b4%da%a9%db%8c'], ['نقره ای', '%d9%86%d9%82%d8%b1%d9%87-%d8%a7%db%8c']], true), taxonomy: 'pa_color' },
      { ...attribute('حافظه داخلی', [['1 ترابایت', '1-%d8%aa%d8%b1%d8%a7%d8%a8%d8%a7%db%8c%d8%aa']], true), taxonomy: 'pa_internal-memory' },
      attribute('جنس بدنه', ['فلز', 'شیشه'], true),
    ],
    variations: [
      { id: 31216, attributes: [{ name: 'رنگ', value: null }, { name: 'حافظه داخلی', value: '1-%d8%aa%d8%b1%d8%a7%d8%a8%d8%a7%db%8c%d8%aa' }, { name: 'جنس بدنه', value: null }] },
      { id: 31212, attributes: [{ name: 'رنگ', value: '%d9%85%d8%b4%da%a9%db%8c' }, { name: 'حافظه داخلی', value: '1-%d8%aa%d8%b1%d8%a7%d8%a8%d8%a7%db%8c%d8%aa' }, { name: 'جنس بدنه', value: 'فلز' }] },
    ],
  });

  it("gives the add-to-cart field and the chosen term of each attribute the variation leaves open", () => {
    // Silver rules out 31212, which fixes black, so only 31216 fits; it fixes the memory and
    // leaves colour and body material open.
    const choices = new Map([['رنگ', 'نقره ای'], ['حافظه داخلی', '1 ترابایت'], ['جنس بدنه', 'شیشه']]);
    const open = details.match(choices)!;
    expect(open.id).toBe(31216);
    // A global attribute goes by its taxonomy and decoded slug, a product's own one by its name and text.
    expect(details.openFields(open, choices)).toEqual([
      ['attribute_pa_color', 'نقره-ای'],
      ['attribute_جنس بدنه', 'شیشه'],
    ]);
    // Black and metal fit both variations, but 31212 fixes three attributes against one, so it
    // wins and no field is left to send.
    const fixed = new Map([['رنگ', 'مشکی'], ['حافظه داخلی', '1 ترابایت'], ['جنس بدنه', 'فلز']]);
    expect(details.openFields(details.match(fixed)!, fixed)).toEqual([]);
  });
});
