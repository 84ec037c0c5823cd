// Reading the demo shop's request log in tests: which Store API requests it answered.

import { STORE_API_PATH } from '../../core/catalogue/storeApi';

export const STORE_PRODUCTS = `${STORE_API_PATH}/products`;

/** The product-list requests the shop answered (a logged line ends with its status), in order. */
export function productListRequests(lines: readonly string[]): string[] {
  return lines.filter((line) => line.includes(STORE_PRODUCTS + '?') && / \d{3}$/.test(line));
}
