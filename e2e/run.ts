// npm run e2e [filter]: runs the browser journeys (e2e/*.e2e.ts) in Debian's Chromium
// against the served web build and a fresh demo shop per journey, prints each journey's
// result and shop traffic, and ends with "N passed, N failed".
// npm run e2e:realshop [filter] (E2E_TARGET=realshop): the same for e2e/realshop/*.e2e.ts
// against a running real WooCommerce shop (see e2e/realshop/target.ts).

import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';

import { startDemoShop, type DemoShop } from '../demo-shop/src/server';
import { decodeBase64, RELAY_PATH } from '../src/platform/http/relay';
import { launchChromium, newPhoneContext } from '../tools/chromium';
import { startWebHost, type WebHost } from '../tools/webHost';
import { ensureWebBuild, projectRoot } from '../tools/webBuild';
import { audit, describe, type AuditResult } from './audit';
import type { Journey, JourneyBasics, JourneyContext, JourneyTarget, ShopExchange } from './harness';
import { realShopTarget } from './realshop/target';

// The shop origin is inlined into the bundle when it is built, so the journeys'
// shop always listens on one fixed port; E2E_SHOP_PORT picks another one (each
// port keeps its own build) so that two runs can share a machine.
const E2E_SHOP_PORT = Number(process.env.E2E_SHOP_PORT ?? 8797);
/**
 * Holds the screenshots and one web build folder per target; runAll creates it before the build.
 */
const artifacts = path.join(projectRoot, 'e2e', 'artifacts');

/** A fresh demo shop with its test controls for every journey. */
const demoShopTarget: JourneyTarget<JourneyContext> = {
  shopOrigin: `http://127.0.0.1:${E2E_SHOP_PORT}`,
  buildName: E2E_SHOP_PORT === 8797 ? 'web' : `web-${E2E_SHOP_PORT}`,
  journeyDir: path.join(projectRoot, 'e2e'),
  journeyTimeoutMs: 90_000,
  // The port is fixed, so a journey's shop has to be stopped through close before the next journey
  // can listen on it. This works because runAll runs journeys one at a time.
  open: async () => {
    const shop: DemoShop = await startDemoShop({ port: E2E_SHOP_PORT, testControls: true });
    return { extra: { shop: shop.controls }, close: () => shop.stop() };
  },
};


const say = (line: string): void => void process.stdout.write(line + '\n');


/**
 * The file name is kept beside the journey so that the filter can match it and the result line can
 * print it.
 */
interface LoadedJourney<Context extends JourneyBasics> extends Journey<Context> {
  readonly file: string;
}

/**
 * Imports the journey files of one folder and flattens their `journeys` arrays. The filter is a
 * case-sensitive substring of either the journey's name or its file name, so a file name selects
 * all its journeys. Every file is imported even when a filter is given.
 */
async function loadJourneys<Context extends JourneyBasics>(
  dir: string,
  filter: string | undefined,
): Promise<LoadedJourney<Context>[]> {
  // The listing does not descend into subfolders, so the demo run over e2e/ leaves out
  // e2e/realshop/. Sorting keeps the run order the same on every machine.
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.e2e.ts')).sort();
  const all: LoadedJourney<Context>[] = [];
  for (const file of files) {
    const loaded = (await import(path.join(dir, file))) as { journeys?: readonly Journey<Context>[] };
    for (const one of loaded.journeys ?? []) all.push({ ...one, file });
  }
  return filter ? all.filter((one) => one.name.includes(filter) || one.file.includes(filter)) : all;
}

/**
 * Makes a file name part: "shop texts: entities, Persian slug" becomes
 * "shop-texts-entities-persian-slug". Text without Latin letters or digits would come out empty,
 * hence the fallback word.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'journey';
}

/**
 * Relayed bodies travel as base64, so the decoded length is what counts as shop traffic. A missing
 * or undecodable body counts as 0 instead of failing the journey.
 */
function decodedLength(base64: unknown): number {
  if (typeof base64 !== 'string') return 0;
  return decodeBase64(base64)?.length ?? 0;
}

