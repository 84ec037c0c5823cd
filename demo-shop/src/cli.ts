// Runs the demo shop on 127.0.0.1 for `npm start` and for a person to browse.
// Prints each request (no cookie values, codes or bodies) and the SMS codes the shop
// "sends", since the console is the demo's SMS delivery.

import { ANDROID_FINGERPRINTS_SETTING, APPLE_TEAM_SETTING, appLinkSettings } from '../../src/core/appLinks';
import { DEMO_SHOP_PORT } from '../../src/core/origin';
import { startDemoShop } from './server';
import { deliverSms } from './smsConsole';

function portFromArgs(args: readonly string[]): number {
  let text: string | undefined = process.env.DEMO_SHOP_PORT;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--port') text = args[i + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  }
  if (text === undefined || text === '') return DEMO_SHOP_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid port: ${text}`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFromArgs(process.argv.slice(2));
  const shop = await startDemoShop({
    port,
    host: '127.0.0.1',
    testControls: false,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
    // The same settings a build for a real shop names, so that a test build can be verified against the demo.
    appLinks: appLinkSettings(
      {
        [ANDROID_FINGERPRINTS_SETTING]: process.env[ANDROID_FINGERPRINTS_SETTING],
        [APPLE_TEAM_SETTING]: process.env[APPLE_TEAM_SETTING],
      },
      true,
    ),
  });
  deliverSms(shop.context, (line) => console.log(line));
  console.log(`Demo shop listening on ${shop.origin}`);
  const stop = (): void => {
    void shop.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
