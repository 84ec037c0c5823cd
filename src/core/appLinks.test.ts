/*
 * Checks that one list of link paths leads to the expected decisions in the forms it takes:
 * Android intent filters, Apple's association file and the app's own path check. Two small
 * matchers, androidOpens and appleOpens, play the phone's part, so the tests ask whether an
 * address opens the app instead of comparing generated data. The later groups cover which origins
 * get links at all, and how setting texts become signing identities or are refused.
 */
import {
  appClaimsPath,
  androidIntentFilters,
  appLinkSettings,
  appleAppSiteAssociation,
  iosAssociatedDomains,
  PLACEHOLDER_ANDROID_CERT_FINGERPRINT,
  PLACEHOLDER_APPLE_TEAM_ID,
  type IntentFilter,
} from './appLinks';
import { ShopOrigin } from './origin';

// Each system's matching as its documentation describes it. Android compares scheme, host and the
// decoded path only (path exactly, pathPrefix as a prefix). Apple matches the https host against
// the entitlements and each component's path as a pattern (* any run, ? one character), then each
// query item the component lists; the first component that matches decides.

function androidOpens(filters: IntentFilter[], address: string): boolean {
  const url = new URL(address);
  // The URL parser leaves the path percent-encoded, so a Persian slug is decoded first. pathname
  // holds no query, which is why '/cart/?wc_error=x' still equals '/cart/'.
  const path = decodeURIComponent(url.pathname);
  // One matching entry is enough. An entry with neither path nor pathPrefix falls back to a NUL
  // prefix; a URL path here begins with '/', so such an entry matches nothing rather than
  // everything.
  return filters.some((filter) =>
    filter.data.some(
      (data) =>
        url.protocol === `${data.scheme}:` &&
        url.hostname === data.host &&
        (data.path !== undefined ? path === data.path : path.startsWith(data.pathPrefix ?? '\u0000')),
    ),
  );
}

type Component = { '/': string; '?'?: Record<string, string> };
const pattern = (glob: string): RegExp =>
  new RegExp(`^${glob.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.')}$`, 's');

function appleOpens(domains: string[], association: unknown, address: string): boolean {
  const url = new URL(address);
  if (url.protocol !== 'https:' || !domains.includes(`applinks:${url.hostname}`)) return false;
  const details = (association as { applinks: { details: { components: Component[] }[] } }).applinks.details;
  return details.some(({ components }) =>
    components.some(
      (component) =>
        pattern(component['/']).test(url.pathname) &&
        Object.entries(component['?'] ?? {}).every(([key, value]) => {
          // The decoded first value, or null for an absent key; the order of the query items plays
          // no part. Null must fail explicitly, since test would read it as the text 'null', which
          // '*' accepts.
          const given = url.searchParams.get(key);
          return given !== null && pattern(value).test(given);
        }),
    ),
  );
}

describe('the addresses that open the app', () => {
  const shop = new ShopOrigin('https://shop.example');
  const filters = androidIntentFilters(shop);
  const domains = iosAssociatedDomains(shop);
  const association = appleAppSiteAssociation(appLinkSettings({}, true));

  // Columns: path, then whether Android and iOS open it. The near misses pin the match kinds:
  // '/products/' does not start with '/product/', '/cart' lacks the closing slash of an exact
  // path, and '/my-account/orders/2/' goes past one.
  it.each([
    ['/product/galaxy-s26-ultra/', true, true],
    ['/product/%DA%AF%D9%88%D8%B4%DB%8C-%D8%B3%D8%A7%D9%85%D8%B3%D9%88%D9%86%DA%AF/', true, true],
    ['/product-category/mobile-phone/samsung/', true, true],
    ['/product-category/mobile-phone/?orderby=price', true, true],
    ['/cart/', true, true],
    ['/cart/?wc_error=x', true, true],
    ['/my-account/', true, true],
    ['/my-account/orders/', true, true],
    ['/my-account/view-order/31950/', true, true],
    ['/tiravo-compare/', true, true],
    // Only a phone's universal links can see the query of the product search.
    ['/?s=galaxy&post_type=product', false, true],
    ['/?post_type=product&s=%DA%AF%D9%84%DA%A9%D8%B3%DB%8C', false, true],
    // The shop's other pages stay in the browser.
    ['/', false, false],
    ['/?s=galaxy', false, false],
    ['/?p=12', false, false],
    ['/my-account/orders/2/', false, false],
    ['/my-account/edit-address/', false, false],
    ['/my-account/customer-logout/?_wpnonce=abc', false, false],
    ['/my-account/lost-password/', false, false],
    ['/checkout/', false, false],
    ['/checkout/order-pay/31950/?pay_for_order=true&key=wc_order_x', false, false],
    ['/products/', false, false],
    ['/cart', false, false],
    ['/blog/product/', false, false],
  ])('%s: Android %s, iOS %s', (path, android, ios) => {
    expect(androidOpens(filters, `https://shop.example${path}`)).toBe(android);
    expect(appleOpens(domains, association, `https://shop.example${path}`)).toBe(ios);
    // The app's own check of what the phone hands it agrees with the path matching (queries aside).
    expect(appClaimsPath(new URL(`https://shop.example${path}`).pathname)).toBe(android || (ios && !path.startsWith('/?')));
  });

  it.each(['http://shop.example/product/a/', 'https://other.example/product/a/', 'https://www.shop.example/cart/'])(
    'leaves %s to the browser',
    (address) => {
      expect(androidOpens(filters, address)).toBe(false);
      expect(appleOpens(domains, association, address)).toBe(false);
    },
  );
});

