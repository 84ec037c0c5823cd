// The whole account flow against the demo shop over real HTTP.

import { startDemoShop, type DemoShop } from '../../../demo-shop/src/server';
import { seededCustomerMobile, webTestControls, type WebTestControls } from '../../../demo-shop/src/web/index';
import { ShopOrigin } from '../origin';
import { StoreSessionError } from '../web/errors';
import { mappedTransport } from '../testing/mappedTransport';
import { CustomerSession } from './customerSession';
import { AccountMessages as M } from './messages';
import { CustomerOrder, CustomerProfileField, OtpChallenge, type CustomerProfile } from './records';

/**
 * Assigned afresh before each test, so no test sees another's orders, cookies, log lines or
 * notification count.
 */
let shop: DemoShop;
let web: WebTestControls;
let requests: string[];
let session: CustomerSession;
let notified: number;

beforeEach(async () => {
  requests = [];
  // Port 0 lets the system pick a free port, so the session's origin can only be read once the
  // shop has started. The log callback pushes to the array reset just above.
  shop = await startDemoShop({ port: 0, testControls: true, log: (line) => requests.push(line) });
  web = webTestControls(shop.context);
  session = new CustomerSession({ transport: mappedTransport(), origin: new ShopOrigin(shop.origin), stepTimeoutMs: 5000 });
  notified = 0;
  session.subscribe(() => notified++);
});
afterEach(async () => {
  // Disposing first closes the session's connection before the server stops.
  session.dispose();
  await shop.stop();
});

/**
 * Swaps each ASCII digit for the Persian one at that index, so "09" becomes "۰۹", to exercise the
 * session's digit conversion.
 */
const persian = (digits: string) => digits.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
/**
 * Searches from the end, so the last text to this number wins when several were sent. The spread
 * makes a copy, because reverse works in place.
 */
