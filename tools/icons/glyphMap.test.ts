import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  currentTrimmedGlyphMap,
  fullGlyphMapFile,
  iconNamesIn,
  projectRoot,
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

  it('is the map Metro gives @expo/vector-icons; other modules resolve as before', () => {
    const config = require(path.join(projectRoot, 'metro.config.js')) as {
      resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
    };
    const other = path.join(projectRoot, 'node_modules/react-native-paper/lib/module/index.js');
    const context = {
      originModulePath: path.join(projectRoot, 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js'),
      resolveRequest: (_context: object, moduleName: string) => ({
        type: 'sourceFile',
        filePath: moduleName.endsWith('MaterialCommunityIcons.json') ? fullGlyphMapFile : other,
      }),
    };
    const resolve = (moduleName: string): unknown => config.resolver.resolveRequest(context, moduleName, 'web');
    expect(resolve('./vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json')).toEqual({
      type: 'sourceFile',
      filePath: trimmedGlyphMapFile,
    });
    expect(resolve('react-native-paper')).toEqual({ type: 'sourceFile', filePath: other });
  });
});
