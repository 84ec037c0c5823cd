// The glyph drawn for each fixed category's symbol.
import type { ShopCategoryIcon } from '../../core/catalogue/category';

/**
 * The mapped type demands one entry for each member of ShopCategoryIcon, so an icon added there
 * without a glyph here fails to compile.
 */
const GLYPHS: { readonly [Icon in ShopCategoryIcon]: string } = {
  'smartphone-rounded': 'cellphone',
  'bolt-rounded': 'lightning-bolt',
  'tablet-rounded': 'tablet',
  'cable-rounded': 'cable-data',
  'heart-outline': 'heart-outline',
  'new-releases-outlined': 'decagram-outline',
};

export function categoryGlyph(icon: ShopCategoryIcon): string {
  return GLYPHS[icon];
}
