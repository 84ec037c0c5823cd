// Draws the two home-page phone pictures (SVG rendered in headless Chromium) into assets/:
// a magenta phone with a round camera ring, and a tall titanium-blue phone with three
// stacked lenses. Run: npx tsx assets/drawings/homePictures.ts
import * as fs from 'node:fs';
import * as path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const WIDTH = 448;
const HEIGHT = 544;

function lens(cx: number, cy: number, r: number, id: string): string {
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#0b0d12" stroke="url(#${id}-rim)" stroke-width="${r * 0.16}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="url(#${id}-glass)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#05060a"/>
    <circle cx="${cx - r * 0.22}" cy="${cy - r * 0.24}" r="${r * 0.12}" fill="#ffffff" opacity="0.55"/>`;
}

function defs(id: string, body: [string, string, string], rim: string): string {
  return `
    <linearGradient id="${id}-body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${body[0]}"/><stop offset="0.55" stop-color="${body[1]}"/><stop offset="1" stop-color="${body[2]}"/>
    </linearGradient>
    <linearGradient id="${id}-shine" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="0.45" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="0.6" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="${id}-rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f4f6"/><stop offset="0.5" stop-color="${rim}"/><stop offset="1" stop-color="#5a5d66"/>
    </linearGradient>
    <radialGradient id="${id}-glass" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#3b4a7a"/><stop offset="0.6" stop-color="#141a2e"/><stop offset="1" stop-color="#020308"/>
    </radialGradient>
    <linearGradient id="${id}-screen" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="${body[1]}"/><stop offset="0.5" stop-color="#11131b"/><stop offset="1" stop-color="${body[0]}"/>
    </linearGradient>`;
}

/** Front of a phone (screen) tilted behind, back of the phone in front with its cameras. */
const honor = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>${defs('h', ['#ff8fb8', '#d62a73', '#6e0f3f'], '#c9c9d2')}
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="18" stdDeviation="16" flood-color="#000" flood-opacity="0.45"/></filter>
  </defs>
  <g filter="url(#shadow)" transform="rotate(-9 230 280)">
    <rect x="176" y="40" width="214" height="446" rx="38" fill="#1b1c22"/>
    <rect x="186" y="50" width="194" height="426" rx="30" fill="url(#h-screen)"/>
    <circle cx="283" cy="74" r="7" fill="#05060a"/>
    <path d="M196 330 C 260 270, 320 360, 372 300 L 372 446 Q 372 466 352 466 L 214 466 Q 196 466 196 446 Z" fill="#ff5f9a" opacity="0.35"/>
  </g>
  <g filter="url(#shadow)" transform="rotate(7 170 300)">
    <rect x="56" y="64" width="222" height="456" rx="40" fill="url(#h-body)"/>
    <rect x="56" y="64" width="222" height="456" rx="40" fill="url(#h-shine)"/>
    <rect x="58" y="66" width="218" height="452" rx="38" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
    <circle cx="167" cy="176" r="76" fill="#2a0d1d" stroke="url(#h-rim)" stroke-width="9"/>
    <circle cx="167" cy="176" r="64" fill="#14070f"/>
    ${lens(140, 150, 24, 'h')}
    ${lens(194, 150, 24, 'h')}
    ${lens(140, 204, 24, 'h')}
    <circle cx="194" cy="204" r="12" fill="#f7e7b0" opacity="0.9"/>
    <text x="167" y="470" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" fill="#ffffff" fill-opacity="0.8" text-anchor="middle" letter-spacing="6">HONOR</text>
  </g>
</svg>`;

const samsung = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>${defs('s', ['#c7d3f2', '#6c7fb8', '#27345e'], '#d9dde6')}
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="18" stdDeviation="16" flood-color="#000" flood-opacity="0.45"/></filter>
  </defs>
  <g filter="url(#shadow)" transform="rotate(-7 300 280)">
    <rect x="196" y="30" width="208" height="462" rx="22" fill="#15171d"/>
    <rect x="204" y="38" width="192" height="446" rx="16" fill="url(#s-screen)"/>
    <circle cx="300" cy="58" r="6" fill="#05060a"/>
    <rect x="224" y="396" width="152" height="58" rx="14" fill="#ffffff" opacity="0.12"/>
    <rect x="236" y="410" width="80" height="9" rx="4.5" fill="#ffffff" opacity="0.6"/>
    <rect x="236" y="428" width="116" height="7" rx="3.5" fill="#ffffff" opacity="0.35"/>
  </g>
  <g filter="url(#shadow)" transform="rotate(6 160 300)">
    <rect x="44" y="52" width="226" height="474" rx="24" fill="url(#s-body)"/>
    <rect x="44" y="52" width="226" height="474" rx="24" fill="url(#s-shine)"/>
    <rect x="46" y="54" width="222" height="470" rx="22" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.5"/>
    ${lens(100, 112, 27, 's')}
    ${lens(100, 180, 27, 's')}
    ${lens(100, 248, 27, 's')}
    ${lens(156, 136, 15, 's')}
    <circle cx="156" cy="186" r="8" fill="#f6f0d8" opacity="0.9"/>
    <text x="157" y="478" font-family="Arial, Helvetica, sans-serif" font-size="20" font-weight="700" fill="#ffffff" fill-opacity="0.75" text-anchor="middle" letter-spacing="5">SAMSUNG</text>
  </g>
</svg>`;

async function main(): Promise<void> {
  const executablePath = execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--headless', '--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    const render = async (svg: string, type: 'image/png' | 'image/webp'): Promise<Buffer> => {
      const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      const dataUrl = await page.evaluate(
        async ({ url, type, width, height }) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(type, 0.9);
        },
        { url, type, width: WIDTH, height: HEIGHT },
      );
      return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    };
    const assets = path.resolve(__dirname, '..');
    fs.writeFileSync(path.join(assets, 'home-honor-x80.webp'), await render(honor, 'image/webp'));
    fs.writeFileSync(path.join(assets, 'home-samsung-s26.png'), await render(samsung, 'image/png'));
  } finally {
    await browser.close();
  }
}

void main();
