import type { PortalOrderReviewImageStage } from '../enums/portal_order_review_image_stage';
import { type JsonObject, JsonReader } from '../results/json_reader';
import { OrderListReviewSummaryResult } from '../results/order_list_review_summary_result';
import { OrderReviewBatchConfirmItemArg } from '../results/order_review_batch_confirm_item_arg';
import { OrderReviewBatchGetUploadUrlsItemArg } from '../results/order_review_batch_get_upload_urls_item_arg';
import { OrderReviewBatchGetUploadUrlsResult } from '../results/order_review_batch_get_upload_urls_result';
import { OrderReviewFormResult } from '../results/order_review_form_result';
import { OrderReviewSubmitResult } from '../results/order_review_submit_result';
import type { Pager } from '../results/pager';
import { ProductReviewFormResult } from '../results/product_review_form_result';
import { ReviewEntrySummaryResult } from '../results/review_entry_summary_result';
import { ReviewableItemPagedResult } from '../results/reviewable_item_paged_result';
import { BaseApiService } from './base_api_service';
import { uploadToOss } from './oss_upload';

const BASE = '/qvrApi/PortalOrderReview';

// The review entry always pages by 15, whatever page size its pager holds.
const REVIEWABLE_PAGE_SIZE = 15;

// A photo command succeeded only when the server says so in so many words: {"ok": true}.
const okOf = (json: JsonObject): boolean => JsonReader.flag(json, 'ok');

/** The order and product reviews of a merchant's orders, and their photos. */
export class OrderReviewSvc {
  /**
   * The review flags of a page of orders, in the reply's order; the caller matches them by
   * order ID. IDs below 1 and repeats are not sent; with none left no request is made.
   */
  static async getOrderListReviewSummaries({
    tenantId,
    portalOrderIds,
  }: {
    tenantId: number;
    portalOrderIds: readonly number[];
  }): Promise<OrderListReviewSummaryResult[]> {
    const ids = [...new Set(portalOrderIds.filter((id) => Number.isSafeInteger(id) && id >= 1))];
    if (ids.length === 0) return [];
    return BaseApiService.getList(
      `${BASE}/GetOrderListReviewSummaries`,
      OrderListReviewSummaryResult.fromJson,
      { tenantId, portalOrderIds: ids.join(',') },
    );
  }

  static getReviewEntrySummary({
    tenantId,
    portalOrderId,
  }: {
    tenantId: number;
    portalOrderId: number;
  }): Promise<ReviewEntrySummaryResult> {
    return BaseApiService.get(`${BASE}/GetReviewEntrySummary`, ReviewEntrySummaryResult.fromJson, {
      tenantId,
      portalOrderId,
    });
  }

  /** One page of the order's reviewable lines from the pager's start; only `start` is read. */
  static getReviewableItems({
    tenantId,
    portalOrderId,
    keyword,
    pager,
  }: {
    tenantId: number;
    portalOrderId: number;
    keyword: string;
    pager: Pager;
  }): Promise<ReviewableItemPagedResult> {
    const fContent = keyword.trim();
    return BaseApiService.get(`${BASE}/GetReviewableItems`, ReviewableItemPagedResult.fromJson, {
      tenantId,
      portalOrderId,
      ...(fContent === '' ? {} : { fContent }),
      start: pager.start,
      count: REVIEWABLE_PAGE_SIZE,
    });
  }

  static getOrderReviewForm({
    tenantId,
    portalOrderId,
  }: {
    tenantId: number;
    portalOrderId: number;
  }): Promise<OrderReviewFormResult> {
    return BaseApiService.get(`${BASE}/GetOrderReviewForm`, OrderReviewFormResult.fromJson, {
      tenantId,
      portalOrderId,
    });
  }

  static getProductReviewForm({
    tenantId,
    portalOrderId,
    portalOrderDetailId,
  }: {
    tenantId: number;
    portalOrderId: number;
    portalOrderDetailId: number;
  }): Promise<ProductReviewFormResult> {
    return BaseApiService.get(`${BASE}/GetProductReviewForm`, ProductReviewFormResult.fromJson, {
      tenantId,
      portalOrderId,
      portalOrderDetailId,
    });
  }

  // The texts of the create and update requests go out as the user typed them; the forms
  // decide about trimming.

  static createOrderReview({
    tenantId,
    portalOrderId,
    orderStar,
    initialContent,
  }: {
    tenantId: number;
    portalOrderId: number;
    orderStar: number;
    initialContent: string;
  }): Promise<OrderReviewSubmitResult> {
    return BaseApiService.post(
      { tenantId, portalOrderId, orderStar, initialContent },
      `${BASE}/CreateOrderReview`,
      OrderReviewSubmitResult.fromJson,
    );
  }

  static updateOrderReview({
    tenantId,
    portalOrderReviewId,
    orderStar,
    initialContent,
  }: {
    tenantId: number;
    portalOrderReviewId: number;
    orderStar: number;
    initialContent: string;
  }): Promise<OrderReviewSubmitResult> {
    return BaseApiService.put(
      { tenantId, portalOrderReviewId, orderStar, initialContent },
      `${BASE}/UpdateOrderReview`,
      OrderReviewSubmitResult.fromJson,
    );
  }

