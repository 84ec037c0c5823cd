// The cart's pre-flight check against the Store API: still sold, in stock, purchasable
// online, same price in the same currency. Advice only; it never fails.

import { AppError } from '../errors';
import type { HttpTransport } from '../../platform/http/types';
import { ProductDetails, ProductVariation } from '../catalogue/productDetails';
import { STORE_API_PATH } from '../catalogue/storeApi';
import { STORE_API_TIMEOUT_MS, StoreRequester, type StoreClientOptions } from '../catalogue/storeRequest';
import { decodeJsonObject, isObject, parseDecimal, parseWhole, textOf, type JsonObject } from '../json';
import { origin as buildOrigin, type ShopOrigin } from '../origin';
import { currencySymbol } from '../shopText';
import { CART_MESSAGES } from './messages';


/** What the check reads of a cart line (a CartDraftItem fits). */
export interface CheckedLine {
  readonly productId: number;
  readonly variationId?: number | undefined;
  readonly name: string;
  readonly price: string;
  readonly currency: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly quantity: number;
}

/** A unit price as the shop asks it now, in the cart line's price form. */
export interface CurrentPrice {
  readonly price: string;
  readonly currency: string;
}

export class CartLineStatus {
  constructor(
    readonly name: string,
    readonly ok: boolean,
    readonly message: string,
    /** Only with the price-changed message, when the shop's new price reads well. */
    readonly currentPrice?: CurrentPrice,
  ) {}
}

export class CartPreflight {
  /** True when every line passed; false for an empty cart. */
  readonly allOk: boolean;

  constructor(readonly lines: readonly CartLineStatus[]) {
    this.allOk = lines.length > 0 && lines.every((line) => line.ok);
  }
}

/** A failure of one line's requests or data; shown only as the failed-inquiry message. */
class LineInquiryError extends AppError {
  constructor(message: string) {
    super(message);
    this.name = 'LineInquiryError';
  }
}

export type CartValidationOptions = StoreClientOptions;

export class CartValidationService {
  private readonly origin: ShopOrigin;
  private readonly requester: StoreRequester;

  constructor(transport: HttpTransport, options: CartValidationOptions = {}) {
    this.origin = options.origin ?? buildOrigin;
    this.requester = new StoreRequester(transport, options.timeoutMs ?? STORE_API_TIMEOUT_MS);
  }

  /** One status per line, in cart order; lines are checked one after another. */
  async check(items: readonly CheckedLine[]): Promise<CartPreflight> {
    const lines: CartLineStatus[] = [];
    for (const item of items) {
      let status: CartLineStatus;
      try {
        status = await this.checkLine(item);
      } catch {
        status = new CartLineStatus(item.name, false, CART_MESSAGES.failed);
      }
      lines.push(status);
    }
    return new CartPreflight(Object.freeze(lines));
  }

  /** Ends running requests; the service must not be used afterwards. */
  close(): void {
    this.requester.close();
  }

  private async checkLine(item: CheckedLine): Promise<CartLineStatus> {
    const verdict = (ok: boolean, message: string) => new CartLineStatus(item.name, ok, message);
    if (!(item.quantity > 0) || !(item.productId > 0)) return verdict(false, CART_MESSAGES.invalid);

    const product = await this.fetchObject(item.productId, 'Product unavailable');
    let record: JsonObject;
    if (item.variationId !== undefined) {
      const resolved = ProductDetails.fromJson(product).match(item.attributes);
      if (!resolved || resolved.id !== item.variationId) return verdict(false, CART_MESSAGES.configurationChanged);
      const variation = await this.fetchObject(item.variationId, 'Variation unavailable');
      if (!ProductVariation.belongsTo(variation, item.productId, item.variationId)) {
        throw new LineInquiryError('Invalid product variation');
      }
      record = variation;
    } else {
      if (product.type === 'variable' || product.has_options === true) {
        return verdict(false, CART_MESSAGES.configurationRequired);
      }
      record = product;
    }

    const inStock = record.is_in_stock === true;
    const purchasable = record.is_purchasable === true;
    const prices = record.prices;
    if (!isObject(prices)) throw new LineInquiryError('Missing prices');
    const apiPrice = parseWhole(textOf(prices.price));
    const minor = parseWhole(textOf(prices.currency_minor_unit));
    const divisor = minor !== undefined && minor >= 0 && minor <= 6 ? 10 ** minor : undefined;
    const currency = currencySymbol(textOf(prices.currency_symbol));
    const linePrice = parseWhole(item.price) ?? parseDecimal(item.price);
    const priceUnchanged =
      apiPrice !== undefined &&
      divisor !== undefined &&
      linePrice !== undefined &&
      apiPrice / divisor === linePrice &&
      currency === item.currency;

    if (!inStock) return verdict(false, CART_MESSAGES.outOfStock);
    if (!purchasable) return verdict(false, CART_MESSAGES.notPurchasable);
    if (!priceUnchanged) {
      const current =
        apiPrice !== undefined && Number.isSafeInteger(apiPrice) && apiPrice >= 0 && minor !== undefined && divisor !== undefined && currency !== ''
          ? { price: fixedDecimal(apiPrice, minor), currency }
          : undefined;
      return new CartLineStatus(item.name, false, CART_MESSAGES.priceChanged, current);
    }
    return verdict(true, CART_MESSAGES.ok);
  }

  private async fetchObject(id: number, unavailable: string): Promise<JsonObject> {
    const response = await this.requester.get(this.origin.url(STORE_API_PATH + '/products/' + id));
    if (response.status !== 200) throw new LineInquiryError(unavailable);
    return decodeJsonObject(response.body);
  }
}

/** Minor units as decimal text with exactly `minor` fraction digits, e.g. 1250, 2 → "12.50". */
function fixedDecimal(units: number, minor: number): string {
  const digits = BigInt(units).toString().padStart(minor + 1, '0');
  return minor > 0 ? `${digits.slice(0, -minor)}.${digits.slice(-minor)}` : digits;
}
