// Form bodies as a browser writes application/x-www-form-urlencoded.

/**
 * Name/value pairs in the order they are sent. A plain object sends its own key order, in which
 * names that look like array indexes come first: pass pairs or a Map when that matters.
 */
export type FormFields =
  | ReadonlyMap<string, string>
  | ReadonlyArray<readonly [string, string]>
  | Readonly<Record<string, string>>;

function formEntries(fields: FormFields): [string, string][] {
  // instanceof and isArray narrow to any: say again which pairs they hold.
  if (fields instanceof Map) return [...(fields as ReadonlyMap<string, string>).entries()];
  if (Array.isArray(fields)) return (fields as ReadonlyArray<readonly [string, string]>).map(([k, v]) => [k, v]);
  return Object.entries(fields as Record<string, string>);
}

const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';

/** UTF-8 percent-encoding; space as "+", only letters, digits and "-._~" left as they are. */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += '%' + HEX[byte >> 4] + HEX[byte & 15];
    }
  }
  return out;
}

/** name=value pairs joined by "&"; an empty form gives an empty text. */
export function encodeForm(fields: FormFields): string {
  return formEntries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
