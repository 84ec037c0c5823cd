// The app's own in-memory cart. Nothing here talks to the network or storage.

import { ReadOnlyMap } from '../catalogue/readOnlyMap';
import { Observable } from '../observable';
import { shopText, shownText } from '../shopText';

/** Highest quantity the quantity buttons reach. */
export const MAX_LINE_QUANTITY = 99;

// Only the cart changes a line after it is made.
const update = Symbol('update');

export interface CartDraftItemFields {
  /** The parent product's id for a variation. */
  readonly productId: number;
  readonly variationId?: number | undefined;
  /** The product's name (the parent's, also for a variation). */
  readonly name: string;
  /** Unit price as the product's price text. */
  readonly price: string;
  readonly currency: string;
  /** Option name to chosen term name, as the shop gives them (the cart check matches them); copied into the line. */
  readonly attributes?: ReadonlyMap<string, string>;
  readonly purchasable: boolean;
  /** 1 unless given. */
  readonly quantity?: number;
  /** Add-to-cart fields for the attributes the variation leaves open; none for most lines. */
  readonly webCartFields?: ReadonlyArray<readonly [string, string]>;
}

/** One cart line. Lines have no equality of their own: the cart looks for the very object. */
export class CartDraftItem {
  readonly productId: number;
  readonly variationId: number | undefined;
  readonly name: string;
  readonly price: string;
  readonly currency: string;
  readonly attributes: ReadonlyMap<string, string>;
  /** The chosen terms as shown, in the order of `attributes`. */
  readonly attributeLabels: readonly string[];
  readonly webCartFields: ReadonlyArray<readonly [string, string]>;
  private currentPurchasable: boolean;
  private currentQuantity: number;

  constructor(fields: CartDraftItemFields) {
    this.productId = fields.productId;
    this.variationId = fields.variationId;
    this.name = fields.name;
    this.price = fields.price;
    this.currency = fields.currency;
    this.attributes = new ReadOnlyMap(fields.attributes ?? []);
    this.attributeLabels = Object.freeze([...this.attributes.values()].map((value) => shownText(shopText(value))));
    this.webCartFields = Object.freeze((fields.webCartFields ?? []).map(([name, value]) => [name, value] as const));
    this.currentPurchasable = fields.purchasable;
    this.currentQuantity = fields.quantity ?? 1;
  }

  /** Whether the product was purchasable online when it was last added. */
  get purchasable(): boolean {
    return this.currentPurchasable;
  }

  get quantity(): number {
    return this.currentQuantity;
  }

  [update](quantity: number, purchasable: boolean): void {
    this.currentQuantity = quantity;
    this.currentPurchasable = purchasable;
  }
}

/** Same number of entries and, for every key, the same text. Order does not matter. */
export function sameAttributes(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
  }
  return true;
}

function sameLine(a: CartDraftItem, b: CartDraftItem): boolean {
  return a.productId === b.productId && a.variationId === b.variationId && sameAttributes(a.attributes, b.attributes);
}

export class CartDraft extends Observable {
  private lines: CartDraftItem[] = [];
  private changes = 0;

  /** Change counter: raised by exactly 1 on every change. */
  get revision(): number {
    return this.changes;
  }

  /** Snapshot getter for useSyncExternalStore. */
  getSnapshot = (): number => this.changes;

  /** A frozen copy of the lines in cart order; the line objects are the cart's own. */
  get items(): readonly CartDraftItem[] {
    return Object.freeze([...this.lines]);
  }

  get totalQuantity(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  /**
   * Appends the line, or merges it into the first line with the same product, variation
   * and attributes: that line gains one unit (no upper bound here) and takes the new
   * purchasable flag; the rest of it stays as it was.
   */
  add(item: CartDraftItem): void {
    const same = this.lines.find((line) => sameLine(line, item));
    if (same) same[update](same.quantity + 1, item.purchasable);
    else this.lines.push(item);
    this.changed();
  }

  /** Adds delta units; at 0 or below the line goes; above 99 nothing changes. */
  changeQuantity(item: CartDraftItem, delta: number): void {
    const at = this.lines.indexOf(item);
    if (at < 0) return;
    const quantity = item.quantity + delta;
    if (quantity > MAX_LINE_QUANTITY) return;
    if (quantity <= 0) this.lines.splice(at, 1);
    else item[update](quantity, item.purchasable);
    this.changed();
  }

  remove(item: CartDraftItem): void {
    const at = this.lines.indexOf(item);
    if (at < 0) return;
    this.lines.splice(at, 1);
    this.changed();
  }

  /** Empties the cart; yields the lines it held, for `restore`. */
  clear(): readonly CartDraftItem[] {
    const removed = Object.freeze(this.lines);
    if (removed.length === 0) return removed;
    this.lines = [];
    this.changed();
    return removed;
  }

  /**
   * Puts emptied lines back in front, as they were. A line added since that matches one
   * of them is merged into it (its units added, its purchasable flag taken), so nothing is lost.
   */
  restore(lines: readonly CartDraftItem[]): void {
    if (lines.length === 0) return;
    let kept = this.lines.filter((line) => !lines.includes(line));
    for (const line of lines) {
      const same = kept.find((other) => sameLine(line, other));
      if (!same) continue;
      line[update](line.quantity + same.quantity, same.purchasable);
      kept = kept.filter((other) => other !== same);
    }
    this.lines = [...lines, ...kept];
    this.changed();
  }

  /** Gives the line a new unit price and currency (as the shop now asks), keeping the rest of it. */
  updatePrice(item: CartDraftItem, price: string, currency: string): void {
    const at = this.lines.indexOf(item);
    if (at < 0 || (item.price === price && item.currency === currency)) return;
    this.lines[at] = new CartDraftItem({
      productId: item.productId,
      variationId: item.variationId,
      name: item.name,
      price,
      currency,
      attributes: item.attributes,
      purchasable: item.purchasable,
      quantity: item.quantity,
      webCartFields: item.webCartFields,
    });
    this.changed();
  }

  /** The checkout's products text: id ":" quantity pairs joined by ",". */
  get productsText(): string {
    return this.lines.map((line) => `${line.variationId ?? line.productId}:${line.quantity}`).join(',');
  }

  private changed(): void {
    this.changes += 1;
    this.notifyListeners();
  }
}
