// A fixed snapshot of one phone (or one configuration of it) for the comparison.
// Prices and stock are those of the moment it was added.

import { readOnlyCopy } from '../catalogue/readOnlyMap';

export interface ComparedProductFields {
  readonly productId: number;
  readonly variationId?: number | undefined;
  readonly name: string;
  readonly image: string;
  readonly price: string;
  readonly currency: string;
  readonly inStock: boolean;
  readonly needsConfiguration: boolean;
  readonly options: ReadonlyMap<string, string>;
  readonly specifications: ReadonlyMap<string, string>;
}

export class ComparedProduct {
  /** The parent's id for a variation. */
  readonly productId: number;
  readonly variationId: number | undefined;
  readonly name: string;
  readonly image: string;
  readonly price: string;
  readonly currency: string;
  readonly inStock: boolean;
  /** The product has options but none was chosen: its price is a starting price. */
  readonly needsConfiguration: boolean;
  /** The chosen configuration, attribute name to value; empty without a variation. */
  readonly options: ReadonlyMap<string, string>;
  /** Specification label to value text. */
  readonly specifications: ReadonlyMap<string, string>;

  constructor(fields: ComparedProductFields) {
    this.productId = fields.productId;
    this.variationId = fields.variationId;
    this.name = fields.name;
    this.image = fields.image;
    this.price = fields.price;
    this.currency = fields.currency;
    this.inStock = fields.inStock;
    this.needsConfiguration = fields.needsConfiguration;
    this.options = readOnlyCopy(fields.options);
    this.specifications = readOnlyCopy(fields.specifications);
  }

  /** Same product and same variation (both absent counts as the same). */
  sameConfiguration(other: ComparedProduct): boolean {
    return this.productId === other.productId && this.variationId === other.variationId;
  }
}
