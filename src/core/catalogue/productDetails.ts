// One product's options, variations, specifications and description, and the rule
// that picks the variation fitting a full set of choices.

import { FormatError, flagOf, idOf, isObject, listOf, strictListOf, textOf, type JsonObject } from '../json';
import { DESCRIPTION_MAX, cutText, foldLongWords, shopText, shownText } from '../shopText';
import { ReadOnlyMap } from './readOnlyMap';

/**
 * An attribute the customer chooses: term name to term slug (compared), both as the shop
 * gives them; `label` and `termLabel` are what is shown.
 */
export class ProductOption {
  /** The attribute's name as shown. */
  readonly label: string;

  /**
   * The field WooCommerce's add-to-cart request takes this attribute's choice in:
   * "attribute_" and the taxonomy (pa_color) for a global attribute, or the name itself
   * for a product's own attribute (WooCommerce sanitises the key as it stores it).
   */
  readonly field: string;

  constructor(
    /** The attribute's name as the answer gives it; key of a choice. */
    readonly name: string,
    readonly values: ReadonlyMap<string, string>,
    taxonomy?: string,
  ) {
    this.field = `attribute_${taxonomy !== undefined && taxonomy !== '' ? taxonomy : name}`;
    this.label = shownText(shopText(name));
  }

  /** A term of this option as shown. */
  termLabel(term: string): string {
    return shownText(shopText(term));
  }
}

export class ProductVariation {
  constructor(
    readonly id: number,
    /** Attribute name to value (a term slug, maybe percent-encoded); open attributes have no entry. */
    readonly attributes: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: unknown): ProductVariation {
    if (!isObject(json)) throw new FormatError('A variation is not a JSON object');
    const attributes = new Map<string, string>();
    for (const entry of strictListOf(json.attributes, 'Variation attributes')) {
      if (!isObject(entry)) continue;
      const { name, value } = entry;
      if (typeof name === 'string' && typeof value === 'string' && value !== '') attributes.set(name, value);
    }
    return new ProductVariation(idOf(json.id, 'variation id'), new ReadOnlyMap(attributes));
  }

  /** Every attribute this variation fixes is wanted with the same value, compared decoded. */
  matches(wanted: ReadonlyMap<string, string>): boolean {
    for (const [name, value] of this.attributes) {
      const want = wanted.get(name);
      if (want === undefined || ProductVariation.decoded(want) !== ProductVariation.decoded(value)) return false;
    }
    return true;
  }

  /** The object is a variation with this id of this product. */
  static belongsTo(json: unknown, productId: number, variationId: number): boolean {
    return isObject(json) && json.type === 'variation' && json.id === variationId && json.parent === productId;
  }

  /** Percent-decoding of a URL component; text that is not valid encoding comes back unchanged. */
  static decoded(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }
}

// Normalised, lower-cased technical-detail names and the label each shows under.
const SPECIFICATION_LABELS: ReadonlyMap<string, string> = new Map(
  (
    [
      [['باتری', 'باطری', 'مشخصات باتری', 'مشخصات باطری', 'ظرفیت باتری'], 'باتری'],
      [['رم', 'مقدار رم', 'حافظه رم'], 'رم'],
      [['حافظه داخلی', 'ظرفیت حافظه داخلی'], 'حافظه داخلی'],
      [['چیپست', 'پردازنده مرکزی (تراشه)', 'تراشه'], 'تراشه'],
      [['cpu', 'پردازنده مرکزی'], 'پردازنده مرکزی'],
      [['gpu', 'پردازنده گرافیکی'], 'پردازنده گرافیکی'],
      [['اندازه نمایشگر', 'اندازه صفحه نمایش', 'سایز صفحه نمایش'], 'اندازه نمایشگر'],
      [['نوع نمایشگر', 'نوع صفحه نمایش'], 'نوع نمایشگر'],
      [['مشخصات دوربین', 'دوربین اصلی', 'دوربین پشت'], 'دوربین اصلی'],
      [['دوربین جلو', 'دوربین سلفی'], 'دوربین سلفی'],
    ] as const
  ).flatMap(([names, label]) => names.map((name) => [name, label] as const)),
);

const VALUE_SEPARATOR = '، ';

