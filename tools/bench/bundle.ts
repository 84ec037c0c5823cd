// The web build's JavaScript: its gzip size, and where the bytes come from, read
// from Metro's source map (each generated span is charged to its source file).

import * as fs from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, projectRoot, webBuildReason, type WebBuildOptions } from '../webBuild';

/**
 * Builds with source maps unless the folder already holds a fresh build that has them.
 * Resolves with the reason it built, or undefined when it reused the folder.
 */
export async function ensureMappedWebBuild(options: WebBuildOptions): Promise<string | undefined> {
  let reason = webBuildReason(options);
  if (reason === undefined && mapFiles(options.distDir).length === 0) reason = 'the build has no source maps';
  if (reason === undefined) return undefined;
  const dist = path.resolve(projectRoot, options.distDir);
  fs.rmSync(dist, { recursive: true, force: true });
  await buildWeb(options, { sourceMaps: true });
  return reason;
}

function jsDir(distDir: string): string {
  return path.resolve(projectRoot, distDir, '_expo', 'static', 'js');
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, suffix));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

function mapFiles(distDir: string): string[] {
  return filesUnder(jsDir(distDir), '.js.map');
}

export interface BundleSize {
  readonly files: number;
  readonly rawBytes: number;
  /** Each file gzipped at level 9, as a static host would serve it. */
  readonly gzipBytes: number;
}

/** Every JavaScript file of the export, without the trailing source-map comments. */
function bundleTexts(distDir: string): string[] {
  return filesUnder(jsDir(distDir), '.js').map((file) => withoutMapComments(fs.readFileSync(file, 'utf8')));
}

function withoutMapComments(code: string): string {
  return code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
}

export function bundleSize(distDir: string): BundleSize {
  const texts = bundleTexts(distDir);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const text of texts) {
    const bytes = Buffer.from(text, 'utf8');
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: texts.length, rawBytes, gzipBytes };
}

const VLQ = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** One mappings segment's numbers (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = VLQ.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated text per source file: each mapped span goes to the source it came from. */
export function spansBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, string[]> {
  const lines = code.split('\n');
  const spans = new Map<string, string[]>();
  const charge = (source: string, text: string): void => {
    if (text === '') return;
    const list = spans.get(source);
    if (list) list.push(text);
    else spans.set(source, [text]);
  };
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let from = 0;
    let owner = '(unmapped)';
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      charge(owner, line.slice(from, column));
      from = column;
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0;
        owner = map.sources[sourceIndex] ?? '(unmapped)';
      } else {
        owner = '(unmapped)';
      }
    }
    charge(owner, line.slice(from));
  });
  return spans;
}

function leadingPackage(pathInModules: string): string {
  const parts = pathInModules.split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? pathInModules);
}

/**
 * "react-native-web", "@expo/vector-icons", "entities (parse5's copy)" for a second copy
 * nested under another package, or the app's own folder ("src/ui/home").
 */
export function packageOf(source: string): string {
  const clean = source.replace(/^\/+/, '').replace(/\\/g, '/');
  const nested = clean.split('node_modules/').slice(1);
  if (nested.length > 0) {
    const name = leadingPackage(nested[nested.length - 1]!);
    return nested.length > 1 ? `${name} (${leadingPackage(nested[nested.length - 2]!)}'s copy)` : name;
  }
  if (clean.startsWith('src/')) return clean.split('/').slice(0, 3).join('/').replace(/\.[jt]sx?$/, '');
  if (clean.includes('\u0000') || clean === '__prelude__') return '(runtime prelude)';
  return clean.split('/')[0] ?? clean;
}

export interface PackageShare {
  readonly name: string;
  readonly rawBytes: number;
  /** That package's generated code gzipped alone: its weight, not an exact share of the whole. */
  readonly gzipBytes: number;
  readonly files: number;
}

function shareOf(
  byPackage: Map<string, { texts: string[]; sources: Set<string> }>,
  name: string,
): { texts: string[]; sources: Set<string> } {
  let entry = byPackage.get(name);
  if (!entry) {
    entry = { texts: [], sources: new Set<string>() };
    byPackage.set(name, entry);
  }
  return entry;
}

/** The packages (and app folders) of the export, heaviest first. */
export function packageShares(distDir: string): PackageShare[] {
  const byPackage = new Map<string, { texts: string[]; sources: Set<string> }>();
  for (const mapFile of mapFiles(distDir)) {
    const codeFile = mapFile.slice(0, -'.map'.length);
    if (!fs.existsSync(codeFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const spans = spansBySource(fs.readFileSync(codeFile, 'utf8'), map);
    for (const [source, texts] of spans) {
      if (source === '(unmapped)') {
        // Metro maps no line of a JSON module: each big one is shown on its own.
        const rest: string[] = [];
        for (const text of texts) {
          const json = text.length > 8192 ? /^__d\(function\([^)]*\)\{\w\.exports=(.{0,48})/.exec(text) : null;
          if (json) shareOf(byPackage, `JSON module ${json[1]}…`).texts.push(text);
          else rest.push(text);
        }
        shareOf(byPackage, '(module wrappers, unmapped)').texts.push(...rest);
        continue;
      }
      const name = packageOf(source);
      const entry = shareOf(byPackage, name);
      entry.texts.push(...texts);
      entry.sources.add(source);
    }
  }
  return [...byPackage]
    .map(([name, { texts, sources }]) => {
      const bytes = Buffer.from(texts.join('\n'), 'utf8');
      return { name, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length, files: sources.size };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
