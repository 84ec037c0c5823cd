// The account sections against the demo shop over real HTTP, through the account screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { seededCustomerMobile, webTestControls } from '../../../demo-shop/src/web/index';
import { CustomerSession } from '../../core/account/customerSession';
import { AccountMessages } from '../../core/account/messages';
import { CustomerProfileField } from '../../core/account/records';
import { ShopOrigin } from '../../core/origin';
import { StoreConnection } from '../../core/web/connection';
import { mappedTransport } from '../../core/testing/mappedTransport';
import { MemoryHost } from '../../platform/host/memoryHost';
import { ShopTestFrame } from '../testing/ShopTestFrame';
import { CustomerAccountPage } from './CustomerAccountPage';
import { ACCOUNT_TEXTS as T } from './texts';
import { press } from '../testing/interactions';

/**
 * All three are rebuilt before each test, so a saved profile or an ended web session in one test
 * does not reach the next.
 */
let shop: DemoShop;
let session: CustomerSession;
let host: MemoryHost;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the shop's origin is known only once this has
  // resolved; the session below is built from it.
  shop = await startDemoShop({ port: 0, testControls: true });
  host = new MemoryHost();
  session = new CustomerSession({ transport: mappedTransport(), origin: new ShopOrigin(shop.origin), stepTimeoutMs: 5000 });
  const challenge = await session.sendCode(seededCustomerMobile);
  // The outbox is copied because reverse works in place; searching from the end finds the last
  // message listed for this number.
  const code = [...shop.controls.outbox()].reverse().find((m) => m.mobile === seededCustomerMobile)?.code ?? '';
  // Signing in before anything is rendered means the account page starts on its sections, not on
  // the number step.
  await session.signIn(challenge, code, seededCustomerMobile);
});
afterEach(async () => {
  // The account page only borrows the session and never disposes it, so the test does, while the
  // shop is still running.
  session.dispose();
  await shop.stop();
});

function showAccount() {
  render(
    <ShopTestFrame origin={shop.origin} host={host}>
      <CustomerAccountPage session={session} onShop={() => undefined} />
    </ShopTestFrame>,
  );
}
/** The test id inside the page on top (pages below stay mounted). */
const onTop = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

it('lists the orders, opens one order and reads its state', async () => {
  showAccount();
  expect(screen.getByText('09123456789')).toBeTruthy();
  await press('account-orders');
  await screen.findByTestId('order-2');
  // A card has this subtitle only when its order has a path, so three matches mean that all three
  // orders can be opened.
  expect(screen.getAllByText(T.orderSubtitle)).toHaveLength(3);
  // The number in the test id is the row's place in the list, counted from 0, not the shop's order
  // number.
  await press('order-0');
  const status = await screen.findByTestId('tracking-status');
  expect(status).toHaveTextContent(new RegExp(T.orderDatePrefix));
  expect(screen.getByTestId('tracking-refresh')).toBeTruthy();
});

it("offers to pay only the unpaid order, and opens its gateway's page in the browser, which asks for no password", async () => {
  showAccount();
  await press('account-orders');
  await screen.findByTestId('order-2');
  // The newest of the seeded orders awaits payment; the others are paid.
  expect(screen.getByTestId('order-0')).toHaveTextContent(/در انتظار پرداخت/);
  expect(screen.getAllByText(T.payOrder)).toHaveLength(1);
  await press('order-pay-0');
  // The id and key come from the shop's own records, so the expected address does not depend on
  // what the app displayed.
  const unpaid = shop.controls.orders().find((order) => order.status === 'pending')!;
  // Comparing the whole list also proves that one press opened exactly one page.
  expect(host.opened).toEqual([`${shop.origin}/checkout/order-pay/${unpaid.id}/?key=${unpaid.key}`]);
  // A browser without the app's web session, as the phone's browser is: the gateway's page, no sign-in form.
  const browser = new StoreConnection({ transport: mappedTransport(), origin: new ShopOrigin(shop.origin) });
  const html = (await browser.request(host.opened[0]!)).body;
  browser.close();
  // This marker shows that the gateway's page really came back; without it, an empty body would
  // also pass the password check below.
  expect(html).toContain('tiravo-standin-bank');
  expect(html).not.toMatch(/log in|password/i);
  expect(screen.getByTestId('orders-page')).toBeTruthy();
});

