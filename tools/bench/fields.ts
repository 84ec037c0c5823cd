// Which fields of a product-list answer the app reads: every list product of the demo
// shop's full answer is read by Product.fromJson through a proxy that notes each path.

import { Product } from '../../src/core/catalogue/product';
import { PRODUCT_LIST_FIELDS, STORE_API_PATH } from '../../src/core/catalogue/storeApi';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A view of the value that adds "a.b[].c" to `read` for every key looked up. */
function noting(value: Json, at: string, read: Set<string>): Json {
  if (value === null || typeof value !== 'object') return value;
  return new Proxy(value, {
    get(target, key, receiver) {
      const got = Reflect.get(target, key, receiver) as Json;
      if (typeof key !== 'string') return got;
      if (Array.isArray(target)) {
        if (!/^\d+$/.test(key)) return got;
        return noting(got, `${at}[]`, read);
      }
      const here = at === '' ? key : `${at}.${key}`;
      read.add(here);
      return noting(got, here, read);
    },
  });
}

export interface FieldUse {
  readonly asked: readonly string[];
  /** Top-level fields the reader looked at. */
  readonly readTop: readonly string[];
  /** Every path it looked at ("prices.price", "images[].src"). */
  readonly readPaths: readonly string[];
  readonly askedUnread: readonly string[];
  readonly readUnasked: readonly string[];
  /** Body bytes of one 20-product list: all fields, the asked ones, only the read leaves. */
  readonly bytes: { readonly all: number; readonly asked: number; readonly askedAndRead: number; readonly readLeaves: number };
}

async function listBytes(shopOrigin: string, fields: string | undefined): Promise<{ bytes: number; json: Json }> {
  const url = new URL(`${STORE_API_PATH}/products`, shopOrigin);
  url.searchParams.set('per_page', '20');
  if (fields !== undefined) url.searchParams.set('_fields', fields);
  const response = await fetch(url);
  const body = Buffer.from(await response.arrayBuffer());
  return { bytes: body.length, json: JSON.parse(body.toString('utf8')) as Json };
}

export async function productListFieldUse(shopOrigin: string): Promise<FieldUse> {
  const asked = PRODUCT_LIST_FIELDS.split(',');
  const all = await listBytes(shopOrigin, undefined);
  const read = new Set<string>();
  for (const item of Array.isArray(all.json) ? all.json : []) Product.fromJson(noting(item, '', read));
  const readPaths = [...read].sort();
  const readTop = [...new Set(readPaths.map((one) => one.split(/[.[]/)[0]!))].sort();
  // A leaf is a read path that no other read path extends.
  const leaves = readPaths.filter((one) => !readPaths.some((other) => other !== one && other.startsWith(one)));
  const askedBytes = await listBytes(shopOrigin, PRODUCT_LIST_FIELDS);
  const leafBytes = await listBytes(shopOrigin, leaves.map((one) => one.replace(/\[\]/g, '')).join(','));
  const askedUnread = asked.filter((one) => !readTop.includes(one));
  const askedAndRead = await listBytes(shopOrigin, asked.filter((one) => !askedUnread.includes(one)).join(','));
  return {
    asked,
    readTop,
    readPaths,
    askedUnread,
    readUnasked: readTop.filter((one) => !asked.includes(one)),
    bytes: { all: all.bytes, asked: askedBytes.bytes, askedAndRead: askedAndRead.bytes, readLeaves: leafBytes.bytes },
  };
}
