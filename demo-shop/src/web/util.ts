// Small helpers shared by the web pages: escaping, PHP-like JSON, form bodies,
// cookies as PHP writes them, Persian digits and dates.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { toJalaali } from 'jalaali-js';

/** Escapes text for HTML content and attribute values. */
export function esc(value: string | number): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** sanitize_text_field: no tags, no percent-encoded octets, no line breaks or runs of white space. */
export function sanitizeTextField(text: string): string {
  let out = text.replace(/<[^>]*>?/g, '').replace(/[\r\n\t ]+/g, ' ');
  while (/%[a-f0-9]{2}/i.test(out)) out = out.replace(/%[a-f0-9]{2}/gi, '');
  return out.trim();
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** JSON as WordPress writes it (wp_json_encode): slashes and every non-ASCII character escaped. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

const faDigits = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => faDigits[Number(d)] ?? d);
}

/** Persian and Arabic-Indic digits to ASCII, as the shop's Persian plug-in does for posted fields. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** wc_price for Toman with Persian digits and the Persian thousands separator. */
export function priceHtml(amount: number): string {
  const grouped = Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '٬');
  return (
    '<span class="woocommerce-Price-amount amount"><bdi>' +
    persianDigits(grouped) +
    '&nbsp;<span class="woocommerce-Price-currencySymbol">تومان</span></bdi></span>'
  );
}

const jalaliMonths = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
];
// Indexed by Date.getUTCDay(): Sunday first.
const weekdays = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];

/** Shop-local wall-clock time: Iran, UTC+3:30, no daylight saving. */
const shopOffsetMs = 12_600_000;

/** A moment as the shop's calendar shows it, e.g. "۲۸ آذر ۱۴۰۵". */
export function jalaliDate(moment: Date): string {
  const local = new Date(moment.getTime() + shopOffsetMs);
  const j = toJalaali(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
  return persianDigits(`${j.jd} ${jalaliMonths[j.jm - 1]} ${j.jy}`);
}

export function jalaliDateTime(moment: Date): string {
  const local = new Date(moment.getTime() + shopOffsetMs);
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  return `${jalaliDate(moment)}، ساعت ${persianDigits(`${hh}:${mm}`)}`;
}

/** An ISO day (yyyy-mm-dd) with its weekday, e.g. "چهارشنبه ۱۲ دی ۱۴۰۳". */
export function jalaliDay(isoDay: string): string {
  const date = new Date(isoDay + 'T00:00:00Z');
  const j = toJalaali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  return persianDigits(`${weekdays[date.getUTCDay()]} ${j.jd} ${jalaliMonths[j.jm - 1]} ${j.jy}`);
}

/** ISO 8601 with the shop's offset, as PHP's date('c') prints it. */
export function isoShopTime(moment: Date): string {
  const local = new Date(moment.getTime() + shopOffsetMs);
  return local.toISOString().replace(/\.\d{3}Z$/, '+03:30');
}

// ---- dispatch days -------------------------------------------------------------

export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The shop's current day as a midnight-UTC date. */
function shopToday(nowMs: number): Date {
  const local = new Date(nowMs + shopOffsetMs);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()));
}

/** The tenth day after today at the shop that is not a Friday (Fridays are not counted). */
export function firstDispatchDay(nowMs: number): Date {
  let day = shopToday(nowMs);
  let left = 10;
  while (left > 0) {
    day = new Date(day.getTime() + 86_400_000);
    if (day.getUTCDay() !== 5) left -= 1;
  }
  return day;
}

/** A strict yyyy-mm-dd calendar day, or undefined. */
export function parseIsoDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return isoDay(date) === text ? date : undefined;
}

// ---- requests ------------------------------------------------------------------

/** Posted fields; a repeated name keeps its last value, as PHP's $_POST does. */
export type Fields = Map<string, string>;

export function parseForm(request: IncomingMessage, body: Buffer): Fields {
  const fields: Fields = new Map();
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (boundary) {
    parseMultipart(body, boundary[1] ?? boundary[2] ?? '', fields);
    return fields;
  }
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) fields.set(name, value);
  return fields;
}

function parseMultipart(body: Buffer, boundary: string, into: Fields): void {
  if (!boundary) return;
  const raw = body.toString('latin1');
  for (const part of raw.split('--' + boundary)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined || /\bfilename="/i.test(head)) continue;
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    into.set(Buffer.from(name, 'latin1').toString('utf8'), Buffer.from(value, 'latin1').toString('utf8'));
  }
}

export function field(fields: Fields, name: string): string {
  return (fields.get(name) ?? '').trim();
}

export function requestCookies(request: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>();
  for (const pair of String(request.headers.cookie ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    if (jar.has(name)) continue;
    let value = pair.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // keep the raw value
    }
    jar.set(name, value);
  }
  return jar;
}

const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The expires date as PHP's setcookie writes it: "Thu, 21-Dec-2026 23:00:00 GMT". */
function phpCookieDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${days[d.getUTCDay()]}, ${two(d.getUTCDate())}-${months[d.getUTCMonth()]}-${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`
  );
}

export interface CookieOptions {
  /** Unix ms; absent for a session cookie. */
  expires?: number;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

/** One Set-Cookie value in PHP's setcookie form (value URL-encoded, Max-Age next to expires). */
export function setCookieValue(name: string, value: string, nowMs: number, options: CookieOptions = {}): string {
  let line = `${name}=${value === '' ? 'deleted' : encodeURIComponent(value)}`;
  if (options.expires !== undefined) {
    const maxAge = Math.max(0, Math.floor((options.expires - nowMs) / 1000));
    line += `; expires=${phpCookieDate(options.expires)}; Max-Age=${maxAge}`;
  }
  line += `; path=${options.path ?? '/'}`;
  if (options.secure) line += '; secure';
  if (options.httpOnly) line += '; HttpOnly';
  return line;
}

export function addSetCookie(response: ServerResponse, line: string): void {
  const current = response.getHeader('Set-Cookie');
  const list = Array.isArray(current) ? current : current === undefined ? [] : [String(current)];
  response.setHeader('Set-Cookie', [...list, line]);
}

// ---- answers -------------------------------------------------------------------

const noCache = {
  Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
  'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private',
};

export function sendHtml(response: ServerResponse, status: number, html: string, cacheable = false): void {
  const bytes = Buffer.from(html, 'utf8');
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=UTF-8',
    'Content-Length': bytes.length,
    ...(cacheable ? {} : noCache),
  });
  response.end(bytes);
}

export function sendJson(response: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  const bytes = Buffer.from(phpJson(value), 'utf8');
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': bytes.length,
    ...noCache,
    ...extra,
  });
  response.end(bytes);
}

/** wp_die(-1, 403) inside an AJAX call. */
export function sendAjaxDie(response: ServerResponse): void {
  response.writeHead(403, { 'Content-Type': 'text/html; charset=UTF-8', 'Content-Length': 2, ...noCache });
  response.end('-1');
}

/** wp_safe_redirect: a 302 (or the given status) with an empty body. */
export function sendRedirect(response: ServerResponse, location: string, status = 302): void {
  response.writeHead(status, {
    Location: location,
    'X-Redirect-By': 'WordPress',
    'Content-Type': 'text/html; charset=UTF-8',
    'Content-Length': 0,
    ...noCache,
  });
  response.end();
}
