// Each journey's shop traffic (method and path of every request) as `npm run e2e` prints
// it, kept as a recording and compared with another one. A refactor should leave every
// journey's traffic as it was; the comparison names what each journey asks more or less.
//   npx tsx tools/journeyTraffic/traffic.ts record <e2e output> <recording.json>
//   npx tsx tools/journeyTraffic/traffic.ts compare [--steady] <before.json|output> <after.json|output>
// --steady leaves out what differs from run to run by itself: the pictures (which of them load
// depends on how long a screen stays) and the numbers of the orders a journey places.
import * as fs from 'node:fs';

/** Journey name to its requests ("GET /cart/"), in the order they started. */
export type Recording = Record<string, string[]>;

const JOURNEY = /^[✓✗] (.+) \([0-9]+ ms\)  \[[^\]]+\]$/;
const REQUEST = /^ {6}([A-Z]+) (\S+) → /;

/** Reads the runner's output: every journey line and the request lines under it. */
export function readOutput(text: string): Recording {
  const recording: Recording = {};
  let current: string[] | undefined;
  for (const line of text.split('\n')) {
    const journey = JOURNEY.exec(line);
    if (journey) {
      current = recording[journey[1]!] = [];
      continue;
    }
    const request = REQUEST.exec(line);
    if (request && current) current.push(`${request[1]} ${request[2]}`);
  }
  return recording;
}

export interface JourneyDifference {
  readonly journey: string;
  /** Requests (with how many times) the second recording makes fewer of. */
  readonly gone: ReadonlyMap<string, number>;
  /** Requests the second recording makes more of. */
  readonly added: ReadonlyMap<string, number>;
  /** The journey is in one recording only. */
  readonly only?: 'before' | 'after';
}

const PICTURE = /^GET \/wp-content\/uploads\//;
const ORDER_NUMBER = /(\/order\/|\/order-received\/|\/order-pay\/|\/view-order\/)[0-9]+/g;

/** The recording without the pictures, with order numbers written as <n>. */
export function steady(recording: Recording): Recording {
  const out: Recording = {};
  for (const [journey, requests] of Object.entries(recording)) {
    out[journey] = requests.filter((one) => !PICTURE.test(one)).map((one) => one.replace(ORDER_NUMBER, '$1<n>'));
  }
  return out;
}

function counts(requests: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const one of requests) map.set(one, (map.get(one) ?? 0) + 1);
  return map;
}

/** What differs per journey, as counts of each request (the order concurrent requests finish in varies). */
export function compare(before: Recording, after: Recording): JourneyDifference[] {
  const differences: JourneyDifference[] = [];
  for (const journey of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = before[journey];
    const now = after[journey];
    if (!was || !now) {
      differences.push({ journey, gone: new Map(), added: new Map(), only: was ? 'before' : 'after' });
      continue;
    }
    const a = counts(was);
    const b = counts(now);
    const gone = new Map<string, number>();
    const added = new Map<string, number>();
    for (const key of new Set([...a.keys(), ...b.keys()])) {
      const delta = (b.get(key) ?? 0) - (a.get(key) ?? 0);
      if (delta < 0) gone.set(key, -delta);
      if (delta > 0) added.set(key, delta);
    }
    if (gone.size > 0 || added.size > 0) differences.push({ journey, gone, added });
  }
  return differences;
}

function load(file: string): Recording {
  const text = fs.readFileSync(file, 'utf8');
  return file.endsWith('.json') ? (JSON.parse(text) as Recording) : readOutput(text);
}

function main(args: readonly string[]): number {
  const [command, first, second] = args;
  if (command === 'record' && first && second) {
    const recording = readOutput(fs.readFileSync(first, 'utf8'));
    fs.writeFileSync(second, JSON.stringify(recording, null, 1) + '\n');
    process.stdout.write(`${Object.keys(recording).length} journeys recorded\n`);
    return 0;
  }
  const steadyOnly = command === 'compare' && first === '--steady';
  const [from, to] = steadyOnly ? [second, args[3]] : [first, second];
  if (command === 'compare' && from && to) {
    const before = steadyOnly ? steady(load(from)) : load(from);
    const after = steadyOnly ? steady(load(to)) : load(to);
    const differences = compare(before, after);
    const lines = [`${Object.keys(before).length} journeys before, ${Object.keys(after).length} after`];
    for (const one of differences) {
      lines.push(one.only ? `${one.journey}: only ${one.only}` : `${one.journey}:`);
      for (const [request, n] of one.gone) lines.push(`  - ${request}${n > 1 ? ` ×${n}` : ''}`);
      for (const [request, n] of one.added) lines.push(`  + ${request}${n > 1 ? ` ×${n}` : ''}`);
    }
    lines.push(differences.length === 0 ? 'same traffic in every journey' : `${differences.length} journeys differ`);
    process.stdout.write(lines.join('\n') + '\n');
    return differences.length === 0 ? 0 : 1;
  }
  process.stdout.write('usage: traffic.ts record <e2e output> <out.json> | compare <before> <after>\n');
  return 2;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
