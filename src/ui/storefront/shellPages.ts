// The pages the shell shows whose code comes later: the cart tab and the site menu, fetched
// once the first screen is up (with the product page), or on first use.
import type { CartPageProps } from '../cart/CartPage';
import type { StoreMenuProps } from '../menu/StoreMenu';
import { lazyPage } from '../navigation/lazyPage';

export const CartPage = lazyPage<CartPageProps>(() => import('../root/laterPages').then((pages) => pages.CartPage), { framed: false });
export const StoreMenu = lazyPage<StoreMenuProps>(() => import('../root/laterPages').then((pages) => pages.StoreMenu), { framed: false });
