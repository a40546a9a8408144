/*
 * Assembles PNG files in memory, so the test routes need no image files on disk. solidPng lays out
 * header and pixels, and chunk frames each part with its length and the checksum from crc32. Both
 * pictures are built once at registration and reused for every request.
 */
import { deflateSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

// Pictures for the image tests: one that loads, one that is missing and one that is slow.

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Table-free CRC-32, one bit per round, with the reflected polynomial that PNG prescribes.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR gives a signed number; >>> 0 makes it unsigned, since writeUInt32BE throws on a negative
  // one.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain square PNG in one colour (8-bit RGB). */
export function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // The extra first byte stays 0, the PNG filter type "none". A 16-pixel row takes 49 bytes.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const MAX_DELAY_MS = 20_000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function registerTestPictureRoutes(app: FastifyInstance): void {
  const ok = solidPng(16, [242, 106, 46]);
  const slow = solidPng(16, [78, 154, 114]);

  app.get('/files/test/ok.png', async (_request, reply) =>
    reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(ok),
  );

  app.get('/files/test/missing.png', async (_request, reply) =>
    reply.code(404).header('cache-control', 'no-store').send({ message: 'Not Found' }),
  );

  // ?ms= the wait before the picture is sent (default 3 s).
  app.get('/files/test/slow.png', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const ms = Number(typeof query.ms === 'string' ? query.ms : '3000');
    // -5 waits 0 ms, 60000 is cut to 20000 and "abc" falls back to 3000.
    await sleep(Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_DELAY_MS) : 3000);
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(slow);
  });
}
