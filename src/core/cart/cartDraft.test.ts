/*
 * Exercises the in-memory cart and watches its lines, its revision and the number of listener
 * calls together. The last two must move in step: once per real change, and not at all for a call
 * without effect. The cart finds a line by object identity when changing it, but by product,
 * variation and attributes when adding or restoring, so the tests hold on to the line they added
 * and make a fresh one where an equal stranger is wanted.
 */
import { CartDraft, CartDraftItem, sameAttributes } from './cartDraft';

function line(fields: Partial<ConstructorParameters<typeof CartDraftItem>[0]> = {}): CartDraftItem {
  return new CartDraftItem({ productId: 812, name: 'کابل', price: '900', currency: 'تومان', purchasable: true, ...fields });
}

function watched(): { cart: CartDraft; heard: () => number } {
  const cart = new CartDraft();
  let count = 0;
  cart.subscribe(() => (count += 1));
  return { cart, heard: () => count };
}

type Entries = [string, string][];

describe('sameAttributes', () => {
  // One entry against two needs the size check, as a loop over the first map finds no difference.
  // A key absent from the second map yields undefined there, which equals no text.
  it.each<[Entries, Entries, boolean]>([
    [[], [], true],
    [[['a', '1'], ['b', '2']], [['b', '2'], ['a', '1']], true],
    [[['a', '1']], [['a', '2']], false],
    [[['a', '1']], [['A', '1']], false],
    [[['a', '1']], [['a', '1'], ['b', '2']], false],
    [[['a', '']], [['b', '']], false],
  ])('%p vs %p → %p', (a, b, expected) => {
    expect(sameAttributes(new Map(a), new Map(b))).toBe(expected);
  });
});

describe('CartDraft.add merge rule', () => {
  const red128 = new Map([['رنگ', 'قرمز'], ['حافظه', '128']]);
  const red128Reversed = new Map([['حافظه', '128'], ['رنگ', 'قرمز']]);
  const red256 = new Map([['رنگ', 'قرمز'], ['حافظه', '256']]);
  // The last column is the number of lines. Merged or not, each row adds two units in two changes,
  // so total, revision and notifications are 2 throughout.
  it.each([
    ['the same simple product twice', line(), line(), 1],
    ['same variation, attributes in another order', line({ variationId: 5, attributes: red128 }), line({ variationId: 5, attributes: red128Reversed }), 1],
    ['same variation, one differing value', line({ variationId: 5, attributes: red128 }), line({ variationId: 5, attributes: red256 }), 2],
    ['variation present on one only', line({ variationId: 5 }), line(), 2],
    ['another product', line(), line({ productId: 813 }), 2],
  ])('%s', (_, first, second, lines) => {
    const { cart, heard } = watched();
    cart.add(first);
    cart.add(second);
    expect(cart.items).toHaveLength(lines);
    expect(cart.totalQuantity).toBe(2);
    expect(cart.revision).toBe(2);
    expect(heard()).toBe(2);
  });

  it('keeps the first price and takes the last purchasable flag; the line owns its attributes', () => {
    const cart = new CartDraft();
    const choices = new Map([['رنگ', 'قرمز']]);
    const first = line({ variationId: 5, attributes: choices, price: '900', purchasable: true });
    cart.add(first);
    // Changes the caller's map after the line was made. If the line shared that map, the next add
    // would compare blue with red and append a second line instead of merging.
    choices.set('رنگ', 'آبی');
    cart.add(line({ variationId: 5, attributes: new Map([['رنگ', 'قرمز']]), price: '950', purchasable: false }));
    expect(cart.items).toEqual([first]);
    expect(first).toMatchObject({ price: '900', purchasable: false, quantity: 2 });
    expect(first.attributes.get('رنگ')).toBe('قرمز');
  });

  it('keeps the terms as the shop gives them and shows them decoded', () => {
    const item = line({ variationId: 5, attributes: new Map([['رنگ', 'مشکی &#8211; مات'], ['طول', '1 متر']]) });
    expect([...item.attributes.values()]).toEqual(['مشکی &#8211; مات', '1 متر']);
    expect(item.attributeLabels).toEqual(['مشکی \u2013 مات', '1 متر']);
  });

  it('add goes past 99; the plus button does not', () => {
    const { cart, heard } = watched();
    const first = line({ quantity: 99 });
    cart.add(first);
    // 99 + 1 is above the limit, so the call returns before it counts a change: revision and
    // notifications stay 1. The merge in add has no such limit and reaches 100.
    cart.changeQuantity(first, +1);
    expect([first.quantity, cart.revision, heard()]).toEqual([99, 1, 1]);
    cart.add(line());
    expect([first.quantity, cart.revision, heard()]).toEqual([100, 2, 2]);
  });
});

