import { BrowserQRCodeReader, type IScannerControls } from '@zxing/browser';
import {
  BarcodeFormat,
  ChecksumException,
  DecodeHintType,
  FormatException,
  NotFoundException,
} from '@zxing/library';

import { CameraAccess } from '../../platform/camera_access';

/** One code of a detection; rawValue is null when the code carries no text. */
export type ScannedCode = { rawValue: string | null };

/** The first code with text that is not blank, trimmed; the invite code to send, or null. */
export function firstInviteCode(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    const text = code.rawValue?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

// Scanning the full 12-megapixel frame of a camera photo takes seconds and finds no more codes
// than a copy of this size.
const PICTURE_MAX_SIDE = 2048;

function qrReader(tryHarder: boolean): BrowserQRCodeReader {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]],
  ]);
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  // A quarter second between attempts keeps the phone cool while the camera is aimed.
  return new BrowserQRCodeReader(hints, {
    delayBetweenScanAttempts: 250,
    delayBetweenScanSuccess: 250,
  });
}

/**
 * The camera QR scanner of the binding screen: rear camera, QR codes only. It does not start by
 * itself; start() opens the camera (through CameraAccess) and stop() turns it off again.
 */
export class QrScanner {
  private readonly reader = qrReader(false);
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private controls: IScannerControls | null = null;
  private wanted = false;
  private released = false;
  private onDetect: (codes: ScannedCode[]) => void = () => undefined;

  /** Where detections go; the latest handler wins. */
  setOnDetect(handler: (codes: ScannedCode[]) => void): void {
    this.onDetect = handler;
  }

  /** The preview element, or null when it leaves the screen. */
  attach(video: HTMLVideoElement | null): void {
    if (this.video === video) return;
    this.controls?.stop();
    this.controls = null;
    this.video = video;
    void this.connect();
  }

  /** Opens the camera and scans; rejects with a CameraAccessError when there is none to open. */
  async start(): Promise<void> {
    if (this.released) return;
    this.wanted = true;
    if (this.stream === null) {
      const stream = await CameraAccess.openRearCamera();
      // Stopped or closed while the camera was opening: turn it off again at once.
      if (!this.wanted || this.released || this.stream !== null) {
        CameraAccess.release(stream);
        return;
      }
      this.stream = stream;
    }
    await this.connect();
  }

  /** Stops scanning and turns the camera off. */
  async stop(): Promise<void> {
    this.wanted = false;
    this.controls?.stop();
    this.controls = null;
    if (this.stream !== null) CameraAccess.release(this.stream);
    this.stream = null;
  }

  /** For good: when the screen closes. */
  release(): void {
    this.released = true;
    void this.stop();
  }

  private async connect(): Promise<void> {
    const { video, stream } = this;
    if (video === null || stream === null || this.controls !== null || !this.wanted) return;
    const controls = await this.reader.decodeFromStream(stream, video, (result) => {
      if (result) this.onDetect([{ rawValue: result.getText() }]);
    });
    if (this.stream !== stream || this.video !== video || this.controls !== null) {
      controls.stop();
      return;
    }
    this.controls = controls;
  }

  /** The QR codes in a picture: an empty list when there is none; rejects when it cannot be read. */
  static async decodePicture(picture: Blob): Promise<ScannedCode[]> {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new Error('no 2d canvas');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      try {
        return [{ rawValue: qrReader(true).decodeFromCanvas(canvas).getText() }];
      } catch (error) {
        // No code, or one too damaged to read: either way nothing usable was found.
        const unreadable =
          error instanceof NotFoundException ||
          error instanceof ChecksumException ||
          error instanceof FormatException;
        if (unreadable) return [];
        throw error;
      }
    } finally {
      bitmap.close();
    }
  }
}
