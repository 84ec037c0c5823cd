import { cartBadgeLabel } from './CartBadge';
import { ShellObjects } from './Storefront';
import type { StoreApi } from '../../core/catalogue/storeApi';
import type { CustomerSession } from '../../core/account/customer-session';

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
      session: () =>
        (made.push('session'), { dispose: () => order.push('session'), customerMobile: undefined } as unknown as CustomerSession),
    });
    expect(objects.customerMobile).toBeUndefined();
    expect(made).toEqual([]);
    void objects.api;
    void objects.customerSession;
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
