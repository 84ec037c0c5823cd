// Records, once, the Cookie header headless Chromium sends for each case of cases.ts, into
// the jar's fixture. Run: npx tsx tools/cookieJar/record.ts [port]
// Chromium reaches "shop.test" (a host that is not loopback, over plain http) and 127.0.0.1
// (loopback), both mapped to a server of this script on 127.0.0.1.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { launchChromium } from '../chromium';
import { COOKIE_CASES } from './cases';

const FIXTURE = path.resolve(__dirname, '../../src/core/web/testdata/browser-cookies.json');
const port = Number(process.argv[2] ?? 9401);
const PLAIN_HOST = 'shop.test';

async function main(): Promise<void> {
  // Filled by the request handler and read once all cases have run; null stands for a request that
  // came without a Cookie header.
  const arrived = new Map<string, string | null>();
  // Node's default limit of 16 KB would refuse the case of five 4,000-character cookies, whose
  // header comes to about 20 KB.
  const server = http.createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Anything else (the favicon) names no case.
    const caseParam = url.searchParams.get('case');
    const step = url.searchParams.get('step');
    // The null check must come first: `Number(null)` is 0 and would pick the first case.
    const entry = caseParam === null ? undefined : COOKIE_CASES[Number(caseParam)];
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    if (step !== null) {
      const lines = entry.steps[Number(step)]!.setCookie.map((line) => `Set-Cookie: ${line}\r\n`).join('');
      // Written to the socket by hand because `writeHead` rejects header values holding control
      // characters such as U+0001; latin1 turns each character into one byte. Ending the socket
      // fits the `Connection: close` it announces.
      req.socket.end(Buffer.from(`HTTP/1.1 200 OK\r\n${lines}Content-Type: text/plain\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok`, 'latin1'));
      return;
    }
    // `rawHeaders` alternates names and values, so only even positions are names, and the value
    // follows at `at + 1`.
    const at = req.rawHeaders.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === 'cookie');
    arrived.set(entry.name, at < 0 ? null : req.rawHeaders[at + 1]!);
    res.writeHead(200, { 'content-type': 'text/plain', connection: 'close' }).end('ok');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const browser = await launchChromium([`--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`]);
  try {
    for (const [index, entry] of COOKIE_CASES.entries()) {
      // A new context starts with no cookies, so no case sees another's.
      const context = await browser.newContext();
      const page = await context.newPage();
      const base = `http://${entry.origin === 'plain' ? PLAIN_HOST : '127.0.0.1'}:${port}`;
      for (const [step, { path: stepPath }] of entry.steps.entries()) {
        await page.goto(`${base}${stepPath}?case=${index}&step=${step}`);
      }
      await page.goto(`${base}${entry.read}?case=${index}`);
      await context.close();
    }
    const version = browser.version();
    const cases = COOKIE_CASES.map((entry) => ({ ...entry, cookie: arrived.get(entry.name) ?? null }));
    // Reached only when every page has loaded, so a run that fails before this leaves the old
    // fixture in place.
    fs.writeFileSync(FIXTURE, JSON.stringify({ recordedWith: `Chromium ${version}, headless`, cases }, null, 1) + '\n');
    process.stdout.write(`${cases.length} cases recorded with Chromium ${version} into ${path.relative(process.cwd(), FIXTURE)}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

void main();
