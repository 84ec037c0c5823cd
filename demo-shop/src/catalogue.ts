// The shop's catalogue: products, variations, categories and pictures, held in memory
// per started shop so that tests may change prices and stock without touching others.

import type { CatalogueView, ShopItem, VariationAttribute } from './context';
import type { StockItems } from './stock';
import { sanitizeTitle } from './wpText';

export interface CategoryDef {
  readonly id: number;
  readonly name: string;
  /** As WordPress stores it: ASCII, or lower-case percent-encoded UTF-8. */
  readonly slug: string;
  readonly parent?: number;
}

export interface BrandDef {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  /** Products whose SKU starts with this belong to the brand. */
  readonly skuPrefix: string;
}

export interface TermDef {
  readonly id: number;
  readonly name: string;
  /** Stored slug (percent-encoded lower case for Persian terms). */
  readonly slug: string;
}

export interface AttributeDef {
  /** Global attribute id, 0 for a product-local attribute. */
  readonly id: number;
  /** The label shown to customers. */
  readonly name: string;
  /** "pa_…" for a global attribute, null for a product-local one. */
  readonly taxonomy: string | null;
  readonly variation: boolean;
  readonly terms: readonly TermDef[];
}

export interface PictureDef {
  readonly id: number;
  /** File name under the uploads folder, without extension. */
  readonly file: string;
  readonly title: string;
  readonly alt: string;
  /** Colours and a short label the generated picture shows. */
  readonly hue: number;
  readonly label: string;
  readonly kind: 'phone' | 'tablet' | 'accessory';
}

export type ProductType = 'simple' | 'variable' | 'variation';

/** Money in minor units of `currency`. */
export interface ProductRecord {
  readonly id: number;
  readonly type: ProductType;
  /** 0 for a top-level product. */
  readonly parent: number;
  readonly name: string;
  readonly slug: string;
  sku: string;
  readonly shortDescription: string;
  readonly description: string;
  regularPrice: number;
  salePrice?: number;
  readonly currency: string;
  readonly categories: readonly number[];
  readonly tags: readonly CategoryDef[];
  readonly pictures: readonly number[];
  /** Parent products: attributes in display order. */
  readonly attributes: readonly AttributeDef[];
  /** Variable parents: their variation ids in menu order. */
  readonly variations: readonly number[];
  /** Variations: one value per variation attribute of the parent (term slug, option text or null for any). */
  readonly values: readonly (string | null)[];
  purchasable: boolean;
  inStock: boolean;
  /** Set when the shop manages this record's stock (variations without it follow their parent's). */
  stockQuantity?: number;
  readonly date: Date;
  readonly modified: Date;
  readonly menuOrder: number;
  readonly featured: boolean;
  readonly totalSales: number;
}

export interface CurrencyDef {
  readonly code: string;
  readonly symbol: string;
  readonly minorUnit: number;
  readonly decimalSeparator: string;
  readonly thousandSeparator: string;
  readonly prefix: string;
  readonly suffix: string;
}

export interface CatalogueData {
  readonly categories: readonly CategoryDef[];
  readonly pictures: readonly PictureDef[];
  readonly currencies: readonly CurrencyDef[];
  readonly brands: readonly BrandDef[];
  readonly products: readonly ProductRecord[];
}

export class Catalogue implements CatalogueView, StockItems {
  readonly categories: readonly CategoryDef[];
  readonly pictures: ReadonlyMap<number, PictureDef>;
  readonly currencies: ReadonlyMap<string, CurrencyDef>;
  readonly brands: readonly BrandDef[];
  private readonly records = new Map<number, ProductRecord>();

  constructor(data: CatalogueData) {
    // Deep copies: every shop gets its own mutable records.
    this.categories = data.categories;
    this.pictures = new Map(data.pictures.map((p) => [p.id, p]));
    this.currencies = new Map(data.currencies.map((c) => [c.code, c]));
    this.brands = data.brands;
    for (const p of data.products) {
      this.records.set(p.id, { ...p });
    }
  }

  get(id: number): ProductRecord | undefined {
    return this.records.get(id);
  }

  /** Top-level products (no variations), in insertion order. */
  products(): ProductRecord[] {
    return [...this.records.values()].filter((p) => p.type !== 'variation');
  }

  all(): ProductRecord[] {
    return [...this.records.values()];
  }

  category(id: number): CategoryDef | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** The category and all categories below it. */
  descendants(id: number): Set<number> {
    const family = new Set([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const category of this.categories) {
        if (category.parent !== undefined && family.has(category.parent) && !family.has(category.id)) {
          family.add(category.id);
          grew = true;
        }
      }
    }
    return family;
  }

  brandOf(record: ProductRecord): BrandDef | undefined {
    return this.brands.find((b) => record.sku.startsWith(b.skuPrefix));
  }

  currency(record: ProductRecord): CurrencyDef {
    const found = this.currencies.get(record.currency);
    if (!found) throw new Error(`Unknown currency ${record.currency}`);
    return found;
  }

  parentOf(record: ProductRecord): ProductRecord | undefined {
    return record.parent ? this.records.get(record.parent) : undefined;
  }

