// The WooCommerce Store API (/wp-json/wc/store/v1): products, one product or variation,
// and one order. Answers are shaped and ordered as WooCommerce's schemas emit them.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue, CategoryDef, CurrencyDef, ProductRecord } from './catalogue';
import type { Order, RouteHandler, ShopContext } from './context';
import { picturePaths } from './pictures';
import { texturize, texturizeHtml } from './wpText';

/**
 * The handler claims the shorter path /wp-json/wc/store, so a path there outside this version is
 * answered with rest_no_route and not passed on.
 */
const STORE_API_PREFIX = '/wp-json/wc/store/v1';

type Json = null | boolean | number | string | Json[] | JsonObject;
/** A PHP object in WooCommerce's answer (as opposed to a PHP array): `_fields` does not look inside it. */
interface JsonObject {
  [key: string]: Json;
}

/**
 * An error that is itself the answer. Code below throws it at whatever depth, and the handler in
 * createStoreApi catches it and sends body() with its status.
 */
class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: JsonObject = {},
  ) {
    super(message);
  }

  body(): JsonObject {
    // The entries of extra sit beside status inside data. A refused per_page gives data with
    // status 400, params and details.
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

/** rest_cookie_check_errors on a nonce that does not fit the cookie's user (any /wp-json/ route). */
export function invalidCookieNonce(): RestError {
  return new RestError(403, 'rest_cookie_invalid_nonce', 'Cookie check failed');
}

/**
 * Serves unknown paths and unsupported methods alike, so a POST to an existing route also ends in
 * this 404.
 */
export function noRoute(): RestError {
  return new RestError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

/**
 * The caller's headers come after the defaults and can replace them, but Content-Length comes last
 * and follows from the text really sent.
 */
export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  // Serializing before writeHead means that a value which cannot be serialized throws while no
  // header has been sent yet.
  const text = JSON.stringify(value);
  // The length is counted in bytes. Persian letters take two bytes each in UTF-8, so counting
  // characters would announce too short a body and cut it off.
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'X-Robots-Tag': 'noindex',
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    ...headers,
    'Content-Length': String(Buffer.byteLength(text)),
  });
  // HEAD requests come through here too; Node then sends the headers and leaves out the body.
  response.end(text);
}

// ---- Money ---------------------------------------------------------------------------------

function currencyKeys(currency: CurrencyDef): JsonObject {
  // The order of these keys is part of the answer, since the object is spread as it is into prices
  // and totals.
  return {
    currency_code: currency.code,
    currency_symbol: currency.symbol,
    currency_minor_unit: currency.minorUnit,
    currency_decimal_separator: currency.decimalSeparator,
    currency_thousand_separator: currency.thousandSeparator,
    currency_prefix: currency.prefix,
    currency_suffix: currency.suffix,
  };
}

/** wc_price(): the amount in major units with the store's separators, inside WooCommerce's spans. */
function wcPrice(minor: number, currency: CurrencyDef): string {
  // With a minor unit of 2, 1999 becomes 19.99; with 0 the amount stays as it is.
  const major = minor / 10 ** currency.minorUnit;
  // toFixed(0) gives no decimal point, so fraction is then undefined and the separator is left out
  // below.
  const [whole = '0', fraction] = major.toFixed(currency.minorUnit).split('.');
  // Puts a separator wherever the digits that remain to the right form full groups of three:
  // 32000000 becomes 32,000,000 with a comma. The \B keeps one from appearing in front of the
  // first digit.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, currency.thousandSeparator);
  const amount = fraction ? `${grouped}${currency.decimalSeparator}${fraction}` : grouped;
  const symbol = `<span class="woocommerce-Price-currencySymbol">${htmlSymbol(currency.symbol)}</span>`;
  // The prefix only decides the side. What is printed is the symbol, before the amount or after it
  // with a non-breaking space.
  const inner = currency.prefix ? `${symbol}${amount}` : `${amount}&nbsp;${symbol}`;
  return `<span class="woocommerce-Price-amount amount"><bdi>${inner}</bdi></span>`;
}

/**
 * The dollar sign is written as an HTML entity; other symbols pass unchanged.
 */
function htmlSymbol(symbol: string): string {
  return symbol === '$' ? '&#36;' : symbol;
}

// ---- Products ------------------------------------------------------------------------------

interface Prices {
  /**
   * Amounts are in minor units of the record's currency, and item() turns them into strings.
   */
  price: number;
  regular: number;
  /**
   * Equals the active price when nothing is reduced, so it is filled even if onSale is false.
   */
  sale: number;
  /**
   * Set only for a variable product whose variations differ in price.
   */
  range: { min: number; max: number } | null;
  onSale: boolean;
}

/**
 * Turns catalogue records into the product objects of the answer. item() puts the whole object
 * together, while order lines use only permalink() and images(). The origin is a function, read
 * when a link is built, so links follow its current value.
 */
class ProductSchema {
  constructor(
    private readonly catalogue: Catalogue,
    private readonly origin: () => string,
    /** Units of a stock-managing record that pending orders hold. */
    private readonly held: (id: number) => number = () => 0,
  ) {}

  /**
   * A variation has no page of its own: it gets the parent's link plus a query that selects it. If
   * the parent cannot be found the link is empty.
   */
  permalink(record: ProductRecord): string {
    if (record.type === 'variation') {
      const parent = this.catalogue.parentOf(record);
      if (!parent) return '';
      const query = this.variationQuery(record, parent);
      return this.permalink(parent) + (query ? `?${query}` : '');
    }
    // The slug goes in as stored, already percent-encoded; encoding it here would do so twice.
    return `${this.origin()}/product/${record.slug}/`;
  }

