/*
 * Keeps the committed icon files in step with the sources and tests the helpers that check them.
 * The real sources are scanned and the result is held against the committed map; the committed
 * font is then held against that map, so together the two checks tie the font to the names in use.
 * The remaining tests feed the cmap reader and the name scanner small inputs built here, whose
 * answers are known in advance.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { sfntCodePoints, webIconFontFile, woff2CodePoints } from './glyphFont';
import {
  currentTrimmedGlyphMap,
  fullGlyphMapFile,
  iconNamesIn,
  readGlyphMap,
  trimmedGlyphMapFile,
} from './glyphMap';

const REGENERATE = 'run `npx tsx tools/icons/generate.ts` and commit the trimmed map and the web icon font';

/** A font of one cmap table holding one subtable of the given format. */
function fontWithCmap(format: number): Buffer {
  // Both helpers write big-endian, the byte order sfnt tables use.
  const words = (...values: number[]): Buffer => Buffer.concat(values.map((v) => Buffer.from([v >> 8, v & 255])));
  const longs = (...values: number[]): Buffer => Buffer.concat(values.map((v) => Buffer.from([v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255])));
  // The length fields stay 0 because sfntCodePoints never reads them. In format 4, A is 0x41 -
  // 0x40 = glyph 1; Z has range offset 4, counted from its own entry, which lands on the 7 just
  // past the three offsets.
  const subtable =
    format === 4
      ? // Segments A–C by delta, Z through the glyph array (glyph 7), and the closing 0xFFFF.
        Buffer.concat([words(4, 0, 0, 6, 0, 0, 0), words(0x43, 0x5a, 0xffff), words(0), words(0x41, 0x5a, 0xffff), words(-0x40 & 0xffff, 0, 1), words(0, 4, 0), words(7)])
      : Buffer.concat([words(12, 0), longs(0, 0, 2), longs(0xf0004, 0xf0005, 1), longs(0xf0100, 0xf0100, 9)]);
  const cmap = Buffer.concat([words(0, 1), words(3, format === 4 ? 1 : 10), longs(12), subtable]);
  // 12 header bytes plus one 16-byte record put the cmap at offset 28.
  const directory = Buffer.concat([longs(0x00010000), words(1, 16, 0, 0), Buffer.from('cmap', 'latin1'), longs(0, 28, cmap.length)]);
  return Buffer.concat([directory, cmap]);
}

describe('trimmed glyph map', () => {
  const full = readGlyphMap(fullGlyphMapFile);
  const committed = readGlyphMap(trimmedGlyphMapFile);
  const wanted = currentTrimmedGlyphMap();

  it('holds every glyph name written in src/ui and Paper, with the full map glyph', () => {
    // A differing code point counts as missing too, so a changed full map also fails here.
    const missing = Object.keys(wanted).filter((name) => committed[name] !== full[name]);
    // Carrying the command inside the compared object makes a failure's diff print it.
    expect({ missing, fix: missing.length > 0 ? REGENERATE : undefined }).toEqual({ missing: [], fix: undefined });
  });

  it('has a web icon font that draws exactly the glyphs of the committed map', async () => {
    const drawn = await woff2CodePoints(fs.readFileSync(webIconFontFile));
    const mapped = [...new Set(Object.values(committed))].sort((a, b) => a - b);
    const missing = mapped.filter((code) => !drawn.includes(code));
    const extra = drawn.filter((code) => !mapped.includes(code));
    expect({ missing, extra, fix: missing.length + extra.length > 0 ? REGENERATE : undefined }).toEqual({
      missing: [],
      extra: [],
      fix: undefined,
    });
  });

  it.each([
    ['format 4 (two-byte code points, a delta segment and an indexed one)', 4],
    ['format 12 (groups of four-byte code points)', 12],
  ])('reads the code points of a cmap in %s', (_case, format) => {
    expect(sfntCodePoints(fontWithCmap(format))).toEqual(format === 4 ? [0x41, 0x42, 0x43, 0x5a] : [0xf0004, 0xf0005, 0xf0100]);
  });

  it('finds names in attributes, ternaries, tables and templates, and skips tests and non-names', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyph-scan-'));
    try {
      fs.mkdirSync(path.join(dir, 'nested'));
      fs.writeFileSync(
        path.join(dir, 'Screen.tsx'),
        [
          'const TABLE = { phone: "cellphone", other: "not-a-glyph-name" };',
          'export const A = (on: boolean) => <Icon source={on ? "chevron-up" : `chevron-down`} />;',
          'export const B = () => <List.Icon icon="map-marker-outline" />;',
        ].join('\n'),
      );
      fs.writeFileSync(path.join(dir, 'nested', 'bar.js'), "export const tabs = [{ focusedIcon: 'home' }];\n");
      // Dropped by its file name, so abacus must stay out of the result.
      fs.writeFileSync(path.join(dir, 'Screen.test.tsx'), 'it("x", () => render(<Icon source="abacus" />));\n');
      expect(iconNamesIn([dir], full)).toEqual(['cellphone', 'chevron-down', 'chevron-up', 'home', 'map-marker-outline']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
