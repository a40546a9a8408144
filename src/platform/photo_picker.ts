import { Camera, CameraResultType, CameraSource, type GalleryPhoto } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** One picture picked from the photo library. */
export type PickedPhoto = {
  /** An address the WebView can show and fetch the bytes from. */
  webPath: string;
  /** The file on the device (Android); null in the browser, which has no paths. */
  path: string | null;
  /** The picture's type, read from its first bytes in the browser. */
  mimeType: string;
  /** A file name with an extension that matches the type. */
  name: string;
};

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/avif': 'avif',
};

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

/**
 * The picture type from a file's first bytes (16 are enough), or null when it is no picture
 * format we can decode. The browser's own type comes from the file name, which may be missing
 * or wrong, so it is not trusted.
 */
export function imageTypeOf(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(head, ascii('BM'))) return 'image/bmp';
  if (startsWith(head, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...head.subarray(8, 12));
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
  }
  return null;
}

/** Whether a rejection of the camera plugin only means that the user picked nothing. */
export function isPickCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no (image|file|photo)s? (picked|selected)/i.test(message);
}

function baseName(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  return decodeURIComponent(name.split('?')[0] ?? '');
}

async function fetchBlob(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`cannot read the picked picture (${response.status})`);
  return response.blob();
}

// On Android the plugin has decoded every picked picture and written it again as a JPEG file.
function fromNative(photo: Pick<GalleryPhoto, 'path' | 'webPath'>, index: number): PickedPhoto {
  const path = typeof photo.path === 'string' && photo.path !== '' ? photo.path : null;
  const name = path === null ? '' : baseName(path);
  return {
    webPath: photo.webPath,
    path,
    mimeType: 'image/jpeg',
    name: name !== '' ? name : `photo_${index + 1}.jpg`,
  };
}

async function fromBrowser(webPath: string, index: number): Promise<PickedPhoto | null> {
  const head = new Uint8Array(await (await fetchBlob(webPath)).slice(0, 16).arrayBuffer());
  const mimeType = imageTypeOf(head);
  if (mimeType === null) {
    console.warn('[photo_picker] left out a picked file that is not a picture');
    URL.revokeObjectURL(webPath);
    return null;
  }
  return { webPath, path: null, mimeType, name: `photo_${index + 1}.${extensions[mimeType]}` };
}

async function picked(
  photos: Array<Pick<GalleryPhoto, 'path' | 'webPath'>>,
  limit: number,
): Promise<PickedPhoto[]> {
  if (Capacitor.isNativePlatform()) return photos.slice(0, limit).map(fromNative);
  const result: PickedPhoto[] = [];
  for (const [index, photo] of photos.entries()) {
    if (result.length >= limit) {
      URL.revokeObjectURL(photo.webPath);
      continue;
    }
    const checked = await fromBrowser(photo.webPath, index);
    if (checked !== null) result.push(checked);
  }
  return result;
}

function pickFailed(error: unknown): Error {
  const detail = error instanceof Error ? error.message : String(error);
  return new Error(`photo pick failed: ${detail}`);
}

// Quality 100 keeps Android's re-encoding close to the original; shrinking is done later.
const pickOptions = { quality: 100, correctOrientation: true } as const;

/** The photo library: one picture, or several up to a limit. */
export const PhotoPicker = {
  /** One picture, or null when the user picked none. */
  async pickOne(): Promise<PickedPhoto | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        ...pickOptions,
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        webUseInput: true,
      });
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw pickFailed(error);
    }
    if (typeof photo.webPath !== 'string' || photo.webPath === '') {
      throw pickFailed('the picker gave no address');
    }
    const [first] = await picked([{ webPath: photo.webPath, path: photo.path }], 1);
    return first ?? null;
  },

  /**
   * Up to `limit` pictures in the order picked; an empty list when the user picked none. The
   * system picker honours the limit only on Android 13 and later, so the list is cut here.
   */
  async pickMany(limit: number): Promise<PickedPhoto[]> {
    const count = Math.floor(limit);
    if (!(count >= 1)) return [];
    if (count === 1) {
      const one = await PhotoPicker.pickOne();
      return one === null ? [] : [one];
    }
    let photos: GalleryPhoto[];
    try {
      ({ photos } = await Camera.pickImages({ ...pickOptions, limit: count }));
    } catch (error) {
      if (isPickCancelled(error)) return [];
      throw pickFailed(error);
    }
    return picked(
      photos.filter((photo) => typeof photo.webPath === 'string' && photo.webPath !== ''),
      count,
    );
  },

  /** The picture's bytes, typed as checked when it was picked. */
  async readBlob(photo: PickedPhoto): Promise<Blob> {
    const blob = await fetchBlob(photo.webPath);
    // A browser types a file by its name; one without an extension comes back untyped.
    return blob.type === photo.mimeType ? blob : new Blob([blob], { type: photo.mimeType });
  },
};
