// npm run bench -- relay: the production server (compiled serve:web) under 10, 50 and
// 200 shoppers against the demo shop, beside nginx proxying the same exchanges straight
// to the shop. A shopper asks the home's three lists at once, then a product, again and
// again; each comes from an address of its own (X-Forwarded-For from a trusted proxy), as
// shoppers behind the site's proxy do. Prints throughput, p50/p99, refusals, CPU per
// exchange and memory, then memory over a soak at 50 shoppers and after it.
// BENCH_RELAY_SECONDS (per level, 10), BENCH_RELAY_SOAK_SECONDS (60) bound its time.

import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { RELAY_PATH, RELAY_TOKEN_HEADER, RELAY_TOKEN_META } from '../../src/platform/http/relay';
import { Nginx, ServeWeb, buildServer, freePort } from '../../e2e/production/stack';
import { projectRoot } from '../webBuild';

const LEVELS = [10, 50, 200] as const;
/**
 * Shortest length of a shopper's round, which caps the load: four exchanges per 250 ms is 16 a
 * second each, so 10, 50 and 200 shoppers offer about 160, 800 and 3200 a second. A target that
 * keeps up shows that figure, not its capacity.
 */
const ROUND_MS = 250;
/**
 * Sent inside the relay's envelope as its timeouts; request() sets none of its own, so the nginx
 * side runs without them.
 */
const LIMITS = { connectMs: 10_000, headersMs: 15_000, bodyMs: 15_000 };
// Linux counts CPU time in ticks of 10 ms.
const TICKS = 100;

interface Target {
  /**
   * Also the key under which benchRelay files the results, so it must be 'relay' or 'nginx'.
   */
  readonly name: string;
  /** One exchange: resolves with true, or what it was refused with. */
  exchange(shopper: number, shopPath: string): Promise<true | string>;
  /**
   * Read once at the start of a level, so both CPU readings and the memory samples cover the same
   * processes.
   */
  readonly pids: () => number[];
}

interface LevelResult {
  /** Refusals by kind: the HTTP status, or the envelope's first characters. */
  readonly kinds: Record<string, number>;
  readonly shoppers: number;
  /**
   * Refused exchanges count here too, and their times are part of p50 and p99.
   */
  readonly exchanges: number;
  readonly refused: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly cpuMsPerExchange: number;
  /**
   * The highest of the samples taken during the level, summed over the target's processes.
   */
  readonly rssMb: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  // Expects ascending input. With 200 times, p99 takes index 198, the second slowest; the cap
  // matters at p = 100, where the index would equal the length.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** User and system CPU of the processes, in ms. */
function cpuMs(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // The command name in parentheses may hold spaces, so counting starts after it. The process
      // state is then index 0, which puts user time at 11 and system time at 12.
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone
    }
  }
  // 250 ticks / 100 * 1000 = 2500 ms.
  return (ticks / TICKS) * 1000;
}

/**
 * Pages shared between processes are counted once for each of them, so the sum for nginx can
 * exceed the memory really in use.
 */
function rssMb(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
      kb += Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0);
    } catch {
      // gone
    }
  }
  return kb / 1024;
}

/** nginx's master and its workers. */
function familyOf(pid: number): number[] {
  try {
    // With no children the trimmed text splits into one empty string, which filter drops before
    // Number could turn it into pid 0.
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return [pid, ...children];
  } catch {
    return [pid];
  }
}

/**
 * Shared by both targets. Without a socket limit, 200 shoppers can have 600 list requests in
 * flight at once, so no waiting for a free socket gets into the times.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * Does not reject on a network failure: it resolves with status 0, which the callers count as a
 * refusal or, while the shop starts, as a reason to try again.
 */
function request(port: number, method: string, target: string, headers: Record<string, string>, body?: string): Promise<{ status: number; head: string }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent }, (res) => {
      let head = '';
      res.on('data', (chunk: Buffer) => {
        // Keeps just enough of the start to recognise an envelope. The body must still be read to
        // its end, or 'end' would not fire and the socket would not return to the pool.
        if (head.length < 32) head += chunk.toString('latin1', 0, 32);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, head }));
      res.on('error', () => resolve({ status: 0, head }));
    });
    req.on('error', () => resolve({ status: 0, head: '' }));
    req.end(body);
  });
}

const clientAddress = (shopper: number): string => `198.18.${Math.floor(shopper / 250)}.${(shopper % 250) + 1}`;

