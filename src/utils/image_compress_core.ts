import { type Attempt, compressAttempts, firstFitting } from './image_compress_plan';

/** What one compression found; the worker posts it back as it is. */
export type CompressOutcome =
  | { ok: true; width: number; height: number; fit: { attempt: Attempt; blob: Blob } | null }
  | { ok: false; failure: 'decode' | 'encode'; detail: string };

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// A canvas holds pixels only, so the JPEG it writes carries none of the source's metadata
// (camera, place, time).
function jpegOf(canvas: AnyCanvas, quality: number): Promise<Blob> {
  // A worker knows no HTMLCanvasElement, so the kind is told by the method it offers.
  if (!('convertToBlob' in canvas)) {
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the canvas wrote no JPEG'))),
        'image/jpeg',
        quality,
      ),
    );
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

async function encode(bitmap: ImageBitmap, attempt: Attempt): Promise<Blob> {
  const canvas = canvasOf(attempt.width, attempt.height);
  const context = canvas.getContext('2d') as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (context === null) throw new Error('no 2d canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, attempt.width, attempt.height);
  context.drawImage(bitmap, 0, 0, attempt.width, attempt.height);
  const blob = await jpegOf(canvas, attempt.quality / 100);
  if (blob.type !== 'image/jpeg') throw new Error(`the canvas wrote ${blob.type}, not a JPEG`);
  return blob;
}

function detail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decodes the picture once, upright as its metadata says, and encodes the attempts until one
 * fits. Runs in the compression worker, or on the main thread where no worker can.
 */
export async function compressPicture(blob: Blob, maxBytes: number): Promise<CompressOutcome> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    return { ok: false, failure: 'decode', detail: detail(error) };
  }
  try {
    const { width, height } = bitmap;
    const fit = await firstFitting(
      compressAttempts(width, height),
      (attempt) => encode(bitmap, attempt),
      maxBytes,
    );
    return { ok: true, width, height, fit };
  } catch (error) {
    return { ok: false, failure: 'encode', detail: detail(error) };
  } finally {
    bitmap.close();
  }
}
