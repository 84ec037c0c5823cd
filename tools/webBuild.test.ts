/*
 * Checks when an existing web build may be kept, by laying out a small project in a fresh
 * temporary folder with fixed modification times. Sources start at second 1000, a build is dated
 * 2000 and later edits 3000, so no verdict hangs on the clock.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { webBuildReason } from './webBuild';

describe('webBuildReason', () => {
  const origin = 'http://127.0.0.1:8787';
  let root: string;

  function write(file: string, text: string, mtimeSeconds: number): void {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
    fs.utimesSync(full, mtimeSeconds, mtimeSeconds);
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    write('src/ui/App.tsx', 'x', 1000);
    write('app.config.ts', 'export default {};', 1000);
  });

  it.each([
    ['no build at all', () => undefined, 'no web build yet'],
    ['a build newer than every source', () => write('dist/index.html', '', 2000), undefined],
    [
      'a source changed after the build',
      () => {
        write('dist/index.html', '', 2000);
        write('src/core/cart.ts', 'y', 3000);
      },
      'sources changed since the last build',
    ],
    [
      'only a test changed after the build',
      () => {
        write('dist/index.html', '', 2000);
        // Newer than the build, yet skipped by its name in the scan, so the newest source stays at
        // 1000.
        write('src/core/cart.test.ts', 'y', 3000);
      },
      undefined,
    ],
    [
      'a build for another shop',
      () => {
        write('dist/index.html', '', 2000);
        write('dist/.shop-origin', 'http://127.0.0.1:8797\n', 2000);
      },
      'the build is for another shop origin',
    ],
  ])('%s', (_case, arrange, reason) => {
    arrange();
    // The stamp is compared before file ages, so without a matching one the age cases would report
    // another shop's build. A case that wrote its own stamp keeps it.
    if (fs.existsSync(path.join(root, 'dist/index.html')) && !fs.existsSync(path.join(root, 'dist/.shop-origin'))) {
      write('dist/.shop-origin', origin + '\n', 2000);
    }
    expect(webBuildReason({ root, distDir: 'dist', shopOrigin: origin })).toBe(reason);
  });
});
