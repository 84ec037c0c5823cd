// WordPress's text functions that decide what the shop compares and prints: sanitize_title
// (attribute keys and term slugs in add-to-cart requests) and the part of wptexturize that
// product titles and the Store API's names and descriptions meet.

const SAVE_DROPPED = [
  '%c2%ad', '%c2%a1', '%c2%bf', '%c2%ab', '%c2%bb', '%e2%80%b9', '%e2%80%ba', '%e2%80%98', '%e2%80%99',
  '%e2%80%9c', '%e2%80%9d', '%e2%80%9a', '%e2%80%9b', '%e2%80%9e', '%e2%80%9f', '%e2%80%a2', '%c2%a9',
  '%c2%ae', '%c2%b0', '%e2%80%a6', '%e2%84%a2', '%c2%b4', '%cb%8a', '%cc%81', '%cd%81', '%cc%80', '%cc%84',
  '%cc%8c', '%e2%80%8b', '%e2%80%8c', '%e2%80%8d', '%e2%80%8e', '%e2%80%8f', '%e2%80%aa', '%e2%80%ab',
  '%e2%80%ac', '%e2%80%ad', '%e2%80%ae', '%ef%bb%bf', '%ef%bf%bc',
];
const SAVE_DASHED = [
  '%c2%a0', '%e2%80%93', '%e2%80%94', '%e2%80%80', '%e2%80%81', '%e2%80%82', '%e2%80%83', '%e2%80%84',
  '%e2%80%85', '%e2%80%86', '%e2%80%87', '%e2%80%88', '%e2%80%89', '%e2%80%8a', '%e2%80%a8', '%e2%80%a9',
  '%e2%80%af',
];

/** UTF-8 octets of every non-ASCII character as lower-case %xx, stopping before 200 bytes (utf8_uri_encode). */
function uriEncode(text: string): string {
  let out = '';
  for (const char of text) {
    const encoded = char.charCodeAt(0) < 128 ? char : [...Buffer.from(char, 'utf8')].map((b) => '%' + b.toString(16)).join('');
    if (out.length + encoded.length > 200) break;
    out += encoded;
  }
  return out;
}

/** sanitize_title in its "save" context (remove_accents left out: the shop's texts are Persian and ASCII). */
export function sanitizeTitle(raw: string): string {
  let title = raw.replace(/<[^>]*>/g, '');
  // Keep escaped octets, drop other percent signs.
  title = title.replace(/%([a-fA-F0-9]{2})/g, '---$1---').replace(/%/g, '').replace(/---([a-fA-F0-9]{2})---/g, '%$1');
  title = uriEncode(title.toLowerCase()).toLowerCase();
  for (const octets of SAVE_DASHED) title = title.split(octets).join('-');
  for (const entity of ['&nbsp;', '&#160;', '&ndash;', '&#8211;', '&mdash;', '&#8212;']) title = title.split(entity).join('-');
  title = title.replace(/\//g, '-');
  for (const octets of SAVE_DROPPED) title = title.split(octets).join('');
  title = title.split('%c3%97').join('x');
  return title
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

// wptexturize's "&" that is not already a reference (convert_chars does the same to what is left).
const BARE_AMPERSAND = /&(?!#(?:\d+|x[a-f0-9]+);|[a-z1-4]{1,8};)/gi;

/**
 * wptexturize on text without markup, as product titles (get_the_title) and the Store API's
 * names and descriptions meet it: " - " becomes an en dash, straight quotes curly ones, three
 * dots an ellipsis, "3x4" a times sign and a bare "&" &#038;. The rarer rules (primes,
 * cockney words, "(tm)") are left out.
 */
export function texturize(text: string): string {
  return text
    .replace(/ - /g, ' &#8211; ')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/(^|[\s([{\u2014-])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s([{\u2014-])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;')
    // 9x9, but never 0x9999.
    .replace(/\b(0[\d.,]+|[1-9][\d.,]*)x(\d[\d.,]*)\b/g, '$1&#215;$2')
    .replace(BARE_AMPERSAND, '&#038;');
}

/**
 * What the Store API makes of a description (ProductSchema: wp_kses_post, then its HTML
 * formatter's wptexturize): a bare "&" in the text is &amp; after kses, the text between
 * tags is texturized, and the markup is kept.
 */
export function texturizeHtml(html: string): string {
  return html
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') ? part : texturize(part.replace(BARE_AMPERSAND, '&amp;'))))
    .join('');
}
