import type { CatalogCategory } from '../../core/catalogue/category';

/** What the products tab lists. */
export interface ProductsQuery {
  readonly category?: CatalogCategory | undefined;
  readonly search?: string;
  /** A refresh: the shop is asked again even for a list it answered a moment ago. */
  readonly fresh?: boolean;
}
