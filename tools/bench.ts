// npm run bench: the figures we hold ourselves to, each printed with its goal beside it.
// Prints figures; asserts nothing, and a missed goal does not fail the run.
// BENCH_SHOP_PORT picks the demo shop's port (its build is kept per port in the temp folder).

import * as os from 'node:os';
import * as path from 'node:path';

import { bundleSize, ensureMappedWebBuild, packageShares } from './bench/bundle';
import { benchCheckoutPage } from './bench/checkoutPage';
import { coldStarts, median } from './bench/coldStart';
import { productListFieldUse } from './bench/fields';
import { benchHostileCatalogue } from './bench/hostileCatalogue';
import { benchHostilePages } from './bench/hostilePages';
import { productListRequests, purchaseJourney, type JourneyRecord } from './bench/journey';
import { benchPhone, phoneProfileText } from './bench/phone';
import { benchRelay } from './bench/relay';
import { startStack, type BenchStack } from './bench/stack';

/**
 * The inner `void` drops the boolean that `write` returns. The sections hand this same function to
 * the benchmarks, so their lines land in order with the figures.
 */
const say = (line: string): void => void process.stdout.write(line + '\n');

const SHOP_PORT = Number(process.env.BENCH_SHOP_PORT ?? 8798);
const shopOrigin = `http://127.0.0.1:${SHOP_PORT}`;
const distDir = path.join(os.tmpdir(), `tiravo-bench-web-${SHOP_PORT}`);
/**
 * Shared by the cold start section and the phone profile: raising it lengthens both.
 */
const COLD_RUNS = 5;
const BUNDLE_GOAL_KB = 450;
const COLD_GOAL_MS = 1500;
/**
 * A ratio to parse5's time on the same machine, not a time.
 */
const READER_GOAL = 1.3;
const HOSTILE_GOAL_MS = 1000;
// `npm run bench -- phone` runs the phone profile alone (and the build it needs);
// `npm run bench -- relay` the production server under load beside nginx, alone.
const only = process.argv[2];

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Small counts stay exact: 9999 prints as "9999 B", while 10000 prints as "9.8 KB".
 */
const bytes = (count: number): string => (count < 10_000 ? `${count} B` : kb(count));
/**
 * Only words the verdict; the caller compares, and does so with the unrounded figure. A ratio of
 * 1.304 therefore prints as 1.30x and still misses a goal of 1.3.
 */
const goal = (met: boolean, text: string): string => `(goal ${text}: ${met ? 'met' : 'MISSED'})`;
const heading = (title: string): void => say(`\n== ${title}`);

function section1CheckoutPage(): void {
  heading('Checkout page read time');
  const { ratio } = benchCheckoutPage(say);
  say(`figure: reader ${ratio.toFixed(2)}x parse5 alone ${goal(ratio <= READER_GOAL, `≤ ${READER_GOAL}x`)}`);
}

function sectionHostilePages(): void {
  heading('Hostile pages, read or refused');
  const { slowestMs } = benchHostilePages(say);
  say(`figure: slowest hostile page ${slowestMs.toFixed(0)} ms ${goal(slowestMs < HOSTILE_GOAL_MS, `< ${HOSTILE_GOAL_MS / 1000} s each at 1 MB`)}`);
}

async function section2Bundle(): Promise<void> {
  heading('Web build size');
  const started = Date.now();
  // A non-empty reason means a build was made, and an empty one that the folder was reused. The
  // sections that need the stack come after this, since the stack is started on `distDir`.
  const reason = await ensureMappedWebBuild({ distDir, shopOrigin });
  say(reason ? `built ${distDir} (${reason}) in ${((Date.now() - started) / 1000).toFixed(1)} s` : `reused ${distDir}`);
  const size = bundleSize(distDir);
  const gzipKb = size.gzipBytes / 1024;
  say(`figure: ${gzipKb.toFixed(1)} KB gzip of JavaScript (${kb(size.rawBytes)} raw, ${size.files} file) ${goal(gzipKb <= BUNDLE_GOAL_KB, `≤ ${BUNDLE_GOAL_KB} KB gzip`)}`);
  const shares = packageShares(distDir);
  say('heaviest parts (each gzipped alone; the parts sum above the whole):');
  for (const one of shares.slice(0, 14)) {
    say(`  ${kb(one.gzipBytes).padStart(9)} gzip  ${kb(one.rawBytes).padStart(9)} raw  ${String(one.files).padStart(3)} files  ${one.name}`);
  }
}

