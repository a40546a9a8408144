import type { ProductImageListResult } from '../results/product_image_list_result';
import { ProductSvc } from '../svcs/product_svc';
import { DomainHelper } from '../utils/domain_helper';
import { MerchantStorage } from '../utils/merchant_storage';
import { normalizeProductImageUrl } from '../utils/product_image_url_picker';
import { SnackbarHelper } from '../utils/snackbar_helper';
import { DialogBasic } from './dialog_basic';

const CACHE_TTL_MS = 120_000;
const CACHE_MAX_ENTRIES = 80;

type FetchedUrls = { kind: 'answer' | 'noMerchant'; urls: readonly string[] } | { kind: 'failed' };

type UrlCacheEntry = { urls: readonly string[]; storedAt: number };

// Product ID -> its gallery addresses, for the life of the app. A Map keeps insertion order,
// and a store deletes before it inserts, so the first entry is always the one stored longest ago.
const urlCache = new Map<number, UrlCacheEntry>();
// Products whose gallery is being opened or is open.
const openingProductIds = new Set<number>();

function log(line: string): void {
  console.debug(`[product_image_gallery_helper] ${line}`);
}

function tryGetCachedUrls(productId: number): readonly string[] | null {
  const entry = urlCache.get(productId);
  if (!entry) return null;
  if (Date.now() - entry.storedAt <= CACHE_TTL_MS) return entry.urls;
  urlCache.delete(productId);
  return null;
}

function setCachedUrls(productId: number, urls: readonly string[]): void {
  urlCache.delete(productId);
  urlCache.set(productId, { urls, storedAt: Date.now() });
  while (urlCache.size > CACHE_MAX_ENTRIES) {
    let oldestId: number | null = null;
    let oldestAt = Number.POSITIVE_INFINITY;
    // Strictly earlier only: among entries of one time the first stored goes, never the new one.
    for (const [id, entry] of urlCache) {
      if (entry.storedAt < oldestAt) {
        oldestAt = entry.storedAt;
        oldestId = id;
      }
    }
    if (oldestId === null) break;
    urlCache.delete(oldestId);
  }
}

// The picture is decoded into the browser's image cache before its page shows it, so a page
// turns to a finished picture. A picture that does not decode is still handed over: its page
// then reports the failure itself.
async function decoded(url: string): Promise<string> {
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
  } catch (error) {
    log(`decode failed url=${url} error=${String(error)}`);
  }
  return url;
}

/** Opens one catalogue product's gallery from the server's image slots. */
export class ProductImageGalleryHelper {
  /**
   * `shown` is the calling screen's "still shown" check. Completes when the gallery closes or
   * the attempt ends; a second opening of a product whose gallery is opening or open does nothing.
   */
  static async openByProductId(
    shown: () => boolean,
    productId: number,
    title: string,
  ): Promise<void> {
    if (!(productId > 0)) {
      SnackbarHelper.showInfo('暂无可预览图片');
      return;
    }
    if (openingProductIds.has(productId)) return;
    openingProductIds.add(productId);
    try {
      if (!shown()) return;
      let urls = tryGetCachedUrls(productId);
      if (urls === null) {
        const fetched = await ProductImageGalleryHelper.fetchUrls(productId);
        // A failed request is no answer about the product: it is not kept, and it says so
        // rather than claiming the product has no pictures.
        if (fetched.kind === 'failed') {
          if (shown()) SnackbarHelper.showError('加载图片失败');
          return;
        }
        if (fetched.kind === 'answer') setCachedUrls(productId, fetched.urls);
        urls = fetched.urls;
      }
      if (!shown()) return;
      if (urls.length === 0) {
        SnackbarHelper.showInfo('暂无可预览图片');
        return;
      }
      const list = urls;
      await DialogBasic.imageGallery(
        async (index) => {
          const url = list[index];
          return url === undefined ? null : decoded(url);
        },
        ProductImageGalleryHelper.clampInitialIndex(list.length),
        list.length,
        { title },
      );
    } catch (error) {
      log(`open failed productId=${productId} error=${String(error)}`);
      if (shown()) SnackbarHelper.showError('加载图片失败');
    } finally {
      openingProductIds.delete(productId);
    }
  }

  /** The usable addresses of the slots, trimmed, in ascending `sort` (server order on ties). */
  static buildUrlsFromSlots(result: ProductImageListResult): string[] {
    return result.items
      .map((slot) => ({ sort: slot.sort, url: slot.url.trim() }))
      .filter((slot) => slot.url !== '')
      .sort((a, b) => a.sort - b.sort)
      .map((slot) => slot.url);
  }

  /** The gallery always starts on its first picture. */
  static clampInitialIndex(count: number): number {
    return count <= 0 ? 0 : Math.min(0, count - 1);
  }

  // The server's answer about the product's pictures; without a current merchant there is
  // nothing to ask (and nothing to keep).
  private static async fetchUrls(productId: number): Promise<FetchedUrls> {
    try {
      const tenantId = await MerchantStorage.getTenantId();
      if (tenantId === undefined || tenantId < 1) return { kind: 'noMerchant', urls: [] };
      const result = await ProductSvc.getImageSlots({ productId, tenantId });
      // Absolute addresses stay as they are; a relative one would otherwise be asked of the
      // app's own origin on a device.
      const base = await DomainHelper.getApiDomain();
      const urls = ProductImageGalleryHelper.buildUrlsFromSlots(result).map((url) =>
        normalizeProductImageUrl(url, base),
      );
      return { kind: 'answer', urls };
    } catch (error) {
      log(`slots failed productId=${productId} error=${String(error)}`);
      return { kind: 'failed' };
    }
  }
}
