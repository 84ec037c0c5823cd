// Stock held by unpaid orders and taken by paid ones. WooCommerce reserves a checkout's
// stock for woocommerce_hold_stock_minutes (wc_reserved_stock); a reservation counts only
// while its order is pending and unexpired. Paying takes the stock once (wc_reduce_stock_levels),
// cancelling a paid order gives it back.

import type { Order, OrderStatus } from './context';

interface Hold {
  readonly orderId: number;
  /** The record whose stock is held (get_stock_managed_by_id). */
  readonly itemId: number;
  readonly quantity: number;
  readonly expiresAt: number;
}

export interface StockItems {
  /** The record that manages a line's stock, if the shop manages it. */
  managedBy(itemId: number): number | undefined;
  changeStock(id: number, by: number): void;
}

/** Statuses that take an order's stock (wc_maybe_reduce_stock_levels). */
const TAKES_STOCK: ReadonlySet<OrderStatus> = new Set(['processing', 'completed', 'on-hold']);
/** Statuses that give it back (wc_maybe_increase_stock_levels). */
const GIVES_BACK: ReadonlySet<OrderStatus> = new Set(['cancelled', 'pending']);

export class StockBook {
  private holds: Hold[] = [];
  private readonly reduced = new Set<number>();

  constructor(
    private readonly items: StockItems,
    /** The shop's clock (tests move it forward). */
    private readonly now: () => number = Date.now,
  ) {}

  /** Holds the managed stock of an order's lines for `minutes` (0 holds nothing). */
  reserve(order: Order, minutes: number): void {
    const nowMs = this.now();
    if (minutes <= 0) return;
    const wanted = new Map<number, number>();
    for (const line of order.lines) {
      const by = this.items.managedBy(line.variationId ?? line.productId);
      if (by !== undefined) wanted.set(by, (wanted.get(by) ?? 0) + line.quantity);
    }
    this.holds = this.holds.filter((h) => h.orderId !== order.id);
    for (const [itemId, quantity] of wanted) {
      this.holds.push({ orderId: order.id, itemId, quantity, expiresAt: nowMs + minutes * 60_000 });
    }
  }

  /** wc_get_held_stock_quantity: units held by other pending orders. */
  held(itemId: number, orders: { get(id: number): Order | undefined }, excludeOrderId = 0): number {
    const nowMs = this.now();
    let sum = 0;
    for (const hold of this.holds) {
      if (hold.itemId !== itemId || hold.orderId === excludeOrderId || hold.expiresAt <= nowMs) continue;
      if (orders.get(hold.orderId)?.status === 'pending') sum += hold.quantity;
    }
    return sum;
  }

  /** Moves an order to a status, taking or giving back its stock as WooCommerce's status hooks do. */
  setStatus(order: Order, status: OrderStatus): void {
    order.status = status;
    if (TAKES_STOCK.has(status) && !this.reduced.has(order.id)) {
      this.reduced.add(order.id);
      this.change(order, -1);
    } else if (GIVES_BACK.has(status) && this.reduced.has(order.id)) {
      this.reduced.delete(order.id);
      this.change(order, 1);
    }
    // Any status but pending ends the reservation (wc_release_stock_for_order).
    if (status !== 'pending') this.holds = this.holds.filter((h) => h.orderId !== order.id);
  }

  private change(order: Order, sign: 1 | -1): void {
    for (const line of order.lines) {
      const by = this.items.managedBy(line.variationId ?? line.productId);
      if (by !== undefined) this.items.changeStock(by, sign * line.quantity);
    }
  }
}
