// Debian's Chromium, headless, and the phone it plays, for the browser journeys and the benchmarks.

import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const chromiumFlags = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not installed (apt-get install -y chromium)');
  }
}

/** Chromium at CHROMIUM_PATH or on PATH. */
export function launchChromium(): Promise<Browser> {
  // Chromium's sandbox cannot run as root; everyone else keeps it (E2E_NO_SANDBOX=1 turns it off).
  const sandbox = process.getuid?.() !== 0 && process.env.E2E_NO_SANDBOX !== '1';
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags, chromiumSandbox: sandbox });
}

/** A fresh phone-sized, Persian-locale context. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  // tsx names functions with an __name helper, which then appears in page.evaluate code.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  return context;
}
