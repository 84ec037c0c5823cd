// The shop traffic of one purchase, step by step: home, products, a search, a product,
// the cart, the checkout with its delivery details, and the order up to the payment page.
// The app's exchanges are what the web host relayed; pictures the page fetched from the
// shop itself are counted beside them; the payment page is the browser's own tab.

import type { Page, Request } from 'playwright-core';

import { STORE_API_PATH } from '../../src/core/catalogue/storeApi';
import { EMAIL, PHONE, byTestId, fillAddress, search, top } from '../../e2e/steps';
import type { BenchStack, RelayedExchange } from './stack';

/**
 * Bounds single waits within a step and, separately, the settling after it, so a whole step may
 * take longer than this.
 */
const STEP_TIMEOUT_MS = 20_000;

/**
 * In a step's list, zero bytes can also mean that the browser could not tell the size.
 */
export interface DirectFetch {
  readonly path: string;
  readonly receivedBodyBytes: number;
}

export interface JourneyStep {
  readonly name: string;
  readonly relayed: readonly RelayedExchange[];
  /** Requests the page sent to the shop itself (pictures). */
  readonly direct: readonly DirectFetch[];
}

export interface JourneyRecord {
  readonly steps: readonly JourneyStep[];
  /** What the payment tab fetched from the shop (the browser's, not the app's). */
  readonly paymentTab: readonly DirectFetch[];
}

/** Waits until no exchange has finished or started for a while. */
async function settled(page: Page, activity: () => string, inFlight: () => number, quietMs = 600): Promise<void> {
  // No snapshot is empty, so the first look always counts as a change and starts the quiet period;
  // settling therefore takes at least quietMs.
  let seen = '';
  let quietSince = Date.now();
  // Running out of time is no error: the function just returns, and the step is recorded with what
  // has arrived by then.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const now = activity();
    if (now !== seen) {
      seen = now;
      quietSince = Date.now();
    } else if (inFlight() === 0 && Date.now() - quietSince >= quietMs) {
      return;
    }
    // The quiet period is what the measurement calls settled; this only spaces the looks at it.
    await page.waitForTimeout(50);
  }
}

function shopPath(request: Request, shopOrigin: string): string | undefined {
  const url = new URL(request.url());
  return url.origin === shopOrigin ? url.pathname : undefined;
}

/**
 * Drives one phone page through the purchase. Each step starts from the screen the one before it
 * left, so they can't be reordered or skipped. A wait that times out rejects the whole journey,
 * and no partial record is returned.
 */
