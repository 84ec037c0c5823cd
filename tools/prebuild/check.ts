// npx tsx tools/prebuild/check.ts [jest options]: the phone projects as a release would be
// made from app.config.ts for a shop on https, generated into a temporary copy (npx expo
// prebuild --no-install), and their AndroidManifest.xml, Info.plist and entitlements read by
// releaseSettings.check.ts under Jest. The copy goes away afterwards; the exit code is Jest's.

import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
// What prebuild reads: the app config and the core files it loads, the package (for its
// plug-ins) and the pictures it names.
const copied = ['app.config.ts', 'src/core/origin.ts', 'src/core/appLinks.ts', 'package.json', 'assets'];
// The demo shop's loopback origin gets no app links: the release shape is checked with a real host.
const CHECKED_SHOP_ORIGIN = 'https://shop.example';

function main(): number {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tiravo-prebuild-'));
  try {
    for (const name of copied) {
      fs.mkdirSync(path.dirname(path.join(copy, name)), { recursive: true });
      fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SHOP_ORIGIN: CHECKED_SHOP_ORIGIN },
      encoding: 'utf8',
    });
    if (prebuild.status !== 0) {
      process.stderr.write(`prebuild failed:\n${prebuild.stdout}${prebuild.stderr}\n`);
    }
    // Jest runs either way: without the projects every check fails, and is counted.
    const jest = spawnSync(
      'npx',
      ['jest', '--config', path.join(__dirname, 'jest.config.js'), ...process.argv.slice(2)],
      {
        cwd: root,
        env: { ...process.env, PREBUILD_DIR: copy, PREBUILD_SHOP_ORIGIN: CHECKED_SHOP_ORIGIN },
        stdio: 'inherit',
      },
    );
    return jest.status ?? 1;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

process.exit(main());
