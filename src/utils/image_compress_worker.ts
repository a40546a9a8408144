// The compression worker: decoding a camera photo and encoding JPEGs takes long enough to
// stall scrolling and taps, so it runs here, off the main thread.
import { type CompressOutcome, compressPicture } from './image_compress_core';

export type CompressRequest = { blob: Blob; maxBytes: number };

type WorkerScope = {
  addEventListener(type: 'message', listener: (event: MessageEvent<CompressRequest>) => void): void;
  postMessage(message: CompressOutcome): void;
};

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { blob, maxBytes } = event.data;
  void compressPicture(blob, maxBytes).then((outcome) => scope.postMessage(outcome));
});
