/*
 * Checks which URLs count as the shop's own and which origin settings a release build accepts.
 */
import { ShopOrigin, shopOriginFromSetting } from './origin';

describe('ShopOrigin', () => {
  const shop = new ShopOrigin('https://shop.example');

  // The URL parser lower-cases the host and drops 443 as the https default, which portOf then
  // fills back in; 8443 stays and differs.
  it.each([
    ['https://shop.example/checkout/', true],
    ['https://SHOP.example:443/cart/', true],
    ['http://shop.example/', false],
    ['https://shop.example:8443/', false],
    ['https://user@shop.example/', false],
    ['https://other.example/', false],
    ['not a url', false],
  ])('owns(%s) is %s', (url, expected) => {
    expect(shop.owns(url)).toBe(expected);
  });

  it('refuses a plain-http origin in a release build unless it is loopback', () => {
    expect(() => shopOriginFromSetting('http://shop.example', true)).toThrow();
    expect(shopOriginFromSetting('http://127.0.0.1:8787', true).port).toBe(8787);
    // The setting gives no port, so http falls back to 80.
    expect(shopOriginFromSetting('http://shop.example', false).port).toBe(80);
  });
});