describe('which shop origins get app links', () => {
  it.each([
    ['https://shop.example', 'shop.example'],
    ['https://SHOP.Example:443/', 'shop.example'],
    // Neither system verifies a plain-http, other-port or loopback site.
    ['http://shop.example', undefined],
    ['https://shop.example:8443', undefined],
    ['http://127.0.0.1:8787', undefined],
    ['https://localhost', undefined],
  ])('%s: %s', (setting, host) => {
    const origin = new ShopOrigin(setting);
    expect(iosAssociatedDomains(origin)).toEqual(host === undefined ? [] : [`applinks:${host}`]);
    const hosts = androidIntentFilters(origin).flatMap((filter) => filter.data.map((data) => data.host));
    expect(new Set(hosts)).toEqual(new Set(host === undefined ? [] : [host]));
  });
});

describe('the signing identities the well-known files name', () => {
  const upload = 'ab:'.repeat(31) + 'ab';
  const playSigning = '12:'.repeat(31) + 'EF';

  it('takes several fingerprints, upper-cased and without repeats, and the team id', () => {
    // The separators are a comma with a line break and a plain space. The upload key comes twice
    // in different case, so it is a repeat only once upper-cased, and it keeps its first position.
    const settings = appLinkSettings(
      { TIRAVO_ANDROID_CERT_FINGERPRINTS: ` ${upload},\n${playSigning} ${upload.toUpperCase()}`, TIRAVO_APPLE_TEAM_ID: 'abcde12345' },
      false,
    );
    expect(settings).toEqual({ androidCertFingerprints: [upload.toUpperCase(), playSigning], appleTeamId: 'ABCDE12345' });
  });

  it('gives the demo shop the placeholders', () => {
    expect(appLinkSettings({ TIRAVO_ANDROID_CERT_FINGERPRINTS: ' ', TIRAVO_APPLE_TEAM_ID: '' }, true)).toEqual({
      androidCertFingerprints: [PLACEHOLDER_ANDROID_CERT_FINGERPRINT],
      appleTeamId: PLACEHOLDER_APPLE_TEAM_ID,
    });
  });

  // The format rows run as the demo shop, so a setting left out takes its placeholder and the
  // error comes from the malformed one: 20 pairs, no colons, or six characters. The second row's
  // pattern runs from 'missing: ' to the end, so a second name would fail it.
  it.each([
    ['a real shop without settings', {}, false, /missing: TIRAVO_ANDROID_CERT_FINGERPRINTS, TIRAVO_APPLE_TEAM_ID/],
    ['a real shop without a team', { TIRAVO_ANDROID_CERT_FINGERPRINTS: upload }, false, /missing: TIRAVO_APPLE_TEAM_ID$/],
    ['a SHA-1 fingerprint', { TIRAVO_ANDROID_CERT_FINGERPRINTS: '12:'.repeat(19) + '34' }, true, /not a SHA-256/],
    ['a fingerprint without colons', { TIRAVO_ANDROID_CERT_FINGERPRINTS: 'ab'.repeat(32) }, true, /not a SHA-256/],
    ['a short team id', { TIRAVO_APPLE_TEAM_ID: 'ABC123' }, true, /not a team id/],
    [
      'a real shop given the placeholders',
      { TIRAVO_ANDROID_CERT_FINGERPRINTS: PLACEHOLDER_ANDROID_CERT_FINGERPRINT, TIRAVO_APPLE_TEAM_ID: PLACEHOLDER_APPLE_TEAM_ID },
      false,
      /placeholder/,
    ],
  ])('refuses %s', (_, values, demoShop, message) => {
    expect(() => appLinkSettings(values, demoShop)).toThrow(message);
  });
});
