import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  currentTrimmedGlyphMap,
  fullGlyphMapFile,
  iconNamesIn,
  readGlyphMap,
  trimmedGlyphMapFile,
} from './glyphMap';

const REGENERATE = 'run `npx tsx tools/icons/generate.ts` and commit the trimmed map';

describe('trimmed glyph map', () => {
  const full = readGlyphMap(fullGlyphMapFile);
  const committed = readGlyphMap(trimmedGlyphMapFile);
  const wanted = currentTrimmedGlyphMap();

  it('holds every glyph name written in src/ui and Paper, with the full map glyph', () => {
    const missing = Object.keys(wanted).filter((name) => committed[name] !== full[name]);
    expect({ missing, fix: missing.length > 0 ? REGENERATE : undefined }).toEqual({ missing: [], fix: undefined });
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
      fs.writeFileSync(path.join(dir, 'Screen.test.tsx'), 'it("x", () => render(<Icon source="abacus" />));\n');
      expect(iconNamesIn([dir], full)).toEqual(['cellphone', 'chevron-down', 'chevron-up', 'home', 'map-marker-outline']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
