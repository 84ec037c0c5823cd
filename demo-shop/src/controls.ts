// Controls a test uses on a shop it started: change the catalogue, read the SMS outbox
// and the orders, flip the switches and put faults on routes. Also offered as small JSON
// routes under /__test/ for tests that drive a shop in another process.

import type { Catalogue } from './catalogue';
import type { Order, OrderStatus, RouteHandler, ShopContext, ShopSwitches, SmsMessage } from './context';
import type { Fault, FaultMatch, FaultTable } from './faults';

export interface TestControls {
  setPrice(id: number, minor: number): void;
  setStock(id: number, inStock: boolean): void;
  /** Managed stock: the quantity (the status follows it, as WooCommerce saves it), or null to stop managing it. */
  setStockQuantity(id: number, quantity: number | null): void;
  setPurchasable(id: number, purchasable: boolean): void;
  /**
   * A pending order of the online gateway for these items, placed as the checkout places one:
   * it holds their stock for `switches.holdStockMinutes`.
   */
  placePendingOrder(lines: ReadonlyArray<{ id: number; quantity: number }>, email?: string): Order;
  /** Moves an order's creation time this far into the past (the e-mail check's grace period, say). */
  ageOrder(id: number, ms: number): void;
  /** Moves an order to a status as the shop's admin would (stock taken or given back as WooCommerce does). */
  setOrderStatus(id: number, status: OrderStatus): void;
  outbox(): readonly SmsMessage[];
  orders(): readonly Order[];
  /**
   * The live switches object of the shop, not a copy: `readonly` only stops the reference being
   * replaced, so setting a switch through it changes what the shop itself reads.
   */
  readonly switches: ShopSwitches;
  /**
   * Without `times` the fault stays armed until `clearFaults`. When several armed faults fit a
   * request, the one added first is used, so a later one waits until the earlier is used up.
   */
  fault(match: FaultMatch, fault: Fault, times?: number): void;
  clearFaults(): void;
}

/**
 * Keeps no state of its own: each control reads or changes the context, catalogue and fault table
 * passed in, which must therefore be the ones the running shop uses.
 */
export function createControls(context: ShopContext, catalogue: Catalogue, faults: FaultTable): TestControls {
  return {
    setPrice: (id, minor) => catalogue.setPrice(id, minor),
    setStock: (id, inStock) => catalogue.setStock(id, inStock),
    setStockQuantity: (id, quantity) => catalogue.setStockQuantity(id, quantity),
    setPurchasable: (id, purchasable) => catalogue.setPurchasable(id, purchasable),
    placePendingOrder: (lines, email) => placePendingOrder(context, catalogue, lines, email),
    ageOrder: (id, ms) => {
      const order = context.orders.get(id);
      if (!order) throw new Error(`No order ${id}`);
      // Builds a new Date instead of changing the old one, so a Date read earlier keeps its value.
      // Calls add up: ageing by 60000 twice moves the order two minutes back, and a negative `ms`
      // moves it forward.
      (order as { createdAt: Date }).createdAt = new Date(order.createdAt.getTime() - ms);
    },
    setOrderStatus: (id, status) => {
      const order = context.orders.get(id);
      if (!order) throw new Error(`No order ${id}`);
      context.stock.setStatus(order, status);
    },
    // The copy is a snapshot: messages sent later do not appear in it, so a test that waits for an
    // SMS has to call this again.
    outbox: () => [...context.outbox],
    orders: () => context.orders.all(),
    switches: context.switches,
    fault: (match, fault, times) => faults.add(match, fault, times),
    clearFaults: () => faults.clear(),
  };
}

