export { CatalogCategory, ShopCategory, SiteCatalogCategory } from './category';
export type { ShopCategoryIcon, ShopCategoryName } from './category';
export { Product, pow10 } from './product';
export type { ComparisonChoice, ProductFields } from './product';
export { ProductDetails, ProductOption, ProductVariation } from './productDetails';
export { ReadOnlyMap, readOnlyCopy } from './readOnlyMap';
export {
  PICK_IDS,
  PRODUCT_LIST_FIELDS,
  STORE_API_PATH,
  StoreApi,
  StoreApiStatusError,
  newestByModel,
} from './storeApi';
export type { ProductQuery, StoreApiOptions } from './storeApi';
export { STORE_API_TIMEOUT_MS, StoreClientClosedError, StoreRequestTimeoutError, StoreRequester } from './storeRequest';
export { FormatError } from '../json';
