import type { PortalOrderFilterGroup } from '../enums/portal_order_filter_group';
import type { JsonObject } from '../results/json_reader';
import { OrderCancelResult } from '../results/order_cancel_result';
import { OrderCreateItemArg } from '../results/order_create_item_arg';
import { OrderCreateResult } from '../results/order_create_result';
import { OrderDetail } from '../results/order_detail';
import { OrderListResult } from '../results/order_list_result';
import { BaseApiService } from './base_api_service';

// Commands the server answers with {"ok": true}; any other object is a refusal, not an error.
const okOf = (json: JsonObject): boolean => json.ok === true;

/** A merchant's portal orders: the list, commands on one order, the cart check and creation. */
export class OrderSvc {
  /** The first 20 orders of a filter; a search text narrows it when not empty. */
  static list({
    tenantId,
    filterGroup,
    fContent,
  }: {
    tenantId: number;
    filterGroup: PortalOrderFilterGroup;
    fContent: string;
  }): Promise<OrderListResult> {
    return BaseApiService.get('/qvrApi/PortalOrder/GetAll', OrderListResult.fromJson, {
      tenantId,
      'pager.Start': 0,
      'pager.Count': 20,
      filterGroup: filterGroup.value,
      fContent,
    });
  }

  /** One order with the 15 lines from `start`; the detail screen asks again to load more. */
  static detail({
    tenantId,
    portalOrderId,
    start = 0,
  }: {
    tenantId: number;
    portalOrderId: number;
    start?: number;
  }): Promise<OrderDetail> {
    return BaseApiService.get('/qvrApi/PortalOrder/GetById', OrderDetail.fromJson, {
      tenantId,
      portalOrderId,
      'pager.Start': start,
      'pager.Count': 15,
    });
  }

  static cancel({
    tenantId,
    portalOrderId,
  }: {
    tenantId: number;
    portalOrderId: number;
  }): Promise<OrderCancelResult> {
    return BaseApiService.put(
      { tenantId, portalOrderId },
      '/qvrApi/PortalOrder/Cancel',
      OrderCancelResult.fromJson,
    );
  }

  static delete({
    tenantId,
    portalOrderId,
  }: {
    tenantId: number;
    portalOrderId: number;
  }): Promise<boolean> {
    return BaseApiService.delete('/qvrApi/PortalOrder/Delete', okOf, { tenantId, portalOrderId });
  }

  static updateAddress({
    tenantId,
    portalOrderId,
    receiver,
    phone,
    address,
  }: {
    tenantId: number;
    portalOrderId: number;
    receiver: string;
    phone: string;
    address: string;
  }): Promise<boolean> {
    return BaseApiService.put(
      { tenantId, portalOrderId, receiver, phone, address },
      '/qvrApi/PortalOrder/UpdateAddress',
      okOf,
    );
  }

  /**
   * Whether the server accepts these lines. A refusal of lines is the ApiException with the
   * error code "INVALID_CART_ITEMS", whose body lists them under "invalidItems".
   */
  static validateCart({
    tenantId,
    items,
  }: {
    tenantId: number;
    items: readonly OrderCreateItemArg[];
  }): Promise<boolean> {
    return BaseApiService.post(
      { tenantId, items: items.map((item) => OrderCreateItemArg.toJson(item)) },
      '/qvrApi/PortalOrder/ValidateCart',
      okOf,
    );
  }

  /**
   * Places an order. The caller keeps the idempotency key until the outcome is known and sends
   * it unchanged on every attempt, so that the server places the order only once.
   */
  static create({
    tenantId,
    idempotencyKey,
    note,
    portalShippingAddressId,
    items,
  }: {
    tenantId: number;
    idempotencyKey: string;
    note: string;
    portalShippingAddressId?: number;
    items: readonly OrderCreateItemArg[];
  }): Promise<OrderCreateResult> {
    const withAddress =
      portalShippingAddressId !== undefined && portalShippingAddressId > 0
        ? { portalShippingAddressId }
        : {};
    return BaseApiService.post(
      {
        tenantId,
        idempotencyKey,
        note,
        ...withAddress,
        items: items.map((item) => OrderCreateItemArg.toJson(item)),
      },
      '/qvrApi/PortalOrder/Create',
      OrderCreateResult.fromJson,
    );
  }
}
