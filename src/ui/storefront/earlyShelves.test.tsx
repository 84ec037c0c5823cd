/*
 * Runs the storefront against a demo shop started afresh for each case and counts the product-list
 * requests in that shop's log. The shelves are asked for through one set of shell objects, and the
 * same set is then handed to the rendered tree, so the shelves can find the answers already asked
 * for. The order is what matters: make the objects, ask through their api, then render.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { ObservableValue } from '../../core/observable';
import { ShopOrigin } from '../../core/origin';
import { nodeTransport } from '../../platform/http/transport.node';
import { shellObjects } from '../root/ShopState';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { STORE_PRODUCTS, productListRequests } from '../testing/shopLog';
import { Storefront } from './Storefront';
import { askHomeShelves } from './storefrontController';


describe('home shelves asked before the first render', () => {
  let shop: DemoShop;
  let lines: string[];

  beforeEach(async () => {
    lines = [];
    shop = await startDemoShop({ port: 0, testControls: true, log: (line) => lines.push(line) });
  });
  afterEach(async () => {
    await shop.stop();
  });

  // A function rather than a value, because each case gets a new array and the log keeps growing
  // while the case runs.
  const listRequests = () => productListRequests(lines);

  it('builds a shelf whose answer has already come with its cards, never its loading bar', async () => {
    const early = shellObjects(nodeTransport, new ShopOrigin(shop.origin));
    await askHomeShelves(early.api);
    const view = render(
      <ShopTestFrame origin={shop.origin} objects={early}>
        <Storefront appearance={new ObservableValue(false)} />
      </ShopTestFrame>,
    );
    // Checked right after the render with no waiting, so a loading bar shown even for the first
    // frame would fail here.
    expect(screen.queryByTestId('shelf-loading-immediate')).toBeNull();
    expect(screen.getByTestId('shelf-strip-immediate')).toBeTruthy();
    expect(listRequests()).toHaveLength(3);
    view.unmount();
  });

  // The shelves must ask exactly what was asked early, or the home asks every list twice;
  // an early ask that failed is not kept, and its shelf asks again on its own.
  it.each([
    ['all early asks answered', 0, 3],
    ['the first early ask failed', 1, 4],
  ])('%s: %i failures, %i list requests in all', async (_case, failures, requests) => {
    // Set before the asks go out, so an early ask uses up the single failure: 3 early asks + 1
    // repeat = 4.
    if (failures > 0) shop.controls.fault({ path: STORE_PRODUCTS }, { kind: 'status', status: 500 }, failures);
    const early = shellObjects(nodeTransport, new ShopOrigin(shop.origin));
    void askHomeShelves(early.api);
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    const view = render(
      <ShopTestFrame origin={shop.origin} objects={early}>
        <Storefront appearance={new ObservableValue(false)} />
      </ShopTestFrame>,
    );
    for (const shelf of ['immediate', 'picks', 'newest']) expect(await screen.findByTestId(`shelf-strip-${shelf}`)).toBeTruthy();
    // Counted only after all three strips are on screen, so a shelf's repeated ask is already in
    // the log.
    expect(listRequests()).toHaveLength(requests);
    view.unmount();
  });
});
