// The product page as the route table opens it, over real HTTP to the demo shop: from its
// slug alone (one request, the product and its details), or with a card's product (shown at
// once, its details asked by id).
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StoreApi, STORE_API_PATH } from '../../core/catalogue/storeApi';
import { ShopOrigin } from '../../core/origin';
import { nodeTransport } from '../../platform/http/transport.node';
import { useNavigator, type Navigator } from '../navigation/Navigator';
import { productScreen } from '../navigation/screens';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { DEMO_PRODUCT, demoShopEachTest, singleProductRequests } from '../testing/shopLog';
import { PRODUCT_TEXTS } from './texts';

const { slug: SLUG, name: NAME } = DEMO_PRODUCT;
const demo = demoShopEachTest();
/**
 * A function, not a value: each call filters the log as it stands then, which the polling in
 * waitFor relies on.
 */
const productRequests = () => singleProductRequests(demo.lines);

/**
 * The navigator comes from a hook, so a component inside the frame has to fetch it; a press then
 * hands it to the test's callback.
 */
function Opener({ open }: { open: (nav: Navigator) => void }): React.JSX.Element {
  const nav = useNavigator();
  return <Text onPress={() => open(nav)}>open</Text>;
}

async function openWith(open: (nav: Navigator) => void): Promise<void> {
  render(
    <ShopTestFrame origin={demo.shop.origin}>
      <Opener open={open} />
    </ShopTestFrame>,
  );
  await act(async () => fireEvent.press(await screen.findByText('open')));
}

describe('the product route page', () => {
  it('opened by its slug alone asks the shop once for the product with its details', async () => {
    await openWith((nav) => void nav.push({ kind: 'product', slug: SLUG }));
    expect(await screen.findByText(NAME)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('product-details-loading')).toBeNull());
    expect(screen.queryByTestId('product-details-retry')).toBeNull();
    // One entry, by slug: asking again by id for the details would add a second.
    expect(productRequests()).toEqual([`${STORE_API_PATH}/products/${SLUG}`]);
  });

  it('opened from a card shows the card at once and asks for the details by id', async () => {
    const api = new StoreApi(nodeTransport, { origin: new ShopOrigin(demo.shop.origin) });
    // This client only fetches the card's product and is closed whether or not that succeeds.
    const product = await api.productBySlug(SLUG).finally(() => api.close());
    // The fetch above went into the same log, so it is emptied in place before the page's own
    // requests are counted.
    demo.lines.length = 0;
    // The route page accepts `known` only if it holds a Product whose slug matches the screen's,
    // so both are made from the same product.
    await openWith((nav) => void nav.push(productScreen(product!), { known: { product } }));
    // getByText does not wait: the name must be there before the details arrive.
    expect(screen.getByText(NAME)).toBeTruthy();
    await waitFor(() => expect(productRequests()).toEqual([`${STORE_API_PATH}/products/${product!.id}`]));
    // Reading the whole product's answer takes a while under Jest's transforms.
    await waitFor(() => expect(screen.queryByTestId('product-details-loading')).toBeNull(), { timeout: 30_000 });
    // Checked again after loading has ended, to catch a late second request.
    expect(productRequests()).toHaveLength(1);
  });

  it('says so when the shop has no product of that slug', async () => {
    await openWith((nav) => void nav.push({ kind: 'product', slug: 'no-such-phone' }));
    expect(await screen.findByText(PRODUCT_TEXTS.missing)).toBeTruthy();
  });
});
