/*
 * Pins down how a Store API product object becomes a Product when its fields are mistyped, missing
 * or extreme. The example tests feed raw JSON to Product.fromJson and compare the resulting texts
 * and flags; one goes on to forComparison with a chosen variation. The last block sends generated
 * input through both Product.fromJson and ProductDetails.fromJson, which share one contract:
 * return an instance or throw FormatError. Tests share constants only, so their order does not
 * matter.
 */
import fc from 'fast-check';
import { FormatError } from '../json';
import { ShopOrigin } from '../origin';
import { Product, pow10 } from './product';
import { ProductDetails } from './productDetails';

/**
 * The id is the one field fromJson insists on, so a price case only has to add its prices. The
 * name does not start with the phone or tablet word, which leaves the model fields unset.
 */
const base = { id: 7, name: 'x' };

describe('Product.fromJson prices', () => {
  it.each([
    ['minor 2, trailing zeros', { price: '1250000', currency_minor_unit: 2 }, '12500.00'],
    ['minor 0 keeps the digits', { price: '12500000', currency_minor_unit: 0 }, '12500000'],
    ['minor as text', { price: '1999', currency_minor_unit: '2' }, '19.99'],
    ['negative minor divides by 1, no fraction', { price: '900', currency_minor_unit: -2 }, '900'],
    ['minor 8 writes six digits', { price: '123456789', currency_minor_unit: 8 }, '1.234568'],
    ['a huge minor unit gives zero at once', { price: '900', currency_minor_unit: 2 ** 53 - 1 }, '0.000000'],
    ['unparsable minor counts as 0', { price: '900', currency_minor_unit: '2.5' }, '900'],
    ['unparsable price counts as 0', { price: 'free', currency_minor_unit: 2 }, '0.00'],
    ['numeric price', { price: 4200, currency_minor_unit: 0 }, '4200'],
    ['a huge price stays fixed-point', { price: '12000000000000000000000', currency_minor_unit: 0 }, '12000000000000000000000'],
    ['a huge price with minor 2', { price: '-3e23', currency_minor_unit: 2 }, '-3000000000000000000000.00'],
    ['no prices object', undefined, '0'],
  ])('%s', (_, prices, expected) => {
    // The raw price is divided by pow10(minor) and written with minor clamped to 0..6 decimals:
    // 123456789 at minor 8 is 1.23456789, rounded to 1.234568. An enormous minor makes the divisor
    // Infinity, so 900 becomes 0 with six decimals. From 1e21 toFixed would switch to exponent
    // form, so -3e23 / 100 goes through BigInt and gets ".00" appended as text.
    expect(Product.fromJson({ ...base, prices }).price).toBe(expected);
  });

  it('takes the currency symbol, empty when absent', () => {
    expect(Product.fromJson({ ...base, prices: { currency_symbol: 'تومان' } }).currency).toBe('تومان');
    expect(Product.fromJson(base).currency).toBe('');
  });
});

