// The browser build's icon font: the Material Community font cut down to the glyphs of the
// trimmed map, as woff2 (about 6 KB against the full font's 1.3 MB). metro.config.js
// hands it to the web build in place of the full font; phones keep the full one.

import * as fs from 'node:fs';
import * as path from 'node:path';
import subsetFont from 'subset-font';
import { decompress } from 'wawoff2';

import { projectRoot, type GlyphMap } from './glyphMap';

const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [projectRoot] }));

/** The font @expo/vector-icons ships, every glyph in it. */
export const fullIconFontFile = path.join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The committed cut-down font; metro.config.js reads the same path. */
export const webIconFontFile = path.join(projectRoot, 'assets/icons/MaterialCommunityIcons.woff2');

/** The full font cut down to the map's glyphs, as woff2. */
export function subsetIconFont(full: Buffer, map: GlyphMap): Promise<Buffer> {
  const text = [...new Set(Object.values(map))].map((code) => String.fromCodePoint(code)).join('');
  return subsetFont(full, text, { targetFormat: 'woff2' });
}

/** The code points a woff2 font draws (its cmap's characters mapped to a glyph other than 0). */
export async function woff2CodePoints(woff2: Buffer): Promise<number[]> {
  return sfntCodePoints(Buffer.from(await decompress(woff2)));
}

/** The code points of a TrueType font's best Unicode cmap subtable (format 12, else format 4). */
export function sfntCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap: number | undefined;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const subtables: { format: number; at: number }[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const at = cmap + font.readUInt32BE(record + 4);
    subtables.push({ format: font.readUInt16BE(at), at });
  }
  const found = new Set<number>();
  const long = subtables.find((one) => one.format === 12);
  if (long !== undefined) {
    const groups = font.readUInt32BE(long.at + 12);
    for (let g = 0; g < groups; g++) {
      const group = long.at + 16 + g * 12;
      const [first, last, glyph] = [font.readUInt32BE(group), font.readUInt32BE(group + 4), font.readUInt32BE(group + 8)];
      for (let code = first; code <= last; code++) if (glyph + code - first !== 0) found.add(code);
    }
    return [...found].sort((a, b) => a - b);
  }
  const short = subtables.find((one) => one.format === 4);
  if (short === undefined) throw new Error('the font has no Unicode cmap subtable');
  const segments = font.readUInt16BE(short.at + 6) / 2;
  const ends = short.at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      const glyph =
        rangeOffset === 0
          ? (code + delta) & 0xffff
          : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
      if (glyph !== 0) found.add(code);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** Writes the cut-down font for the map; resolves with its size. */
export async function writeWebIconFont(map: GlyphMap): Promise<number> {
  const font = await subsetIconFont(fs.readFileSync(fullIconFontFile), map);
  fs.writeFileSync(webIconFontFile, font);
  return font.length;
}
