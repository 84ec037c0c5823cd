// Cold starts as a customer on a mid-range phone meets them: Chromium at 390×844 with
// the CPU four times slower, a 150 ms round trip, 1.6 Mbps down and 750 kbps up, and
// no cache. The app (served by its web host) and a bare app on the same stack (served
// by an ordinary gzipping static server) take turns, so both meet the same machine.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { newPhoneContext } from '../chromium';
import { buildWeb, projectRoot, webBuildReason } from '../webBuild';
import { median } from './coldStart';
import { ON_SCREEN } from './onScreen';
import { startGzipStatic } from './gzipStatic';
import type { BenchStack } from './stack';

export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;

export const bareAppRoot = path.join(projectRoot, 'tools', 'bench', 'bare-app');
const bareDistDir = path.join(os.tmpdir(), 'tiravo-bench-bare-app');
// A long task is one over 50 ms; the page counts as settled after 5 s without one.
const LONG_TASK_MS = 50;
const QUIET_MS = 5000;
const RUN_LIMIT_MS = 60_000;

// Stamps, in ms since navigation start, the first frame in which each thing is on screen,
// and keeps the browser's own paint, largest-paint and long-task entries.
const STAMPS = `(() => {
  const marks = { longTasks: [] };
  globalThis.__phoneMarks = marks;
  const watch = (type, take) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true }); } catch {}
  };
  watch('paint', (entry) => { if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime; });
  watch('largest-contentful-paint', (entry) => { marks.lcp = entry.startTime; });
  watch('longtask', (entry) => { marks.longTasks.push([entry.startTime, entry.duration]); });
${ON_SCREEN}
  const frame = () => {
    const now = performance.now();
    if (marks.shelfCard === undefined && onScreen('[data-testid^="shelf-strip-"] [data-testid^="product-card-"]')) marks.shelfCard = now;
    if (marks.gridCard === undefined && onScreen('[data-testid="product-grid"] [data-testid^="product-card-"]')) marks.gridCard = now;
    if (marks.bareCard === undefined && onScreen('[data-testid="bare-card"]')) marks.bareCard = now;
    if (document.querySelector('[data-testid="opening-cover"]') !== null) marks.coverSeen = true;
    else if (marks.coverSeen && marks.coverGone === undefined) marks.coverGone = now;
    if (marks.gridCard === undefined && marks.bareCard === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', () => { if (marks.tapped === undefined) marks.tapped = performance.now(); }, true);
})();`;

interface Marks {
  fcp?: number;
  lcp?: number;
  longTasks: [number, number][];
  shelfCard?: number;
  gridCard?: number;
  bareCard?: number;
  coverGone?: number;
  tapped?: number;
}

/** One response the page received, timed from the navigation's start. */
interface Received {
  readonly url: string;
  readonly type: string;
  readonly finishedMs: number;
  /** Headers and body as they came over the wire (compressed when they were). */
  readonly wireBytes: number;
}

export interface PhoneRun {
  /** The app: the first home shelf card; the bare app: its card. */
  readonly firstCardMs: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  /** The app only: from the tap on the products tab to its first grid card. */
  readonly gridAfterTapMs: number | undefined;
  /** Long tasks' time over 50 ms from the first contentful paint until the page settles. */
  readonly totalBlockingMs: number;
  readonly bytesBeforeCard: number;
  readonly bytesTotal: number;
  /** JavaScript finished before the first card: on the wire, and gzipped at level 9. */
  readonly jsWireBeforeCard: number;
  readonly jsGzipBeforeCard: number;
  readonly jsFilesBeforeCard: number;
}

