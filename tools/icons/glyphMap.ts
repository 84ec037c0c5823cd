// The app ships only the Material Community glyphs it can draw: the full name→glyph map
// holds about 7000 names (≈50 KB gzip) and Metro bundles all of it. metro.config.js points
// @expo/vector-icons at the trimmed map made here.
//
// Icon names reach Paper as plain strings in many shapes (JSX attributes, ternaries, table
// values), so every string literal of the app's screens that is a glyph name is kept, and
// so is every one in Paper's own components (chevrons, close, check boxes, radio marks...).
// A literal that only looks like a name ("text", "web") costs a few bytes.

import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

export type GlyphMap = Readonly<Record<string, number>>;

export const projectRoot = path.resolve(__dirname, '..', '..');

const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [projectRoot] }));

/** The map @expo/vector-icons ships; the file Metro swaps out. */
export const fullGlyphMapFile = path.join(
  vectorIcons,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

/** The committed trimmed map; metro.config.js reads the same path. */
export const trimmedGlyphMapFile = path.join(projectRoot, 'assets/icons/MaterialCommunityIcons.json');

/** Where the names are looked for: the app's screens and Paper's compiled components. */
export const iconSourceDirs: readonly string[] = [
  path.join(projectRoot, 'src/ui'),
  path.join(path.dirname(require.resolve('react-native-paper/package.json', { paths: [projectRoot] })), 'lib/module'),
];

export function readGlyphMap(file: string): GlyphMap {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

const sourceFile = /\.(tsx?|jsx?)$/;
const testFile = /\.test\.[jt]sx?$/;

function sourceFilesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') found.push(...sourceFilesUnder(full));
    } else if (sourceFile.test(entry.name) && !testFile.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(full);
    }
  }
  return found;
}

/** Every string literal of one file, template literals without substitutions included. */
export function stringLiterals(fileName: string, text: string): Set<string> {
  const kind = /\.[jt]sx$|\.js$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The glyph names written in the sources under the folders, sorted. */
export function iconNamesIn(dirs: readonly string[], full: GlyphMap): string[] {
  const names = new Set<string>();
  for (const dir of dirs) {
    for (const file of sourceFilesUnder(dir)) {
      for (const literal of stringLiterals(file, fs.readFileSync(file, 'utf8'))) {
        if (Object.hasOwn(full, literal)) names.add(literal);
      }
    }
  }
  return [...names].sort();
}

/** The full map cut down to the names, in name order. */
export function trimGlyphMap(full: GlyphMap, names: readonly string[]): Record<string, number> {
  const trimmed: Record<string, number> = {};
  for (const name of [...names].sort()) {
    const glyph = full[name];
    if (glyph !== undefined) trimmed[name] = glyph;
  }
  return trimmed;
}

/** The trimmed map as the sources stand now. */
export function currentTrimmedGlyphMap(): Record<string, number> {
  const full = readGlyphMap(fullGlyphMapFile);
  return trimGlyphMap(full, iconNamesIn(iconSourceDirs, full));
}

/** The file's text: one name a line, so a change shows as a short diff. */
export function glyphMapText(map: GlyphMap): string {
  const lines = Object.entries(map).map(([name, glyph]) => `  ${JSON.stringify(name)}: ${glyph}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}
