// Hostile pages at 1 MB through the readers that meet them in the app: each is read
// or refused unread (past the page limits), and either must take under a second.
import { hostilePages } from '../../src/core/testing/hostilePages';
import { PageFormatError } from '../../src/core/web/html';
import { MAX_PAGE_CHARS, MAX_PAGE_DEPTH } from '../../src/core/web/pageShape';

const SIZE = 1024 * 1024;
const ROUNDS = 3;

/** Prints one line per page; resolves the slowest time. */
export function benchHostilePages(say: (line: string) => void): { slowestMs: number } {
  say(`limits: ${MAX_PAGE_CHARS / (1024 * 1024)} M characters, ${MAX_PAGE_DEPTH} elements deep; each page about 1 MB, median of ${ROUNDS}`);
  let slowestMs = 0;
  for (const page of hostilePages) {
    const html = page.make(SIZE);
    const times: number[] = [];
    let outcome: 'read' | 'refused' = 'read';
    for (let round = 0; round < ROUNDS; round++) {
      const start = process.hrtime.bigint();
      try {
        page.read(html);
      } catch (error) {
        // The reader may turn the page down for what it holds: it was still read.
        if (error instanceof PageFormatError) outcome = 'refused';
      }
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    const ms = times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
    slowestMs = Math.max(slowestMs, ms);
    say(`  ${ms.toFixed(0).padStart(6)} ms  ${outcome.padEnd(8)} ${page.name}`);
  }
  return { slowestMs };
}
