// npx tsx e2e/production/run.ts: the web app as it runs in production. Two serve:web
// instances with one secret behind nginx (TLS, a self-signed certificate on a public-
// looking name that Chromium resolves to this machine), against the demo shop: the
// home, a product, the cart check and a guest purchase with exactly one order while the
// instances are restarted in turn between the steps; the stale-page notice for a page
// of an instance with another secret; Chromium's installability errors; a reload
// without network; the metrics against the exchanges the page made. Each check prints
// a line, and the run ends with "N passed, N failed".

import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDemoShop, type DemoShop } from '../../demo-shop/src/server';
import { RELAY_PATH } from '../../src/platform/http/relay';
import { launchChromium, launchPhoneOnProfile, newPhoneContext } from '../../tools/chromium';
import { ensureWebBuild, projectRoot } from '../../tools/webBuild';
import { EMAIL, PHONE, addProduct, appShown, byTestId, enterDelivery, top, until } from '../steps';
import { Nginx, PUBLIC_NAME, ServeWeb, buildServer, nginxConfig, portSource, selfSignedCertificate } from './stack';

const E2E_SHOP_PORT = Number(process.env.E2E_SHOP_PORT ?? 8797);
const STALE = 'این صفحه کهنه شده است';
const OFFLINE = 'اتصال اینترنت برقرار نیست.';
const say = (line: string): void => void process.stdout.write(line + '\n');

let passed = 0;
let failed = 0;

async function step(name: string, run: () => Promise<void>): Promise<boolean> {
  const started = Date.now();
  try {
    await run();
    passed += 1;
    say(`✓ production: ${name} (${Date.now() - started} ms)`);
    return true;
  } catch (error) {
    failed += 1;
    const text = (error instanceof Error ? error.message : String(error)).split('\n').slice(0, 4).join('\n    ');
    say(`✗ production: ${name} (${Date.now() - started} ms)\n    ${text}`);
    return false;
  }
}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The sum of one counter's samples in a Prometheus text answer. */
async function exchangesCounted(url: string): Promise<number> {
  const text = await (await fetch(url)).text();
  let sum = 0;
  for (const line of text.split('\n')) {
    const match = /^tiravo_web_relay_exchanges_total\{[^}]*\} (\d+)/.exec(line);
    if (match) sum += Number(match[1]);
  }
  return sum;
}

