// A look at a page's markup before it is parsed: its length, and how deep its elements
// nest. The parser's cost grows with the depth of open elements (each new block
// element looks down that stack), so a page of thousands of unclosed elements would
// hold the screen for seconds. One pass over the text, counting as the tree builder
// would nest: void elements and raw text skipped, the end tags HTML lets a page leave
// out (li, p, td, option ...) closed where a browser closes them, end tags outside
// their scope ignored. It costs a few per cent of the parse it guards.

/** Longest page read, in characters; the shop's pages are a few hundred thousand. */
export const MAX_PAGE_CHARS = 2 * 1024 * 1024;
/** Deepest nesting read; the shop's pages nest some 15 elements deep. */
export const MAX_PAGE_DEPTH = 128;

export type PageShapeProblem = 'too long' | 'too deep';

// What a tag is to the scan.
const VOID = 1;
// Its content is text up to its own end tag.
const RAW_TEXT = 2;
// html, head, body: always there, never counted.
const ROOT = 4;
// End tags are not looked for beyond it (the parser's default scope).
const SCOPE = 8;
// svg, math: inside them "/>" closes an element.
const FOREIGN = 16;
const PLAINTEXT = 32;
const ROW = 64;
const CELL = 128;

// Groups of elements whose end tag a page may leave out, closed by the start tags below.
const P = 1;
const LI = 2;
const DT_DD = 4;
const OPTION = 8;
const OPTGROUP = 16;
const TD_TH = 32;
const TR = 64;
const SECTION = 128;
const RB = 256;
const RT_RP = 512;
const RTC = 1024;

interface KnownTag {
  readonly flags?: number;
  /** The group it belongs to. */
  readonly group?: number;
  /** The groups its start tag closes while they are on top. */
  readonly closes?: number;
}

const BLOCK: KnownTag = { closes: P };
const KNOWN: Record<string, KnownTag> = {
  html: { flags: ROOT },
  head: { flags: ROOT },
  body: { flags: ROOT },
  ...Object.fromEntries(
    ['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'image', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'].map(
      (name) => [name, { flags: VOID }],
    ),
  ),
  hr: { flags: VOID, closes: P },
  ...Object.fromEntries(
    ['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript'].map((name) => [name, { flags: RAW_TEXT }]),
  ),
  plaintext: { flags: PLAINTEXT, closes: P },
  ...Object.fromEntries(['applet', 'caption', 'marquee', 'object', 'template'].map((name) => [name, { flags: SCOPE }])),
  svg: { flags: SCOPE | FOREIGN },
  math: { flags: SCOPE | FOREIGN },
  ...Object.fromEntries(
    [
      'address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'fieldset', 'figcaption',
      'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'main', 'menu', 'nav', 'ol', 'pre',
      'section', 'summary', 'ul',
    ].map((name) => [name, BLOCK]),
  ),
  table: { flags: SCOPE, closes: P },
  p: { group: P, closes: P },
  li: { group: LI, closes: LI | P },
  dt: { group: DT_DD, closes: DT_DD | P },
  dd: { group: DT_DD, closes: DT_DD | P },
  option: { group: OPTION, closes: OPTION },
  optgroup: { group: OPTGROUP, closes: OPTION | OPTGROUP },
  tr: { flags: ROW, group: TR, closes: TD_TH | TR },
  td: { flags: SCOPE | CELL, group: TD_TH, closes: TD_TH },
  th: { flags: SCOPE | CELL, group: TD_TH, closes: TD_TH },
  tbody: { group: SECTION, closes: TD_TH | TR | SECTION },
  thead: { group: SECTION, closes: TD_TH | TR | SECTION },
  tfoot: { group: SECTION, closes: TD_TH | TR | SECTION },
  rb: { group: RB, closes: RB | RT_RP | RTC },
  rt: { group: RT_RP, closes: RB | RT_RP },
  rp: { group: RT_RP, closes: RB | RT_RP },
  rtc: { group: RTC, closes: RB | RT_RP | RTC },
};

/** One tag name of the page, made once per scan. */
interface Tag {
  readonly name: string;
  readonly flags: number;
  readonly group: number;
  readonly closes: number;
  /** Stack positions it is open at, top last. */
  readonly open: number[];
}

function tagOf(name: string): Tag {
  const known = Object.prototype.hasOwnProperty.call(KNOWN, name) ? KNOWN[name] : undefined;
  return { name, flags: known?.flags ?? 0, group: known?.group ?? 0, closes: known?.closes ?? 0, open: [] };
}

