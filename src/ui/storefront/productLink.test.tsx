// A product link the phone opens the app with, over real HTTP to the demo shop: the route
// table opens the product page from the address with one Store API request, and a product
// the shop lacks opens no page but says so.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { STORE_API_PATH } from '../../core/catalogue/storeApi';
import { ObservableValue } from '../../core/observable';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { Storefront } from './Storefront';
import { SHELL_TEXTS } from './texts';

const SLUG = 'samsung-galaxy-s26-ultra-512gb-ram-12gb-immediate';
const NAME = 'گوشی سامسونگ Galaxy S26 Ultra حافظه 512 گیگابایت رم 12 گیگابایت (تحویل فوری)';

let shop: DemoShop;
let lines: string[];
beforeEach(async () => {
  lines = [];
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => lines.push(line) });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await shop.stop();
});

function openLink(path: string): void {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${shop.origin}${path}`);
  render(
    <ShopTestFrame origin={shop.origin}>
      <Storefront appearance={new ObservableValue(false)} />
    </ShopTestFrame>,
  );
}

const singleProductRequests = () =>
  lines.filter((line) => line.includes(`${STORE_API_PATH}/products/`)).map((line) => line.split(' ')[1]!.split('?')[0]);

describe('a product link', () => {
  it('opens the product page with its details from one request', async () => {
    openLink(`/product/${SLUG}/`);
    expect(await screen.findByTestId('product-name')).toHaveTextContent(NAME);
    await waitFor(() => expect(screen.queryByTestId('product-details-loading')).toBeNull());
    expect(singleProductRequests()).toEqual([`${STORE_API_PATH}/products/${SLUG}`]);
  });

  it('to a product the shop lacks opens no page and says so', async () => {
    openLink('/product/no-such-phone/');
    expect(await screen.findByText(SHELL_TEXTS.productMissing)).toBeTruthy();
    expect(screen.queryByTestId('product-page')).toBeNull();
  });
});
