// The relay's page token. Without a secret (development) it is random per run, so a
// page of an earlier run is told it is stale. With a secret it is an HMAC of the
// secret, the build and a time window: every instance with the same secret and build
// accepts every page, a restart breaks nothing, and during a rotation tokens made with
// the previous secret still pass (and are renewed with the current one).

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A page keeps working for one to two windows after it was served; each exchange
// with an older-but-accepted token hands the page a fresh one.
export const TOKEN_WINDOW_MS = 12 * 60 * 60 * 1000;

export interface TokenCheck {
  readonly ok: boolean;
  /** A fresh token for the page, when the one it gave was accepted but is not the newest. */
  readonly renewed?: string;
}

export interface RelayTokens {
  /** The token for a page served now. */
  current(): string;
  check(given: string | string[] | undefined): TokenCheck;
}

export interface SignedTokenOptions {
  readonly secret: string;
  /** Accepted during a rotation; never used to make a token. */
  readonly previousSecret?: string;
  /** Names the build: a page of another build is stale. */
  readonly buildId: string;
  readonly windowMs?: number;
  readonly now?: () => number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function randomTokens(): RelayTokens {
  const token = randomBytes(32).toString('base64url');
  return {
    current: () => token,
    check: (given) => ({ ok: typeof given === 'string' && sameText(token, given) }),
  };
}

export function signedTokens(options: SignedTokenOptions): RelayTokens {
  if (options.secret.length < 16) throw new Error('The relay secret must be at least 16 characters');
  const windowMs = options.windowMs ?? TOKEN_WINDOW_MS;
  const now = options.now ?? Date.now;
  const mac = (secret: string, window: number): string =>
    createHmac('sha256', secret).update(`tiravo-relay\n${options.buildId}\n${window}`).digest('base64url');
  const make = (window: number): string => `${window}.${mac(options.secret, window)}`;
  const secrets = [options.secret, ...(options.previousSecret ? [options.previousSecret] : [])];
  // The current window's token, made once: most pages carry it, and it needs no HMAC then.
  let made = { window: -1, token: '' };
  const current = (): string => {
    const window = Math.floor(now() / windowMs);
    if (made.window !== window) made = { window, token: make(window) };
    return made.token;
  };
  return {
    current,
    check(given) {
      if (typeof given !== 'string') return { ok: false };
      if (sameText(current(), given)) return { ok: true };
      const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(given);
      if (match === null) return { ok: false };
      const window = Number(match[1]);
      const thisWindow = Math.floor(now() / windowMs);
      if (window !== thisWindow && window !== thisWindow - 1) return { ok: false };
      const index = secrets.findIndex((secret) => sameText(mac(secret, window), match[2]!));
      if (index < 0) return { ok: false };
      return index === 0 && window === thisWindow ? { ok: true } : { ok: true, renewed: current() };
    },
  };
}

/** The build's name: a digest of its index.html, which names every hashed bundle. */
export function buildIdOf(indexHtml: string | Buffer): string {
  return createHash('sha256').update(indexHtml).digest('hex').slice(0, 16);
}
