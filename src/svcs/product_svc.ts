/*
 * Turns each catalogue read into one GET through BaseApiService, handing it the path, the reader
 * for the reply and the query values. The calls share no state and need no order among themselves,
 * and a failed request rejects the promise the caller holds.
 */
import type { CategoriesResult } from '../results/categories_result';
import { Category } from '../results/category';
import { ProductImageListResult } from '../results/product_image_list_result';
import { ProductsResult } from '../results/products_result';
import { BaseApiService } from './base_api_service';

/** A merchant's catalogue: product pages, categories and one product's gallery. */
export class ProductSvc {
  /** One page (counted from 1) of the catalogue; a category above 0 narrows it. */
  static products({
    page,
    pageSize,
    tenantId,
    kw = '',
    categoryId = -1,
  }: {
    page: number;
    pageSize: number;
    tenantId: number;
    kw?: string;
    categoryId?: number;
  }): Promise<ProductsResult> {
    // An absent keyword is passed on as '' and a category of 0 or -1 as undefined; BaseApiService
    // then leaves both out of the query, so the whole catalogue is paged.
    return BaseApiService.get('/qvrApi/PortalProduct/GetAll', ProductsResult.fromJson, {
      tenantId,
      page,
      pageSize,
      kw,
      categoryId: categoryId > 0 ? categoryId : undefined,
    });
  }

  static async categories({ tenantId }: { tenantId: number }): Promise<CategoriesResult> {
    const items = await BaseApiService.getList(
      '/qvrApi/PortalProduct/GetAllCategoriesIsCompact',
      Category.fromJson,
      { tenantId },
    );
    return { items };
  }

  static getImageSlots({
    productId,
    tenantId,
  }: {
    productId: number;
    tenantId: number;
  }): Promise<ProductImageListResult> {
    return BaseApiService.get(
      '/qvrApi/PortalProduct/GetImageSlots',
      ProductImageListResult.fromJson,
      { tenantId, productId },
    );
  }
}
