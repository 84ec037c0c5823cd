// A tiny journey harness: a journey is a name and an async function of the page and a
// context; journey files (e2e/*.e2e.ts) export them as `journeys`.

import type { Page } from 'playwright-core';
import type { TestControls } from '../demo-shop/src/controls';

/** One exchange the app made with the shop, through the web host's relay or directly (pictures). */
export interface ShopExchange {
  readonly via: 'relay' | 'direct';
  readonly method: string;
  /** Path only: queries can carry order keys and the like. */
  readonly path: string;
  /** 0 when the relay could not make the exchange. */
  readonly status: number;
  /** Request body bytes sent to the shop. */
  readonly sentBytes: number;
  /** Request line and header bytes sent to the shop (cookies included). */
  readonly sentHeaderBytes: number;
  /** Response body bytes the shop sent back. */
  readonly receivedBytes: number;
}

export interface JourneyContext {
  /** The served web build, e.g. "http://127.0.0.1:41234/". */
  readonly appUrl: string;
  /** A fresh demo shop for this journey, with its test controls. */
  readonly shop: TestControls;
  readonly shopOrigin: string;
  /** The shop exchanges finished so far in this journey, in the order they started (a live list). */
  readonly exchanges: readonly ShopExchange[];
  /** Saves a screenshot of the page as e2e/artifacts/<journey>-<name>.png; resolves with its path. */
  screenshot(name: string): Promise<string>;
}

export interface Journey {
  readonly name: string;
  readonly run: (page: Page, context: JourneyContext) => Promise<void>;
}

export function journey(name: string, run: Journey['run']): Journey {
  return { name, run };
}

/** Throws with the message when the condition does not hold. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