describe('Product.fromJson fields', () => {
  it('reads pictures, flags and texts tolerantly', () => {
    // The shop origin is passed in because shopPicture drops addresses the shop does not own; with
    // the default origin these pictures could come back empty.
    const product = Product.fromJson(
      {
        id: 3,
        images: [{ src: 'https://s/a.jpg', thumbnail: '' }, { src: 'https://s/b.jpg', thumbnail: 'https://s/b-t.jpg' }],
        type: 'simple',
        has_options: 'true',
        is_purchasable: true,
        is_in_stock: 1,
      },
      new ShopOrigin('https://s'),
    );
    // Only the first picture counts: its empty thumbnail falls back to its own src, not to the
    // second picture's thumbnail. Flags need a real boolean, so the text 'true' and the number 1
    // both read as false.
    expect(product).toMatchObject({
      name: '',
      image: 'https://s/a.jpg',
      thumbnail: 'https://s/a.jpg',
      hasOptions: false,
      purchasable: true,
      inStock: false,
    });
    // Either sign is enough on its own: the type 'variable' without a flag, or the flag without a
    // type.
    expect(Product.fromJson({ id: 3, type: 'variable' }).hasOptions).toBe(true);
    expect(Product.fromJson({ id: 3, has_options: true }).hasOptions).toBe(true);
    expect(Product.fromJson({ id: 3 })).toMatchObject({ image: '', thumbnail: '' });
  });

  it.each([
    ['the real shop\'s cable', 'کابل شارژ انکر مدل A8552 &#8211; 1.8 متری &#8220;USB-C&#8221;', 'کابل شارژ انکر مدل A8552 \u2013 1.8 متری \u201cUSB-C\u201d'],
    ['times sign and ampersand', 'محافظ 3&#215;4 &#038; قاب', 'محافظ 3\u00d74 & قاب'],
    ['no references', 'گوشی آنر X80', 'گوشی آنر X80'],
  ])('shows the name decoded: %s', (_, name, shown) => {
    expect(Product.fromJson({ id: 1, name }).name).toBe(shown);
  });

  it('the comparison shows the name and the chosen configuration decoded', () => {
    const product = Product.fromJson({ id: 1, name: 'کابل &#8211; 1 متر', type: 'variable' });
    const variant = Product.fromJson({ id: 2, name: 'کابل &#8211; 1 متر', type: 'variation' });
    // A variant must be given for the options to survive; without one forComparison returns an
    // empty options map. The option texts go in undecoded because choices are keyed by the shop's
    // own spelling, and decoding happens only when the snapshot is made.
    const compared = product.forComparison(new Map(), { variant, options: new Map([['رنگ &amp; طرح', 'مشکی &#8211; مات']]) });
    expect(compared.name).toBe('کابل \u2013 1 متر');
    expect([...compared.options]).toEqual([['رنگ & طرح', 'مشکی \u2013 مات']]);
  });

  // Numeric text is refused too: '7' is not converted to 7, unlike prices, where text is the
  // normal form.
  it.each([['7'], [7.5], [null], [undefined]])('fails on id %p', (id) => {
    expect(() => Product.fromJson({ id })).toThrow(FormatError);
  });
});

describe('Product.fromJson model', () => {
  const phones = { id: 5122, name: 'گوشی موبایل', slug: 'mobile' };
  // Cleaning cuts from the memory word to the end first, then a closing tag, then folds spaces, so
  // in the first case the memory cut already takes the tag with it. A category matches when its
  // lower-cased name lies inside the key: "Redmi" (5 characters) gives way to "Redmi Note 13"
  // (13), while "Pro" is below the minimum of 4. The key keeps references such as &#8211; as
  // given, since category names are compared in the same undecoded form.
  it.each([
    {
      case: 'memory tail and delivery tag removed, category by contained name',
      name: 'گوشی  سامسونگ Galaxy A55  حافظه 256 رم 8 (تحویل فوری)',
      categories: [phones, { id: 9001, name: 'سامسونگ Galaxy A55', slug: 'galaxy-a55' }],
      title: 'سامسونگ Galaxy A55',
      key: 'گوشی سامسونگ galaxy a55',
      category: { label: 'سامسونگ Galaxy A55', slug: 'galaxy-a55' },
    },
    {
      case: 'coming-soon tag removed, no category: title is the cleaned name',
      name: 'تبلت Apple iPad Air (به زودی)',
      categories: [],
      title: 'تبلت Apple iPad Air',
      key: 'تبلت apple ipad air',
      category: undefined,
    },
    {
      case: 'longest contained name wins, first of equal length, slug decoded from its last segment',
      name: 'گوشی شیائومی Redmi Note 13 Pro',
      categories: [
        { id: 1, name: 'Redmi', slug: 'redmi' },
        { id: 2, name: 'Redmi Note 13', slug: 'phones/%D8%B1%D8%AF%D9%85%DB%8C' },
        { id: 3, name: 'Redmi Note 1X', slug: 'other' },
        { id: 4, name: 'Pro', slug: 'pro' },
      ],
      title: 'Redmi Note 13',
      key: 'گوشی شیائومی redmi note 13 pro',
      category: { label: 'Redmi Note 13', slug: 'ردمی' },
    },
    {
      case: 'broad categories, short names and non-text fields are skipped',
      name: 'گوشی اپل iPhone 15',
      categories: [
        { id: 5122, name: 'گوشی اپل iPhone 15', slug: 'broad' },
        { id: 10, name: 'iPh', slug: 'short' },
        { id: 11, name: 'iPhone 15', slug: 7 },
        'not an object',
      ],
      title: 'گوشی اپل iPhone 15',
      key: 'گوشی اپل iphone 15',
      category: undefined,
    },
    {
      case: 'matched on the names as given, shown decoded',
      name: 'گوشی سامسونگ Galaxy S24 FE &#8211; 5G حافظه 256',
      categories: [{ id: 9002, name: 'سامسونگ Galaxy S24 FE &#8211; 5G', slug: 's24-fe' }],
      title: 'سامسونگ Galaxy S24 FE \u2013 5G',
      key: 'گوشی سامسونگ galaxy s24 fe &#8211; 5g',
      category: { label: 'سامسونگ Galaxy S24 FE \u2013 5G', slug: 's24-fe' },
    },
    {
      case: 'no category: the cleaned name is shown decoded',
      name: 'تبلت اپل iPad &#8220;Air&#8221; حافظه 128',
      categories: [],
      title: 'تبلت اپل iPad \u201cAir\u201d',
      key: 'تبلت اپل ipad &#8220;air&#8221;',
      category: undefined,
    },
  ])('$case', ({ name, categories, title, key, category }) => {
    const product = Product.fromJson({ id: 1, name, categories });
    expect(product.modelTitle).toBe(title);
    expect(product.modelKey).toBe(key);
    // The absent category needs its own check, since toMatchObject compares against an object
    // pattern. That pattern holds just label and slug, so other fields of the category are not
    // tested here.
    if (category === undefined) expect(product.category).toBeUndefined();
    else expect(product.category).toMatchObject(category);
  });

  it('a name without the phone or tablet word has no model', () => {
    // The phone word does occur here, but not at the start, and the pattern is anchored there. The
    // category name is contained in the product name, so this also shows that categories are not
    // consulted once the name fails.
    const product = Product.fromJson({ id: 1, name: 'کابل شارژ گوشی', categories: [{ id: 9, name: 'کابل شارژ', slug: 'c' }] });
    expect(product.modelTitle).toBeUndefined();
    expect(product.modelKey).toBeUndefined();
    expect(product.category).toBeUndefined();
  });
});