async function section3ColdStart(stack: BenchStack): Promise<void> {
  heading(`Cold start to the first product cards (${COLD_RUNS} fresh contexts, cache off, 390×844)`);
  const runs = await coldStarts(stack, COLD_RUNS);
  // A time that was not measured prints as a dash rather than as 0, which would read as a perfect
  // run.
  const ms = (value: number | undefined): string => (value === undefined || Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);
  say('  run   shell   shelf card   cover gone   tab tapped   grid card   from the host');
  runs.forEach((one, i) => {
    say(
      `  ${String(i + 1).padStart(3)} ${ms(one.shellMs).padStart(7)} ${ms(one.shelfCardMs).padStart(12)} ${ms(one.coverGoneMs).padStart(12)}` +
        ` ${ms(one.tabTappedMs).padStart(12)} ${ms(one.gridCardMs).padStart(11)}   ${kb(one.hostBytes)}`,
    );
  });
  // Each median is taken over its own column, so the shelf and grid figures may come from
  // different runs. A NaN median prints as a dash and counts as missed, because comparing it with
  // the goal is false.
  const shelf = median(runs.map((one) => one.shelfCardMs));
  const grid = median(runs.map((one) => one.gridCardMs));
  say(`figure: first shelf card on home ${ms(shelf)} (median) ${goal(shelf < COLD_GOAL_MS, `< ${COLD_GOAL_MS / 1000} s`)}`);
  say(`figure: first grid card after the products tab ${ms(grid)} (median) ${goal(grid < COLD_GOAL_MS, `< ${COLD_GOAL_MS / 1000} s`)}`);
  say('  (the opening cover lies over the app for its first 720 ms and takes taps until it is gone)');
}

async function section5Phone(stack: BenchStack): Promise<void> {
  heading(`Phone profile: ${phoneProfileText()}; the app and a bare app in turn, ${COLD_RUNS} cold starts each`);
  await benchPhone(stack, distDir, COLD_RUNS, say);
}

/**
 * Keeps three kinds of traffic apart: `relayed` requests make up the totals, `direct` ones are the
 * pictures, and the payment tab gets a line of its own. Neither of the last two is added to the
 * totals.
 */
function printJourney(record: JourneyRecord): void {
  let requests = 0;
  let sent = 0;
  let received = 0;
  say('  step                                  requests        sent    received   (pictures from the shop)');
  for (const step of record.steps) {
    // The two sums differ in kind: sent bytes take in request lines and headers as well as bodies,
    // received bytes count bodies alone.
    const stepSent = step.relayed.reduce((sum, one) => sum + one.sentBytes, 0);
    const stepReceived = step.relayed.reduce((sum, one) => sum + one.receivedBodyBytes, 0);
    const pictures = step.direct.reduce((sum, one) => sum + one.receivedBodyBytes, 0);
    requests += step.relayed.length;
    sent += stepSent;
    received += stepReceived;
    const extra = step.direct.length > 0 ? `   (${step.direct.length}, ${bytes(pictures)})` : '';
    say(`  ${step.name.padEnd(36)} ${String(step.relayed.length).padStart(9)} ${bytes(stepSent).padStart(11)} ${bytes(stepReceived).padStart(11)}${extra}`);
    for (const one of step.relayed) {
      // Prints the parameter names without their values, so "?page=2&search=x" shows as
      // "?page&search" and the line stays short.
      const query = one.url.search === '' ? '' : ' ?' + [...one.url.searchParams.keys()].join('&');
      // A status of 0 is falsy and prints as "failed".
      say(`      ${one.method} ${one.url.pathname}${query} → ${one.status || 'failed'}, ${bytes(one.sentBytes)} / ${bytes(one.receivedBodyBytes)}`);
    }
  }
  const bodies = record.steps.reduce((sum, step) => sum + step.relayed.reduce((inner, one) => inner + one.sentBodyBytes, 0), 0);
  say(`figure: ${requests} requests from the app to the shop, ${bytes(sent)} sent (request lines, headers, bodies; ${bytes(bodies)} of bodies), ${bytes(received)} received`);
  const pictures = record.steps.flatMap((step) => step.direct);
  if (pictures.length > 0) {
    say(`        plus ${pictures.length} pictures the page fetched from the shop, ${bytes(pictures.reduce((sum, one) => sum + one.receivedBodyBytes, 0))}`);
  }
  say(`        the payment tab (the browser's, not the app's): ${record.paymentTab.length} requests, ${bytes(record.paymentTab.reduce((sum, one) => sum + one.receivedBodyBytes, 0))} received`);
}