  static createProductInitialReview({
    tenantId,
    portalOrderReviewId,
    portalOrderDetailId,
    productId,
    itemStar,
    initialContent,
  }: {
    tenantId: number;
    portalOrderReviewId: number;
    portalOrderDetailId: number;
    productId: number;
    itemStar: number;
    initialContent: string;
  }): Promise<OrderReviewSubmitResult> {
    return BaseApiService.post(
      { tenantId, portalOrderReviewId, portalOrderDetailId, productId, itemStar, initialContent },
      `${BASE}/CreateProductInitialReview`,
      OrderReviewSubmitResult.fromJson,
    );
  }

  static updateProductInitialReview({
    tenantId,
    portalOrderReviewId,
    portalOrderReviewItemId,
    itemStar,
    initialContent,
  }: {
    tenantId: number;
    portalOrderReviewId: number;
    portalOrderReviewItemId: number;
    itemStar: number;
    initialContent: string;
  }): Promise<OrderReviewSubmitResult> {
    return BaseApiService.put(
      { tenantId, portalOrderReviewId, portalOrderReviewItemId, itemStar, initialContent },
      `${BASE}/UpdateProductInitialReview`,
      OrderReviewSubmitResult.fromJson,
    );
  }

  static createProductAppendReview(args: AppendReviewArgs): Promise<OrderReviewSubmitResult> {
    return BaseApiService.post(
      appendBody(args),
      `${BASE}/CreateProductAppendReview`,
      OrderReviewSubmitResult.fromJson,
    );
  }

  static updateProductAppendReview(args: AppendReviewArgs): Promise<OrderReviewSubmitResult> {
    return BaseApiService.put(
      appendBody(args),
      `${BASE}/UpdateProductAppendReview`,
      OrderReviewSubmitResult.fromJson,
    );
  }

  /**
   * One upload slot per new photo; the i-th slot of the reply answers the i-th item. A reply
   * whose slots are not a list of objects fails as a whole.
   */
  static batchGetImageUploadUrls({
    tenantId,
    portalOrderId,
    portalOrderReviewId,
    items,
  }: {
    tenantId: number;
    portalOrderId: number;
    // 0 before the order has a review; the server then opens one.
    portalOrderReviewId: number;
    items: readonly OrderReviewBatchGetUploadUrlsItemArg[];
  }): Promise<OrderReviewBatchGetUploadUrlsResult> {
    return BaseApiService.post(
      {
        tenantId,
        portalOrderId,
        ...(portalOrderReviewId > 0 ? { portalOrderReviewId } : {}),
        items: items.map((item) => OrderReviewBatchGetUploadUrlsItemArg.toJson(item)),
      },
      `${BASE}/BatchGetImageUploadUrls`,
      OrderReviewBatchGetUploadUrlsResult.fromJson,
    );
  }

  /**
   * Writes one photo's bytes to its slot's pre-signed address, around the API client so that
   * no token leaves for the object store. True for a 2xx; failures are logged, never thrown.
   */
  static uploadToOss({
    url,
    bytes,
    contentType,
  }: {
    url: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<boolean> {
    return uploadToOss(url, bytes, contentType, { logPrefix: '[order_review_svc]' });
  }

  /** Attaches uploaded photos to the review; true only for the reply {"ok": true}. */
  static batchConfirmImages({
    tenantId,
    portalOrderReviewId,
    items,
  }: {
    tenantId: number;
    portalOrderReviewId: number;
    items: readonly OrderReviewBatchConfirmItemArg[];
  }): Promise<boolean> {
    return BaseApiService.post(
      {
        tenantId,
        portalOrderReviewId,
        items: items.map((item) => OrderReviewBatchConfirmItemArg.toJson(item)),
      },
      `${BASE}/BatchConfirmImages`,
      okOf,
    );
  }

  /** Removes one stored photo; true only for the reply {"ok": true}. */
  static deleteImage({
    tenantId,
    portalOrderReviewId,
    objectKey,
  }: {
    tenantId: number;
    portalOrderReviewId: number;
    objectKey: string;
  }): Promise<boolean> {
    return BaseApiService.post(
      { tenantId, portalOrderReviewId, objectKey },
      `${BASE}/DeleteImage`,
      okOf,
    );
  }

  /**
   * Saves the display order of one stage's photos: of the order when no review item is given,
   * else of that product line. True only for the reply {"ok": true}.
   */
  static reorderImages({
    tenantId,
    portalOrderReviewId,
    stage,
    objectKeys,
    portalOrderReviewItemId,
  }: {
    tenantId: number;
    portalOrderReviewId: number;
    stage: PortalOrderReviewImageStage;
    objectKeys: readonly string[];
    portalOrderReviewItemId?: number;
  }): Promise<boolean> {
    return BaseApiService.put(
      {
        tenantId,
        portalOrderReviewId,
        ...(portalOrderReviewItemId === undefined ? {} : { portalOrderReviewItemId }),
        stage: stage.value,
        objectKeys: [...objectKeys],
      },
      `${BASE}/ReorderImages`,
      okOf,
    );
  }
}

type AppendReviewArgs = {
  tenantId: number;
  portalOrderReviewId: number;
  portalOrderReviewItemId: number;
  appendContent: string;
};

function appendBody({
  tenantId,
  portalOrderReviewId,
  portalOrderReviewItemId,
  appendContent,
}: AppendReviewArgs) {
  return { tenantId, portalOrderReviewId, portalOrderReviewItemId, appendContent };
}
