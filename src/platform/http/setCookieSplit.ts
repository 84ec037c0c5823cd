// Some HTTP stacks hand repeated Set-Cookie headers over as one value joined
// with ", ". A comma also appears inside an Expires date ("Wed, 21 Oct 2026 ...")
// and sometimes inside a value, so a comma only starts a new cookie when what
// follows it reads as "name=" before any ";" or ",".

const NAME_CHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;

export function splitSetCookieHeader(joined: string): string[] {
  const cookies: string[] = [];
  let start = 0;
  let i = 0;
  let inFirstPair = true;
  while (i < joined.length) {
    const ch = joined[i];
    if (ch === ';') {
      inFirstPair = false;
    } else if (ch === '"' && inFirstPair && joined[i - 1] === '=') {
      // A quoted cookie value: commas inside it never split, when the quote closes.
      const close = joined.indexOf('"', i + 1);
      if (close > 0) {
        i = close + 1;
        continue;
      }
    } else if (ch === ',' && startsCookie(joined, i + 1)) {
      push(cookies, joined.slice(start, i));
      start = i + 1;
      inFirstPair = true;
    }
    i += 1;
  }
  push(cookies, joined.slice(start));
  return cookies;
}

/** True when `text` from `from` holds optional spaces (or empty entries), then a cookie name, then "=". */
function startsCookie(text: string, from: number): boolean {
  let i = from;
  while (text[i] === ' ' || text[i] === '\t' || text[i] === ',') i += 1;
  const nameStart = i;
  while (i < text.length && NAME_CHAR.test(text[i]!)) i += 1;
  return i > nameStart && text[i] === '=';
}

function push(cookies: string[], piece: string): void {
  const trimmed = piece.replace(/^[\s,]+|[\s,]+$/g, '');
  if (trimmed !== '') cookies.push(trimmed);
}
