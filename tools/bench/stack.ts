// What the browser figures run on: the demo shop on the origin the build was made for,
// the web host serving that build (its relay traffic recorded), and Debian's Chromium.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDemoShop, type DemoShop } from '../../demo-shop/src/server';
import { streamExchange } from '../../src/platform/http/transport.node';
import type { HttpRequest } from '../../src/platform/http/types';
import { launchChromium, newPhoneContext } from '../chromium';
import { startWebHost, type WebHost } from '../webHost';
import type { RelayUpstream } from '../webHost/relay';

/** One exchange the web host relayed to the shop. */
export interface RelayedExchange {
  readonly method: string;
  readonly url: URL;
  /** Request line, the app's headers and the body, as written on the wire. */
  readonly sentBytes: number;
  readonly sentBodyBytes: number;
  /** 0 when the exchange failed. */
  readonly status: number;
  readonly receivedBodyBytes: number;
}

export interface BenchStack {
  readonly shop: DemoShop;
  readonly host: WebHost;
  readonly browser: Browser;
  /** Every exchange relayed so far, in the order they finished. */
  readonly relayed: readonly RelayedExchange[];
  /** While set, each answer's body passes through it on its way to the app (a rewriting proxy). */
  rewrite: AnswerRewrite | undefined;
  /** A fresh phone-sized context with an empty cache. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}


function requestBytes(request: HttpRequest): number {
  const url = new URL(request.url);
  let head = `${request.method} ${url.pathname}${url.search} HTTP/1.1\r\n`;
  for (const [name, value] of request.headers) head += `${name}: ${value}\r\n`;
  return Buffer.byteLength(head + '\r\n', 'latin1') + (request.body?.length ?? 0);
}

/** A new body for the answer to `url`, or undefined to leave it as it came. */
export type AnswerRewrite = (url: URL, body: Buffer) => Buffer | undefined;

// The whole answer is held, rewritten, and handed on with its new length.
function rewriting(upstream: RelayUpstream, rewrite: () => AnswerRewrite | undefined): RelayUpstream {
  return async (request, sink) => {
    const change = rewrite();
    if (change === undefined) return upstream(request, sink);
    let status = 0;
    let headers: readonly (readonly [string, string])[] = [];
    const chunks: Buffer[] = [];
    await upstream(request, {
      head(s, h) {
        status = s;
        headers = h;
      },
      chunk: (bytes) => void chunks.push(bytes),
    });
    const body = Buffer.concat(chunks);
    const encoded = headers.some(([name]) => name.toLowerCase() === 'content-encoding');
    const changed = encoded ? undefined : change(new URL(request.url), body);
    if (changed === undefined) {
      sink.head(status, headers);
      if (body.length > 0) sink.chunk(body);
      return;
    }
    sink.head(status, [...headers.filter(([name]) => name.toLowerCase() !== 'content-length'), ['content-length', String(changed.length)]]);
    sink.chunk(changed);
  };
}

function recording(into: RelayedExchange[], upstream: RelayUpstream): RelayUpstream {
  return async (request, sink) => {
    const base = {
      method: request.method,
      url: new URL(request.url),
      sentBytes: requestBytes(request),
      sentBodyBytes: request.body?.length ?? 0,
    };
    let status = 0;
    let received = 0;
    try {
      await upstream(request, {
        head(s, headers) {
          status = s;
          sink.head(s, headers);
        },
        chunk(bytes) {
          received += bytes.length;
          sink.chunk(bytes);
        },
      });
      into.push({ ...base, status, receivedBodyBytes: received });
    } catch (error) {
      into.push({ ...base, status: 0, receivedBodyBytes: 0 });
      throw error;
    }
  };
}

/** Starts all three; whatever started is stopped again when a later one fails. */
export async function startStack(shopPort: number, distDir: string): Promise<BenchStack> {
  const relayed: RelayedExchange[] = [];
  let shop: DemoShop | undefined;
  let host: WebHost | undefined;
  let browser: Browser | undefined;
  const contexts = new Set<BrowserContext>();
  const hooks: { rewrite: AnswerRewrite | undefined } = { rewrite: undefined };
  const stop = async (): Promise<void> => {
    await Promise.allSettled([...contexts].map((one) => one.close()));
    await browser?.close().catch(() => undefined);
    await Promise.allSettled([host?.stop(), shop?.stop()]);
  };
  try {
    shop = await startDemoShop({ port: shopPort, testControls: true });
    host = await startWebHost({ port: 0, shopOrigin: shop.origin, distDir, upstream: recording(relayed, rewriting(streamExchange, () => hooks.rewrite)) });
    browser = await launchChromium();
  } catch (error) {
    await stop();
    throw error;
  }
  const started = browser;
  return {
    shop,
    host,
    browser,
    relayed,
    get rewrite() {
      return hooks.rewrite;
    },
    set rewrite(change) {
      hooks.rewrite = change;
    },
    async newPhone() {
      const context = await newPhoneContext(started);
      contexts.add(context);
      context.once('close', () => contexts.delete(context));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      return { context, page };
    },
    stop,
  };
}
