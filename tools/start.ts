// npm start: the web app on the local demo shop. Builds the web app when needed,
// starts the demo shop and the web host, and prints both addresses.
// EXPO_PUBLIC_SHOP_ORIGIN pointing elsewhere runs the app on that shop instead.

import { startDemoShop, type DemoShop } from '../demo-shop/src/server';
import { deliverSms } from '../demo-shop/src/smsConsole';
import { DEFAULT_SHOP_ORIGIN, DEMO_SHOP_PORT, ShopOrigin } from '../src/core/origin';
import { startWebHost } from './webHost';
import { ensureWebBuild } from './webBuild';

const say = (line: string): void => void process.stdout.write(line + '\n');

async function main(): Promise<void> {
  const shopOrigin = new ShopOrigin(process.env.EXPO_PUBLIC_SHOP_ORIGIN?.trim() || DEFAULT_SHOP_ORIGIN).text;
  const demo = shopOrigin === new ShopOrigin(DEFAULT_SHOP_ORIGIN).text;
  const port = Number(process.env.WEB_HOST_PORT ?? 8080);

  await ensureWebBuild({ distDir: 'dist', shopOrigin }, say);

  let shop: DemoShop | undefined;
  if (demo) {
    shop = await startDemoShop({ port: DEMO_SHOP_PORT });
    // The console is the demo's SMS delivery: without the codes nobody could sign in.
    deliverSms(shop.context, say);
  }
  const host = await startWebHost({ port, shopOrigin, distDir: 'dist' });

  say('');
  say(`Tiravo app:  ${host.url}/   (open it in a phone-sized window, e.g. 390×844 in the browser's device mode)`);
  say(demo ? `Demo shop:   ${shop?.origin ?? shopOrigin}/` : `Shop:        ${shopOrigin}/ (not the demo shop)`);
  if (demo) say('Sign-in codes the demo shop sends by SMS are printed here.');
  say('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([host.stop(), shop?.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  const inUse = /EADDRINUSE/.test(message) ? ' (is another copy running? set WEB_HOST_PORT for another app port)' : '';
  process.stderr.write(`npm start: ${message}${inUse}\n`);
  process.exit(1);
});
