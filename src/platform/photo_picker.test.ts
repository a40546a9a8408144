/*
 * Tests the photo picker against a mocked camera plugin: first the signature check and the reading
 * of cancel messages, then picking and reading whole pictures. Capacitor's core is not mocked, so
 * the picker takes its browser path and fetches the data URLs built here. The tests share the two
 * plugin mocks, so each one that needs an answer sets it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { imageTypeOf, isPickCancelled, PhotoPicker } from './photo_picker';

/**
 * vi.mock is moved above the imports, so its factory can use these functions only because
 * vi.hoisted creates them just as early.
 */
const pickImages = vi.hoisted(() => vi.fn());
const getPhoto = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/camera', () => ({
  Camera: { pickImages, getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

/**
 * Text gives one byte per character and number arrays are taken as they are, so a signature can
 * mix readable tags with raw bytes.
 */
function bytes(...parts: Array<string | number[]>): Uint8Array {
  return new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part,
    ),
  );
}

const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF');
const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR');
const gif = bytes('GIF89a', [1, 0, 1, 0]);
const text = bytes('hello, not a picture');

/**
 * The neutral type says nothing about the content, so a picture type in a result must come from
 * the bytes.
 */
function dataUrl(content: Uint8Array): string {
  return `data:application/octet-stream;base64,${Buffer.from(content).toString('base64')}`;
}

afterEach(() => {
  // Forgets the recorded calls, which the check that no picker was opened relies on.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('imageTypeOf', () => {
  // The box formats need 'ftyp' at offset 4 and are told apart by the brand at offset 8, so 'heic'
  // passes and 'mp42' gives null. In the cut PNG the missing bytes read as undefined and match
  // nothing.
  it.each([
    ['a JPEG', jpeg, 'image/jpeg'],
    ['a PNG', png, 'image/png'],
    ['a GIF', gif, 'image/gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a HEIC photo', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['an AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), 'image/avif'],
    ['a video in the same box format', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0]), null],
    ['a RIFF that is a sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['a text file', text, null],
    ['a PNG cut after three bytes', png.subarray(0, 3), null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', (_name, head, expected) => {
    expect(imageTypeOf(head)).toBe(expected);
  });
});

describe('isPickCancelled', () => {
  it.each([
    ['Android and browser cancel', new Error('User cancelled photos app'), true],
    ['an empty browser choice', new Error('No files selected'), true],
    ['a picture Android cannot decode', new Error('Unable to process bitmap'), false],
    ['a thrown text', 'Out of memory', false],
  ])('%s', (_name, error, expected) => {
    expect(isPickCancelled(error)).toBe(expected);
  });
});

describe('PhotoPicker in the browser', () => {
  it('leaves out files that are no pictures before it cuts the list to the limit', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With a limit of 2 the text file takes no place, the JPEG and the PNG fill the list and the
    // GIF is not read. Names keep the position in the picker's list, so the JPEG at index 1
    // becomes photo_2.jpg.
    pickImages.mockResolvedValue({
      photos: [text, jpeg, png, gif].map((content) => ({
        webPath: dataUrl(content),
        format: 'jpeg',
      })),
    });

    const picked = await PhotoPicker.pickMany(2);

    expect(pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));
    expect(picked.map(({ mimeType, name, path }) => [mimeType, name, path])).toEqual([
      ['image/jpeg', 'photo_2.jpg', null],
      ['image/png', 'photo_3.png', null],
    ]);
  });

  it('gives the bytes typed as checked, whatever the browser guessed from the name', async () => {
    getPhoto.mockResolvedValue({ webPath: dataUrl(png), format: 'jpeg' });

    const photo = await PhotoPicker.pickOne();
    if (photo === null) throw new Error('expected a picture');
    const blob = await PhotoPicker.readBlob(photo);

    // The fetched type differs from the checked one, so readBlob wraps the same bytes in a new
    // Blob.
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['pickOne', (): Promise<unknown> => PhotoPicker.pickOne(), null],
    ['pickMany', (): Promise<unknown> => PhotoPicker.pickMany(9), []],
  ])('%s answers "nothing" when the user cancels', async (_name, pick, nothing) => {
    const cancelled = new Error('User cancelled photos app');
    getPhoto.mockRejectedValue(cancelled);
    pickImages.mockRejectedValue(cancelled);
    expect(await pick()).toEqual(nothing);
  });

  it('reports a failing picker as an error', async () => {
    // The limit must be at least 2 to reach pickImages, since a limit of 1 goes through getPhoto.
    pickImages.mockRejectedValue(new Error('Unable to process bitmap'));
    await expect(PhotoPicker.pickMany(3)).rejects.toThrow(
      'photo pick failed: Unable to process bitmap',
    );
  });

  // NaN is caught because the guard negates count >= 1; a plain count < 1 would be false for it.
  it.each([0, -1, Number.NaN])('a limit of %s picks nothing and opens no picker', async (limit) => {
    expect(await PhotoPicker.pickMany(limit)).toEqual([]);
    expect(pickImages).not.toHaveBeenCalled();
  });
});
