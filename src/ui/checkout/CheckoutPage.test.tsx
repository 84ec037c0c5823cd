// The checkout screen's own logic over a scripted checkout session and an in-memory host:
// which view it shows, the change check before placing, the device record around the
// order, the payment panel and the cart-clearing call.
import React, { useEffect } from 'react';
import { AppState, ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { CheckoutOrder, CheckoutRejectedError, OrderOutcomeOpenError, type CheckoutPaymentStatus } from '../../core/checkout/order';
import { CheckoutLine, CheckoutQuote, CheckoutShippingMethod } from '../../core/checkout/quote';
import type { OpenSubmission } from '../../core/checkout/openSubmission';
import { ResendRefusedError, type DeliveryReview, type OrderSubmission } from '../../core/checkout/session';
import type { StoreCookie } from '../../core/web/cookies';
import { SavedDeliveryAddress } from '../../core/delivery/savedDeliveryAddress';
import { OUTCOME_OPEN, REVIEW_REFUSED, shopWords } from '../../core/checkout/messages';
import { ShopOrigin } from '../../core/origin';
import { StoreSessionError } from '../../core/web/errors';
import { MemoryHost } from '../../platform/host/memoryHost';
import { HttpTransportError } from '../../platform/http/types';
import { ManualConnection } from '../../platform/network/types';
import { ERROR_TEXTS } from '../errors/texts';
import { RECORD_KEY_PREFIX } from '../../platform/host/storage';
import { useNavigator } from '../navigation/Navigator';
import { TestNavigator } from '../testing/TestNavigator';
import { CheckoutScreen } from './CheckoutPage';
import type { CheckoutDeps, CheckoutWorks } from './checkoutController';
import { validateEmail } from './ConfirmPayment';
import type { PreviewLine } from './quoteChecks';
import { CHECKOUT_TEXTS as T } from './texts';
import { pressOnTop as press } from '../testing/interactions';

const ORIGIN = new ShopOrigin('https://shop.example');
/**
 * The default total of quote(). Tests that expect an unchanged cart compare the device record and
 * the order panel with this exact string, Persian digits and separators included.
 */
const TOTAL = '۲۴٬۰۹۵٬۰۰۰ تومان';

/**
 * Builds the shop's answer with one part varied at a time, so a test can change just the total,
 * the chosen method or the first line's amount. Amounts are ready-made strings and nothing is
 * summed: the two lines come to 12,000,000 each while the default total reads 24,095,000.
 */
function quote(over: { total?: string; selected?: string; lineTotal?: string; methods?: boolean } = {}): CheckoutQuote {
  const selected = over.selected ?? 'flat_rate:1';
  // Only an explicit `false` empties the list; leaving `methods` out gives both. The selected flag
  // is a comparison of ids, so `selected: 'flat_rate:2'` moves the choice from the first method to
  // the second.
  const methods =
    over.methods === false
      ? []
      : [
          new CheckoutShippingMethod(0, 'flat_rate:1', 'پیک تیراوو', selected === 'flat_rate:1'),
          new CheckoutShippingMethod(0, 'flat_rate:2', 'پست پیشتاز', selected === 'flat_rate:2'),
        ];
  return new CheckoutQuote(
    [new CheckoutLine('گوشی الف × ۱', over.lineTotal ?? '۱۲٬۰۰۰٬۰۰۰ تومان', 1), new CheckoutLine('قاب × ۲', '۱۲٬۰۰۰٬۰۰۰ تومان', 2)],
    over.total ?? TOTAL,
    undefined,
    methods,
  );
}

/** A checkout session that answers from the script a test writes. */
class ScriptedSession implements CheckoutWorks {
  provinces: readonly string[] = [];
  /**
   * While this is undefined the screen reports no gateway and hides the order button, so a value
   * must be present by default for the placing tests to get anywhere.
   */
  checkoutNonce: string | undefined = 'a1b2';
  orderRefusal: string | undefined;
  loads = 0;
  readonly reviews: DeliveryReview[] = [];
  readonly placed: OrderSubmission[] = [];
  statusAsked = 0;
  /**
   * The script may return a quote, return a promise or throw. It runs inside the async
   * `reviewDelivery`, so even a synchronous throw reaches the screen as a rejected promise.
   */
  review: () => CheckoutQuote | Promise<CheckoutQuote> = () => quote();
  place: (submission: OrderSubmission) => Promise<CheckoutOrder> = async (s) => new CheckoutOrder(41, 'wc_order_k41', s.email, ORIGIN);
  status: CheckoutPaymentStatus = 'waiting';
  /**
   * Holds `paymentStatus` open while it is a pending promise. Awaiting undefined just continues,
   * so tests that set no gate get their answer without delay.
   */
  statusGate: Promise<void> | undefined;
  /**
   * Answers without shipping methods, unlike a review. That difference lets tests tell the plain
   * cart amount from a reviewed delivery by the presence of `quote-shipping`.
   */
  async load(): Promise<CheckoutQuote> {
    this.loads++;
    return quote({ methods: false });
  }
  /**
   * The request is recorded before the script runs, so `reviews` also counts reviews that fail or
   * are still waiting.
   */
  async reviewDelivery(review: DeliveryReview): Promise<CheckoutQuote> {
    this.reviews.push(review);
    return this.review();
  }
  /**
   * Recorded before the script answers: a request that throws still appears in `placed`. An empty
   * `placed` therefore proves that nothing was sent, not merely that nothing succeeded.
   */
  async placeOrder(submission: OrderSubmission): Promise<CheckoutOrder> {
    this.placed.push(submission);
    return this.place(submission);
  }
  exists = false;
  async orderExists(): Promise<boolean> {
    return this.exists;
  }
  async paymentStatus(): Promise<CheckoutPaymentStatus> {
    // Counted before the gate, so a test can see that a check has begun while its answer is still
    // held back.
    this.statusAsked++;
    await this.statusGate;
    return this.status;
  }
  /**
   * Cookies of the session an order goes out in. The screen stores them with the submitting record
   * and hands them back through `resumeWebSession` when an open outcome is examined, so tests
   * compare `resumed` with this same array.
   */
  webSession: readonly StoreCookie[] = [{ name: 'wp_woocommerce_session_h', value: 't_1|2|3|4', path: '/' }];
  resumed: (readonly StoreCookie[])[] = [];
  resumeWebSession(cookies: readonly StoreCookie[]): void {
    this.resumed.push(cookies);
  }
  /**
   * What the shop is found to hold for an open order. `cartGone` is the default; a test must set
   * `cartKept` before the resend button is offered.
   */
  seen: 'cartKept' | 'cartGone' | 'noSession' = 'cartGone';
  async inspectOpenOrder(): Promise<'cartKept' | 'cartGone' | 'noSession'> {
    return this.seen;
  }
  readonly resent: OpenSubmission[] = [];
  /**
   * Kept apart from `place` so that a second sending of an open order can be told from a first
   * one: it lands in `resent` and leaves `placed` as it was.
   */
  resend: (submission: OpenSubmission) => Promise<CheckoutOrder> = async (s) => new CheckoutOrder(41, 'wc_order_k41', s.email, ORIGIN);
  async resendOrder(submission: OpenSubmission): Promise<CheckoutOrder> {
    this.resent.push(submission);
    return this.resend(submission);
  }
  closed = 0;
  close(): void {
    this.closed++;
  }
}

let host: MemoryHost;
let session: ScriptedSession;
let opened: string[];
let deps: CheckoutDeps;
let sessionsMade: number;

// Every test starts with an empty device and a fresh script. Nested `beforeEach` blocks run after
// this one, which the offline tests rely on when they wrap the session and extend `deps`.
beforeEach(() => {
  host = new MemoryHost();
  session = new ScriptedSession();
  opened = [];
  sessionsMade = 0;
  deps = {
    // Hands out the same scripted session each time and only counts the calls. A test's script and
    // its recorded requests thus survive a remount, and `sessionsMade` alone shows that the screen
    // asked for a new session.
    createSession: () => {
      sessionsMade++;
      return session;
    },
    host,
    origin: ORIGIN,
    // Returning true stands for a page that opened. Tests replace this property on the same `deps`
    // object after the screen is shown, and the screen then uses the replacement.
    openSite: async (url) => {
      opened.push(url.href);
      return true;
    },
  };
});

/**
 * Without a mobile number this addresses the guest's record, the one stored under `payment:guest`.
 * `host` is read at call time, so each test reaches its own device.
 */
const paymentRecord = (mobile?: string) => SavedDeliveryAddress.payment(host, mobile);
/**
 * Turns the stored map into a plain object for `toEqual` and `toMatchObject`. A deleted record
 * reads as an empty map, hence the `{}` expected after an order is refused or finished.
 */
const readRecord = async (mobile?: string) => Object.fromEntries(await paymentRecord(mobile).read());
/**
 * The guard is one record for the whole device, next to the records per customer. Its `owner`
 * names the record of the order being sent, for example `payment:guest`.
 */
const readGuard = async () => Object.fromEntries(await SavedDeliveryAddress.submissionGuard(host).read());

/**
 * Pushes the checkout over a screen that shows "cart", so that leaving the checkout has somewhere
 * to return to and tests can check that `checkout-page` is gone. The effect depends on `children`:
 * rendering it with a new element would push a second checkout.
 */
function Opener({ children }: { children: React.ReactNode }): React.JSX.Element {
  const nav = useNavigator();
  useEffect(() => {
    void nav.push({ kind: 'checkout' }, () => children);
  }, [nav, children]);
  return <Text>cart</Text>;
}

interface Shown {
  itemCount?: number;
  previewLines?: readonly PreviewLine[];
  customerMobile?: string;
  onPaid?: () => void;
}

/**
 * Opens the checkout and returns once its first work has ended. The default cart is one unit of
 * 812 and two of 1034, which gives the count 3; a count of 0 goes with an empty products text, the
 * case of following an earlier payment without a cart. Device records must be stored before this
 * call to affect the view it opens in.
 */
async function show({ itemCount = 3, ...rest }: Shown = {}) {
  render(
    <TestNavigator>
      <Opener>
        <CheckoutScreen deps={deps} productsText={itemCount ? '812:1,1034:2' : ''} itemCount={itemCount} {...rest} />
      </Opener>
    </TestNavigator>,
  );
  await screen.findByTestId('checkout-page');
  // Waiting for the progress sign to go lets callers assert at once on counts such as `loads`. A
  // test that holds an answer back on purpose cannot use `show`, because this wait would not end.
  await waitFor(() => expect(screen.queryByTestId('payment-progress')).toBeNull());
}

/** Enters a valid address and the first offered day on the delivery screen, then waits for the review. */
async function enterDelivery() {
  // Works only where a review leads to an order button, since it waits for `checkout-order`. Tests
  // in which that button must stay away call `fillDelivery` directly.
  await press('checkout-edit-delivery');
  await fillDelivery();
  await screen.findByTestId('checkout-order');
}

/** Fills the open delivery screen with a valid address and the first day, and confirms it. */
async function fillDelivery() {
  await screen.findByTestId('delivery-page');
  // Each key completes a `delivery-` test id. The phone is typed in Persian digits on purpose:
  // later checks expect 09121234567 in the submission and in the saved address, so the conversion
  // to ASCII is covered too.
  const typed: Record<string, string> = {
    firstName: 'سارا',
    lastName: 'محمدی',
    phone: '۰۹۱۲۱۲۳۴۵۶۷',
    province: 'تهران',
    city: 'تهران',
    postcode: '1465813711',
    street: 'خیابان ستارخان، پلاک ۱۲',
  };
  for (const [name, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(`delivery-${name}`), text);
  await press('delivery-day');
  await press('dispatch-day-0');
  await press('delivery-confirm');
  // The delivery page must be off the stack before callers look at the checkout below it; the
  // review that follows may still be running when this returns.
  await waitFor(() => expect(screen.queryByTestId('delivery-page')).toBeNull());
}

/**
 * Goes through the dialog up to the final press. It does not wait for a particular outcome,
 * because callers use it for placed, refused, held and unsent orders alike.
 */
async function confirmWith(email: string) {
  await press('checkout-order');
  fireEvent.changeText(await screen.findByTestId('confirm-email'), email);
  await press('confirm-place');
}

describe('the view it opens in', () => {
  // The rows pair a stored record, a cart size and a customer with the one view they must lead to.
  // In the last row the open order belongs to the guest and no device guard is stored, so a
  // signed-in customer still gets the purchase view.
  it.each([
    ['no record: the purchase', undefined, 3, undefined, 'checkout-item-count'],
    ['an order on its way', '{"state":"submitting"}', 3, undefined, 'payment-unknown'],
    ['a placed order', '{"state":"submitted","id":"41","key":"wc_order_k41","email":"a@b.ir"}', 3, undefined, 'payment-order'],
    ['the follow form with nothing to follow', undefined, 0, undefined, 'payment-nothing'],
    ["a guest's order, for a signed-in customer", '{"state":"submitting"}', 3, '09121234567', 'checkout-item-count'],
  ])('%s', async (_name, stored, itemCount, customerMobile, shownId) => {
    if (stored) host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', stored);
    // `customerMobile` is left out rather than passed as undefined, so guest rows render the
    // screen without the prop.
    await show({ itemCount, ...(customerMobile ? { customerMobile } : {}) });
    expect(screen.getByTestId(shownId)).toBeTruthy();
    const purchase = shownId === 'checkout-item-count';
    // The cart amount is loaded only for a purchase, and the payment state is asked only for a
    // placed order. With an order of unknown outcome neither request is made.
    expect(session.loads).toBe(purchase ? 1 : 0);
    expect(session.statusAsked).toBe(shownId === 'payment-order' ? 1 : 0);
    if (shownId === 'payment-unknown') {
      expect(screen.getByText(T.outcomeUnknown)).toBeTruthy();
      expect(screen.queryByTestId('checkout-order')).toBeNull();
      expect(screen.queryByTestId('checkout-edit-delivery')).toBeNull();
    }
    if (shownId === 'payment-order') expect(screen.getByTestId('payment-order-id')).toHaveTextContent('سفارش 41');
    if (purchase) {
      expect(screen.getByText('خلاصهٔ خرید')).toBeTruthy();
      expect(screen.getByTestId('checkout-item-count')).toHaveTextContent('3 کالا در سبد شما');
      expect(screen.getByTestId('quote-total')).toHaveTextContent(/^مبلغ فعلی سبد/);
      // Shipping methods come with a delivery review, so none may be drawn while only the cart
      // amount is known.
      expect(screen.queryByTestId('quote-shipping')).toBeNull();
    }
  });

  // Only `submitting` and `submitted` take over the view. A readable record in another state must
  // not block a new purchase.
  it('treats a record of another state as none', async () => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', '{"state":"settled"}');
    await show();
    expect(session.loads).toBe(1);
    expect(screen.getByTestId('checkout-edit-delivery')).toBeTruthy();
    expect(screen.queryByTestId('payment-unknown')).toBeNull();
    expect(screen.queryByTestId('payment-order')).toBeNull();
  });

  // The guard alone does not hold the screen: it counts only while the record named by its `owner`
  // is still `submitting`. In the first two rows it holds across customers, in both directions; a
  // record that has become `submitted`, or is gone, releases it.
  it.each([
    ["a guest's open order, for a signed-in customer", 'payment:guest', '{"state":"submitting","email":"g@b.ir"}', '09121234567', true],
    ["a signed-in customer's open order, for the guest", 'payment:09121234567', '{"state":"submitting"}', undefined, true],
    ['a guard whose order was placed since', 'payment:guest', '{"state":"submitted","id":"41","key":"wc_order_k41","email":"a@b.ir"}', '09121234567', false],
    ['a guard whose record is gone', 'payment:guest', undefined, '09121234567', false],
  ])('with the device guard over %s', async (_name, owner, stored, customerMobile, held) => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:device', JSON.stringify({ state: 'submitting', owner }));
    if (stored) host.storage.setItem(RECORD_KEY_PREFIX + owner, stored);
    await show(customerMobile ? { customerMobile } : {});
    expect(screen.queryByTestId('payment-unknown') !== null).toBe(held);
    expect(session.loads).toBe(held ? 0 : 1);
    // Just the first row stores an address, so only there can the panel name the e-mail of the
    // open order.
    if (held && stored?.includes('g@b.ir')) expect(screen.getByTestId('payment-unknown-email')).toHaveTextContent(/g@b\.ir/);
  });

  // The stored record has no `session` entry, so there is no web session to look into. Letting go
  // of the order is then a decision for the customer, and it must clear both the record and the
  // guard.
  it("sends a record without its web session to support, and lets go of it only on the customer's word, in a clean session", async () => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:device', '{"state":"submitting","owner":"payment:guest"}');
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', '{"state":"submitting","email":"g@b.ir"}');
    await show({ customerMobile: '09121234567' });
    expect(screen.queryByText(/ایمیل سفارش را بررسی کنید/)).toBeNull();
    await press('payment-check-order');
    // The script would answer `cartGone` if it were asked. Getting the no-session words instead
    // shows that the finding comes from the missing cookies.
    expect(await screen.findByTestId('payment-finding')).toHaveTextContent(T.foundNoSession);
    expect(screen.getByTestId('payment-support-phone')).toHaveTextContent(/\d{11}/);
    expect(screen.queryByTestId('payment-resend')).toBeNull();
    await press('payment-settled-by-support');
    expect(await screen.findByTestId('forget-record-email')).toHaveTextContent(/g@b\.ir/);
    await press('forget-record-cancel');
    expect(screen.getByTestId('payment-unknown')).toBeTruthy();
    // Cancelling the dialog must leave the record exactly as it was, otherwise a stray tap would
    // open the way to a second order.
    expect(await readRecord()).toEqual({ state: 'submitting', email: 'g@b.ir' });

    await press('payment-settled-by-support');
    await press('forget-record-confirm');
    await waitFor(() => expect(session.loads).toBe(1));
    // The screen's next order goes out in a web session of its own.
    expect(sessionsMade).toBe(2);
    // Both entries have to go. If either record stayed in a holding state, the new order placed
    // below could be blocked by the one just given up.
    expect(await readRecord()).toEqual({});
    expect(await readGuard()).toEqual({});
    await enterDelivery();
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(1);
  });

  // An answer can name an order and still leave its outcome open. The id and key are kept with the
  // record, and the later check asks the shop about that order first, turning to the web session
  // only when the shop does not show it.
  it.each([
    ['shows the order the answer named, once the shop shows it', true],
    ['asks the web session when the shop shows no such order', false],
  ])('%s', async (_name, exists) => {
    await show();
    await enterDelivery();
    session.place = async () => {
      throw new OrderOutcomeOpenError('نتیجهٔ ثبت سفارش روشن نیست.', { id: 77, key: 'wc_order_k77' });
    };
    await confirmWith('buyer@example.com');
    // The state stays `submitting` although an id is known, because the order has not been
    // confirmed. The id is stored as text: the number 77 becomes '77'.
    expect(await readRecord()).toMatchObject({ state: 'submitting', email: 'buyer@example.com', id: '77', key: 'wc_order_k77' });
    session.exists = exists;
    await press('payment-check-order');
    if (exists) {
      await screen.findByTestId('payment-order');
      expect(screen.getByTestId('payment-order-id')).toHaveTextContent('سفارش 77');
      // Confirming the order moves the same record to `submitted` and keeps the total, so the
      // amount can still be shown after a restart.
      expect(await readRecord()).toMatchObject({ state: 'submitted', id: '77', key: 'wc_order_k77', total: TOTAL });
    } else {
      expect(await screen.findByTestId('payment-finding')).toHaveTextContent(T.foundCartGone);
      // Exactly one resume with the stored cookies: the session is inspected once, and only after
      // the lookup by id has found nothing.
      expect(session.resumed).toEqual([session.webSession]);
      expect(await readRecord()).toMatchObject({ state: 'submitting' });
    }
  });

  describe('an open outcome settled in its own web session', () => {
    /** Places an order whose answer never comes, and opens the checkout again as after a restart. */
    async function lostAnswer() {
      // The transport error leaves a submitting record with its cookies on the device. Unmounting
      // drops all screen state, so what the second `show` displays can come only from that record.
      await show();
      await enterDelivery();
      session.place = async () => {
        throw new HttpTransportError('reset');
      };
      await confirmWith('buyer@example.com');
      await screen.findByTestId('payment-check-order');
      screen.unmount();
      // Placing would succeed from here on. That way a wrong path that sent a new order instead of
      // resending the old one would show up as a second entry in `placed`.
      session.place = async (s) => new CheckoutOrder(41, 'wc_order_k41', s.email, ORIGIN);
      await show();
      await screen.findByTestId('payment-check-order');
    }

    // The only finding that offers a resend is a session that still holds the cart. The order is
    // rebuilt from the device record, so its address, products, count and total are those of the
    // first attempt.
    it('says that the session still holds the cart, sends the same order again in it, and pays it', async () => {
      await lostAnswer();
      session.seen = 'cartKept';
      await press('payment-check-order');
      expect(await screen.findByTestId('payment-finding')).toHaveTextContent(T.foundCartKept);
      await press('payment-resend');
      await screen.findByTestId('payment-order');
      // One entry comes from the lost attempt in `lostAnswer`; the resend must not add another
      // here.
      expect(session.placed).toHaveLength(1);
      expect(session.resent).toHaveLength(1);
      expect(session.resent[0]).toMatchObject({ email: 'buyer@example.com', products: '812:1,1034:2', itemCount: 3, total: TOTAL });
      expect(session.resent[0]!.delivery).toMatchObject({ province: 'تهران', phone: '09121234567', firstName: 'سارا' });
      // The cookies are handed over twice, once for the check and once for the resend, so the
      // order goes out in the session it was first sent in.
      expect(session.resumed).toEqual([session.webSession, session.webSession]);
      expect(await readRecord()).toMatchObject({ state: 'submitted', id: '41', total: TOTAL });
      // Once the order is confirmed the device guard is released, and the customer is taken
      // straight to its payment page.
      expect(await readGuard()).toEqual({});
      expect(opened).toEqual(['https://shop.example/checkout/order-pay/41/?key=wc_order_k41']);
      expect(screen.getByTestId('payment-order-amount')).toHaveTextContent(T.orderAmount + TOTAL);
    });

    it.each([
      ['the cart is gone from the session', 'cartGone', T.foundCartGone],
      ['no session on the shop', 'noSession', T.foundNoSession],
    ] as const)('sends the customer to support without sending anything when %s', async (_name, seen, words) => {
      // Neither finding says that the order was not made, so the screen offers no resend and keeps
      // the record open.
      await lostAnswer();
      session.seen = seen;
      await press('payment-check-order');
      expect(await screen.findByTestId('payment-finding')).toHaveTextContent(words);
      expect(screen.queryByTestId('payment-resend')).toBeNull();
      expect(screen.getByTestId('payment-support-phone')).toHaveTextContent(T.supportAdvice.trim(), { exact: false });
      expect(session.resent).toHaveLength(0);
      expect(await readRecord()).toMatchObject({ state: 'submitting' });
    });

    // The check finds the cart in place, but the resend itself then fails. The refusal has to
    // replace the earlier finding and take the resend button away, while the record stays
    // `submitting`.
    it.each([
      ['changed', new ResendRefusedError('changed'), T.foundChanged],
      ['cartGone', new ResendRefusedError('cartGone'), T.foundCartGone],
      ['sessionGone', new ResendRefusedError('sessionGone'), T.foundSessionGone],
      ['refused', new CheckoutRejectedError('نشد.'), T.foundRefused],
    ])('sends the customer to support when the shop cannot settle it (%s)', async (_name, error, words) => {
      await lostAnswer();
      session.resend = async () => {
        throw error;
      };
      session.seen = 'cartKept';
      await press('payment-check-order');
      await press('payment-resend');
      // Anchored at the start only: the finding must begin with these words and may go on after
      // them.
      expect(await screen.findByTestId('payment-finding')).toHaveTextContent(new RegExp(`^${words}`));
      expect(screen.getByTestId('payment-support-page')).toBeTruthy();
      expect(screen.queryByTestId('payment-resend')).toBeNull();
      expect(await readRecord()).toMatchObject({ state: 'submitting' });
    });
  });

  // The stored products text and count are compared with the cart on screen. `812:1,1034:2` with
  // count 3 matches the default cart, so the order is simply paid; `812:2` with count 2 does not,
  // and then the customer may leave the order to buy the present cart.
  it.each([
    ['the same cart: pays it', '812:1,1034:2', true],
    ['another cart: may leave it', '812:2', false],
  ])('shows a restored unpaid order with its amount and lines; %s', async (_name, products, same) => {
    host.storage.setItem(
      RECORD_KEY_PREFIX + 'payment:guest',
      JSON.stringify({
        state: 'submitted',
        id: '41',
        key: 'wc_order_k41',
        email: 'a@b.ir',
        products,
        count: same ? '3' : '2',
        total: TOTAL,
        lines: JSON.stringify([{ name: 'گوشی الف × ۱', total: '۱۲ تومان', quantity: 1 }]),
      }),
    );
    session.status = 'waiting';
    await show();
    await screen.findByTestId('payment-state');
    expect(screen.getByTestId('payment-order-amount')).toHaveTextContent(T.orderAmount + TOTAL);
    expect(screen.getByTestId('payment-order-line-0')).toHaveTextContent('گوشی الف × ۱');
    expect(screen.getByTestId('payment-resume')).toHaveTextContent(new RegExp(`${same ? T.payThisOrder : T.resume}$`));
    // The note for the same cart and the button for leaving the order exclude each other. Leaving
    // an order for the identical cart would invite buying the same goods twice.
    expect(screen.queryByTestId('payment-same-cart') !== null).toBe(same);
    expect(screen.queryByTestId('payment-leave-order') !== null).toBe(!same);
  });

  // Both conditions are needed: the order is still unpaid or has failed, and there is something in
  // the cart. These records carry no products text, so they do not count as the same cart.
  it.each<[string, CheckoutPaymentStatus, number, boolean]>([
    ['a failed order, with a cart', 'failed', 3, true],
    ['an unpaid order, with a cart', 'waiting', 3, true],
    ['a paid order, with a cart', 'paid', 3, false],
    ['an unpaid order, with an empty cart', 'waiting', 0, false],
  ])('says whether %s leaves the cart unordered', async (_name, status, itemCount, offered) => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', '{"state":"submitted","id":"41","key":"wc_order_k41","email":"a@b.ir"}');
    session.status = status;
    await show({ itemCount });
    await screen.findByTestId('payment-state');
    expect(screen.queryByText(T.cartNotOrdered) !== null).toBe(offered);
    expect(screen.queryByTestId('payment-leave-order') !== null).toBe(offered);
  });

  // The state on screen may be out of date, so pressing the button first asks the shop again,
  // raising the count from 1 to 2, and only an order still unpaid leads to the dialog.
  it('leaves an older unpaid order for the cart only once the shop still shows it unpaid, and on the customer\'s word', async () => {
    const stored = '{"state":"submitted","id":"41","key":"wc_order_k41","email":"a@b.ir"}';
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', stored);
    session.status = 'failed';
    await show();
    await screen.findByTestId('payment-leave-order');
    expect(session.statusAsked).toBe(1);

    // Cancelled: the order stays.
    await press('payment-leave-order');
    expect(session.statusAsked).toBe(2);
    expect(await screen.findByTestId('forget-record-email')).toHaveTextContent(/a@b\.ir/);
    await press('forget-record-cancel');
    expect(screen.getByTestId('payment-order-id')).toHaveTextContent('سفارش 41');
    // Compared as the raw string: cancelling must not even rewrite the record.
    expect(host.storage.getItem(RECORD_KEY_PREFIX + 'payment:guest')).toBe(stored);

    // Paid meanwhile: the shop's answer keeps it on screen and nothing is asked.
    session.status = 'paid';
    await press('payment-leave-order');
    await screen.findByTestId('payment-finish');
    expect(screen.queryByTestId('forget-record')).toBeNull();
    expect(screen.queryByTestId('payment-leave-order')).toBeNull();
    expect(host.storage.getItem(RECORD_KEY_PREFIX + 'payment:guest')).toBe(stored);
  });

  // Follows the whole way from an old order to a new one. The record has to be gone before the
  // purchase starts, because the check before placing sends nothing while one is found.
  it('buys the cart once the customer leaves the older order', async () => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', '{"state":"submitted","id":"41","key":"wc_order_k41","email":"a@b.ir"}');
    session.status = 'waiting';
    await show();
    await press('payment-leave-order');
    await press('forget-record-confirm');
    await screen.findByTestId('checkout-item-count');
    expect(await readRecord()).toEqual({});
    expect(session.loads).toBe(1);
    await enterDelivery();
    // A different number from the stored order 41, so the last check proves that the new order is
    // shown and not the old one.
    session.place = async (s) => new CheckoutOrder(42, 'wc_order_k42', s.email, ORIGIN);
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(1);
    expect(screen.getByTestId('payment-order-id')).toHaveTextContent('سفارش 42');
    expect(screen.queryByTestId('payment-leave-order')).toBeNull();
  });

  // An unreadable record could stand for an open order, so it is not dropped silently: the
  // customer confirms it in the same dialog as for a readable one.
  it('lets go of an unreadable record on the customer\'s word, and orders again', async () => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', 'not json');
    await show();
    await press('checkout-edit-delivery');
    await fillDelivery();
    await press('payment-clear-record');
    await press('forget-record-confirm');
    await waitFor(() => expect(screen.getByTestId('checkout-order')).toBeTruthy());
    expect(host.storage.getItem(RECORD_KEY_PREFIX + 'payment:guest')).toBeNull();
  });

  it('loads the cart with an unreadable record but offers no order button once a review is shown', async () => {
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', 'not json');
    await show();
    expect(session.loads).toBe(1);
    // `enterDelivery` would wait for an order button that must not appear here, so the steps are
    // made one by one. Prices and delivery can be seen, but no order may go out when its record
    // cannot be kept.
    await press('checkout-edit-delivery');
    await fillDelivery();
    await waitFor(() => expect(screen.getByTestId('payment-unrecordable')).toHaveTextContent(T.reviewUnrecordable));
    expect(screen.queryByTestId('checkout-order')).toBeNull();
  });

  it('says when the page offers no gateway, and never shows the order button', async () => {
    session.checkoutNonce = undefined;
    await show();
    expect(screen.getByTestId('payment-no-gateway')).toHaveTextContent('درگاه برای این سبد در دسترس نیست.');
    // The delivery is still reviewed and its methods are shown. Waiting for them first makes the
    // missing order button meaningful, since before a review it would be absent anyway.
    await press('checkout-edit-delivery');
    await fillDelivery();
    await waitFor(() => expect(screen.getByTestId('quote-shipping')).toBeTruthy());
    expect(screen.queryByTestId('checkout-order')).toBeNull();
  });

  // A reason found by the session takes the place of the general no-gateway sentence.
  it("names the shop's reason when this cart cannot be ordered from the app", async () => {
    session.checkoutNonce = undefined;
    session.orderRefusal = 'قوانین فروشگاه باید پذیرفته شوند.';
    await show();
    expect(screen.getByTestId('payment-no-gateway')).toHaveTextContent('قوانین فروشگاه باید پذیرفته شوند.');
  });

  it('says so when the record cannot be read, and never offers the order button', async () => {
    // This is valid JSON but not a usable order: its id is 0, and it has no key or e-mail. With an
    // empty cart the panel must say that the record is unreadable, not that there is nothing to
    // follow.
    host.storage.setItem(RECORD_KEY_PREFIX + 'payment:guest', '{"state":"submitted","id":"0"}');
    await show({ itemCount: 0 });
    expect(screen.getByTestId('payment-nothing')).toHaveTextContent(T.followUnreadable);
  });

  it('shows the preview lines, marks the one not sold online, asks the shop for nothing and leads back to the cart', async () => {
    const previewLines = [
      { currency: 'تومان', name: 'گوشی الف', price: '12.5', quantity: 2, purchasable: true },
      { currency: 'تومان', name: 'قاب', price: '3', quantity: 1, purchasable: false },
    ];
    await show({ previewLines });
    // The sum takes in both lines, including the one not sold online: 12.5 × 2 + 3 × 1 = 28.0. It
    // keeps the one decimal place of the finer price and writes it with the Persian decimal
    // separator.
    expect(screen.getByTestId('preview-sum-0')).toHaveTextContent(/28٫0 تومان/);
    expect(screen.queryByTestId('preview-not-sold-0')).toBeNull();
    expect(screen.getByTestId('preview-not-sold-1')).toHaveTextContent(T.previewNotSold);
    expect(session.loads).toBe(0);
    expect(screen.queryByTestId('checkout-order')).toBeNull();

    // An address entered here is kept, but the way on is the cart.
    await press('checkout-edit-delivery');
    await fillDelivery();
    // Confirming an address normally triggers a review. For a preview it must not, as the cart
    // cannot be ordered as it stands.
    expect(session.reviews).toHaveLength(0);
    expect(screen.queryByTestId('checkout-order')).toBeNull();
    await press('checkout-preview-back');
    await waitFor(() => expect(screen.queryByTestId('checkout-page')).toBeNull());
    expect(screen.getByText('cart')).toBeTruthy();
  });
});