/** GET through an instance directly, as nginx would ask it for the public name. */
function pageOf(instance: ServeWeb, host: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${instance.url}/`, { headers: { host, 'x-forwarded-proto': 'https' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function main(): Promise<void> {
  const shopOrigin = `http://127.0.0.1:${E2E_SHOP_PORT}`;
  const distDir = path.join(projectRoot, 'e2e', 'artifacts', E2E_SHOP_PORT === 8797 ? 'web' : `web-${E2E_SHOP_PORT}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiravo-production-'));
  fs.chmodSync(dir, 0o755);
  const nextPort = portSource();
  const instances: ServeWeb[] = [];
  let shop: DemoShop | undefined;
  let nginx: Nginx | undefined;
  let browser: Browser | undefined;
  let phone: BrowserContext | undefined;
  try {
    await ensureWebBuild({ distDir, shopOrigin }, say);
    buildServer();
    shop = await startDemoShop({ port: E2E_SHOP_PORT, testControls: true });
    const nginxPort = await nextPort();
    const publicOrigin = `https://${PUBLIC_NAME}:${nginxPort}`;
    const secret = 'the-one-secret-of-this-deployment';
    for (let i = 0; i < 3; i++) {
      const instance = new ServeWeb({
        port: await nextPort(),
        metricsPort: await nextPort(),
        shopOrigin,
        distDir,
        // The third is an instance of another secret, outside nginx.
        secret: i < 2 ? secret : 'another-secret-of-another-deployment',
        publicOrigin,
      });
      instances.push(instance);
    }
    const [a, b, other] = instances as [ServeWeb, ServeWeb, ServeWeb];
    await Promise.all(instances.map((one) => one.start()));
    const certificate = selfSignedCertificate(dir, PUBLIC_NAME);
    const configFile = path.join(dir, 'nginx.conf');
    fs.writeFileSync(configFile, nginxConfig({ dir, port: nginxPort, name: PUBLIC_NAME, certificate, upstreams: [a.settings.port, b.settings.port] }));
    nginx = new Nginx(configFile, dir);
    await nginx.start(nginxPort);
    const flags = [`--host-resolver-rules=MAP ${PUBLIC_NAME} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${certificate.spki}`];
    // A phone with a profile of its own (an app installs from a profile, never from incognito),
    // and a second browser for the page of another instance.
    phone = await launchPhoneOnProfile(path.join(dir, 'profile'), flags);
    browser = await launchChromium(flags);
    await journey(phone, browser, { a, b, other, shop, nginx, publicOrigin });
  } catch (error) {
    failed += 1;
    say(`✗ production: set-up: ${error instanceof Error ? error.message : String(error)}`);
    for (const one of instances) if (one.log.length > 0) say(`    ${one.log.join('').trim().split('\n').slice(-5).join('\n    ')}`);
  } finally {
    await phone?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await nginx?.stop();
    await Promise.all(instances.map((one) => one.stop()));
    await shop?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

interface Stack {
  readonly a: ServeWeb;
  readonly b: ServeWeb;
  readonly other: ServeWeb;
  readonly shop: DemoShop;
  readonly nginx: Nginx;
  readonly publicOrigin: string;
}

async function journey(context: BrowserContext, browser: Browser, stack: Stack): Promise<void> {
  const { a, b, other, shop, publicOrigin } = stack;
  const page: Page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  let relayed = 0;
  // Counted before each restart: a restarted instance's metrics start again at zero.
  let countedBefore = 0;
  const countRelayed = (on: BrowserContext): void => {
    const count = (request: { url(): string }): void => {
      if (new URL(request.url()).pathname === RELAY_PATH) relayed += 1;
    };
    on.on('requestfinished', count);
    on.on('requestfailed', count);
  };
  countRelayed(context);
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  const restart = async (instance: ServeWeb): Promise<void> => {
    countedBefore += await exchangesCounted(instance.metricsUrl);
    await instance.restart();
  };
  const noStale = async (): Promise<void> => {
    check((await page.getByText(STALE).count()) === 0, 'the page was told it is stale');
    check(problems.length === 0, problems.join('; '));
  };

  const home = await step('the home over TLS on the public name', async () => {
    await page.goto(`${publicOrigin}/`);
    await appShown(page);
    await page.locator('[data-testid^="shelf-strip-"] [data-testid^="product-card-"]').first().waitFor({ timeout: 20_000 });
    await noStale();
  });
  if (!home) return;
  await restart(a);
  await step('a product, after one instance restarted', async () => {
    await addProduct(page, PHONE);
    await noStale();
  });
  await restart(b);
  await step('the cart check, after the other restarted', async () => {
    await page.getByText('مشاهده سبد').click();
    await top(page, 'cart-check').click();
    await top(page, 'cart-check-line-0').waitFor({ timeout: 20_000 });
    await noStale();
  });
  await restart(a);
  await step('a guest purchase with exactly one order', async () => {
    const before = shop.controls.orders().length;
    await top(page, 'cart-proceed').click();
    await byTestId(page, 'quote-total').waitFor({ timeout: 20_000 });
    await enterDelivery(page);
    await byTestId(page, 'checkout-order').waitFor({ timeout: 20_000 });
    await restart(b);
    const popup = context.waitForEvent('page', { timeout: 20_000 });
    await byTestId(page, 'checkout-order').click();
    const email = byTestId(page, 'confirm-email');
    await email.waitFor({ timeout: 5_000 });
    await email.fill(EMAIL);
    await byTestId(page, 'confirm-place').click();
    const pay = await popup;
    await pay.waitForURL(/\/checkout\/order-pay\//, { timeout: 20_000 });
    await pay.close();
    check(await until(() => shop.controls.orders().length > before, 5000), 'no order reached the shop');
    // A second order would come within moments of the first.
    await new Promise((r) => setTimeout(r, 1500));
    check(shop.controls.orders().length === before + 1, `the shop holds ${shop.controls.orders().length - before} new orders`);
    await noStale();
  });

  await step('installable: Chromium reports no installability errors', async () => {
    await page.goto(`${publicOrigin}/`);
    await appShown(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    check(installabilityErrors.length === 0, `installability errors: ${installabilityErrors.map((e) => e.errorId).join(', ')}`);
    const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((answer) => answer.json() as Promise<Record<string, unknown>>));
    check(manifest.lang === 'fa' && manifest.dir === 'rtl' && manifest.display === 'standalone', 'the manifest lacks fa, rtl or standalone');
  });

  await step('a page of an instance with another secret gets the stale-page notice', async () => {
    const served = await pageOf(other, new URL(publicOrigin).host);
    const fresh = await newPhoneContext(browser);
    countRelayed(fresh);
    try {
      const stalePage = await fresh.newPage();
      await stalePage.route(`${publicOrigin}/`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: served.body }),
      );
      await stalePage.goto(`${publicOrigin}/`);
      await stalePage.getByText(STALE).first().waitFor({ timeout: 20_000 });
      // Its other refused exchanges end before the count below.
      await stalePage.waitForLoadState('networkidle');
    } finally {
      await fresh.close();
    }
  });

  await step('the metrics count the exchanges the page made', async () => {
    const counted = countedBefore + (await exchangesCounted(a.metricsUrl)) + (await exchangesCounted(b.metricsUrl));
    check(relayed > 10, `the page made only ${relayed} exchanges`);
    check(counted === relayed, `the instances counted ${counted} exchanges, the page made ${relayed}`);
  });

  await step('a reload without network shows the app shell and its offline message', async () => {
    await stack.nginx.stop();
    await context.setOffline(true);
    await page.reload();
    await appShown(page);
    await page.screenshot({ path: path.join(projectRoot, 'e2e', 'artifacts', 'production-offline.png') });
    // The reload above met no network at all (nginx is gone as well); Chromium's emulated
    // offline flag is not carried to the page the worker served, so it is set again for it.
    await context.setOffline(false);
    await context.setOffline(true);
    await byTestId(page, 'tab-products').click();
    await byTestId(page, 'grid-failed').getByText(OFFLINE).waitFor({ timeout: 20_000 });
  });
}

main().then(
  () => {
    say(`${passed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  },
  (error: unknown) => {
    say(`production: ${error instanceof Error ? error.message : String(error)}`);
    say(`${passed} passed, ${failed + 1} failed`);
    process.exit(1);
  },
);
