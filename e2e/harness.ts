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

/** What every journey gets, whichever shop it runs against. */
export interface JourneyBasics {
  /** The served web build, e.g. "http://127.0.0.1:41234/". */
  readonly appUrl: string;
  readonly shopOrigin: string;
  /** The shop exchanges finished so far in this journey, in the order they started (a live list). */
  readonly exchanges: readonly ShopExchange[];
  /** Saves a screenshot of the page as e2e/artifacts/<journey>-<name>.png; resolves with its path. */
  screenshot(name: string): Promise<string>;
  /**
   * Audits the page as it is now for accessibility (also done at every screenshot and at the
   * journey's end); serious or critical findings fail the journey once it ends.
   */
  audit(name: string): Promise<void>;
}

export interface JourneyContext extends JourneyBasics {
  /** A fresh demo shop for this journey, with its test controls. */
  readonly shop: TestControls;
}

export interface Journey<Context extends JourneyBasics = JourneyContext> {
  readonly name: string;
  readonly run: (page: Page, context: Context) => Promise<void>;
}

export function journey<Context extends JourneyBasics = JourneyContext>(
  name: string,
  run: Journey<Context>['run'],
): Journey<Context> {
  return { name, run };
}

/** A shop the runner takes journeys to: where it is, and what each journey gets of it. */
export interface JourneyTarget<Context extends JourneyBasics> {
  readonly shopOrigin: string;
  /** The web build's folder under e2e/artifacts: one per shop origin. */
  readonly buildName: string;
  /** Where its journey files (*.e2e.ts) are. */
  readonly journeyDir: string;
  readonly journeyTimeoutMs: number;
  /** Checked once before any journey; rejects with what is wrong. */
  prepare?(): Promise<void>;
  /** The journey's own part of the context, and what ends it. */
  open(): Promise<{ readonly extra: Omit<Context, keyof JourneyBasics>; close(): Promise<void> }>;
}

/** Throws with the message when the condition does not hold. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