async function runLevel(target: Target, shoppers: number, seconds: number, paths: readonly string[][]): Promise<LevelResult> {
  const times: number[] = [];
  let refused = 0;
  const kinds: Record<string, number> = {};
  const pids = target.pids();
  const cpuBefore = cpuMs(pids);
  // Checked between rounds: a round begun before the deadline runs to its end and its exchanges
  // still count.
  const end = Date.now() + seconds * 1000;
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pids))), 500);
  const timed = async (shopper: number, shopPath: string): Promise<void> => {
    const started = performance.now();
    const ok = await target.exchange(shopper, shopPath);
    times.push(performance.now() - started);
    if (ok !== true) {
      refused += 1;
      kinds[ok] = (kinds[ok] ?? 0) + 1;
    }
  };
  await Promise.all(
    Array.from({ length: shoppers }, async (_, shopper) => {
      // Each shopper starts at a different entry, so they don't all ask for the same product at
      // once. With 20 entries, shopper 21 begins at entry 1.
      let round = shopper;
      while (Date.now() < end) {
        const started = Date.now();
        // Needs a non-empty list whose entries hold three lists and then a product.
        const [a, b, c, product] = paths[round++ % paths.length]!;
        await Promise.all([timed(shopper, a!), timed(shopper, b!), timed(shopper, c!)]);
        await timed(shopper, product!);
        // A shopper keeps within its own rate (four exchanges a round, 16 a second at most),
        // so a refusal is the server's failing, not the shopper's limit.
        const wait = ROUND_MS - (Date.now() - started);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  clearInterval(sampler);
  // Read after the last shopper has finished, so the CPU of rounds that outlast the deadline is
  // included.
  const cpu = cpuMs(pids) - cpuBefore;
  // percentile() relies on this order; without the comparator, sort would compare the numbers as
  // text.
  times.sort((x, y) => x - y);
  return {
    kinds,
    shoppers,
    exchanges: times.length,
    refused,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    cpuMsPerExchange: cpu / Math.max(1, times.length),
    rssMb: peakRss,
  };
}

async function startDemoShopProcess(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'demo-shop/src/cli.ts', '--port', String(port)], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  // Waits for a product list to answer 200, not just for an open port. 200 tries 100 ms apart give
  // it some 20 s, plus the time the requests take.
  for (let i = 0; i < 200; i++) {
    const { status } = await request(port, 'GET', '/wp-json/wc/store/v1/products?per_page=1', {});
    if (status === 200) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the demo shop did not start');
}

export interface RelayBenchResult {
  readonly relay: LevelResult[];
  readonly nginx: LevelResult[];
  readonly soak: { readonly startMb: number; readonly endMb: number; readonly idleMb: number; readonly samples: number[] };
}

export async function benchRelay(say: (line: string) => void, shopPort: number): Promise<RelayBenchResult> {
  const seconds = Number(process.env.BENCH_RELAY_SECONDS ?? 10);
  const soakSeconds = Number(process.env.BENCH_RELAY_SOAK_SECONDS ?? 60);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiravo-bench-relay-'));
  // mkdtemp leaves the directory to its owner alone, but nginx started as root runs its workers
  // under another account, which must be able to pass through.
  fs.chmodSync(dir, 0o755);
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><html><head><title>bench</title></head><body></body></html>');
  let shop: ChildProcess | undefined;
  let nginx: Nginx | undefined;
  let relayHost: ServeWeb | undefined;
  try {
    buildServer();
    shop = await startDemoShopProcess(shopPort);
    const shopOrigin = `http://127.0.0.1:${shopPort}`;
    relayHost = new ServeWeb({
      port: await freePort(),
      metricsPort: await freePort(),
      shopOrigin,
      distDir: dist,
      secret: 'the-secret-of-the-relay-bench',
      publicOrigin: 'https://app.bench.example',
    });
    await relayHost.start();
    const nginxPort = await freePort();
    const configFile = path.join(dir, 'nginx.conf');
    const temp = (name: string): string => {
      const full = path.join(dir, name);
      fs.mkdirSync(full, { recursive: true });
      // Set by chmod because the mode given to mkdir is cut down by the umask. The directories are
      // made while the configuration text is built, so they exist before nginx starts.
      fs.chmodSync(full, 0o777);
      return full;
    };
    // Reusing connections to the shop takes all three settings: the upstream's keepalive, HTTP/1.1
    // and an emptied Connection header. With one worker, familyOf finds the master and that
    // worker.
    fs.writeFileSync(
      configFile,
      `worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${temp('body')}; proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')}; uwsgi_temp_path ${temp('uwsgi')}; scgi_temp_path ${temp('scgi')};
  upstream shop { server 127.0.0.1:${shopPort}; keepalive 64; }
  server {
    listen 127.0.0.1:${nginxPort};
    location / { proxy_pass http://shop; proxy_http_version 1.1; proxy_set_header Connection ""; proxy_buffering off; }
  }
}
`,
    );
    nginx = new Nginx(configFile, dir);
    await nginx.start(nginxPort);

    // The token the page would carry, from the page itself.
    const page = await new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: relayHost!.settings.port, path: '/', headers: { host: '127.0.0.1:' + relayHost!.settings.port } }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    // The index.html written above has no such tag, so the token can come only from what the
    // server adds when it answers for the page.
    const token = new RegExp(`name="${RELAY_TOKEN_META}" content="([^"]+)"`).exec(page)?.[1] ?? '';
    const ids = (JSON.parse(await new Promise<string>((resolve) => {
      http.get(`${shopOrigin}/wp-json/wc/store/v1/products?per_page=20&_fields=id`, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve(text));
      });
    })) as { id: number }[]).map((one) => one.id);
    const lists = [
      '/wp-json/wc/store/v1/products?per_page=8&category=mobile-phone',
      '/wp-json/wc/store/v1/products?per_page=8&orderby=date&order=desc',
      '/wp-json/wc/store/v1/products?per_page=8&stock_status=instock',
    ];
    // One entry per product, in the order runLevel unpacks: the same three lists, then that
    // product's own path.
    const paths = ids.map((id) => [...lists, `/wp-json/wc/store/v1/products/${id}`]);

    const relayPort = relayHost.settings.port;
    const relayTarget: Target = {
      name: 'relay',
      pids: () => [relayHost!.pid ?? 0],
      async exchange(shopper, shopPath) {
        const envelope = JSON.stringify({
          method: 'GET',
          url: shopOrigin + shopPath,
          headers: [['accept', 'application/json'], ['accept-encoding', 'gzip']],
          body: null,
          timeouts: LIMITS,
        });
        const { status, head } = await request(
          relayPort,
          'POST',
          RELAY_PATH,
          {
            host: 'app.bench.example',
            origin: 'https://app.bench.example',
            'content-type': 'application/json',
            [RELAY_TOKEN_HEADER]: token,
            'x-forwarded-for': clientAddress(shopper),
            'x-forwarded-proto': 'https',
          },
          envelope,
        );
        // Two statuses must be 200: the relay's own and the shop's, at the start of the envelope.
        // An answer beginning {"status":404 under HTTP 200 is filed as a refusal that shows both.
        return status === 200 && head.startsWith('{"status":200') ? true : `${status} ${head.slice(0, 24)}`;
      },
    };
    const nginxTarget: Target = {
      name: 'nginx',
      pids: () => familyOf(nginx!.pid ?? 0),
      async exchange(_shopper, shopPath) {
        // The shopper's number goes unused, as this nginx configuration sets no limit per address.
        const { status } = await request(nginxPort, 'GET', shopPath, { accept: 'application/json', 'accept-encoding': 'gzip' });
        return status === 200 ? true : String(status);
      },
    };

    say(`${seconds} s per level, each shopper the home's three lists at once and then a product, again and again`);
    say('target  shoppers  exchanges/s  p50 ms  p99 ms  refused  CPU ms/exchange  RSS MB');
    const results: { relay: LevelResult[]; nginx: LevelResult[] } = { relay: [], nginx: [] };
    // Both warmed first (a running server is warm: V8 has compiled its hot paths).
    for (const target of [relayTarget, nginxTarget]) await runLevel(target, 50, 5, paths);
    for (const shoppers of LEVELS) {
      // The targets take turns at each level, so they don't compete for the processor or the shop.
      for (const target of [relayTarget, nginxTarget]) {
        const r = await runLevel(target, shoppers, seconds, paths);
        results[target.name as 'relay' | 'nginx'].push(r);
        say(
          `${target.name.padEnd(7)} ${String(shoppers).padStart(8)}  ${r.perSecond.toFixed(0).padStart(11)}  ${r.p50.toFixed(1).padStart(6)}  ${r.p99
            .toFixed(1)
            .padStart(6)}  ${String(r.refused).padStart(7)}  ${r.cpuMsPerExchange.toFixed(2).padStart(15)}  ${r.rssMb.toFixed(0).padStart(6)}`,
        );
        if (r.refused > 0) say(`        refused: ${JSON.stringify(r.kinds)}`);
      }
    }

    // Memory over a soak at 50 shoppers, then after a quiet spell.
    const pid = relayHost.pid ?? 0;
    const samples: number[] = [];
    // Taken after the warm-up and all levels, so growth during those is already in the starting
    // figure.
    const startMb = rssMb([pid]);
    // Sampled separately because runLevel returns just the peak, while the soak is about the
    // course over time.
    const sampler = setInterval(() => samples.push(Math.round(rssMb([pid]))), 5000);
    await runLevel(relayTarget, 50, soakSeconds, paths);
    clearInterval(sampler);
    const endMb = rssMb([pid]);
    await new Promise((r) => setTimeout(r, 10_000));
    const idleMb = rssMb([pid]);
    say(`soak: ${soakSeconds} s at 50 shoppers, RSS every 5 s: ${samples.join(' ')} MB; ${startMb.toFixed(0)} → ${endMb.toFixed(0)} MB, ${idleMb.toFixed(0)} MB 10 s after`);
    return { ...results, soak: { startMb, endMb, idleMb, samples } };
  } finally {
    // Pooled sockets close first, then the two servers in front of the shop, then the shop. The
    // directory goes last, since nginx's files and the served page live in it. Whatever had not
    // started is skipped.
    agent.destroy();
    await nginx?.stop();
    await relayHost?.stop();
    shop?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
