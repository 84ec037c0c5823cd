// What the first screen does not show but a customer soon opens: the product page, the
// cart tab (the product page opens it too) and the site menu. One chunk of the browser
// build, fetched in the background once the first screen is up (see Storefront), or on
// first use.
export { CartPage } from '../cart/CartPage';
export { StoreMenu } from '../menu/StoreMenu';
export { CartOnTop, ProductRoutePage } from '../product/ProductPage';
