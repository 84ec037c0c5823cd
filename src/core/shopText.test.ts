import fc from 'fast-check';
import { decodeHTMLStrict } from 'entities';

import { shopText, withoutBidiControls } from './shopText';

// Every name the decoder knows.
const names = ['amp', 'AMP', 'lt', 'LT', 'gt', 'GT', 'quot', 'QUOT', 'apos', 'nbsp', 'zwnj', 'zwj', 'lrm', 'rlm', 'laquo', 'raquo',
  'lsquo', 'rsquo', 'sbquo', 'ldquo', 'rdquo', 'bdquo', 'ndash', 'mdash', 'hellip', 'times', 'divide', 'middot', 'bull', 'deg',
  'copy', 'reg', 'trade'];

describe('shopText', () => {
  it.each([
    // The real shop's cable as the Store API names it.
    ['کابل شارژ انکر مدل A8552 &#8211; 1.8 متری &#8220;USB-C&#8221;', 'کابل شارژ انکر مدل A8552 \u2013 1.8 متری \u201cUSB-C\u201d'],
    ['قاب 3&#215;4 &#038; محافظ', 'قاب 3\u00d74 & محافظ'],
    ['<p>شارژ&nbsp;سریع &amp; امن</p>', '<p>شارژ\u00a0سریع & امن</p>'],
    ['&#x201C;hex&#X201d;', '\u201chex\u201d'],
    ['می&zwnj;شود', 'می\u200cشود'],
    // Windows-1252's C1 positions, NUL, a lone surrogate and past Unicode, as browsers read them.
    ['&#150; &#0; &#xD800; &#1114112; &#99999999999999999999999999;', '\u2013 \ufffd \ufffd \ufffd \ufffd'],
    // Left as written: no semicolon, an unknown or a malformed name, a bare ampersand.
    ['&#8211 &amp &ampx; &unknown; &#; & b', '&#8211 &amp &ampx; &unknown; &#; & b'],
    // Decoded once: what a reference decodes to is not read again.
    ['&amp;#8211; &amp;amp;', '&#8211; &amp;'],
    ['بدون ارجاع', 'بدون ارجاع'],
  ])('%s', (raw, shown) => {
    expect(shopText(raw)).toBe(shown);
  });

  it.each(names)('reads &%s; as the HTML table does', (name) => {
    const reference = `&${name};`;
    expect(shopText(reference)).not.toBe(reference);
    // Shown, so without the two marks (they are bidirectional controls).
    expect(shopText(reference)).toBe(withoutBidiControls(decodeHTMLStrict(reference)));
  });

  it("agrees with the entities package's full decoder on numeric references and the names it knows", () => {
    const piece = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom('&', '#', ';', 'x', 'آ'),
      fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#${n};`),
      fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#x${n.toString(16)};`),
      fc.constantFrom(...names).map((name) => `&${name};`),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        // Only the names above: the full decoder would also read names this one leaves alone.
        const text = pieces.join('').replace(/&(?=[A-Za-z])/g, (amp, at: number, all: string) =>
          names.some((name) => all.startsWith(name + ';', at + 1)) ? amp : '&#38;',
        );
        expect(shopText(text)).toBe(withoutBidiControls(decodeHTMLStrict(text)));
      }),
      { numRuns: 2000 },
    );
  });
});
