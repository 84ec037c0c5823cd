/*
 * Compiles app sources with Babel the way Metro would and reads the require calls left in the
 * output to see which parts of react-native-paper they pull in. The production web build may hold
 * only deep imports that exist on disk. A development web build and a phone build must keep the
 * single plain import.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { transformSync, type TransformOptions } from '@babel/core';

const projectRoot = path.resolve(__dirname, '..', '..');
const paperRoot = path.join(projectRoot, 'node_modules/react-native-paper');

/** The code Metro gets for one file of the given build. */
function transformed(file: string, caller: { platform: string; isDev: boolean }): string {
  const result = transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    cwd: projectRoot,
    root: projectRoot,
    // Metro's caller carries the platform and the build kind that babel.config.js reads.
    caller: { name: 'metro', bundler: 'metro', ...caller } as TransformOptions['caller'],
  });
  return result?.code ?? '';
}

function appSourcesImportingPaper(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...appSourcesImportingPaper(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // The closing quote is part of the pattern, so only files importing the bare package name
      // are collected, not those with a deep path.
      if (/from ['"]react-native-paper['"]/.test(fs.readFileSync(full, 'utf8'))) found.push(full);
    }
  }
  return found;
}

/**
 * Takes a path without its extension: either a file `target.js` or a folder with an index.js.
 */
const isModule = (target: string): boolean =>
  fs.existsSync(`${target}.js`) || fs.existsSync(path.join(target, 'index.js'));

/**
 * Relies on the output being CommonJS with double-quoted requires; ES imports left in the code
 * would not be found.
 */
const paperRequires = (code: string): string[] =>
  [...code.matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((match) => match[1]!);

describe("Paper's deep imports in the production web build", () => {
  const sources = appSourcesImportingPaper(path.join(projectRoot, 'src/ui'));

  it('no screen brings in Paper\'s index, and each deep import is a file patches/ can reach', () => {
    // With no sources the loop below would check nothing and still pass.
    expect(sources.length).toBeGreaterThan(0);
    const wholeIndex: string[] = [];
    const missing: string[] = [];
    for (const file of sources) {
      for (const request of paperRequires(transformed(file, { platform: 'web', isDev: false }))) {
        // `react-native-paper/lib/module/x` leaves `/lib/module/x`. path.join keeps that leading
        // slash under paperRoot, where path.resolve would start again from the file system root.
        const rest = request.slice('react-native-paper'.length);
        if (rest === '' || rest === '/lib/module/index.js') wholeIndex.push(path.relative(projectRoot, file));
        else if (!rest.startsWith('/lib/module/') || !isModule(path.join(paperRoot, rest))) missing.push(request);
      }
    }
    expect({ wholeIndex, missing }).toEqual({ wholeIndex: [], missing: [] });
  });

  it.each([
    ['development web build', { platform: 'web', isDev: true }],
    ['phone build', { platform: 'android', isDev: false }],
  ])('the %s keeps the plain import', (_name, caller) => {
    const file = path.join(projectRoot, 'src/ui/theme/tiravoThemes.ts');
    expect(paperRequires(transformed(file, caller))).toEqual(['react-native-paper']);
  });
});
