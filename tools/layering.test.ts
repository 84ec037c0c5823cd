// The core stays pure TypeScript: no UI toolkit, no Expo, no concrete platform file
// (only src/platform/**/types.ts), and no Node built-ins outside its tests.
import * as fs from 'node:fs';
import { builtinModules } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import ts from 'typescript';

const coreRoot = path.join(__dirname, '..', 'src', 'core');

/**
 * The optional tail after a slash catches subpaths such as expo/fetch, while the anchors let a
 * longer name that merely starts with react through.
 */
const uiPackages = /^(react|react-dom|react-native|react-native-[^/]+|expo|expo-[^/]+|@expo\/[^/]+|@react-navigation\/[^/]+|@react-native(-[^/]+)?\/[^/]+)(\/.*)?$/;

/**
 * Decides who gets the two exemptions below: files ending in .test.ts, and helpers anywhere under
 * a folder named testing.
 */
function isTestCode(file: string): boolean {
  return file.endsWith('.test.ts') || file.split(path.sep).includes('testing');
}

/** Why a core file may not import this specifier, or undefined when it may. */
export function forbiddenImport(specifier: string, fromFile: string): string | undefined {
  // Comes before any look at the importing file, so tests get no exemption from this rule.
  if (uiPackages.test(specifier)) return 'UI toolkit or Expo package';
  if (specifier.startsWith('.')) {
    const target = path.resolve(path.dirname(fromFile), specifier);
    // Path segments counted from src, so the first one names the layer: ../../platform/http/types
    // in core/cart becomes platform, http, types. Nothing is read from disk, so the paths need not
    // exist.
    const relative = path.relative(path.join(coreRoot, '..'), target).split(path.sep);
    if (relative[0] === 'ui') return 'the UI layer';
    if (relative[0] === 'platform') {
      const last = relative[relative.length - 1];
      // Only the last segment counts, which is why the bare folder ../../platform/http is refused.
      if (last === 'types' || last === 'types.ts') return undefined;
      if (isTestCode(fromFile) && relative.join('/') === 'platform/http/transport.node') return undefined;
      return 'a concrete platform file';
    }
    return undefined;
  }
  // Cutting at the first slash lets fs/promises match the listed fs.
  const isBuiltin = specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0] ?? '');
  if (isBuiltin && !isTestCode(fromFile)) return 'a Node built-in outside tests';
  return undefined;
}

/**
 * Test files are included, since forbiddenImport itself decides what they may use.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Specifiers come back as written, unresolved. The last argument is what makes the scan pick up
 * require calls as well.
 */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((imported) => imported.fileName);
}

describe('core layering', () => {
  // One ordinary file and one test file in the same folder, so a specifier listed for both, like
  // node:http, differs only by the exemption.
  const from = {
    code: path.join(coreRoot, 'cart', 'cartDraft.ts'),
    test: path.join(coreRoot, 'cart', 'cartDraft.test.ts'),
  };

  it.each([
    ['react', 'code', true],
    ['react-native', 'code', true],
    ['react-native-paper', 'code', true],
    ['expo/fetch', 'code', true],
    ['expo-secure-store', 'code', true],
    ['@expo/vector-icons/MaterialIcons', 'code', true],
    ['@react-navigation/native', 'code', true],
    ['../../platform/host/host', 'code', true],
    ['../../platform/http/transport.web', 'code', true],
    ['../../platform/http', 'code', true],
    ['../../ui/AppFrame', 'code', true],
    ['node:http', 'code', true],
    ['../../platform/http/types', 'code', false],
    ['../observable', 'code', false],
    ['parse5', 'code', false],
    ['node:http', 'test', false],
    ['../../platform/http/transport.node', 'test', false],
    ['../../platform/host/host.web', 'test', true],
    ['fs', 'code', true],
  ] as const)('%s from core %s → forbidden: %s', (specifier, kind, forbidden) => {
    expect(forbiddenImport(specifier, from[kind]) !== undefined).toBe(forbidden);
  });

  it('finds static, dynamic and require imports', () => {
    const probe = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'layering-')), 'probe.ts');
    // One line for each form: import, re-export, require and dynamic import; the expected list
    // follows their order in the text.
    fs.writeFileSync(probe, "import a from 'react';\nexport * from './x';\nconst b = require('expo');\nvoid import('react-native');\n");
    expect(importsOf(probe)).toEqual(['react', './x', 'expo', 'react-native']);
  });

  it('holds for every file under src/core', () => {
    const violations = sourceFiles(coreRoot).flatMap((file) =>
      importsOf(file)
        .map((specifier) => ({ specifier, reason: forbiddenImport(specifier, file) }))
        .filter((found) => found.reason !== undefined)
        .map((found) => `${path.relative(coreRoot, file)}: ${found.specifier} (${found.reason})`),
    );
    // Comparing the list itself rather than its length makes a failure name each file, specifier
    // and reason.
    expect(violations).toEqual([]);
  });
});
