/*
 * Covers the lifetime of the run's shop objects, first on ShellObjects alone and then through the
 * React provider and its hooks. The first part uses fakes that log their creation and disposal,
 * which makes laziness and order visible. The second checks that objects stay the same across
 * renders, end with the provider and cannot be read outside it.
 */
import { render, renderHook } from '@testing-library/react-native';
import type { CustomerSession } from '../../core/account/customerSession';
import type { StoreApi } from '../../core/catalogue/storeApi';
import { ShopOrigin } from '../../core/origin';
import { nodeTransport } from '../../platform/http/transport.node';
import { MemoryHost } from '../../platform/host/memoryHost';
import { ShopServicesProvider } from './ShopServices';
import { ShellObjects, ShopStateProvider, useCart, useComparison, useCustomerSessions, useStoreApi } from './ShopState';

describe('the shell objects', () => {
  it('are made on first use and disposed as comparison, cart, session, then the catalogue client', () => {
    const order: string[] = [];
    const made: string[] = [];
    const objects = new ShellObjects({
      // The comma expression logs the creation, then yields a fake holding just the close method
      // that dispose calls.
      api: () => (made.push('api'), { close: () => order.push('api') } as unknown as StoreApi),
    });
    const session = () =>
      (made.push('session'), { dispose: () => order.push('session'), customerMobile: undefined } as unknown as CustomerSession);
    // Asking for the number must not create a session, so the log of made objects stays empty.
    expect(objects.customerMobile).toBeUndefined();
    expect(made).toEqual([]);
    void objects.api;
    const first = objects.customerSession(session);
    expect(objects.customerSession(session)).toBe(first);
    expect(made).toEqual(['api', 'session']);
    objects.comparison.subscribe(() => undefined);
    // The real dispose is bound before it is replaced, so the wrapper can log the call and still
    // run it.
    const comparisonDispose = objects.comparison.dispose.bind(objects.comparison);
    objects.comparison.dispose = () => (order.push('comparison'), comparisonDispose());
    const cartDispose = objects.cart.dispose.bind(objects.cart);
    objects.cart.dispose = () => (order.push('cart'), cartDispose());
    objects.dispose();
    // The second call returns early on the disposed flag, so the log holds four entries rather
    // than eight.
    objects.dispose();
    expect(order).toEqual(['comparison', 'cart', 'session', 'api']);
  });
});

describe('the shop state provider', () => {
  const services = { transport: nodeTransport, host: new MemoryHost(), origin: new ShopOrigin('http://127.0.0.1:9') };
  const useShopObjects = () => ({ api: useStoreApi(), sessions: useCustomerSessions(), cart: useCart(), comparison: useComparison() });

  it('hands every reader the same objects across renders and disposes them when it goes', () => {
    const { result, rerender, unmount } = renderHook(useShopObjects, {
      wrapper: ({ children }) => (
        <ShopServicesProvider services={services}>
          <ShopStateProvider>{children}</ShopStateProvider>
        </ShopServicesProvider>
      ),
    });
    const first = result.current;
    rerender({});
    // The hook builds a new wrapper object on each render, so the whole is compared by content and
    // the members below by identity.
    expect(result.current).toEqual(first);
    expect(result.current.cart).toBe(first.cart);
    expect(result.current.api).toBe(first.api);
    expect(first.sessions.customerMobile).toBeUndefined();
    expect(first.cart.isDisposed).toBe(false);
    unmount();
    expect(first.cart.isDisposed).toBe(true);
    expect(first.comparison.isDisposed).toBe(true);
  });

  it('refuses a reader outside it', () => {
    // React reports the thrown render on the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // useCart throws during render, so the null after the comma is never reached.
    const Reader = () => (useCart(), null);
    expect(() => render(<Reader />)).toThrow(/ShopStateProvider/);
    quiet.mockRestore();
  });
});
