// Cookie intake and the jar as browsers keep them (RFC 6265bis), narrowed for one shop:
// Domain must name the shop's host itself. Secure cookies only where the shop is https or
// loopback, the __Secure- and __Host- prefixes enforced, longest path first, then oldest.
// Bounded as browsers bound them, so that a shop cannot grow the Cookie header until its
// own server refuses every request.

/** Longest name and value of a cookie together, in characters (attributes do not count). */
export const MAX_COOKIE_LENGTH = 4096;
/** Longest attribute value read; a longer one is ignored. */
export const MAX_ATTRIBUTE_LENGTH = 1024;
/** Most cookies kept; past it the oldest goes first. */
export const MAX_COOKIES = 50;

export interface StoreCookie {
  readonly name: string;
  readonly value: string;
  readonly path: string;
  /** Milliseconds since the epoch; absent for a cookie that lives until the jar is emptied. */
  readonly expires?: number;
}

interface KeptCookie extends StoreCookie {
  /** Order of creation: a cookie set again with another value is new. */
  readonly created: number;
}

export interface ParsedSetCookie {
  readonly name: string;
  readonly value: string;
  /** From the last valid Expires attribute, ms since the epoch. */
  readonly expires?: number;
  /** From the last valid Max-Age attribute, seconds. */
  readonly maxAge?: number;
  /** The last non-empty Domain attribute, lower-cased, one leading "." removed. */
  readonly domain?: string;
  /** The last Path attribute when it begins with "/"; undefined means the default path. */
  readonly path?: string;
  /** The last Path attribute as written, even one not beginning with "/". */
  readonly pathAttribute?: string;
  readonly secure: boolean;
  readonly httpOnly: boolean;
}

// Control characters other than tab cannot travel back in a header.
const CTL = /[\x00-\x08\x0A-\x1F\x7F]/;

/** Spaces and tabs off both ends, in one pass from each end. */
function trimWsp(text: string): string {
  const isWsp = (at: number) => text.charCodeAt(at) === 0x20 || text.charCodeAt(at) === 0x09;
  let start = 0;
  let end = text.length;
  while (start < end && isWsp(start)) start++;
  while (end > start && isWsp(end - 1)) end--;
  return text.slice(start, end);
}

