// The demo shop against answers recorded from the real WooCommerce shop
// (testdata/realshop/, recorded by record.ts): the same requests must give the same shapes.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoShop, type DemoShop } from '../server';
import { namesOf, scenarios, type ContractShop, type Roles, type ShopSettings } from './scenarios';

/**
 * Some ids differ from those in record.ts: the any-colour variation is 32022 here and 31216 there.
 * Scenarios therefore ask for a role, never for a number.
 */
const roles: Roles = {
  anyColour: 32022,
  variableParent: 31211,
  simple: 31209,
  lowStock: 30344,
  lastUnit: 31092,
  soldOut: 31160,
  outOfStock: 30463,
  missing: 999999,
};

function driver(shop: DemoShop): ContractShop {
  const { controls } = shop;
  return {
    origin: shop.origin,
    roles,
    colour: { name: 'مشکی', slug: '%d9%85%d8%b4%da%a9%db%8c' },
    names: async () => namesOf(roles, (id) => shop.context.catalogue.item(id)?.name ?? ''),
    setStock: async (id, quantity) => controls.setStockQuantity(id, quantity),
    settings: async (settings: ShopSettings) => {
      const { switches } = controls;
      // Only the settings named in the call are written, so a later call with just checkoutSignup
      // keeps the guestCheckout value set before it.
      if (settings.terms !== undefined) switches.termsBox = settings.terms;
      if (settings.guestCheckout !== undefined) switches.guestCheckout = settings.guestCheckout;
      if (settings.checkoutSignup !== undefined) switches.checkoutSignup = settings.checkoutSignup;
      if (settings.blockCheckout !== undefined) switches.blockCheckout = settings.blockCheckout;
    },
    // 20 * 60_000 is 1,200,000 ms, or 20 minutes, the same age record.ts gives its orders and
    // twice the grace period.
    ageOrder: async (id) => controls.ageOrder(id, 20 * 60_000),
    orderCount: async () => controls.orders().length,
  };
}

function recorded(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(__dirname, '..', '..', 'testdata', 'realshop', `${name}.json`), 'utf8')) as Record<string, unknown>;
}

let shop: DemoShop;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, and a new shop per test keeps one scenario's orders
  // and stock out of the next.
  shop = await startDemoShop({ port: 0, testControls: true });
});
afterEach(() => shop.stop());

describe.each(scenarios.map((s) => [s.name, s] as const))('%s', (name, scenario) => {
  it('answers as the real shop answered', async () => {
    const contract = driver(shop);
    const shapes = await scenario.run(contract, await contract.names());
    const real = recorded(name);
    // Step by step, so that a difference names its step.
    for (const step of Object.keys(real)) expect([step, shapes[step]]).toEqual([step, real[step]]);
    // The loop above walks only the recorded steps. This line also fails on a step the recording
    // lacks, or on steps in another order.
    expect(Object.keys(shapes)).toEqual(Object.keys(real));
  });
});
