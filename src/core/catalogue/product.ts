// One catalogue item as the Store API lists it; also stands for one variation.

import { ComparedProduct } from '../compare/comparedProduct';
import { FormatError, flagOf, idOf, isObject, listOf, parseDecimal, parseWhole, textOf, type JsonObject } from '../json';
import { origin as buildOrigin, type ShopOrigin } from '../origin';
import { currencySymbol, shopText, shownText } from '../shopText';
import { SiteCatalogCategory } from './category';
import { shopPicture } from './picture';
import { EMPTY_MAP } from './readOnlyMap';

/** Integer ten to the power n; 1 when n is zero or negative. */
export function pow10(n: number): number {
  // No loop: a shop's minor unit of 2^31 must not stall the app.
  return n > 0 ? 10 ** Math.trunc(n) : 1;
}

export interface ProductFields {
  readonly id: number;
  readonly name: string;
  /** The last segment of the product's address on the shop, percent-decoded. */
  readonly slug?: string | undefined;
  readonly image: string;
  readonly thumbnail: string;
  readonly price: string;
  readonly currency: string;
  readonly hasOptions: boolean;
  readonly purchasable: boolean;
  readonly inStock: boolean;
  readonly modelTitle?: string | undefined;
  readonly modelKey?: string | undefined;
  readonly category?: SiteCatalogCategory | undefined;
}

export interface ComparisonChoice {
  /** The chosen configuration, attribute name to term name as the shop gives them; kept only with a variant. */
  readonly options?: ReadonlyMap<string, string>;
  /** The chosen variation, as a Product. */
  readonly variant?: Product | undefined;
}

// The shop's broad categories: never a model's own category.
const BROAD_CATEGORY_IDS = new Set([
  5122, 5199, 5371, 6195, 5366, 5442, 5367, 5373, 5368, 6458, 5382, 5489, 2593, 5537, 5541, 5542, 5507,
]);

const MODEL_NAME = /^(گوشی|تبلت)\s/;
// The memory or RAM word between white space, and a trailing delivery tag: found by the
// scans below, since a regular expression of these shapes tries every start of a long run
// of spaces again (quadratic in the run).
const MEMORY_WORDS = ['حافظه', 'رم'];
const DELIVERY_TAGS = ['(تحویل فوری)', '(به زودی)'];
const SPACE = /\s/;

/** The name without everything from the first white space, memory or RAM word and white space on. */
function withoutMemoryTail(name: string): string {
  let i = 0;
  while (i < name.length) {
    if (!SPACE.test(name.charAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < name.length && SPACE.test(name.charAt(i))) i++;
    for (const word of MEMORY_WORDS) {
      if (name.startsWith(word, i) && SPACE.test(name.charAt(i + word.length))) return name.slice(0, start);
    }
  }
  return name;
}

/** The name without a trailing delivery tag and the white space around it. */
function withoutDeliveryTag(name: string): string {
  const trimmed = name.trimEnd();
  for (const tag of DELIVERY_TAGS) {
    if (trimmed.endsWith(tag)) return trimmed.slice(0, trimmed.length - tag.length).trimEnd();
  }
  return name;
}

export class Product {
  readonly id: number;
  /** Full name as shown: the catalogue's, its character references decoded. */
  readonly name: string;
  /** The last segment of the product's address on the shop, percent-decoded; absent when the shop gave none. */
  readonly slug: string | undefined;
  /** URL of the first picture, or empty. */
  readonly image: string;
  /** The first picture's thumbnail, else the picture itself, or empty. */
  readonly thumbnail: string;
  /** Price in major units, fixed-point with ".". */
  readonly price: string;
  readonly currency: string;
  /** Price and stock depend on a chosen configuration. */
  readonly hasOptions: boolean;
  readonly purchasable: boolean;
  readonly inStock: boolean;
  /** Title of the phone or tablet model, as shown. */
  readonly modelTitle: string | undefined;
  /** Lower-cased cleaned name as the catalogue gives it, groups a model's configurations. */
  readonly modelKey: string | undefined;
  /** The model's own shop category, when one matches the name. */
  readonly category: SiteCatalogCategory | undefined;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.image = fields.image;
    this.thumbnail = fields.thumbnail;
    this.price = fields.price;
    this.currency = fields.currency;
    this.hasOptions = fields.hasOptions;
    this.purchasable = fields.purchasable;
    this.inStock = fields.inStock;
    this.modelTitle = fields.modelTitle;
    this.modelKey = fields.modelKey;
    this.category = fields.category;
  }

  /**
   * Reads one Store API product (or variation) object; an id that is not an integer fails.
   * Pictures on another origin than the shop's are left out.
   */
  static fromJson(json: unknown, shop: ShopOrigin = buildOrigin): Product {
    if (!isObject(json)) throw new FormatError('A product is not a JSON object');
    const id = idOf(json.id, 'product id');
    const name = textOf(json.name);

    const first = listOf(json.images)[0];
    const picture = isObject(first) ? first : undefined;
    const image = picture ? shopPicture(textOf(picture.src), shop) : '';
    const thumbnail = picture ? shopPicture(textOf(picture.thumbnail), shop) || image : '';

    const prices: JsonObject = isObject(json.prices) ? json.prices : {};
    const { price, currency } = readPrice(prices);

    // The model is matched on the names as given; only what is shown is decoded.
    const model = readModel(name, json.categories);
    return new Product({
      id,
      name: shownText(shopText(name)),
      slug: slugOf(json.slug, json.permalink, shop),
      image,
      thumbnail,
      price,
      currency,
      hasOptions: json.type === 'variable' || flagOf(json.has_options),
      purchasable: flagOf(json.is_purchasable),
      inStock: flagOf(json.is_in_stock),
      ...model,
    });
  }

  /**
   * A snapshot for the comparison. With a variant, price, stock and picture come from
   * it and the options are kept; without one they come from this product.
   */
  forComparison(specifications: ReadonlyMap<string, string>, choice: ComparisonChoice = {}): ComparedProduct {
    const variant = choice.variant;
    const source = variant ?? this;
    return new ComparedProduct({
      productId: this.id,
      variationId: variant?.id,
      name: this.name,
      image: variant && variant.image !== '' ? variant.image : this.image,
      price: source.price,
      currency: source.currency,
      inStock: source.inStock,
      needsConfiguration: this.hasOptions && variant === undefined,
      options: variant && choice.options ? shownOptions(choice.options) : EMPTY_MAP,
      specifications,
    });
  }
}