  /** add_query_arg(array_map('urlencode', array_filter(attributes))): stored slugs get encoded again. */
  private variationQuery(record: ProductRecord, parent: ProductRecord): string {
    const parts: string[] = [];
    parent.attributes
      .filter((a) => a.variation)
      .forEach((attribute, index) => {
        // The index counts the variation attributes alone, so record.values must keep their order:
        // values[0] belongs to the first attribute marked for variations, even if descriptive ones
        // precede it.
        const value = record.values[index];
        // An open value adds nothing to the link. The index still moves on, so the values after it
        // stay with their own attributes.
        if (!value) return;
        // A taxonomy name such as pa_color serves as it is. An attribute without one gets a key
        // made from its name, 'Screen Size' becoming screen-size.
        const key = attribute.taxonomy ?? encodeUtf8Lower(attribute.name.trim().replace(/\s+/g, '-').toLowerCase());
        // The stored slug %d9%85 therefore appears in the link as %25d9%2585.
        parts.push(`attribute_${key}=${phpUrlencode(value)}`);
      });
    return parts.join('&');
  }

  /**
   * For a variable product each figure is the lowest among its variations, taken separately, so
   * price and regular need not come from the same one. Other records report their own figures
   * without a range.
   */
  prices(record: ProductRecord): Prices {
    if (record.type === 'variable') {
      // Ids that lead to no record are left out, so a dangling id does not break the parent.
      const children = record.variations
        .map((id) => this.catalogue.get(id))
        .filter((child): child is ProductRecord => child !== undefined);
      // Must come before the minima: Math.min over an empty list is Infinity, which would end up
      // in the answer.
      if (children.length === 0) return { price: 0, regular: 0, sale: 0, range: null, onSale: false };
      const active = children.map((c) => this.catalogue.price(c));
      const regular = children.map((c) => c.regularPrice);
      // A variation that is not reduced takes part with its active price, so the minimum covers
      // reduced and unreduced ones together.
      const sale = children.map((c) => (this.isOnSale(c) ? (c.salePrice ?? c.regularPrice) : this.catalogue.price(c)));
      const min = Math.min(...active);
      const max = Math.max(...active);
      // Active prices of 90 and 120 give price 90 and a range from 90 to 120; two at 90 give price
      // 90 and no range.
      return {
        price: min,
        regular: Math.min(...regular),
        sale: Math.min(...sale),
        range: min !== max ? { min, max } : null,
        onSale: children.some((c) => this.isOnSale(c)),
      };
    }
    // A record that has no price and cannot be bought reports zeros; one with a regular price
    // keeps its figures even when it is not for sale.
    if (!this.catalogue.isPurchasable(record) && record.regularPrice === 0) {
      return { price: 0, regular: 0, sale: 0, range: null, onSale: false };
    }
    const price = this.catalogue.price(record);
    return { price, regular: record.regularPrice, sale: price, range: null, onSale: this.isOnSale(record) };
  }

  /**
   * A sale price equal to the regular one, or above it, is no reduction.
   */
  private isOnSale(record: ProductRecord): boolean {
    return record.salePrice !== undefined && record.salePrice < record.regularPrice;
  }

  private priceHtml(record: ProductRecord, prices: Prices, currency: CurrencyDef): string {
    // An empty text means that no price is shown. A variable product goes on, since its price
    // comes from its variations.
    if (record.type !== 'variable' && !record.purchasable) return '';
    // Checked before the sale, so a variable product with differing prices shows its range even
    // when some variations are reduced.
    if (prices.range) {
      return `${wcPrice(prices.range.min, currency)} &ndash; ${wcPrice(prices.range.max, currency)}`;
    }
    if (prices.onSale) {
      const regular = wcPrice(prices.regular, currency);
      const sale = wcPrice(prices.price, currency);
      // The struck-out and the new price are hidden from screen readers, which get the two
      // sentences saying the original and the current price.
      return (
        `<del aria-hidden="true">${regular}</del> <span class="screen-reader-text">قیمت اصلی ${regular} بود.</span>` +
        `<ins aria-hidden="true">${sale}</ins><span class="screen-reader-text">قیمت فعلی ${sale} است.</span>`
      );
    }
    return wcPrice(prices.price, currency);
  }

  /**
   * A variation shows at most one picture: its own first, or the parent's first if it has none.
   * Other records show their whole list.
   */
  images(record: ProductRecord): Json[] {
    let ids = record.pictures;
    if (ids.length === 0 && record.type === 'variation') {
      const parent = this.catalogue.parentOf(record);
      ids = parent?.pictures.slice(0, 1) ?? [];
    } else if (record.type === 'variation') {
      ids = ids.slice(0, 1);
    }
    const out: Json[] = [];
    for (const id of ids) {
      const picture = this.catalogue.pictures.get(id);
      // An id without a picture record is skipped, so the answer can hold fewer pictures than the
      // record lists.
      if (!picture) continue;
      const paths = picturePaths(picture);
      const url = (path: string): string => this.origin() + path;
      // The full picture counts as 800 pixels wide. The same list serves the main picture and the
      // thumbnail, which differ in their sizes text and default source.
      const srcset = `${url(paths.full)} 800w, ${url(paths.sized(300))} 300w, ${url(paths.sized(150))} 150w, ${url(paths.sized(768))} 768w`;
      out.push({
        id: picture.id,
        src: url(paths.full),
        thumbnail: url(paths.sized(300)),
        srcset,
        sizes: '(max-width: 800px) 100vw, 800px',
        thumbnail_srcset: srcset,
        thumbnail_sizes: '(max-width: 300px) 100vw, 300px',
        name: picture.title,
        alt: picture.alt,
      });
    }
    return out;
  }

  /**
   * Climbs from the category to its root and puts each slug in front: c under b under a gives
   * /product-category/a/b/c/. The climb ends where no parent is set or found, so the parent links
   * must not form a circle.
   */
  categoryLink(category: CategoryDef): string {
    const chain: string[] = [];
    let current: CategoryDef | undefined = category;
    while (current) {
      chain.unshift(current.slug);
      current = current.parent !== undefined ? this.catalogue.category(current.parent) : undefined;
    }
    return `${this.origin()}/product-category/${chain.join('/')}/`;
  }

