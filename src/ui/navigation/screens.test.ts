/*
 * Sends screens to an address and back, and expects the same parameters at the end. Input that
 * names no screen has two outcomes: an address opens home, a history entry gives undefined.
 */
import { addressOf, orderScreen, readScreen, screenOf, type Screen } from './screens';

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
      // A search has to be in the address itself to come back, since screenOf receives nothing but
      // the URL.
      expect(at(addressOf(screen))).toEqual(screen);
    },
  );

  it.each([
    ['an unknown app screen', '/app/admin/'],
    ['an unknown shelf', '/app/shelf/cheap/'],
    ['a page only the shop has', '/warranty/'],
  ])('opens %s at home', (_, path) => {
    expect(at(path)).toEqual({ kind: 'home' });
  });

  it.each<[string, string | undefined, Screen]>([
    ['its view page', '/my-account/view-order/1234/', { kind: 'order', id: '1234' }],
    ['a view page on the shop', 'https://shop.example/my-account/view-order/77/', { kind: 'order', id: '77' }],
    ['no view page', undefined, { kind: 'orders' }],
  ])('names an order by %s', (_, path, screen) => {
    // Only digits after view-order count: '/my-account/view-order/1234/' gives the id '1234', kept
    // as a string.
    expect(orderScreen({ path })).toEqual(screen);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'product'],
    ['an order of no number', { kind: 'order', id: 'x' }],
    ['a search of no text', { kind: 'search' }],
  ])('reads %s from a history entry as no screen', (_, value) => {
    // The values are typed unknown because an entry may hold anything, so null and plain strings
    // must be refused without throwing.
    expect(readScreen(value)).toBeUndefined();
  });
});
