// Test helpers for the web pages: a small browser over plain fetch (manual redirects,
// its own cookie jar) and HTML queries with parse5 + css-select.

import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { selectAll, selectOne } from 'css-select';
import { isText, type AnyNode, type Document, type Element } from 'domhandler';

export function parseHtml(html: string): Document {
  // The adapter makes parse5 build domhandler nodes, the node type css-select and isText work on.
  // With parse5's default tree the two query helpers below could not search the result.
  return parse(html, { treeAdapter: adapter });
}

export function $$(selector: string, root: AnyNode | AnyNode[]): Element[] {
  return selectAll(selector, root);
}

export function $(selector: string, root: AnyNode | AnyNode[]): Element | null {
  return selectOne(selector, root);
}

/**
 * Joins text depth first. A node that is neither text nor a parent, such as a comment, has no
 * children and so adds an empty string.
 */
function textOf(node: AnyNode): string {
  if (isText(node)) return node.data;
  const children = (node as { children?: AnyNode[] }).children ?? [];
  return children.map(textOf).join('');
}

/** The element's text with white space folded, as the app reads it. */
export function text(node: AnyNode | null | undefined): string {
  return node ? textOf(node).replace(/\s+/g, ' ').trim() : '';
}

export function attr(node: Element | null | undefined, name: string): string | undefined {
  // A missing node and a missing attribute both give undefined, while an attribute written without
  // a value gives an empty string. That difference lets callers test for checked.
  return node?.attribs[name];
}

interface JarCookie {
  value: string;
  path: string;
  /**
   * Unix milliseconds; absent for a cookie whose line had no Max-Age, which then stays for the
   * life of the jar.
   */
  expires?: number;
  httpOnly: boolean;
}

export interface Answer {
  status: number;
  url: URL;
  location?: string;
  body: string;
  setCookies: string[];
  headers: Headers;
}

/** A browser without a platform jar: cookies kept here, redirects followed for GETs only. */
export class TinyBrowser {
  readonly cookies = new Map<string, JarCookie>();

  constructor(readonly origin: string) {}

  /**
   * A cookie path matches whole segments: /shop covers /shop and /shop/a but not /shopping,
   * because a slash is added before the prefix test. Expired cookies are skipped here but stay in
   * the map.
   */
  private cookieHeader(path: string): string {
    const now = Date.now();
    return [...this.cookies]
      .filter(([, c]) => (c.expires === undefined || c.expires > now) && (path === c.path || path.startsWith(c.path.endsWith('/') ? c.path : c.path + '/')))
      .map(([key, c]) => `${key.split('\u0000')[0]}=${c.value}`)
      .join('; ');
  }

  private take(lines: string[]): void {
    for (const line of lines) {
      const [pair = '', ...attrs] = line.split(';').map((s) => s.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const cookie: JarCookie = { value: pair.slice(eq + 1), path: '/', httpOnly: false };
      let dead = false;
      // Path and Max-Age may come in either order, so deletion is only noted here and carried out
      // once the final path is known.
      for (const a of attrs) {
        const [k = '', v = ''] = a.split('=');
        const key = k.toLowerCase();
        if (key === 'path') cookie.path = v;
        if (key === 'httponly') cookie.httpOnly = true;
        if (key === 'max-age') {
          // Max-Age=0 removes the cookie; Max-Age=60 keeps it until 60,000 ms from now.
          if (Number(v) <= 0) dead = true;
          else cookie.expires = Date.now() + Number(v) * 1000;
        }
      }
      // Name and path together identify a cookie, so one name can live under two paths, and a
      // deletion must carry the path it was set with. NUL separates them because it cannot occur
      // in either part.
      const key = `${name}\u0000${cookie.path}`;
      if (dead) this.cookies.delete(key);
      else this.cookies.set(key, cookie);
    }
  }

  cookie(name: string, path = '/'): JarCookie | undefined {
    return this.cookies.get(`${name}\u0000${path}`);
  }

  cookieNames(): string[] {
    // A name held under two paths is listed twice, and expired entries are still listed.
    return [...this.cookies.keys()].map((k) => k.split('\u0000')[0] ?? '');
  }

  async request(path: string, init: { form?: Record<string, string> | URLSearchParams; headers?: Record<string, string> } = {}): Promise<Answer> {
    // An absolute address replaces the origin, so a Location value or a form's action can be
    // passed as it stands.
    const url = new URL(path, this.origin);
    const headers: Record<string, string> = { ...init.headers };
    const cookie = this.cookieHeader(url.pathname);
    if (cookie) headers.cookie = cookie;
    let body: string | undefined;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    // The presence of a form decides the method: even an empty one gives the body '' and is
    // posted. Redirects stay manual so that the cookies and Location of a 3xx answer can be read.
    const response = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers, body, redirect: 'manual' });
    // Returns each Set-Cookie line separately; a joined header would be ambiguous, since expires
    // dates contain commas.
    const setCookies = response.headers.getSetCookie();
    this.take(setCookies);
    const location = response.headers.get('location') ?? undefined;
    return { status: response.status, url, location, body: await response.text(), setCookies, headers: response.headers };
  }

  get(path: string, headers?: Record<string, string>): Promise<Answer> {
    return this.request(path, { headers });
  }

  post(path: string, form: Record<string, string> | URLSearchParams, headers?: Record<string, string>): Promise<Answer> {
    return this.request(path, { form, headers });
  }

  /** GET, following up to five redirects; returns every answer in order. */
  async walk(path: string): Promise<Answer[]> {
    const answers = [await this.get(path)];
    // Five hops after the first GET give at most six answers, and the last may still be a
    // redirect.
    for (let hop = 0; hop < 5; hop += 1) {
      const last = answers[answers.length - 1]!;
      if (last.status < 300 || last.status > 399 || !last.location) break;
      // Location may be relative, so it is resolved against the address that sent it.
      answers.push(await this.get(new URL(last.location, last.url).toString()));
    }
    return answers;
  }
}

/** The fields of a form as a browser would post them (inputs with a name and value; checked boxes only). */
export function formFields(form: Element): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const input of $$('input[name], select[name], textarea[name]', form)) {
    const name = input.attribs.name!;
    const type = input.attribs.type ?? '';
    if ((type === 'checkbox' || type === 'radio') && input.attribs.checked === undefined) continue;
    // Here input.name is the element's tag name; the field's own name is in attribs.name.
    if (input.name === 'select') fields[name] = attr($('option[selected]', input), 'value') ?? '';
    else if (input.name === 'textarea') fields[name] = text(input);
    else if (type !== 'submit') fields[name] = input.attribs.value ?? '';
  }
  return fields;
}
