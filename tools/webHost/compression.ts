// Compression of what the web host sends: brotli or gzip as the browser accepts,
// files compressed once at build time (beside each file, ".br" and ".gz"), the page
// and relay answers as they go out.

import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** The suffix of each coding's precompressed file beside the original. */
export const PRECOMPRESSED_SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

// Text and TrueType shrink; woff2 and pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico']);
// Below this a compressed body saves less than its header costs.
const MIN_BYTES = 512;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The coding to answer in: brotli when accepted, else gzip, else none. A coding with q=0
 * is refused, and "*" stands for any coding not named.
 */
export function acceptedCoding(header: string | string[] | undefined): Coding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)).find((match) => match !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding): number => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((coding) => weightOf(coding) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

/** The headers a compressed answer adds; Vary goes on every answer that could have been compressed. */
export function codingHeaders(coding: Coding | undefined): Record<string, string> {
  return coding === undefined ? { vary: 'Accept-Encoding' } : { vary: 'Accept-Encoding', 'content-encoding': coding };
}

/** A quick compressor for answers made per request (the page, relay answers). */
export function compressStream(coding: Coding): zlib.BrotliCompress | zlib.Gzip {
  return coding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip({ level: 6 });
}

/**
 * The relay's compressor: answers made once and read once, so speed over size, and a
 * small window so that many at once hold little memory.
 */
export function quickCompressStream(coding: Coding): zlib.BrotliCompress | zlib.Gzip {
  return coding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 } })
    : zlib.createGzip({ level: 1, memLevel: 8 });
}

export function compressNow(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.gzipSync(body, { level: 6 });
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Writes the brotli (best quality) and gzip (level 9) copies beside every compressible
 * file of a build, except source maps; resolves with how many files it compressed.
 */
export async function precompressBuild(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(
    (file) => isCompressible(file) && !file.endsWith('.map') && !Object.values(PRECOMPRESSED_SUFFIX).some((suffix) => file.endsWith(suffix)),
  );
  let count = 0;
  for (const file of files) {
    const body = await fs.readFile(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip(body, { level: 9 }),
    ]);
    await fs.writeFile(file + PRECOMPRESSED_SUFFIX.br, br);
    await fs.writeFile(file + PRECOMPRESSED_SUFFIX.gzip, gz);
    count += 1;
  }
  return count;
}

/** What to send for a file of the build: its precompressed copy, the file compressed as it goes, or the file. */
export interface FileBody {
  readonly path: string;
  readonly coding: Coding | undefined;
  /** True when the file itself is to be compressed as it is sent (no fresh copy beside it). */
  readonly compressAsSent: boolean;
}

/**
 * The body for a request's Accept-Encoding. A copy beside the file is used only when it
 * is a regular file inside the build folder and not older than the file.
 */
export async function fileBody(root: string, file: string, accept: string | string[] | undefined): Promise<FileBody> {
  const plainBody = { path: file, coding: undefined, compressAsSent: false };
  if (!isCompressible(file)) return plainBody;
  const coding = acceptedCoding(accept);
  const original = await fs.stat(file).catch(() => undefined);
  if (coding === undefined || original === undefined || original.size < MIN_BYTES) return plainBody;
  const copy = await fs.realpath(file + PRECOMPRESSED_SUFFIX[coding]).catch(() => undefined);
  const within = copy !== undefined && copy.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
  const stat = within ? await fs.stat(copy).catch(() => undefined) : undefined;
  if (copy !== undefined && stat?.isFile() && stat.mtimeMs >= original.mtimeMs) return { path: copy, coding, compressAsSent: false };
  return { path: file, coding, compressAsSent: true };
}

/** Where a streamed answer's body is written: the response, or a compressor piped into it. */
export interface AnswerBody {
  write(text: string): void;
  end(text: string): void;
}

/**
 * The body of an answer whose head is written already, compressed in `coding` when given.
 * A compressor that fails ends the connection: the page sees a broken answer, not a wrong one.
 */
export function answerBody(res: ServerResponse, coding: Coding | undefined): AnswerBody {
  if (coding === undefined) return { write: (text) => void res.write(text), end: (text) => void res.end(text) };
  const compressor = quickCompressStream(coding);
  compressor.on('error', () => res.destroy());
  res.on('close', () => compressor.destroy());
  compressor.pipe(res);
  return { write: (text) => void compressor.write(text), end: (text) => void compressor.end(text) };
}