const isLetter = (code: number): boolean => (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
const isSpace = (code: number): boolean => code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
const endsName = (code: number): boolean => isSpace(code) || code === 47 /* / */ || code === 62 /* > */ || Number.isNaN(code);
// The parser lower-cases ASCII letters only.
const folded = (code: number): number => (code >= 65 && code <= 90 ? code + 32 : code);

/**
 * The page's tag names, each made once and found again by a hash of its characters,
 * so that reading a tag makes no new string.
 */
class TagNames {
  private readonly byHash = new Map<number, Tag[]>();
  // The last tag met per hash slot: most tags of a page are a handful of names.
  private readonly recent: (Tag | undefined)[] = new Array<Tag | undefined>(256).fill(undefined);
  /** Index after the last name read. */
  end = 0;

  named(name: string): Tag {
    return this.read(name, 0);
  }

  read(text: string, from: number): Tag {
    let end = from;
    let hash = 0;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (endsName(code)) break;
      hash = (Math.imul(hash, 31) + folded(code)) | 0;
      end += 1;
    }
    this.end = end;
    const length = end - from;
    const slot = hash & 255;
    const recent = this.recent[slot];
    if (recent !== undefined && recent.name.length === length && sameName(text, from, recent.name)) return recent;
    let tags = this.byHash.get(hash);
    if (tags === undefined) this.byHash.set(hash, (tags = []));
    let found = tags.find((tag) => tag.name.length === length && sameName(text, from, tag.name));
    if (found === undefined) {
      found = tagOf(asciiLower(text.slice(from, end)));
      // Names made to share one hash must not make each lookup longer: past a few they are
      // made anew each time (and so never close one another).
      if (tags.length < 8) tags.push(found);
    }
    this.recent[slot] = found;
    return found;
  }
}

function sameName(text: string, from: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) if (folded(text.charCodeAt(from + i)) !== name.charCodeAt(i)) return false;
  return true;
}

function asciiLower(name: string): string {
  return /[A-Z]/.test(name) ? name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : name;
}

/** The open elements as the scan sees them, with what a lookup for an end tag needs. */
class OpenElements {
  private readonly tags: Tag[] = [];
  // Per position, the nearest scope boundary at or below it (-1 for none).
  private readonly boundaries: number[] = [];
  private foreign = 0;

  get depth(): number {
    return this.tags.length;
  }

  get top(): Tag | undefined {
    return this.tags[this.tags.length - 1];
  }

  get inForeign(): boolean {
    return this.foreign > 0;
  }

  push(tag: Tag): void {
    const at = this.tags.length;
    this.tags.push(tag);
    tag.open.push(at);
    this.boundaries.push(tag.flags & SCOPE ? at : at > 0 ? this.boundaries[at - 1]! : -1);
    if (tag.flags & FOREIGN) this.foreign += 1;
  }

  pop(): void {
    const tag = this.tags.pop();
    if (tag === undefined) return;
    tag.open.pop();
    this.boundaries.pop();
    if (tag.flags & FOREIGN) this.foreign -= 1;
  }

  /** Closes the element and everything above it, when it is open within scope. */
  close(tag: Tag): void {
    const at = tag.open[tag.open.length - 1];
    if (at === undefined) return;
    // A boundary above the element hides it, unless the element is that boundary.
    if (this.boundaries[this.tags.length - 1]! > at) return;
    while (this.tags.length > at) this.pop();
  }
}

/** Why the page must not be parsed, or undefined when it may. */
export function pageShapeProblem(text: string): PageShapeProblem | undefined {
  if (text.length > MAX_PAGE_CHARS) return 'too long';
  return pageNesting(text, MAX_PAGE_DEPTH) > MAX_PAGE_DEPTH ? 'too deep' : undefined;
}

