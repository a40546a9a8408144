import type { Product } from '../../../results/product';
import {
  normalizeProductImageUrl,
  pickProductImageFallbackUrl,
} from '../../../utils/product_image_url_picker';

/** The picture the detail shows first: the thumbnail, else the main image; "" for none. */
export function detailPreviewUrlOf(product: Product, apiDomain: string): string {
  const thumb = product.thumb256Url.trim();
  const url = thumb !== '' ? thumb : product.mainImageUrl.trim();
  return url === '' ? '' : normalizeProductImageUrl(url, apiDomain);
}

export function detailFallbackUrlOf(product: Product, apiDomain: string): string {
  return pickProductImageFallbackUrl(product.mainImageUrl, product.thumb256Url, { apiDomain });
}