describe('CartDraft changes and revision', () => {
  // The numbers are the line's quantity, the number of lines and the revision. The first add
  // already makes revision 1, so 2 means one change and 1 means none. A stale line has equal
  // fields but is another object, so the cart does not find it.
  it.each([
    ['+1 raises the quantity', (cart: CartDraft, item: CartDraftItem) => cart.changeQuantity(item, +1), 2, 1, 2],
    ['-1 at 1 removes the line', (cart: CartDraft, item: CartDraftItem) => cart.changeQuantity(item, -1), 1, 0, 2],
    ['remove removes the line', (cart: CartDraft, item: CartDraftItem) => cart.remove(item), 1, 0, 2],
    ['clear empties the cart', (cart: CartDraft) => cart.clear(), 1, 0, 2],
    ['a stale line changes nothing', (cart: CartDraft) => cart.changeQuantity(line(), +1), 1, 1, 1],
    ['removing a stale line changes nothing', (cart: CartDraft) => cart.remove(line()), 1, 1, 1],
  ])('%s', (_, change, quantity, lines, revision) => {
    const { cart, heard } = watched();
    const item = line();
    cart.add(item);
    change(cart, item);
    if (lines > 0) expect(item.quantity).toBe(quantity);
    expect(cart.items).toHaveLength(lines);
    expect(cart.revision).toBe(revision);
    expect(heard()).toBe(revision);
  });

  it.each([
    ['into an empty cart', () => [], [2, 1], 2],
    ['in front of a line added since', () => [line({ productId: 900 })], [2, 1, 1], 3],
    ['merging a matching line added since', () => [line({ quantity: 3, purchasable: false })], [5, 1], 2],
  ])('restore puts the emptied lines back %s', (_, since, quantities, count) => {
    const cart = new CartDraft();
    const first = line({ quantity: 2 });
    const second = line({ productId: 1000, variationId: 1034 });
    cart.add(first);
    cart.add(second);
    const removed = cart.clear();
    expect(removed).toEqual([first, second]);
    for (const added of since()) cart.add(added);
    cart.restore(removed);
    expect(cart.items.slice(0, 2)).toEqual([first, second]);
    // toEqual would also accept a copy, but changeQuantity and remove look for the very object, so
    // a caller's old reference works only if the same line comes back.
    expect(cart.items[0]).toBe(first);
    expect(cart.items.map((item) => item.quantity)).toEqual(quantities);
    expect(cart.items).toHaveLength(count);
    expect(first.purchasable).toBe(since().every((added) => added.purchasable));
  });

  it('updatePrice gives the line the new price and keeps the rest; the same price changes nothing', () => {
    const { cart, heard } = watched();
    const item = line({ productId: 1000, variationId: 1034, quantity: 3, attributes: new Map([['رنگ', 'آبی']]), webCartFields: [['attribute_pa_color', 'blue']] });
    cart.add(item);
    cart.updatePrice(item, '900', 'تومان');
    expect(heard()).toBe(1);
    cart.updatePrice(item, '12.50', '$');
    const [updated] = cart.items;
    expect(updated).toMatchObject({ productId: 1000, variationId: 1034, price: '12.50', currency: '$', quantity: 3, purchasable: true });
    expect(updated?.attributeLabels).toEqual(['آبی']);
    expect(updated?.webCartFields).toEqual([['attribute_pa_color', 'blue']]);
    expect([cart.revision, heard()]).toEqual([2, 2]);
    // The earlier price change put a new object in this line's place, so item is now stale and the
    // call is ignored.
    cart.updatePrice(item, '1', 'T');
    expect(cart.items[0]?.price).toBe('12.50');
  });

  it('clear on an empty cart leaves the revision', () => {
    const { cart, heard } = watched();
    cart.clear();
    expect([cart.revision, heard(), cart.totalQuantity]).toEqual([0, 0, 0]);
  });

  it('items is a frozen copy holding the cart own, live lines', () => {
    const cart = new CartDraft();
    const item = line();
    cart.add(item);
    const copy = cart.items;
    cart.changeQuantity(item, +1);
    // The copy is its own array, so clearing the cart leaves it whole, yet it shares the line
    // objects, so the raised quantity shows through it.
    cart.clear();
    expect(copy).toEqual([item]);
    expect(copy[0]?.quantity).toBe(2);
    expect(() => (copy as CartDraftItem[]).push(line())).toThrow(TypeError);
  });

  it('builds the checkout products text', () => {
    const cart = new CartDraft();
    cart.add(line({ productId: 812 }));
    const variation = line({ productId: 1000, variationId: 1034 });
    cart.add(variation);
    cart.changeQuantity(variation, +1);
    // A variation is written with its own id instead of the parent's: product 1000 as variation
    // 1034 with 2 units gives 1034:2.
    expect(cart.productsText).toBe('812:1,1034:2');
    expect(cart.totalQuantity).toBe(3);
    expect(cart.getSnapshot()).toBe(cart.revision);
  });
});
