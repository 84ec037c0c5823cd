// Shop texts of hostile shapes are read in time linear in their length. Each reader is a
// single pass (no regular expression that retries a long run from each of its starts);
// this checks it by reading each shape at n and 4n characters: a linear reader takes about
// four times as long, a quadratic one sixteen. The bound is generous (ten), each time is the
// best of rounds taken in turn, and no time is compared with a fixed figure.
import { performance } from 'node:perf_hooks';

import { Product } from './catalogue/product';
import { ProductDetails } from './catalogue/productDetails';
import { parseSetCookie } from './web/cookies';
import { parseHtml, visibleText } from './web/html';
import { shopText } from './shopText';

const N = 20_000;

/** Milliseconds per read: runs of at least 10 ms. */
function once(read: (text: string) => unknown, text: string): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    read(text);
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < 10);
  return elapsed / runs;
}

/**
 * The cost of 4n over the cost of n, each the best of eight rounds taken in turn, so that a
 * moment of load on a shared machine slows both sizes or neither.
 */
function ratio(read: (text: string) => unknown, small: string, large: string): number {
  let bestSmall = Infinity;
  let bestLarge = Infinity;
  for (let round = 0; round < 8; round++) {
    bestSmall = Math.min(bestSmall, once(read, small));
    bestLarge = Math.min(bestLarge, once(read, large));
  }
  return bestLarge / bestSmall;
}

const description = (html: string) => ProductDetails.fromJson({ attributes: [], description: html }).description;
const modelTitle = (name: string) => Product.fromJson({ id: 1, name }).modelTitle;
const pageText = (html: string) => visibleText(parseHtml(html));

const spaces = (n: number) => ' '.repeat(n);

it.each<[string, (text: string) => unknown, (n: number) => string]>([
  ['a description of "<"', description, (n) => '<'.repeat(n)],
  ['a description of unclosed tags', description, (n) => '<p'.repeat(n / 2)],
  ['a description of one unclosed tag', description, (n) => '<' + 'ب'.repeat(n)],
  ['a description of "&"', description, (n) => '&'.repeat(n)],
  ['a description of an unfinished reference', description, (n) => '&#' + '1'.repeat(n)],
  ['a description of spaces between tags', description, (n) => '<b>' + spaces(n) + '<b'],
  ['a name of "&" and letters', shopText, (n) => '&a'.repeat(n / 2)],
  ['a name of unfinished hex references', shopText, (n) => '&#x'.repeat(n / 3)],
  ['a phone name with a run of spaces', modelTitle, (n) => 'گوشی ' + spaces(n) + 'x'],
  ['a phone name of memory words without their space', modelTitle, (n) => 'گوشی' + ' حافظه'.repeat(n / 6)],
  ['a phone name with spaces before an unclosed tag', modelTitle, (n) => 'گوشی ' + spaces(n) + '(تحویل فوری'],
  ['a page of "<"', pageText, (n) => '<'.repeat(n)],
  ['a page of unclosed attributes', pageText, (n) => '<a b="' + 'x'.repeat(n)],
  ['a Set-Cookie of spaces', parseSetCookie, (n) => 'a=' + spaces(n) + 'b' + spaces(n) + ';' + spaces(n) + 'x'],
])('%s is read in linear time', (_, read, shape) => {
  read(shape(N)); // the first read compiles what the later ones run
  expect(ratio(read, shape(N), shape(4 * N))).toBeLessThan(10);
});
