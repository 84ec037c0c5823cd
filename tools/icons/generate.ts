// npx tsx tools/icons/generate.ts: writes the trimmed glyph map after an icon is added
// to or dropped from the app's screens (the glyph map test says when it is due).

import * as fs from 'node:fs';
import * as path from 'node:path';

import { currentTrimmedGlyphMap, glyphMapText, projectRoot, trimmedGlyphMapFile } from './glyphMap';

const map = currentTrimmedGlyphMap();
fs.mkdirSync(path.dirname(trimmedGlyphMapFile), { recursive: true });
fs.writeFileSync(trimmedGlyphMapFile, glyphMapText(map));
process.stdout.write(`${path.relative(projectRoot, trimmedGlyphMapFile)}: ${Object.keys(map).length} glyphs\n`);
