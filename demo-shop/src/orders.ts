// The shop's orders, kept in memory per started shop.

import { randomInt } from 'node:crypto';
import type { Order, OrderBook, OrderNote } from './context';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** "wc_order_" + 13 letters and digits, as wc_generate_order_key makes them. */
function newOrderKey(): string {
  let key = 'wc_order_';
  for (let i = 0; i < 13; i += 1) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

export type NewOrder = Omit<Order, 'id' | 'key' | 'notes' | 'createdAt'> & {
  notes?: OrderNote[];
  /** Lets tests back-date an order (the e-mail check has a grace period for new ones). */
  createdAt?: Date;
};

export class MemoryOrderBook implements OrderBook {
  private readonly byId = new Map<number, Order>();
  private nextId: number;

  constructor(firstId = 41207) {
    this.nextId = firstId;
  }

  add(order: NewOrder): Order {
    const id = this.nextId;
    // Order ids share the post id sequence with other posts, so they are not consecutive.
    this.nextId += 1 + randomInt(3);
    const created: Order = {
      ...order,
      id,
      key: newOrderKey(),
      createdAt: order.createdAt ?? new Date(),
      notes: order.notes ? [...order.notes] : [],
    };
    this.byId.set(id, created);
    return created;
  }

  get(id: number): Order | undefined {
    return this.byId.get(id);
  }

  all(): readonly Order[] {
    return [...this.byId.values()];
  }
}
