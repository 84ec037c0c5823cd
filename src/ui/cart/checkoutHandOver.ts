// What the cart hands to the checkout screen, as plain data.
import type { CartDraft } from '../../core/cart/cartDraft';
import type { WebCartLine } from '../../core/checkout/session';

export interface CheckoutPreviewLine {
  readonly currency: string;
  readonly name: string;
  readonly price: string;
  readonly quantity: number;
  readonly purchasable: boolean;
}

export interface CheckoutHandOver {
  readonly productsText: string;
  readonly itemCount: number;
  /** Present only when some line's variation leaves an attribute open; then it lists every line. */
  readonly webCartLines?: readonly WebCartLine[];
  /** Present only when some line cannot be bought online; then it lists every line. */
  readonly previewLines?: readonly CheckoutPreviewLine[];
  /** Empties the cart after payment, unless the cart changed since the hand-over. */
  readonly onPaid: () => void;
}

/**
 * The checkout inputs for the cart as it is now, or undefined for an empty cart.
 * `stillShown` tells whether the cart screen that handed over is still on screen.
 */
export function continueToCheckout(cart: CartDraft, stillShown: () => boolean): CheckoutHandOver | undefined {
  const items = cart.items;
  if (items.length === 0) return undefined;
  const productsText = items.map((line) => `${line.variationId ?? line.productId}:${line.quantity}`).join(',');
  const revision = cart.revision;
  const previewLines = items.some((line) => !line.purchasable)
    ? items.map((line) => ({
        currency: line.currency,
        name: line.name,
        price: line.price,
        quantity: line.quantity,
        purchasable: line.purchasable,
      }))
    : undefined;
  const webCartLines = items.some((line) => line.webCartFields.length > 0)
    ? items.map((line) => ({ id: line.variationId ?? line.productId, quantity: line.quantity, fields: line.webCartFields }))
    : undefined;
  return {
    productsText,
    itemCount: cart.totalQuantity,
    ...(webCartLines ? { webCartLines } : {}),
    ...(previewLines ? { previewLines } : {}),
    onPaid: () => {
      if (stillShown() && cart.revision === revision) cart.clear();
    },
  };
}
