/*
 * Checks how a picture's size becomes an ordered list of encoding attempts, how an attempt is
 * named, and how the search stops at the first result within the byte limit. No real image is
 * encoded: a fake encoder returns blobs of calculated size and logs the attempts it was given, so
 * both the choice and the number of encodings can be checked.
 */
import { describe, expect, it } from 'vitest';

import {
  type Attempt,
  attemptFileName,
  compressAttempts,
  firstFitting,
  targetSize,
} from './image_compress_plan';

const label = (a: Attempt) =>
  `${a.box.width}x${a.box.height} q${a.quality} -> ${a.width}x${a.height}`;

describe('targetSize', () => {
  it.each([
    ['a 4000x3000 photo fills the box', 4000, 3000, { width: 1024, height: 768 }, [1024, 768]],
    ['a wide picture is bound by its width', 3000, 1000, { width: 1024, height: 768 }, [1024, 341]],
    ['a tall picture is bound by its height', 1000, 3000, { width: 1024, height: 768 }, [256, 768]],
    ['a smaller picture is never enlarged', 600, 400, { width: 1024, height: 768 }, [600, 400]],
    ['one side over the box is enough to scale', 700, 500, { width: 640, height: 480 }, [640, 457]],
    ['a half rounds up', 1025, 769, { width: 1024, height: 768 }, [1024, 768]],
    ['a hair-thin picture keeps one pixel', 100000, 10, { width: 640, height: 480 }, [640, 1]],
  ] as const)('%s', (_case, width, height, box, [w, h]) => {
    // The smaller of the two side ratios sets the scale: 3000x1000 takes 1024 / 3000, which makes
    // the height 341.3 and so 341. For 100000x10 the height would round to 0 and is raised to 1.
    expect(targetSize(width, height, box)).toEqual({ width: w, height: h });
  });
});

describe('compressAttempts', () => {
  it('tries three boxes, each at qualities 70, 60 and 50', () => {
    // The order matters because the first fit wins: quality drops within a box before the next
    // smaller box is tried.
    expect(compressAttempts(4000, 3000).map(label)).toEqual([
      '1024x768 q70 -> 1024x768',
      '1024x768 q60 -> 1024x768',
      '1024x768 q50 -> 1024x768',
      '800x600 q70 -> 800x600',
      '800x600 q60 -> 800x600',
      '800x600 q50 -> 800x600',
      '640x480 q70 -> 640x480',
      '640x480 q60 -> 640x480',
      '640x480 q50 -> 640x480',
    ]);
  });

  it('keeps a small picture at its size and only lowers the quality', () => {
    // 600x400 fits even the smallest box, so the nine attempts share one size and the set
    // collapses to a single entry.
    const sizes = compressAttempts(600, 400).map((a) => `${a.width}x${a.height}`);
    expect(new Set(sizes)).toEqual(new Set(['600x400']));
  });
});

describe('attemptFileName', () => {
  it('names the box and the quality after the shared start time', () => {
    const [, second] = compressAttempts(4000, 3000);
    if (second === undefined) throw new Error('no second attempt');
    // The name takes the box rather than the scaled size, so attempts for a small picture still
    // get different names.
    expect(attemptFileName(1765872000000000, second)).toBe('fb_1765872000000000_1024x768_q60.jpg');
  });
});

describe('firstFitting', () => {
  // A stand-in encoder whose output size falls with the pixel count and the quality.
  const encoder = (bytesPerPixelAt: (quality: number) => number) => {
    // Filled in call order, one entry per encoding, which shows how far the search went.
    const encoded: string[] = [];
    const encode = async (a: Attempt) => {
      encoded.push(label(a));
      return new Blob([
        new Uint8Array(Math.round(a.width * a.height * bytesPerPixelAt(a.quality))),
      ]);
    };
    return { encoded, encode };
  };

  it('stops at the first attempt within the limit, the limit itself included', async () => {
    // 800x600 at quality 60 gives exactly 307200 bytes.
    const { encoded, encode } = encoder((q) => (q >= 60 ? 0.64 * (q / 60) : 0.5));
    // 1024x768 gives 393,216 bytes even at quality 50, and 800x600 at quality 70 gives 358,400, so
    // the first four attempts are too large and the fifth meets the limit exactly.
    const fit = await firstFitting(compressAttempts(4000, 3000), encode, 307_200);
    expect(fit && label(fit.attempt)).toBe('800x600 q60 -> 800x600');
    expect(fit?.blob.size).toBe(307_200);
    expect(encoded).toHaveLength(5);
  });

  it('gives null after all nine attempts when even the smallest is too large', async () => {
    const { encoded, encode } = encoder(() => 2);
    // At two bytes per pixel even 640x480 takes 614,400 bytes, twice the limit.
    expect(await firstFitting(compressAttempts(4000, 3000), encode, 307_200)).toBeNull();
    expect(encoded).toHaveLength(9);
  });

  it('lets an encoding failure through to the caller', async () => {
    const failing = async () => {
      throw new Error('encoder broke');
    };
    // firstFitting catches nothing, which lets compressPicture report the error as an "encode"
    // failure instead of a picture that did not fit.
    await expect(firstFitting(compressAttempts(10, 10), failing, 100)).rejects.toThrow(
      'encoder broke',
    );
  });
});