async function section4Network(stack: BenchStack): Promise<void> {
  heading('Network of a purchase: home → products → product → cart → checkout → payment page');
  // Set before the journey starts, and not put back: it stays 0 on this stack for the sections
  // that follow.
  stack.shop.controls.switches.orderEmailGraceMs = 0;
  const record = await purchaseJourney(stack);
  printJourney(record);
  say('product-list requests and the fields each asks for:');
  for (const { step, query } of productListRequests(record)) {
    // `_fields` is left out here because it is printed first on the line, and the search text is
    // replaced by an ellipsis: "page=2&search=x" gives "page=2 search=…".
    const others = [...query].filter(([key]) => key !== '_fields').map(([key, value]) => `${key}=${key === 'search' ? '…' : value}`);
    say(`  [${step}] _fields=${query.get('_fields') ?? '(none: every field)'}  ${others.join(' ')}`);
  }
  const use = await productListFieldUse(stack.shop.origin);
  say(`fields the product reader looks at: ${use.readPaths.join(', ')}`);
  const unread = use.askedUnread.length === 0 ? 'none' : use.askedUnread.join(', ');
  const unasked = use.readUnasked.length === 0 ? 'none' : use.readUnasked.join(', ');
  // Met only when both lists are empty: a field asked for but unread costs bytes, and one read but
  // not asked for would be absent from the answer.
  say(`figure: asked but never read: ${unread}; read but not asked: ${unasked} ${goal(use.askedUnread.length === 0 && use.readUnasked.length === 0, 'only the fields it reads')}`);
  say(
    `  a 20-product list: ${bytes(use.bytes.all)} with every field, ${bytes(use.bytes.asked)} with the asked fields,` +
      ` ${bytes(use.bytes.askedAndRead)} without the unread ones, ${bytes(use.bytes.readLeaves)} with only the read leaves (dotted _fields)`,
  );
}

const TASK_GOAL_MS = 200;

async function sectionHostileCatalogue(stack: BenchStack): Promise<void> {
  heading('Hostile catalogue on the phone profile (CPU 4x slower): the longest main-thread task');
  const figures = await benchHostileCatalogue(stack, say);
  // What a hostile text adds to the longest task of the same page with ordinary texts.
  const home = figures.find((one) => one.name.startsWith('reference: the catalogue'))?.longestMs ?? 0;
  // Descriptions are measured against the ordinary product page, the other hostile texts against
  // the ordinary catalogue. With a reference of 300 ms, a hostile run of 420 ms adds 120 ms.
  const product = figures.find((one) => one.name.startsWith('reference: an ordinary'))?.longestMs ?? 0;
  const added = figures
    .filter((one) => !one.name.startsWith('reference'))
    .map((one) => (one.longestMs ?? Infinity) - (one.name.includes('description') ? product : home));
  // A run without a longest task counts as Infinity, so it outweighs the rest, prints as an
  // unbounded stall and misses the goal. A negative difference, mere noise, prints as 0 ms.
  const worst = Math.max(...added);
  say(
    `figure: a hostile text adds at most ${Number.isFinite(worst) ? `${Math.round(Math.max(0, worst))} ms` : 'an unbounded stall'} to the longest task of its page ${goal(worst <= TASK_GOAL_MS, `≤ ${TASK_GOAL_MS} ms`)}`,
  );
  say('  (the machine is shared with other work: the figures are noisy)');
}

