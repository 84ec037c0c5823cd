/*
 * Tests the product page at two levels: the plain function productPanel through a table of inputs,
 * and the rendered ProductPage through presses on its chips and buttons. The page gets its details
 * and variations from HeldCatalogue, which keeps unanswered requests as stored callbacks, so a
 * test decides when and in which order they finish and can look at the page in between. A shared
 * fixture of two options and two variations ties a pressed chip to the lookup it must start.
 * Results are read from the page's test IDs, the cart draft or the compare callback.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CartDraft } from '../../core/cart/cartDraft';
import { Product, type ProductFields } from '../../core/catalogue/product';
import { ProductDetails, ProductOption, ProductVariation } from '../../core/catalogue/productDetails';
import type { ComparedProduct } from '../../core/compare/comparedProduct';
import { Image } from 'expo-image';
import { ManualConnection } from '../../platform/network/types';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { ProductPage } from './ProductPage';
import { productPanel, type VariationState } from './productPanel';
import { DESCRIPTION_PAGE } from './ProductScreen';
import { PANEL_TEXTS, PRODUCT_TEXTS } from './texts';

/**
 * Defaults to a product that still needs choices, at 1000 and in stock. The given fields are
 * spread last, so they win over the defaults.
 */
function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 100,
    name: 'گوشی نمونه',
    image: '',
    thumbnail: '',
    price: '1000',
    currency: 'T',
    hasOptions: true,
    purchasable: true,
    inStock: true,
    ...fields,
  });
}

describe('product panel', () => {
  const variable = product();
  // The variation costs 1500 where its parent costs 1000, so the price text alone tells which of
  // the two the panel took.
  const resolved = (fields: Partial<ProductFields>): VariationState => ({
    status: 'resolved',
    product: product({ id: 7, hasOptions: false, price: '1500', ...fields }),
  });
  // Each row holds a name, the inputs that differ from the baseline below, and the fields to
  // check. Fields a row leaves out are not compared; one given as undefined must really be
  // undefined.
  it.each<[string, Partial<Parameters<typeof productPanel>[0]>, Partial<ReturnType<typeof productPanel>>]>([
    ['too few choices', { choiceCount: 1 }, { note: PANEL_TEXTS.chooseAll, priceText: 'از 1٬000 T', canAdd: false }],
    ['every choice, no variation', { choiceCount: 2 }, { note: PANEL_TEXTS.unconfirmed, canAdd: false }],
    ['a failed lookup', { variation: { status: 'failed' } }, { note: PANEL_TEXTS.lookupFailed, priceText: 'از 1٬000 T' }],
    ['a running lookup', { variation: { status: 'waiting' } }, { note: undefined, canAdd: false }],
    ['details still loading', { detailsDone: false }, { note: undefined }],
    ['a resolved variation', { variation: resolved({}) }, { note: undefined, priceText: '1٬500 T', canAdd: true }],
    [
      'a resolved variation not sold online',
      { variation: resolved({ purchasable: false }) },
      { temporarilyUnavailable: PANEL_TEXTS.temporarilyUnavailable, canAdd: true },
    ],
    ['a variation priced 0', { variation: resolved({ price: '0' }) }, { priceText: PANEL_TEXTS.noPrice, canAdd: false }],
    ['a variation out of stock', { variation: resolved({ inStock: false }) }, { canAdd: false, temporarilyUnavailable: undefined }],
    [
      'a simple product with an unreadable price',
      { product: product({ hasOptions: false, price: 'abc' }) },
      { priceText: PANEL_TEXTS.noPrice, canAdd: false, note: undefined },
    ],
  ])('%s', (_case, input, expected) => {
    // The baseline has both of two choices made, the details loaded and no lookup, which by itself
    // gives the unconfirmed note. The row's input comes last: a choiceCount of 1 turns that into
    // the choose-all note, and detailsDone false removes the note.
    const panel = productPanel({
      product: variable,
      variation: { status: 'none' },
      choiceCount: 2,
      optionCount: 2,
      detailsDone: true,
      ...input,
    });
    expect(panel).toMatchObject(expected);
  });
});