describe('pow10', () => {
  // Zero and negative powers give 1, which keeps the price division harmless; 10 to the 400th
  // overflows to Infinity, which turns a finite price into 0.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 10],
    [6, 1_000_000],
    [400, Infinity],
  ])('pow10(%d) = %d', (n, expected) => expect(pow10(n)).toBe(expected));
});

describe('readers on arbitrary JSON', () => {
  // Shapes close to a real product, with any key possibly absent. Purely random values would
  // mostly stop at the object or id check; the integer ids and well-formed lists here let runs
  // reach the price, model, term and variation code.
  const productLike = fc.record(
    {
      id: fc.oneof(fc.integer(), fc.anything()),
      name: fc.anything(),
      images: fc.oneof(fc.array(fc.record({ src: fc.anything(), thumbnail: fc.anything() })), fc.anything()),
      prices: fc.oneof(
        fc.record({ price: fc.anything(), currency_minor_unit: fc.anything(), currency_symbol: fc.anything() }),
        fc.anything(),
      ),
      type: fc.constantFrom('simple', 'variable', 'variation', 3),
      categories: fc.oneof(fc.array(fc.record({ id: fc.anything(), name: fc.string(), slug: fc.anything() })), fc.anything()),
      attributes: fc.oneof(
        fc.array(
          fc.record({
            name: fc.oneof(fc.string(), fc.anything()),
            has_variations: fc.anything(),
            terms: fc.oneof(fc.array(fc.record({ name: fc.anything(), slug: fc.anything() })), fc.anything()),
          }),
        ),
        fc.anything(),
      ),
      variations: fc.oneof(
        fc.array(fc.record({ id: fc.anything(), attributes: fc.anything() })),
        fc.anything(),
      ),
      description: fc.anything(),
    },
    { requiredKeys: [] },
  );
  const arbitrary = fc.oneof(fc.jsonValue(), productLike, fc.anything());

  it.each([
    ['Product.fromJson', (json: unknown) => Product.fromJson(json), Product],
    ['ProductDetails.fromJson', (json: unknown) => ProductDetails.fromJson(json), ProductDetails],
  ] as const)('%s returns a record or fails with a format error', (_, read, kind) => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        try {
          // A failed expectation here also lands in the catch below, but an assertion error is no
          // FormatError, so the run still fails.
          expect(read(json)).toBeInstanceOf(kind);
        } catch (error) {
          // Callers can rely on this one error type for bad input: a TypeError or RangeError
          // escaping from a reader breaks the property.
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