async function sectionRelay(): Promise<void> {
  heading('The production server under load, beside nginx proxying the shop');
  const { relay, nginx, soak } = await benchRelay(say, SHOP_PORT);
  // The `!` relies on both lists holding rows for the shopper counts asked for below, 200 and 50;
  // without one, reading its figures throws and ends the bench.
  const at = (list: typeof relay, shoppers: number) => list.find((one) => one.shoppers === shoppers)!;
  const refused200 = at(relay, 200).refused;
  say(`figure: refused at 200 shoppers: ${refused200} ${goal(refused200 === 0, 'none')}`);
  // The floor of 0.001 keeps a zero from nginx out of the division. With 3 ms against 2 ms the
  // ratio is 1.50x, which still meets the goal.
  const ratio = at(relay, 50).p99 / Math.max(0.001, at(nginx, 50).p99);
  say(`figure: p99 at 50 shoppers ${ratio.toFixed(2)}x nginx's ${goal(ratio <= 1.5, '≤ 1.5x')}`);
  const cpu = Math.max(...relay.map((one) => one.cpuMsPerExchange));
  say(`figure: CPU per exchange at most ${cpu.toFixed(2)} ms ${goal(cpu <= 1, '≤ 1 ms')}`);
  // The highest reading from the soak's end, its samples and the load runs is judged; the idle
  // figure is printed for comparison only.
  const peak = Math.max(soak.endMb, ...soak.samples, ...relay.map((one) => one.rssMb));
  say(`figure: RSS at most ${peak.toFixed(0)} MB, ${soak.idleMb.toFixed(0)} MB idle after the soak ${goal(peak <= 200, '≤ 200 MB')}`);
}

async function main(): Promise<void> {
  // Returns before the web build and the stack, neither of which this section is handed.
  if (only === 'relay') return sectionRelay();
  if (only === undefined) section1CheckoutPage();
  if (only === undefined) sectionHostilePages();
  await section2Bundle();
  // Declared outside the `try` so that the signal handler and the `finally` can both reach it. It
  // is undefined until `startStack` resolves, which is why both use `?.`.
  let stack: BenchStack | undefined;
  const stop = (): void => {
    // Exits even if stopping fails, with 130, the usual shell code for an interrupt. With no stack
    // yet, it exits straight away.
    void (stack?.stop() ?? Promise.resolve()).finally(() => process.exit(130));
  };
  // Registered before the stack starts, so an interrupt during the start is handled too. `once`
  // removes the handler after its first signal.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    stack = await startStack(SHOP_PORT, distDir);
    if (only === 'phone') {
      await section5Phone(stack);
      return;
    }
    // `npm run bench -- hostile`: the hostile catalogue alone.
    if (only === 'hostile') {
      await sectionHostileCatalogue(stack);
      return;
    }
    await section3ColdStart(stack);
    await section4Network(stack);
    await section5Phone(stack);
    await sectionHostileCatalogue(stack);
  } finally {
    // Also runs on the early returns above and when a section throws.
    await stack?.stop();
  }
  // Comes after the `finally` because this section is given the same shop port, which the stack
  // has to release first.
  if (only === undefined) await sectionRelay();
}

// Exits explicitly, so a handle left open by a section cannot keep the process alive. Code 1 means
// a section threw.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    const inUse = /EADDRINUSE/.test(message) ? ` (port ${SHOP_PORT} is taken; set BENCH_SHOP_PORT)` : '';
    process.stderr.write(`bench: ${message}${inUse}\n`);
    process.exit(1);
  },
);
