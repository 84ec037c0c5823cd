// The web app as it runs in production, on this machine: serve:web instances (the
// compiled server) behind Debian's nginx with a self-signed certificate on a public-
// looking name, against a demo shop. Used by the production check and the relay bench.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

import { projectRoot } from '../../tools/webBuild';

/**
 * Serves three uses that have to agree: the certificate's subject, nginx's server_name and the
 * host of the origin the browser opens.
 */
export const PUBLIC_NAME = 'app.tiravo-shop.example';

/**
 * Listening on port 0 makes the system pick an unused port, which is read before the server closes
 * and handed out only once it has. Nothing reserves the port after that, so the caller should bind
 * it soon.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Ports from PRODUCTION_PORT_BASE on (a machine's own range), else free ones. */
export function portSource(): () => Promise<number> {
  const base = Number(process.env.PRODUCTION_PORT_BASE ?? 0);
  let next = base;
  // With a base of 9000 the calls give 9000, 9001, 9002 and so on, without looking whether a port
  // is taken. Zero, a negative number or text that is no number falls back to freePort.
  return async () => (base > 0 ? next++ : freePort());
}

/** Compiles the server (npm run build:server); rejects with its output when it fails. */
export function buildServer(): void {
  // Blocks until the compiler ends. A null status, when npx could not be started or a signal ended
  // it, counts as a failure too.
  const result = spawnSync('npx', ['tsc', '-p', 'tsconfig.server.json'], { cwd: projectRoot, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`build:server failed:\n${result.stdout}${result.stderr}`);
}

/**
 * Polls about every 100 ms. A condition that rejects counts as "not yet", so callers may pass a
 * fetch that is refused while the server is still starting. The condition is tried at least once
 * before the deadline is looked at.
 */
async function until(condition: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not come up in ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface InstanceSettings {
  readonly port: number;
  readonly metricsPort: number;
  readonly shopOrigin: string;
  readonly distDir: string;
  /**
   * Instances behind the same nginx need the same secret, since either may answer a page the other
   * served.
   */
  readonly secret: string;
  readonly publicOrigin: string;
}

/** One `npm run serve:web` (the compiled server, as `node` runs it in the image). */
export class ServeWeb {
  private child: ChildProcess | undefined;
  /**
   * Holds the latest 200 chunks of stdout and stderr together, not lines, and carries on across
   * restarts.
   */
  readonly log: string[] = [];

  constructor(readonly settings: InstanceSettings) {}

  get url(): string {
    return `http://127.0.0.1:${this.settings.port}`;
  }

  get metricsUrl(): string {
    return `http://127.0.0.1:${this.settings.metricsPort}/metrics`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  async start(): Promise<void> {
    const s = this.settings;
    // SERVE_WEB_NODE_FLAGS: flags for node itself (a profile: --cpu-prof --cpu-prof-dir=…).
    const flags = (process.env.SERVE_WEB_NODE_FLAGS ?? '').split(' ').filter((flag: string) => flag !== '');
    // Runs the compiled output, so buildServer comes first. The settings are spread after
    // process.env and win over variables of the same name in the caller's shell.
    const child = spawn(process.execPath, [...flags, path.join(projectRoot, 'build/web-server/tools/webHost/production.js')], {
      cwd: projectRoot,
      env: {
        ...process.env,
        TIRAVO_WEB_LISTEN: `127.0.0.1:${s.port}`,
        TIRAVO_WEB_METRICS_LISTEN: `127.0.0.1:${s.metricsPort}`,
        TIRAVO_WEB_PUBLIC_ORIGIN: s.publicOrigin,
        EXPO_PUBLIC_SHOP_ORIGIN: s.shopOrigin,
        TIRAVO_WEB_DIST: s.distDir,
        TIRAVO_RELAY_SECRET: s.secret,
        TIRAVO_WEB_TRUSTED_PROXIES: '127.0.0.1',
        TIRAVO_WEB_SHUTDOWN_GRACE_MS: '5000',
        TIRAVO_WEB_ACCESS_LOG: process.env.PRODUCTION_ACCESS_LOG === '1' ? 'on' : 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from blocking on a full pipe buffer.
    const keep = (chunk: Buffer): void => {
      this.log.push(chunk.toString('utf8'));
      if (this.log.length > 200) this.log.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // Set before the wait below, so stop() can still end an instance that never became ready.
    this.child = child;
    await until(async () => (await fetch(`${this.url}/readyz`)).status === 200, 20_000, `serve:web on ${s.port}`);
  }

  /** SIGTERM, as a supervisor stops it; resolves once it has exited. */
  async stop(): Promise<void> {
    // The field is cleared before the wait, so a second stop() returns at once. A child that has
    // already exited with a code would emit no further exit event to wait for.
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      // Twice the 5000 ms shutdown grace passed in the environment, so SIGKILL falls only on a
      // process that overran it.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  /**
   * The new process takes the same ports and secret, so nginx's upstream list stays valid and
   * pages already open keep working.
   */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}

export interface Certificate {
  readonly certFile: string;
  readonly keyFile: string;
  /** base64 of the SHA-256 of its public key, for Chromium's --ignore-certificate-errors-spki-list. */
  readonly spki: string;
}

export function selfSignedCertificate(dir: string, name: string): Certificate {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  // The key has no passphrase (-nodes), so nginx can start unattended. The name is also given as
  // subjectAltName because Chromium does not match host names against the CN.
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', `/CN=${name}`, '-addext', `subjectAltName=DNS:${name}`],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  // The flag compares a hash of the public key's DER form; hashing the whole certificate would not
  // match.
  const key = new X509Certificate(fs.readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
  return { certFile, keyFile, spki: createHash('sha256').update(key).digest('base64') };
}

export interface NginxSettings {
  /**
   * Receives the pid file, the error log and the temp directories.
   */
  readonly dir: string;
  readonly port: number;
  readonly name: string;
  readonly certificate: Certificate;
  /** 127.0.0.1 ports of the app's instances. */
  readonly upstreams: readonly number[];
  /** Extra server blocks (the bench proxies the shop straight beside the relay). */
  readonly extra?: string;
}

/** The relay and page locations as deploy/nginx/tiravo.conf has them, for a test's stack. */
export function nginxConfig(s: NginxSettings): string {
  // Creates the directory while the text below is being built. The chmod is separate because
  // mkdir's mode is cut by the umask, and nginx's workers may run as another user than the one
  // creating it.
  const temp = (name: string): string => {
    const full = path.join(s.dir, name);
    fs.mkdirSync(full, { recursive: true });
    fs.chmodSync(full, 0o777);
    return full;
  };
  // One failed attempt sets an instance aside for 2 s and proxy_next_upstream turns to the other,
  // which lets run.ts restart them in turn. Upstreams [9001, 9003] become two server lines on
  // 127.0.0.1. $http_host keeps the port the browser sent, which $host would drop.
  return `worker_processes 2;
pid ${path.join(s.dir, 'nginx.pid')};
error_log ${path.join(s.dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  upstream tiravo_web {
${s.upstreams.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=2s;`).join('\n')}
  }
  server {
    listen 127.0.0.1:${s.port} ssl http2;
    server_name ${s.name};
    ssl_certificate ${s.certificate.certFile};
    ssl_certificate_key ${s.certificate.keyFile};
    proxy_http_version 1.1;
    proxy_set_header Host $http_host;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_set_header X-Forwarded-Host $http_host;
    proxy_set_header Connection "";
    proxy_next_upstream error timeout;
    location = /__relay {
      proxy_pass http://tiravo_web;
      proxy_buffering off;
      proxy_request_buffering off;
      client_max_body_size 1m;
      proxy_read_timeout 120s;
    }
    location / {
      proxy_pass http://tiravo_web;
    }
  }
${s.extra ?? ''}
}
`;
}

export class Nginx {
  private child: ChildProcess | undefined;
  readonly output: string[] = [];

  constructor(
    private readonly configFile: string,
    private readonly dir: string,
  ) {}

  async start(port: number): Promise<void> {
    // Testing first reports a configuration error in nginx's own words instead of as a 10 s
    // timeout.
    const test = spawnSync('nginx', ['-t', '-q', '-p', this.dir, '-c', this.configFile], { encoding: 'utf8' });
    if (test.status !== 0) throw new Error(`nginx refuses the configuration: ${test.stderr}`);
    // In the foreground the child is the nginx master itself; as a daemon it would fork away and
    // stop() could not reach it.
    const child = spawn('nginx', ['-p', this.dir, '-c', this.configFile, '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stderr?.on('data', (c: Buffer) => this.output.push(c.toString('utf8')));
    this.child = child;
    await until(
      () =>
        new Promise<boolean>((resolve) => {
          // An accepted TCP connection is enough here; no TLS handshake is made.
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.destroy();
            resolve(true);
          });
          socket.on('error', () => resolve(false));
        }),
      10_000,
      'nginx',
    );
  }

  /**
   * May be called twice, as run.ts does when its offline step stops nginx before the final
   * clean-up.
   */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      // nginx's fast shutdown; its workers go with the master.
      child.kill('SIGTERM');
    });
  }

  /**
   * The master's pid, not a worker's; undefined before start() and after stop().
   */
  get pid(): number | undefined {
    return this.child?.pid;
  }
}