/** A throttled phone page whose responses are recorded. */
async function throttledPhone(browser: Browser): Promise<{
  page: Page;
  received: Received[];
  close: () => Promise<void>;
}> {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: STAMPS });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  const started = new Map<string, { url: string; type: string }>();
  const received: Received[] = [];
  let navigationStart: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (navigationStart === undefined && event.type === 'Document') navigationStart = event.timestamp;
    started.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other' });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (request === undefined || navigationStart === undefined) return;
    received.push({ ...request, finishedMs: (event.timestamp - navigationStart) * 1000, wireBytes: event.encodedDataLength });
  });
  return { page, received, close: () => context.close() };
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => JSON.parse(JSON.stringify((globalThis as { __phoneMarks?: unknown }).__phoneMarks ?? {})) as Marks);

function waitFor(page: Page, what: keyof Marks): Promise<unknown> {
  return page.waitForFunction(
    (key) => (globalThis as { __phoneMarks?: Record<string, unknown> }).__phoneMarks?.[key] !== undefined,
    what,
    { timeout: RUN_LIMIT_MS, polling: 100 },
  );
}

/** Waits until no long task has run for QUIET_MS (at most RUN_LIMIT_MS in all). */
async function settle(page: Page): Promise<void> {
  const until = Date.now() + RUN_LIMIT_MS;
  while (Date.now() < until) {
    const quietFor = await page.evaluate(() => {
      const marks = (globalThis as { __phoneMarks?: { longTasks: [number, number][] } }).__phoneMarks;
      const last = marks?.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0) ?? 0;
      return performance.now() - last;
    });
    if (quietFor >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, Math.max(200, QUIET_MS - quietFor)));
  }
}

function blockingTime(marks: Marks): number {
  const from = marks.fcp ?? 0;
  return marks.longTasks
    .filter(([start]) => start >= from)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);
}

const gzipCache = new Map<string, number>();

/** The gzip size of a script the page loaded, read from the build folder it was served from. */
function gzipSizeOf(url: string, distDir: string): number {
  const file = path.join(distDir, decodeURIComponent(new URL(url).pathname));
  let size = gzipCache.get(file);
  if (size === undefined) {
    const code = fs.readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
    size = gzipSync(Buffer.from(code, 'utf8'), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

function summarise(marks: Marks, received: readonly Received[], firstCardMs: number, distDir: string): PhoneRun {
  const before = received.filter((one) => one.finishedMs <= firstCardMs);
  const scripts = before.filter((one) => one.type === 'Script');
  return {
    firstCardMs,
    fcpMs: marks.fcp ?? NaN,
    lcpMs: marks.lcp ?? NaN,
    gridAfterTapMs: marks.gridCard !== undefined && marks.tapped !== undefined ? marks.gridCard - marks.tapped : undefined,
    totalBlockingMs: blockingTime(marks),
    bytesBeforeCard: before.reduce((sum, one) => sum + one.wireBytes, 0),
    bytesTotal: received.reduce((sum, one) => sum + one.wireBytes, 0),
    jsWireBeforeCard: scripts.reduce((sum, one) => sum + one.wireBytes, 0),
    jsGzipBeforeCard: scripts.reduce((sum, one) => sum + gzipSizeOf(one.url, distDir), 0),
    jsFilesBeforeCard: scripts.length,
  };
}

/** The app from a cold start: home shelf card, then the products tab as soon as it takes a tap. */
export async function appPhoneRun(browser: Browser, appUrl: string, distDir: string): Promise<PhoneRun> {
  const phone = await throttledPhone(browser);
  try {
    const { page } = phone;
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (globalThis as { __phoneMarks?: Marks }).__phoneMarks?.shelfCard !== undefined &&
        document.querySelector('[data-testid="opening-cover"]') === null,
      undefined,
      { timeout: RUN_LIMIT_MS, polling: 100 },
    );
    const box = await page.locator('[data-testid="tab-products"]').first().boundingBox();
    if (box === null) throw new Error('the products tab has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await waitFor(page, 'gridCard');
    await settle(page);
    const marks = await marksOf(page);
    return summarise(marks, phone.received, marks.shelfCard ?? NaN, distDir);
  } finally {
    await phone.close();
  }
}

/** The bare app from a cold start, to its one card. */
export async function barePhoneRun(browser: Browser, bareUrl: string): Promise<PhoneRun> {
  const phone = await throttledPhone(browser);
  try {
    const { page } = phone;
    await page.goto(`${bareUrl}/`, { waitUntil: 'commit' });
    await waitFor(page, 'bareCard');
    await settle(page);
    const marks = await marksOf(page);
    return summarise(marks, phone.received, marks.bareCard ?? NaN, bareDistDir);
  } finally {
    await phone.close();
  }
}

/** Screenshots of the app's home at the given times after navigation starts, on the phone profile. */
export async function homeAtMoments(browser: Browser, appUrl: string, moments: readonly number[], outDir: string): Promise<string[]> {
  const phone = await throttledPhone(browser);
  try {
    fs.mkdirSync(outDir, { recursive: true });
    const cdp = await phone.page.context().newCDPSession(phone.page);
    const start = Date.now();
    await phone.page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    const files: string[] = [];
    for (const ms of moments) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + ms - Date.now())));
      // The browser's own capture: Playwright's screenshot would wait for the fonts first.
      const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
      const file = path.join(outDir, `phone-home-${ms / 1000}s.png`);
      fs.writeFileSync(file, Buffer.from(shot.data, 'base64'));
      files.push(file);
    }
    return files;
  } finally {
    await phone.close();
  }
}