/** Bytes of the request line and headers as they go over HTTP/1.1. */
function headBytes(method: string, target: URL, headers: readonly unknown[]): number {
  const line = `${method} ${target.pathname}${target.search} HTTP/1.1\r\nhost: ${target.host}\r\n`;
  // The extra 2 bytes are the blank line that ends the header block. GET / to host a.b with no
  // headers gives 16 + 11 + 2 = 29 bytes.
  let total = Buffer.byteLength(line) + 2;
  for (const header of headers) {
    if (!Array.isArray(header) || header.length !== 2) continue;
    total += Buffer.byteLength(`${String(header[0])}: ${String(header[1])}\r\n`);
  }
  return total;
}

/** Reads one finished browser request as a shop exchange, or undefined when it is not one. */
async function exchangeOf(request: Request, shopOrigin: string): Promise<ShopExchange | undefined> {
  const url = new URL(request.url());
  // A relayed request goes to the relay's path, with the real method, address, headers and body
  // inside its JSON. The exchange is therefore built from the envelope, not from the browser
  // request.
  if (url.pathname === RELAY_PATH) {
    let envelope: { method?: unknown; url?: unknown; body?: unknown; headers?: unknown };
    try {
      envelope = JSON.parse(request.postData() ?? '') as typeof envelope;
    } catch {
      return undefined;
    }
    let target: URL;
    try {
      target = new URL(String(envelope.url));
    } catch {
      return undefined;
    }
    // Status 0 means no usable answer came back; printTraffic shows it as "failed".
    let status = 0;
    let receivedBytes = 0;
    const response = await request.response();
    // The relay's own 200 only says that it delivered an answer; the shop's status, which may be
    // an error, is read from the JSON inside.
    if (response?.status() === 200) {
      try {
        const answer = JSON.parse((await response.body()).toString('utf8')) as { status?: unknown; body?: unknown };
        status = typeof answer.status === 'number' ? answer.status : 0;
        receivedBytes = decodedLength(answer.body);
      } catch {
        status = 0;
      }
    }
    return {
      via: 'relay',
      method: String(envelope.method),
      path: target.pathname,
      status,
      sentBytes: decodedLength(envelope.body),
      sentHeaderBytes: headBytes(String(envelope.method), target, Array.isArray(envelope.headers) ? envelope.headers : []),
      receivedBytes,
    };
  }
  // Requests to other origins, such as the app's own files from the web host, fall through to
  // undefined and stay out of the traffic list.
  if (url.origin === shopOrigin) {
    const response = await request.response();
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
    return {
      via: 'direct',
      method: request.method(),
      path: url.pathname,
      status: response?.status() ?? 0,
      sentBytes: request.postDataBuffer()?.length ?? 0,
      sentHeaderBytes: headBytes(
        request.method(),
        url,
        (await request.headersArray().catch(() => [])).map(({ name, value }) => [name, value]),
      ),
      // Chromium reports a negative size for bodies it did not count (served from its cache).
      receivedBytes:
        sizes.responseBodySize >= 0
          ? sizes.responseBodySize
          : ((await response?.body().catch(() => undefined))?.length ?? 0),
    };
  }
  return undefined;
}