export async function purchaseJourney(stack: BenchStack): Promise<JourneyRecord> {
  const { context, page } = await stack.newPhone();
  const shopOrigin = stack.shop.origin;
  const steps: JourneyStep[] = [];
  const direct: DirectFetch[] = [];
  const paymentTab: DirectFetch[] = [];
  // Relay requests the page has started but not finished. It goes up on "request" and down on
  // either "requestfinished" or "requestfailed"; missing one of the two would keep it above zero
  // and make every later settling run to its deadline.
  let pending = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(`${stack.host.url}/__relay`)) pending += 1;
  });
  const relayDone = (request: Request): void => {
    if (request.url().startsWith(`${stack.host.url}/__relay`)) pending -= 1;
  };
  page.on('requestfinished', (request) => {
    relayDone(request);
    const path = shopPath(request, shopOrigin);
    if (path === undefined) return;
    // Sizes arrive after the request has finished and are not part of pending. Each push lengthens
    // direct, which changes the snapshot and restarts the quiet period. A failed lookup still adds
    // an entry, so the request is counted.
    void request.sizes().then(
      (sizes) => void direct.push({ path, receivedBodyBytes: sizes.responseBodySize }),
      () => void direct.push({ path, receivedBodyBytes: 0 }),
    );
  });
  page.on('requestfailed', relayDone);
  // The listener sits on the context because the payment tab doesn't exist yet. Here a failed size
  // lookup drops the entry instead of recording zero.
  context.on('page', (opened) => {
    if (opened === page) return;
    opened.on('requestfinished', (request) => {
      const path = shopPath(request, shopOrigin);
      if (path === undefined) return;
      void request.sizes().then((sizes) => void paymentTab.push({ path, receivedBodyBytes: sizes.responseBodySize }), () => undefined);
    });
  });

  // The stack's relay log may already hold exchanges from before this journey, so counting starts
  // at its present length; direct is local and starts empty.
  let relayedFrom = stack.relayed.length;
  let directFrom = 0;
  // Settling comes before slicing, so that late traffic falls to the step that caused it. If the
  // log grows from 5 to 9 entries, the step gets entries 5 to 8 and the next one starts at 9. No
  // await stands between slice and the new marks, so nothing is lost or counted twice.
  const step = async (name: string, run: () => Promise<void>): Promise<void> => {
    await run();
    await settled(page, () => `${stack.relayed.length} ${direct.length} ${pending}`, () => pending);
    steps.push({ name, relayed: stack.relayed.slice(relayedFrom), direct: direct.slice(directFrom) });
    relayedFrom = stack.relayed.length;
    directFrom = direct.length;
  };

  try {
    await step('home (three shelves)', async () => {
      await page.goto(`${stack.host.url}/`);
      // Waits for a card in each of the shelves, since one filled shelf says nothing about the
      // others.
      for (const shelf of ['immediate', 'picks', 'newest']) {
        await byTestId(page, `shelf-strip-${shelf}`).locator('[data-testid^="product-card-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
      }
    });
    await step('products tab (grid)', async () => {
      await byTestId(page, 'tab-products').click({ timeout: STEP_TIMEOUT_MS });
      await byTestId(page, 'product-grid').locator('[data-testid^="product-card-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('search', async () => {
      await search(page, PHONE.search);
      await page.locator('[data-testid^="product-card-"]', { hasText: PHONE.name }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('product page', async () => {
      await page.locator('[data-testid^="product-card-"]', { hasText: PHONE.name }).first().click();
      await byTestId(page, 'product-add').waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('add to cart', async () => {
      await byTestId(page, 'product-add').click();
      await page.getByText('به سبد خرید اضافه شد.').waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('cart page', async () => {
      await page.getByText('مشاهده سبد').click();
      await top(page, 'cart-proceed').waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('checkout (cart amount)', async () => {
      await top(page, 'cart-proceed').click();
      await byTestId(page, 'quote-total').waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('delivery details and review', async () => {
      await byTestId(page, 'checkout-edit-delivery').click();
      await byTestId(page, 'delivery-page').waitFor({ timeout: STEP_TIMEOUT_MS });
      await fillAddress(page, { phone: '09121234567', postcode: '1465813711', street: 'خیابان ستارخان، کوچه سوم، پلاک ۱۲' });
      await byTestId(page, 'delivery-day').click();
      await byTestId(page, 'dispatch-day-2').click({ timeout: STEP_TIMEOUT_MS });
      await byTestId(page, 'delivery-confirm').click();
      // The page must be gone before the checkout behind it is judged. The last wait, for
      // checkout-quoting to disappear, keeps the step open while that element is shown; it passes
      // at once if the element is absent.
      await byTestId(page, 'delivery-page').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await byTestId(page, 'checkout-order').waitFor({ timeout: STEP_TIMEOUT_MS });
      await byTestId(page, 'checkout-quoting').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    });
    await step('order placed, payment page opened', async () => {
      // Listening starts before the clicks, because a tab that opened before the wait began would
      // be missed.
      const popup = context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS });
      await byTestId(page, 'checkout-order').click();
      await byTestId(page, 'confirm-email').fill(EMAIL, { timeout: STEP_TIMEOUT_MS });
      await byTestId(page, 'confirm-place').click();
      const payPage = await popup;
      await payPage.waitForURL(/\/checkout\/order-pay\//, { timeout: STEP_TIMEOUT_MS });
      // Settling watches only the app's page, so the payment tab's own loading has to be awaited
      // here.
      await payPage.waitForLoadState('load');
    });
  } finally {
    await context.close();
  }
  return { steps, paymentTab };
}

/** The product-list requests of a journey, each with the fields it asked for. */
export function productListRequests(record: JourneyRecord): { step: string; query: URLSearchParams }[] {
  const lists: { step: string; query: URLSearchParams }[] = [];
  for (const step of record.steps) {
    for (const one of step.relayed) {
      // The exact path leaves out requests for anything below it, such as "/products/12". Repeated
      // list requests stay as separate entries, in the order they were relayed.
      if (one.url.pathname === `${STORE_API_PATH}/products`) lists.push({ step: step.name, query: one.url.searchParams });
    }
  }
  return lists;
}
