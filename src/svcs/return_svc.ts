import type { JsonObject } from '../results/json_reader';
import { JsonReader } from '../results/json_reader';
import { ReturnCreateResult } from '../results/return_create_result';
import { ReturnImageConfirmResult } from '../results/return_image_confirm_result';
import { ReturnImageUploadUrlResult } from '../results/return_image_upload_url_result';
import { ReturnReasonOptionsResult } from '../results/return_reason_options_result';
import { ReturnRequestDetail } from '../results/return_request_detail';
import { ReturnRequestListItem } from '../results/return_request_list_item';
import { BaseApiService } from './base_api_service';
import { uploadToOss } from './oss_upload';

/** One returned line of a new return request. */
export type ReturnCreateItemArg = { readonly productId: number; readonly quantity: number };

// Commands the server answers with {"ok": true}; any other object is a refusal, not an error.
const okOf = (json: JsonObject): boolean => json.ok === true;

const asIs = (json: JsonObject): JsonObject => json;

/**
 * Return requests of delivered goods and their photos, and a tenant's return policy. Nothing
 * is checked locally: every call sends its request, and every server or network failure is the
 * ApiException of BaseApiService. The reason options and the list are read after the request,
 * so a reply of the wrong shape there fails with a ReplyFormatError of its own.
 */
export class ReturnSvc {
  static async getReasonOptions({
    tenantId,
  }: {
    tenantId: number;
  }): Promise<ReturnReasonOptionsResult> {
    const json = await BaseApiService.get('/qvrApi/PortalReturnPolicy/GetAllForPortal', asIs, {
      tenantId,
    });
    return ReturnReasonOptionsResult.fromJson(json);
  }

  /** At most 50 requests from the first; an order ID of 0 asks for those of every order. */
  static async list({
    tenantId,
    portalOrderId,
  }: {
    tenantId: number;
    portalOrderId: number;
  }): Promise<ReturnRequestListItem[]> {
    const json = await BaseApiService.get('/qvrApi/PortalReturn/GetAll', asIs, {
      tenantId,
      start: 0,
      count: 50,
      portalOrderId: portalOrderId > 0 ? portalOrderId : undefined,
    });
    return JsonReader.objects(json, 'items').map((item) => ReturnRequestListItem.fromJson(item));
  }

  static detail({
    tenantId,
    portalReturnRequestId,
  }: {
    tenantId: number;
    portalReturnRequestId: number;
  }): Promise<ReturnRequestDetail> {
    return BaseApiService.get('/qvrApi/PortalReturn/GetById', ReturnRequestDetail.fromJson, {
      tenantId,
      portalReturnRequestId,
    });
  }

  /** The note goes out unchanged, and only when it is not empty. */
  static create({
    tenantId,
    portalOrderId,
    returnType,
    reason,
    reasonCode,
    additionalInfo,
    items,
  }: {
    tenantId: number;
    portalOrderId: number;
    returnType: number;
    reason: string;
    reasonCode: number;
    additionalInfo: string;
    items: readonly ReturnCreateItemArg[];
  }): Promise<ReturnCreateResult> {
    return BaseApiService.post(
      {
        tenantId,
        portalOrderId,
        returnType,
        reason,
        reasonCode,
        ...(additionalInfo === '' ? {} : { additionalInfo }),
        items: items.map(({ productId, quantity }) => ({ productId, quantity })),
      },
      '/qvrApi/PortalReturn/Create',
      ReturnCreateResult.fromJson,
    );
  }

  /** An upload slot for the photo at 0-based position `sort`. */
  static getImageUploadUrl({
    tenantId,
    portalReturnRequestId,
    sort,
    ext,
    contentType,
  }: {
    tenantId: number;
    portalReturnRequestId: number;
    sort: number;
    ext: string;
    contentType: string;
  }): Promise<ReturnImageUploadUrlResult> {
    return BaseApiService.post(
      {
        tenantId,
        ...(portalReturnRequestId > 0 ? { portalReturnRequestId } : {}),
        sort,
        ext,
        contentType,
      },
      '/qvrApi/PortalReturn/PortalReturnImageGetUploadUrl',
      ReturnImageUploadUrlResult.fromJson,
    );
  }

  /** Writes one photo to its pre-signed address; false on any failure, never throws. */
  static uploadToOss({
    url,
    bytes,
    contentType,
  }: {
    url: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<boolean> {
    return uploadToOss(url, bytes, contentType);
  }

  /** Attaches an uploaded photo to its request; only after an upload that gave true. */
  static confirmImage({
    tenantId,
    portalReturnRequestId,
    objectKey,
    sort,
  }: {
    tenantId: number;
    portalReturnRequestId: number;
    objectKey: string;
    sort: number;
  }): Promise<ReturnImageConfirmResult> {
    return BaseApiService.post(
      { tenantId, portalReturnRequestId, objectKey, sort },
      '/qvrApi/PortalReturn/PortalReturnImageConfirm',
      ReturnImageConfirmResult.fromJson,
    );
  }

  static cancel({
    tenantId,
    portalReturnRequestId,
  }: {
    tenantId: number;
    portalReturnRequestId: number;
  }): Promise<boolean> {
    return BaseApiService.put(
      { tenantId, portalReturnRequestId },
      '/qvrApi/PortalReturn/Cancel',
      okOf,
    );
  }

  static delete({
    tenantId,
    portalReturnRequestId,
  }: {
    tenantId: number;
    portalReturnRequestId: number;
  }): Promise<boolean> {
    return BaseApiService.delete('/qvrApi/PortalReturn/Delete', okOf, {
      tenantId,
      portalReturnRequestId,
    });
  }
}
