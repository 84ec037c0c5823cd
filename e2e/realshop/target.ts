// The real-shop target of the e2e runner: a running WordPress + WooCommerce shop set up
// by ../shared/realshop (REALSHOP_DIR and PORT as for its scripts; REALSHOP_SCRIPTS for
// another copy of them). Journeys change its orders and stock, so REALSHOP_DIR is never
// guessed. Every journey starts with the stand-ins on and the test orders reset.

import * as path from 'node:path';

import { journey, type Journey, type JourneyBasics, type JourneyTarget } from '../harness';
import { RealShop } from './shop';

export interface RealShopContext extends JourneyBasics {
  /** The shop itself: PHP against its database, its stand-ins, its SMS log. */
  readonly realShop: RealShop;
}

export function realShopJourney(name: string, run: Journey<RealShopContext>['run']): Journey<RealShopContext> {
  return journey<RealShopContext>(name, run);
}

export function realShopTarget(projectRoot: string): JourneyTarget<RealShopContext> {
  const dir = process.env.REALSHOP_DIR?.trim() ?? '';
  const port = Number(process.env.PORT ?? 8851);
  const origin = `http://127.0.0.1:${port}`;
  const shop = new RealShop({
    dir: path.resolve(dir || '.'),
    origin,
    scripts: path.resolve(process.env.REALSHOP_SCRIPTS ?? path.join(projectRoot, '..', 'shared', 'realshop')),
  });
  return {
    shopOrigin: origin,
    buildName: `web-realshop-${port}`,
    journeyDir: path.join(projectRoot, 'e2e', 'realshop'),
    // WordPress on PHP's built-in server answers a checkout step in about a second.
    journeyTimeoutMs: 180_000,
    prepare: async () => {
      if (dir === '') throw new Error('set REALSHOP_DIR (and PORT) to the real shop these journeys may change');
      if (!Number.isInteger(port) || port <= 0 || port > 65_535) throw new Error(`PORT ${String(process.env.PORT)} is not a port`);
      await shop.check();
    },
    open: async () => {
      await shop.standins(true);
      await shop.reset();
      // A journey that switched them off and failed halfway leaves them on for the next one.
      return { extra: { realShop: shop }, close: () => shop.standins(true) };
    },
  };
}
