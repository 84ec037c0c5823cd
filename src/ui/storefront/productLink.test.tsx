// A product link the phone opens the app with, over real HTTP to the demo shop: the route
// table opens the product page from the address with one Store API request, and a product
// the shop lacks opens no page but says so.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { STORE_API_PATH } from '../../core/catalogue/storeApi';
import { ObservableValue } from '../../core/observable';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { DEMO_PRODUCT, demoShopEachTest, singleProductRequests } from '../testing/shopLog';
import { Storefront } from './Storefront';
import { SHELL_TEXTS } from './texts';

const { slug: SLUG, name: NAME } = DEMO_PRODUCT;
const demo = demoShopEachTest();
afterEach(() => jest.restoreAllMocks());

function openLink(path: string): void {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${demo.shop.origin}${path}`);
  render(
    <ShopTestFrame origin={demo.shop.origin}>
      <Storefront appearance={new ObservableValue(false)} />
    </ShopTestFrame>,
  );
}


describe('a product link', () => {
  it('opens the product page with its details from one request', async () => {
    openLink(`/product/${SLUG}/`);
    expect(await screen.findByTestId('product-name')).toHaveTextContent(NAME);
    await waitFor(() => expect(screen.queryByTestId('product-details-loading')).toBeNull());
    expect(singleProductRequests(demo.lines)).toEqual([`${STORE_API_PATH}/products/${SLUG}`]);
  });

  it('to a product the shop lacks opens no page and says so', async () => {
    openLink('/product/no-such-phone/');
    expect(await screen.findByText(SHELL_TEXTS.productMissing)).toBeTruthy();
    expect(screen.queryByTestId('product-page')).toBeNull();
  });
});
