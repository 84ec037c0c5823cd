// What the product screen offers for the current choice: the record on sale, the
// price line, the note under the chips and whether it can go into the cart.
import type { Product } from '../../core/catalogue/product';
import { formatPrice } from '../../core/money/formatPrice';
import { ERROR_TEXTS } from '../errors/texts';
import { isPriced } from '../storefront/ProductCard';
import { PANEL_TEXTS } from './texts';

export type VariationState =
  | { readonly status: 'none' }
  | { readonly status: 'waiting' }
  | { readonly status: 'resolved'; readonly product: Product }
  | { readonly status: 'failed'; readonly offline?: boolean };

export interface PanelInput {
  readonly product: Product;
  readonly variation: VariationState;
  readonly choiceCount: number;
  readonly optionCount: number;
  /** The details have arrived (the note belongs to the loaded details). */
  readonly detailsDone: boolean;
}

export interface Panel {
  /** The record whose purchase is offered, if any. */
  readonly shown: Product | undefined;
  /** The record whose price, stock and picture are displayed. */
  readonly source: Product;
  readonly priceText: string;
  readonly note: string | undefined;
  readonly temporarilyUnavailable: string | undefined;
  readonly canAdd: boolean;
}

export function productPanel({ product, variation, choiceCount, optionCount, detailsDone }: PanelInput): Panel {
  const shown = !product.hasOptions ? product : variation.status === 'resolved' ? variation.product : undefined;
  const source = shown ?? product;
  const priced = isPriced(source.price);
  const waiting = variation.status === 'waiting';
  let note: string | undefined;
  if (detailsDone && product.hasOptions && !shown && !waiting) {
    if (variation.status === 'failed') note = variation.offline ? `${ERROR_TEXTS.offline} ${PANEL_TEXTS.lookupFailed}` : PANEL_TEXTS.lookupFailed;
    else if (choiceCount < optionCount) note = PANEL_TEXTS.chooseAll;
    else note = PANEL_TEXTS.unconfirmed;
  }
  const priceText = priced
    ? (product.hasOptions && !shown ? PANEL_TEXTS.from : '') + formatPrice(source.price, source.currency)
    : PANEL_TEXTS.noPrice;
  const temporarilyUnavailable =
    !waiting && shown && shown.inStock && priced && !shown.purchasable ? PANEL_TEXTS.temporarilyUnavailable : undefined;
  return {
    shown,
    source,
    priceText,
    note,
    temporarilyUnavailable,
    canAdd: shown !== undefined && shown.inStock && priced,
  };
}