/** A failure in a few lines: Playwright's call logs keep only their last steps. */
function briefly(failure: unknown): string {
  // Strips terminal colour codes first, since they would otherwise end up in the report and hide
  // the "Call log:" line from the exact comparison below.
  const text = (failure instanceof Error ? failure.message : String(failure)).replace(/\u001b\[[0-9;]*m/g, '');
  const lines = text.split('\n').map((line) => line.trimEnd()).filter((line) => line.trim() !== '');
  const log = lines.findIndex((line) => line.trim() === 'Call log:');
  if (log < 0) return lines.slice(0, 6).join('\n    ');
  // One message line, "Call log:" and five steps come out as the message line and the last two
  // steps.
  return [...lines.slice(0, log), ...lines.slice(log + 1).slice(-2).map((line) => `  …${line.trim()}`)].join('\n    ');
}

/**
 * Switches units at 10,000 bytes, not at 1024: 9999 prints as "9999 B" and 10000 as "9.8 KB".
 */
function bytes(count: number): string {
  return count < 10_000 ? `${count} B` : `${(count / 1024).toFixed(1)} KB`;
}

function printTraffic(exchanges: readonly ShopExchange[]): void {
  const sent = exchanges.reduce((sum, one) => sum + one.sentHeaderBytes + one.sentBytes, 0);
  const received = exchanges.reduce((sum, one) => sum + one.receivedBytes, 0);
  say(`    shop: ${exchanges.length} requests, ${bytes(sent)} sent (headers included), ${bytes(received)} of bodies received`);
  for (const one of exchanges) {
    const via = one.via === 'direct' ? ' (direct)' : '';
    const out = `${bytes(one.sentHeaderBytes)} + ${bytes(one.sentBytes)}`;
    say(`      ${one.method} ${one.path} → ${one.status || 'failed'}, ${out} / ${bytes(one.receivedBytes)}${via}`);
  }
}

/**
 * Runs one journey in its own browser context and reports it. Errors from opening the target or
 * from the steps are caught and turned into a failed result, so the next journey still runs.
 */
async function runJourney<Context extends JourneyBasics>(
  browser: Browser,
  host: WebHost,
  target: JourneyTarget<Context>,
  one: LoadedJourney<Context>,
): Promise<boolean> {
  // Stays undefined until the target has opened, so the clean-up below has nothing to close when
  // opening itself fails.
  let close: (() => Promise<void>) | undefined;
  const browserContext = await newPhoneContext(browser);
  const problems: string[] = [];
  const slots: (ShopExchange | undefined)[] = [];
  // Kept in place so a journey's reference stays live.
  const exchanges: ShopExchange[] = [];
  const pending: Promise<void>[] = [];
  const startedAt = Date.now();
  let failure: unknown;
  let page: Page | undefined;
  const audits: AuditResult[] = [];
  try {
    const opened = await target.open();
    close = opened.close;
    page = await browserContext.newPage();
    // Console errors and uncaught page errors are collected, not thrown: the journey runs on to
    // its end, but a single one makes it fail.
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // The browser's own word for a load cut by a journey that took it offline.
      if (message.text().includes('net::ERR_INTERNET_DISCONNECTED')) return;
      const where = message.location().url;
      problems.push(`console error: ${message.text()}${where ? ` (${where.replace(host.url, '')})` : ''}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    // Slots in the order the requests started, filled as they finish.
    const started = new Map<Request, number>();
    // push returns the new length, so minus 1 is the slot's index. The slot is reserved at the
    // start of the request, and requests that turn out not to be shop exchanges leave it
    // undefined.
    page.on('request', (request) => void started.set(request, slots.push(undefined) - 1));
    const record = (request: Request): void => {
      pending.push(
        exchangeOf(request, target.shopOrigin).then(
          (found) => {
            const at = started.get(request);
            if (found === undefined || at === undefined) return;
            slots[at] = found;
            // Rebuilds the list from the slots after each finish. If A starts before B but B
            // finishes first, the journey sees [B], then [A, B].
            exchanges.splice(0, exchanges.length, ...slots.filter((one): one is ShopExchange => one !== undefined));
          },
          () => undefined,
        ),
      );
    };
    page.on('requestfinished', record);
    page.on('requestfailed', record);
    const openedPage = page;
    const auditNow = async (name: string): Promise<void> => {
      audits.push(await audit(openedPage, name));
    };
    const basics: JourneyBasics = {
      appUrl: `${host.url}/`,
      shopOrigin: target.shopOrigin,
      exchanges,
      // Each screenshot also audits the screen, so a journey that takes one can fail on a blocking
      // audit finding there.
      screenshot: async (name) => {
        const file = path.join(artifacts, `${slug(one.name)}-${slug(name)}.png`);
        await openedPage.screenshot({ path: file });
        await auditNow(name);
        return file;
      },
      audit: auditNow,
    };
    const context = { ...basics, ...opened.extra } as Context;
    let timer: NodeJS.Timeout | undefined;
    // The race only stops waiting; it does not cancel the journey's steps. After a timeout they
    // can go on until the browser context is closed in the finally block. The timer is cleared
    // either way.
    await Promise.race([
      one.run(page, context),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${target.journeyTimeoutMs / 1000} s`)), target.journeyTimeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    // What the journey leaves on screen, unless it closed its page or never opened the app in it.
    if (!page.isClosed() && page.url().startsWith(host.url)) await auditNow('end');
  } catch (error) {
    failure = error;
    // Taken here because the finally block closes the page. A failing screenshot is ignored so
    // that it cannot replace the original error.
    if (page) await page.screenshot({ path: path.join(artifacts, `${slug(one.name)}-failure.png`) }).catch(() => undefined);
  } finally {
    // The order matters: pending exchanges still read response bodies from the open page, so they
    // settle before the context closes, and the target is closed last, when the page can no longer
    // call the shop.
    await Promise.allSettled(pending);
    await browserContext.close().catch(() => undefined);
    // A failed clean-up is added to the problems before the verdict is worked out, so it fails a
    // journey whose steps all passed.
    await close?.().catch((error: unknown) => void problems.push(`after the journey: ${briefly(error)}`));
  }
  const blocked = audits.some((one) => one.blocking.length > 0);
  const passed = failure === undefined && problems.length === 0 && !blocked;
  say(`${passed ? '✓' : '✗'} ${one.name} (${Date.now() - startedAt} ms)  [${one.file}]`);
  if (failure !== undefined) say(`    ${briefly(failure)}`);
  for (const problem of problems) say(`    ${problem}`);
  for (const one of audits) for (const line of describe(one)) say(`    ${line}`);
  printTraffic(exchanges);
  return passed;
}

