// npx tsx tools/webIcons/generate.ts: the installable web app's icons and manifest,
// drawn from the brand's mark (assets/brand/mark.svg) on the brand colour, with the
// names in assets/brand/brand.json and the theme colour from the palette. A rebrand
// changes assets/brand/ and runs this once.

import * as fs from 'node:fs';
import * as path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import { paletteOf } from '../../src/core/theme/palette';

const root = path.resolve(__dirname, '..', '..');
const brandDir = path.join(root, 'assets', 'brand');
const outDir = path.join(root, 'public');
const FONT = path.join(root, 'node_modules', 'vazirmatn', 'fonts', 'ttf', 'Vazirmatn-Black.ttf');

interface Brand {
  readonly name: string;
  readonly shortName: string;
  readonly description: string;
  /** The colour the mark is drawn on, and the splash's. */
  readonly background: string;
}

export function readBrand(): Brand {
  return JSON.parse(fs.readFileSync(path.join(brandDir, 'brand.json'), 'utf8')) as Brand;
}

type Shape = 'rounded' | 'full';

interface IconSpec {
  readonly file: string;
  readonly size: number;
  readonly shape: Shape;
  /** How much of the icon the mark's 512 box takes: maskable icons keep it in the safe zone. */
  readonly scale: number;
  readonly purpose?: 'any' | 'maskable';
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, shape: 'rounded', scale: 1, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, shape: 'rounded', scale: 1, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, shape: 'full', scale: 0.8, purpose: 'maskable' },
  // iOS rounds the corners itself and draws transparency black.
  { file: 'icons/apple-touch-icon.png', size: 180, shape: 'full', scale: 0.9 },
  { file: 'icons/favicon-32.png', size: 32, shape: 'rounded', scale: 1.25 },
];

function iconSvg(mark: string, brand: Brand, spec: IconSpec): string {
  const inner = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const radius = spec.shape === 'rounded' ? 512 * 0.22 : 0;
  const offset = (512 - 512 * spec.scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">` +
    `<rect width="512" height="512" rx="${radius}" fill="${brand.background}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${spec.scale})">${inner}</g></svg>`
  );
}

export function renderIcon(spec: IconSpec, brand: Brand = readBrand()): Buffer {
  const mark = fs.readFileSync(path.join(brandDir, 'mark.svg'), 'utf8');
  const resvg = new Resvg(iconSvg(mark, brand, spec), {
    fitTo: { mode: 'width', value: spec.size },
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Vazirmatn' },
  });
  return resvg.render().asPng();
}

export function manifestOf(brand: Brand = readBrand()): string {
  const manifest = {
    id: '/',
    name: brand.name,
    short_name: brand.shortName,
    description: brand.description,
    lang: 'fa',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: paletteOf('light').colors.primary,
    background_color: brand.background,
    icons: ICONS.filter((icon) => icon.purpose !== undefined).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  return JSON.stringify(manifest, null, 2) + '\n';
}

if (require.main === module) {
  const brand = readBrand();
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const spec of ICONS) fs.writeFileSync(path.join(outDir, spec.file), renderIcon(spec, brand));
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), manifestOf(brand));
  process.stdout.write(`Wrote ${ICONS.length} icons and manifest.webmanifest into public/\n`);
}
