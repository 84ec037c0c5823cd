// A hostile catalogue, as a careless shop editor or a rewriting proxy would send it: very
// long Persian names without a space on the home's lists, and a long description on a
// product page. Each case opens the web build on the phone profile's CPU (four times
// slower) and prints the longest main-thread task until the page has settled.

import type { Page } from 'playwright-core';

import { PHONE_PROFILE } from './phone';
import type { BenchStack } from './stack';

const STORE_PRODUCTS = '/wp-json/wc/store/v1/products';
// Done: the page shows what it should and no long task for this long; or the cap is reached.
const QUIET_MS = 3000;
const CAP_MS = 60_000;

const LONG_TASKS = `(() => {
  const marks = { longest: 0, count: 0 };
  globalThis.__hostileMarks = marks;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => {
      marks.count++;
      marks.longest = Math.max(marks.longest, entry.duration);
      marks.last = entry.startTime + entry.duration;
    })).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

interface Marks {
  longest: number;
  count: number;
  last?: number;
}

/** Persian letters without a space, `count` of them. */
export function persianRun(count: number): string {
  const word = 'گوشیسامسونگگلکسی';
  return word.repeat(Math.ceil(count / word.length)).slice(0, count);
}

export interface HostileFigure {
  readonly name: string;
  /** The longest main-thread task, ms; undefined when the page did not answer within the cap. */
  readonly longestMs: number | undefined;
  readonly settled: boolean;
}

const rewriteJson =
  (change: (json: unknown) => boolean) =>
  (url: URL, body: Buffer): Buffer | undefined => {
    if (!url.pathname.startsWith(STORE_PRODUCTS)) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      return undefined;
    }
    return change(json) ? Buffer.from(JSON.stringify(json), 'utf8') : undefined;
  };

/** The marks once the page answers, or undefined when it does not within `ms`. */
async function marksWithin(page: Page, ms: number): Promise<Marks | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  const marks = page.evaluate(() => ({ ...(globalThis as { __hostileMarks?: Marks }).__hostileMarks! })).catch(() => undefined);
  try {
    return await Promise.race([marks, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until `ready` holds and no long task came for QUIET_MS, or the cap from `started`. */
async function settle(page: Page, ready: string, started: number): Promise<{ marks: Marks | undefined; settled: boolean }> {
  for (;;) {
    const left = CAP_MS - (Date.now() - started);
    if (left <= 0) return { marks: await marksWithin(page, 1000), settled: false };
    const marks = await marksWithin(page, left);
    if (marks === undefined) return { marks: undefined, settled: false };
    const shown = await page.locator(ready).count().catch(() => 0);
    const now = await page.evaluate(() => performance.now()).catch(() => 0);
    if (shown > 0 && now - (marks.last ?? 0) >= QUIET_MS) return { marks, settled: true };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function onePhone(stack: BenchStack, name: string, run: (page: Page) => Promise<{ marks: Marks | undefined; settled: boolean }>): Promise<HostileFigure> {
  const { context, page } = await stack.newPhone();
  try {
    await context.addInitScript({ content: LONG_TASKS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
    const { marks, settled } = await run(page);
    return { name, longestMs: marks?.longest, settled };
  } finally {
    // A page still busy after the cap is closed with its context.
    await context.close().catch(() => undefined);
  }
}

async function firstSlug(stack: BenchStack): Promise<string> {
  const answer = await fetch(`${stack.shop.origin}${STORE_PRODUCTS}?per_page=1`);
  const [first] = (await answer.json()) as { slug: string }[];
  if (!first) throw new Error('the demo shop lists no product');
  return first.slug;
}

export async function benchHostileCatalogue(stack: BenchStack, say: (line: string) => void): Promise<HostileFigure[]> {
  const figures: HostileFigure[] = [];
  const report = (figure: HostileFigure): void => {
    figures.push(figure);
    const longest = figure.longestMs === undefined ? `over ${CAP_MS / 1000} s (no answer)` : `${Math.round(figure.longestMs)} ms`;
    say(`  ${figure.name.padEnd(44)} longest task ${longest}${figure.settled ? '' : `, not settled within ${CAP_MS / 1000} s`}`);
  };
  try {
    // The app's own start is a long task on this CPU: the catalogue as the shop sends it is the reference.
    for (const [label, count] of [
      ['reference: the catalogue as it is', 0],
      ['a name of 30,000 Persian letters', 30_000],
      ['a name of 100,000 Persian letters', 100_000],
      ['a name of 1 MB (500,000 Persian letters)', 500_000],
    ] as const) {
      // The first product of every list answer (the 4 MB answer cap leaves room for one).
      stack.rewrite = rewriteJson((json) => {
        if (count === 0 || !Array.isArray(json) || json.length === 0) return false;
        (json[0] as { name: string }).name = persianRun(count);
        return true;
      });
      report(
        await onePhone(stack, label, async (page) => {
          const started = Date.now();
          await page.goto(`${stack.host.url}/`, { waitUntil: 'commit' });
          return settle(page, '[data-testid^="shelf-strip-"] [data-testid^="product-card-"]', started);
        }),
      );
    }
    const slug = await firstSlug(stack);
    for (const [label, description] of [
      ['reference: an ordinary description, opened', `<p>${'توضیح محصول '.repeat(100)}</p>`],
      ['a description of 300,000 letters, opened', `<p>${persianRun(300_000)}</p>`],
    ] as const) {
      stack.rewrite = rewriteJson((json) => {
        if (typeof json !== 'object' || json === null || Array.isArray(json) || !('description' in json)) return false;
        (json as { description: string }).description = description;
        return true;
      });
      report(
        await onePhone(stack, label, async (page) => {
          await page.goto(`${stack.host.url}/product/${encodeURIComponent(slug)}/`, { waitUntil: 'commit' });
          const about = page.locator('[data-testid="product-about"]').first();
          await about.waitFor({ timeout: CAP_MS });
          const before = await marksWithin(page, CAP_MS);
          // Only what opening the section costs counts.
          await page.evaluate(() => {
            const marks = (globalThis as { __hostileMarks?: Marks }).__hostileMarks!;
            marks.longest = 0;
          });
          const started = Date.now();
          await about.click({ timeout: CAP_MS }).catch(() => undefined);
          const outcome = await settle(page, '[data-testid="product-description"], [data-testid="product-about"]', started);
          return before === undefined ? { marks: undefined, settled: false } : outcome;
        }),
      );
    }
  } finally {
    stack.rewrite = undefined;
  }
  return figures;
}
