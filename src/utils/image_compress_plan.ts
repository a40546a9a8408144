// The fixed sizes and qualities a picked picture is re-encoded at, and the order they are tried
// in; pure, so the same rules run in the compression worker and on the main thread.

export type Box = { width: number; height: number };

/** One encoding: the picture scaled into a box (never enlarged) at a JPEG quality (0 to 100). */
export type Attempt = { box: Box; quality: number; width: number; height: number };

/** The byte limit of photos uploaded with returns and reviews: 300 KiB. */
export const FEEDBACK_MAX_BYTES = 307_200;

export const COMPRESS_BOXES: readonly Box[] = [
  { width: 1024, height: 768 },
  { width: 800, height: 600 },
  { width: 640, height: 480 },
];

export const COMPRESS_QUALITIES: readonly number[] = [70, 60, 50];

export const FEEDBACK_IMAGE_FOLDER = 'portal_feedback_images';

/** The picture's size scaled to fit the box, keeping its aspect; a smaller picture keeps its size. */
export function targetSize(width: number, height: number, box: Box): Box {
  if (width <= box.width && height <= box.height) return { width, height };
  const scale = Math.min(box.width / width, box.height / height);
  // Math.round takes halves up, which for these positive sizes is away from zero.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Every attempt for a picture of this size, in the order they are tried. */
export function compressAttempts(width: number, height: number): Attempt[] {
  return COMPRESS_BOXES.flatMap((box) => {
    const size = targetSize(width, height, box);
    return COMPRESS_QUALITIES.map((quality) => ({ box, quality, ...size }));
  });
}

/** "fb_<start µs>_<box width>x<box height>_q<quality>.jpg"; one call's attempts share the start. */
export function attemptFileName(startMicros: number, attempt: Attempt): string {
  return `fb_${startMicros}_${attempt.box.width}x${attempt.box.height}_q${attempt.quality}.jpg`;
}

/**
 * Encodes the attempts one after another and stops at the first whose bytes fit the limit;
 * null when none does.
 */
export async function firstFitting(
  attempts: readonly Attempt[],
  encode: (attempt: Attempt) => Promise<Blob>,
  maxBytes: number,
): Promise<{ attempt: Attempt; blob: Blob } | null> {
  for (const attempt of attempts) {
    const blob = await encode(attempt);
    if (blob.size <= maxBytes) return { attempt, blob };
  }
  return null;
}
