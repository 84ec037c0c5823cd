// What the web pages see of the catalogue: one purchasable thing per product or variation.

import { catalogueData } from '../data/catalogue';
import { Catalogue } from './catalogue';

const catalogue = new Catalogue(catalogueData());
/**
 * Only top-level products are searched, so a variation's SKU falls back to 0 just like an unknown
 * one. The table below calls this while tests are being collected, so the catalogue must already
 * exist.
 */
const bySku = (sku: string): number => catalogue.products().find((p) => p.sku === sku)?.id ?? 0;

describe('catalogue items', () => {
  it('holds at least sixty products with Persian names and the six picks', () => {
    const products = catalogue.products();
    expect(products.length).toBeGreaterThanOrEqual(60);
    // One character from the Arabic block is enough, so names mixing in Latin text pass.
    expect(products.every((p) => /[\u0600-\u06ff]/.test(p.name))).toBe(true);
    for (const id of [31211, 31209, 30509, 30919, 30851, 30364]) expect(catalogue.item(id)).toBeDefined();
  });

  it.each([
    ['a simple phone', 31209, { isVariableParent: false, purchasable: true, inStock: true }],
    ['a variable parent', 31211, { isVariableParent: true }],
    ['a product saved without a price', bySku('APPLE-AIRPODSPRO2'), { purchasable: false, price: 0 }],
    ['an out-of-stock phone', bySku('XIAOMI-POCOX7P-512-12'), { inStock: false }],
  ])('describes %s', (_, id, expected) => {
    expect(catalogue.item(id)).toMatchObject(expected);
  });

  it('names a variation after its parent and its values, at the sale price', () => {
    const parent = catalogue.get(30919);
    const variationId = parent?.variations[0] ?? 0;
    // toEqual rejects extra defined fields, so this also requires that neither the variation nor
    // its parent has a stockQuantity.
    expect(catalogue.item(variationId)).toEqual({
      id: variationId,
      parentId: 30919,
      name: `${parent?.name} - مشکی`,
      price: 22_750_000,
      purchasable: true,
      inStock: true,
      isVariableParent: false,
    });
  });

  it('gives every shop its own records', () => {
    const other = new Catalogue(catalogueData());
    // setPrice changes the record in place; the constructor's per-record copy keeps that change
    // out of the shared catalogue.
    other.setPrice(31209, 1);
    expect(catalogue.item(31209)?.price).not.toBe(1);
  });
});
