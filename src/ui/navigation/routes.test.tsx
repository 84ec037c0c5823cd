/*
 * Checks the route table through the functions screenAddresses builds from it: a screen is written
 * as an address and read back, and a stored value is either rebuilt as a screen or refused. An
 * address that names no screen falls back to home, while readScreen answers undefined. orderScreen
 * is tested apart, as it needs only an order's path.
 */
import { screenAddresses } from './route';
import { ROUTES } from './routes';
import { orderScreen, type Screen } from './screens';

const { addressOf, readScreen, screenOf } = screenAddresses(ROUTES);

/**
 * The host only completes relative paths, which new URL cannot parse alone.
 */
const at = (path: string) => screenOf(new URL(path, 'https://app.example'));

describe('screens and their addresses', () => {
  // The app's own screens, which the shop has no page for, come back from their address.
  it.each<Screen>([
    { kind: 'more' },
    { kind: 'settings' },
    { kind: 'support' },
    { kind: 'shelf', name: 'immediate' },
    // A search inside a category stays in the address, so a reload shows it again.
    { kind: 'shelf', name: 'phones', search: 'Redmi' },
    { kind: 'category', path: ['xiaomi'], search: 'Note 14' },
    { kind: 'product', slug: 'گوشی' },
  ])(
    '%j',
    (screen) => {
      // The space in 'Note 14' and the Persian slug are percent-encoded inside a URL, so equality
      // here also proves they are decoded again.
      expect(at(addressOf(screen))).toEqual(screen);
    },
  );

  it.each([
    ['an unknown app screen', '/app/admin/'],
    ['an unknown shelf', '/app/shelf/cheap/'],
    ['a page only the shop has', '/warranty/'],
  ])('opens %s at home', (_, path) => {
    // '/app/shelf/cheap/' fits the shelf pattern, but its parser finds no 'cheap' in SHELVES and
    // returns undefined.
    expect(at(path)).toEqual({ kind: 'home' });
  });

  it.each<[string, string | undefined, Screen]>([
    ['its view page', '/my-account/view-order/1234/', { kind: 'order', id: '1234' }],
    ['a view page on the shop', 'https://shop.example/my-account/view-order/77/', { kind: 'order', id: '77' }],
    ['no view page', undefined, { kind: 'orders' }],
  ])('names an order by %s', (_, path, screen) => {
    // The pattern is anchored only at the path's end, so a full URL gives '77' just as a bare path
    // would; an undefined path is matched as '' and falls to the list.
    expect(orderScreen({ path })).toEqual(screen);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'product'],
    ['an order of no number', { kind: 'order', id: 'x' }],
    ['a search of no text', { kind: 'search' }],
  ])('reads %s from a history entry as no screen', (_, value) => {
    expect(readScreen(value)).toBeUndefined();
  });
});

describe('the route table', () => {
  // Every screen the table names comes back from its address (the picker and the delivery
  // step share the comparison's and the checkout's addresses, which open those).
  it.each<Screen>([
    { kind: 'home' },
    { kind: 'product', slug: 'galaxy-a56' },
    { kind: 'category', path: ['mobile', 'samsung'] },
    { kind: 'search', text: 'A56' },
    { kind: 'products' },
    { kind: 'cart' },
    { kind: 'checkout' },
    { kind: 'account' },
    { kind: 'orders' },
    { kind: 'order', id: '41211' },
    { kind: 'profile' },
    { kind: 'address' },
    { kind: 'comparison' },
    { kind: 'more' },
    { kind: 'settings' },
    { kind: 'support' },
  ])('%j from its address', (screen) => {
    expect(at(addressOf(screen))).toEqual(screen);
    // The same object must also pass its route's parser directly, without an address in between.
    expect(readScreen(screen)).toEqual(screen);
  });

  it.each<[string, unknown]>([
    ['a product of no slug', { kind: 'product', slug: '' }],
    ['a product slug of another type', { kind: 'product', slug: 7 }],
    ['a category of no path', { kind: 'category', path: [] }],
    ['a category path with an empty part', { kind: 'category', path: ['mobile', ''] }],
    ['a search text that is not trimmed', { kind: 'search', text: ' A56' }],
    ['an order number with letters', { kind: 'order', id: '12a' }],
    ['a shelf the app does not have', { kind: 'shelf', name: 'cheap' }],
    ['a search inside a shelf that is empty', { kind: 'shelf', name: 'phones', search: '' }],
    ['a search inside a category that is not a text', { kind: 'category', path: ['xiaomi'], search: 3 }],
    ['a kind the table does not have', { kind: 'admin' }],
    ['a kind inherited from objects', { kind: 'toString' }],
  ])('refuses %s', (_, value) => {
    // An empty search refuses the whole shelf instead of being dropped, because searchInside
    // returns undefined for it. 'toString' is found on plain objects through their prototype, so a
    // kind must be one of the table's own keys.
    expect(readScreen(value)).toBeUndefined();
  });

  it('keeps only the parameters a screen has', () => {
    // The product parser builds a new object from the slug alone, so extra is left behind.
    expect(readScreen({ kind: 'product', slug: 'a55', extra: 'x' })).toEqual({ kind: 'product', slug: 'a55' });
  });
});
