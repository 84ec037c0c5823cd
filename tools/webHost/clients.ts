// Who is asking: the client's address as the trusted proxies give it, the network
// prefix the access log may keep, and the limits each client gets on its own.

import { BlockList, isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';

/** Proxies whose X-Forwarded-* headers are believed: addresses and CIDR ranges. */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly empty: boolean;

  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address = '', bits] = entry.trim().split('/');
      const family = isIP(address);
      if (family === 0) throw new Error(`Not an address or range of proxies: ${entry}`);
      const type = family === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) this.list.addAddress(address, type);
      else {
        const prefix = Number(bits);
        if (!Number.isInteger(prefix) || prefix < 0 || prefix > (family === 6 ? 128 : 32)) {
          throw new Error(`Not an address or range of proxies: ${entry}`);
        }
        this.list.addSubnet(address, prefix, type);
      }
    }
    this.empty = entries.length === 0;
  }

  has(address: string | undefined): boolean {
    if (address === undefined || this.empty) return false;
    const plain = unmapped(address);
    const family = isIP(plain);
    return family !== 0 && this.list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  }
}

/** "::ffff:10.0.0.1" is the IPv4 address 10.0.0.1. */
function unmapped(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/** What the request's own peer and the trusted proxies before it say about it. */
export interface ClientView {
  /** The client's address: the nearest address not of a trusted proxy. */
  readonly address: string;
  /** "https" or "http" as the client used it. */
  readonly proto: string;
  /** The Host the client asked for. */
  readonly host: string;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

export function clientOf(req: IncomingMessage, proxies: TrustedProxies, ownProto: string): ClientView {
  const peer = unmapped(req.socket.remoteAddress ?? '');
  const host = (req.headers.host ?? '').toLowerCase();
  if (!proxies.has(peer)) return { address: peer, proto: ownProto, host };
  // The chain read from the right: each trusted proxy names the one before it.
  const chain = (single(req.headers['x-forwarded-for']) ?? '')
    .split(',')
    .map((part) => unmapped(part.trim()))
    .filter((part) => part !== '');
  let address = peer;
  for (let i = chain.length - 1; i >= 0; i--) {
    const hop = chain[i]!;
    if (isIP(hop) === 0) break;
    address = hop;
    if (!proxies.has(hop)) break;
  }
  // Only the nearest proxy's word on scheme and host counts (the last value).
  const last = (value: string | undefined): string | undefined =>
    value
      ?.split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .pop();
  const proto = last(single(req.headers['x-forwarded-proto']))?.toLowerCase();
  const forwardedHost = last(single(req.headers['x-forwarded-host']))?.toLowerCase();
  return {
    address,
    proto: proto === 'https' || proto === 'http' ? proto : ownProto,
    host: forwardedHost ?? host,
  };
}

/** The address as the log may keep it: an IPv4 /24 or an IPv6 /48, the rest zeroed. */
export function networkPrefix(address: string): string {
  const plain = unmapped(address);
  const family = isIP(plain);
  if (family === 4) return plain.split('.').slice(0, 3).concat('0').join('.') + '/24';
  if (family !== 6) return '-';
  const [head = '', tail = ''] = plain.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = plain.includes('::')
    ? [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return groups.slice(0, 3).map((group) => group.replace(/^0+(?=.)/, '')).join(':') + '::/48';
}

export interface ClientLimits {
  /** Exchanges of one client under way at once. */
  readonly concurrent: number;
  /** Exchanges one client may start per second, on average… */
  readonly ratePerSecond: number;
  /** …with this many at once after a quiet spell. */
  readonly burst: number;
}

// A page opens a handful of exchanges at a time (the home: three lists and pictures'
// lookups); a shopper on one address with a few tabs stays well inside these.
export const DEFAULT_CLIENT_LIMITS: ClientLimits = { concurrent: 16, ratePerSecond: 20, burst: 60 };

interface ClientState {
  running: number;
  tokens: number;
  at: number;
}

const SWEEP_MS = 10_000;
const SWEEP_SIZE = 10_000;

export type Admission = { readonly ok: true; release(): void } | { readonly ok: false; readonly reason: 'concurrent' | 'rate' };

/** Each client's exchanges under way and its token bucket; clients idle and full are forgotten. */
export class ClientLimiter {
  private readonly clients = new Map<string, ClientState>();
  private sweptAt = 0;

  constructor(
    readonly limits: ClientLimits,
    private readonly now: () => number = Date.now,
  ) {}

  admit(address: string): Admission {
    const now = this.now();
    this.sweep(now);
    let state = this.clients.get(address);
    if (state === undefined) {
      state = { running: 0, tokens: this.limits.burst, at: now };
      this.clients.set(address, state);
    } else {
      state.tokens = Math.min(this.limits.burst, state.tokens + ((now - state.at) / 1000) * this.limits.ratePerSecond);
      state.at = now;
    }
    if (state.running >= this.limits.concurrent) return { ok: false, reason: 'concurrent' };
    if (state.tokens < 1) return { ok: false, reason: 'rate' };
    state.tokens -= 1;
    state.running += 1;
    const held = state;
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        held.running -= 1;
      },
    };
  }

  /** Clients known now (for tests and the bench). */
  get size(): number {
    return this.clients.size;
  }

  // No timers: clients idle long enough for a full bucket are swept on later admissions.
  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS && this.clients.size < SWEEP_SIZE) return;
    this.sweptAt = now;
    for (const [address, state] of this.clients) {
      const full = state.tokens + ((now - state.at) / 1000) * this.limits.ratePerSecond >= this.limits.burst;
      if (state.running === 0 && full) this.clients.delete(address);
    }
  }
}