  /** Active price in minor units. */
  price(record: ProductRecord): number {
    return record.salePrice !== undefined && record.salePrice < record.regularPrice
      ? record.salePrice
      : record.regularPrice;
  }

  /** A variation's "Label: Value" pairs, with term names for global attributes. */
  variationPairs(record: ProductRecord): { label: string; value: string }[] {
    const parent = this.parentOf(record);
    if (!parent) return [];
    const attributes = parent.attributes.filter((a) => a.variation);
    const pairs: { label: string; value: string }[] = [];
    attributes.forEach((attribute, index) => {
      const value = record.values[index];
      if (value === null || value === undefined) return;
      const term = attribute.terms.find((t) => t.slug === value);
      pairs.push({ label: attribute.name, value: term ? term.name : value });
    });
    return pairs;
  }

  item(id: number): ShopItem | undefined {
    const record = this.records.get(id);
    if (!record) return undefined;
    const parent = this.parentOf(record);
    const pairs = this.variationPairs(record);
    const name =
      record.type === 'variation' && parent
        ? pairs.length > 0
          ? `${parent.name} - ${pairs.map((p) => p.value).join(', ')}`
          : parent.name
        : record.name;
    return {
      id: record.id,
      ...(record.type === 'variation' ? { parentId: record.parent } : {}),
      name,
      price: this.price(record),
      purchasable: this.isPurchasable(record),
      inStock: this.isInStock(record),
      isVariableParent: record.type === 'variable',
      ...this.stockOf(record),
    };
  }

  variationAttributes(id: number): readonly VariationAttribute[] | undefined {
    const record = this.records.get(id);
    const parent = record?.type === 'variation' ? this.parentOf(record) : record;
    if (!parent || parent.type !== 'variable') return undefined;
    return parent.attributes
      .filter((a) => a.variation)
      .map((a) => ({
        label: a.name,
        key: `attribute_${a.taxonomy ?? sanitizeTitle(a.name)}`,
        taxonomy: a.taxonomy !== null,
        options: a.terms.map((t) => ({ value: t.slug, name: t.name })),
      }));
  }

  variationValues(id: number): readonly string[] {
    const record = this.records.get(id);
    return record?.type === 'variation' ? record.values.map((v) => v ?? '') : [];
  }

  /** The product page path (a variation's is its parent's). */
  permalink(id: number): string {
    const record = this.records.get(id);
    const page = record?.type === 'variation' ? this.parentOf(record) : record;
    return page ? `/product/${page.slug}/` : '/';
  }

  managedBy(itemId: number): number | undefined {
    const record = this.records.get(itemId);
    return record ? this.stockOf(record).stockManagedBy : undefined;
  }

  /** get_stock_managed_by_id: a variation without stock of its own counts on its parent's. */
  private stockOf(record: ProductRecord): Pick<ShopItem, 'stockManagedBy' | 'stockQuantity'> {
    if (record.stockQuantity !== undefined) return { stockManagedBy: record.id, stockQuantity: record.stockQuantity };
    const parent = this.parentOf(record);
    if (record.type === 'variation' && parent?.stockQuantity !== undefined) {
      return { stockManagedBy: parent.id, stockQuantity: parent.stockQuantity };
    }
    return {};
  }

  /**
   * WooCommerce: purchasable when published and the price is not empty (a price of 0 is
   * still purchasable); a variation also needs its parent. `purchasable: false` stands
   * for a product saved without a price.
   */
  isPurchasable(record: ProductRecord): boolean {
    if (!record.purchasable) return false;
    if (record.type === 'variation') return this.parentOf(record)?.purchasable === true;
    return true;
  }

  /** A variable parent is in stock when one of its variations is. */
  isInStock(record: ProductRecord): boolean {
    if (record.type === 'variable') {
      return record.variations.some((id) => this.records.get(id)?.inStock === true);
    }
    return record.inStock;
  }

  setPrice(id: number, minor: number): void {
    const record = this.require(id);
    record.regularPrice = minor;
    delete record.salePrice;
  }

  setStock(id: number, inStock: boolean): void {
    this.require(id).inStock = inStock;
  }

  /**
   * Managed stock as WooCommerce saves it: the status follows the quantity (no backorders);
   * null stops managing stock and leaves the status as it was.
   */
  setStockQuantity(id: number, quantity: number | null): void {
    const record = this.require(id);
    if (quantity === null) {
      delete record.stockQuantity;
      return;
    }
    record.stockQuantity = quantity;
    record.inStock = quantity > 0;
  }

  /** wc_update_product_stock by a difference (paid orders take, restored ones give back). */
  changeStock(id: number, by: number): void {
    const record = this.records.get(id);
    if (record?.stockQuantity === undefined) return;
    this.setStockQuantity(id, record.stockQuantity + by);
  }

  setPurchasable(id: number, purchasable: boolean): void {
    this.require(id).purchasable = purchasable;
  }

  private require(id: number): ProductRecord {
    const record = this.records.get(id);
    if (!record) throw new Error(`No product ${id}`);
    return record;
  }
}
