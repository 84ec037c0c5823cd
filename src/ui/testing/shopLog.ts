// Reading the demo shop's request log in tests: which Store API requests it answered; and a
// fresh demo shop with its log for each test of a file.

import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { STORE_API_PATH } from '../../core/catalogue/storeApi';

export const STORE_PRODUCTS = `${STORE_API_PATH}/products`;

/** A product of the demo shop found by its slug, with its name as the shop writes it. */
export const DEMO_PRODUCT = {
  slug: 'samsung-galaxy-s26-ultra-512gb-ram-12gb-immediate',
  name: 'گوشی سامسونگ Galaxy S26 Ultra حافظه 512 گیگابایت رم 12 گیگابایت (تحویل فوری)',
} as const;

/** The product-list requests the shop answered (a logged line ends with its status), in order. */
export function productListRequests(lines: readonly string[]): string[] {
  return lines.filter((line) => line.includes(STORE_PRODUCTS + '?') && / \d{3}$/.test(line));
}

/** The single-product requests the shop answered, by path. */
export function singleProductRequests(lines: readonly string[]): string[] {
  return lines.filter((line) => line.includes(`${STORE_PRODUCTS}/`)).map((line) => line.split(' ')[1]!.split('?')[0]!);
}

/** A demo shop started before each test and stopped after it; `lines` is its log (emptied per test). */
export function demoShopEachTest(): { readonly shop: DemoShop; readonly lines: string[] } {
  let shop: DemoShop | undefined;
  const lines: string[] = [];
  beforeEach(async () => {
    lines.length = 0;
    shop = await startDemoShop({ port: 0, testControls: true, log: (line) => lines.push(line) });
  });
  afterEach(async () => {
    await shop?.stop();
    shop = undefined;
  });
  return {
    get shop(): DemoShop {
      if (shop === undefined) throw new Error('the demo shop runs only inside a test');
      return shop;
    },
    lines,
  };
}
