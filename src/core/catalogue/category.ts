// The two kinds of category a product list can be filtered by.

/** Common base of the shop's fixed categories and the categories known by slug. */
export abstract class CatalogCategory {
  /** Persian title shown in the products tab's app bar. */
  abstract readonly label: string;
  /** Every list request for the category asks for in-stock products only. */
  abstract readonly inStock: boolean;
}

/** Symbol shown with a fixed category on the home page; the UI maps it to a glyph. */
export type ShopCategoryIcon =
  | 'smartphone-rounded'
  | 'bolt-rounded'
  | 'tablet-rounded'
  | 'cable-rounded'
  | 'heart-outline'
  | 'new-releases-outlined';

export type ShopCategoryName = 'phones' | 'immediate' | 'tablets' | 'accessories' | 'picks' | 'newest';

/** The six fixed categories, in declaration order. */
export class ShopCategory extends CatalogCategory {
  static readonly phones = new ShopCategory('phones', 'گوشی موبایل', 'smartphone-rounded', 5122, false);
  static readonly immediate = new ShopCategory('immediate', 'تحویل فوری', 'bolt-rounded', 5489, true);
  static readonly tablets = new ShopCategory('tablets', 'تبلت', 'tablet-rounded', 2593, false);
  static readonly accessories = new ShopCategory('accessories', 'لوازم جانبی', 'cable-rounded', 1411, false);
  static readonly picks = new ShopCategory('picks', 'پیشنهادهای تیراوو', 'heart-outline', undefined, false);
  static readonly newest = new ShopCategory('newest', 'تازه\u200cهای تیراوو', 'new-releases-outlined', undefined, false);

  static readonly values: readonly ShopCategory[] = Object.freeze([
    ShopCategory.phones,
    ShopCategory.immediate,
    ShopCategory.tablets,
    ShopCategory.accessories,
    ShopCategory.picks,
    ShopCategory.newest,
  ]);

  private constructor(
    readonly name: ShopCategoryName,
    readonly label: string,
    readonly icon: ShopCategoryIcon,
    /** The shop's product-category id; absent for picks and newest. */
    readonly siteCategoryId: number | undefined,
    readonly inStock: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `ShopCategory.${this.name}`;
  }
}

/** Slugs of the shop's immediate-delivery category. */
const IMMEDIATE_SLUGS = new Set(['fast-delivary', 'fast-delivary-tab']);

/** A category known by its label and slug (from a product's categories or the site menu). */
export class SiteCatalogCategory extends CatalogCategory {
  readonly inStock: boolean;

  constructor(
    readonly label: string,
    readonly slug: string,
  ) {
    super();
    this.inStock = IMMEDIATE_SLUGS.has(slug);
  }
}
