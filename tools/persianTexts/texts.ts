// The Persian texts written in the app's own sources: every string literal, template-literal
// part and JSX text of src/ui and src/core (tests, fixtures and test helpers left out) that
// holds an Arabic-script letter, in source order per file.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

export const projectRoot = path.join(__dirname, '..', '..');
export const baselineFile = path.join(__dirname, 'baseline.json');
export const zwnj = '\u200c';

const roots = ['src/ui', 'src/core'];
const leftOutFolders = new Set(['fixtures', 'testdata', 'testing']);
const arabicLetter = /(?=\p{L})\p{Script=Arabic}/u;

/** File (relative, with forward slashes) → its Persian texts in source order. */
export type TextsByFile = Record<string, string[]>;

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return leftOutFolders.has(entry.name) ? [] : sourceFiles(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
}

export function persianTextsOf(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      if (arabicLetter.test(node.text)) texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

export function currentPersianTexts(): TextsByFile {
  const result: TextsByFile = {};
  for (const root of roots) {
    for (const file of sourceFiles(path.join(projectRoot, root))) {
      const texts = persianTextsOf(file, fs.readFileSync(file, 'utf8'));
      if (texts.length > 0) result[path.relative(projectRoot, file).split(path.sep).join('/')] = texts;
    }
  }
  return result;
}

export function withoutZwnj(texts: TextsByFile): TextsByFile {
  return Object.fromEntries(Object.entries(texts).map(([file, list]) => [file, list.map((text) => text.split(zwnj).join(''))]));
}

/** Each place where the word's letters occur in the text but not with the word's half-spaces. */
export function missingHalfSpaces(text: string, word: string): string[] {
  const chars = text.split('');
  const at = chars.flatMap((char, index) => (char === zwnj ? [] : [index]));
  const stripped = at.map((index) => chars[index]).join('');
  const target = word.split(zwnj).join('');
  const found: string[] = [];
  for (let from = stripped.indexOf(target); from >= 0; from = stripped.indexOf(target, from + 1)) {
    const written = chars.slice(at[from], (at[from + target.length - 1] ?? 0) + 1).join('');
    if (written !== word) found.push(written);
  }
  return found;
}
