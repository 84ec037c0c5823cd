// Shop texts of hostile shapes are read in time linear in their length. Each reader is a
// single pass (no regular expression that retries a long run from each of its starts);
// this checks it by reading each shape at n and 4n characters: a linear reader takes about
// four times as long, a quadratic one sixteen. The bound is generous (ten), each time is the
// best of several rounds, and no time is compared with a fixed figure.
import { performance } from 'node:perf_hooks';

import { Product } from './catalogue/product';
import { ProductDetails } from './catalogue/productDetails';
import { parseSetCookie } from './web/cookies';
import { parseHtml, visibleText } from './web/html';
import { shopText } from './shopText';

const N = 20_000;

/** Milliseconds per read of shape(n): the best of five rounds of at least 20 ms each. */
function cost(read: (text: string) => unknown, text: string): number {
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      read(text);
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < 20);
    best = Math.min(best, elapsed / runs);
  }
  return best;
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
  const ratio = cost(read, shape(4 * N)) / cost(read, shape(N));
  expect(ratio).toBeLessThan(10);
});
