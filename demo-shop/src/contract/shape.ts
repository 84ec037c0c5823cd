// What a contract compares of an answer: its status, where it redirects (path and query,
// with tokens and keys reduced to their kind), the notices it prints and where, and how many
// of the elements an app looks for it carries. Product names and ids become placeholders,
// so that two shops with different catalogues can give the same shape.

import { is } from 'css-select';
import { isTag, type Element } from 'domhandler';
import { texturize } from '../wpText';
import { $, $$, attr, parseHtml, text, type Answer } from '../web/testing';

/**
 * Product names by the placeholder they become ("{simple}" for the simple product's name…).
 * A placeholder may stand for several names: a variation whose title is its product's on one
 * shop and carries its attributes on another.
 */
export type Names = Readonly<Record<string, readonly string[]>>;

export interface LocationShape {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export interface PageShape {
  readonly status: number;
  readonly location?: LocationShape;
  /** Names of the cookies set, the site hash left out. */
  readonly cookies: readonly string[];
  /** "where kind[#data-id]: text" of every notice, in page order (not for a redirect). */
  readonly notices?: readonly string[];
  /** How many of each selector the page holds, for those it holds (not for a redirect). */
  readonly elements?: Readonly<Record<string, number>>;
  readonly phrases?: Readonly<Record<string, boolean>>;
}

export interface JsonShape {
  readonly status: number;
  readonly keys: readonly string[];
  readonly values: Readonly<Record<string, unknown>>;
  readonly notices?: readonly string[];
  readonly redirect?: LocationShape;
  readonly fragments?: readonly string[];
}

/** The elements the app and its checkout read, looked for on every page recorded. */
export const ELEMENTS = [
  '.woocommerce-notices-wrapper',
  'form.checkout',
  'form[name="checkout"]',
  '.woocommerce-checkout-review-order-table',
  '#payment',
  'input[name="woocommerce-process-checkout-nonce"]',
  'input[name="payment_method"]',
  'input[name="payment_method"][value="WC_ZPal"]',
  'input[name="payment_method"][value="cod"]',
  'input[name="payment_method"][value="cheque"]',
  'input[name="terms"]',
  'input[name="terms-field"]',
  'input[name="account_password"]',
  'input[name="createaccount"]',
  '.wp-block-woocommerce-checkout',
  '.wc-empty-cart-message',
  'a.wc-backward',
  'dl.variation',
  '.tiravo-ship-v2 form',
  'form#order_review',
  'input[name="woocommerce_pay"]',
  'input[name="woocommerce-pay-nonce"]',
  '#place_order',
  'form.tiravo-standin-bank',
  'form.tiravo-standin-bank button[name="result"]',
  'ul.order_details li.method',
  'form.woocommerce-verify-email',
  'input[name="check_submission"]',
  '.woocommerce-thankyou-order-received',
  '.woocommerce-order-overview',
  '.woocommerce-order-overview__payment-method',
] as const;

function decodeEntities(html: string): string {
  return text(parseHtml(`<p>${html}</p>`));
}

/** Replaces product names (and the forms their titles take) and the shop's origin by placeholders. */
export function normalise(value: string, names: Names, origin: string): string {
  let out = value.split(origin).join('{origin}');
  const variants = Object.entries(names)
    .flatMap(([role, list]) => list.flatMap((name) => [name, decodeEntities(texturize(name))].map((form) => [role, form] as const)))
    .sort((a, b) => b[1].length - a[1].length);
  for (const [role, form] of variants) if (form) out = out.split(form).join(`{${role}}`);
  return out;
}

const TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export function locationShape(location: string, base: string, names: Names): LocationShape {
  const url = new URL(location, base);
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) {
    if (key === 'key') query[key] = /^wc_order_[A-Za-z0-9]{13}$/.test(value) ? '{order key}' : value;
    else if (key === 'session') query[key] = TOKEN.test(value) ? '{cart token}' : value;
    else if (/^[0-9]+$/.test(value) && key !== 'quantity') query[key] = '{id}';
    else query[key] = normalise(value, names, new URL(base).origin);
  }
  return { path: url.pathname.replace(/\/[0-9]+\//g, '/{id}/'), query };
}

function cookieNames(answer: Answer): string[] {
  return answer.setCookies
    .map((line) => line.slice(0, line.indexOf('=')).replace(/_[0-9a-f]{32}$/, '_{hash}'))
    .sort();
}

function inside(element: Element, selector: string): Element | undefined {
  for (let node = element.parent; node && isTag(node); node = node.parent) {
    if (is(node, selector)) return node;
  }
  return undefined;
}

/** Notices: errors, messages and infos the templates print (not the forms' own info boxes). */
export function noticesOf(root: Element[] | Element, names: Names, origin: string): string[] {
  const roots = Array.isArray(root) ? root : [root];
  const found = $$('ul.woocommerce-error > li, .woocommerce-message, .woocommerce-info', roots).filter(
    (n) =>
      !inside(n, '.woocommerce-form-login-toggle, .woocommerce-form-coupon-toggle, .wc-empty-cart-message, .wc_payment_methods') &&
      !(n.attribs.class ?? '').includes('tiravo-dispatch-note'),
  );
  const wrappers = $$('.woocommerce-notices-wrapper', roots);
  return found.map((n) => {
    const wrapper = inside(n, '.woocommerce-notices-wrapper');
    const where = wrapper ? `wrapper ${wrappers.indexOf(wrapper) + 1}` : inside(n, '.entry-content') ? 'content' : 'theme';
    const kind = n.name === 'li' ? 'error' : (n.attribs.class ?? '').includes('woocommerce-message') ? 'message' : 'info';
    const id = attr(n, 'data-id');
    return `${where} ${kind}${id ? `#${id}` : ''}: ${normalise(text(n), names, origin)}`;
  });
}

export function pageShape(answer: Answer, names: Names, options: { elements?: readonly string[]; phrases?: readonly string[] } = {}): PageShape {
  const origin = answer.url.origin;
  const doc = parseHtml(answer.body);
  const elements: Record<string, number> = {};
  for (const selector of options.elements ?? ELEMENTS) {
    const count = $$(selector, doc).length;
    if (count > 0) elements[selector] = count;
  }
  const shape: PageShape = answer.location
    ? { status: answer.status, location: locationShape(answer.location, answer.url.href, names), cookies: cookieNames(answer) }
    : { status: answer.status, cookies: cookieNames(answer), notices: noticesOf(doc.children as Element[], names, origin), elements };
  if (!options.phrases) return shape;
  const content = text($('.entry-content', doc) ?? doc);
  return { ...shape, phrases: Object.fromEntries(options.phrases.map((p) => [p, content.includes(p)])) };
}

/** A JSON answer: its keys in order, the flag values, its notices (from `messages`) and redirect. */
export function jsonShape(answer: Answer, names: Names, flags: readonly string[] = ['result', 'refresh', 'reload']): JsonShape {
  const origin = answer.url.origin;
  const json = JSON.parse(answer.body) as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const flag of flags) if (flag in json) values[flag] = json[flag];
  if ('order_id' in json) values.order_id = typeof json.order_id;
  if (typeof json.messages === 'string') values.messagesStartWithNewline = json.messages.startsWith('\n');
  return {
    status: answer.status,
    keys: Object.keys(json),
    values,
    ...(typeof json.messages === 'string' ? { notices: noticesOf(parseHtml(json.messages).children as Element[], names, origin) } : {}),
    ...(typeof json.redirect === 'string' ? { redirect: locationShape(json.redirect, answer.url.href, names) } : {}),
    ...(json.fragments && typeof json.fragments === 'object' ? { fragments: Object.keys(json.fragments) } : {}),
  };
}
