import { Nav } from '../nav/nav';

/**
 * Produces the picture of one index: its address once it can be shown, or null when there is
 * no picture. A rejection means the picture could not be loaded.
 */
export type GalleryImageLoader = (index: number) => Promise<string | null>;

/** An index brought into 0 to count − 1 (0 when the count is 0 or less). */
export function clampGalleryIndex(index: number, count: number): number {
  if (!(count > 0)) return 0;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(whole, 0), Math.trunc(count) - 1);
}

/**
 * The full-screen picture gallery over black: pages through `count` pictures that `loader`
 * produces on demand, with zoom, title, position counter, arrows and dots. Completes when it
 * closes; a count of 0 or less shows nothing.
 */
export async function showImageGalleryDialog(
  loader: GalleryImageLoader,
  initialIndex: number,
  count: number,
  { title = null }: { title?: string | null } = {},
): Promise<void> {
  if (!(count >= 1)) return;
  const pages = Math.trunc(count);
  const start = clampGalleryIndex(initialIndex, pages);
  // The swiping and zooming code is loaded with the first gallery, not with the app.
  const { ImageGalleryView } = await import('./image_gallery_view');
  await Nav.showDialog<never>(
    (close) => (
      <ImageGalleryView
        loader={loader}
        initialIndex={start}
        count={pages}
        title={title}
        onClose={() => close(null)}
      />
    ),
    { barrierDismissible: false, barrierColor: '#000000', label: title ?? '图片预览' },
  );
}
