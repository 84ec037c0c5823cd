// Page reading for the account pages: a standards-conformant HTML5 parse and CSS
// selector queries. Only visible text and attribute values ever leave here.

import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Document, Element } from 'domhandler';

export type { Element };

export function parseHtml(text: string): Document {
  return parse(text, { treeAdapter: adapter }) as unknown as Document;
}

export function queryAll(selector: string, root: AnyNode | AnyNode[]): Element[] {
  return selectAll(selector, root);
}

export function queryOne(selector: string, root: AnyNode | AnyNode[]): Element | undefined {
  return selectOne(selector, root) ?? undefined;
}

export function attribute(element: Element, name: string): string | undefined {
  return element.attribs[name];
}

/** All descendant text in document order, white space folded to single spaces. */
export function visibleText(element: AnyNode): string {
  const parts: string[] = [];
  const walk = (node: AnyNode): void => {
    if (node.type === 'text') {
      parts.push((node as { data: string }).data);
      return;
    }
    const children = (node as { children?: AnyNode[] }).children;
    if (children) for (const child of children) walk(child);
  };
  walk(element);
  return parts.join('').replace(/\s+/g, ' ').trim();
}
