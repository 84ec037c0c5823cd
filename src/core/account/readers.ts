// Readers of the shop's account pages. Pure functions over page text or parsed
// elements; they return what they found and leave the wording of failures to the session.

import type { ShopOrigin } from '../origin';
import { attr, parseHtml, select, selectOne, visibleText, type Document, type Element } from '../web/html';
import { pageNotices } from '../web/notices';
import { CustomerOrder, CustomerOrderTracking, CustomerProfileField, type CustomerProfile } from './records';

const NUFELA = 'nufela';
// Around the literal: "var" and white space before it, "= {" after it.
const SPACE = /\s/;
const WORD = /\w/;
const ASSIGNED = /\s*=\s*\{/y;

export type NufelaNonce =
  | { readonly kind: 'nonce'; readonly nonce: string }
  /** No script line, not an object, or no usable "nonce". */
  | { readonly kind: 'missing' }
  /** The captured text is not JSON at all. */
  | { readonly kind: 'malformed' };

/** The REST nonce from the SMS plug-in's script line on the account page. */
export function readNufelaNonce(body: string): NufelaNonce {
  const captured = nufelaSettings(body);
  if (captured === undefined) return { kind: 'missing' };
  let settings: unknown;
  try {
    settings = JSON.parse(captured);
  } catch {
    return { kind: 'malformed' };
  }
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return { kind: 'missing' };
  const nonce = (settings as Record<string, unknown>).nonce;
  if (typeof nonce !== 'string' || nonce === '') return { kind: 'missing' };
  return { kind: 'nonce', nonce };
}

/**
 * The text from "{" to the first "}" after it on the same line, in the first
 * `var nufela = {` that has one. The name is found as a literal and only the few
 * characters around it are looked at, so a page of unfinished lines is read in one pass.
 */
function nufelaSettings(body: string): string | undefined {
  // Past this, no "{" on the same line has a "}" after it.
  let hopeless = -1;
  for (let at = body.indexOf(NUFELA); at >= 0; at = body.indexOf(NUFELA, at + NUFELA.length)) {
    if (!declaredAt(body, at)) continue;
    ASSIGNED.lastIndex = at + NUFELA.length;
    if (!ASSIGNED.test(body)) continue;
    const open = ASSIGNED.lastIndex - 1;
    if (open < hopeless) continue;
    // At least one character, then the first "}" before the line ends.
    for (let i = open + 1; i < body.length; i++) {
      const ch = body[i];
      if (ch === '\n' || ch === '\r') {
        hopeless = i;
        break;
      }
      if (ch === '}' && i > open + 1) return body.slice(open, i + 1);
    }
    if (hopeless < open) hopeless = body.length;
  }
  return undefined;
}

/** "var", then white space, right before the name; "var" starts a word. */
function declaredAt(body: string, at: number): boolean {
  let i = at;
  while (i > 0 && SPACE.test(body[i - 1]!)) i--;
  if (i === at || i < 3 || body.slice(i - 3, i) !== 'var') return false;
  return i === 3 || !WORD.test(body[i - 4]!);
}

export interface AccountPage {
  readonly document: Document;
  readonly content?: Element;
  readonly navigation?: Element;
  /** The page shows a sign-in form instead of the account. */
  readonly showsSignIn: boolean;
  /** The raw href of the log-out link inside the navigation, if any. */
  readonly logoutHref?: string;
}

export function readAccountPage(body: string): AccountPage {
  const document = parseHtml(body);
  const content = selectOne('.woocommerce-MyAccount-content', document);
  const navigation = selectOne('.woocommerce-MyAccount-navigation', document);
  const showsSignIn = selectOne('body.nufela-container, form.woocommerce-form-login', document) !== undefined;
  const logoutLink = navigation && selectOne('.woocommerce-MyAccount-navigation-link--customer-logout a', navigation);
  const logoutHref = logoutLink && attr(logoutLink, 'href');
  return { document, content, navigation, showsSignIn, logoutHref };
}

// The no-orders notice: templates before WooCommerce 8.5 print it without the wc-forward
// link, block themes as a banner.
const NO_ORDERS = '.woocommerce-info, .wc-block-components-notice-banner.is-info';

/** The order rows, or undefined when the page holds neither the table nor the no-orders notice. */
export function readOrders(content: Element, origin: ShopOrigin): CustomerOrder[] | undefined {
  const table = selectOne('.woocommerce-orders-table', content);
  if (!table) return selectOne(NO_ORDERS, content) ? [] : undefined;
  return select('tbody tr', table).map((row) => {
    const cells = select('th, td:not(.woocommerce-orders-table__cell-order-actions)', row);
    const summary = cells
      .map((cell) => visibleText(cell))
      .filter((text) => text !== '')
      .join(' • ');
    return new CustomerOrder(summary, orderPath(row, origin), payUrl(row, origin));
  });
}

/** The row's "pay" action (WooCommerce prints it only for an order that needs payment), on the shop. */
export function payUrl(row: Element, origin: ShopOrigin): string | undefined {
  const link = selectOne('.woocommerce-orders-table__cell-order-actions a.pay[href]', row);
  if (!link) return undefined;
  let url: URL;
  try {
    url = new URL(attr(link, 'href') ?? '', origin.text + '/');
  } catch {
    return undefined;
  }
  return origin.owns(url) ? url.href : undefined;
}

const VIEW_ORDER = '/my-account/view-order/';

/** The path of the row's first link to an order view page on the shop, if any. */
export function orderPath(row: Element, origin: ShopOrigin): string | undefined {
  for (const link of select('a[href]', row)) {
    let url: URL;
    try {
      url = new URL(attr(link, 'href') ?? '', origin.text + '/');
    } catch {
      continue;
    }
    if (!origin.owns(url)) continue;
    // URL.search is empty for a bare "?", which still counts as a query.
    if ((url.href.split('#')[0] ?? '').includes('?')) continue;
    if (!url.pathname.startsWith(VIEW_ORDER)) continue;
    if (!/^[1-9][0-9]*\/$/.test(url.pathname.slice(VIEW_ORDER.length))) continue;
    return url.pathname;
  }
  return undefined;
}

/** The order's state, or undefined when the page shows no status. */
export function readTracking(content: Element): CustomerOrderTracking | undefined {
  const statusElement = selectOne('.order-status', content);
  const status = statusElement ? visibleText(statusElement) : '';
  if (status === '') return undefined;
  const dateElement = selectOne('.order-date', content);
  const updates = select('ol.woocommerce-OrderUpdates .woocommerce-OrderUpdate', content)
    .map((update) => visibleText(update))
    .filter((text) => text !== '');
  return new CustomerOrderTracking(status, dateElement ? visibleText(dateElement) : '', updates);
}

/** The edit-account form, provided it holds an input for every profile field. */
export function findProfileForm(content: Element): Element | undefined {
  const form = selectOne('form.woocommerce-EditAccountForm', content);
  if (!form) return undefined;
  const complete = CustomerProfileField.values.every((field) => namedInput(form, field.inputName) !== undefined);
  return complete ? form : undefined;
}

function namedInput(form: Element, name: string): Element | undefined {
  return selectOne(`input[name="${name}"]`, form);
}

/** The "value" of the named input; undefined when there is no such input or attribute. */
export function inputValue(form: Element, name: string): string | undefined {
  const input = namedInput(form, name);
  return input ? attr(input, 'value') : undefined;
}

export function readProfile(form: Element): CustomerProfile {
  return new Map(CustomerProfileField.values.map((field) => [field, inputValue(form, field.inputName) ?? '']));
}

/**
 * The text of the shop's error notices, when it shows any: those inside the account content,
 * else those the theme printed elsewhere on the page (Storefront's are above it).
 */
export function readErrorNotice(page: AccountPage): string | undefined {
  const notices = pageNotices(page.document, page.content);
  return notices.length > 0 ? notices.join(' ') : undefined;
}
