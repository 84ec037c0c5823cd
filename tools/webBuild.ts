// Builds the browser app when it is missing, older than its sources, or was built
// for another shop origin (the origin is inlined into the bundle at build time).

import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DEFAULT_SHOP_ORIGIN, ShopOrigin } from '../src/core/origin';
import { precompressBuild } from './webHost/compression';
import { writeServiceWorker } from './webHost/serviceWorker';

export const projectRoot = path.resolve(__dirname, '..');

/** What the web bundle is made from (tests excluded). */
const buildInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'patches',
  'package-lock.json',
  'tools/paper/mappings.js',
  // What is done to the export after it (below).
  'tools/webBuild.ts',
  'tools/webHost/compression.ts',
  'tools/webHost/serviceWorker.ts',
];

const STAMP = '.shop-origin';

export interface WebBuildOptions {
  /** Output folder of the export. */
  readonly distDir: string;
  /** Inlined as EXPO_PUBLIC_SHOP_ORIGIN. */
  readonly shopOrigin: string;
  readonly root?: string;
}

function isTestFile(name: string): boolean {
  return /\.test\.tsx?$/.test(name);
}

/** Newest modification time (ms) among the files under the given paths. */
function newestMtime(root: string, inputs: readonly string[]): number {
  let newest = 0;
  const visit = (full: string): void => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(full);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full)) if (!isTestFile(name)) visit(path.join(full, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const input of inputs) visit(path.join(root, input));
  return newest;
}

/** Why a build is needed, or undefined when the existing one serves. */
export function webBuildReason(options: WebBuildOptions): string | undefined {
  const root = options.root ?? projectRoot;
  const dist = path.resolve(root, options.distDir);
  let built: number;
  try {
    built = fs.statSync(path.join(dist, 'index.html')).mtimeMs;
  } catch {
    return 'no web build yet';
  }
  let stamped: string | undefined;
  try {
    stamped = fs.readFileSync(path.join(dist, STAMP), 'utf8').trim();
  } catch {
    stamped = undefined;
  }
  if (stamped !== options.shopOrigin) return `the build is for another shop origin`;
  if (newestMtime(root, buildInputs) > built) return 'sources changed since the last build';
  return undefined;
}

/** Runs the export; rejects with the tail of its output when it fails. */
export async function buildWeb(options: WebBuildOptions, { sourceMaps = false } = {}): Promise<void> {
  const root = options.root ?? projectRoot;
  const dist = path.resolve(root, options.distDir);
  const output: string[] = [];
  const args = ['expo', 'export', '--platform', 'web', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', dist];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_SHOP_ORIGIN: options.shopOrigin, CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer): void => {
      output.push(chunk.toString('utf8'));
      if (output.length > 200) output.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code}):\n${output.join('').split('\n').slice(-30).join('\n')}`);
  }
  await finishExport(dist);
  fs.writeFileSync(path.join(dist, STAMP), options.shopOrigin + '\n');
}

/**
 * After the export: the service worker that precaches this build's shell, then each
 * file's compressed copies beside it. The text font is not preloaded:
 * text is drawn in the fallback face and swaps, and on a phone's link a preload only takes
 * bandwidth from the scripts the first screen waits for (1.64× the bare app with it, 1.52×
 * without, in the same bench run).
 */
export async function finishExport(dist: string): Promise<void> {
  await writeServiceWorker(dist);
  await precompressBuild(dist);
}

/** Builds when needed; resolves with the reason it built, or undefined when it did not. */
export async function ensureWebBuild(
  options: WebBuildOptions,
  say: (line: string) => void = () => undefined,
): Promise<string | undefined> {
  const reason = webBuildReason(options);
  if (reason === undefined) return undefined;
  say(`Building the web app (${reason}) …`);
  const started = Date.now();
  await buildWeb(options);
  say(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return reason;
}

// npm run build:web: always builds dist/ for EXPO_PUBLIC_SHOP_ORIGIN (the demo shop when unset).
if (require.main === module) {
  const shopOrigin = new ShopOrigin(process.env.EXPO_PUBLIC_SHOP_ORIGIN?.trim() || DEFAULT_SHOP_ORIGIN).text;
  buildWeb({ distDir: 'dist', shopOrigin }).then(
    () => process.stdout.write(`Built dist/ for ${shopOrigin}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
