// Product pictures drawn by the shop itself as PNG files (a device silhouette in the
// product's colours), served where WordPress keeps uploads, in the full size and the
// resized copies ("-300x300") that srcset lists.

import { deflateSync } from 'node:zlib';
import type { Catalogue, PictureDef } from './catalogue';
import type { RouteHandler } from './context';

const FULL_SIZE = 800;
const SIZES = new Set([150, 300, 768, FULL_SIZE]);

export interface PicturePaths {
  full: string;
  /**
   * Does not check the size: 200 gives a well-formed path, but the route answers only the sizes in
   * SIZES.
   */
  sized(size: number): string;
}

export function picturePaths(picture: PictureDef): PicturePaths {
  // The remainder is 0 to 11, so the month is valid: id 25 leaves 1 and gives "02".
  const month = String(1 + (picture.id % 12)).padStart(2, '0');
  const folder = `/wp-content/uploads/2025/${month}/`;
  return {
    full: `${folder}${picture.file}.png`,
    sized: (size) => `${folder}${picture.file}-${size}x${size}.png`,
  };
}

export function createPictureRoutes(catalogue: Catalogue): RouteHandler {
  // Keyed by the full-size path: several pictures share a file name in different month folders.
  const byPath = new Map<string, PictureDef>();
  for (const picture of catalogue.pictures.values()) byPath.set(picturePaths(picture).full, picture);

  return async (request, response, url) => {
    // The name is matched lazily so that a size suffix is split off rather than swallowed:
    // "a-300x300.png" gives the name "a" and size 300. The back-reference accepts square sizes
    // only; "a-300x200.png" is looked up as a picture of that whole name.
    const match = /^(\/wp-content\/uploads\/\d{4}\/\d{2}\/[^/]+?)(?:-(\d+)x\2)?\.png$/.exec(url.pathname);
    if (!match || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const picture = byPath.get(`${match[1] ?? ''}.png`);
    const size = match[2] ? Number(match[2]) : FULL_SIZE;
    // Checked before drawing, so a request cannot ask for a bitmap of arbitrary size. False hands
    // the request on to the next handler.
    if (!picture || !SIZES.has(size)) return false;
    const headers = {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=31536000',
      'Last-Modified': new Date(Date.UTC(2025, 5, 1)).toUTCString(),
    };
    // Drawing is the slow part; a HEAD only asks whether the picture is there.
    if (request.method === 'HEAD') {
      response.writeHead(200, headers);
      response.end();
      return true;
    }
    const png = renderPicture(picture, size);
    response.writeHead(200, { ...headers, 'Content-Length': png.length });
    response.end(png);
    return true;
  };
}

// ---- Drawing ---------------------------------------------------------------------------------

const cache = new Map<string, Buffer>();

function renderPicture(picture: PictureDef, size: number): Buffer {
  const cacheKey = `${picture.file}@${size}`;
  const cached = cache.get(cacheKey);
  if (cached) return cached;
  const png = encodePng(size, size, draw(picture, size));
  // Tested before the insert, so the map can reach 601 entries; the next new picture then empties
  // it and starts again with one.
  if (cache.size > 600) cache.clear();
  cache.set(cacheKey, png);
  return png;
}

type Rgb = [number, number, number];

/**
 * Hue is in degrees and may lie outside 0 to 360, saturation and lightness run from 0 to 1. The
 * double remainder wraps both ways: 380 becomes 20, and -30 becomes 330.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const f = (n: number): number => {
    const k = (n + hue * 12) % 12;
    return l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Signed distance to a rounded rectangle centred at (cx, cy). */
function roundedRect(x: number, y: number, cx: number, cy: number, w: number, h: number, r: number): number {
  // With the corner radius added back, qx and qy are measured from an inner rectangle r smaller on
  // each side. For a 10 by 10 shape with r = 2, the point 5 right of the centre has qx = 2 and qy
  // = -3, which comes out as 0, exactly on the edge.
  const qx = Math.abs(x - cx) - w / 2 + r;
  const qy = Math.abs(y - cy) - h / 2 + r;
  const ox = qx > 0 ? qx : 0;
  const oy = qy > 0 ? qy : 0;
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
}

function circle(x: number, y: number, cx: number, cy: number, r: number): number {
  const dx = x - cx;
  const dy = y - cy;
  return Math.sqrt(dx * dx + dy * dy) - r;
}

interface Shape {
  /**
   * In pixels: negative inside, zero on the edge, positive outside. draw turns it into soft edges,
   * so it has to stay a true distance near the outline.
   */
  distance(x: number, y: number): number;
  colour(x: number, y: number): Rgb;
  /** Bounds (x0, y0, x1, y1) outside which the shape covers nothing. */
  box: [number, number, number, number];
}

function rectBox(cx: number, cy: number, w: number, h: number): [number, number, number, number] {
  // draw compares a pixel's index with the box but measures from its centre, and a soft edge
  // reaches half a pixel out. A touched pixel can therefore start almost 1 before the left or top
  // edge.
  return [cx - w / 2 - 1, cy - h / 2 - 1, cx + w / 2 + 1, cy + h / 2 + 1];
}

/**
 * Shapes come back in painting order, the rearmost first. Lengths are fractions of s, which keeps
 * the silhouette the same at each size.
 */
function shapesFor(picture: PictureDef, s: number): Shape[] {
  const hue = picture.hue;
  const body = hsl(hue, 0.3, 0.22);
  const bodyBack = hsl(hue, 0.45, 0.4);
  const a = hsl(hue, 0.75, 0.62);
  const b = hsl(hue + 50, 0.7, 0.3);
  const screen = (x: number, y: number): Rgb => {
    // Runs diagonally over the whole picture, not over the screen shape: 0 at the top left, 0.5 at
    // (150, 150) of a 300 pixel picture.
    const t = Math.min(1, Math.max(0, (x + y) / (2 * s)));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  };
  const solid = (c: Rgb) => (): Rgb => c;
  const rect = (cx: number, cy: number, w: number, h: number, r: number, colour: Shape['colour']): Shape => ({
    distance: (x, y) => roundedRect(x, y, cx, cy, w, h, r),
    colour,
    box: rectBox(cx, cy, w, h),
  });
  const disc = (cx: number, cy: number, r: number, colour: Shape['colour']): Shape => ({
    distance: (x, y) => circle(x, y, cx, cy, r),
    colour,
    box: rectBox(cx, cy, 2 * r, 2 * r),
  });
  const shapes: Shape[] = [];
  if (picture.kind === 'phone') {
    // The back of a second phone, with its camera block, behind the front one.
    const bx = s * 0.38, by = s * 0.47, bw = s * 0.36, bh = s * 0.72;
    shapes.push(rect(bx, by, bw, bh, s * 0.06, solid(bodyBack)));
    const island = solid(hsl(hue, 0.25, 0.16));
    const lens = solid(hsl(220, 0.1, 0.08));
    const ring = solid(hsl(hue, 0.15, 0.7));
    // One camera layout per model, so that the configurations of a model look alike.
    const layout = [...picture.label].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 3;
    let lenses: (readonly [number, number])[];
    // The label "A" sums to 65 and 65 % 3 is 2, the round island; an empty label sums to 0 and
    // lands here. Lens offsets are fractions of the back's width and height.
    if (layout === 0) {
      shapes.push(rect(bx - bw * 0.18, by - bh * 0.33, bw * 0.42, bw * 0.42, s * 0.04, island));
      lenses = [[-0.29, -0.36], [-0.07, -0.36], [-0.29, -0.243]];
    } else if (layout === 1) {
      lenses = [[-0.26, -0.4], [-0.26, -0.3], [-0.26, -0.2]];
    } else {
      // A round island on the part of the back that the front phone leaves visible.
      shapes.push(disc(bx - bw * 0.22, by - bh * 0.3, s * 0.085, island));
      // Dividing by 0.72, the back's height as a share of s, puts the lenses 0.04 s above and
      // below the island's centre.
      lenses = [[-0.22, -0.3 - 0.04 / 0.72], [-0.22, -0.3 + 0.04 / 0.72]];
    }
    for (const [ox, oy] of lenses) {
      // The ring goes first, so the smaller lens leaves a rim of 0.008 s, 2.4 pixels at 300.
      shapes.push(disc(bx + bw * ox, by + bh * oy, s * 0.032, ring));
      shapes.push(disc(bx + bw * ox, by + bh * oy, s * 0.024, lens));
    }
    // Pushed after the back and its lenses to cover them: this phone starts at 0.41 s, so of the
    // back, which spans 0.2 s to 0.56 s, the left part stays visible.
    const fx = s * 0.6, fy = s * 0.53, fw = s * 0.38, fh = s * 0.76;
    shapes.push(rect(fx, fy, fw, fh, s * 0.065, solid(body)));
    shapes.push(rect(fx, fy, fw - s * 0.03, fh - s * 0.03, s * 0.052, screen));
    shapes.push(disc(fx, fy - fh / 2 + s * 0.045, s * 0.014, solid(hsl(0, 0, 0.05))));
  } else if (picture.kind === 'tablet') {
    const cx = s * 0.5, cy = s * 0.52, w = s * 0.82, h = s * 0.58;
    shapes.push(rect(cx, cy, w, h, s * 0.05, solid(body)));
    shapes.push(rect(cx, cy, w - s * 0.05, h - s * 0.05, s * 0.03, screen));
    shapes.push(disc(cx, cy - h / 2 + s * 0.013, s * 0.008, solid(hsl(0, 0, 0.05))));
  } else {
    const cx = s * 0.5, cy = s * 0.5;
    shapes.push(disc(cx, cy, s * 0.3, solid(body)));
    shapes.push(disc(cx, cy, s * 0.24, screen));
    shapes.push(disc(cx, cy, s * 0.09, solid(hsl(hue, 0.2, 0.92))));
    // The large disc ends at 0.8 s and this bar begins at 0.78 s, so the two join without a gap.
    shapes.push(rect(cx, cy + s * 0.36, s * 0.05, s * 0.16, s * 0.02, solid(body)));
  }
  return shapes;
}

function draw(picture: PictureDef, s: number): Buffer {
  const shapes = shapesFor(picture, s);
  const top = hsl(picture.hue, 0.35, 0.96);
  const bottom = hsl(picture.hue, 0.3, 0.86);
  // Three colour bytes per pixel plus the filter byte in front: 451 bytes a row at size 150.
  const rowBytes = s * 3 + 1;
  const raw = Buffer.alloc(rowBytes * s);
  for (let y = 0; y < s; y += 1) {
    raw[y * rowBytes] = 0;
    const t = y / s;
    for (let x = 0; x < s; x += 1) {
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      for (let i = 0; i < shapes.length; i += 1) {
        const shape = shapes[i] as Shape;
        const box = shape.box;
        if (x < box[0] || x > box[2] || y < box[1] || y > box[3]) continue;
        // Approximates how much of the pixel is covered: a centre 0.25 inside gives 0.75, one on
        // the edge 0.5, one half a pixel outside 0.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (coverage === 0) continue;
        const c = shape.colour(x, y);
        // Blends over what earlier shapes left, so the order of the list decides what hides what.
        r += (c[0] - r) * coverage;
        g += (c[1] - g) * coverage;
        b += (c[2] - b) * coverage;
      }
      const at = y * rowBytes + 1 + x * 3;
      // Storing drops the fraction. Blending between colours in 0 to 255 stays in that range, so
      // no byte wraps round.
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return raw;
}

// ---- PNG -------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  // Precomputes the eight shift steps for each byte value, so crc32 needs one lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i += 1) c = (CRC_TABLE[(c ^ (data[i] as number)) & 0xff] as number) ^ (c >>> 8);
  // The XOR yields a signed number; the unsigned shift is needed because writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so both are joined first. An empty chunk
  // such as IEND takes 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG from rows that each start with filter byte 0. */
function encodePng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, must agree with the three bytes per pixel
  // that draw writes.
  header[8] = 8;
  header[9] = 2;
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