function codeSentTo(mobile: string): string {
  const message = [...shop.controls.outbox()].reverse().find((m) => m.mobile === mobile);
  if (!message) throw new Error('no code was texted');
  return message.code;
}
/**
 * Yields the message of the expected rejection. Subclasses such as FreshCodeNeededError pass the
 * type check too.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(StoreSessionError);
    return (error as Error).message;
  }
  // Sits outside the try, so work that unexpectedly succeeds is not caught above and fails the
  // test.
  throw new Error('expected a failure');
}
async function signIn(mobile = seededCustomerMobile): Promise<void> {
  const challenge = await session.sendCode(mobile);
  await session.signIn(challenge, codeSentTo(mobile), mobile);
}

it('signs in with the texted code, reads orders and tracking, saves the profile and signs out at the shop', async () => {
  const challenge = await session.sendCode(persian(seededCustomerMobile));
  expect(challenge.ttl).toBe(120);
  expect(challenge.jwt).not.toBe('');
  const code = codeSentTo(seededCustomerMobile);

  // Adds one modulo 10000 and pads back to four digits, so 0041 gives 0042 and 9999 gives 0000:
  // never the real code.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  expect(await failureOf(session.signIn(challenge, wrong, seededCustomerMobile))).toBe(M.codeRefused);
  expect(session.customerMobile).toBeUndefined();

  // Reuses the challenge that just met a refused code; a wrong guess does not use it up.
  await session.signIn(challenge, persian(code), persian(seededCustomerMobile));
  expect(session.customerMobile).toBe(seededCustomerMobile);
  expect(notified).toBe(1);

  const orders = await session.loadOrders();
  expect(orders).toHaveLength(3);
  for (const order of orders) {
    expect(order.path).toMatch(/^\/my-account\/view-order\/[1-9][0-9]*\/$/);
    expect(order.summary.split(' • ')).toHaveLength(4);
    expect(order.summary).not.toContain('نمایش');
  }
  const tracked = await Promise.all(orders.map((order) => session.trackOrder(order)));
  // Sorted because the counts matter, not which order has which. The default sort compares as
  // text, which is fine for single digits.
  expect(tracked.map((t) => t.updates.length).sort()).toEqual([0, 1, 3]);
  for (const t of tracked) {
    expect(t.status).not.toBe('');
    expect(t.orderDate).not.toBe('');
  }

  const before = await session.loadProfile();
  expect(before.get(CustomerProfileField.email)).toBe('sara.mohammadi@example.com');
  // All four fields are needed: saveProfile rejects a map of any other size.
  const edited: CustomerProfile = new Map([
    [CustomerProfileField.firstName, 'سارا'],
    [CustomerProfileField.lastName, 'کریمی'],
    [CustomerProfileField.displayName, 'سارا ک'],
    [CustomerProfileField.email, 'sara.karimi@example.com'],
  ]);
  await session.saveProfile(edited);
  expect(await session.loadProfile()).toEqual(edited);

  const refused = new Map(edited).set(CustomerProfileField.email, 'not-an-address');
  // The shop's own notice reaches the caller through shopWords, here enclosed in Unicode
  // directional isolates.
  expect(await failureOf(session.saveProfile(refused))).toBe('\u2068لطفا یک آدرس ایمیل معتبر وارد کنید.\u2069');
  expect((await session.loadProfile()).get(CustomerProfileField.email)).toBe('sara.karimi@example.com');

  // Left by the last account page that loaded, so signOut can use it without fetching another
  // page.
  expect(session.logoutUrl?.pathname).toBe('/my-account/customer-logout/');
  await session.signOut();
  expect(requests.some((line) => /^GET \/my-account\/customer-logout\/\S* 302$/.test(line))).toBe(true);
  expect(session.customerMobile).toBeUndefined();
  expect(session.connection.cookies).toHaveLength(0);
  expect(notified).toBe(2);
  expect(await failureOf(session.loadOrders())).toBe(M.signInFirst);
});

it('refuses a code request whose nonce has expired', async () => {
  const challenge = await session.sendCode(seededCustomerMobile);
  // Moves the shop's clock 25 hours on. The code below is the right one, so only the nonce can
  // cause the refusal.
  web.advanceClock(25 * 3600_000);
  expect(await failureOf(session.signIn(challenge, codeSentTo(seededCustomerMobile), seededCustomerMobile))).toBe(
    M.requestExpired,
  );
  expect(await failureOf(session.signIn(new OtpChallenge(challenge.jwt, '0000000000', 120), '1234', seededCustomerMobile))).toBe(
    M.requestExpired,
  );
});

// The rows hold functions because web is not yet assigned when this table is built.
it.each([
  ['the shop ends the sign-in', () => web.endCustomerSessions()],
  ['the sign-in cookie ages out at the shop', () => web.advanceClock(3 * 86_400_000)],
])('signs the customer out when %s', async (_case, expire) => {
  await signIn();
  // Fills in the log-out link, so the later check that it is gone proves something.
  await session.loadOrders();
  expire();
  expect(await failureOf(session.loadOrders())).toBe(M.sessionEnded);
  expect(session.customerMobile).toBeUndefined();
  expect(session.logoutUrl).toBeUndefined();
  expect(session.connection.cookies).toHaveLength(0);
  expect(notified).toBe(2);
});

it('ends the shop session on sign-out even when no account page was opened yet', async () => {
  await signIn();
  // Copied before sign-out clears the session's cookies, to ask the shop directly whether it still
  // honours them.
  const cookie = session.connection.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const signedInAtShop = async () => {
    const answer = await fetch(`${shop.origin}/my-account/`, { headers: { cookie } });
    return (await answer.text()).includes('<nav class="woocommerce-MyAccount-navigation"');
  };
  expect(await signedInAtShop()).toBe(true);
  // Signing in stores no log-out link, so this goes through findLogout, which loads the account
  // page first.
  await session.signOut();
  expect(requests.some((line) => /^GET \/my-account\/customer-logout\/\S* 302$/.test(line))).toBe(true);
  expect(await signedInAtShop()).toBe(false);
  expect(session.customerMobile).toBeUndefined();
  expect(session.connection.cookies).toHaveLength(0);
});

it('shows a new customer no orders and no order of someone else', async () => {
  await signIn('09351234567');
  expect(await session.loadOrders()).toEqual([]);
  const someoneElses = shop.controls.orders()[0]!;
  // A hand-built order gets past trackOrder, which only requires a path, so the refusal depends on
  // the shop's answer.
  expect(
    await failureOf(session.trackOrder(new CustomerOrder('x', `/my-account/view-order/${someoneElses.id}/`))),
  ).toBe(M.trackingFailed);
  // A page the shop withholds is a plain failure, not an ended session, so the customer stays
  // signed in.
  expect(session.customerMobile).toBe('09351234567');
});
