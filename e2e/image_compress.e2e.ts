/*
 * Tests the app's photo compression through the compressForFeedback harness call. Each test builds
 * its bytes, passes them in as base64 together with LIMIT, and checks the kind of result, the
 * written picture and what is left in the folder.
 */
import type { Page } from '@playwright/test';

import { expect, harness, test } from './support/app';
import { withExifOrientation6 } from './support/qr_media';

/**
 * 300 * 1024 bytes.
 */
const LIMIT = 307_200;

/** A JPEG of coloured noise drawn in the page, as a phone camera's photo would weigh. */
async function noisyJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser, so the size goes in as an argument and the picture comes
  // back as base64 text. Noise hardly compresses, which keeps the file heavy.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const image = context.createImageData(w, h);
      for (let i = 0; i < image.data.length; i++) image.data[i] = Math.random() * 256;
      context.putImageData(image, 0, 0);
      // A data URL has its base64 part after the comma.
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1] ?? '';
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

const compress = (page: Page, bytes: Buffer) =>
  harness(page, 'compressForFeedback', bytes.toString('base64'), LIMIT);

test.describe('photo compression for upload', () => {
  test('a 12-megapixel photo becomes a JPEG under the limit in the temporary folder', async ({
    shellApp: page,
  }) => {
    const result = await compress(page, await noisyJpeg(page, 4000, 3000));
    expect(result.kind).toBe('compressed');
    // The name records the box and quality of the attempt that fitted. 4000 x 3000 has the boxes'
    // 4:3 shape, so it fills them exactly: times 0.256 it is 1024 x 768.
    expect(result.file?.name).toMatch(/^fb_\d{16}_(1024x768|800x600|640x480)_q(70|60|50)\.jpg$/);
    expect(result.file?.size).toBeLessThanOrEqual(LIMIT);
    // The size in the name must equal that of the written picture. Without a match Number gives
    // NaN, and the comparison fails.
    const box = /_(\d+)x(\d+)_/.exec(result.file?.name ?? '');
    expect(result.written).toEqual({
      jpeg: true,
      exif: false,
      width: Number(box?.[1]),
      height: Number(box?.[2]),
    });
    // Only the attempt that fits is written.
    expect(result.folder).toEqual([result.file?.name]);
  });

  test('the picture is turned upright as its metadata says, and the metadata is dropped', async ({
    shellApp: page,
  }) => {
    const photo = withExifOrientation6(await noisyJpeg(page, 1200, 900));
    const result = await compress(page, photo);
    // Upright it is 900 x 1200; the 1024 x 768 box scales it by 0.64.
    expect(result.written).toMatchObject({ jpeg: true, exif: false, width: 576, height: 768 });
  });

  test('a picture within the limit is passed on as it is; one byte more is re-encoded', async ({
    shellApp: page,
  }) => {
    // Must stay smaller than the limit, since padded cannot allocate a negative number of bytes.
    const small = await noisyJpeg(page, 300, 200);
    // Bytes after the end of a JPEG are ignored by decoders, so padding keeps it a picture.
    const padded = (size: number) => Buffer.concat([small, Buffer.alloc(size - small.length)]);
    expect((await compress(page, padded(LIMIT))).kind).toBe('original');
    const bigger = await compress(page, padded(LIMIT + 1));
    expect(bigger.kind).toBe('compressed');
    // Re-encoding does not enlarge a picture that is already smaller than the box.
    expect(bigger.written).toMatchObject({ width: 300, height: 200 });
  });

  // The last case starts with JPEG marker bytes but holds no decodable picture, so it gets a
  // different message from files that are no picture at all.
  for (const [name, bytes, message] of [
    ['a small file that is no picture', Buffer.from('%PDF-1.4\n% 退货凭证\n'), '所选文件不是图片'],
    ['a large file that is no picture', Buffer.alloc(LIMIT * 2, 'x'), '所选文件不是图片'],
    [
      'a broken JPEG',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LIMIT, 7)]),
      '图片无法读取，请重新选择',
    ],
  ] as const) {
    test(`${name} is refused with its message and leaves no file`, async ({ shellApp: page }) => {
      const result = await compress(page, bytes);
      expect(result.kind).toBe('refused');
      expect(result.message).toContain(message);
      expect(result.folder).toEqual([]);
    });
  }
});
