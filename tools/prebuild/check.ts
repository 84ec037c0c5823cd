// npx tsx tools/prebuild/check.ts [jest options]: the phone projects as a release would be
// made from this app.json, generated into a temporary copy (npx expo prebuild --no-install),
// and their AndroidManifest.xml and Info.plist read by releaseSettings.check.ts under Jest.
// The copy goes away afterwards; the exit code is Jest's.

import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
// What prebuild reads: the app config, the package (for its plug-ins) and the pictures it names.
const copied = ['app.json', 'package.json', 'assets'];

function main(): number {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tiravo-prebuild-'));
  try {
    for (const name of copied) fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    if (prebuild.status !== 0) {
      process.stderr.write(`prebuild failed:\n${prebuild.stdout}${prebuild.stderr}\n`);
    }
    // Jest runs either way: without the projects every check fails, and is counted.
    const jest = spawnSync(
      'npx',
      ['jest', '--config', path.join(__dirname, 'jest.config.js'), ...process.argv.slice(2)],
      { cwd: root, env: { ...process.env, PREBUILD_DIR: copy }, stdio: 'inherit' },
    );
    return jest.status ?? 1;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

process.exit(main());
