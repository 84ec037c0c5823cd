/*
 * Checks that malformed bytes end in a FormatError, and that the hand-written decoder accepts,
 * refuses and returns the same as the platform's TextDecoder.
 */
import fc from 'fast-check';
import { FormatError, decodeUtf8Strict } from './json';

describe('strict UTF-8', () => {
  it.each([
    ['a cut sequence', [0xd8]],
    ['a stray continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(FormatError);
  });

  it('agrees with TextDecoder on arbitrary bytes (the hand decoder is used where it is missing)', () => {
    const original = globalThis.TextDecoder;
    const reference = new original('utf-8', { fatal: true });
    // The module keeps its decoder after the first call, so a fresh copy is loaded and first
    // called while TextDecoder is absent. That copy has its own FormatError class, which the
    // imported one would not match.
    jest.isolateModules(() => {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      try {
        const { decodeUtf8Strict: byHand, FormatError: IsolatedFormatError } = require('./json') as typeof import('./json');
        // Random bytes are mostly malformed; the encoded strings add valid multi-byte input.
        fc.assert(
          fc.property(fc.oneof(fc.uint8Array(), fc.string({ unit: 'grapheme' }).map((s) => new TextEncoder().encode(s))), (bytes) => {
            let expected: string | undefined;
            try {
              expected = reference.decode(bytes);
            } catch {
              expected = undefined;
            }
            if (expected === undefined) expect(() => byHand(bytes)).toThrow(IsolatedFormatError);
            else expect(byHand(bytes)).toBe(expected);
          }),
          { numRuns: 2000 },
        );
      } finally {
        globalThis.TextDecoder = original;
      }
    });
  });
});
