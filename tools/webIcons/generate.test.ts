/*
 * Compares the files committed under public/ with what the generator would produce now: the
 * manifest as exact text, the icons by pixel size. The last test parses a freshly built manifest
 * instead, so it checks the generator and brand data without reading public/.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ICONS, manifestOf } from './generate';

const publicDir = path.resolve(__dirname, '..', '..', 'public');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  // An 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, put the big-endian
  // width at 16 and height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable app’s icons and manifest', () => {
  it('are written from the brand as it stands (run npx tsx tools/webIcons/generate.ts after a rebrand)', () => {
    expect(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')).toBe(manifestOf());
  });

  it.each(ICONS.map((icon) => [icon.file, icon.size] as const))('%s is %d pixels square', (file, size) => {
    expect(pngSize(path.join(publicDir, file))).toEqual([size, size]);
  });

  it('name a 192 and a 512 icon, a maskable one, Persian names, fa, rtl and standalone', () => {
    const manifest = JSON.parse(manifestOf()) as {
      icons: { sizes: string; purpose: string }[];
      lang: string;
      dir: string;
      display: string;
      name: string;
      theme_color: string;
    };
    // Order follows ICONS; entries without a purpose, the apple-touch icon and favicon, are
    // filtered out.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    expect([manifest.lang, manifest.dir, manifest.display]).toEqual(['fa', 'rtl', 'standalone']);
    expect(manifest.name).toMatch(/^[\u0600-\u06ff\u200c ]+$/);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  });
});