it('shows the ended web session in the section and the sign-in form once the section is closed', async () => {
  showAccount();
  await press('account-orders');
  await screen.findByTestId('order-0');
  // The session ends at the shop only. The app finds out with its next request, which the refresh
  // makes.
  webTestControls(shop.context).endCustomerSessions();
  await press('orders-refresh');
  await waitFor(() => expect(screen.getByTestId('section-error')).toHaveTextContent(AccountMessages.sessionEnded));
  // The number is already gone while the orders section is still open, so the failure stays
  // readable there until the customer goes back.
  expect(session.customerMobile).toBeUndefined();
  expect(screen.getByTestId('section-retry')).toBeTruthy();

  // The account page is still mounted below, so the last back button is the one on top. Closing
  // the section settles its push, after which the account page draws itself again.
  await act(async () => fireEvent.press(onTop('page-back')));
  await waitFor(() => expect(screen.queryByTestId('orders-page')).toBeNull());
  expect(screen.getByText(T.signInTitle)).toBeTruthy();
  expect(screen.getByTestId('sign-in-phone')).toBeTruthy();
});

it('checks the profile inputs, then saves them at the shop', async () => {
  showAccount();
  await press('account-profile');
  const email = await screen.findByTestId('profile-email');
  expect(email.props.value).toBe('sara.mohammadi@example.com');
  // The profile inputs carry no autofill hints.
  expect(email.props.autoComplete).toBeUndefined();
  expect(screen.getByTestId('profile-displayName').props.textContentType).toBeUndefined();

  // Three spaces are not an empty string, yet they must count as a missing name. One press then
  // reports both bad inputs, so the check does not stop at the first.
  await act(async () => fireEvent.changeText(screen.getByTestId('profile-firstName'), '   '));
  await act(async () => fireEvent.changeText(email, 'not-an-address'));
  await press('profile-save');
  expect(screen.getByTestId('profile-firstName-error')).toHaveTextContent('نام' + T.fieldMissingEnd);
  expect(screen.getByTestId('profile-email-error')).toHaveTextContent(T.emailInvalid);

  // The shop's own notice is shown under the form.
  await act(async () => fireEvent.changeText(screen.getByTestId('profile-firstName'), '  نیلوفر '));
  // An address as display name passes the form's own checks and is refused by the shop, which is
  // how its notice gets on screen.
  await act(async () => fireEvent.changeText(screen.getByTestId('profile-displayName'), 'nil@example.com'));
  await act(async () => fireEvent.changeText(email, 'niloofar@example.com'));
  await press('profile-save');
  // The shop's words, isolated for the bidirectional algorithm.
  expect(await screen.findByTestId('profile-error')).toHaveTextContent(
    '\u2068به دلیل حفظ حریم خصوصی، نام نمایشی را نمی توان به آدرس ایمیل تغییر داد.\u2069',
  );

  // Only the display name changes here; the first name and email typed before the refusal are
  // still in the form and go out with this save.
  await act(async () => fireEvent.changeText(screen.getByTestId('profile-displayName'), 'نیلو'));
  await press('profile-save');
  await waitFor(() => expect(screen.getByTestId('profile-save')).toHaveTextContent(new RegExp(T.saveProfile)));
  expect(screen.queryByTestId('profile-error')).toBeNull();
  // The profile is loaded again through the session instead of read off the form. The name typed
  // with two spaces before it and one after comes back without them, while the input below still
  // has them.
  const saved = await session.loadProfile();
  expect(saved.get(CustomerProfileField.firstName)).toBe('نیلوفر');
  expect(saved.get(CustomerProfileField.email)).toBe('niloofar@example.com');
  // The inputs keep what was typed.
  expect(screen.getByTestId('profile-firstName').props.value).toBe('  نیلوفر ');
});