  /**
   * The sort works on the new array made by map and filter, so the record's own order of
   * categories is untouched. Names compare by code unit, not by the rules of a language.
   */
  private categories(record: ProductRecord): Json[] {
    return record.categories
      .map((id) => this.catalogue.category(id))
      .filter((c): c is CategoryDef => c !== undefined)
      // get_the_terms() sorts by name.
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((c) => ({ id: c.id, name: c.name, slug: c.slug, link: this.categoryLink(c) }));
  }

  /**
   * A list of one brand at the most, empty when the record has none.
   */
  private brands(record: ProductRecord): Json[] {
    const brand = this.catalogue.brandOf(record);
    if (!brand) return [];
    return [{ id: brand.id, name: brand.name, slug: brand.slug, link: `${this.origin()}/brand/${brand.slug}/` }];
  }

  /**
   * Chooses between three button texts: pick options, add to cart, or read more. The name arrives
   * already texturized, so the description quotes it as the answer's name field shows it.
   */
  private addToCart(record: ProductRecord, purchasable: boolean, inStock: boolean, name: string): JsonObject {
    let text: string;
    let description: string;
    let url: string;
    // A variable product leads to its page whatever the stock, because an option must be chosen
    // first; purchasable changes just the wording.
    if (record.type === 'variable') {
      text = purchasable ? 'انتخاب گزینه‌ها' : 'ادامه مطلب';
      description = purchasable
        ? 'این محصول دارای انواع مختلفی است. گزینه‌ها ممکن است در صفحه محصول انتخاب شوند'
        : `اطلاعات بیشتر درباره “${name}”`;
      url = this.permalink(record);
    } else if (purchasable && inStock) {
      text = 'افزودن به سبد خرید';
      description = `افزودن به سبد خرید: “${name}”`;
      if (record.type === 'variation') {
        const link = this.permalink(record);
        // The link lacks a question mark when the variation's values are all open, so the joining
        // sign depends on it.
        url = `${link}${link.includes('?') ? '&' : '?'}variation_id=${record.id}&add-to-cart=${record.parent}`;
      } else {
        url = `?add-to-cart=${record.id}`;
      }
    } else {
      text = 'ادامه مطلب';
      description = `اطلاعات بیشتر درباره “${name}”`;
      url = this.permalink(record);
    }
    // get_product_quantity_limit: max(min(array_filter([9999, remaining])), 1), where the
    // remaining stock leaves out what pending orders hold (none remaining drops out of the filter).
    const remaining = record.stockQuantity !== undefined ? record.stockQuantity - this.held(record.id) : undefined;
    // With 5 in stock and 2 held the maximum is 3. Exactly 0 left gives 9999, less than 0 gives 1,
    // and stock that is not counted gives 9999.
    const maximum = remaining === undefined || remaining === 0 ? 9999 : Math.max(Math.min(9999, remaining), 1);
    return { text, description, url, single_text: 'افزودن به سبد خرید', minimum: 1, maximum, multiple_of: 1 };
  }

  /** ProductSchema::get_item_response, keys in WooCommerce's order. */
  item(record: ProductRecord): JsonObject {
    // The parent supplies a variation's name, and the SKU where the record's own is empty.
    const parent = this.catalogue.parentOf(record);
    const currency = this.catalogue.currency(record);
    // Worked out once and used for on_sale, prices and price_html, so the three cannot disagree.
    const prices = this.prices(record);
    const purchasable = this.catalogue.isPurchasable(record);
    const inStock = this.catalogue.isInStock(record);
    // Titles and descriptions go through WordPress's texturizing, as in WooCommerce's answer.
    const name = texturize(record.type === 'variation' && parent ? parent.name : record.name);
    const variation =
      record.type === 'variation' ? this.catalogue.variationPairs(record).map((p) => `${p.label}: ${p.value}`).join(', ') : '';
    // A variation lists no attributes of its own; its choice is told by the variation text built
    // above.
    const visibleAttributes = record.type === 'variation' ? [] : record.attributes;
    // Filtered the same way as in variationQuery, so position i here matches values[i] of each
    // variation.
    const variationAttributes = record.attributes.filter((a) => a.variation);
    const managed = record.stockQuantity !== undefined;
    // Reported from two units downwards: 2 gives 2, while 3 gives null, as do uncounted stock and
    // a product out of stock.
    const lowStock = managed && inStock && (record.stockQuantity ?? 0) <= 2 ? (record.stockQuantity ?? 0) : null;
    // Clients see the keys in this order, with or without _fields, because filterFields keeps it.
    // A new key has to go in its proper place.
    return {
      id: record.id,
      name,
      slug: record.slug,
      parent: record.parent,
      type: record.type,
      variation,
      permalink: this.permalink(record),
      sku: record.sku || (parent?.sku ?? ''),
      short_description: texturizeHtml(record.shortDescription),
      description: texturizeHtml(record.description),
      on_sale: prices.onSale,
      prices: {
        price: String(prices.price),
        regular_price: String(prices.regular),
        sale_price: String(prices.sale),
        price_range: prices.range ? { min_amount: String(prices.range.min), max_amount: String(prices.range.max) } : null,
        ...currencyKeys(currency),
      },
      price_html: this.priceHtml(record, prices, currency),
      average_rating: '0',
      review_count: 0,
      images: this.images(record),
      categories: record.type === 'variation' ? [] : this.categories(record),
      tags: [],
      brands: record.type === 'variation' ? [] : this.brands(record),
      attributes: visibleAttributes.map((a) => ({
        id: a.id,
        name: a.name,
        taxonomy: a.taxonomy,
        has_variations: a.variation,
        terms: a.terms.map((t) => ({ id: t.id, name: t.name, slug: t.slug })),
      })),
      variations:
        record.type === 'variable'
          ? record.variations
              .map((id) => this.catalogue.get(id))
              .filter((v): v is ProductRecord => v !== undefined)
              .map((v) => ({
                id: v.id,
                attributes: variationAttributes.map((a, index) => ({ name: a.name, value: v.values[index] ?? null })),
              }))
          : [],
      grouped_products: [],
      has_options: record.type === 'variable',
      is_purchasable: purchasable,
      is_in_stock: inStock,
      is_on_backorder: false,
      low_stock_remaining: lowStock,
      stock_availability: inStock
        ? { text: managed ? `${record.stockQuantity ?? 0} در انبار` : '', class: 'in-stock' }
        : { text: 'ناموجود', class: 'out-of-stock' },
      sold_individually: false,
      add_to_cart: this.addToCart(record, purchasable, inStock, name),
      extensions: {},
    };
  }
}