function placePendingOrder(context: ShopContext, catalogue: Catalogue, lines: ReadonlyArray<{ id: number; quantity: number }>, email = 'buyer@example.com'): Order {
  // Resolves every line before the order is added, so an unknown id throws without leaving an
  // order behind. A variable parent is refused too; the caller has to give the id of one of its
  // variations.
  const items = lines.map(({ id, quantity }) => {
    const item = catalogue.item(id);
    if (!item || item.isVariableParent) throw new Error(`No item ${id}`);
    return { item, quantity };
  });
  const billing = { first_name: 'خریدار', last_name: 'آزمایشی', country: 'IR', state: 'THR', city: 'تهران', address_1: 'خیابان آزادی', postcode: '1415893461', phone: '09120000000', email };
  // Two of an item at 50000 and one at 30000 give a subtotal of 130000; with the fixed shipping of
  // 120000 the order's total is 250000.
  const subtotal = items.reduce((sum, l) => sum + l.item.price * l.quantity, 0);
  // A variation with id 12 under parent 10 is stored as productId 10 and variationId 12, while an
  // item without a parent gets its own id and no variationId key at all.
  const order = context.orders.add({
    status: 'pending',
    billing,
    shipping: billing,
    lines: items.map(({ item, quantity }) => ({
      productId: item.parentId ?? item.id,
      ...(item.parentId !== undefined ? { variationId: item.id } : {}),
      name: item.name,
      quantity,
      unitPrice: item.price,
    })),
    shippingMethod: 'پست پیشتاز',
    shippingTotal: 120_000,
    total: subtotal + 120_000,
    paymentMethod: 'WC_ZPal',
  });
  // Needs the order that `add` returned, so it has to come second. The hold time is read from the
  // switches now, so a test must set that switch before placing the order.
  context.stock.reserve(order, context.switches.holdStockMinutes);
  return order;
}

const PREFIX = '/__test/';

/**
 * GET  /__test/outbox, /__test/orders, /__test/switches
 * POST /__test/price {id, price}, /__test/stock {id, inStock} or {id, quantity: n | null},
 *      /__test/purchasable {id, purchasable}, /__test/pending-order {lines: [{id, quantity}], email?},
 *      /__test/age-order {id, ms},
 *      /__test/switches {…partial}, /__test/fault {match: {method?, path? | pattern?}, fault, times?},
 *      /__test/clear-faults
 */
export function createControlRoutes(controls: TestControls): RouteHandler {
  // Resolves to false, with nothing written, for a path outside the prefix; otherwise the request
  // is answered through `send`, whose result is true.
  return async (request, response, url, body) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    // One trailing slash is dropped, so "/__test/outbox/" and "/__test/outbox" both give "outbox".
    const action = url.pathname.slice(PREFIX.length).replace(/\/$/, '');
    const method = request.method ?? 'GET';
    const send = (status: number, value: unknown): true => {
      // Serialised once so that the length header can count bytes; names in Persian take more
      // bytes than characters.
      const text = JSON.stringify(value);
      response.writeHead(status, {
        'Content-Type': 'application/json; charset=UTF-8',
        'Content-Length': Buffer.byteLength(text),
        'Cache-Control': 'no-store',
      });
      response.end(text);
      return true;
    };
    // Stays empty when there is no body or the JSON is an array, a plain value or null. Actions
    // that need an integer then fail in `int`, while clear-faults works without a body.
    let input: Record<string, unknown> = {};
    if (method === 'POST' && body.length > 0) {
      try {
        const parsed: unknown = JSON.parse(body.toString('utf8'));
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          input = parsed as Record<string, unknown>;
        }
      } catch {
        return send(400, { error: 'body is not JSON' });
      }
    }
    // The helpers below and the controls report bad input by throwing; the catch turns that into a
    // 400 carrying the error's message.
    try {
      if (method === 'GET' && action === 'outbox') return send(200, controls.outbox());
      if (method === 'GET' && action === 'orders') return send(200, controls.orders());
      if (method === 'GET' && action === 'switches') return send(200, controls.switches);
      // Comes before the action is looked up, so a GET for an unknown action gets 405, and only a
      // POST can reach the 404.
      if (method !== 'POST') return send(405, { error: 'method not allowed' });
      switch (action) {
        case 'price':
          controls.setPrice(int(input.id), int(input.price));
          return send(200, { ok: true });
        case 'stock':
          // The presence of `quantity` decides, not its value: null is a real request to stop
          // managing stock. When both fields are sent, `inStock` is ignored.
          if ('quantity' in input) controls.setStockQuantity(int(input.id), input.quantity === null ? null : int(input.quantity));
          else controls.setStock(int(input.id), input.inStock === true);
          return send(200, { ok: true });
        case 'pending-order': {
          if (!Array.isArray(input.lines)) throw new Error('lines are required');
          const lines = (input.lines as unknown[]).map((line) => {
            // A null line becomes an empty object, so it is refused by `int` like any other line
            // without an id.
            const raw = (line ?? {}) as { id?: unknown; quantity?: unknown };
            return { id: int(raw.id), quantity: int(raw.quantity) };
          });
          // Passing undefined lets the default address of `placePendingOrder` apply.
          const order = controls.placePendingOrder(lines, typeof input.email === 'string' ? input.email : undefined);
          return send(200, { id: order.id, key: order.key });
        }
        case 'age-order':
          controls.ageOrder(int(input.id), int(input.ms));
          return send(200, { ok: true });
        case 'purchasable':
          // Only a literal true counts; a missing field, 1 or "true" makes the item not
          // purchasable.
          controls.setPurchasable(int(input.id), input.purchasable === true);
          return send(200, { ok: true });
        case 'switches':
          setSwitches(controls.switches, input);
          return send(200, controls.switches);
        case 'fault':
          controls.fault(faultMatch(input.match), fault(input.fault), input.times === undefined ? undefined : int(input.times));
          return send(200, { ok: true });
        case 'clear-faults':
          controls.clearFaults();
          return send(200, { ok: true });
        default:
          return send(404, { error: 'no such control' });
      }
    } catch (error) {
      return send(400, { error: error instanceof Error ? error.message : 'bad request' });
    }
  };
}

