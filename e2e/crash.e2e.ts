// Chromium killed (SIGKILL to the browser process: nothing gets flushed) at moments after the
// order confirmation, then started again on the same profile: the shop holds at most one
// order for the purchase, and the checkout shows that order or its open outcome, never a
// fresh order button for an order that exists; an open outcome is then settled through the
// shop, which leaves that one order. One journey per moment, each on its own
// Chromium and profile, since the runner's shared browser forgets everything on a restart.

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { launchPhoneOnProfile } from '../tools/chromium';
import { projectRoot } from '../tools/webBuild';
import { check, journey, type JourneyContext } from './harness';
import { byTestId, checkOpenOrder, fillCart, openApp, resendOpenOrder, reviewDelivery, top, until } from './steps';

const DELAYS_S = [0.3, 1.5, 2.5, 4, 6];
/** The shop answers the order this long after creating it, about as long as a real WooCommerce checkout takes. */
const ANSWER_AFTER_MS = 2000;
/** Tells this purchase's orders from the demo shop's seeded ones. */
const BUYER = 'crash.buyer@example.com';
const artifacts = path.join(projectRoot, 'e2e', 'artifacts');

const say = (line: string): void => void process.stdout.write(line + '\n');

/** Arguments of every process, by pid; processes that end while they are read are left out. */
function processes(): Map<number, { args: string[]; group: number }> {
  const found = new Map<number, { args: string[]; group: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces; the process group is the third field after it.
      const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      found.set(Number(entry), { args, group });
    } catch {
      // Gone already.
    }
  }
  return found;
}

interface RunningChromium {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pid: number;
}

/** Chromium on the profile, as a phone (the same as the runner's phone context). */
async function startChromium(profile: string, problems: string[]): Promise<RunningChromium> {
  const context = await launchPhoneOnProfile(profile);
  // The browser process is the one on this profile that is not a child of a given --type.
  const browsers = [...processes()].filter(
    ([, one]) => one.args.includes(`--user-data-dir=${profile}`) && !one.args.some((arg) => arg.startsWith('--type=')),
  );
  const [browser] = browsers;
  if (!browser || browsers.length !== 1) {
    await context.close();
    throw new Error(`found ${browsers.length} browser processes on the profile`);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return { context, page, pid: browser[0] };
}

/** SIGKILL to the browser process, then waits until its children (the storage service among them) are gone too. */
async function killChromium(running: RunningChromium): Promise<void> {
  const closed = new Promise<void>((resolve) => running.context.once('close', () => resolve()));
  process.kill(running.pid, 'SIGKILL');
  await closed;
  const left = () => [...processes()].filter(([, one]) => one.group === running.pid).map(([pid]) => pid);
  await until(() => left().length === 0, 10_000);
  check(left().length === 0, `Chromium's children outlived the browser by 10 s: ${left().join(', ')}`);
}

async function openCheckout(page: Page): Promise<void> {
  await fillCart(page);
  await top(page, 'cart-proceed').click();
  await byTestId(page, 'checkout-page').waitFor({ timeout: 5_000 });
}

type Screen = 'the placed order' | 'the unknown-outcome panel' | 'an order button' | 'the purchase view';

/** What the checkout settles on after the restart. */
async function settledScreen(page: Page): Promise<Screen> {
  const ids = ['payment-order-id', 'payment-unknown', 'checkout-order', 'quote-total'];
  await page.locator(ids.map((id) => `[data-testid="${id}"]`).join(', ')).first().waitFor({ timeout: 25_000 });
  // A remembered address brings the order button after the amount, once its review has run:
  // until then the amount alone is not where the checkout settles. The screens below tell
  // what it settled on, so a checkout that never gets there is judged as it stands.
  await page
    .waitForFunction(
      () => {
        const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
        if (has('payment-order-id') || has('payment-unknown') || has('checkout-order') || has('checkout-quote-error')) return true;
        return has('quote-total') && !has('checkout-quoting') && !has('checkout-delivery');
      },
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  if ((await byTestId(page, 'payment-order-id').count()) > 0) return 'the placed order';
  if ((await byTestId(page, 'payment-unknown').count()) > 0) return 'the unknown-outcome panel';
  if ((await byTestId(page, 'checkout-order').count()) > 0) return 'an order button';
  return 'the purchase view';
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

async function crashAfter(delay: number, ctx: JourneyContext): Promise<void> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tiravo-crash-'));
  const problems: string[] = [];
  const placed = () => ctx.shop.orders().filter((order) => order.billing.email === BUYER);
  let running: RunningChromium | undefined;
  try {
    running = await startChromium(profile, problems);
    let page = running.page;
    await openApp(page, ctx);
    await openCheckout(page);
    await reviewDelivery(page);
    // Early kills then come while only "submitting" is on record, later ones after "submitted".
    ctx.shop.switches.checkoutHoldMs = ANSWER_AFTER_MS;
    await byTestId(page, 'checkout-order').click();
    await byTestId(page, 'confirm-email').fill(BUYER);
    await byTestId(page, 'confirm-place').click();
    // The kill's moment after the confirmation is what each journey is about.
    await new Promise((resolve) => setTimeout(resolve, delay * 1000));
    const atKill = placed().length;
    await killChromium(running);
    running = undefined;
    ctx.shop.switches.checkoutHoldMs = 0;

    running = await startChromium(profile, problems);
    page = running.page;
    await openApp(page, ctx);
    await openCheckout(page);
    const screen = await settledScreen(page);
    await page.screenshot({ path: path.join(artifacts, `crash-${String(delay).replace('.', '-')}s-after-restart.png`) });
    const orders = placed();
    say(`    killed ${delay} s after the confirmation: ${plural(orders.length, 'order')} (${atKill} at the kill); the checkout shows ${screen}`);

    check(orders.length <= 1, `the shop holds ${orders.length} orders for the purchase`);
    if (orders.length === 1) {
      check(screen === 'the placed order' || screen === 'the unknown-outcome panel', `the order exists and the checkout shows ${screen}`);
    }
    if (screen === 'the placed order') {
      const shown = (await byTestId(page, 'payment-order-id').innerText()).trim();
      check(shown === `سفارش ${orders[0]?.id}`, `the checkout shows ${shown}`);
    }
    if (screen === 'the unknown-outcome panel') {
      // Settled through the shop in the order's web session: the order it made, or the one it makes now.
      // The session's cart still there: sent again in it. Gone (the order was made): support, nothing sent.
      const finding = await checkOpenOrder(page);
      const resendable = (await byTestId(page, 'payment-resend').count()) === 1;
      const id = resendable ? await resendOpenOrder(page) : undefined;
      const settled = placed();
      say(`    settled through the shop: ${plural(orders.length, 'order')} before, ${plural(settled.length, 'order')} after; ${id ? `the checkout shows ${id}` : 'sent to support'}`);
      check(settled.length <= 1, `after settling the shop holds ${settled.length} orders`);
      if (id !== undefined) check(settled[0]?.id === id, `the checkout shows ${id}, the shop holds ${settled[0]?.id}`);
      else check((await byTestId(page, 'payment-support').count()) === 1 && orders.length === 1, `the check found: ${finding}`);
    }
    check(problems.length === 0, problems.join('; '));
  } finally {
    if (running) await running.context.close().catch(() => undefined);
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export const journeys = DELAYS_S.map((delay) =>
  journey(`crash: Chromium killed ${delay} s after the order confirmation leaves at most one order`, (_page, ctx) => crashAfter(delay, ctx)),
);