/** The product's slug: the given one, else the last segment of its address on the shop. */
function slugOf(slug: unknown, permalink: unknown, shop: ShopOrigin): string | undefined {
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  if (typeof slug === 'string' && slug !== '') return decode(slug);
  if (typeof permalink !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(permalink, shop.text + '/');
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  return segments.length === 2 && segments[0] === 'product' ? decode(segments[1]!) : undefined;
}

/** Option names and chosen terms as the comparison shows them. */
function shownOptions(options: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  return new Map([...options].map(([name, term]) => [shownText(shopText(name)), shownText(shopText(term))]));
}

function readPrice(prices: JsonObject): { price: string; currency: string } {
  const minor = parseWhole(textOf(prices.currency_minor_unit)) ?? 0;
  const raw = parseDecimal(textOf(prices.price)) ?? 0;
  const digits = Math.min(Math.max(minor, 0), 6);
  return { price: fixedPoint(raw / pow10(minor), digits), currency: currencySymbol(textOf(prices.currency_symbol)) };
}

/** Fixed-point text; toFixed turns to exponent form from 1e21, where every double is whole. */
function fixedPoint(value: number, digits: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  const whole = BigInt(value).toString();
  return digits > 0 ? whole + '.' + '0'.repeat(digits) : whole;
}

function readModel(
  name: string,
  categories: unknown,
): Pick<ProductFields, 'modelTitle' | 'modelKey' | 'category'> {
  if (!MODEL_NAME.test(name)) return {};
  const cleaned = withoutDeliveryTag(withoutMemoryTail(name)).replace(/\s+/g, ' ').trim();
  const modelKey = cleaned.toLowerCase();

  let best: { name: string; slug: string } | undefined;
  for (const entry of listOf(categories)) {
    if (!isObject(entry)) continue;
    if (typeof entry.id === 'number' && BROAD_CATEGORY_IDS.has(entry.id)) continue;
    const entryName = entry.name;
    const slug = entry.slug;
    if (typeof entryName !== 'string' || typeof slug !== 'string') continue;
    const trimmed = entryName.trim();
    if (trimmed.length < 4) continue;
    if (!modelKey.includes(trimmed.toLowerCase())) continue;
    if (best && entryName.length <= best.name.length) continue;
    best = { name: entryName, slug };
  }

  const category = best ? new SiteCatalogCategory(shownText(shopText(best.name)), lastSegment(best.slug)) : undefined;
  return { modelTitle: category ? category.label : shownText(shopText(cleaned)), modelKey, category };
}

/** The last segment of "/" + slug, percent-decoded (left as is when not valid encoding). */
function lastSegment(slug: string): string {
  const segments = ('/' + slug).split('/');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
