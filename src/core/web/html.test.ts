/*
 * Runs the HTML reader's queries over one parsed page and compares each answer with a hand-written
 * id list and with css-select working on its own kind of tree. Further cases pin down how far a
 * query reaches from its root, how attributes, parents and texts are read, and that fragments can
 * be queried like documents. The tests share one parsed page and only read it.
 */
import { selectAll } from 'css-select';
import type { Element as DomElement } from 'domhandler';
import { parse } from 'parse5';
import { adapter as domAdapter } from 'parse5-htmlparser2-tree-adapter';

import { attr, hasAttr, parentElement, parseHtml, parseHtmlFragment, select, selectOne, textContent, visibleText } from './html';

const PAGE = `<!doctype html><html><head><title>t</title></head>
<body class="page  nufela-container" id="body">
<form class="checkout woocommerce-checkout" id="form">
  <input id="i1" name="payment_method" value="WC_ZPal" type="radio" checked>
  <input id="i2" name="payment_method" value="cod" type="radio">
  <input id="i3" name="terms" TYPE="Checkbox" required>
  <input id="i4" name="nonce" type="HIDDEN" value="">
  <p id="p1" data-id="billing_phone">a</p><p id="p2" data-id="shipping_city">b</p>
  <select id="s" name="billing_state"><option id="o1" value="THR">تهران</option><option id="o2" value="" selected>-</option></select>
</form>
<table class="outer" id="outer"><tbody id="tb">
  <tr id="r1"><th id="h1">1</th><td id="d1" class="skip">x</td><td id="d2">y</td></tr>
  <tr id="r2"><td id="d3"><a id="a1" href="/o/1">o</a><a id="a2">n</a></td></tr>
</tbody></table>
<ul id="u"><li id="l1"><ul id="u2"><li id="l2">x</li></ul></li><li id="l3">y</li></ul>
<template id="tpl"><div id="in-tpl" class="skip">hidden <b>bold</b></div></template>
</body></html>`;

/**
 * An element without an id shows up as "?", so an unexpected match still changes the list.
 */
const ids = (els: readonly { attrs?: unknown }[]): string[] => els.map((el) => attr(el as never, 'id') ?? '?');

describe('select over the parsed page', () => {
  const doc = parseHtml(PAGE);
  // parse5 builds this tree from the same text too, so a differing answer points to the adapter or
  // the walk, not to the parsing.
  const reference = parse(PAGE, { treeAdapter: domAdapter });

  it.each<[string, string[]]>([
    ['.skip', ['d1', 'in-tpl']],
    ['body.nufela-container, form.woocommerce-form-login', ['body']],
    ['form.checkout', ['form']],
    ['.outer td', ['d1', 'd2', 'd3']],
    ['ul > li', ['l1', 'l2', 'l3']],
    ['#u > li', ['l1', 'l3']],
    ['input[name="payment_method"][value="WC_ZPal"]', ['i1']],
    ['input[name="terms"][required]', ['i3']],
    ['input[type="hidden"]', ['i4']],
    ['input[type="checkbox"]', ['i3']],
    ['[data-id^="billing_"]', ['p1']],
    ['a[href]', ['a1']],
    ['th, td:not(.skip)', ['h1', 'd2', 'd3']],
    ['select[name="billing_state"] option', ['o1', 'o2']],
    [':checked', ['i1', 'o2']],
    ['tr > :first-child', ['h1', 'd3']],
    ['li:first-child', ['l1', 'l2']],
    ['td + td', ['d2']],
    ['th ~ td', ['d1', 'd2']],
    ['td:has(a)', ['d3']],
    ['li:last-child', ['l2', 'l3']],
    ['input:not([value])', ['i3']],
  ])('%s', (selector, expected) => {
    expect(ids(select(selector, doc))).toEqual(expected);
    // slice(0, 1) of an empty list is empty, so the same line covers a selector that matches
    // nothing.
    expect(ids(selectOne(selector, doc) ? [selectOne(selector, doc)!] : [])).toEqual(expected.slice(0, 1));
    // The same answers as css-select's own tree gives.
    const theirs = selectAll<unknown, DomElement>(selector, reference).map((el) => el.attribs.id ?? '?');
    expect(ids(select(selector, doc))).toEqual(theirs);
  });

  it('matches descendants of the root only, with ancestors above it still counting', () => {
    const row = selectOne('#r1', doc)!;
    // The table with class outer lies above the row, yet it satisfies the selector; d3 sits in the
    // other row and stays out.
    expect(ids(select('.outer td', row))).toEqual(['d1', 'd2']);
    // The row is itself a tr, but the root is not among its own descendants.
    expect(ids(select('tr', row))).toEqual([]);
    expect(selectOne('#r2', row)).toBeUndefined();
  });

  it('reads attributes, parents and texts', () => {
    const input = selectOne('#i4', doc)!;
    expect([attr(input, 'value'), attr(input, 'type'), attr(input, 'checked'), hasAttr(input, 'value'), hasAttr(input, 'checked')]).toEqual([
      '',
      'HIDDEN',
      undefined,
      true,
      false,
    ]);
    // A name that plain objects inherit must not pass for an attribute of the element.
    expect(attr(input, 'constructor')).toBeUndefined();
    expect(attr(parentElement(input)!, 'id')).toBe('form');
    expect(parentElement(selectOne('html', doc)!)).toBeUndefined();
    // parse5 keeps template content in a separate document fragment, which is the div's parent and
    // not an element.
    expect(parentElement(selectOne('#in-tpl', doc)!)).toBeUndefined();
    expect(textContent(selectOne('#r1', doc)!)).toBe('1xy');
    expect(visibleText(selectOne('#tpl', doc)!)).toBe('hidden bold');
    // No separator is added between elements: the items touch in the markup, so "x" and "y" join.
    expect(visibleText(selectOne('#u', doc)!)).toBe('xy');
  });

  it('queries a fragment like a document, table rows kept as they stand', () => {
    // With no context element given, parse5 parses as if inside a template, which lets a tr stand
    // without its table.
    const fragment = parseHtmlFragment('<tr class="cart_item"><td>۲ ×</td></tr> <p class="cart_item">x</p>');
    expect(select('.cart_item', fragment).map((el) => el.tagName)).toEqual(['tr', 'p']);
    expect(visibleText(fragment)).toBe('۲ × x');
  });
});
