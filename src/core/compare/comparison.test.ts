/*
 * Checks how a product becomes a comparison snapshot, how the capped list stores and removes
 * snapshots, and how the table's row labels are ordered. One helper builds catalogue products for
 * `forComparison`; the other builds snapshots directly, so the list tests don't depend on the
 * catalogue. The list tests pass a `ComparisonList` to `storeComparison` and watch its result, its
 * contents and its notifications together. Each test builds its own list, so none relies on
 * another having run.
 */
import { Product, type ProductFields } from '../catalogue/product';
import { ComparedProduct } from './comparedProduct';
import { ComparisonList, comparedWithoutConfiguration, comparisonLabels, storeComparison } from './comparisonList';

/**
 * The defaults describe an out-of-stock phone with options at price 1000, so a variant's differing
 * price and stock show up in the snapshot.
 */
function product(over: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 10,
    name: 'گوشی نمونه',
    image: 'https://s/p.jpg',
    thumbnail: '',
    price: '1000',
    currency: 'تومان',
    hasOptions: true,
    purchasable: true,
    inStock: false,
    ...over,
  });
}

const specs = new Map([['رم', '8']]);

describe('Product.forComparison', () => {
  it('with a variant takes price, stock and picture from it and keeps the options', () => {
    const options = new Map([['رنگ', 'قرمز']]);
    const item = product().forComparison(specs, {
      options,
      variant: product({ id: 11, name: 'other', image: '', price: '1200', currency: 'ریال', inStock: true }),
    });
    // Changing the source map after the snapshot is taken proves that the options were copied: the
    // entry must still hold the first colour.
    options.set('رنگ', 'آبی');
    // The id and name stay those of the parent, although the variant is called "other"; the
    // variant's id 11 appears only as `variationId`.
    expect(item).toMatchObject({
      productId: 10,
      variationId: 11,
      name: 'گوشی نمونه',
      image: 'https://s/p.jpg',
      price: '1200',
      currency: 'ریال',
      inStock: true,
      needsConfiguration: false,
    });
    expect([...item.options]).toEqual([['رنگ', 'قرمز']]);
    expect([...item.specifications]).toEqual([['رم', '8']]);
    // The cast gets past the compiler, since `ReadonlyMap` has no `set`; the refusal must also
    // happen at run time.
    expect(() => (item.options as Map<string, string>).set('x', 'y')).toThrow(TypeError);
  });

  it.each([
    ['a product with options needs a configuration', true, true],
    ['a simple product does not', false, false],
  ])('without a variant the options are dropped: %s', (_, hasOptions, needs) => {
    // Options are passed without a variant on purpose: they must not reach the snapshot, and the
    // price stays the product's own 1000.
    const item = product({ hasOptions }).forComparison(specs, { options: new Map([['رنگ', 'قرمز']]) });
    expect(item.variationId).toBeUndefined();
    expect(item.options.size).toBe(0);
    expect(item.price).toBe('1000');
    expect(item.needsConfiguration).toBe(needs);
  });
});

/**
 * Name defaults to "p" plus the product id, which lets tests read the list's order from names; a
 * custom name tells a replacement from the entry it replaced.
 */
function entry(productId: number, variationId?: number, name = `p${productId}`): ComparedProduct {
  return new ComparedProduct({
    productId,
    variationId,
    name,
    image: '',
    price: '0',
    currency: '',
    inStock: true,
    needsConfiguration: false,
    options: new Map(),
    specifications: new Map(),
  });
}

describe('storeComparison', () => {
  it.each([
    ['appends a new configuration', [entry(1)], entry(2), true, ['p1', 'p2']],
    ['the same product with and without a variation are two', [entry(1)], entry(1, 5), true, ['p1', 'p1']],
    ['replaces the same configuration in place', [entry(1), entry(2, 5), entry(3)], entry(2, 5, 'new'), true, ['p1', 'new', 'p3']],
    ['a fourth one is refused', [entry(1), entry(2), entry(3)], entry(4), false, ['p1', 'p2', 'p3']],
  ])('%s', (_, initial, item, stored, names) => {
    const list = new ComparisonList(initial);
    let heard = 0;
    list.subscribe(() => (heard += 1));
    // A successful store assigns a new array, while a refusal returns before the assignment, so
    // comparing references shows whether the list was touched.
    const before = list.value;
    expect(storeComparison(list, item)).toBe(stored);
    expect(list.value.map((e) => e.name)).toEqual(names);
    expect(heard).toBe(stored ? 1 : 0);
    expect(list.value === before).toBe(!stored);
  });

  it('remove drops every entry of that configuration and frees a place', () => {
    const list = new ComparisonList([entry(1), entry(2), entry(3)]);
    expect(list.isFull).toBe(true);
    // A freshly built entry is passed, so removal has to match by product and variation ids, not
    // by object identity.
    list.remove(entry(2));
    expect(list.entries.map((e) => e.productId)).toEqual([1, 3]);
    expect(list.store(entry(4))).toBe(true);
  });

  it('the picker marks only products compared without a configuration', () => {
    const entries = [entry(1, 5), entry(2)];
    expect(comparedWithoutConfiguration(entries, 1)).toBe(false);
    expect(comparedWithoutConfiguration(entries, 2)).toBe(true);
  });
});

describe('comparisonLabels', () => {
  it('puts the fixed technical-detail rows first, then the rest in order of first appearance', () => {
    // Spreading an entry works because its fields are own properties; the two maps then override
    // the empty ones.
    const make = (options: [string, string][], specifications: [string, string][]) =>
      new ComparedProduct({ ...entry(1), options: new Map(options), specifications: new Map(specifications) });
    const labels = comparisonLabels([
      make([['رنگ', 'قرمز']], [['وزن', '200'], ['باتری', '5000'], ['تراشه', 'X']]),
      make([['حافظه', '128'], ['رنگ', 'آبی']], [['بلوتوث', '5'], ['رم', '8'], ['وزن', '190']]),
    ]);
    // Specifications are first collected as weight, battery, chip, Bluetooth, memory. The fixed
    // order pulls out chip, memory and battery; weight and Bluetooth follow as they were met.
    expect(labels).toEqual({
      options: ['رنگ', 'حافظه'],
      specifications: ['تراشه', 'رم', 'باتری', 'وزن', 'بلوتوث'],
    });
  });
});
