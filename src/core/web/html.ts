// The one way the app reads HTML: a standards-conformant parse (parse5) into
// parse5's own tree, queried with css-select through an adapter over that tree.
// Nothing read here is ever rendered or run; only texts and attribute values
// leave the readers.

import { AppError } from '../errors';
import { parse, parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import { compile } from 'css-select';
import { MAX_PAGE_CHARS, MAX_PAGE_DEPTH, pageShapeProblem } from './pageShape';
import { attributeOf, childrenOf, isElement, parse5Adapter, textOf, type Element, type Node } from './treeAdapter';
import { PAGE_TEXT_MAX, shownText, withoutBidiControls } from '../shopText';

export type { Element } from './treeAdapter';
export type Document = DefaultTreeAdapterMap['document'];
export type DocumentFragment = DefaultTreeAdapterMap['documentFragment'];
export type HtmlRoot = Document | DocumentFragment | Element;

/**
 * A page refused unread: longer than MAX_PAGE_CHARS characters, or nesting its elements
 * deeper than MAX_PAGE_DEPTH. No shop page comes near either; parsing one that does
 * would hold the screen for seconds. Readers pass it on as any page they cannot read,
 * and screens show their general message for it. Carries nothing of the page.
 */
export class PageFormatError extends AppError {
  readonly problem: 'too long' | 'too deep';
  constructor(problem: 'too long' | 'too deep') {
    super(
      problem === 'too long'
        ? `The page is longer than ${MAX_PAGE_CHARS} characters`
        : `The page nests elements deeper than ${MAX_PAGE_DEPTH}`,
    );
    this.name = 'PageFormatError';
    this.problem = problem;
  }
}

function checkShape(text: string): void {
  const problem = pageShapeProblem(text);
  if (problem !== undefined) throw new PageFormatError(problem);
}

/** Parses a whole document (missing html/head/body are implied, as a browser would); PageFormatError past the limits. */
export function parseHtml(text: string): Document {
  checkShape(text);
  return parse(text);
}

/** Parses a fragment such as the outer HTML of one element; PageFormatError past the limits. */
export function parseHtmlFragment(text: string): DocumentFragment {
  checkShape(text);
  return parseFragment(text);
}

type Test = (el: Element) => boolean;
const compiled = new Map<string, Test>();

// Selectors are fixed texts of the readers; compiling each once keeps a query
// close to the cost of walking the tree.
function query(selector: string): Test {
  let test = compiled.get(selector);
  if (!test) {
    test = compile<Node, Element>(selector, { adapter: parse5Adapter });
    compiled.set(selector, test);
  }
  return test;
}

/** Every descendant element of root matching selector, in document order. */
export function select(selector: string, root: HtmlRoot): Element[] {
  const test = query(selector);
  const found: Element[] = [];
  walk(root, (el) => {
    if (test(el)) found.push(el);
    return false;
  });
  return found;
}

/** The first descendant element of root matching selector, in document order. */
export function selectOne(selector: string, root: HtmlRoot): Element | undefined {
  const test = query(selector);
  let hit: Element | undefined;
  walk(root, (el) => {
    if (!test(el)) return false;
    hit = el;
    return true;
  });
  return hit;
}

// Depth-first, document order, descendants of root only; stops when visit says so.
// Only elements go on the stack: text and comments hold nothing to visit.
function walk(root: HtmlRoot, visit: (el: Element) => boolean): void {
  const stack: Element[] = [];
  pushElements(stack, childrenOf(root));
  while (stack.length > 0) {
    const el = stack.pop()!;
    if (visit(el)) return;
    pushElements(stack, childrenOf(el));
  }
}

function pushElements(stack: Element[], nodes: readonly Node[]): void {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!;
    if (isElement(node)) stack.push(node);
  }
}

/** The attribute's value, or undefined when the element has no such attribute. */
export function attr(el: Element, name: string): string | undefined {
  return attributeOf(el, name);
}

export function hasAttr(el: Element, name: string): boolean {
  return attributeOf(el, name) !== undefined;
}

/** The parent when it is an element. */
export function parentElement(el: Element): Element | undefined {
  const parent = el.parentNode;
  return parent && isElement(parent) ? parent : undefined;
}

/** The text of all descendant text nodes, in document order. */
export function textContent(node: HtmlRoot): string {
  return textOf(node);
}

/** Text content with every run of white space folded to one space and the ends trimmed. */
export function visibleText(node: HtmlRoot): string {
  return shownText(withoutBidiControls(textContent(node)).replace(/\s+/g, ' ').trim(), PAGE_TEXT_MAX);
}

// Persian and Arabic-Indic digits to ASCII ones: kept in core/digits, which the first
// screen loads without this module.
export { asciiDigits } from '../digits';
