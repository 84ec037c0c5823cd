// The pages the shell opens or shows whose code comes later. The account pages, with
// the customer session and the page reading it brings, come on first use; the product
// page, the cart tab and the site menu are fetched once the first screen is up, or on
// first use.
import type { AccountEntryProps } from '../account/AccountEntry';
import type { CartPageProps } from '../cart/CartPage';
import type { StoreMenuProps } from '../menu/StoreMenu';
import { lazyPage } from '../navigation/lazyPage';
import type { ProductPageProps } from '../product/ProductPage';

export const AccountEntry = lazyPage<AccountEntryProps>(() => import('../root/webPages').then((pages) => pages.AccountEntry));
export const ProductPage = lazyPage<ProductPageProps>(() => import('../root/laterPages').then((pages) => pages.ProductPage));
export const CartPage = lazyPage<CartPageProps>(() => import('../root/laterPages').then((pages) => pages.CartPage), { framed: false });
export const StoreMenu = lazyPage<StoreMenuProps>(() => import('../root/laterPages').then((pages) => pages.StoreMenu), { framed: false });
