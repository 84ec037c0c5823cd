// The shop's texts as a reader sees them. The Store API passes names and descriptions
// through WordPress's wptexturize and convert_chars, which write typographic characters
// as numeric references (&#8211;, &#8220;, &#215;, &#038;), and its content filters keep
// the few named ones editors produce (&amp;, &nbsp;). Only what is shown is decoded:
// texts the app compares or sends back stay as the shop gave them.
//
// The first screen shows product names, so this stays small: the code points come from
// the entities package's rules (the same ones parse5 applies to pages), taken from its
// code-point module alone (metro.config.js), without its 2,000-name HTML table; the
// names are the handful WordPress and its editors write.

import { fromCodePoint, replaceCodePoint } from 'entities/decode';

const NAMED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['AMP', '&'],
  ['lt', '<'],
  ['LT', '<'],
  ['gt', '>'],
  ['GT', '>'],
  ['quot', '"'],
  ['QUOT', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['zwnj', '\u200c'],
  ['zwj', '\u200d'],
  ['lrm', '\u200e'],
  ['rlm', '\u200f'],
  ['laquo', '\u00ab'],
  ['raquo', '\u00bb'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['sbquo', '\u201a'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['bdquo', '\u201e'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['hellip', '\u2026'],
  ['times', '\u00d7'],
  ['divide', '\u00f7'],
  ['middot', '\u00b7'],
  ['bull', '\u2022'],
  ['deg', '\u00b0'],
  ['copy', '\u00a9'],
  ['reg', '\u00ae'],
  ['trade', '\u2122'],
]);

// As HTML's strict form: every reference ends with ";".
const REFERENCE = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;

/**
 * The text as shown: character references decoded (a name outside the handful stays as
 * written), then the bidirectional controls removed.
 */
export function shopText(text: string): string {
  return withoutBidiControls(decodeReferences(text));
}

// Embeddings, overrides, isolates and the two marks: with them a shop text could turn
// "512" into "215" or carry its neighbours along. The app adds its own isolates.
const BIDI_CONTROL = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidirectional controls (U+200E, U+200F, U+202A–U+202E, U+2066–U+2069). */
export function withoutBidiControls(text: string): string {
  return BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text;
}

/** A currency symbol as shown beside an amount the app writes: the shop's text, no digits. */
export function currencySymbol(text: string): string {
  return cutText(shopText(text).replace(/[0-9\u0660-\u0669\u06f0-\u06f9]/g, '').trim(), CURRENCY_MAX);
}

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED.get(name) ?? whole;
    // Past U+10FFFF every count of digits gives U+FFFD, so a long one need not be read exactly.
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return fromCodePoint(replaceCodePoint(Number.isFinite(code) ? code : 0x110000));
  });
}

/** Longest currency symbol shown. */
const CURRENCY_MAX = 16;
/** Longest name, label or notice shown: a few lines of a phone screen. */
export const SHOWN_TEXT_MAX = 300;

const MARK = /\p{M}/u;

/**
 * The text cut to at most `max` characters, "…" included, before it reaches layout. The cut
 * never splits a surrogate pair nor leaves a mark without its letter.
 */
export function cutText(text: string, max: number = SHOWN_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  const code = text.charCodeAt(end);
  if (code >= 0xdc00 && code <= 0xdfff) end--;
  while (end > 0 && MARK.test(text.charAt(end))) end--;
  // No space or half-space before the ellipsis.
  while (end > 0 && (text.charCodeAt(end - 1) === 0x200c || /\s/.test(text.charAt(end - 1)))) end--;
  return text.slice(0, end) + '\u2026';
}

/** Longest shop text read from a page (a notice, a label, a line of the review). */
export const PAGE_TEXT_MAX = 500;
/** Longest run of letters without a space shown: no word of a real text comes near it. */
export const WORD_MAX = 120;
/** Longest description kept; the product page shows it a page at a time. */
export const DESCRIPTION_MAX = 20_000;

const isSpace = (text: string, at: number): boolean => /\s/.test(text.charAt(at));

/** Each run without white space longer than `WORD_MAX` cut with "…": laying out one long run costs far more than its length. */
export function foldLongWords(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let runStart = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && !isSpace(text, i)) continue;
    if (i - runStart > WORD_MAX) {
      parts.push(text.slice(copied, runStart), cutText(text.slice(runStart, i), WORD_MAX));
      copied = i;
    }
    runStart = i + 1;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** A shop text as a screen lays it out: at most `max` characters, no run longer than `WORD_MAX`. */
export function shownText(text: string, max: number = SHOWN_TEXT_MAX): string {
  return foldLongWords(cutText(text, max));
}
