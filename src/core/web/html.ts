// The one way the app reads HTML: a standards-conformant parse (parse5) into a
// domhandler tree, queried with css-select. Nothing read here is ever rendered
// or run; only texts and attribute values leave the readers.

import { parse, parseFragment } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { compile } from 'css-select';
import type { AnyNode, Document, Element, ParentNode } from 'domhandler';

export type { Document, Element } from 'domhandler';
export type HtmlRoot = Document | Element | ParentNode;

/** Parses a whole document (missing html/head/body are implied, as a browser would). */
export function parseHtml(text: string): Document {
  return parse(text, { treeAdapter: adapter });
}

/** Parses a fragment such as the outer HTML of one element. */
export function parseHtmlFragment(text: string): Document {
  return parseFragment(text, { treeAdapter: adapter }) as unknown as Document;
}

type Query = (root: AnyNode | AnyNode[]) => Element[];
const compiled = new Map<string, ReturnType<typeof compile<AnyNode, Element>>>();

// Selectors are fixed texts of the readers; compiling each once keeps a query
// close to the cost of walking the tree.
function query(selector: string): ReturnType<typeof compile<AnyNode, Element>> {
  let test = compiled.get(selector);
  if (!test) {
    test = compile<AnyNode, Element>(selector);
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
    if (test(el)) {
      hit = el;
      return true;
    }
    return false;
  });
  return hit;
}

// Depth-first, document order, descendants of root only; stops when visit says so.
function walk(root: HtmlRoot, visit: (el: Element) => boolean): void {
  const stack: AnyNode[] = [];
  pushChildren(stack, root);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      const el = node as Element;
      if (visit(el)) return;
      pushChildren(stack, el);
    } else if (node.type === 'root') {
      pushChildren(stack, node as Document);
    }
  }
}

function pushChildren(stack: AnyNode[], parent: HtmlRoot): void {
  const children = (parent as ParentNode).children;
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
}

/** The attribute's value, or undefined when the element has no such attribute. */
export function attr(el: Element, name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(el.attribs, name) ? el.attribs[name] : undefined;
}

export function hasAttr(el: Element, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(el.attribs, name);
}

/** The parent when it is an element. */
export function parentElement(el: Element): Element | undefined {
  const parent = el.parent;
  return parent && (parent.type === 'tag' || parent.type === 'script' || parent.type === 'style')
    ? (parent as Element)
    : undefined;
}

/** The text of all descendant text nodes, in document order. */
export function textContent(node: HtmlRoot): string {
  let text = '';
  const stack: AnyNode[] = [];
  pushChildren(stack, node);
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.type === 'text') text += (n as { data: string }).data;
    else if ('children' in n) pushChildren(stack, n as ParentNode);
  }
  return text;
}

/** Text content with every run of white space folded to one space and the ends trimmed. */
export function visibleText(node: HtmlRoot): string {
  return textContent(node).replace(/\s+/g, ' ').trim();
}

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits to ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
