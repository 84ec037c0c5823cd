// Putting items into a web cart, with WooCommerce's own checks and (English) notices:
// the Store API's CartController::add_to_cart behind the checkout link, and the classic
// ?add-to-cart= handler (WC_Form_Handler::add_to_cart_action and WC_Cart::add_to_cart).

import type { ShopItem, VariationAttribute } from '../context';
import { sanitizeTitle, texturize } from '../wpText';
import type { CartLine, Notice, WcSession, WebState } from './state';
import { esc } from './util';

/** A refusal whose message WooCommerce prints as it is (it may carry markup). */
export class CartRefusal extends Error {}

/** wc_format_list_of_items: "a", "a and b", "a, b and c". */
function listOfItems(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function requiredFields(labels: readonly string[]): string {
  return `${listOfItems(labels)} ${labels.length === 1 ? 'is a required field' : 'are required fields'}`;
}

/** Units of a stock-managing record already in the cart (get_cart_item_quantities). */
export function quantityInCart(state: WebState, session: WcSession, managedBy: number): number {
  return session.cart
    .filter((line) => state.context.catalogue.item(line.itemId)?.stockManagedBy === managedBy)
    .reduce((sum, line) => sum + line.quantity, 0);
}

export function heldStock(state: WebState, managedBy: number, excludeOrderId = 0): number {
  return state.context.stock.held(managedBy, state.context.orders, excludeOrderId);
}

function sameVariation(a: ReadonlyMap<string, string> | undefined, b: ReadonlyMap<string, string> | undefined): boolean {
  const x = [...(a ?? [])].sort().join('\u0000');
  const y = [...(b ?? [])].sort().join('\u0000');
  return x === y;
}

/** generate_cart_id + find_product_in_cart: the same item with the same choices is one line. */
function put(session: WcSession, itemId: number, quantity: number, variation?: ReadonlyMap<string, string>): void {
  const line = session.cart.find((l) => l.itemId === itemId && sameVariation(l.variation, variation));
  if (line) line.quantity += quantity;
  else session.cart.push({ itemId, quantity, ...(variation ? { variation } : {}) } satisfies CartLine);
}

/**
 * CartController::add_to_cart with only an id and a quantity, as the checkout link calls it.
 * A variation is added with its own values; one that leaves an attribute open cannot be.
 */
export function storeApiAdd(state: WebState, session: WcSession, id: number, quantity: number): void {
  const { catalogue } = state.context;
  const item = catalogue.item(id);
  if (!item) throw new CartRefusal(`Product with ID &quot;${esc(id)}&quot; was not found and cannot be added to the cart.`);
  const attributes = catalogue.variationAttributes(id) ?? [];
  let variation: Map<string, string> | undefined;
  if (item.isVariableParent) throw new CartRefusal('No matching variation found.');
  if (item.parentId !== undefined) {
    const values = catalogue.variationValues(id);
    variation = new Map();
    const missing: string[] = [];
    attributes.forEach((attribute, index) => {
      const value = values[index] ?? '';
      if (value === '') missing.push(attribute.label);
      else variation!.set(attribute.key, value);
    });
    if (missing.length > 0) throw new CartRefusal(`Missing variation data for variable product. ${requiredFields(missing)}`);
  }
  if (!item.purchasable) throw new CartRefusal(`&quot;${item.name}&quot; is not available for purchase.`);
  if (!item.inStock) throw new CartRefusal(`You cannot add &quot;${item.name}&quot; to the cart because the product is out of stock.`);
  if (item.stockManagedBy !== undefined && item.stockQuantity !== undefined) {
    const remaining = item.stockQuantity - heldStock(state, item.stockManagedBy);
    if (remaining < quantityInCart(state, session, item.stockManagedBy) + quantity) {
      throw new CartRefusal(
        `You cannot add that amount of &quot;${item.name}&quot; to the cart because there is not enough stock (${remaining} remaining).`,
      );
    }
  }
  put(session, id, Math.min(quantity, 9999), variation);
}

/** wc_stock_amount of a posted quantity: its integer part, 1 when empty. */
function postedQuantity(text: string | undefined): number {
  if (!text) return 1;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * WC_Form_Handler::add_to_cart_action for one request's fields (query and body together,
 * as $_REQUEST): adds the item and returns WooCommerce's success or error notice, or none
 * when the id names nothing (or the quantity is not positive).
 */
export function classicAdd(state: WebState, session: WcSession, fields: ReadonlyMap<string, string>): Notice[] {
  const raw = fields.get('add-to-cart') ?? '';
  if (!/^\s*[0-9]+(\.[0-9]+)?\s*$/.test(raw)) return [];
  const id = Math.trunc(Number(raw));
  const { catalogue } = state.context;
  const requested = catalogue.item(id);
  if (!requested) return [];
  const quantity = postedQuantity(fields.get('quantity'));
  const origin = state.context.origin;
  const chooseOptions = (parent: ShopItem) =>
    `Please choose product options by visiting <a href="${esc(origin + catalogue.permalink(parent.id))}" title="${esc(parent.name)}">${esc(parent.name)}</a>.`;
  try {
    let itemId = id;
    let variation: Map<string, string> | undefined;
    const variationField = fields.get('variation_id');
    if (requested.isVariableParent || requested.parentId !== undefined) {
      const posted = new Map<string, string>();
      for (const [key, value] of fields) if (key.startsWith('attribute_')) posted.set(sanitizeTitle(key), value);
      if (requested.isVariableParent) {
        const chosen = variationField ? Number.parseInt(variationField, 10) : NaN;
        if (!Number.isInteger(chosen) || chosen <= 0) return [{ kind: 'error', html: chooseOptions(requested) }];
        const child = catalogue.item(chosen);
        if (!child || child.parentId !== id) {
          throw new CartRefusal(
            `The selected product isn't a variation of ${esc(requested.name)}, please choose product options by visiting <a href="${esc(origin + catalogue.permalink(id))}" title="${esc(requested.name)}">${esc(requested.name)}</a>.`,
          );
        }
        itemId = chosen;
      }
      if (quantity <= 0) return [];
      variation = checkedVariation(catalogue.variationAttributes(itemId) ?? [], catalogue.variationValues(itemId), posted);
    } else if (quantity <= 0) {
      return [];
    }
    const item = catalogue.item(itemId)!;
    if (!item.purchasable) throw new CartRefusal('Sorry, this product cannot be purchased.');
    if (!item.inStock) throw new CartRefusal(`You cannot add &quot;${item.name}&quot; to the cart because the product is out of stock.`);
    // has_enough_stock compares with the stock itself: held stock is only looked at by the cart check.
    if (item.stockManagedBy !== undefined && item.stockQuantity !== undefined) {
      if (item.stockQuantity < quantity) {
        throw new CartRefusal(
          `You cannot add that amount of &quot;${item.name}&quot; to the cart because there is not enough stock (${item.stockQuantity} remaining).`,
        );
      }
      const inCart = quantityInCart(state, session, item.stockManagedBy);
      if (inCart > 0 && item.stockQuantity < inCart + quantity) {
        throw new CartRefusal(
          `You cannot add that amount to the cart &mdash; we have ${item.stockQuantity} in stock and you already have ${inCart} in your cart. ${viewCart(state)}`,
        );
      }
    }
    put(session, itemId, quantity, variation);
    return [{ kind: 'success', html: addedMessage(state, id, quantity) }];
  } catch (error) {
    if (error instanceof CartRefusal) return [{ kind: 'error', html: error.message }];
    throw error;
  }
}

/**
 * WC_Cart::add_to_cart's variation check: every attribute the variation leaves open needs a
 * posted value among the attribute's own; a posted value must match a fixed one.
 */
function checkedVariation(
  attributes: readonly VariationAttribute[],
  values: readonly string[],
  posted: ReadonlyMap<string, string>,
): Map<string, string> {
  const chosen = new Map<string, string>();
  const missing: string[] = [];
  attributes.forEach((attribute, index) => {
    const fixed = values[index] ?? '';
    const rawValue = posted.get(attribute.key);
    // Term slugs are compared sanitized; a local attribute's option text as it was typed.
    const given = rawValue === undefined ? '' : attribute.taxonomy ? sanitizeTitle(rawValue) : decodeEntities(rawValue.trim());
    const value = given !== '' ? given : fixed;
    if (value === '') {
      missing.push(attribute.label);
      return;
    }
    if (value === fixed || (fixed === '' && attribute.options.some((o) => o.value === value))) {
      chosen.set(attribute.key, value);
      return;
    }
    throw new CartRefusal(`Invalid value posted for ${attribute.label}`);
  });
  if (missing.length > 0) throw new CartRefusal(requiredFields(missing));
  return chosen;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function viewCart(state: WebState): string {
  return `<a href="${esc(state.context.origin + '/cart/')}" class="button wc-forward">View cart</a>`;
}

/** wc_add_to_cart_message for one product: its title in curly quotes, the quantity when above one. */
function addedMessage(state: WebState, id: number, quantity: number): string {
  const title = texturize(state.context.catalogue.item(id)?.name ?? '').replace(/<[^>]*>/g, '');
  const what = `${quantity > 1 ? `${quantity} &times; ` : ''}&ldquo;${title}&rdquo;`;
  return `${esc(`${what} ${quantity === 1 ? 'has' : 'have'} been added to your cart.`).replace(/&amp;(\w+|#\d+);/g, '&$1;')} ${viewCart(state)}`;
}