/** One Set-Cookie value, or undefined when it does not give a cookie. */
export function parseSetCookie(header: string): ParsedSetCookie | undefined {
  const semi = header.indexOf(';');
  const pair = semi < 0 ? header : header.slice(0, semi);
  const eq = pair.indexOf('=');
  // Without "=", the whole pair is the value of a cookie without a name.
  const name = eq < 0 ? '' : trimWsp(pair.slice(0, eq));
  const value = trimWsp(eq < 0 ? pair : pair.slice(eq + 1));
  if ((name === '' && value === '') || CTL.test(name) || CTL.test(value)) return undefined;
  if (name.length + value.length > MAX_COOKIE_LENGTH) return undefined;

  let expires: number | undefined;
  let maxAge: number | undefined;
  let domain: string | undefined;
  let path: string | undefined;
  let pathAttribute: string | undefined;
  let secure = false;
  let httpOnly = false;
  if (semi >= 0) {
    for (const av of header.slice(semi + 1).split(';')) {
      const avEq = av.indexOf('=');
      const key = trimWsp(avEq < 0 ? av : av.slice(0, avEq)).toLowerCase();
      const val = avEq < 0 ? '' : trimWsp(av.slice(avEq + 1));
      if (val.length > MAX_ATTRIBUTE_LENGTH) continue;
      switch (key) {
        case 'expires': {
          const date = parseCookieDate(val);
          if (date !== undefined) expires = date;
          break;
        }
        case 'max-age':
          if (/^-?[0-9]+$/.test(val)) maxAge = Number(val);
          break;
        case 'domain':
          if (val !== '') domain = (val.startsWith('.') ? val.slice(1) : val).toLowerCase();
          break;
        case 'path':
          path = val.startsWith('/') ? val : undefined;
          pathAttribute = val;
          break;
        case 'secure':
          secure = true;
          break;
        case 'httponly':
          httpOnly = true;
          break;
        default:
          break;
      }
    }
  }
  return { name, value, expires, maxAge, domain, path, pathAttribute, secure, httpOnly };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// delimiter = %x09 / %x20-2F / %x3B-40 / %x5B-60 / %x7B-7E
const DELIMITERS = /[\x09\x20-\x2F\x3B-\x40\x5B-\x60\x7B-\x7E]+/;

/** The cookie-date algorithm of RFC 6265 5.1.1; ms since the epoch, or undefined. */
export function parseCookieDate(text: string): number | undefined {
  let time: [number, number, number] | undefined;
  let day: number | undefined;
  let month: number | undefined;
  let year: number | undefined;
  for (const token of text.split(DELIMITERS)) {
    if (token === '') continue;
    if (time === undefined) {
      const m = /^([0-9]{1,2}):([0-9]{1,2}):([0-9]{1,2})(?:[^0-9].*)?$/s.exec(token);
      if (m) {
        time = [Number(m[1]), Number(m[2]), Number(m[3])];
        continue;
      }
    }
    if (day === undefined) {
      const m = /^([0-9]{1,2})(?:[^0-9].*)?$/s.exec(token);
      if (m) {
        day = Number(m[1]);
        continue;
      }
    }
    if (month === undefined && token.length >= 3) {
      const index = MONTHS.indexOf(token.slice(0, 3).toLowerCase());
      if (index >= 0) {
        month = index;
        continue;
      }
    }
    if (year === undefined) {
      const m = /^([0-9]{2,4})(?:[^0-9].*)?$/s.exec(token);
      if (m) {
        year = Number(m[1]);
        continue;
      }
    }
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) return undefined;
  if (year >= 70 && year <= 99) year += 1900;
  else if (year >= 0 && year <= 69) year += 2000;
  const [hour, minute, second] = time;
  if (day < 1 || day > 31 || year < 1601 || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Date.UTC(year, month, day, hour, minute, second);
  // Date.UTC rolls 31 February over into March: such a day does not exist.
  if (new Date(ms).getUTCDate() !== day) return undefined;
  return ms;
}

/** The path of the request URL up to its last "/", or "/" when that is the first character. */
export function defaultCookiePath(requestPath: string): string {
  const last = requestPath.lastIndexOf('/');
  return last <= 0 ? '/' : requestPath.slice(0, last);
}

/** Whether a cookie stored under cookiePath goes with a request for requestPath. */
export function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (cookiePath === requestPath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

const IP_HOST = /^(?:[0-9]{1,3}(?:\.[0-9]{1,3}){3}|\[[0-9a-fA-F:.]+\])$/;

/** Whether the cookie's name prefix allows it (compared without case, as browsers do). */
function prefixAllows(parsed: ParsedSetCookie, host: string): boolean {
  // A cookie without a name must not pass for a prefixed one.
  const named = (parsed.name !== '' ? parsed.name : parsed.value).toLowerCase();
  if (named.startsWith('__secure-')) return parsed.secure && parsed.name !== '';
  if (named.startsWith('__host-')) {
    // A Domain naming an IP address itself still makes a host-only cookie.
    const hostOnly = parsed.domain === undefined || (IP_HOST.test(host) && parsed.domain === host);
    return parsed.name !== '' && parsed.secure && hostOnly && parsed.pathAttribute === '/';
  }
  return true;
}

/** Longest path first, then the older first. */
function sendingOrder(a: KeptCookie, b: KeptCookie): number {
  return b.path.length - a.path.length || a.created - b.created;
}

export class CookieJar {
  private readonly entries = new Map<string, KeptCookie>();
  private created = 0;

  /** `secure`: the shop is https or loopback, so Secure cookies may be kept and sent. */
  constructor(private readonly secure = true) {}

  private static key(name: string, path: string): string {
    return `${name}\u0000${path}`;
  }

  /** Takes in one Set-Cookie value answered for host and requestPath; a bad one is dropped. */
  take(header: string, host: string, requestPath: string, now: number): void {
    const parsed = parseSetCookie(header);
    if (!parsed) return;
    if (parsed.secure && !this.secure) return;
    if (!prefixAllows(parsed, host)) return;
    if (parsed.domain !== undefined && parsed.domain !== host) return;
    const path = parsed.path ?? defaultCookiePath(requestPath);
    const key = CookieJar.key(parsed.name, path);
    const gone =
      parsed.maxAge !== undefined
        ? parsed.maxAge <= 0
        : parsed.expires !== undefined && parsed.expires <= now;
    if (gone) {
      this.entries.delete(key);
      return;
    }
    const expires = parsed.maxAge !== undefined ? now + parsed.maxAge * 1000 : parsed.expires;
    // Set again with the same value it keeps its age; with another value it is new.
    const held = this.entries.get(key);
    const created = held !== undefined && held.value === parsed.value ? held.created : this.created++;
    const cookie: KeptCookie = { name: parsed.name, value: parsed.value, path, created, ...(expires === undefined ? {} : { expires }) };
    this.entries.delete(key);
    this.entries.set(key, cookie);
    if (this.entries.size > MAX_COOKIES) {
      this.removeExpired(now);
      const oldestFirst = [...this.entries].sort(([, a], [, b]) => a.created - b.created);
      for (const [oldest] of oldestFirst.slice(0, Math.max(0, this.entries.size - MAX_COOKIES))) this.entries.delete(oldest);
    }
  }

  removeExpired(now: number): void {
    for (const [key, cookie] of this.entries) {
      if (cookie.expires !== undefined && cookie.expires <= now) this.entries.delete(key);
    }
  }

  /** The Cookie header for a request path, or undefined when no cookie goes with it. */
  header(requestPath: string): string | undefined {
    const pairs = [...this.entries.values()]
      .filter((cookie) => pathMatches(cookie.path, requestPath))
      .sort(sendingOrder)
      .map((cookie) => (cookie.name === '' ? cookie.value : `${cookie.name}=${cookie.value}`));
    return pairs.length > 0 ? pairs.join('; ') : undefined;
  }

  /** Oldest first. */
  list(): StoreCookie[] {
    return [...this.entries.values()]
      .sort((a, b) => a.created - b.created)
      .map(({ name, value, path, expires }) => (expires === undefined ? { name, value, path } : { name, value, path, expires }));
  }

  clear(): void {
    this.entries.clear();
  }

  /** Replaces the jar with cookies kept from an earlier jar (as `list` gave them), within the jar's bounds. */
  restore(cookies: readonly StoreCookie[], now: number): void {
    this.entries.clear();
    for (const cookie of cookies.slice(-MAX_COOKIES)) {
      if (cookie.name.length + cookie.value.length > MAX_COOKIE_LENGTH) continue;
      if (cookie.expires !== undefined && cookie.expires <= now) continue;
      // Their order is their age: oldest first, as `list` gave them.
      this.entries.set(CookieJar.key(cookie.name, cookie.path), { ...cookie, created: this.created++ });
    }
  }
}