/** PHP urlencode: like encodeURIComponent, but also "!'()*~" and a space as "+". */
function phpUrlencode(text: string): string {
  // 'a b!' becomes 'a+b%21'. A real plus sign has already turned into %2B when the spaces are
  // replaced, so the two stay distinct.
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeUtf8Lower(text: string): string {
  // Only the octets are lowered; ordinary letters keep their case, so 'Aم' becomes 'A%d9%85'.
  return encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (o) => o.toLowerCase());
}

/** sanitize_title on a slug: existing octets kept in lower case, raw UTF-8 encoded. */
function sanitizeSlug(text: string): string {
  let out = '';
  // Iterating the string goes by code point, so a character made of two surrogates reaches the
  // encoder whole; half of one would make encodeURIComponent throw.
  for (const char of text.trim().toLowerCase()) {
    // ASCII, the percent sign included, is copied, so octets already present are not encoded
    // again: 'م' and '%D9%85' both end as '%d9%85'.
    out += /[\u0000-\u007f]/.test(char) ? char : encodeUtf8Lower(char);
  }
  return out.replace(/\s+/g, '-');
}

/** sanitize_text_field: also removes percent-encoded octets, which is why `slug=` cannot find a Persian slug. */
function sanitizeTextField(text: string): string {
  // Tags go first, then octets, and the spaces last, so gaps left by the first two steps are
  // closed: 'a <b>b</b> %20 c' becomes 'a b c'.
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/%[a-f0-9]{2}/gi, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
}

// ---- `_fields` (rest_filter_response_fields) ------------------------------------------------

type FieldTree = { [key: string]: true | FieldTree };

/**
 * 'id,prices.price' becomes { id: true, prices: { price: true } }, where true means the whole
 * value. Undefined, for an empty list or bare commas, means that nothing is filtered.
 */
function fieldTree(spec: string): FieldTree | undefined {
  const fields = spec
    .split(/[\s,]+/)
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.length === 0) return undefined;
  const tree: FieldTree = {};
  for (const field of fields) {
    const parts = field.split('.');
    // ref walks down while tree keeps hold of the root.
    let ref: FieldTree = tree;
    let skip = false;
    // Takes all parts but the last, which becomes the leaf after the loop.
    while (parts.length > 1) {
      const next = parts.shift() as string;
      const existing = ref[next];
      if (existing === true) {
        // The parent is already included whole.
        skip = true;
        break;
      }
      if (existing === undefined) ref[next] = {};
      ref = ref[next] as FieldTree;
    }
    // Setting true also replaces a subtree made earlier, so 'prices.price,prices' and
    // 'prices,prices.price' both keep prices whole.
    if (!skip) ref[parts[0] as string] = true;
  }
  return tree;
}

/**
 * _rest_array_intersect_key_recursive: keeps the data's own key order and only looks inside
 * PHP arrays. In a Store API product those are the product itself and its lists; the nested
 * records (prices, images, categories…) are PHP objects and come back whole. A list filtered
 * by named keys keeps none of its numbered entries.
 */
function filterFields(data: JsonObject, tree: FieldTree): JsonObject {
  const out: JsonObject = {};
  // Walking the data and not the tree keeps the answer's own order and ignores names that do not
  // exist.
  for (const [key, value] of Object.entries(data)) {
    const wanted = tree[key];
    if (wanted === undefined) continue;
    if (wanted !== true && Array.isArray(value)) {
      // images.0 keeps the first picture, and images.0.src keeps it whole as well. images.src
      // matches no index and leaves an empty list.
      out[key] = value.filter((_, index) => wanted[String(index)] !== undefined);
    } else {
      out[key] = value;
    }
  }
  return out;
}

// ---- Parameters ----------------------------------------------------------------------------

interface InvalidParam {
  code: string;
  message: string;
}

/**
 * The order shows in the error message that lists the allowed values. A new entry also needs a
 * case in sortProducts, which otherwise sorts it by date.
 */
const ORDERBY = ['date', 'modified', 'id', 'include', 'title', 'slug', 'price', 'popularity', 'rating', 'menu_order', 'comment_count'];
const STOCK = ['instock', 'outofstock', 'onbackorder'];
const TYPES = ['simple', 'grouped', 'external', 'variable', 'variation'];

