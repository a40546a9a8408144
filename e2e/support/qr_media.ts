// Pictures and camera video made in the test from a QR code of a known text: a Y4M file for
// Chromium's fake camera, and a BMP file to pick from the "gallery".
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The library ships CommonJS whose names Node's ESM loader cannot see: load it as CommonJS.
const { BarcodeFormat, EncodeHintType, QRCodeWriter } = createRequire(import.meta.url)(
  '@zxing/library',
) as typeof import('@zxing/library');

/** A grey-level picture, one byte a pixel, row by row (0 black, 255 white). */
type Grey = { width: number; height: number; pixels: Uint8Array };

/** The code drawn black on white, centred, `size` pixels square within the picture. */
export function qrPicture(text: string, width: number, height: number, size: number): Grey {
  const hints = new Map([[EncodeHintType.MARGIN, 2]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, hints);
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - matrix.getWidth()) / 2);
  const top = Math.floor((height - matrix.getHeight()) / 2);
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) {
      if (matrix.get(x, y)) pixels[(top + y) * width + left + x] = 0;
    }
  }
  return { width, height, pixels };
}

/** A picture of grey noise with no code in it. */
export function noisePicture(width: number, height: number): Grey {
  const pixels = new Uint8Array(width * height);
  let seed = 12345;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 23;
  }
  return { width, height, pixels };
}

/** An uncompressed 24-bit BMP: rows bottom up, each padded to 4 bytes. */
export function bmpOf({ width, height, pixels }: Grey): Buffer {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + rowSize * height);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(rowSize * height, 34);
  for (let y = 0; y < height; y++) {
    const row = 54 + (height - 1 - y) * rowSize;
    for (let x = 0; x < width; x++) {
      const value = pixels[y * width + x] ?? 255;
      file.fill(value, row + x * 3, row + x * 3 + 3);
    }
  }
  return file;
}

/** A Y4M video (4:2:0, grey) of the picture repeated; Chromium's fake camera loops it. */
export function y4mOf({ width, height, pixels }: Grey, frames = 10): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(pixels), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes a fake-camera video showing the code and answers its path. */
export function writeCameraVideo(text: string): string {
  const path = join(tmpdir(), `qvr-fake-camera-${process.pid}.y4m`);
  writeFileSync(path, y4mOf(qrPicture(text, 640, 480, 360)));
  return path;
}

/**
 * The JPEG with an EXIF block that says "rotate 90° clockwise to show" (orientation 6),
 * inserted right after the start-of-image marker.
 */
export function withExifOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'ascii');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // first directory right after the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10); // Orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(6, 18);
  tiff.writeUInt32BE(0, 22); // no next directory
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, body, jpeg.subarray(2)]);
}