/** The deepest nesting of the page's elements, html, head and body not counted; the scan stops past `limit`. */
export function pageNesting(text: string, limit = Infinity): number {
  const open = new OpenElements();
  const names = new TagNames();
  const tbody = names.named('tbody');
  const tr = names.named('tr');
  const length = text.length;
  let deepest = 0;
  let at = text.indexOf('<');
  while (at >= 0 && at < length - 1) {
    const next = text.charCodeAt(at + 1);
    if (next === 33 /* ! */ || next === 63 /* ? */) {
      at = skipMarkupDeclaration(text, at);
    } else if (next === 47 /* / */ && isLetter(text.charCodeAt(at + 2))) {
      const top = open.top;
      const after = top === undefined ? -1 : at + 2 + top.name.length;
      if (top !== undefined && sameName(text, at + 2, top.name) && endsName(text.charCodeAt(after))) {
        // The usual case: the end tag of the element on top.
        at = tagEnd(text, after);
        open.pop();
      } else {
        const tag = names.read(text, at + 2);
        at = tagEnd(text, names.end);
        if (!(tag.flags & ROOT)) open.close(tag);
      }
    } else if (isLetter(next)) {
      const tag = names.read(text, at + 1);
      at = tagEnd(text, names.end);
      if (tag.flags & (ROOT | VOID)) {
        if (tag.closes && open.top !== undefined && open.top.group & tag.closes) open.pop();
      } else if (!(open.inForeign && selfClosing)) {
        while (tag.closes && open.top !== undefined && open.top.group & tag.closes) open.pop();
        if (tag.flags & (ROW | CELL)) {
          const top = open.top;
          if (tag.flags & CELL && top !== tr) {
            if (top?.group !== SECTION) open.push(tbody);
            open.push(tr);
          } else if (tag.flags & ROW && top?.group !== SECTION) {
            open.push(tbody);
          }
        }
        open.push(tag);
        if (open.depth > limit || tag.flags & PLAINTEXT) return open.depth;
        deepest = Math.max(deepest, open.depth);
        if (tag.flags & RAW_TEXT && !open.inForeign) {
          at = skipRawText(text, at, tag.name);
          open.pop();
        }
      }
    } else {
      at += 1;
    }
    if (at >= length) break;
    at = text.indexOf('<', at);
  }
  return deepest;
}

// Set by tagEnd: whether the tag it read ended in "/>".
let selfClosing = false;

/**
 * The index after the tag's ">", read as the tokenizer reads attributes (a quote opens a
 * value only after "="); sets selfClosing.
 */
function tagEnd(text: string, from: number): number {
  const n = text.length;
  let i = from;
  selfClosing = false;
  while (i < n) {
    let code = text.charCodeAt(i);
    if (code === 62 /* > */) return i + 1;
    if (code === 47 /* / */) {
      if (text.charCodeAt(i + 1) === 62) {
        selfClosing = true;
        return i + 2;
      }
      i += 1;
      continue;
    }
    if (isSpace(code)) {
      i += 1;
      continue;
    }
    // An attribute name: its first character may be anything, "=" and quotes included.
    i += 1;
    while (i < n) {
      code = text.charCodeAt(i);
      if (isSpace(code) || code === 47 || code === 62 || code === 61 /* = */) break;
      i += 1;
    }
    let j = i;
    while (j < n && isSpace(text.charCodeAt(j))) j += 1;
    if (text.charCodeAt(j) !== 61) {
      i = j;
      continue;
    }
    j += 1;
    while (j < n && isSpace(text.charCodeAt(j))) j += 1;
    code = text.charCodeAt(j);
    if (code === 34 /* " */ || code === 39 /* ' */) {
      const close = text.indexOf(code === 34 ? '"' : "'", j + 1);
      if (close < 0) return n;
      i = close + 1;
      continue;
    }
    // An unquoted value runs to white space or ">", a "/" in it included.
    while (j < n) {
      code = text.charCodeAt(j);
      if (isSpace(code) || code === 62) break;
      j += 1;
    }
    i = j;
  }
  return n;
}

/** The index after a comment, doctype, CDATA section or processing instruction. */
function skipMarkupDeclaration(text: string, at: number): number {
  if (text.startsWith('<!--', at)) {
    const close = text.indexOf('-->', at + 4);
    return close < 0 ? text.length : close + 3;
  }
  if (text.startsWith('<![CDATA[', at)) {
    const close = text.indexOf(']]>', at + 9);
    return close < 0 ? text.length : close + 3;
  }
  const close = text.indexOf('>', at + 2);
  return close < 0 ? text.length : close + 1;
}

/** The index after the element's end tag, or the end of the text. */
function skipRawText(text: string, from: number, name: string): number {
  let at = from;
  for (;;) {
    const close = text.indexOf('</', at);
    if (close < 0) return text.length;
    const after = close + 2 + name.length;
    if (sameName(text, close + 2, name) && endsName(text.charCodeAt(after))) return tagEnd(text, after);
    at = close + 2;
  }
}
