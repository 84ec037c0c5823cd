// A picture the app shows comes from the shop, as every other address it uses: one
// on another host (or no address at all) is left out and the placeholder shown.
import type { ShopOrigin } from '../origin';

/** The picture's URL when the shop origin owns it, else empty. */
export function shopPicture(url: string, shop: ShopOrigin): string {
  return url !== '' && shop.owns(url) ? url : '';
}
