// npx tsx tools/webHost/cli.ts [--port 8080] [--shop http://127.0.0.1:8787] [--dist dist]
// Prints the app's address; logs nothing else, least of all the relayed traffic.

import { DEFAULT_SHOP_ORIGIN } from '../../src/core/origin';
import { startWebHost } from './server';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const host = await startWebHost({
    port: Number(option('port') ?? process.env.WEB_HOST_PORT ?? 8080),
    shopOrigin: option('shop') ?? process.env.EXPO_PUBLIC_SHOP_ORIGIN ?? DEFAULT_SHOP_ORIGIN,
    distDir: option('dist') ?? 'dist',
  });
  process.stdout.write(`App: ${host.url}/\n`);
  const stop = (): void => {
    void host.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`web host: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
