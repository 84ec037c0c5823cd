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

// Chromium's sandbox cannot run as root; everyone else keeps it (E2E_NO_SANDBOX=1 turns it off).
const sandbox = (): boolean => process.getuid?.() !== 0 && process.env.E2E_NO_SANDBOX !== '1';

const PHONE = { viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'fa-IR' } as const;

/** Chromium at CHROMIUM_PATH or on PATH, with `extraFlags` after the usual ones. */
export function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags, ...extraFlags],
    chromiumSandbox: sandbox(),
  });
}

// tsx names functions with an __name helper, which then appears in page.evaluate code.
const nameShim = (context: BrowserContext) =>
  context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });

/** A fresh phone-sized, Persian-locale context. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await nameShim(context);
  return context;
}

/** The same phone in a Chromium of its own that keeps its profile in `profile` (for crash and restart). */
export async function launchPhoneOnProfile(profile: string, extraFlags: readonly string[] = []): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags, ...extraFlags],
    chromiumSandbox: sandbox(),
    ...PHONE,
  });
  await nameShim(context);
  return context;
}
