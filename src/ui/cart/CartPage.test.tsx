/*
 * Checks the step from the cart to the checkout, and the cart screen itself. The first suite calls
 * continueToCheckout directly on carts built in memory, with a fixed answer to whether the screen
 * is still shown. The second renders CartPage against a demo shop started anew for each test,
 * presses controls by their testID, and then compares the cart object with what is on screen. Both
 * build their lines with the same small helper, and the second also reads the shop's log to know
 * when answers have gone out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { CartDraft, CartDraftItem } from '../../core/cart/cartDraft';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { formatPrice } from '../../core/money/formatPrice';
import { CartPage } from './CartPage';
import { CART_TEXTS } from './texts';
import { continueToCheckout } from './checkoutHandOver';

/**
 * The given fields are spread last, so they win over the defaults: line(2, { purchasable: false,
 * price: '20' }) keeps the name p2 and currency T but replaces the other two. Quantity has no
 * default here; the tests rely on CartDraftItem starting at 1.
 */
function line(productId: number, fields: Partial<ConstructorParameters<typeof CartDraftItem>[0]> = {}): CartDraftItem {
  return new CartDraftItem({ productId, name: `p${productId}`, price: '100', currency: 'T', purchasable: true, ...fields });
}

describe('continueToCheckout', () => {
  // The variation is added twice as two separate but equal objects, which must merge into one line
  // of 2. The text names the variation 1034, not its product 1000, and the count is units, not
  // lines: 1 + 2 = 3.
  it('hands over the products text, the item count and no preview when every line is purchasable', () => {
    const cart = new CartDraft();
    cart.add(line(812));
    cart.add(line(1000, { variationId: 1034, attributes: new Map([['رنگ', 'آبی']]) }));
    cart.add(line(1000, { variationId: 1034, attributes: new Map([['رنگ', 'آبی']]) }));
    const handOver = continueToCheckout(cart, () => true);
    expect(handOver).toMatchObject({ productsText: '812:1,1034:2', itemCount: 3 });
    // The keys themselves must be absent; a key holding undefined would still count as a property.
    expect(handOver).not.toHaveProperty('previewLines');
    expect(handOver).not.toHaveProperty('webCartLines');
  });

  // A single line with web cart fields brings out the list for the whole cart, so the plain
  // product 812 is in it too, with empty fields. The second id is the variation's, 31216, not
  // 31211.
  it('hands over every line with its open attributes when a variation leaves one open', () => {
    const cart = new CartDraft();
    cart.add(line(812));
    cart.add(line(31211, { variationId: 31216, attributes: new Map([['رنگ', 'نقره ای']]), webCartFields: [['attribute_pa_color', 'نقره-ای']] }));
    expect(continueToCheckout(cart, () => true)?.webCartLines).toEqual([
      { id: 812, quantity: 1, fields: [] },
      { id: 31216, quantity: 1, fields: [['attribute_pa_color', 'نقره-ای']] },
    ]);
  });

  // The line that blocks the online purchase sits in the middle, which shows that the lines before
  // and after it are kept, in cart order, each with its own purchasable flag.
  it('hands over every line as a preview when one line cannot be bought online', () => {
    const cart = new CartDraft();
    cart.add(line(1, { price: '10' }));
    cart.add(line(2, { purchasable: false, price: '20' }));
    cart.add(line(3, { price: '30' }));
    expect(continueToCheckout(cart, () => true)?.previewLines).toEqual([
      { currency: 'T', name: 'p1', price: '10', quantity: 1, purchasable: true },
      { currency: 'T', name: 'p2', price: '20', quantity: 1, purchasable: false },
      { currency: 'T', name: 'p3', price: '30', quantity: 1, purchasable: true },
    ]);
  });

  it('yields nothing for an empty cart', () => {
    expect(continueToCheckout(new CartDraft(), () => true)).toBeUndefined();
  });

  // The columns are whether the cart changes before payment, whether the screen is still shown,
  // and the units left. Starting from one unit: row one clears it to 0, row two adds one and keeps
  // 1 + 1 = 2, row three keeps the 1.
  it.each([
    ['an unchanged cart on a shown screen is emptied', false, true, 0],
    ['a cart changed meanwhile keeps its lines', true, true, 2],
    ['a gone screen leaves the cart alone', false, false, 1],
  ])('after payment, %s', (_case, change, shown, left) => {
    const cart = new CartDraft();
    const first = line(1);
    cart.add(first);
    const handOver = continueToCheckout(cart, () => shown);
    // The change has to come after the hand-over and before onPaid, since the hand-over is what
    // the later cart is compared with.
    if (change) cart.changeQuantity(first, +1);
    handOver?.onPaid();
    expect(cart.totalQuantity).toBe(left);
  });
});

