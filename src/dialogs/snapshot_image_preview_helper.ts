import { DomainHelper } from '../utils/domain_helper';
import { normalizeProductImageUrl } from '../utils/product_image_url_picker';
import { SnackbarHelper } from '../utils/snackbar_helper';
import { showImageGalleryDialog } from './image_gallery_dialog';

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The one-picture preview of an order line's recorded picture. Unlike the list thumbnails it
 * prefers the main image and falls back to the thumbnail.
 */
export class SnapshotImagePreviewHelper {
  /** `shown` is the calling screen's "still shown" check; completes when the preview closes. */
  static async openSingle(
    shown: () => boolean,
    {
      apiDomain,
      mainImageUrl,
      thumb256Url,
      title,
    }: { apiDomain: string; mainImageUrl: string; thumb256Url: string; title: string },
  ): Promise<void> {
    const main = await SnapshotImagePreviewHelper.normalizePreviewUrl(mainImageUrl, apiDomain);
    const thumb = await SnapshotImagePreviewHelper.normalizePreviewUrl(thumb256Url, apiDomain);
    const url = main !== '' ? main : thumb;
    if (url === '') {
      SnackbarHelper.showInfo('暂无可预览图片');
      return;
    }
    if (!shown()) return;
    await showImageGalleryDialog(async () => url, 0, 1, { title });
  }

  /** An absolute address, or "": a relative one is joined to the given or the app's base address. */
  static async normalizePreviewUrl(url: string, apiDomain: string): Promise<string> {
    const normalized = normalizeProductImageUrl(url, apiDomain);
    if (normalized === '' || HAS_SCHEME.test(normalized)) return normalized;
    if (apiDomain.trim() !== '') return normalized;
    return normalizeProductImageUrl(url, await DomainHelper.getApiDomain());
  }
}
