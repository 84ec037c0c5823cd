// Debian's Chromium, headless, for the browser journeys and the benchmarks.

import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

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
