/*
 * Checks when a label that is both an option and a specification takes one row of the table and
 * when it takes two. Each case builds its phones, runs them through comparisonRows and counts the
 * rows bearing the memory label.
 */
import { ComparedProduct } from '../../core/compare/comparedProduct';
import { comparisonRows } from './comparisonTable';

/**
 * An undefined memory argument leaves the label out of its map instead of storing an empty text,
 * so the table sees that phone as lacking it.
 */
function phone(id: number, memoryOption: string | undefined, memorySpec: string | undefined): ComparedProduct {
  return new ComparedProduct({
    productId: id,
    name: `phone ${id}`,
    image: '',
    price: '1000',
    currency: 'تومان',
    inStock: true,
    needsConfiguration: false,
    options: new Map(memoryOption === undefined ? [] : [['حافظه داخلی', memoryOption]]),
    specifications: new Map([['رم', '8 گیگابایت'], ...(memorySpec === undefined ? [] : ([['حافظه داخلی', memorySpec]] as const))]),
  });
}

const labels = (entries: ComparedProduct[]) => comparisonRows(entries).rows.map((row) => row.label);

describe('an option the specifications say again', () => {
  it.each<[string, ComparedProduct[], number]>([
    ['the same words', [phone(1, '256 گیگابایت', '256 گیگابایت'), phone(2, '128 گیگابایت', '128گیگابایت')], 1],
    ['Persian digits for the same number', [phone(1, '256 گیگابایت', '۲۵۶ گیگابایت')], 1],
    ['a technical detail only some phones have', [phone(1, '256 گیگابایت', '256 گیگابایت'), phone(2, '128 گیگابایت', undefined)], 1],
    ['another value for one phone', [phone(1, '256 گیگابایت', '256 گیگابایت'), phone(2, '128 گیگابایت', '256 گیگابایت')], 2],
    ['one phone lacking the option', [phone(1, '256 گیگابایت', '256 گیگابایت'), phone(2, undefined, '512 گیگابایت')], 2],
  ])('with %s', (_case, entries, times) => {
    // Two means the specification row stayed: a phone whose option says 128 but whose
    // specification says 256 keeps both.
    expect(labels(entries).filter((label) => label === 'حافظه داخلی')).toHaveLength(times);
    // The RAM label is no option, so its row must survive.
    expect(labels(entries)).toContain('رم');
  });
});