describe('CartPage', () => {
  let shop: DemoShop;
  let lines: string[];
  beforeEach(async () => {
    lines = [];
    // Port 0 lets the system pick a free port, so the origin is known only after the start. Log
    // entries go into the fresh array made just above, which keeps counts from one test out of the
    // next.
    shop = await startDemoShop({ port: 0, testControls: true, log: (entry) => lines.push(entry) });
  });
  afterEach(async () => {
    await shop.stop();
  });

  const renderCart = (cart: CartDraft) =>
    render(
      <ShopTestFrame origin={shop.origin}>
        <CartPage cart={cart} />
      </ShopTestFrame>,
    );

  it('shows only the empty state and the follow-payment button for an empty cart', async () => {
    renderCart(new CartDraft());
    expect(await screen.findByText(CART_TEXTS.empty)).toBeTruthy();
    expect(screen.getByText(CART_TEXTS.followPayment)).toBeTruthy();
    // The queryBy form returns null for a missing text, where getBy would throw.
    for (const text of [CART_TEXTS.clear, CART_TEXTS.check, CART_TEXTS.proceed]) expect(screen.queryByText(text)).toBeNull();
  });

  it('disables plus at 99 and removes the line with minus at 1', async () => {
    const cart = new CartDraft();
    const big = line(1);
    cart.add(big);
    // The line starts at 1 and the loop runs for i = 1 to 98, so 98 steps bring it to 99.
    for (let i = 1; i < 99; i += 1) cart.changeQuantity(big, +1);
    cart.add(line(2));
    renderCart(cart);
    expect(await screen.findByTestId('cart-line-plus-0')).toBeDisabled();
    expect(screen.getByTestId('cart-line-plus-1')).toBeEnabled();
    // The second line holds one unit, so one step down takes it out of the cart.
    fireEvent.press(screen.getByTestId('cart-line-minus-1'));
    expect(cart.items).toHaveLength(1);
    expect(screen.queryByTestId('cart-line-1')).toBeNull();
  });

  it('drops a running check when the cart changes, and shows a finished one per line', async () => {
    // The delay holds the product's answer back for 200 ms, long enough to change the cart while
    // the check is running.
    shop.controls.fault({ path: /\/wp-json\/wc\/store\/v1\/products\/30565/ }, { kind: 'delay', ms: 200 }, 1);
    const cart = new CartDraft();
    const simple = line(30565, { price: '35900000' });
    cart.add(simple);
    renderCart(cart);
    fireEvent.press(await screen.findByTestId('cart-check'));
    expect(screen.getByTestId('cart-check-progress')).toBeTruthy();
    // Wrapped in act because the cart notifies the page from outside React's event handling; the
    // resulting state updates must be applied before the panel is looked for.
    await act(async () => cart.changeQuantity(simple, +1));
    expect(screen.queryByTestId('cart-check-panel')).toBeNull();

    fireEvent.press(screen.getByTestId('cart-check'));
    await waitFor(() => expect(screen.getByTestId('cart-check-line-0')).toBeTruthy());
    // The first check's answer arrives late and changes nothing.
    await waitFor(() => expect(lines.filter((entry) => / 200$/.test(entry))).toHaveLength(2));
    // Lets promise callbacks and state updates still pending after the logged answer run first, so
    // that a wrongly accepted late result would show in the next assertions.
    await act(async () => undefined);
    expect(screen.getByTestId('cart-check-line-0')).toBeTruthy();
    expect(screen.queryByTestId('cart-check-line-1')).toBeNull();
  });

  // Traced: 3 × 100 = 300 T and 2 × 12.50 = 25.00 $, while the single unit at 50 gets no line
  // total. The T sum is 300 + 50 = 350, and one more phone makes it 450; the $ sum stays apart.
  it('shows each line total past one unit and one sum per currency, following the quantities', async () => {
    const cart = new CartDraft();
    const phone = line(1, { price: '100', quantity: 3 });
    cart.add(phone);
    cart.add(line(2, { price: '12.50', currency: '$', quantity: 2 }));
    cart.add(line(3, { price: '50' }));
    renderCart(cart);
    expect(await screen.findByTestId('cart-line-total-0')).toHaveTextContent(`${CART_TEXTS.lineTotal} ${formatPrice('300', 'T')}`);
    expect(screen.getByTestId('cart-line-total-1')).toHaveTextContent(`${CART_TEXTS.lineTotal} ${formatPrice('25.00', '$')}`);
    expect(screen.queryByTestId('cart-line-total-2')).toBeNull();
    expect(screen.getByTestId('cart-total-0')).toHaveTextContent(formatPrice('350', 'T'));
    expect(screen.getByTestId('cart-total-1')).toHaveTextContent(formatPrice('25.00', '$'));
    fireEvent.press(screen.getByTestId('cart-line-plus-0'));
    expect(screen.getByTestId('cart-total-0')).toHaveTextContent(formatPrice('450', 'T'));
  });

  it('empties the cart with an undo that brings back exactly its lines', async () => {
    const cart = new CartDraft();
    const first = line(1, { quantity: 4 });
    const second = line(2, { variationId: 7, attributes: new Map([['رنگ', 'آبی']]) });
    cart.add(first);
    cart.add(second);
    renderCart(cart);
    fireEvent.press(await screen.findByTestId('cart-clear'));
    expect(cart.items).toHaveLength(0);
    expect(await screen.findByText(CART_TEXTS.cleared)).toBeTruthy();
    fireEvent.press(screen.getByText(CART_TEXTS.undo));
    expect(cart.items).toEqual([first, second]);
    // Quantities are compared on their own as well, so that a line restored with a reset quantity
    // fails plainly.
    expect(cart.items.map((item) => item.quantity)).toEqual([4, 1]);
    expect(await screen.findByTestId('cart-line-quantity-0')).toHaveTextContent('4');
    expect(screen.queryByText(CART_TEXTS.cleared)).toBeNull();
  });

  it('offers the price the shop asks now and puts it on the line', async () => {
    const cart = new CartDraft();
    cart.add(line(30565, { price: '35900000', quantity: 2 }));
    shop.controls.setPrice(30565, 36500000);
    renderCart(cart);
    fireEvent.press(await screen.findByTestId('cart-check'));
    // Read before the update is pressed, because the press changes the cart and so takes the panel
    // down. The cast holds since the text's only child is one template string.
    const offered = (await screen.findByTestId('cart-check-new-price-0')).props.children as string;
    fireEvent.press(screen.getByTestId('cart-check-update-0'));
    const updated = cart.items[0];
    expect(updated).toMatchObject({ price: '36500000', quantity: 2 });
    // The currency comes from the updated line, as the update writes the shop's currency along
    // with the price.
    const shown = formatPrice('36500000', updated?.currency ?? '');
    expect(offered).toBe(`${CART_TEXTS.newPrice} ${shown}`);
    expect(screen.getByTestId('cart-line-price-0')).toHaveTextContent(shown);

    // A second check finds the line as the shop has it.
    fireEvent.press(screen.getByTestId('cart-check'));
    expect(await screen.findByText(/قیمت و وضعیت فروش/)).toBeTruthy();
    expect(screen.queryByTestId('cart-check-update-0')).toBeNull();
  });
});