describe('placing the order', () => {
  // The order of steps is the point here: guard and record first, then the request, then the
  // record turned to `submitted`, then the payment page. An app closed at any of these moments can
  // then tell from the device what was going on.
  it('reviews the delivery, then sends one order with the record written first', async () => {
    await show();
    expect(screen.getByTestId('quote-total')).toHaveTextContent(new RegExp(T.currentTotal));
    await enterDelivery();
    expect(session.reviews).toHaveLength(1);
    expect(session.reviews[0]).toMatchObject({ province: 'تهران', postcode: '1465813711' });
    expect(screen.getByTestId('quote-total')).toHaveTextContent(new RegExp(T.reviewedTotal));

    let recordWhileSending: Record<string, string> | undefined;
    let guardWhileSending: Record<string, string> | undefined;
    let recordWhenOpening: Record<string, string> | undefined;
    // The records are read inside the script, while the request is under way. After the test has
    // moved on they have been overwritten or deleted, so these moments can be observed only from
    // here and from `openSite`.
    session.place = async (s) => {
      recordWhileSending = await readRecord();
      guardWhileSending = await readGuard();
      return new CheckoutOrder(41, 'wc_order_k41', s.email, ORIGIN);
    };
    deps.openSite = async (url) => {
      recordWhenOpening = await readRecord();
      opened.push(url.href);
      return true;
    };
    // The surrounding spaces must be gone from both the submission and the record.
    await confirmWith('  buyer@example.com ');

    expect(session.placed).toHaveLength(1);
    expect(session.placed[0]).toMatchObject({ email: 'buyer@example.com', firstName: 'سارا', phone: '09121234567' });
    expect(recordWhileSending).toMatchObject({ state: 'submitting', email: 'buyer@example.com', products: '812:1,1034:2', total: TOTAL });
    expect(JSON.parse(recordWhileSending!.session!)).toEqual(session.webSession);
    expect(guardWhileSending).toEqual({ state: 'submitting', owner: 'payment:guest' });
    expect(recordWhenOpening).toMatchObject({ state: 'submitted', id: '41', key: 'wc_order_k41', email: 'buyer@example.com', total: TOTAL });
    // The cookies serve only to settle an open outcome, so they are dropped as soon as the order
    // has an id and key.
    expect(recordWhenOpening).not.toHaveProperty('session');
    expect(await readGuard()).toEqual({});
    expect(opened).toEqual(['https://shop.example/checkout/order-pay/41/?key=wc_order_k41']);
    expect(screen.getByTestId('payment-order-id')).toHaveTextContent('سفارش 41');
    // The placed order keeps its amount and items in view.
    expect(screen.getByTestId('payment-order-amount')).toHaveTextContent(T.orderAmount + TOTAL);
    expect(screen.getByTestId('payment-order-line-0')).toHaveTextContent('گوشی الف × ۱');
    expect(screen.getByTestId('payment-order-line-1')).toHaveTextContent('قاب × ۲');
  });

  // Pressing the button reviews the delivery once more and compares the answer with the summary
  // the customer has seen. A difference in total, chosen method or a line's amount stops the
  // order, even when the other parts are equal.
  it.each([
    ['the total', () => quote({ total: '۲۵٬۰۰۰٬۰۰۰ تومان' })],
    ['the chosen method', () => quote({ selected: 'flat_rate:2' })],
    ['a line', () => quote({ lineTotal: '۱۳٬۰۰۰٬۰۰۰ تومان' })],
  ])('sends nothing when %s changed since the summary shown, and shows the new one', async (_what, changed) => {
    await show();
    await enterDelivery();
    // One quote object is made and returned for both presses. The first press finds it different
    // from the old summary, the second finds it equal to the one now shown.
    const fresh = changed();
    session.review = () => fresh;
    await confirmWith('buyer@example.com');

    expect(session.placed).toHaveLength(0);
    // The comparison comes before any record is written, so a stopped order leaves nothing to
    // clean up.
    expect(await readRecord()).toEqual({});
    expect(screen.getByTestId('payment-message')).toHaveTextContent(T.changed);
    expect(screen.getByTestId('quote-total')).toHaveTextContent(new RegExp(fresh.total));

    // Nothing changes any more: the second press goes ahead, with the e-mail already typed.
    await press('checkout-order');
    expect((await screen.findByTestId('confirm-email')).props.value).toBe('buyer@example.com');
    await press('confirm-place');
    expect(session.placed).toHaveLength(1);
    expect(session.placed[0]?.email).toBe('buyer@example.com');
  });

  // The number is how many writes succeed before the device refuses. With 0 the guard fails at
  // once; with 1 the guard is stored and the order's record fails, which also shows that the guard
  // is written first.
  it.each([
    ['the guard', 0],
    ["the order's record", 1],
  ])('sends nothing when the device refuses %s, says so, and the next press goes ahead', async (_, allowed) => {
    await show();
    await enterDelivery();
    // As a full quota refuses: writes fail, reads still work.
    const storage = host.storage;
    // Bound to its storage because it is called below as a plain function and put back later.
    const write = storage.setItem.bind(storage);
    let writes = 0;
    storage.setItem = (key, value) => {
      // The count is compared before it is raised: with `allowed` at 1 the first write sees 0 and
      // passes, the second sees 1 and throws.
      if (writes++ >= allowed) throw new Error('QuotaExceededError');
      write(key, value);
    };
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(0);
    expect(await screen.findByTestId('payment-message')).toHaveTextContent(T.recordWriteFailed);
    expect(screen.queryByTestId('payment-unknown')).toBeNull();
    expect(await readRecord()).toEqual({});
    // The next attempt must succeed without a reload, so a guard written before the failure may
    // not hold the order back.
    storage.setItem = write;
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(1);
  });

  // A rejection is a definite answer that no order was made, so the record can go and the customer
  // may try again. Other failures of the same request leave it in place.
  it('deletes the record after a refusal and offers the order button again', async () => {
    await show();
    await enterDelivery();
    session.place = async () => {
      throw new CheckoutRejectedError('ووکامرس اطلاعات گیرنده را تأیید نکرد.');
    };
    await confirmWith('buyer@example.com');
    expect(await readRecord()).toEqual({});
    expect(screen.getByTestId('payment-message')).toHaveTextContent('ووکامرس اطلاعات گیرنده را تأیید نکرد.');
    expect(screen.getByTestId('checkout-order')).toBeTruthy();
  });

  it.each([
    ['with the shop\'s words', 'روش ارسالی انتخاب نشده است.'],
    ['without any', ''],
  ])('says once that the outcome is open, after an answer %s', async (_name, words) => {
    await show();
    await enterDelivery();
    session.place = async () => {
      // The error text ends with the sentence about the open outcome, which the panel says as
      // well. The screen has to remove it from the message, and show no message at all when
      // nothing else is left.
      throw new StoreSessionError(words !== '' ? `${shopWords(words)} ${OUTCOME_OPEN}` : OUTCOME_OPEN);
    };
    await confirmWith('buyer@example.com');
    const panel = screen.getByTestId('payment-panel');
    expect(screen.getByTestId('payment-unknown')).toBeTruthy();
    // Counts the sentence in the whole rendered tree, not in one element, so a repeat anywhere
    // would be caught. `match` gives null when there is no hit, hence the empty array.
    const said = (JSON.stringify(screen.toJSON()).match(/نتیجهٔ ثبت سفارش مشخص نیست/g) ?? []).length;
    expect(said).toBe(1);
    if (words !== '') expect(within(panel).getByTestId('payment-message')).toHaveTextContent(shopWords(words));
    else expect(screen.queryByTestId('payment-message')).toBeNull();
  });

  // A plain error does not tell whether the request reached the shop. It is treated as open: the
  // record stays and the order button goes, so that the same purchase is not sent twice.
  it('keeps the submitting record after an open outcome and shows the unknown-outcome panel', async () => {
    await show();
    await enterDelivery();
    session.place = async () => {
      throw new Error('socket hang up');
    };
    await confirmWith('buyer@example.com');
    expect(await readRecord()).toMatchObject({ state: 'submitting', email: 'buyer@example.com' });
    expect(screen.getByTestId('payment-message')).toHaveTextContent(T.connectFailed);
    expect(screen.getByTestId('payment-unknown')).toBeTruthy();
    expect(screen.getByTestId('payment-unknown-email')).toHaveTextContent(/buyer@example\.com/);
    expect(screen.queryByTestId('checkout-order')).toBeNull();
  });

  it.each([
    ['is placed', async () => new CheckoutOrder(41, 'wc_order_k41', 'buyer@example.com', ORIGIN), 'payment-order'],
    ['fails on the way', async () => Promise.reject(new Error('socket hang up')), 'payment-unknown'],
  ])('says the order is being placed while it is in flight, then shows the order once it %s', async (_name, outcome, shownId) => {
    await show();
    await enterDelivery();
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before the script can be called; the test then
    // decides when the request ends.
    const held = new Promise<void>((resolve) => (answer = resolve));
    session.place = async () => {
      await held;
      return outcome();
    };
    await confirmWith('buyer@example.com');
    await screen.findByTestId('payment-placing');
    expect(screen.getByText(T.placing)).toBeTruthy();
    // The device record already reads `submitting`, the same as for a lost answer. While this
    // screen's own request is running it must say that the order is being placed, not that its
    // outcome is unknown.
    expect(screen.queryByText(T.outcomeUnknown)).toBeNull();
    expect(screen.queryByTestId('payment-unknown')).toBeNull();
    // The guard is on record all the same.
    expect(await readRecord()).toMatchObject({ state: 'submitting', email: 'buyer@example.com' });
    await act(async () => answer());
    await screen.findByTestId(shownId);
    expect(screen.queryByTestId('payment-placing')).toBeNull();
  });

  // The screen opened with an empty record, so only a fresh read just before sending can notice
  // the other order. What it finds decides the view, and the foreign record must stay unchanged.
  it.each([
    ['an order on its way', { state: 'submitting' }, 'payment-unknown'],
    ['a placed order', { state: 'submitted', id: '52', key: 'wc_order_k52', email: 'a@b.ir' }, 'payment-order'],
  ])('sends nothing when %s was recorded by another screen meanwhile', async (_name, record, shownId) => {
    await show();
    await enterDelivery();
    // Written after the delivery review, to imitate a second checkout screen that was quicker.
    await paymentRecord().write(new Map(Object.entries(record)));
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(0);
    expect(screen.getByTestId(shownId)).toBeTruthy();
    expect(await readRecord()).toEqual(record);
    if (shownId === 'payment-order') await waitFor(() => expect(session.statusAsked).toBe(1));
  });

  it('offers no reload of the cart while the order is being checked', async () => {
    await show();
    await enterDelivery();
    // A failed method choice leaves the error and its retry button beside the shown review.
    session.review = () => {
      throw new Error('timeout');
    };
    await press('quote-method-1');
    // Filled in when the screen calls the review, so `release` does nothing before that and
    // completes the final check afterwards.
    let release: () => void = () => undefined;
    session.review = () => new Promise((resolve) => (release = () => resolve(quote())));
    await confirmWith('buyer@example.com');
    // Three reviews in all: the entered delivery, the failed method choice and the final check
    // that is now held. The last one proves that the order is being checked when the retry button
    // is pressed.
    expect(session.reviews).toHaveLength(3);
    expect(screen.getByTestId('checkout-retry')).toBeDisabled();
    await press('checkout-retry');
    // Still the single load made on opening; a reload now would replace the summary the running
    // check is compared with.
    expect(session.loads).toBe(1);
    await act(async () => release());
    expect(session.placed).toHaveLength(1);
    expect(screen.getByTestId('payment-order-id')).toHaveTextContent('سفارش 41');
  });

  // The failure happens before the order request, so the outcome is not open. The message has to
  // say plainly that nothing was placed, and no record may exist.
  it.each([
    ['the connection fails', new Error('socket hang up'), T.recheckFailed],
    ['the shop refuses it', new StoreSessionError(REVIEW_REFUSED), REVIEW_REFUSED],
  ])('sends nothing when the final check fails because %s, and offers the reload', async (_name, failure, said) => {
    await show();
    await enterDelivery();
    session.review = () => {
      throw failure;
    };
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(0);
    expect(await readRecord()).toEqual({});
    expect(screen.getByTestId('checkout-quote-error')).toHaveTextContent(`${T.notPlaced} ${said}`);
    expect(screen.queryByTestId('payment-message')).toBeNull();
    expect(screen.queryByText(T.connectFailed)).toBeNull();
    // The chosen day is kept but no longer counts as confirmed, as the last review failed. After
    // the reload the same element reads as confirmed again.
    expect(screen.getByTestId('checkout-delivery-day')).toHaveTextContent(new RegExp(T.dayChosen));
    expect(screen.queryByTestId('checkout-order')).toBeNull();

    // The reload brings the amount and the review back, and the order button with them.
    session.review = () => quote();
    await press('checkout-retry');
    await screen.findByTestId('checkout-order');
    // The retry runs the full round, cart amount and then review, because the order button depends
    // on both being current.
    expect(session.loads).toBe(2);
    expect(screen.getByTestId('checkout-delivery-day')).toHaveTextContent(new RegExp(T.dayConfirmed));
    expect(screen.queryByTestId('checkout-quote-error')).toBeNull();
  });

  it('sends nothing when the submitting record cannot be written', async () => {
    await show();
    await enterDelivery();
    // Set after the delivery has been entered, so the failure meets the placing steps. Here the
    // host call fails, not the storage write, and the customer reads the connection message
    // instead of the one about a refused write.
    host.failWith('tiravo_app/delivery_address', 'reported');
    await confirmWith('buyer@example.com');
    expect(session.placed).toHaveLength(0);
    expect(screen.getByTestId('payment-message')).toHaveTextContent(T.connectFailed);
    expect(screen.queryByTestId('payment-unknown')).toBeNull();
    expect(screen.getByTestId('checkout-order')).not.toBeDisabled();
  });

  // The order exists by now, so a payment page that does not open must not undo it. The record
  // stays `submitted`, and another press on the resume button tries the page again without a
  // second order.
  it('keeps the order and says so when the payment page does not open', async () => {
    await show();
    await enterDelivery();
    deps.openSite = async () => false;
    await confirmWith('buyer@example.com');
    expect(screen.getByTestId('payment-message')).toHaveTextContent(T.openFailed);
    expect(await readRecord()).toMatchObject({ state: 'submitted', id: '41', key: 'wc_order_k41', email: 'buyer@example.com' });
    deps.openSite = async () => {
      throw new Error('no browser');
    };
    await press('payment-resume');
    expect(screen.getByTestId('payment-message')).toHaveTextContent(T.resumeFailed);
    expect(session.placed).toHaveLength(1);
  });

  it('sends nothing when the dialog is cancelled or the keyboard closed', async () => {
    await show();
    await enterDelivery();
    await press('checkout-order');
    const email = await screen.findByTestId('confirm-email');
    fireEvent.changeText(email, 'buyer@example.com');
    // Closing the keyboard raises `submitEditing`. It must leave the dialog open, so that placing
    // an order takes a deliberate press on its own button.
    await act(async () => fireEvent(email, 'submitEditing'));
    expect(screen.getByTestId('confirm-place')).toBeTruthy();
    await press('confirm-cancel');
    // Only the review from entering the delivery: the final check starts with the confirming
    // press, not with the opening of the dialog.
    expect(session.reviews).toHaveLength(1);
    expect(session.placed).toHaveLength(0);
    expect(await readRecord()).toEqual({});
  });
});