/** The bare app's build, kept in the temp folder and made again when its sources or the lock file change. */
export async function ensureBareBuild(): Promise<{ distDir: string; built: string | undefined }> {
  const lock = fs.readFileSync(path.join(projectRoot, 'package-lock.json'));
  const stamp = `bare-app ${createHash('sha256').update(lock).digest('hex').slice(0, 16)}`;
  const options = { root: bareAppRoot, distDir: bareDistDir, shopOrigin: stamp };
  const reason = webBuildReason(options);
  if (reason !== undefined) {
    fs.rmSync(bareDistDir, { recursive: true, force: true });
    await buildWeb(options);
  }
  return { distDir: bareDistDir, built: reason };
}

export interface PhoneComparison {
  readonly app: PhoneRun[];
  readonly bare: PhoneRun[];
}

/** Runs the app and the bare app in turn, `runs` cold starts each. */
export async function phoneComparison(browser: Browser, appUrl: string, appDist: string, runs: number): Promise<PhoneComparison> {
  const bareHost = await startGzipStatic(bareDistDir);
  const app: PhoneRun[] = [];
  const bare: PhoneRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      app.push(await appPhoneRun(browser, appUrl, appDist));
      bare.push(await barePhoneRun(browser, bareHost.url));
    }
  } finally {
    await bareHost.stop();
  }
  return { app, bare };
}

const RATIO_GOAL = 1.5;
const JS_GOAL_KB = 300;
const BYTES_GOAL_KB = 500;
const screenshotDir = path.join(projectRoot, 'e2e', 'artifacts', 'bench');

export function phoneProfileText(): string {
  const { cpuSlowdown, latencyMs, downloadBitsPerSecond, uploadBitsPerSecond } = PHONE_PROFILE;
  return (
    `CPU ${cpuSlowdown}× slower, ${latencyMs} ms round trip, ${downloadBitsPerSecond / 1e6} Mbps down / ` +
    `${uploadBitsPerSecond / 1e3} kbps up, cache off, 390×844`
  );
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number | undefined): string => (value === undefined || Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);
const goal = (met: boolean, text: string): string => `(goal ${text}: ${met ? 'met' : 'MISSED'})`;

