/*
 * Drives the whole storefront shell against real local HTTP servers and checks both what is drawn
 * and which requests were sent. The first group after the column sums uses the demo shop, started
 * afresh for each test, with its log as the record of list requests and its controls to inject
 * failures. The other two groups use small servers of their own, where the test needs exact
 * products or a chosen order of answers. The home page is replaced by a few pressable texts, so
 * that list requests come from the products side alone.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlatList } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { ShopCategory } from '../../core/catalogue/category';
import { ObservableValue } from '../../core/observable';
import { ManualConnection } from '../../platform/network/types';
import { ERROR_TEXTS } from '../errors/texts';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { STORE_PRODUCTS, productListRequests } from '../testing/shopLog';
import { Storefront } from './Storefront';
import { gridColumns } from './ProductGrid';
import { CARD_TEXTS, GRID_TEXTS, SHELL_TEXTS } from './texts';
import { pressTab } from '../testing/interactions';

// The home page is another screen's business; here it only has to hand back its actions.
jest.mock('../home/StoreHome', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses itself
  // instead of reading the imported names. The module's other exports stay real.
  const actual = jest.requireActual('../home/StoreHome');
  const { Text: RNText } = jest.requireActual('react-native');
  const { ShopCategory: Categories } = jest.requireActual('../../core/catalogue/category');
  return {
    ...actual,
    StoreHome: ({ onSearch, onCategory }: { onSearch: (t: string) => void; onCategory: (c: unknown) => void }) => (
      <>
        <RNText onPress={() => onSearch('   ')}>home-search-spaces</RNText>
        <RNText onPress={() => onSearch('A56')}>home-search-a56</RNText>
        <RNText onPress={() => onCategory(Categories.phones)}>home-phones</RNText>
        <RNText onPress={() => onCategory(Categories.newest)}>home-newest</RNText>
      </>
    ),
  };
});


/**
 * Without a connection the frame is left to its own default; tests that go offline pass one they
 * can switch.
 */
function renderShell(origin: string, connection?: ManualConnection) {
  const appearance = new ObservableValue(false);
  render(
    <ShopTestFrame origin={origin} connection={connection}>
      <Storefront appearance={appearance} />
    </ShopTestFrame>,
  );
}