async function main(): Promise<number> {
  if (process.env.E2E_TARGET === 'realshop') return runAll(realShopTarget(projectRoot));
  return runAll(demoShopTarget);
}

async function runAll<Context extends JourneyBasics>(target: JourneyTarget<Context>): Promise<number> {
  const journeys = await loadJourneys<Context>(target.journeyDir, process.argv[2]);
  // A filter that matches nothing counts as a failure, so a mistyped name cannot pass as a
  // successful run.
  if (journeys.length === 0) {
    say('no journeys found');
    say('0 passed, 1 failed');
    return 1;
  }
  fs.mkdirSync(artifacts, { recursive: true });
  const { shopOrigin } = target;
  const distDir = path.join(artifacts, target.buildName);
  let browser: Browser | undefined;
  let host: WebHost | undefined;
  try {
    // Runs before the build, so a missing REALSHOP_DIR or a bad PORT ends the run before time is
    // spent on building.
    await target.prepare?.();
    await ensureWebBuild({ distDir, shopOrigin }, say);
    // Port 0 lets the system pick a free port; journeys get the resulting address through
    // host.url.
    host = await startWebHost({ port: 0, shopOrigin, distDir });
    browser = await launchChromium();
  } catch (error) {
    say(`e2e set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    // The browser is launched last, so when set-up fails only the web host can be left running.
    // All selected journeys are then counted as failed.
    await host?.stop();
    say(`0 passed, ${journeys.length} failed`);
    return 1;
  }
  let passed = 0;
  let failed = 0;
  try {
    for (const one of journeys) {
      // Strictly one after another, because the journeys share the shop's port or, on the real
      // shop, its orders and stock.
      if (await runJourney(browser, host, target, one)) passed += 1;
      else failed += 1;
    }
  } finally {
    await browser.close().catch(() => undefined);
    await host.stop();
  }
  say(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly with the result, so a handle left open cannot keep the process alive. Errors
// that escape runAll still end with a "passed, failed" line and code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    say('0 passed, 1 failed');
    process.exit(1);
  },
);
