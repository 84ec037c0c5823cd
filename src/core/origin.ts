// The shop origin: the one scheme, host and port the app ever talks to.
// A build setting (EXPO_PUBLIC_SHOP_ORIGIN), defaulting to the local demo shop.

export const DEMO_SHOP_PORT = 8787;
export const DEFAULT_SHOP_ORIGIN = `http://127.0.0.1:${DEMO_SHOP_PORT}`;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class ShopOrigin {
  readonly scheme: 'http:' | 'https:';
  readonly host: string;
  /** Explicit port, 443/80 when the URL gives none. */
  readonly port: number;
  /** "scheme://host[:port]" without a trailing slash. */
  readonly text: string;

  constructor(setting: string) {
    let url: URL;
    try {
      url = new URL(setting);
    } catch {
      throw new Error('The shop origin setting is not a URL');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The shop origin must be http or https');
    if (url.username || url.password) throw new Error('The shop origin must not carry user information');
    if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
      throw new Error('The shop origin must have no path, query or fragment');
    }
    this.scheme = url.protocol;
    this.host = url.hostname.toLowerCase();
    this.port = portOf(url);
    this.text = url.origin;
  }

  get isLoopback(): boolean {
    return LOOPBACK_HOSTS.has(this.host) || /^127\.\d+\.\d+\.\d+$/.test(this.host);
  }

  /** True only for a URL with this scheme, host and port and no user information. */
  owns(target: string | URL): boolean {
    let url: URL;
    try {
      url = typeof target === 'string' ? new URL(target) : target;
    } catch {
      return false;
    }
    return (
      url.protocol === this.scheme &&
      url.hostname.toLowerCase() === this.host &&
      portOf(url) === this.port &&
      url.username === '' &&
      url.password === ''
    );
  }

  /** Resolves a path (with optional query) against the origin. */
  url(pathAndQuery: string): URL {
    return new URL(pathAndQuery, this.text + '/');
  }

  toString(): string {
    return this.text;
  }
}

function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** A release build accepts only https, except for a loopback shop (the demo). */
export function shopOriginFromSetting(setting: string | undefined, release: boolean): ShopOrigin {
  const origin = new ShopOrigin(setting && setting.trim() !== '' ? setting.trim() : DEFAULT_SHOP_ORIGIN);
  if (release && origin.scheme !== 'https:' && !origin.isLoopback) {
    throw new Error('A release build needs an https shop origin');
  }
  return origin;
}

declare const process: { env: Record<string, string | undefined> };

/** The origin of this build. Services take it as a default and tests pass their own. */
export const origin: ShopOrigin = shopOriginFromSetting(
  process.env.EXPO_PUBLIC_SHOP_ORIGIN,
  process.env.NODE_ENV === 'production',
);