/**
 * Does not convert: "3" and 1.5 throw, while 3 and -3 pass.
 */
function int(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error('expected an integer');
  return value;
}

/**
 * JSON cannot carry a RegExp, so `pattern` holds its source text and is compiled here; a malformed
 * one throws. `pattern` wins over `path`, and without a method the fault fits requests of any
 * method.
 */
function faultMatch(value: unknown): FaultMatch {
  if (typeof value !== 'object' || value === null) throw new Error('match is required');
  const raw = value as { method?: unknown; path?: unknown; pattern?: unknown };
  const method = typeof raw.method === 'string' ? raw.method : undefined;
  if (typeof raw.pattern === 'string') return { ...(method ? { method } : {}), path: new RegExp(raw.pattern) };
  if (typeof raw.path === 'string') return { ...(method ? { method } : {}), path: raw.path };
  throw new Error('match needs a path or a pattern');
}

/**
 * Has to be kept in step with the kinds of the `Fault` union by hand: a kind missing here is
 * refused over HTTP even though in-process tests can use it.
 */
const FAULT_KINDS = new Set(['delay', 'status', 'truncate', 'invalid-utf8', 'redirect-loop', 'redirect-off-origin', 'reset']);

function fault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('fault is required');
  const raw = value as Record<string, unknown>;
  if (typeof raw.kind !== 'string' || !FAULT_KINDS.has(raw.kind)) throw new Error('unknown fault kind');
  // Called only for its throw; the value itself stays in `raw`, which is returned as it came.
  if (raw.kind === 'delay') int(raw.ms);
  if (raw.kind === 'status') {
    int(raw.status);
    if (raw.body !== undefined && typeof raw.body !== 'string') throw new Error('status body must be text');
  }
  if (raw.kind === 'redirect-off-origin' && typeof raw.to !== 'string') throw new Error('redirect needs a target');
  return raw as unknown as Fault;
}

/**
 * Checks and writes one key at a time into the live object, so keys ahead of a refused one remain
 * changed.
 */
function setSwitches(switches: ShopSwitches, input: Record<string, unknown>): void {
  const target = switches as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(input)) {
    // Own keys only: "in" would also take "__proto__" and re-parent the switches.
    if (!Object.prototype.hasOwnProperty.call(target, key)) throw new Error(`unknown switch ${key}`);
    // The current value sets the type a switch accepts: one holding a number takes 30 but not
    // "30".
    if (typeof value !== typeof target[key]) throw new Error(`switch ${key} has the wrong type`);
    target[key] = value;
  }
}
