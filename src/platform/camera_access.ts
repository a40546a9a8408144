/** Why a camera stream could not be opened. */
export type CameraFailure = 'unsupported' | 'denied' | 'notFound' | 'busy' | 'failed';

export class CameraAccessError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraAccessError';
  }
}

/** The failure kind of a getUserMedia rejection. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'notFound';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

function mediaDevices(): MediaDevices | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return typeof devices?.getUserMedia === 'function' ? devices : null;
}

// The camera as a video stream (the QR scanner decodes its frames). It runs over getUserMedia
// in the Android WebView and in the browser alike; on Android the WebView asks for the camera
// permission itself when it lacks one.
export const CameraAccess = {
  /** Whether this device has a camera a stream can be opened on. */
  async isAvailable(): Promise<boolean> {
    const devices = mediaDevices();
    if (devices === null) return false;
    if (typeof devices.enumerateDevices !== 'function') return true;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  },

  /** Opens the rear camera (or whatever camera there is). Rejects with a CameraAccessError. */
  async openRearCamera(): Promise<MediaStream> {
    const devices = mediaDevices();
    if (devices === null) {
      throw new CameraAccessError('unsupported', 'this WebView offers no camera streams');
    }
    try {
      return await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (error) {
      const failure = cameraFailureOf(error);
      const detail = error instanceof Error ? error.message : String(error);
      throw new CameraAccessError(failure, `camera stream failed (${failure}): ${detail}`);
    }
  },

  /** Stops every track, which turns the camera off. */
  release(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  },
};
