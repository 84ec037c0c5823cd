/*
 * Checks the nesting scan against the tree parse5 builds for the same markup. Fixture pages and
 * small hand-written snippets go through both pageNesting and treeDepth, which must agree. Further
 * tests probe both limits on either side of the boundary and confirm that input beyond them makes
 * the parse functions throw PageFormatError. Last, each hostile page is built and read, and
 * whether it was refused is compared with what the page declares.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { hostilePages } from '../testing/hostilePages';
import { PageFormatError, parseHtml, parseHtmlFragment } from './html';
import { MAX_PAGE_CHARS, MAX_PAGE_DEPTH, pageNesting, pageShapeProblem } from './pageShape';

type ParentNode = DefaultTreeAdapterMap['parentNode'];

/**
 * Left out of the depth because pageNesting never pushes these either; counting a br here would
 * make the two numbers differ.
 */
const VOID = new Set(['br', 'img', 'input', 'meta', 'link', 'hr', 'source', 'col', 'area', 'wbr', 'embed', 'track', 'base', 'param']);

// Elements below html/head/body that can hold others, as parse5 builds the tree.
function treeDepth(node: ParentNode, depth = 0): number {
  let deepest = depth;
  for (const child of node.childNodes) {
    if ('tagName' in child && !VOID.has(child.tagName)) {
      // These three pass the depth on unchanged, as the scan does not count them: a div directly
      // in body is at depth 1.
      const counted = ['html', 'head', 'body'].includes(child.tagName) ? depth : depth + 1;
      deepest = Math.max(deepest, treeDepth(child, counted));
    }
  }
  return deepest;
}

const body = (inner: string) => `<!doctype html><html><head><title>t</title></head><body>${inner}</body></html>`;

describe('page nesting', () => {
  const pages = [
    'account/fixtures/edit-account.html',
    'account/fixtures/my-account-signed-out.html',
    'account/fixtures/orders.html',
    'account/fixtures/view-order.html',
    'checkout/fixtures/cart-page.html',
    'checkout/fixtures/checkout-page.html',
    'checkout/fixtures/review-table.html',
  ];

  it.each(pages)('is what parse5 builds for %s', (file) => {
    const html = fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
    expect(pageNesting(html)).toBe(treeDepth(parse(html)));
  });

  // The depths include elements the parser adds. In the case of the end tag beyond a cell, div,
  // table, an implied tbody, tr and td make 5; the td hides the outer div from its end tag, so the
  // last div lands at 6.
  it.each<[string, string, number]>([
    ['nested divs', '<div><div><div></div></div></div>', 3],
    ['void elements', '<div><br><img src=x><input></div>', 1],
    ['a slash, which HTML ignores', '<div/><div/><div/>', 3],
    ['a slash in svg, which closes', '<svg><path/><path/><g><path/><rect></rect></g></svg>', 3],
    ['unclosed list items and paragraphs', '<ul><li>a<li>b<p>c<li>d<p>e</ul>', 3],
    ['unclosed options', '<select><option>a<option>b<optgroup><option>c</select>', 3],
    ['rows and cells without sections', '<table><tr><td>a<td>b<tr><td>c</table>', 4],
    ['a paragraph closed by a block', '<p>a<div>b</div><p>c<div>d</div>', 1],
    ['an end tag beyond a cell', '<div><table><tr><td></div><div>', 6],
    ['markup in a script, a comment, an attribute and a title', '<script>"<div><div>"</script><!-- <div> --><p title="<div>">x</p><title><div></title>', 1],
    ['an end tag of something not open', '<div></span></b><div>', 2],
  ])('counts %s as parse5 nests them', (_name, inner, depth) => {
    expect(pageNesting(body(inner))).toBe(depth);
    // The same number is asked of parse5, so a wrong expectation cannot pass just because the scan
    // shares it.
    expect(treeDepth(parse(body(inner)))).toBe(depth);
  });
});

describe('page shape', () => {
  // Pages are given as functions so that the strings, up to 2,097,153 characters, are built only
  // when their test runs.
  it.each<[string, () => string, string | undefined]>([
    ['the deepest page is read', () => body('<div>'.repeat(MAX_PAGE_DEPTH)), undefined],
    ['one element deeper is too deep', () => body('<div>'.repeat(MAX_PAGE_DEPTH + 1)), 'too deep'],
    ['the longest page is read', () => 'x'.repeat(MAX_PAGE_CHARS), undefined],
    ['one character longer is too long', () => 'x'.repeat(MAX_PAGE_CHARS + 1), 'too long'],
  ])('%s', (_name, html, problem) => {
    expect(pageShapeProblem(html())).toBe(problem);
  });

  it('is checked before a page or a fragment is parsed', () => {
    const deep = '<span>'.repeat(MAX_PAGE_DEPTH + 1);
    expect(() => parseHtml(deep)).toThrow(PageFormatError);
    expect(() => parseHtmlFragment(deep)).toThrow(PageFormatError);
    expect(() => parseHtml('x'.repeat(MAX_PAGE_CHARS + 1))).toThrow(new PageFormatError('too long'));
  });

  it.each(hostilePages.map((page) => [page.name, page] as const))('%s: refused or read as meant', (_name, page) => {
    let refused = false;
    try {
      page.read(page.make(64 * 1024));
    } catch (error) {
      // Another kind of error leaves this false, so it does not count as a refusal.
      refused = error instanceof PageFormatError;
    }
    expect(refused).toBe(page.refused);
  });
});
