// What the device keeps of an order submission while its outcome may be open: the web
// session it was sent in (its cookies), and what was sent (cart, delivery, e-mail, the
// summary shown). With them the shop can be asked in that same session, and the checkout
// sent again there, where WooCommerce resumes the order it made instead of making another.

import type { StoreCookie } from '../web/cookies';
import type { WebCartLine } from './session';

export interface SubmittedDelivery {
  readonly city: string;
  /** The dispatch day (midnight UTC). */
  readonly date: Date;
  readonly postcode: string;
  readonly province: string;
  readonly street: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  /** Package → method value, as the confirmed review selected them. */
  readonly shipping: ReadonlyMap<number, string>;
}

export interface SubmittedLine {
  readonly name: string;
  readonly total: string;
  readonly quantity: number;
}

/** The summary an order was placed with: shown beside a restored order, compared with a resent one. */
export interface SubmittedSummary {
  /** The cart as "id:qty" pairs, as the checkout link was given it. */
  readonly products: string;
  readonly itemCount: number;
  readonly total: string;
  readonly lines: readonly SubmittedLine[];
}

export interface OpenSubmission extends SubmittedSummary {
  readonly email: string;
  /** The web session's cookies when the order left. */
  readonly cookies: readonly StoreCookie[];
  readonly webCartLines?: readonly WebCartLine[];
  readonly delivery: SubmittedDelivery;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readLines(value: unknown): SubmittedLine[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lines: SubmittedLine[] = [];
  for (const one of value) {
    if (typeof one !== 'object' || one === null) return undefined;
    const { name, total, quantity } = one as Record<string, unknown>;
    if (!isText(name) || !isText(total) || typeof quantity !== 'number' || !Number.isSafeInteger(quantity)) return undefined;
    lines.push({ name, total, quantity });
  }
  return lines;
}

function readCookies(value: unknown): StoreCookie[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const cookies: StoreCookie[] = [];
  for (const one of value) {
    if (typeof one !== 'object' || one === null) return undefined;
    const { name, value: v, path, expires } = one as Record<string, unknown>;
    if (!isText(name) || !isText(v) || !isText(path) || !path.startsWith('/')) return undefined;
    if (expires !== undefined && (typeof expires !== 'number' || !Number.isFinite(expires))) return undefined;
    cookies.push(expires === undefined ? { name, value: v, path } : { name, value: v, path, expires });
  }
  return cookies;
}

function readWebLines(value: unknown): WebCartLine[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const lines: WebCartLine[] = [];
  for (const one of value) {
    if (typeof one !== 'object' || one === null) return undefined;
    const { id, quantity, fields } = one as Record<string, unknown>;
    if (typeof id !== 'number' || typeof quantity !== 'number' || !Array.isArray(fields)) return undefined;
    const pairs: [string, string][] = [];
    for (const pair of fields) {
      if (!Array.isArray(pair) || pair.length !== 2 || !isText(pair[0]) || !isText(pair[1])) return undefined;
      pairs.push([pair[0], pair[1]]);
    }
    lines.push({ id, quantity, fields: pairs });
  }
  return lines;
}

/** The summary's fields of a record ("products", "count", "total", "lines"). */
export function summaryFields(summary: SubmittedSummary): [string, string][] {
  return [
    ['products', summary.products],
    ['count', String(summary.itemCount)],
    ['total', summary.total],
    ['lines', JSON.stringify(summary.lines.map(({ name, total, quantity }) => ({ name, total, quantity })))],
  ];
}

/** A record's summary, or undefined when it holds none (records of older builds) or a broken one. */
export function summaryOf(record: ReadonlyMap<string, string>): SubmittedSummary | undefined {
  const products = record.get('products');
  const itemCount = Number(record.get('count'));
  const total = record.get('total');
  const lines = readLines(parse(record.get('lines')));
  if (products === undefined || !Number.isSafeInteger(itemCount) || itemCount <= 0 || total === undefined || !lines) return undefined;
  return { products, itemCount, total, lines };
}

/** The record's fields after "state": e-mail, the web session, what was sent. */
export function submissionFields(submission: OpenSubmission): [string, string][] {
  const d = submission.delivery;
  return [
    ['email', submission.email],
    ['session', JSON.stringify(submission.cookies)],
    ...summaryFields(submission),
    ...(submission.webCartLines ? [['web', JSON.stringify(submission.webCartLines)] as [string, string]] : []),
    [
      'delivery',
      JSON.stringify({
        city: d.city,
        date: d.date.getTime(),
        postcode: d.postcode,
        province: d.province,
        street: d.street,
        firstName: d.firstName,
        lastName: d.lastName,
        phone: d.phone,
        shipping: [...d.shipping],
      }),
    ],
  ];
}

/** The open submission a record holds, or undefined when it lacks any part (older builds, damage). */
export function openSubmissionOf(record: ReadonlyMap<string, string>): OpenSubmission | undefined {
  const email = record.get('email');
  const cookies = readCookies(parse(record.get('session')));
  const summary = summaryOf(record);
  const raw = parse(record.get('delivery'));
  if (!email || !cookies || !summary || typeof raw !== 'object' || raw === null) return undefined;
  const d = raw as Record<string, unknown>;
  const texts = ['city', 'postcode', 'province', 'street', 'firstName', 'lastName', 'phone'] as const;
  if (!texts.every((name) => isText(d[name])) || typeof d.date !== 'number' || !Array.isArray(d.shipping)) return undefined;
  const shipping = new Map<number, string>();
  for (const pair of d.shipping as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || !isText(pair[1])) return undefined;
    shipping.set(pair[0], pair[1]);
  }
  const webText = record.get('web');
  const webCartLines = webText === undefined ? undefined : readWebLines(parse(webText));
  if (webText !== undefined && !webCartLines) return undefined;
  const text = (name: (typeof texts)[number]) => d[name] as string;
  return {
    ...summary,
    email,
    cookies,
    ...(webCartLines ? { webCartLines } : {}),
    delivery: {
      city: text('city'),
      date: new Date(d.date),
      postcode: text('postcode'),
      province: text('province'),
      street: text('street'),
      firstName: text('firstName'),
      lastName: text('lastName'),
      phone: text('phone'),
      shipping,
    },
  };
}