describe('the delivery details', () => {
  it('are reviewed after the cart amount, or with a full reload when the amount failed', async () => {
    const load = session.load.bind(session);
    session.load = async () => {
      // The first call raises the count itself and fails; the second finds 1 and goes to the real
      // method, which raises it to 2. Entering the delivery then has to repeat the failed load
      // before the review.
      if (session.loads === 0) {
        session.loads++;
        throw new Error('reset');
      }
      return load();
    };
    await show();
    expect(screen.getByTestId('checkout-quote-error')).toHaveTextContent(T.quoteFailed);
    let release: () => void = () => undefined;
    session.review = () => new Promise((resolve) => (release = () => resolve(quote())));
    await press('checkout-edit-delivery');
    await fillDelivery();
    await waitFor(() => expect(screen.getByTestId('checkout-quoting')).toHaveTextContent(T.loadingDelivery));
    expect(session.loads).toBe(2);
    // Editing is blocked while the review runs, and the day is shown as chosen only. Both change
    // once the shop has answered.
    expect(screen.getByTestId('checkout-edit-delivery')).toBeDisabled();
    expect(screen.getByTestId('checkout-delivery-day')).toHaveTextContent(new RegExp(T.dayChosen));
    await act(async () => release());
    expect(screen.getByTestId('checkout-delivery-day')).toHaveTextContent(new RegExp(T.dayConfirmed));
    expect(session.reviews).toHaveLength(1);
  });

  it('start from the remembered address, and an unticked box deletes it', async () => {
    const stored = new SavedDeliveryAddress(host, 'guest');
    await stored.write(new Map([['firstName', 'رضا'], ['city', 'شیراز']]));
    await show();
    await press('checkout-edit-delivery');
    expect((await screen.findByTestId('delivery-firstName')).props.value).toBe('رضا');
    expect(screen.getByTestId('delivery-city').props.value).toBe('شیراز');
    // Leaving the form without confirming must give the edit button back; a screen still waiting
    // for the form's result would keep it disabled.
    await press('page-back');
    await waitFor(() => expect(screen.queryByTestId('delivery-page')).toBeNull());
    expect(screen.getByTestId('checkout-edit-delivery')).not.toBeDisabled();

    await enterDelivery();
    // The form saved the address without the box being touched, so remembering is on by default.
    // The phone is stored in ASCII digits.
    expect(Object.fromEntries(await stored.read())).toMatchObject({ firstName: 'سارا', phone: '09121234567' });
    // Reopened with details: the form starts from them; the box is cleared this time.
    await press('checkout-edit-delivery');
    expect((await screen.findByTestId('delivery-firstName')).props.value).toBe('سارا');
    await press('delivery-remember');
    await press('delivery-confirm');
    await waitFor(() => expect(screen.queryByTestId('delivery-page')).toBeNull());
    // Clearing the box deletes the stored address rather than leaving the older one, yet the
    // details are still used for the order: the next line counts a second review.
    expect(await stored.read()).toEqual(new Map());
    expect(session.reviews).toHaveLength(2);
  });

  it('says a method the shop did not take beside the methods, and scrolls it into view', async () => {
    await show();
    await enterDelivery();
    session.review = () => {
      throw new Error('timeout');
    };
    await press('quote-method-1');
    const error = await screen.findByTestId('checkout-quote-error');
    // Elements appear in the serialised tree in drawing order, so comparing the positions of their
    // test ids shows which one stands above the other.
    const drawn = JSON.stringify(screen.toJSON());
    // Right under the methods' card, before the delivery card and the button that edits it.
    expect(drawn.indexOf('"checkout-quote-error"')).toBeGreaterThan(drawn.indexOf('"quote-shipping"'));
    expect(drawn.indexOf('"checkout-quote-error"')).toBeLessThan(drawn.indexOf('"checkout-delivery"'));
    const scroller = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest.spyOn(scroller.instance as ScrollView, 'scrollTo');
    // The test renderer computes no layout, so the viewport's height and the place of the error
    // have to be supplied by hand.
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(error.parent!.parent, 'layout', { nativeEvent: { layout: { x: 0, y: 900, width: 358, height: 80 } } });
    // The error's lower edge is at 900 + 80 = 980. Scrolling to 396 puts the lower edge of the
    // 600-high viewport at 996, so the whole message is visible with 16 to spare and the page
    // moves no further than that.
    expect(scrollTo).toHaveBeenCalledWith({ y: 396, animated: true });
  });

  it('chooses another method by reviewing with it, keeping the earlier choice until the shop confirms', async () => {
    await show();
    await enterDelivery();
    session.review = () => {
      throw new Error('timeout');
    };
    await press('quote-method-1');
    // The map goes from the method's package number to the chosen id; both methods of the scripted
    // quote belong to package 0.
    expect(session.reviews.at(-1)?.shipping).toEqual(new Map([[0, 'flat_rate:2']]));
    expect(screen.getByTestId('checkout-quote-error')).toHaveTextContent(T.quoteFailed);
    session.review = () => quote({ selected: 'flat_rate:2' });
    await press('checkout-retry');
    // The failed choice is not remembered: the retry asks with `flat_rate:1`, the method last
    // confirmed, although the script would now answer with the other one.
    await waitFor(() => expect(session.reviews.at(-1)?.shipping).toEqual(new Map([[0, 'flat_rate:1']])));
    expect(session.loads).toBe(2);
  });
});

