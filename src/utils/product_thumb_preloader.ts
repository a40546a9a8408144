import { buildProductImageCandidates } from './product_image_url_picker';

/**
 * A screen's memo of the picture addresses chosen per product: the one a row's thumbnail loads
 * first and the fallback it tries when that fails. Filled once when a list arrives, so rows
 * never work the addresses out again while they scroll. It holds addresses only.
 */
export class ProductThumbPreloader {
  private readonly urls = new Map<number, string>();
  private readonly fallbackUrls = new Map<number, string>();

  /** Remembers the thumbnail (preferred) and the main image (fallback) of one product. */
  cacheProductImage({
    apiDomain,
    mainImageUrl,
    productId,
    thumb256Url,
  }: {
    apiDomain: string;
    mainImageUrl: string;
    productId: number;
    thumb256Url: string;
  }): void {
    const [url = '', fallbackUrl = ''] = buildProductImageCandidates(
      apiDomain,
      mainImageUrl,
      thumb256Url,
    );
    this.setUrl(productId, url, fallbackUrl);
  }

  setUrl(productId: number, url: string, fallbackUrl: string): void {
    this.urls.set(productId, url);
    this.fallbackUrls.set(productId, fallbackUrl);
  }

  /** "" for a product that is not in the memo. */
  getUrl(productId: number): string {
    return this.urls.get(productId) ?? '';
  }

  /** "" for a product that is not in the memo or has no second address. */
  getFallbackUrl(productId: number): string {
    return this.fallbackUrls.get(productId) ?? '';
  }

  clear(): void {
    this.urls.clear();
    this.fallbackUrls.clear();
  }
}