/** A catalogue whose answers the test releases by hand. */
class HeldCatalogue {
  /**
   * Waiting resolvers by product id, in call order. A repeated request for one id is appended, so
   * the earlier promise can still be answered.
   */
  details = new Map<number, Array<(details: ProductDetails) => void>>();
  /**
   * Variation requests in the order the page made them: index 0 is the oldest, and each can be
   * answered or failed on its own.
   */
  lookups: Array<{ id: number; answer: (p: Product) => void; fail: (e: Error) => void }> = [];
  detailsCalls = 0;

  /**
   * With `answer` the details resolve at once; without it they stay pending until a test calls the
   * stored resolver.
   */
  constructor(private readonly answer?: ProductDetails) {}

  /**
   * An arrow property, so `this` still points at the catalogue when `api` hands the function out
   * by itself. The same holds for `variation`.
   */
  detailsOf = (id: number): Promise<ProductDetails> => {
    this.detailsCalls += 1;
    if (this.answer) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.details.set(id, [...(this.details.get(id) ?? []), resolve]));
  };

  /**
   * A promise's executor runs at once, so the lookup is in the list as soon as the page asks, and
   * a test can count lookups right after a press without waiting.
   */
  variation = (_productId: number, id: number): Promise<Product> =>
    new Promise((answer, fail) => this.lookups.push({ id, answer, fail }));

  get api() {
    return { details: this.detailsOf, variation: this.variation };
  }
}

/**
 * The keys are the terms as the chips and the cart name them; the values are what the variations
 * below are matched by, such as 'black' for variation 7.
 */
const colours = new ProductOption('رنگ', new Map([['مشکی', 'black'], ['آبی', 'blue']]));
/**
 * With a single term there is nothing to decide, so the page chooses it and only the colour is
 * left to press.
 */
const memory = new ProductOption('حافظه', new Map([['256', '256']]));
/**
 * With memory already chosen, black leads to variation 7 and blue to 8. The description is empty,
 * and the one specification is what the compare test looks for.
 */
const details = new ProductDetails(
  [colours, memory],
  [
    new ProductVariation(7, new Map([['رنگ', 'black'], ['حافظه', '256']])),
    new ProductVariation(8, new Map([['رنگ', 'blue'], ['حافظه', '256']])),
  ],
  '',
  new Map([['رم', '12']]),
);

function variant(id: number, price: string, fields: Partial<ProductFields> = {}): Product {
  return product({ id, price, hasOptions: false, ...fields });
}

/**
 * The default cart and mock are made anew for each call, so no test sees another's items. Both are
 * returned for checking what the page did with them.
 */
function renderPage(api: HeldCatalogue['api'], shown: Product, cart = new CartDraft(), onCompare = jest.fn()) {
  render(
    <ShopTestFrame origin="http://127.0.0.1:9">
      <ProductPage product={shown} cart={cart} api={api} onCompare={onCompare} />
    </ShopTestFrame>,
  );
  return { cart, onCompare };
}

