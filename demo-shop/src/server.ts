// The demo shop's HTTP server: one shop per call, on 127.0.0.1 only.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Catalogue } from './catalogue';
import type { RouteHandler, ShopContext, ShopSwitches, SmsMessage } from './context';
import { createControlRoutes, createControls, type TestControls } from './controls';
import { applyFault, FaultTable } from './faults';
import { MemoryOrderBook } from './orders';
import { StockBook } from './stock';
import { webState } from './web/state';
import { createPictureRoutes } from './pictures';
import { createStoreApi, noRoute, sendJson } from './storeApi';
import { createWebRoutes } from './web/index';
import { createWellKnownRoutes } from './wellKnown';
import { catalogueData } from '../data/catalogue';
import { appLinkSettings, type AppLinkSettings } from '../../src/core/appLinks';

export interface DemoShopOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** Enables `controls` and the /__test/ routes. Never on in the CLI demo. */
  testControls?: boolean;
  /** Receives one line per request: method, path with private query values redacted, status. */
  log?: (line: string) => void;
  /** The signing identities its app-link files name; the placeholders when left out. */
  appLinks?: AppLinkSettings;
}

export interface DemoShop {
  readonly origin: string;
  readonly context: ShopContext;
  /** Present only when started with testControls. */
  readonly controls: TestControls;
  stop(): Promise<void>;
}

const MAX_BODY_BYTES = 2 * 1024 * 1024;

function defaultSwitches(): ShopSwitches {
  return {
    termsBox: false,
    requiredCreateAccount: false,
    noOnlineGateway: false,
    reviewAnswer: 'normal',
    checkoutHoldMs: 0,
    orderEmailGraceMs: 10 * 60 * 1000,
    holdStockMinutes: 60,
    guestCheckout: true,
    checkoutSignup: true,
    blockCheckout: false,
  };
}

export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  const host = '127.0.0.1';
  const testControls = options.testControls === true;
  const log = options.log ?? (() => undefined);
  const catalogue = new Catalogue(catalogueData());
  const faults = new FaultTable();
  const outbox: SmsMessage[] = [];
  const context: ShopContext = {
    origin: '',
    catalogue,
    orders: new MemoryOrderBook(),
    stock: new StockBook(catalogue, () => webState(context).now()),
    switches: defaultSwitches(),
    outbox,
    testControls,
    log,
  };
  const controls = testControls ? createControls(context, catalogue, faults) : undefined;
  const handlers: RouteHandler[] = [
    ...(controls ? [createControlRoutes(controls)] : []),
    createStoreApi(context, catalogue),
    createPictureRoutes(catalogue),
    createWellKnownRoutes(options.appLinks ?? appLinkSettings({}, true)),
    createWebRoutes(context),
  ];

  const server = createServer((request, response) => {
    void handle(request, response).catch(() => {
      if (!response.headersSent) sendHtml(response, 500, errorPage('خطای داخلی سرور'));
      else response.destroy();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const url = new URL(request.url ?? '/', context.origin || `http://${host}`);
    response.on('finish', () => log(`${method} ${redactedPath(url)} ${response.statusCode}`));
    const body = await readBody(request);
    if (body === 'too-large') {
      sendHtml(response, 413, errorPage('درخواست بیش از حد بزرگ است'));
      return;
    }
    const fault = testControls ? faults.take(method, url) : undefined;
    if (fault) {
      log(`${method} ${redactedPath(url)} fault ${fault.kind}`);
      if ((await applyFault(fault, request, response, url)) === 'handled') return;
    }
    for (const handler of handlers) {
      if (await handler(request, response, url, body)) return;
    }
    if (url.pathname === '/wp-json' || url.pathname.startsWith('/wp-json/')) {
      const error = noRoute();
      sendJson(response, error.status, error.body());
      return;
    }
    sendHtml(response, 404, notFoundPage());
  }

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
  (context as { origin: string }).origin = `http://${host}:${port}`;

  return {
    origin: context.origin,
    context,
    controls: controls as TestControls,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function readBody(request: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(tooLarge ? 'too-large' : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

// Query values that are safe to show in a request log; every other value may carry a key,
// an e-mail, a basket or a code and is replaced.
const LOGGED_QUERY_KEYS = new Set([
  'wc-ajax', 'per_page', 'page', '_fields', 'category', 'orderby', 'include',
  'stock_status', 'slug', 'search', 'pay_for_order', 'type',
]);
// "order" is the Store API's sort direction, but the cancel link of the orders list
// sends the order key under the same name.
const SORT_ORDERS = new Set(['asc', 'desc']);
// Control, white-space, bidi and separator characters in a shown value are written
// percent-encoded, so that no value can break a log line or forge another one.
const UNSHOWN = /[\u0000-\u0020\u007f-\u00a0\u00ad\u061c\u115f\u1160\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\u3164\ufeff&=%]/gu;

function shown(text: string): string {
  return text.replace(UNSHOWN, (c) => encodeURIComponent(c));
}

export function redactedPath(url: URL): string {
  if (!url.search) return url.pathname;
  const parts: string[] = [];
  for (const [key, value] of url.searchParams) {
    const safe = LOGGED_QUERY_KEYS.has(key) || (key === 'order' && SORT_ORDERS.has(value));
    parts.push(`${shown(key)}=${safe ? shown(value) : '…'}`);
  }
  return `${url.pathname}?${parts.join('&')}`;
}

export function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=UTF-8',
    'Content-Length': Buffer.byteLength(html),
  });
  response.end(html);
}

function errorPage(message: string): string {
  return `<!DOCTYPE html>\n<html dir="rtl" lang="fa-IR"><head><meta charset="UTF-8"><title>خطا</title></head><body><p>${message}</p></body></html>\n`;
}

function notFoundPage(): string {
  return `<!DOCTYPE html>
<html dir="rtl" lang="fa-IR">
<head><meta charset="UTF-8"><title>برگه پیدا نشد &#8211; تیراوو</title></head>
<body class="error404">
<main id="main" class="site-main">
<section class="error-404 not-found">
<header class="page-header"><h1 class="page-title">اوه! این برگه پیدا نشد.</h1></header>
<div class="page-content"><p>به نظر می‌رسد چیزی در اینجا یافت نشد.</p></div>
</section>
</main>
</body>
</html>
`;
}
