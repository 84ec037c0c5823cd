/*
 * Checks the order list against a fake session passed in as a prop: what an empty account shows,
 * which rows can be opened, and how a failed load is reported and retried. Each test supplies only
 * the session methods it needs, and the real page runs inside the shared test frame, so tracking
 * pages are really pushed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccountMessages } from '../../core/account/messages';
import { CustomerOrder, CustomerOrderTracking } from '../../core/account/records';
import { StoreSessionError } from '../../core/web/errors';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import type { OrdersSession } from './accountSession';
import { CustomerOrdersPage } from './CustomerOrdersPage';
import { ACCOUNT_TEXTS as T } from './texts';
import { pressOnTop as press } from '../testing/interactions';

/**
 * The default for both session methods. A test that reaches one it did not replace gets a rejected
 * promise.
 */
const notUnderTest = () => Promise.reject(new Error('not under test'));

function show(session: Partial<OrdersSession>) {
  render(
    // The session is a stand-in, so nothing reaches the shop's origin.
    <ShopTestFrame origin="http://127.0.0.1:9">
      <CustomerOrdersPage session={{ loadOrders: notUnderTest, trackOrder: notUnderTest, ...session }} />
    </ShopTestFrame>,
  );
}

it('shows the empty state when the account has no orders', async () => {
  show({ loadOrders: async () => [] });
  expect(await screen.findByText(T.noOrders)).toBeTruthy();
  expect(screen.getByTestId('support-tile')).toBeTruthy();
});

it('opens only orders with a view page, once per quick double tap', async () => {
  const trackOrder = jest.fn(async () => new CustomerOrderTracking('در حال انجام', '', ['بسته ارسال شد.']));
  show({
    // The second order has no path, so its row gets neither the subtitle nor a press handler.
    loadOrders: async () => [new CustomerOrder('#41210 • در حال انجام', '/my-account/view-order/41210/'), new CustomerOrder('#41100 • لغو شده')],
    trackOrder,
  });
  await screen.findByTestId('order-1');
  expect(screen.getAllByText(T.orderSubtitle)).toHaveLength(1);
  // Pressed first, while no tracking page is open, so that the absence checked next means the row
  // did nothing.
  await press('order-1');
  expect(screen.queryByTestId('tracking-page')).toBeNull();

  const row = screen.getByTestId('order-0');
  // Both presses go out with no await between them, so the second arrives while the first push is
  // still open and the page's opening ref must drop it. One page and one trackOrder call prove
  // that it did.
  fireEvent.press(row);
  fireEvent.press(row);
  expect(await screen.findByTestId('tracking-status')).toHaveTextContent(/#41210 • در حال انجام/);
  expect(screen.getAllByTestId('tracking-page')).toHaveLength(1);
  expect(trackOrder).toHaveBeenCalledTimes(1);
  expect(screen.getByText(T.orderUpdates)).toBeTruthy();
});

// A StoreSessionError shows its own message, while another error's text, here "socket hang up", is
// replaced by the general one.
it.each([
  ['a shop session failure', new StoreSessionError(AccountMessages.ordersFailed), AccountMessages.ordersFailed],
  ['any other failure', new Error('socket hang up'), T.sectionFailed],
])('shows %s in place, and the retry loads again', async (_case, failure, message) => {
  // The queued answers are used in order: the first load fails, and the retry gets an empty list.
  const loadOrders = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce([]);
  show({ loadOrders });
  expect(await screen.findByTestId('section-error')).toHaveTextContent(message);
  await press('section-retry');
  expect(await screen.findByText(T.noOrders)).toBeTruthy();
  expect(loadOrders).toHaveBeenCalledTimes(2);
});