describe('ProductPage', () => {
  it('pre-selects single terms, shows the newest lookup only, and adds the configuration once per tap', async () => {
    const catalogue = new HeldCatalogue(details);
    const { cart } = renderPage(catalogue.api, product());
    // The choose-all note appears only once the details are in, so finding it also waits for the
    // chips.
    await screen.findByTestId('product-note');
    // The single memory term is chosen for the customer; colour still asks for a choice.
    expect(screen.getByTestId('product-note')).toHaveTextContent(PANEL_TEXTS.chooseAll);
    // No variation is asked for while an option is still without a choice.
    expect(catalogue.lookups).toHaveLength(0);

    // Black asks for 7 and blue, pressed before that answer, asks for 8. Both lookups are now
    // open, and only the second matches the chips.
    fireEvent.press(screen.getByTestId('chip-رنگ-مشکی'));
    fireEvent.press(screen.getByTestId('chip-رنگ-آبی'));
    expect(catalogue.lookups.map((l) => l.id)).toEqual([7, 8]);
    expect(screen.getByTestId('product-add')).toBeDisabled();
    // The answers arrive in reverse: 8 first, then the outdated 7. Its price of 9999 must not
    // replace the 2000 already shown.
    await act(async () => catalogue.lookups[1]?.answer(variant(8, '2000')));
    await act(async () => catalogue.lookups[0]?.answer(variant(7, '9999')));
    expect(screen.getByTestId('product-price')).toHaveTextContent('2٬000 T');

    fireEvent.press(screen.getByTestId('product-add'));
    fireEvent.press(screen.getByTestId('product-add'));
    // Two taps on the same configuration give one cart line with quantity 2, not two lines.
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ productId: 100, variationId: 8, price: '2000', quantity: 2 });
    // The cart holds the terms by their own names, not by the value 'blue' that matched variation
    // 8.
    expect([...(cart.items[0]?.attributes ?? [])]).toEqual([['حافظه', '256'], ['رنگ', 'آبی']]);
    // The second tap's message takes the place of the first instead of stacking on it.
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  });

  it('lays out a long description a page at a time, each press adding the next page', async () => {
    // 20,000 characters in words, as the reader leaves the longest description.
    const text = ('توضیح محصول '.repeat(1667)).trim();
    const long = new ProductDetails([], [], text, new Map());
    renderPage(new HeldCatalogue(long).api, product({ hasOptions: false }));
    // The description is not in the tree until its accordion is opened.
    fireEvent.press(await screen.findByText(PRODUCT_TEXTS.about));
    const shown = () => String(screen.getByTestId('product-description').props.children);
    // The extra 1 is the ellipsis. Every sixth character here is a space, so the first cut falls
    // at 1499 and 1500 characters show, ellipsis included.
    expect(shown().length).toBeLessThanOrEqual(DESCRIPTION_PAGE + 1);
    expect(shown().endsWith('\u2026')).toBe(true);
    fireEvent.press(screen.getByTestId('product-description-more'));
    expect(shown().length).toBeGreaterThan(DESCRIPTION_PAGE);
    expect(shown().length).toBeLessThanOrEqual(2 * DESCRIPTION_PAGE + 1);
    // The button disappears with the last page, which ends the loop. The text has 20,003
    // characters, so it takes 13 presses in all, 12 of them here.
    while (screen.queryByTestId('product-description-more')) fireEvent.press(screen.getByTestId('product-description-more'));
    expect(shown()).toBe(text);
  });

  it('keeps the cart icon in place as the cart grows (no cross-fade of a new icon)', async () => {
    const catalogue = new HeldCatalogue(details);
    const { cart } = renderPage(catalogue.api, product({ hasOptions: false }));
    // A simple product has no such note, so this serves as a wait: the time-out's rejection is
    // swallowed and the test goes on.
    await screen.findByTestId('product-note').catch(() => undefined);
    fireEvent.press(screen.getByTestId('product-add'));
    fireEvent.press(screen.getByTestId('product-add'));
    expect(cart.totalQuantity).toBe(2);
    // Paper draws a previous icon beside the new one when an icon's source changes. Finding none
    // shows that the cart icon kept its function while the count grew.
    expect(screen.queryAllByTestId('cross-fade-icon-previous', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.getAllByTestId('cart-badge-count', { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each([
    ['tries the picture again once the device is back when it failed offline', false, true],
    ['keeps a picture that failed online as the placeholder', true, false],
  ])('%s', async (_name, onlineAtFailure, triedAgain) => {
    const connection = new ManualConnection(onlineAtFailure);
    render(
      <ShopTestFrame origin="http://127.0.0.1:9" connection={connection}>
        <ProductPage product={product({ image: 'http://127.0.0.1:9/phone.png' })} cart={new CartDraft()} api={new HeldCatalogue(details).api} onCompare={jest.fn()} />
      </ShopTestFrame>,
    );
    await screen.findByTestId('product-picture');
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // A picture that failed online needs the connection to drop first, or setting it to true would
    // change nothing. Both cases thus see the device come back.
    if (onlineAtFailure) act(() => connection.set(false));
    await act(async () => connection.set(true));
    expect(screen.UNSAFE_queryByType(Image) !== null).toBe(triedAgain);
  });

  it('brings back the choose-all note when a chosen chip is unselected', async () => {
    const catalogue = new HeldCatalogue(details);
    renderPage(catalogue.api, product());
    fireEvent.press(await screen.findByTestId('chip-رنگ-مشکی'));
    await act(async () => catalogue.lookups[0]?.answer(variant(7, '2000')));
    expect(screen.queryByTestId('product-note')).toBeNull();
    // Pressing a chosen chip takes the choice back, so the price must fall from the variation's
    // 2000 to the parent's starting price.
    fireEvent.press(screen.getByTestId('chip-رنگ-مشکی'));
    expect(screen.getByTestId('product-note')).toHaveTextContent(PANEL_TEXTS.chooseAll);
    expect(screen.getByTestId('product-price')).toHaveTextContent('از 1٬000 T');
  });

  it('takes a press beside a chip, in its larger press area, as a press on the chip', async () => {
    const catalogue = new HeldCatalogue(details);
    renderPage(catalogue.api, product());
    // The larger press area is hidden from accessibility, so the query has to ask for hidden
    // elements.
    fireEvent.press(await screen.findByTestId('chip-رنگ-مشکی-reach', { includeHiddenElements: true }));
    await act(async () => catalogue.lookups[0]?.answer(variant(7, '2000')));
    expect(screen.getByTestId('chip-رنگ-مشکی')).toBeSelected();
    fireEvent.press(screen.getByTestId('chip-رنگ-مشکی-reach', { includeHiddenElements: true }));
    expect(screen.getByTestId('chip-رنگ-مشکی')).not.toBeSelected();
    expect(screen.getByTestId('product-note')).toHaveTextContent(PANEL_TEXTS.chooseAll);
  });

  it('shows a failed lookup in the note and keeps adding disabled', async () => {
    const catalogue = new HeldCatalogue(details);
    renderPage(catalogue.api, product());
    fireEvent.press(await screen.findByTestId('chip-رنگ-مشکی'));
    // The lookup is rejected through its stored callback; the page must turn that into a note
    // rather than let it escape.
    await act(async () => catalogue.lookups[0]?.fail(new Error('status 404')));
    expect(screen.getByTestId('product-note')).toHaveTextContent(PANEL_TEXTS.lookupFailed);
    expect(screen.getByTestId('product-add')).toBeDisabled();
  });

  it('lets a simple product be added while its details load, while compare waits for them', async () => {
    // Made without an answer, so the details stay pending until the test releases them.
    const catalogue = new HeldCatalogue();
    const simple = product({ hasOptions: false });
    const { cart, onCompare } = renderPage(catalogue.api, simple);
    await screen.findByTestId('product-details-loading');
    expect(screen.getByTestId('product-compare')).toBeDisabled();
    fireEvent.press(screen.getByTestId('product-add'));
    expect(cart.items[0]).toMatchObject({ productId: 100, variationId: undefined, quantity: 1 });

    // Releases the first details request for product 100. The compared item carries specifications
    // from these details, which is why compare had to wait.
    await act(async () => catalogue.details.get(100)?.[0]?.(details));
    expect(screen.getByTestId('product-compare')).toBeEnabled();
    fireEvent.press(screen.getByTestId('product-compare'));
    const compared = onCompare.mock.calls[0]?.[0] as ComparedProduct;
    expect(compared.productId).toBe(100);
    expect(compared.specifications.get('رم')).toBe('12');
  });

  it('offers a retry when the details fail and loads them again', async () => {
    // Handed out in order: the first load fails and the retry succeeds. A further call would
    // succeed too, but the count of 2 at the end would catch it.
    const answers: Array<Promise<ProductDetails>> = [Promise.reject(new Error('time-out')), Promise.resolve(details)];
    const api = { details: jest.fn(() => answers.shift() ?? Promise.resolve(details)), variation: jest.fn() };
    renderPage(api, product());
    fireEvent.press(await screen.findByTestId('product-details-retry'));
    await waitFor(() => expect(screen.getByTestId('chip-رنگ-مشکی')).toBeTruthy());
    expect(api.details).toHaveBeenCalledTimes(2);
  });
});