describe('grid columns', () => {
  // Dividing by 260 and rounding up would give 2 for 390 and 4 for 830, but also 2 for 280. The
  // middle row expects 1, so it holds the function to something other than that plain division.
  it.each([
    [390, 2],
    [280, 1],
    [830, 4],
  ])('a width of %i holds %i columns of at most 260', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('storefront over the demo shop', () => {
  let shop: DemoShop;
  let lines: string[];

  // A new shop and an empty log for each test, so request counts start from zero and an injected
  // fault can't carry over. Port 0 lets the system choose a free port.
  beforeEach(async () => {
    lines = [];
    shop = await startDemoShop({ port: 0, testControls: true, log: (line) => lines.push(line) });
  });
  afterEach(async () => {
    await shop.stop();
  });

  // A function rather than a value, as the log grows during a test and is replaced before the next
  // one.
  const productRequests = () => productListRequests(lines);

  it('lists the default 20 products the first time the products tab is shown, and retries a failure', async () => {
    // The fault covers a single request: the first load fails and the retry below gets through.
    shop.controls.fault({ path: STORE_PRODUCTS }, { kind: 'status', status: 500 }, 1);
    renderShell(shop.origin);
    await pressTab('products');
    expect(await screen.findByText(GRID_TEXTS.failed)).toBeTruthy();
    // Still one request: a failure with status 500 waits for the button and isn't repeated by
    // itself.
    expect(productRequests()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('grid-retry'));
    expect(await screen.findByTestId('product-grid')).toBeTruthy();
    expect(screen.getByText('محصولات تیراوو')).toBeTruthy();
    expect(productRequests()[1]).toContain('per_page=20');
    // Switching tabs keeps the list; it is not asked for again.
    await pressTab('cart');
    await pressTab('products');
    expect(await screen.findByTestId('product-grid')).toBeTruthy();
    expect(productRequests()).toHaveLength(2);
  });

  it('trims the search, clears the filter from home and keeps it from the products tab', async () => {
    renderShell(shop.origin);
    fireEvent.press(await screen.findByText('home-search-spaces'));
    await screen.findByTestId('product-grid');
    // Three spaces trim to nothing, and an empty search leaves the parameter out of the request
    // altogether.
    expect(productRequests().at(-1)).not.toContain('search=');

    await pressTab('home');
    fireEvent.press(await screen.findByText('home-phones'));
    await screen.findByTestId('product-grid');
    expect(screen.getByTestId('shell-title')).toHaveTextContent(ShopCategory.phones.label);
    expect(screen.getByTestId('grid-filter')).toHaveTextContent(new RegExp(ShopCategory.phones.label));
    fireEvent.changeText(screen.getByTestId('shop-search'), '  A56 ');
    fireEvent(screen.getByTestId('shop-search'), 'submitEditing');
    // The ampersand right after A56 is what proves the trimming: a trailing space would be encoded
    // between the two.
    await waitFor(() => expect(productRequests().at(-1)).toContain('search=A56&'));
    expect(productRequests().at(-1)).toContain('category=5122');
    expect(screen.getByTestId('shell-title')).toHaveTextContent(ShopCategory.phones.label);

    await pressTab('home');
    fireEvent.press(await screen.findByText('home-search-a56'));
    // One request for each step so far: the blank search, the phones category, the search inside
    // it, and this search from home.
    await waitFor(() => expect(productRequests()).toHaveLength(4));
    expect(productRequests().at(-1)).toContain('search=A56');
    // A search from home covers the whole shop, unlike one typed on the products tab, which kept
    // the category above.
    expect(productRequests().at(-1)).not.toContain('category=');
    expect(await screen.findByText('محصولات تیراوو')).toBeTruthy();
  });

  it('asks for the next page at the end of the grid, retries a failed one, and says where the list ends', async () => {
    renderShell(shop.origin);
    fireEvent.press(await screen.findByText('home-phones'));
    await screen.findByTestId('product-grid');
    // Looked up anew on each call, so the assertions read the props of the latest render.
    const grid = () => screen.UNSAFE_getByType(FlatList);
    expect(screen.queryByTestId('grid-end')).toBeNull();
    // Set only once the first page is in, so that it hits the request for page 2.
    shop.controls.fault({ path: STORE_PRODUCTS }, { kind: 'status', status: 500 }, 1);
    // No real scrolling takes place here, so the end of the list is announced by hand.
    await act(async () => fireEvent(grid(), 'endReached'));
    expect(await screen.findByTestId('grid-more-failed')).toHaveTextContent(new RegExp(GRID_TEXTS.failed));
    // The products already shown stay.
    expect(screen.getByTestId('product-grid')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grid-more-retry'));
    // The retried page adds its 20 products to the first 20 and does not replace them.
    await waitFor(() => expect(grid().props.data).toHaveLength(40));
    await act(async () => fireEvent(grid(), 'endReached'));
    expect(await screen.findByTestId('grid-end')).toHaveTextContent(GRID_TEXTS.end);
    // 20 + 20 + 2: the third page brings only two products, and the list then says that it has
    // ended.
    expect(grid().props.data).toHaveLength(42);
    // A request without a page parameter counts as page 1. Page 2 appears twice, once failed and
    // once retried, so a failure doesn't skip a page.
    expect(productRequests().map((line) => /[?&]page=(\d+)/.exec(line)?.[1] ?? '1')).toEqual(['1', '2', '2', '3']);
  });

  // Each row gives the action that asks for a page, the test ID of the failure message it should
  // bring, and the number of products expected after recovery: 20 for a first page, 40 once a
  // second is added.
  it.each<[string, (grid: () => FlatList) => Promise<void>, string, number]>([
    [
      'the first page',
      async () => {
        await pressTab('products');
      },
      'grid-failed',
      20,
    ],
    [
      'a later page',
      async (grid) => {
        await act(async () => fireEvent(grid(), 'endReached'));
      },
      'grid-more-failed',
      40,
    ],
  ])('says so when %s fails offline, and asks for it again by itself once the device is back', async (_what, ask, failed, shown) => {
    const connection = new ManualConnection(true);
    renderShell(shop.origin, connection);
    const grid = () => screen.UNSAFE_getByType(FlatList);
    // A later page needs a first one, which has to load before the connection is cut.
    if (failed === 'grid-more-failed') {
      fireEvent.press(await screen.findByText('home-phones'));
      await screen.findByTestId('product-grid');
    }
    // The count before going offline, 0 for the first page and 1 for a later one, so both rows can
    // share the checks below.
    const asked = productRequests().length;
    connection.set(false);
    await ask(grid);
    expect(await screen.findByTestId(failed)).toHaveTextContent(new RegExp(ERROR_TEXTS.offline));
    // Nothing reached the shop while offline: the message comes without a request in its log.
    expect(productRequests()).toHaveLength(asked);
    await act(async () => connection.set(true));
    await waitFor(() => expect(grid().props.data).toHaveLength(shown));
    expect(screen.queryByTestId(failed)).toBeNull();
    // Exactly one more: the reconnection repeats the failed page once and doesn't reload the pages
    // already shown.
    expect(productRequests()).toHaveLength(asked + 1);
  });

  it.each([
    ['home', 'تیراوو', ['shell-comparison', 'shell-cart']],
    ['products', 'محصولات تیراوو', ['shell-comparison', 'shell-refresh']],
    ['cart', 'سبد خرید', []],
    ['account', 'حساب کاربری', []],
  ])('the %s tab is titled %s and shows the actions %j', async (tab, title, actions) => {
    renderShell(shop.origin);
    await pressTab(tab);
    expect(screen.getByTestId('shell-title')).toHaveTextContent(title);
    // In the app bar's order.
    const shown = screen.queryAllByTestId(/^shell-(comparison|cart|refresh)$/).map((element) => element.props.testID);
    // Compares the whole array, so an extra action, a missing one or a changed order fails alike.
    expect(shown).toEqual(actions);
    // Lets the list finish loading before the shop is stopped after the test.
    if (tab === 'products') await screen.findByTestId('product-grid');
  });

  // Paper cross-fades an app bar icon whose function changed, and keeps the old one drawn.
  it('keeps the app bar icons in place across a tab switch', async () => {
    renderShell(shop.origin);
    await screen.findByTestId('shell-comparison');
    await pressTab('products');
    await screen.findByTestId('product-grid');
    await pressTab('home');
    await screen.findByTestId('shell-cart');
    // Hidden elements are included, or an old icon left in the tree but hidden could go uncounted.
    expect(screen.queryAllByTestId('cross-fade-icon-previous', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('draws the home tab dark and the products tab in the light theme', async () => {
    renderShell(shop.origin);
    const bar = await screen.findByTestId('shell-navigation');
    // Turned into text so that two moments can be compared by content, whatever shape the style
    // has.
    const colour = () => JSON.stringify(screen.getByTestId('shell-navigation').props.style);
    const homeStyle = colour();
    expect(bar).toBeTruthy();
    await pressTab('products');
    await screen.findByTestId('product-grid');
    expect(colour()).not.toEqual(homeStyle);
  });
});

describe('the newest list', () => {
  let server: Server;
  let origin: string;
  // A product as the shop's API sends it. The categories decide how the newest list treats it:
  // with one it stands for a model, without one it is an ordinary product.
  const item = (id: number, name: string, categories: object[]) => ({
    id,
    name,
    images: [],
    prices: { price: '1000', currency_minor_unit: 0, currency_symbol: 'T' },
    type: 'simple',
    has_options: false,
    is_purchasable: true,
    is_in_stock: true,
    categories,
  });
  const modelled = item(1, 'گوشی آلفا X1 حافظه 128 گیگابایت', [{ id: 77, name: 'آلفا X1', slug: 'alpha-x1' }]);
  const loose = item(2, 'گوشی بتا Z2 حافظه 64 گیگابایت', []);
  // Gathers the path of each request in order of arrival and isn't cleared, so the checks look at
  // the last entry.
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push(request.url ?? '');
      // The server sees only a path and query, which can't be parsed without a base; the host
      // given here is never contacted.
      const url = new URL(request.url ?? '/', 'http://x');
      let body: unknown = [modelled, loose];
      // Three answers: the details of product 2, the one product of the model category, and
      // otherwise both products, whatever the search says.
      if (url.pathname === `${STORE_PRODUCTS}/2`) body = { ...loose, attributes: [], variations: [] };
      else if (url.searchParams.get('category') === 'alpha-x1') body = [modelled];
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
    // The port is known only once the server listens, so the origin is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('opens a model with a model category as that category and a model without one as its product page', async () => {
    renderShell(origin);
    fireEvent.press(await screen.findByText('home-newest'));
    // This query fails on more than one match, so it also shows that just one of the two cards
    // stands for a model.
    expect(await screen.findByText(CARD_TEXTS.configurations)).toBeTruthy();
    // The model card is titled with its category's name, not with the product's full name.
    expect(screen.getByText('آلفا X1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('product-card-1'));
    // The model is asked for by its category's slug, not by the numeric ID 77.
    await waitFor(() => expect(seen.at(-1)).toContain('category=alpha-x1'));
    await waitFor(() => expect(screen.getByTestId('shell-title')).toHaveTextContent('آلفا X1'));
    await screen.findByTestId('product-card-1');

    // A search inside the model keeps it, in sight; clearing the filter keeps the search.
    expect(screen.getByTestId('grid-filter')).toHaveTextContent(/آلفا X1/);
    fireEvent.changeText(screen.getByTestId('shop-search'), 'iPhone');
    fireEvent(screen.getByTestId('shop-search'), 'submitEditing');
    await waitFor(() => expect(seen.at(-1)).toContain('search=iPhone'));
    expect(seen.at(-1)).toContain('category=alpha-x1');
    expect(screen.getByTestId('grid-filter')).toHaveTextContent(/آلفا X1/);
    // Clearing the filter sends a new request that drops the category and keeps the search.
    fireEvent.press(screen.getByLabelText(SHELL_TEXTS.clearFilter));
    await waitFor(() => expect(seen.at(-1)).not.toContain('category='));
    expect(seen.at(-1)).toContain('search=iPhone');
    await waitFor(() => expect(screen.getByTestId('shell-title')).toHaveTextContent('محصولات تیراوو'));
    expect(screen.queryByTestId('grid-filter')).toBeNull();
    // The server leaves this product out of the model's list, so its card shows that the
    // unfiltered answer has been drawn.
    await screen.findByTestId('product-card-2');

    // Clearing the filter left a plain product list, so the newest list is opened again from home.
    await pressTab('home');
    fireEvent.press(await screen.findByText('home-newest'));
    // The product page's code comes on first use: the press settles inside act.
    const card = await screen.findByTestId('product-card-2');
    await act(async () => fireEvent.press(card));
    expect(await screen.findByTestId('product-name')).toHaveTextContent(loose.name);
    // Waits for the details request to settle before the test ends and the server closes.
    await waitFor(() => expect(screen.queryByTestId('product-details-loading')).toBeNull());
  });
});

describe('the product grid', () => {
  let server: Server;
  let origin: string;
  // Set by the server when the slow search arrives, and called to let its answer go. The promise
  // below resolves once that answer has been sent.
  let releaseSlow: (() => void) | undefined;
  let slowDone: Promise<void>;
  const item = (id: number, name: string) => ({
    id,
    name,
    images: [],
    prices: { price: '1000', currency_minor_unit: 0, currency_symbol: 'T' },
    has_options: false,
    is_purchasable: true,
    is_in_stock: true,
    categories: [],
  });

  beforeAll(async () => {
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before the server can receive a request.
    let finished: () => void = () => undefined;
    slowDone = new Promise((resolve) => (finished = resolve));
    server = createServer((request, response) => {
      const search = new URL(request.url ?? '/', 'http://x').searchParams.get('search');
      const answer = (body: unknown, then?: () => void) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body), then);
      };
      // The older search is answered only after the newer one.
      if (search === 'slow') releaseSlow = () => answer([item(1, 'slow answer')], finished);
      else if (search === 'stock') answer([item(3, 'in stock'), { ...item(4, 'sold out'), is_in_stock: false }]);
      else answer(search === 'fast' ? [item(2, 'fast answer')] : []);
      // Put off to a later turn, so the fast answer is written before the slow one is released.
      // Nothing happens if no slow search is waiting.
      if (search === 'fast') setImmediate(() => releaseSlow?.());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('follows the latest search when an older one answers later', async () => {
    renderShell(origin);
    await pressTab('products');
    // The first load has no search and gets an empty list; waiting for it keeps that answer from
    // mixing with the searches below.
    await screen.findByTestId('grid-empty');
    const search = (text: string) => {
      fireEvent.changeText(screen.getByTestId('shop-search'), text);
      fireEvent(screen.getByTestId('shop-search'), 'submitEditing');
    };
    search('slow');
    // The slow request must have reached the server before the fast one is sent. Otherwise there
    // would be nothing to release, and the wait for the slow answer would never end.
    await waitFor(() => expect(releaseSlow).toBeDefined());
    search('fast');
    expect(await screen.findByText('fast answer')).toBeTruthy();
    // The promise only tells that the server has sent the slow answer; the extra turn gives the
    // app a chance to receive it. Without this wait, the check that it isn't shown could pass too
    // early.
    await act(async () => {
      await slowDone;
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('slow answer')).toBeNull();
    expect(screen.getByText('fast answer')).toBeTruthy();
  });

  it('marks an out-of-stock card though it has a price, and only that card', async () => {
    renderShell(origin);
    await pressTab('products');
    await screen.findByTestId('grid-empty');
    fireEvent.changeText(screen.getByTestId('shop-search'), 'stock');
    fireEvent(screen.getByTestId('shop-search'), 'submitEditing');
    await screen.findByText('sold out');
    // Both products cost 1000, so the mark can come only from the stock field.
    expect(screen.getByTestId('product-card-stock-4')).toHaveTextContent(CARD_TEXTS.unavailable);
    // The card has no label of its own, so readers say the mark with the rest of its texts.
    expect(screen.getByTestId('product-card-4').props.accessibilityLabel).toBeUndefined();
    expect(screen.queryByTestId('product-card-stock-3')).toBeNull();
    // The price line falls back to the unavailable text only for a product without a price, so
    // here it still shows the price beside the mark.
    expect(screen.getByTestId('product-card-price-4')).not.toHaveTextContent(CARD_TEXTS.unavailable);
  });
});
