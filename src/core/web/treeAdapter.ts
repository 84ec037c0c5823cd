// css-select over parse5's own tree. Building a second tree shape just to be
// queried costs more than every selector the readers run, so queries walk the
// nodes parse5 already made.

import type { DefaultTreeAdapterMap } from 'parse5';
import type { Options } from 'css-select';

export type Node = DefaultTreeAdapterMap['node'];
export type Element = DefaultTreeAdapterMap['element'];
type Template = DefaultTreeAdapterMap['template'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];
type Adapter = NonNullable<Options<Node, Element>['adapter']>;

const NO_NODES: readonly Node[] = Object.freeze([]);

// Every element carries tagName; no other node kind has one.
export function isElement(node: Node): node is Element {
  return (node as { tagName?: unknown }).tagName !== undefined;
}

/**
 * A node's children; a template's are those of its content, so that what a
 * template holds is found and read like any other markup.
 */
export function childrenOf(node: Node): readonly Node[] {
  const content = (node as Partial<Template>).content;
  if (content !== undefined) return content.childNodes;
  return (node as { childNodes?: Node[] }).childNodes ?? NO_NODES;
}

export function attributeOf(el: Element, name: string): string | undefined {
  const attrs = el.attrs;
  for (let i = 0; i < attrs.length; i++) {
    const one = attrs[i]!;
    if (one.name === name) return one.value;
  }
  return undefined;
}

function parentOf(node: Node): ParentNode | null {
  return (node as { parentNode?: ParentNode | null }).parentNode ?? null;
}

/** The text of all descendant text nodes, in document order. */
export function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  let text = '';
  const stack: Node[] = [];
  pushReversed(stack, childrenOf(node));
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.nodeName === '#text') text += (n as DefaultTreeAdapterMap['textNode']).value;
    else pushReversed(stack, childrenOf(n));
  }
  return text;
}

function pushReversed(stack: Node[], nodes: readonly Node[]): void {
  for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]!);
}

// Depth-first in document order over nodes and their descendants; stops when visit says so.
function eachElement(nodes: readonly Node[], visit: (el: Element) => boolean): void {
  const stack: Node[] = [];
  pushReversed(stack, nodes);
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isElement(node) && visit(node)) return;
    pushReversed(stack, childrenOf(node));
  }
}

function isAncestor(ancestor: Node, node: Node): boolean {
  for (let p = parentOf(node); p !== null; p = parentOf(p)) if (p === ancestor) return true;
  return false;
}

export const parse5Adapter: Adapter = {
  isTag: isElement,

  existsOne(test, nodes) {
    let found = false;
    eachElement(nodes, (el) => (found = test(el)));
    return found;
  },

  getAttributeValue: attributeOf,

  getChildren: (node) => childrenOf(node) as Node[],

  getName: (el) => el.tagName,

  getParent: parentOf,

  // Includes the node itself, as css-select expects.
  getSiblings(node) {
    const parent = parentOf(node);
    return parent ? (childrenOf(parent) as Node[]) : [node];
  },

  prevElementSibling(node) {
    const parent = parentOf(node);
    if (!parent) return null;
    const siblings = childrenOf(parent);
    for (let i = siblings.indexOf(node) - 1; i >= 0; i--) {
      const sibling = siblings[i]!;
      if (isElement(sibling)) return sibling;
    }
    return null;
  },

  getText: textOf,

  hasAttrib: (el, name) => attributeOf(el, name) !== undefined,

  removeSubsets(nodes) {
    const unique = nodes.filter((node, i) => nodes.indexOf(node) === i);
    return unique.filter((node) => !unique.some((other) => other !== node && isAncestor(other, node)));
  },

  findAll(test, nodes) {
    const found: Element[] = [];
    eachElement(nodes, (el) => {
      if (test(el)) found.push(el);
      return false;
    });
    return found;
  },

  findOne(test, nodes) {
    let hit: Element | null = null;
    eachElement(nodes, (el) => {
      if (!test(el)) return false;
      hit = el;
      return true;
    });
    return hit;
  },
};