/** wp_sprintf_l: "a, b, and c" / "a and b". */
function listText(items: readonly string[]): string {
  // No items give an empty text, one item gives itself.
  if (items.length <= 1) return items.join('');
  if (items.length === 2) return `${items[0]} and ${items[1]}`;
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

/**
 * Reads query parameters and collects what is wrong instead of throwing, so that one answer can
 * name several bad parameters. A refused value yields the fallback or nothing, so the caller must
 * read first, then ask error(), and use the values after that.
 */
class Params {
  /**
   * Holds one problem per name. The order of insertion becomes the order of names in the message.
   */
  readonly invalid = new Map<string, InvalidParam>();

  constructor(private readonly query: URLSearchParams) {}

  has(name: string): boolean {
    return this.query.has(name) || this.query.has(`${name}[]`);
  }

  /**
   * Separates a missing parameter, undefined, from one that is present but empty. Of a repeated
   * name the first value counts.
   */
  text(name: string): string | undefined {
    const value = this.query.get(name);
    return value === null ? undefined : value;
  }

  /** An array parameter: repeated `name[]`, or a comma list in `name`. */
  list(name: string): string[] | undefined {
    const repeated = this.query.getAll(`${name}[]`);
    const plain = this.query.get(name);
    if (repeated.length === 0 && plain === null) return undefined;
    // Both spellings may occur together and are joined. A comma splits the plain form alone;
    // inside a bracketed value it stays.
    const values = [...repeated, ...(plain === null ? [] : plain.split(/[\s,]+/))];
    // '1,,2' gives two values, and a bare 'name=' gives an empty list, not undefined. The product
    // list treats an empty list as no filter.
    return values.map((v) => v.trim()).filter((v) => v !== '');
  }

  /**
   * The fallback is returned as given, without a check against the limits.
   */
  integer(name: string, fallback: number, minimum?: number, maximum?: number): number {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    // Refuses 'ten', '1.5' and an empty value, but accepts spaces around the digits.
    if (!/^-?\d+$/.test(raw.trim())) {
      this.invalid.set(name, { code: 'rest_invalid_type', message: `${name} is not of type integer.` });
      return fallback;
    }
    const value = Number(raw.trim());
    // With both limits set, the message names both: per_page=101 is told the range from 0 to 100.
    // With a minimum alone, as for page=0, the next check words it differently.
    if (minimum !== undefined && maximum !== undefined && (value < minimum || value > maximum)) {
      this.invalid.set(name, {
        code: 'rest_out_of_bounds',
        message: `${name} must be between ${minimum} (inclusive) and ${maximum} (inclusive)`,
      });
      return fallback;
    }
    if (minimum !== undefined && value < minimum) {
      this.invalid.set(name, { code: 'rest_out_of_bounds', message: `${name} must be greater than or equal to ${minimum}` });
      return fallback;
    }
    return value;
  }

  /**
   * The value must match exactly, so 'ASC' and an empty text are refused.
   */
  choice(name: string, allowed: readonly string[], fallback: string): string {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    if (!allowed.includes(raw)) {
      this.invalid.set(name, { code: 'rest_not_in_enum', message: `${name} is not one of ${listText(allowed)}.` });
      return fallback;
    }
    return raw;
  }

  choices(name: string, allowed: readonly string[]): string[] | undefined {
    const values = this.list(name);
    if (values === undefined) return undefined;
    // Reports the first bad value alone, with its place in the list: stock_status=instock,foo
    // complains about stock_status[1]. Empty entries were dropped before the counting.
    values.forEach((value, index) => {
      if (!allowed.includes(value) && !this.invalid.has(name)) {
        this.invalid.set(name, {
          code: 'rest_not_in_enum',
          message: `${name}[${index}] is not one of ${listText(allowed)}.`,
        });
      }
    });
    return values.filter((v) => allowed.includes(v));
  }

  /**
   * Bad ids are no error: '-5,5,x' gives 5 and 0, because the sign is dropped, the second 5 is a
   * duplicate and x counts as 0.
   */
  ids(name: string): number[] | undefined {
    const values = this.list(name);
    if (values === undefined) return undefined;
    // wp_parse_id_list: absint each, drop duplicates.
    return [...new Set(values.map((v) => Math.abs(parseInt(v, 10) || 0)))];
  }

  /**
   * Has three outcomes: true, false, and undefined for no filter. A parameter that is present but
   * empty counts as false.
   */
  flag(name: string): boolean | undefined {
    const raw = this.text(name);
    if (raw === undefined) return undefined;
    if (['1', 'true'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', ''].includes(raw.toLowerCase())) return false;
    this.invalid.set(name, { code: 'rest_invalid_type', message: `${name} is not of type boolean.` });
    return undefined;
  }

  error(): RestError | undefined {
    if (this.invalid.size === 0) return undefined;
    // The message lists the names, params gives each one's text, and details adds its code.
    const names = [...this.invalid.keys()];
    const params: JsonObject = {};
    const details: JsonObject = {};
    for (const [name, problem] of this.invalid) {
      params[name] = problem.message;
      details[name] = { code: problem.code, message: problem.message, data: null };
    }
    return new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, { params, details });
  }
}

// ---- Routes --------------------------------------------------------------------------------

export function createStoreApi(context: ShopContext, catalogue: Catalogue): RouteHandler {
  // Origin and held stock are passed as functions, so each answer uses the values of that moment
  // and not those of the time of creation.
  const schema = new ProductSchema(catalogue, () => context.origin, (id) => context.stock.held(id, context.orders));

  return async (request, response, url) => {
    // False leaves the request to others. From here on the handler answers and returns true, or
    // rethrows an error that is not a RestError.
    if (!url.pathname.startsWith('/wp-json/wc/store')) return false;
    try {
      // Comes before the routing, so a bad nonce is refused even on an unknown path, and a fresh
      // nonce is set before the headers go out.
      const auth = restAuth(context, request, url, response);
      // A path outside this version becomes an empty route, which matches nothing below.
      const rest = url.pathname.startsWith(`${STORE_API_PREFIX}/`) ? url.pathname.slice(STORE_API_PREFIX.length) : '';
      const method = request.method ?? 'GET';
      // HEAD takes the same way as GET, so its headers are those of the full answer.
      if (method !== 'GET' && method !== 'HEAD') throw noRoute();
      // /products/ and /products are the same route.
      const route = rest.replace(/\/+$/, '');
      if (route === '/products') {
        listProducts(schema, catalogue, context, request, response, url);
        return true;
      }
      // Tried before the slug, so a path part made of digits is read as an id.
      const byId = /^\/products\/(\d+)$/.exec(route);
      if (byId) {
        const record = catalogue.get(Number(byId[1]));
        if (!record) throw new RestError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
        sendItem(response, url, schema.item(record));
        return true;
      }
      const bySlug = /^\/products\/(\S+)$/.exec(route);
      if (bySlug) {
        // The path keeps its percent octets undecoded; sanitizing brings their letter case to that
        // of the stored slugs.
        const wanted = sanitizeSlug(bySlug[1] ?? '');
        // Top-level products are searched first, so one of them wins over a variation with the
        // same slug.
        const record =
          catalogue.products().find((p) => p.slug === wanted) ?? catalogue.all().find((p) => p.slug === wanted);
        if (!record) throw new RestError(404, 'woocommerce_rest_product_invalid_slug', 'Invalid product slug.');
        sendItem(response, url, schema.item(record));
        return true;
      }
      const order = /^\/order\/(\d+)$/.exec(route);
      if (order) {
        // Throws unless the request may have this order, so orderResponse runs after the check has
        // passed.
        const found = authorizeOrder(context, Number(order[1]), url, auth);
        sendItem(response, url, orderResponse(found, catalogue, schema));
        return true;
      }
      throw noRoute();
    } catch (error) {
      // Other errors are not turned into an answer here; they reach whoever called the handler.
      if (error instanceof RestError) {
        sendJson(response, error.status, error.body());
        return true;
      }
      throw error;
    }
  };
}

/**
 * rest_cookie_check_errors: no nonce runs as a guest; a nonce nobody can check is refused;
 * a valid one is answered with a fresh nonce in X-WP-Nonce, whatever the route answers.
 */
function restAuth(context: ShopContext, request: IncomingMessage, url: URL, response: ServerResponse): number {
  // The query parameter wins over the header when both are sent.
  const nonce = url.searchParams.get('_wpnonce') ?? request.headers['x-wp-nonce'];
  // User 0 stands for a guest. An empty nonce is not a missing one and goes on to be checked.
  if (nonce === null || nonce === undefined) return 0;
  const auth = context.restUser?.(request);
  // Without a restUser function there is no result, which is refused in the same way as an invalid
  // nonce.
  if (!auth || 'invalidNonce' in auth) throw invalidCookieNonce();
  // Only stored at this point; writeHead in sendJson merges it into the answer, an error answer
  // included.
  if (auth.freshNonce) response.setHeader('X-WP-Nonce', auth.freshNonce);
  return auth.userId;
}

function sendItem(response: ServerResponse, url: URL, item: JsonObject): void {
  // A missing and an empty _fields both give no tree, and the item goes out whole.
  const tree = fieldTree(url.searchParams.get('_fields') ?? '');
  sendJson(response, 200, tree ? filterFields(item, tree) : item, { Allow: 'GET' });
}

function listProducts(
  schema: ProductSchema,
  catalogue: Catalogue,
  context: ShopContext,
  _request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): void {
  // The steps depend on their order: read and check the parameters, filter, sort, cut out the
  // page, then build the items of that page.
  const params = new Params(url.searchParams);
  const page = params.integer('page', 1, 1);
  const perPage = params.integer('per_page', 10, 0, 100);
  const offset = params.integer('offset', 0, 0);
  const orderby = params.choice('orderby', ORDERBY, 'date');
  const order = params.choice('order', ['asc', 'desc'], 'desc');
  const stock = params.choices('stock_status', STOCK);
  const types = params.choices('type', TYPES);
  const include = params.ids('include');
  const exclude = params.ids('exclude');
  const featured = params.flag('featured');
  const onSale = params.flag('on_sale');
  const operator = params.choice('category_operator', ['in', 'not_in', 'and'], 'in');
  const minPrice = params.text('min_price');
  const maxPrice = params.text('max_price');
  // Must follow the checked reads above. They return a fallback for a bad value, and without this
  // stop the list would be answered as if the fallback had been asked for.
  const problem = params.error();
  if (problem) throw problem;

  // Lowered once here; the filter lowers the names and SKUs to match.
  const search = sanitizeTextField(params.text('search') ?? '').toLowerCase();
  // Values that sanitizing empties are dropped, and if none remain the slug filter does not apply.
  const slugs = params.list('slug')?.map(sanitizeTextField).filter(Boolean);
  const skus = params.list('sku');
  const categories = params.list('category');

  // Variations are only listed when asked for by type, or found by slug or SKU.
  const widen = (slugs?.length ?? 0) > 0 || (skus?.length ?? 0) > 0 || types?.includes('variation') === true;
  // A record must pass all the conditions. Without widening, the search starts from top-level
  // products, so include with a variation's id alone finds nothing.
  let found = (widen ? catalogue.all() : catalogue.products()).filter((record) => {
    if (types && types.length > 0 && !types.includes(record.type)) return false;
    if (include && include.length > 0 && !include.includes(record.id)) return false;
    if (exclude && exclude.includes(record.id)) return false;
    if (slugs && slugs.length > 0 && !slugs.includes(record.slug)) return false;
    if (skus && skus.length > 0 && !skus.includes(record.sku)) return false;
    if (search && !record.name.toLowerCase().includes(search) && !record.sku.toLowerCase().includes(search)) return false;
    // Records count as instock or outofstock, so onbackorder is accepted as a value but matches
    // none.
    if (stock && stock.length > 0 && !stock.includes(catalogue.isInStock(record) ? 'instock' : 'outofstock')) return false;
    if (featured !== undefined && record.featured !== featured) return false;
    if (onSale !== undefined && schema.prices(record).onSale !== onSale) return false;
    // The limits are compared in minor units and are inclusive. For a variable product the lowest
    // variation counts. A limit that is not plain digits, such as 12.5, is ignored.
    const price = schema.prices(record).price;
    if (minPrice !== undefined && /^\d+$/.test(minPrice) && price < Number(minPrice)) return false;
    if (maxPrice !== undefined && /^\d+$/.test(maxPrice) && price > Number(maxPrice)) return false;
    if (categories && categories.length > 0 && !inCategories(catalogue, record, categories, operator)) return false;
    return true;
  });

  // Sorting comes before the cut, so the pages are slices of one common order.
  found = sortProducts(found, schema, orderby, order, include);
  const total = found.length;
  // The offset is added to the page's start: page 3 with 10 per page and offset 5 starts at index
  // 25.
  const start = perPage === 0 ? 0 : (page - 1) * perPage + offset;
  // Zero per page returns the full list and disregards page and offset.
  const pageItems = perPage === 0 ? found : found.slice(start, start + perPage);
  // 65 products at 10 per page make 7 pages. An empty result has 0 pages, an unlimited one has 1.
  const totalPages = total === 0 ? 0 : perPage === 0 ? 1 : Math.ceil(total / perPage);

  const tree = fieldTree(url.searchParams.get('_fields') ?? '');
  // Builds the items of this page alone, then reduces them to the wanted fields.
  const items = pageItems.map((record) => {
    const item = schema.item(record);
    return tree ? filterFields(item, tree) : item;
  });

  const links: string[] = [];
  const pageLink = (n: number): string => {
    // Copies the whole query, so filters and sorting carry over and just the page number changes.
    const copy = new URL(url.pathname + url.search, context.origin);
    copy.searchParams.set('page', String(n));
    return `<${copy.toString()}>`;
  };
  // A previous page is named only if it exists: with 7 pages, page 8 points back to 7 but page 9
  // has no such link.
  if (perPage !== 0 && page > 1 && page - 1 <= totalPages) links.push(`${pageLink(page - 1)}; rel="prev"`);
  if (perPage !== 0 && page < totalPages) links.push(`${pageLink(page + 1)}; rel="next"`);
  // Looks at the full result, not just this page. An empty result leaves 0, and the Last-Modified
  // header is then omitted.
  const newest = found.reduce((latest, r) => Math.max(latest, r.modified.getTime()), 0);
  sendJson(response, 200, items, {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
    ...(links.length > 0 ? { Link: links.join(', ') } : {}),
    ...(newest > 0 ? { 'Last-Modified': new Date(newest).toUTCString() } : {}),
    Allow: 'GET',
  });
}

/** The tax query on product_cat: ids when the first value is numeric, else slugs; children count too. */
function inCategories(catalogue: Catalogue, record: ProductRecord, values: string[], operator: string): boolean {
  // The first value decides for the whole list: in '5122,phones' both are looked up as ids.
  const byId = /^\d+$/.test(values[0] ?? '');
  const wanted = values
    .map((v) => (byId ? catalogue.category(Number(v)) : catalogue.categories.find((c) => c.slug === sanitizeSlug(v))))
    .filter((c): c is CategoryDef => c !== undefined);
  // A variation is judged by its parent's categories, and by none if the parent is missing.
  const own = record.type === 'variation' ? (catalogue.parentOf(record)?.categories ?? []) : record.categories;
  const hits = wanted.map((category) => {
    // Testing against the descendants lets a product filed under a child category match the
    // category above it.
    const family = catalogue.descendants(category.id);
    return own.some((id) => family.has(id));
  });
  // Unknown categories are missing from hits. If none is known, not_in keeps the record and in
  // drops it, while and fails as soon as one value is unknown.
  if (operator === 'not_in') return !hits.some(Boolean);
  if (operator === 'and') return wanted.length === values.length && hits.every(Boolean);
  return hits.some(Boolean);
}

function sortProducts(
  records: ProductRecord[],
  schema: ProductSchema,
  orderby: string,
  order: string,
  include: number[] | undefined,
): ProductRecord[] {
  // The list itself is the order, so asc and desc have no effect. Without a list, orderby=include
  // falls through to the date.
  if (orderby === 'include' && include && include.length > 0) {
    return [...records].sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
  }
  const direction = order === 'asc' ? 1 : -1;
  // Under one orderby the key has the same type for each record, so numbers meet numbers and texts
  // meet texts in the comparison.
  const key = (record: ProductRecord): number | string => {
    switch (orderby) {
      case 'modified':
        return record.modified.getTime();
      case 'id':
        return record.id;
      case 'title':
        return record.name;
      case 'slug':
        return record.slug;
      case 'price':
        return schema.prices(record).price;
      case 'popularity':
        return record.totalSales;
      case 'menu_order':
        return record.menuOrder;
      case 'rating':
      case 'comment_count':
        // Equal keys make all records tie, so the order comes from the date.
        return 0;
      default:
        return record.date.getTime();
    }
  };
  // Sorts a copy and leaves the given array as it was.
  return [...records].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    // For desc the direction is -1, so a smaller key returns 1 and moves back.
    if (ka < kb) return -direction;
    if (ka > kb) return direction;
    // Ties fall back to the newest post first, as WP_Query's secondary order does.
    return b.date.getTime() - a.date.getTime() || b.id - a.id;
  });
}

