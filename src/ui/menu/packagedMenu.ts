// The site menu packaged with the app. Its addresses may be written relative to the shop
// ("/product-category/tablet/"); they are resolved against the build's shop origin, so
// the same file serves every build of the shop. Absolute addresses are kept as written.
import { SiteMenuItem } from '../../core/menu/siteMenu';
import { origin as buildOrigin, type ShopOrigin } from '../../core/origin';

const packaged: unknown = require('../../../assets/site-menu.json');

function onShop(item: SiteMenuItem, shop: ShopOrigin): SiteMenuItem {
  return new SiteMenuItem(
    item.title,
    new URL(item.url, shop.text + '/').href,
    Object.freeze(item.children.map((child) => onShop(child, shop))),
  );
}

/** Reads a decoded menu file; any break of the format fails the whole menu. */
export async function menuFromJson(json: unknown, shop: ShopOrigin = buildOrigin): Promise<SiteMenuItem[]> {
  return SiteMenuItem.listFromJson(json).map((item) => onShop(item, shop));
}

export function loadPackagedMenu(shop: ShopOrigin = buildOrigin): Promise<SiteMenuItem[]> {
  return menuFromJson(packaged, shop);
}
