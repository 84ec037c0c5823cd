// The order review as the web store renders it, read from its review table.

import { StoreSessionError } from '../web/errors';
import {
  asciiDigits,
  attr,
  hasAttr,
  parentElement,
  parseHtml,
  select,
  selectOne,
  textContent,
  visibleText,
  type Document,
  type Element,
} from '../web/html';
import { NOTE_SEPARATOR, PAGE_CHANGED, REVIEW_FAILED } from './messages';

export class CheckoutLine {
  /** The product-name cell's text, quantity marker included. */
  readonly name: string;
  readonly total: string;
  readonly quantity: number;
  constructor(name: string, total: string, quantity: number) {
    this.name = name;
    this.total = total;
    this.quantity = quantity;
  }
}

export class CheckoutShippingMethod {
  /** n of the form field "shipping_method[n]". */
  readonly package: number;
  /** The rate id posted for that package. */
  readonly value: string;
  readonly label: string;
  /** The web store marks it as the chosen method of its package. */
  readonly selected: boolean;
  constructor(pkg: number, value: string, label: string, selected: boolean) {
    this.package = pkg;
    this.value = value;
    this.label = label;
    this.selected = selected;
  }
}

const SHIPPING_FIELD = /^shipping_method\[(\d+)\]$/;

export class CheckoutQuote {
  readonly lines: readonly CheckoutLine[];
  /** The order-total cell's text exactly as the shop formats it; shown and compared, never parsed. */
  readonly total: string;
  readonly shippingNote?: string;
  readonly shippingMethods: readonly CheckoutShippingMethod[];

  constructor(
    lines: readonly CheckoutLine[],
    total: string,
    shippingNote: string | undefined,
    shippingMethods: readonly CheckoutShippingMethod[],
  ) {
    this.lines = Object.freeze([...lines]);
    this.total = total;
    if (shippingNote !== undefined) this.shippingNote = shippingNote;
    this.shippingMethods = Object.freeze([...shippingMethods]);
  }

  /**
   * Reads the review table of a checkout page or of a review fragment. A parsed
   * document may be passed so that a page is parsed once for all its readers.
   */
  static fromReview(html: string | Document, itemCount: number): CheckoutQuote {
    const doc = typeof html === 'string' ? parseHtml(html) : html;
    const table = selectOne('.woocommerce-checkout-review-order-table', doc);
    const totalCell = table && selectOne('.order-total td', table);
    const rows = table ? select('.cart_item', table) : [];
    const total = totalCell ? visibleText(totalCell) : '';
    // Unreadable markup is the shop's changed page; a cart that differs is the cart's fault.
    if (!table || total === '' || rows.length === 0) throw new StoreSessionError(PAGE_CHANGED);

    const lines: CheckoutLine[] = [];
    for (const row of rows) {
      const nameCell = selectOne('.product-name', row);
      const rowTotal = selectOne('.product-total', row);
      const marker = nameCell && selectOne('.product-quantity', nameCell);
      const digits = asciiDigits(marker ? textContent(marker) : '').replace(/[^0-9]/g, '');
      if (!nameCell || !rowTotal || digits === '') throw new StoreSessionError(PAGE_CHANGED);
      lines.push(new CheckoutLine(visibleText(nameCell), visibleText(rowTotal), Number(digits)));
    }
    // The web cart must hold exactly as many items as the app's cart.
    if (lines.reduce((sum, line) => sum + line.quantity, 0) !== itemCount) {
      throw new StoreSessionError(REVIEW_FAILED);
    }

    const cells = select('.woocommerce-shipping-totals td', table);
    const methods: CheckoutShippingMethod[] = [];
    const notes: string[] = [];
    // Inputs side by side share their parent: its label is looked up once, not once per input.
    const labels = new Map<Element, string>();
    const labelIn = (parent: Element): string => {
      let text = labels.get(parent);
      if (text === undefined) {
        const label = selectOne('label', parent);
        text = label ? visibleText(label) : '';
        labels.set(parent, text);
      }
      return text;
    };
    for (const cell of cells) {
      for (const input of select('input', cell)) {
        const match = SHIPPING_FIELD.exec(attr(input, 'name') ?? '');
        const value = attr(input, 'value');
        if (!match || !value) continue;
        const parent = parentElement(input);
        const labelText = parent ? labelIn(parent) : '';
        if (labelText === '') continue;
        // A package with a single offered method is rendered as a hidden input.
        const selected = hasAttr(input, 'checked') || attr(input, 'type') === 'hidden';
        methods.push(new CheckoutShippingMethod(Number(match[1]), value, labelText, selected));
      }
      const note = visibleText(cell);
      if (note !== '') notes.push(note);
    }
    return new CheckoutQuote(lines, total, notes.length > 0 ? notes.join(NOTE_SEPARATOR) : undefined, methods);
  }
}