// ---- Order -----------------------------------------------------------------------------------

/** OrderAuthorizationTrait::is_authorized. */
function authorizeOrder(context: ShopContext, id: number, url: URL, userId: number): Order {
  const order = context.orders.get(id);
  // One error serves a missing order and another customer's order, so the two answers look the
  // same.
  const otherCustomer = new RestError(403, 'woocommerce_rest_invalid_user', 'This order belongs to a different customer.');
  // pay_for_order: the order must exist and be the user's own or have no user.
  if (!order) throw otherCustomer;
  if (order.customerId !== undefined && order.customerId !== userId) throw otherCustomer;
  if (userId !== 0) return order;
  // From here on the request is a guest's: first the key, then the billing e-mail. A missing key
  // reads as empty and is refused without a comparison.
  const key = url.searchParams.get('key') ?? '';
  if (key === '' || !timingSafeEqualText(key, order.key)) {
    throw new RestError(401, 'woocommerce_rest_invalid_order', 'Invalid order ID or key provided.');
  }
  const billingEmail = billingField(order, 'email');
  // The grace period is read from the shop's switches at each request, so a change to it applies
  // at once. An order exactly that old is no longer young.
  const young = Date.now() - order.createdAt.getTime() < context.switches.orderEmailGraceMs;
  // The e-mails are compared exactly, letter case included.
  if (billingEmail !== '' && !young && (url.searchParams.get('billing_email') ?? '') !== billingEmail) {
    throw new RestError(401, 'woocommerce_rest_invalid_billing_email', 'Invalid billing email provided.');
  }
  return order;
}

