// One record kept by the host under an owner name: a remembered address ("guest" or a mobile
// number) or the checkout's pending payment ("payment:" + number or "guest").
// The record is the JSON text of an object of strings and nothing else.

import { FormatError, isObject } from '../json';
import type { Host } from '../../platform/host/types';

const CHANNEL = 'tiravo_app/delivery_address';

export const GUEST_OWNER = 'guest';
export const PAYMENT_OWNER_PREFIX = 'payment:';
/** Names the owner whose order submission is open, whoever is signed in now. */
export const SUBMISSION_GUARD_OWNER = 'payment:device';

export class SavedDeliveryAddress {
  constructor(
    private readonly host: Host,
    readonly owner: string,
  ) {}

  /** The pending-payment record of a signed-in number, or of the guest when there is none. */
  static payment(host: Host, mobile?: string | null): SavedDeliveryAddress {
    return new SavedDeliveryAddress(host, PAYMENT_OWNER_PREFIX + (mobile ?? GUEST_OWNER));
  }

  /**
   * The device-wide pointer to an open order submission: it keeps every owner's checkout
   * from ordering again (a guest whose outcome is open may sign in, and the other way round).
   */
  static submissionGuard(host: Host): SavedDeliveryAddress {
    return new SavedDeliveryAddress(host, SUBMISSION_GUARD_OWNER);
  }

  /** The stored map, empty when nothing is stored. A record that is not an object of strings is a FormatError. */
  async read(): Promise<Map<string, string>> {
    const answer = await this.host.channel(CHANNEL).invoke('read', { owner: this.owner });
    if (answer === null || answer === undefined) return new Map();
    if (typeof answer !== 'string') throw new FormatError('The stored record is not text');
    return decodeRecord(answer);
  }

  /** Replaces the record with `map`; without a map the record is deleted. */
  async write(map?: ReadonlyMap<string, string> | null): Promise<void> {
    const channel = this.host.channel(CHANNEL);
    if (map) await channel.invoke('write', { owner: this.owner, value: encodeRecord(map) });
    else await channel.invoke('delete', { owner: this.owner });
  }
}

export function decodeRecord(text: string): Map<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError('The stored record is not JSON');
  }
  if (!isObject(value)) throw new FormatError('The stored record is not a JSON object');
  for (const member of Object.values(value)) {
    if (typeof member !== 'string') throw new FormatError('The stored record holds a value that is not text');
  }
  // Object keys that look like array indexes come out of an object first, in numeric order;
  // the members keep the order of the text instead. Every value being a string, the text is
  // string literals alternating key, value; a repeated key keeps its first place and last value.
  const record = new Map<string, string>();
  const literals = text.match(/"(?:[^"\\]|\\.)*"/g) ?? [];
  for (let i = 0; i < literals.length; i += 2) {
    const key = JSON.parse(literals[i]!) as string;
    record.set(key, value[key] as string);
  }
  return record;
}

/** JSON object text with the map's entries in their order. */
export function encodeRecord(map: ReadonlyMap<string, string>): string {
  return '{' + [...map].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',') + '}';
}
