// Draws the two home-page phone pictures (SVG rendered in headless Chromium) into assets/:
// a magenta phone with a round camera ring, and a tall titanium-blue phone with three
// stacked lenses. Run: npx tsx assets/drawings/homePictures.ts
// The PNG is written with 32 levels per channel and full compression: the smooth
// gradients look the same and the file is about a quarter of the canvas encoder's.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * Both drawings use these as view box, viewport and canvas size, so one SVG unit is one output
 * pixel. Changing them alone leaves the hand-placed shapes where they are.
 */
const WIDTH = 448;
const HEIGHT = 544;

/**
 * All parts scale with r: for r = 24 the rim stroke is 3.84, the glass radius 14.88, the dark
 * centre 7.2 and the highlight 2.88. The id has to be one given to defs() in the same SVG, since
 * the rim and glass fills point at its gradients.
 */
function lens(cx: number, cy: number, r: number, id: string): string {
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#0b0d12" stroke="url(#${id}-rim)" stroke-width="${r * 0.16}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="url(#${id}-glass)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#05060a"/>
    <circle cx="${cx - r * 0.22}" cy="${cy - r * 0.24}" r="${r * 0.12}" fill="#ffffff" opacity="0.55"/>`;
}

/**
 * The id prefixes each gradient name. The screen gradient reuses body[1] and body[0], so the front
 * of a phone takes the tint of its back.
 */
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

/**
 * SVG paints in document order, so the group with the screen comes first and the back with its
 * lenses covers part of it. The filter id "shadow" may repeat the one in the other drawing because
 * each SVG is loaded as an image of its own.
 */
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

/**
 * 32 values leave 31 steps of about 8.2 between 0 and 255; fewer distinct bytes make the filtered
 * rows repeat more and deflate better.
 */
const LEVELS = 32;

/** Rounds every channel (alpha too) to one of LEVELS values spread over 0 … 255. */
function posterize(rgba: Uint8Array): Uint8Array {
  // The result is a new array, so the caller's pixels stay as they were.
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i++) {
    // The inner rounding finds the level index, the outer one spreads it back over the byte range.
    // 100 gives 12.16, so level 12, which becomes 98.7 and is stored as 99. 0 and 255 map to
    // themselves, so fully clear and fully opaque pixels keep their alpha.
    out[i] = Math.round((Math.round((rgba[i]! * (LEVELS - 1)) / 255) * 255) / (LEVELS - 1));
  }
  return out;
}

/**
 * Builds one PNG chunk: four bytes of big-endian data length, four of type, the data, then a CRC.
 * The type has to be four Latin letters to fill its place in head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The Paeth predictor picks whichever of left (a), above (b) and upper left (c) lies nearest to a
 * + b - c. With 10, 20 and 15 the estimate is 15, so c wins. Ties go to a, then b; a decoder
 * repeats the same choice, so another order would corrupt the picture.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit RGBA PNG; each row takes the filter with the smallest sum of residues. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const rows: Buffer[] = [];
  // The PNG format treats the missing row above the first one as zeros.
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let best: Buffer | undefined;
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      // The extra first byte of the line names its filter, from 0 to 4, for the decoder.
      const line = Buffer.alloc(stride + 1);
      line[0] = filter;
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // Four bytes back is the same channel of the previous pixel; the first pixel has no left
        // neighbour and uses 0.
        const a = x >= 4 ? row[x - 4]! : 0;
        const b = up[x]!;
        const c = x >= 4 ? up[x - 4]! : 0;
        // The order of this list is the PNG filter numbering: none, sub, up, average, Paeth. The
        // average is rounded down, as decoders do.
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
        // Differences wrap modulo 256: 3 - 5 is stored as 254, and the decoder's addition wraps
        // back to 3.
        const value = (row[x]! - predicted) & 0xff;
        line[x + 1] = value;
        // A residue counts by its distance from zero, so 254 scores 2 rather than 254.
        score += value < 128 ? value : 256 - value;
      }
      // The strict comparison keeps the lowest filter number on a tie. The first filter beats
      // Infinity, so best is set by the time the row is pushed.
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    rows.push(best!);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), followed by the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  // This throws if no chromium is on the PATH, before there is a browser to close.
  const executablePath = execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--headless', '--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    /** Draws the SVG on a canvas; yields the WebP text of the canvas or its raw RGBA pixels. */
    const draw = async (svg: string, as: 'webp' | 'pixels'): Promise<Buffer> => {
      const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      // The callback runs inside the page and cannot see this script's variables, so its inputs
      // are passed as an argument. The result comes back as base64 text because it has to survive
      // serialization.
      const base64 = await page.evaluate(
        async ({ url, as, width, height }) => {
          const image = new Image();
          image.src = url;
          // Drawing has to wait for the decoding, or the canvas could stay empty.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0, width, height);
          if (as === 'webp') {
            const dataUrl = canvas.toDataURL('image/webp', 0.9);
            return dataUrl.slice(dataUrl.indexOf(',') + 1);
          }
          const pixels = context.getImageData(0, 0, width, height).data;
          let binary = '';
          // There are 448 * 544 * 4 = 974,848 bytes, too many to spread into one call, so they go
          // in 30 pieces of at most 32,768.
          for (let i = 0; i < pixels.length; i += 0x8000) {
            binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
          }
          return btoa(binary);
        },
        { url, as, width: WIDTH, height: HEIGHT },
      );
      return Buffer.from(base64, 'base64');
    };
    const assets = path.resolve(__dirname, '..');
    fs.writeFileSync(path.join(assets, 'home-honor-x80.webp'), await draw(honor, 'webp'));
    const pixels = await draw(samsung, 'pixels');
    fs.writeFileSync(path.join(assets, 'home-samsung-s26.png'), encodePng(WIDTH, HEIGHT, posterize(pixels)));
  } finally {
    // Closing in finally ends the browser process even when drawing or writing fails.
    await browser.close();
  }
}

void main();
