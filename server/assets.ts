import { deflateSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http_error';
import type { ServerState } from './state';

// Product pictures are drawn on request instead of living in the repository: a tile in the
// product's colour with its product number written across it. Each variant of a product
// draws the same picture, so a cache of the encoded bytes is enough.

const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

// An RGB picture, written out as a PNG.
class Canvas {
  private readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let row = Math.max(0, Math.round(y)); row < y1; row += 1) {
      for (let col = Math.max(0, Math.round(x)); col < x1; col += 1) {
        const at = (row * this.width + col) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  // Centred text of the font's characters; others are left out.
  text(label: string, centreY: number, scale: number, colour: Rgb): void {
    const glyphs = [...label.toUpperCase()].map((c) => FONT[c]).filter((g) => g !== undefined);
    const advance = 6 * scale;
    let x = (this.width - (glyphs.length * advance - scale)) / 2;
    const y = centreY - (7 * scale) / 2;
    for (const glyph of glyphs) {
      glyph.forEach((row, r) => {
        for (let c = 0; c < row.length; c += 1) {
          if (row[c] === '1') this.rect(x + c * scale, y + r * scale, scale, scale, colour);
        }
      });
      x += advance;
    }
  }

  png(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row += 1) {
      // Filter type 0 (none) in front of every row.
      this.pixels.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.writeUInt8(8, 8); // bit depth
    header.writeUInt8(2, 9); // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

// The picture of one product view: view 0 is the main image, further views are the gallery's
// other slots, each a shade lighter.
export function drawProductPicture(hue: number, label: string, size: number, view: number): Buffer {
  const canvas = new Canvas(size, size, hslToRgb(hue, 0.55, 0.45 + 0.08 * view));
  const band = size * 0.28;
  canvas.rect(0, (size - band) / 2, size, band, hslToRgb(hue, 0.35, 0.92));
  canvas.text(
    label,
    size / 2,
    Math.max(1, Math.floor(size / (label.length * 6 + 8))),
    [40, 40, 40],
  );
  // A mark in the corner tells the views of the gallery apart.
  for (let i = 0; i <= view; i += 1) {
    canvas.rect(
      size * 0.06 + i * size * 0.07,
      size * 0.06,
      size * 0.05,
      size * 0.05,
      [255, 255, 255],
    );
  }
  return canvas.png();
}

export const MAIN_SIZE = 640;
export const THUMB_SIZE = 256;
export const GALLERY_VIEWS = 3;

// Relative addresses, as the maker's server gives them; the app joins them to its base address.
export function productImagePath(productId: number, variant: 'main' | 'thumb' | number): string {
  if (variant === 'main') return `/files/products/${productId}.png`;
  if (variant === 'thumb') return `/files/products/${productId}_256.png`;
  return `/files/products/${productId}_v${variant}.png`;
}

const PICTURE_NAME = /^(\d+)(?:_(256)|_v(\d+))?\.png$/;
const CACHE_LIMIT = 2000;

// Serves the pictures without a bearer: image views load them like any picture on the web.
export function registerAssetRoutes(app: FastifyInstance, state: ServerState): void {
  const cache = new Map<string, Buffer>();
  app.get('/files/products/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = PICTURE_NAME.exec(name);
    const product = match ? state.productById(Number(match[1])) : undefined;
    const view = match?.[3] === undefined ? 0 : Number(match[3]);
    if (!match || !product || view >= GALLERY_VIEWS) {
      throw HttpError.notFound('图片不存在', 'FILE_NOT_FOUND');
    }
    const size = match[2] ? THUMB_SIZE : MAIN_SIZE;
    // Keyed by what is drawn: a reseeded catalogue may give an ID to another product.
    const key = `${product.hue}:${product.productNumber}:${size}:${view}`;
    let bytes = cache.get(key);
    if (!bytes) {
      bytes = drawProductPicture(product.hue, product.productNumber, size, view);
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(key, bytes);
    }
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(bytes);
  });
  registerLogoRoutes(app, state);
}

export const LOGO_SIZE = 168;

// A merchant's logo: a tile in a colour of its own with the tenant ID written across it.
export function drawMerchantLogo(tenantId: number): Buffer {
  const label = String(tenantId);
  const canvas = new Canvas(LOGO_SIZE, LOGO_SIZE, hslToRgb((tenantId * 47) % 360, 0.6, 0.5));
  canvas.text(
    label,
    LOGO_SIZE / 2,
    Math.floor(LOGO_SIZE / (label.length * 6 + 8)),
    [255, 255, 255],
  );
  return canvas.png();
}

const LOGO_NAME = /^(\d+)\.png$/;

function loggedHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

// Logos live in two places: under /files/logos/ on the API's own origin, a protected file that
// wants the bearer like any API call, and under /cdn/logos/, which stands for a public picture
// host and is open to anyone. Both requests go to the request log, so tests can see which
// headers a logo request carried.
function registerLogoRoutes(app: FastifyInstance, state: ServerState): void {
  const cache = new Map<number, Buffer>();
  const serve = (bearerNeeded: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? request.url;
    state.recordRequest({
      method: request.method,
      path,
      query: {},
      headers: loggedHeaders(request),
      body: null,
      at: Date.now(),
    });
    if (bearerNeeded) state.authorise(request.headers.authorization);
    const { name } = request.params as { name: string };
    const match = LOGO_NAME.exec(name);
    const tenant = match ? state.tenantById(Number(match[1])) : undefined;
    if (!tenant) throw HttpError.notFound('图片不存在', 'FILE_NOT_FOUND');
    let bytes = cache.get(tenant.tenantId);
    if (!bytes) {
      bytes = drawMerchantLogo(tenant.tenantId);
      cache.set(tenant.tenantId, bytes);
    }
    // Not cached by the browser, so that every opening of a screen asks again.
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'no-store')
      .send(bytes);
  };
  app.get('/files/logos/:name', serve(true));
  app.get('/cdn/logos/:name', serve(false));
}