describe('when the device is offline', () => {
  let connection: ManualConnection;

  // The session's calls fail as a device without network makes them fail.
  beforeEach(() => {
    connection = new ManualConnection(true);
    // A new object with the connection added, so this must happen before `show` hands `deps` to
    // the screen.
    deps = { ...deps, connection };
    // Looks at the connection on each call, not when wrapping. A call made offline is rejected
    // before it reaches the session, so counters such as `loads` and `statusAsked` do not move.
    const cut =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        connection.isOnline() ? call(...args) : Promise.reject(new HttpTransportError('no network'));
    session.load = cut(session.load.bind(session));
    session.reviewDelivery = cut(session.reviewDelivery.bind(session));
    // Placing is left unwrapped; the test about a lost order request scripts its own failure
    // instead.
    session.paymentStatus = cut(session.paymentStatus.bind(session));
  });

  const goOnline = () => act(async () => connection.set(true));

  // The two rows go offline at different moments: before the screen opens, and after the amount is
  // known but before the delivery is entered. Reading may be repeated without the customer, so
  // both recover without a press.
  it.each([
    [
      'the cart amount',
      async () => {
        connection.set(false);
        await show();
      },
      'quote-total',
    ],
    [
      'the delivery review',
      async () => {
        await show();
        connection.set(false);
        await press('checkout-edit-delivery');
        await fillDelivery();
      },
      'checkout-order',
    ],
  ])('says so when %s fails, and asks again by itself once the device is back', async (_what, failOffline, shownAfter) => {
    await failOffline();
    expect(await screen.findByTestId('checkout-quote-error')).toHaveTextContent(ERROR_TEXTS.offline);
    expect(screen.queryByTestId(shownAfter)).toBeNull();
    await goOnline();
    expect(await screen.findByTestId(shownAfter)).toBeTruthy();
    expect(screen.queryByTestId('checkout-quote-error')).toBeNull();
  });

  // A failure while online says nothing about the network, so coming back online is no reason to
  // retry. The load would succeed by now, so a missing total shows that it was not called.
  it('keeps the general message for a failure while online, and asks nothing when the device comes back', async () => {
    session.load = () => Promise.reject(new Error('reset'));
    await show();
    expect(await screen.findByTestId('checkout-quote-error')).toHaveTextContent(T.quoteFailed);
    session.load = async () => quote({ methods: false });
    act(() => connection.set(false));
    await goOnline();
    expect(screen.queryByTestId('quote-total')).toBeNull();
  });

  // Reconnecting repeats what was read, not what was meant to be bought. The customer has to open
  // the dialog and confirm again.
  it('never sends the order by itself: a last check that failed offline only brings the review back', async () => {
    await show();
    await enterDelivery();
    connection.set(false);
    await confirmWith('buyer@example.com');
    expect(screen.getByTestId('checkout-quote-error')).toHaveTextContent(`${T.notPlaced} ${ERROR_TEXTS.offline}`);
    await goOnline();
    expect(await screen.findByTestId('checkout-order')).toBeTruthy();
    expect(session.placed).toHaveLength(0);
    expect(await readRecord()).toEqual({});
    expect(screen.queryByTestId('confirm-email')).toBeNull();
  });

  it('keeps an order request that failed offline open on record, and sends it no second time', async () => {
    await show();
    await enterDelivery();
    session.place = async () => {
      // The connection drops during the request itself, so the shop may have received it. The
      // message names both facts, and the record must stay open.
      connection.set(false);
      throw new HttpTransportError('reset');
    };
    await confirmWith('buyer@example.com');
    expect(await screen.findByTestId('payment-message')).toHaveTextContent(`${ERROR_TEXTS.offline} ${T.connectFailed}`);
    // Taken before reconnecting, to show that neither a review nor a second order request follows.
    const reviews = session.reviews.length;
    await goOnline();
    expect(session.placed).toHaveLength(1);
    expect(session.reviews).toHaveLength(reviews);
    expect(screen.getByTestId('payment-unknown')).toBeTruthy();
    expect(await readRecord()).toMatchObject({ state: 'submitting', email: 'buyer@example.com' });
  });

  it('asks for the payment state again by itself once the device is back', async () => {
    await paymentRecord().write(new Map([['state', 'submitted'], ['id', '41'], ['key', 'wc_order_k41'], ['email', 'a@b.ir']]));
    connection.set(false);
    await show({ itemCount: 0 });
    expect(screen.getByTestId('payment-message')).toHaveTextContent(ERROR_TEXTS.offline);
    // The attempt was cut off before it reached the session; the single count below belongs to the
    // automatic repeat.
    expect(session.statusAsked).toBe(0);
    await goOnline();
    await waitFor(() => expect(screen.getByTestId('payment-state')).toHaveTextContent(T.waiting));
    expect(session.statusAsked).toBe(1);
    expect(screen.queryByTestId('payment-message')).toBeNull();
  });
});

