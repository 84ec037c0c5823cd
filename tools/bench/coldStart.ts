// Cold start of the web build: from navigation start to the first product card on
// screen, in a fresh phone-sized context with the cache off. Two first lists: the home
// tab's shelves (the first screen), and the products tab's grid, tapped as soon as the
// customer can tap it (the opening cover takes taps until it is gone).

import { ON_SCREEN } from './onScreen';
import type { BenchStack } from './stack';

// Stamps, in ms since navigation start, the first animation frame in which each thing is
// on screen. A card counts once it has a box inside the viewport.
const STAMPS = `(() => {
  const marks = {};
  globalThis.__benchMarks = marks;
${ON_SCREEN}
  const frame = () => {
    const now = performance.now();
    if (marks.shell === undefined && document.querySelector('[data-testid="shell-title"]')) marks.shell = now;
    if (marks.shelfCard === undefined && onScreen('[data-testid^="shelf-strip-"] [data-testid^="product-card-"]')) marks.shelfCard = now;
    if (marks.gridCard === undefined && onScreen('[data-testid="product-grid"] [data-testid^="product-card-"]')) marks.gridCard = now;
    const cover = document.querySelector('[data-testid="opening-cover"]') !== null;
    if (cover) marks.coverSeen = true;
    else if (marks.coverSeen && marks.coverGone === undefined) marks.coverGone = now;
    if (marks.gridCard === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', () => { if (marks.tapped === undefined) marks.tapped = performance.now(); }, true);
})();`;

interface Marks {
  shell?: number;
  shelfCard?: number;
  gridCard?: number;
  coverGone?: number;
  tapped?: number;
}

export interface ColdStartRun {
  /** The app's shell drawn. */
  readonly shellMs: number;
  readonly shelfCardMs: number;
  readonly coverGoneMs: number | undefined;
  readonly tabTappedMs: number;
  readonly gridCardMs: number;
  /** Bytes the page fetched from the web host (bundle, fonts, pictures through the host). */
  readonly hostBytes: number;
}

async function oneRun(stack: BenchStack): Promise<ColdStartRun> {
  const { context, page } = await stack.newPhone();
  try {
    await context.addInitScript({ content: STAMPS });
    let hostBytes = 0;
    page.on('requestfinished', (request) => {
      if (!request.url().startsWith(stack.host.url)) return;
      void request.sizes().then((sizes) => (hostBytes += sizes.responseBodySize), () => undefined);
    });
    const tab = page.locator('[data-testid="tab-products"]').first();
    await page.goto(`${stack.host.url}/`, { waitUntil: 'commit' });
    // The customer's tap, as soon as the cover is gone (it takes taps while it is up);
    // polled every frame, since Playwright's own retries of a hidden target back off.
    await page.waitForFunction(
      () =>
        (globalThis as { __benchMarks?: Marks }).__benchMarks?.shelfCard !== undefined &&
        document.querySelector('[data-testid="opening-cover"]') === null,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    // A press at the tab's centre, without Playwright's own checks before a click.
    const box = await tab.boundingBox();
    if (box === null) throw new Error('the products tab has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (globalThis as { __benchMarks?: Marks }).__benchMarks?.gridCard !== undefined, undefined, {
      timeout: 30_000,
      polling: 'raf',
    });
    const marks = await page.evaluate(() => ({ ...(globalThis as { __benchMarks?: Marks }).__benchMarks }));
    return {
      shellMs: marks.shell ?? NaN,
      shelfCardMs: marks.shelfCard ?? NaN,
      coverGoneMs: marks.coverGone,
      tabTappedMs: marks.tapped ?? NaN,
      gridCardMs: marks.gridCard ?? NaN,
      hostBytes,
    };
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function coldStarts(stack: BenchStack, runs: number): Promise<ColdStartRun[]> {
  const results: ColdStartRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(stack));
  return results;
}