export class ProductDetails {
  constructor(
    readonly options: readonly ProductOption[],
    readonly variations: readonly ProductVariation[],
    /** The description as shown: without markup, one paragraph a line; may be empty. */
    readonly description: string,
    /** Normalised technical-detail label to its values joined by "، ", as shown. */
    readonly specifications: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: unknown): ProductDetails {
    if (!isObject(json)) throw new FormatError('A product is not a JSON object');
    const options: ProductOption[] = [];
    const specifications = new Map<string, string>();

    for (const attribute of strictListOf(json.attributes, 'Product attributes')) {
      if (!isObject(attribute)) continue;
      const name = attribute.name;
      if (typeof name !== 'string' || name.trim() === '') continue;
      const terms = readTerms(attribute);
      if (terms.size === 0) continue;
      if (flagOf(attribute.has_variations)) {
        const taxonomy = typeof attribute.taxonomy === 'string' ? attribute.taxonomy : undefined;
        options.push(new ProductOption(name, new ReadOnlyMap(terms), taxonomy));
        continue;
      }
      // Shown only, never sent back: read decoded.
      const label = ProductDetails.specificationLabel(shownText(shopText(name)));
      const values: string[] = [];
      const held = specifications.get(label);
      if (held !== undefined) values.push(...held.split(VALUE_SEPARATOR));
      for (const term of terms.keys()) {
        const value = shownText(shopText(term).trim());
        if (!values.includes(value)) values.push(value);
      }
      specifications.set(label, values.join(VALUE_SEPARATOR));
    }

    // Unlike attributes and terms, a variations value of another kind just means none.
    const variations = listOf(json.variations)
      .filter(isObject)
      .map((variation) => ProductVariation.fromJson(variation));
    const description = descriptionText(textOf(json.description));
    return new ProductDetails(
      Object.freeze(options),
      Object.freeze(variations),
      description,
      new ReadOnlyMap(specifications),
    );
  }

  /** The normalised label of a technical-detail attribute. */
  static specificationLabel(name: string): string {
    const normalised = name
      .replace(/\u064a/g, '\u06cc')
      .replace(/\u0643/g, '\u06a9')
      .replace(/\u200c/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    return SPECIFICATION_LABELS.get(normalised.toLowerCase()) ?? normalised;
  }

  /**
   * The add-to-cart fields for the attributes that `variation` leaves open ("any colour"),
   * with the customer's choice of each: WooCommerce refuses such a variation without them.
   * The term is sent decoded; WooCommerce encodes it again as it compares slugs.
   */
  openFields(variation: ProductVariation, choices: ReadonlyMap<string, string>): Array<readonly [string, string]> {
    const fields: Array<readonly [string, string]> = [];
    for (const option of this.options) {
      if (variation.attributes.has(option.name)) continue;
      const term = choices.get(option.name);
      const slug = term === undefined ? undefined : option.values.get(term);
      if (slug !== undefined) fields.push([option.field, ProductVariation.decoded(slug)]);
    }
    return fields;
  }

  /**
   * The one variation that fits a choice (term name) for every option, or undefined when
   * choices are missing, nothing fits, or the most specific fits tie.
   */
  match(choices: ReadonlyMap<string, string>): ProductVariation | undefined {
    if (this.options.length === 0 || choices.size !== this.options.length) return undefined;
    const wanted = new Map<string, string>();
    for (const option of this.options) {
      const term = choices.get(option.name);
      const slug = term === undefined ? undefined : option.values.get(term);
      if (slug === undefined) return undefined;
      wanted.set(option.name, slug);
    }
    const candidates = this.variations.filter((variation) => variation.matches(wanted));
    let best: ProductVariation[] = [];
    for (const candidate of candidates) {
      const size = candidate.attributes.size;
      const top = best[0]?.attributes.size ?? -1;
      if (size > top) best = [candidate];
      else if (size === top) best.push(candidate);
    }
    return best.length === 1 ? best[0] : undefined;
  }
}

/**
 * The description's text: tags dropped before references are decoded (an escaped "<" is
 * text), then each line's white space folded and empty lines dropped.
 */
function descriptionText(html: string): string {
  const text = shopText(withoutTags(html))
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
  // Bounded before it reaches layout; the product page shows it a page at a time.
  return foldLongWords(cutText(text, DESCRIPTION_MAX));
}

/** Term name to slug, in first-seen order; a repeated name takes the later slug. */
function readTerms(attribute: JsonObject): Map<string, string> {
  const terms = new Map<string, string>();
  for (const term of strictListOf(attribute.terms, 'Attribute terms')) {
    if (!isObject(term)) continue;
    const name = term.name;
    if (typeof name !== 'string' || name.trim() === '') continue;
    const slug = term.slug;
    if (slug !== undefined && slug !== null && typeof slug !== 'string') {
      throw new FormatError('A term slug is not text');
    }
    terms.set(name, slug ?? name);
  }
  return terms;
}

/**
 * Every "<" up to the next ">" replaced by a space. One pass: a "<" without a ">" after it
 * ends the tags, where a regular expression would look for one from every later "<".
 */
function withoutTags(html: string): string {
  let out = '';
  let from = 0;
  for (let open = html.indexOf('<'); open >= 0; open = html.indexOf('<', from)) {
    const close = html.indexOf('>', open + 1);
    if (close < 0) break;
    out += html.slice(from, open) + ' ';
    from = close + 1;
  }
  return out + html.slice(from);
}