describe('following the payment', () => {
  // The last two columns list buttons that must be present and absent. An order that can still be
  // paid offers the payment page and the check but no way to finish; a state that is settled here,
  // cancelled and refunded included, offers finishing and no payment.
  it.each<[CheckoutPaymentStatus, string, string[], string[]]>([
    ['waiting', T.waiting, ['payment-resume', 'payment-check'], ['payment-finish']],
    ['failed', T.failed, ['payment-resume', 'payment-check'], ['payment-finish']],
    ['unknown', T.notYetRead, ['payment-resume', 'payment-check'], ['payment-finish']],
    ['paid', T.paid, ['payment-finish'], ['payment-resume', 'payment-check']],
    ['cancelled', T.cancelled, ['payment-finish'], ['payment-resume']],
    ['refunded', T.refunded, ['payment-finish'], ['payment-resume']],
    ['otherMethod', T.otherMethod, ['payment-finish'], ['payment-resume', 'payment-check']],
  ])('the state %s shows its line and buttons', async (status, line, present, absent) => {
    await paymentRecord().write(new Map([['state', 'submitted'], ['id', '41'], ['key', 'wc_order_k41'], ['email', 'a@b.ir']]));
    session.status = status;
    await show({ itemCount: 0 });
    expect(screen.getByTestId('payment-state')).toHaveTextContent(line);
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The cart may be emptied only when the paid order was placed from this very screen. A restored
  // order can belong to an earlier cart, so finishing it deletes the record without calling
  // `onPaid`.
  it.each([
    ['paid, placed here', 'paid', true, 1],
    ['cancelled, placed here', 'cancelled', true, 0],
    ['paid, restored from the device', 'paid', false, 0],
  ] as const)('finishing (%s) leaves, calling onPaid only for a paid order placed here', async (_name, status, placeHere, calls) => {
    const onPaid = jest.fn();
    if (!placeHere) {
      await paymentRecord().write(new Map([['state', 'submitted'], ['id', '41'], ['key', 'wc_order_k41'], ['email', 'a@b.ir']]));
    }
    session.status = status;
    await show({ onPaid });
    if (placeHere) {
      await enterDelivery();
      await confirmWith('buyer@example.com');
      // A new order sends the customer to the payment page first, so its state is read by pressing
      // the check; a restored order is asked about on opening.
      await press('payment-check');
    }
    await press('payment-finish');
    await waitFor(() => expect(screen.queryByTestId('checkout-page')).toBeNull());
    expect(onPaid).toHaveBeenCalledTimes(calls);
    expect(await readRecord()).toEqual({});
  });

  // Leaving with the record still stored would bring the finished order back at the next opening.
  // The screen therefore stays, keeps the button usable and succeeds once the device deletes the
  // record.
  it('stays with its message when the record cannot be deleted at the end', async () => {
    await paymentRecord().write(new Map([['state', 'submitted'], ['id', '41'], ['key', 'wc_order_k41'], ['email', 'a@b.ir']]));
    session.status = 'cancelled';
    await show({ itemCount: 0 });
    host.failWith('tiravo_app/delivery_address', 'reported');
    await press('payment-finish');
    expect(screen.getByTestId('payment-message')).toHaveTextContent(T.deleteFailed);
    expect(screen.getByTestId('payment-finish')).not.toBeDisabled();
    host.failWith('tiravo_app/delivery_address', null);
    await press('payment-finish');
    await waitFor(() => expect(screen.queryByTestId('checkout-page')).toBeNull());
  });

  // Both cases leave the state unread, but only the failed request has something to report. An
  // answer that does not know the order must not be taken for an unpaid or a lost one.
  it.each([
    ['a failed check', () => Promise.reject(new Error('reset')), T.statusFailed, T.notYetRead],
    ['an answer without the order', () => Promise.resolve<CheckoutPaymentStatus>('unknown'), undefined, T.notYetRead],
  ])('after %s the panel still offers the payment page and the check', async (_name, answer, message, line) => {
    await paymentRecord().write(new Map([['state', 'submitted'], ['id', '41'], ['key', 'wc_order_k41'], ['email', 'a@b.ir']]));
    session.paymentStatus = async () => {
      // The replacement bypasses the class's own method, so it has to keep the count itself.
      session.statusAsked++;
      return answer();
    };
    await show({ itemCount: 0 });
    expect(session.statusAsked).toBe(1);
    if (message) expect(screen.getByTestId('payment-message')).toHaveTextContent(message);
    else expect(screen.queryByTestId('payment-message')).toBeNull();
    expect(screen.getByTestId('payment-state')).toHaveTextContent(line);
    expect(screen.getByTestId('payment-resume')).toBeTruthy();
    await press('payment-check');
    expect(session.statusAsked).toBe(2);
  });

  it('asks for the state on returning to the app, but not while a check runs', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Collects the listeners the screen registers, so that the test can play the return to the app
    // by calling them with 'active'.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined };
    });
    let release: () => void = () => undefined;
    session.statusGate = new Promise((resolve) => (release = resolve));
    await paymentRecord().write(new Map([['state', 'submitted'], ['id', '41'], ['key', 'wc_order_k41'], ['email', 'a@b.ir']]));
    // Rendered directly because `show` waits until nothing is in progress, and the gate keeps the
    // first check running.
    render(
      <TestNavigator>
        <CheckoutScreen deps={deps} productsText="" itemCount={0} />
      </TestNavigator>,
    );
    await waitFor(() => expect(session.statusAsked).toBe(1));
    // The first check is still held, so this return to the app must not start another. The second
    // one, after the answer, raises the count to 2.
    act(() => listeners.forEach((listener) => listener('active')));
    expect(session.statusAsked).toBe(1);
    session.statusGate = undefined;
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('payment-check')).not.toBeDisabled());
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(session.statusAsked).toBe(2);
    spy.mockRestore();
  });
});

it.each([
  ['buyer@example.com', true],
  ['  buyer@example.com  ', true],
  ['buyer@example', false],
  ['buy er@example.com', false],
  ['', false],
  [`${'a'.repeat(243)}@example.com`, false],
  [`${'a'.repeat(242)}@example.com`, true],
])('the e-mail %p is accepted: %p', (email, valid) => {
  expect(validateEmail(email)).toBe(valid ? undefined : T.emailInvalid);
});
