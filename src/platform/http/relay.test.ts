/*
 * Checks the relay's base64 pair against Node's Buffer and its header-list reader against
 * malformed shapes.
 */
import fc from 'fast-check';

import { decodeBase64, encodeBase64, readHeaderList } from './relay';

describe('relay envelope helpers', () => {
  it('encodes bytes as standard padded base64 and decodes them back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Array.from(decodeBase64(text)!)).toEqual(Array.from(bytes));
      }),
    );
    // The encoder flushes its line at 8192 characters, which is 6144 bytes; the 300-byte arrays
    // above never get there.
    const large = new Uint8Array(100_000).map((_, i) => (i * 7) & 255);
    expect(encodeBase64(large)).toBe(Buffer.from(large).toString('base64'));
  });

  // Some fail the multiple-of-four length check; others, such as "a===" or the non-ASCII "é", fail
  // when a character has no sextet.
  it.each(['a', 'ab=', 'a===', '=abc', 'ab=c', 'YW Jj', 'YWJj\n', 'YW-j', 'YWJ\u00e9'])('refuses %j as base64', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [[], true],
    [[['a', 'b'], ['a', 'c']], true],
    [[['a']], false],
    [[['a', 1]], false],
    [{ a: 'b' }, false],
    [null, false],
  ])('reads %j as a header list: %s', (value, ok) => {
    expect(readHeaderList(value) !== undefined).toBe(ok);
  });
});
