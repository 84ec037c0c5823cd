import { cartBadgeLabel } from './CartBadge';
import { CARD_TEXTS, productCardPrice } from './ProductCard';
import { Product } from '../../core/catalogue/product';
import { SiteCatalogCategory } from '../../core/catalogue/category';
import { ShellObjects } from './Storefront';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { CustomerSession } from '../../core/account/customerSession';

describe('cart badge label', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('%i units read %s', (total, label) => {
    expect(cartBadgeLabel(total)).toBe(label);
  });
});

describe('the shell objects', () => {
  it('are made on first use and disposed as comparison, cart, session, then the catalogue client', () => {
    const order: string[] = [];
    const made: string[] = [];
    const objects = new ShellObjects({
      api: () => (made.push('api'), { close: () => order.push('api') } as unknown as StoreApi),
    });
    const session = () =>
      (made.push('session'), { dispose: () => order.push('session'), customerMobile: undefined } as unknown as CustomerSession);
    expect(objects.customerMobile).toBeUndefined();
    expect(made).toEqual([]);
    void objects.api;
    const first = objects.customerSession(session);
    expect(objects.customerSession(session)).toBe(first);
    expect(made).toEqual(['api', 'session']);
    objects.comparison.subscribe(() => undefined);
    const comparisonDispose = objects.comparison.dispose.bind(objects.comparison);
    objects.comparison.dispose = () => (order.push('comparison'), comparisonDispose());
    const cartDispose = objects.cart.dispose.bind(objects.cart);
    objects.cart.dispose = () => (order.push('cart'), cartDispose());
    objects.dispose();
    objects.dispose();
    expect(order).toEqual(['comparison', 'cart', 'session', 'api']);
  });
});

describe('product card price line', () => {
  const model = new SiteCatalogCategory('Galaxy A56', 'galaxy-a56');
  const card = (price: string, inStock: boolean, category?: SiteCatalogCategory) =>
    new Product({ id: 1, name: 'n', image: '', thumbnail: '', price, currency: 'T', hasOptions: false, purchasable: true, inStock, category });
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
