/*
 * Checks the shell's small deciding functions with plain values, without rendering anything: the
 * cart count as drawn and as spoken, the price line of a product card, and the screen that stands
 * for the products tab's state. Each table row pairs inputs with the exact result.
 */
import { cartBadgeLabel, cartControlName } from './CartBadge';
import { productCardPrice } from './ProductCard';
import { CARD_TEXTS, SHELL_TEXTS } from './texts';
import { Product } from '../../core/catalogue/product';
import { ShopCategory, SiteCatalogCategory } from '../../core/catalogue/category';
import { shellScreen } from './storefrontController';

describe('cart badge label', () => {
  // The cap lies between 999, shown in full, and 1000. Zero gives undefined, not '0'.
  it.each([
    [0, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('%i units read %s', (total, label) => {
    expect(cartBadgeLabel(total)).toBe(label);
  });
});

describe('cart button name', () => {
  // The spoken count follows the badge's cap, so 1200 units read as 999+.
  it.each([
    ['an empty cart: the name alone', 0, SHELL_TEXTS.cart],
    ['the count as the badge shows it', 3, `${SHELL_TEXTS.cart}، 3 ${SHELL_TEXTS.cartUnits}`],
    ['over the badge cap', 1200, `${SHELL_TEXTS.cart}، 999+ ${SHELL_TEXTS.cartUnits}`],
  ])('cart button: %s', (_case, total, name) => {
    expect(cartControlName(SHELL_TEXTS.cart, total)).toBe(name);
  });
});

describe('product card price line', () => {
  const model = new SiteCatalogCategory('Galaxy A56', 'galaxy-a56');
  const card = (price: string, inStock: boolean, category?: SiteCatalogCategory) =>
    new Product({ id: 1, name: 'n', image: '', thumbnail: '', price, currency: 'T', hasOptions: false, purchasable: true, inStock, category });
  // Text and `priced` vary separately: a model without a price still reads as configurations, but
  // with priced false. The model text needs both showModel and a site category; without the
  // category the plain price is shown.
  it.each([
    ['a price', card('1500', true), false, '1٬500 T', true],
    ['no price in stock', card('0', true), false, CARD_TEXTS.noPrice, false],
    ['an unreadable price out of stock', card('x', false), false, CARD_TEXTS.unavailable, false],
    ['a model with a price', card('1500', true, model), true, CARD_TEXTS.configurations, true],
    ['a model without a price', card('0', true, model), true, CARD_TEXTS.configurations, false],
    ['a model card without a model category', card('1500', true), true, '1٬500 T', true],
  ])('%s', (_name, product, showModel, text, priced) => {
    expect(productCardPrice(product, showModel)).toEqual({ text, priced });
  });
});

describe('the shell screen a reload rebuilds', () => {
  // Tab 1 is the one whose screen depends on category and search. A site category is kept by its
  // slug, a shelf by its name, and an empty search adds no field.
  it.each([
    ['a shelf with a search', ShopCategory.phones, 'Redmi', { kind: 'shelf', name: 'phones', search: 'Redmi' }],
    ['a site category with a search', new SiteCatalogCategory('شیائومی', 'xiaomi'), 'Note', { kind: 'category', path: ['xiaomi'], search: 'Note' }],
    ['a shelf without one', ShopCategory.phones, '', { kind: 'shelf', name: 'phones' }],
  ])('keeps %s', (_case, category, search, screen) => {
    expect(shellScreen(1, category, search)).toEqual(screen);
  });
});