function timingSafeEqualText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Collects the differences of all characters instead of stopping at the first, so the time taken
  // does not show how much of the key was right.
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function billingField(order: Order, name: string): string {
  // Accepts both spellings, email and billing_email. The short one wins even when it is empty, and
  // an absent field gives an empty text.
  return order.billing[name] ?? order.billing[`billing_${name}`] ?? '';
}

function shippingField(order: Order, name: string): string {
  return order.shipping[name] ?? order.shipping[`shipping_${name}`] ?? '';
}

/**
 * Sets the order of the address keys; e-mail and phone are added after country.
 */
const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];

function orderResponse(order: Order, catalogue: Catalogue, schema: ProductSchema): JsonObject {
  // Order amounts are given in Toman whatever the products' own currencies. The catalogue must
  // define IRT, or the next line fails.
  const currency = catalogue.currencies.get('IRT') as CurrencyDef;
  const money = currencyKeys(currency);
  // The order totals are formatted with two decimals whatever the store's currency has
  // (WooCommerce issue 46577), so in a Toman shop they come out a hundred times larger.
  const totalsAmount = (minor: number): string => String(Math.round(minor * 10 ** (2 - currency.minorUnit)));
  // Covers the lines without shipping, which has its own total. One phone at 31,900,000 comes out
  // as '3190000000' in total_items.
  const subtotal = order.lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  const items: Json[] = order.lines.map((line, index) => {
    // The product may no longer be in the catalogue. Name and unit price come from the order line,
    // so the line is still answered, with an empty link, SKU and picture list.
    const record = catalogue.get(line.variationId ?? line.productId);
    // The parent fills in descriptions and SKU where the record's own text is empty, not just
    // where it is missing.
    const parent = record ? catalogue.parentOf(record) : undefined;
    // Used for both the subtotal and the total of the line, since discounts are reported as zero.
    const lineTotal = line.unitPrice * line.quantity;
    // The second line of order 12 gets id 122; ids stay distinct between orders of up to ten
    // lines. Unit prices keep the currency's own scale, unlike the order totals, and raw_prices
    // adds six digits: 31900000 becomes 31900000000000.
    return {
      key: order.key,
      id: order.id * 10 + index + 1,
      quantity: line.quantity,
      quantity_limits: { minimum: line.quantity, maximum: line.quantity, multiple_of: 1, editable: false },
      name: line.name,
      short_description: record?.shortDescription || parent?.shortDescription || '',
      description: record?.description || parent?.description || '',
      sku: record ? record.sku || parent?.sku || '' : '',
      low_stock_remaining: null,
      backorders_allowed: false,
      show_backorder_badge: false,
      sold_individually: false,
      permalink: record ? schema.permalink(record) : '',
      images: record ? schema.images(record) : [],
      variation: record && record.type === 'variation'
        ? catalogue.variationPairs(record).map((p) => ({ attribute: p.label, value: p.value }))
        : [],
      item_data: [],
      prices: {
        price: String(line.unitPrice),
        regular_price: String(record?.regularPrice ?? line.unitPrice),
        sale_price: String(line.unitPrice),
        price_range: null,
        ...money,
        raw_prices: {
          precision: 6,
          price: String(line.unitPrice * 10 ** 6),
          regular_price: String((record?.regularPrice ?? line.unitPrice) * 10 ** 6),
          sale_price: String(line.unitPrice * 10 ** 6),
        },
      },
      totals: {
        line_subtotal: String(lineTotal),
        line_subtotal_tax: '0',
        line_total: String(lineTotal),
        line_total_tax: '0',
        ...money,
      },
      catalog_visibility: 'visible',
    };
  });
  // One builder for both addresses; the field reader decides which is read. The e-mail goes in
  // before the phone because the order of keys counts.
  const address = (field: (order: Order, name: string) => string, withEmail: boolean): JsonObject => {
    const out: JsonObject = {};
    for (const key of ADDRESS_KEYS) out[key] = field(order, key);
    if (withEmail) out.email = field(order, 'email');
    out.phone = field(order, 'phone');
    return out;
  };
  // An order with a total of 0 needs no payment, even while pending.
  const needsPayment = (order.status === 'pending' || order.status === 'failed') && order.total > 0;
  // Amounts in totals pass through totalsAmount, while the minor unit spread beside them is still
  // the currency's own.
  return {
    id: order.id,
    status: order.status,
    items,
    coupons: [],
    fees: [],
    totals: {
      subtotal: totalsAmount(subtotal),
      total_discount: '0',
      total_shipping: totalsAmount(order.shippingTotal),
      total_fees: '0',
      total_tax: '0',
      total_refund: '0',
      total_price: totalsAmount(order.total),
      total_items: totalsAmount(subtotal),
      total_items_tax: '0',
      total_fees_tax: '0',
      total_discount_tax: '0',
      total_shipping_tax: '0',
      tax_lines: [],
      ...money,
    },
    shipping_address: address(shippingField, false),
    billing_address: address(billingField, true),
    needs_payment: needsPayment,
    needs_shipping: order.shippingMethod !== '',
    payment_requirements: ['products'],
    errors: [],
  };
}
