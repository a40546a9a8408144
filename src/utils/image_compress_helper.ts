import { imageTypeOf, PhotoPicker, type PickedPhoto } from '../platform/photo_picker';
import { type TempFile, TempFiles } from '../platform/temp_files';
import { type CompressOutcome, compressPicture } from './image_compress_core';
import { type Attempt, attemptFileName, FEEDBACK_IMAGE_FOLDER } from './image_compress_plan';
import type { CompressRequest } from './image_compress_worker';

/** A picked picture ready to upload: the picked file itself, or a smaller JPEG copy of it. */
export type FeedbackImage =
  | { kind: 'original'; photo: PickedPhoto; blob: Blob }
  | { kind: 'compressed'; file: TempFile; blob: Blob; attempt: Attempt };

/** A picture that cannot be uploaded, with the message that tells the user why. */
export type FeedbackImageRefusal = { kind: 'refused'; message: string };

export const NOT_A_PICTURE_MESSAGE = '所选文件不是图片，请选择 JPG、PNG 等格式的图片';
export const UNREADABLE_MESSAGE = '图片无法读取，请重新选择';
export const FAILED_MESSAGE = '图片处理失败，请重新选择';

function tooLargeMessage(maxBytes: number): string {
  return `图片压缩后仍超过 ${Math.floor(maxBytes / 1024)}KB，请换一张图片`;
}

// A worker a compression could not be handed to (none in this WebView, or it failed to load):
// the work then runs on the main thread rather than not at all.
function inWorker(request: CompressRequest): Promise<CompressOutcome> | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./image_compress_worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch (error) {
    console.warn('[image_compress_helper] no worker, compressing on the main thread', error);
    return null;
  }
  return new Promise<CompressOutcome>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<CompressOutcome>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the compression worker failed'));
    });
    worker.postMessage(request);
  }).catch((error: unknown) => {
    console.warn('[image_compress_helper] worker failed, compressing on the main thread', error);
    return compressPicture(request.blob, request.maxBytes);
  });
}

async function compress(blob: Blob, maxBytes: number): Promise<CompressOutcome> {
  return inWorker({ blob, maxBytes }) ?? compressPicture(blob, maxBytes);
}

/** Shrinks picked photos for upload by re-encoding them as JPEG until they fit a byte limit. */
export class ImageCompressHelper {
  /**
   * The picked file when it already fits `maxBytes`; else the first JPEG copy (upright, without
   * metadata) that fits, written to the temporary folder; else a refusal with its message.
   * Never throws.
   */
  static async compressForFeedback(
    photo: PickedPhoto,
    maxBytes: number,
  ): Promise<FeedbackImage | FeedbackImageRefusal> {
    try {
      const blob = await PhotoPicker.readBlob(photo);
      // Checked before anything else: a small file that is no picture must not slip through
      // to the upload just because it fits.
      if (imageTypeOf(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) === null) {
        return { kind: 'refused', message: NOT_A_PICTURE_MESSAGE };
      }
      if (blob.size <= maxBytes) return { kind: 'original', photo, blob };
      const startMicros = Date.now() * 1000;
      const outcome = await compress(blob, maxBytes);
      if (!outcome.ok) {
        console.warn(`[image_compress_helper] ${outcome.failure} failed: ${outcome.detail}`);
        const message = outcome.failure === 'decode' ? UNREADABLE_MESSAGE : FAILED_MESSAGE;
        return { kind: 'refused', message };
      }
      if (outcome.fit === null) return { kind: 'refused', message: tooLargeMessage(maxBytes) };
      const { attempt, blob: jpeg } = outcome.fit;
      // Only the attempt that fits is written: the others were measured in memory.
      const file = await TempFiles.write(
        FEEDBACK_IMAGE_FOLDER,
        attemptFileName(startMicros, attempt),
        jpeg,
      );
      return { kind: 'compressed', file, blob: jpeg, attempt };
    } catch (error) {
      console.error('[image_compress_helper] compression failed', error);
      return { kind: 'refused', message: FAILED_MESSAGE };
    }
  }
}
