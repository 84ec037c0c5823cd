// npx tsx tools/icons/generate.ts: writes the trimmed glyph map and the browser build's
// cut-down icon font after an icon is added to or dropped from the app's screens (the
// glyph map test says when it is due).

import * as fs from 'node:fs';
import * as path from 'node:path';

import { writeWebIconFont, webIconFontFile } from './glyphFont';
import { currentTrimmedGlyphMap, glyphMapText, projectRoot, trimmedGlyphMapFile } from './glyphMap';

async function main(): Promise<void> {
  const map = currentTrimmedGlyphMap();
  fs.mkdirSync(path.dirname(trimmedGlyphMapFile), { recursive: true });
  fs.writeFileSync(trimmedGlyphMapFile, glyphMapText(map));
  process.stdout.write(`${path.relative(projectRoot, trimmedGlyphMapFile)}: ${Object.keys(map).length} glyphs\n`);
  const size = await writeWebIconFont(map);
  process.stdout.write(`${path.relative(projectRoot, webIconFontFile)}: ${(size / 1024).toFixed(1)} KB\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