/** The phone-profile section of npm run bench: both apps in turn, the figures, and the home's screenshots. */
export async function benchPhone(stack: BenchStack, appDist: string, runs: number, say: (line: string) => void): Promise<void> {
  const started = Date.now();
  const bareBuild = await ensureBareBuild();
  say(
    bareBuild.built
      ? `built the bare app in ${bareBuild.distDir} (${bareBuild.built}) in ${((Date.now() - started) / 1000).toFixed(1)} s`
      : `reused the bare app in ${bareBuild.distDir}`,
  );
  say('  (the app from its web host; the bare app, one Paper card in a native stack, from a plain gzipping static server)');
  const { app, bare } = await phoneComparison(stack.browser, stack.host.url, appDist, runs);
  const row = (label: string, one: PhoneRun): string =>
    `  ${label.padEnd(8)} ${ms(one.firstCardMs).padStart(9)} ${ms(one.gridAfterTapMs).padStart(9)} ${ms(one.fcpMs).padStart(9)}` +
    ` ${ms(one.lcpMs).padStart(9)} ${ms(one.totalBlockingMs).padStart(8)} ${kb(one.bytesBeforeCard).padStart(10)}` +
    ` ${kb(one.bytesTotal).padStart(10)} ${kb(one.jsGzipBeforeCard).padStart(9)} (${one.jsFilesBeforeCard})`;
  say('  run       1st card  grid/tap       FCP       LCP      TBT    to card      total  JS gzip to card (files)');
  app.forEach((one, i) => {
    say(row(`app ${i + 1}`, one));
    say(row(`bare ${i + 1}`, bare[i]!));
  });
  const mid = (list: readonly PhoneRun[], pick: (one: PhoneRun) => number | undefined): number =>
    median(list.map(pick).filter((value): value is number => value !== undefined));
  const card = mid(app, (one) => one.firstCardMs);
  const bareCard = mid(bare, (one) => one.firstCardMs);
  const ratio = card / bareCard;
  const lcp = mid(app, (one) => one.lcpMs);
  const bareLcp = mid(bare, (one) => one.lcpMs);
  const js = mid(app, (one) => one.jsGzipBeforeCard);
  const bytes = mid(app, (one) => one.bytesBeforeCard);
  say(`figure: first home shelf card ${ms(card)} (median), the bare app's card ${ms(bareCard)}: ${ratio.toFixed(2)}× ${goal(ratio <= RATIO_GOAL, `≤ ${RATIO_GOAL}×`)}`);
  say(`figure: first grid card ${ms(mid(app, (one) => one.gridAfterTapMs))} after the tap on the products tab (median)`);
  say(`figure: LCP ${ms(lcp)} against ${ms(bareLcp)} (${(lcp / bareLcp).toFixed(2)}×); FCP ${ms(mid(app, (one) => one.fcpMs))} against ${ms(mid(bare, (one) => one.fcpMs))}`);
  say(`figure: total blocking time ${ms(mid(app, (one) => one.totalBlockingMs))} against ${ms(mid(bare, (one) => one.totalBlockingMs))} (long tasks past 50 ms, from FCP until 5 s without one)`);
  say(`figure: JavaScript before the first card ${kb(js)} gzip (${kb(mid(app, (one) => one.jsWireBeforeCard))} on the wire; the bare app ${kb(mid(bare, (one) => one.jsGzipBeforeCard))} gzip) ${goal(js / 1024 <= JS_GOAL_KB, `≤ ${JS_GOAL_KB} KB gzip`)}`);
  say(`figure: ${kb(bytes)} over the wire before the first card (the bare app ${kb(mid(bare, (one) => one.bytesBeforeCard))}), ${kb(mid(app, (one) => one.bytesTotal))} in the whole run ${goal(bytes / 1024 <= BYTES_GOAL_KB, `≤ ${BYTES_GOAL_KB} KB`)}`);
  const shots = await homeAtMoments(stack.browser, stack.host.url, [1000, 2000, 3000], screenshotDir);
  say(`the home at 1, 2 and 3 s on the phone profile: ${shots.map((file) => path.relative(projectRoot, file)).join(', ')}`);
}
