import { PortalOrderStatus } from '../enums/portal_order_status';
import { JsonReader } from './json_reader';
import { OrderDetailItem } from './order_detail_item';
import { ReplyFormatError } from './reply_format_error';
import { ReturnRequestListItem } from './return_request_list_item';
import { ReturnableItem } from './returnable_item';
import { ShipmentInfo } from './shipment_info';

/**
 * One order: its head, one page of its lines, its shipments, the lines that can still be
 * returned and its return requests. Times are the server's date-time texts, unchanged.
 */
export type OrderDetail = {
  readonly portalOrderId: number;
  readonly clientOrderNo: string;
  /** A PortalOrderStatus code. */
  readonly status: number;
  readonly totalAmount: number;
  readonly actualTotalAmount: number | undefined;
  readonly originalTotalAmount: number | undefined;
  readonly remark: string;
  readonly receiver: string;
  readonly phone: string;
  readonly address: string;
  readonly createdAt: string;
  readonly cancelledAt: string;
  /** Not empty once the order reached the merchant's order system. */
  readonly importedAt: string;
  readonly billedAt: string;
  readonly closeReason: string | undefined;
  readonly closedAt: string;
  /** The lines of the requested page only. */
  readonly details: readonly OrderDetailItem[];
  readonly shippingMethod: number | undefined;
  readonly truckNumber: string | undefined;
  readonly carrierName: string | undefined;
  readonly trackingNumber: string | undefined;
  readonly driverPhone: string | undefined;
  readonly orderDate: string | undefined;
  readonly deliveryStartedAt: string | undefined;
  readonly signedBackAt: string;
  readonly deliveredAt: string;
  readonly returnedAt: string | undefined;
  readonly hasUnreadChanges: boolean;
  readonly shipments: readonly ShipmentInfo[];
  readonly returnRequests: readonly ReturnRequestListItem[];
  readonly returnableItems: readonly ReturnableItem[];
  readonly approvedReturnAmount: number | undefined;
  readonly totalDiscountAmount: number | undefined;
  /** The number of all the order's lines, on every page. */
  readonly total: number;
};

// Present (not null) values keep their text form, an empty text included.
function optionalText(json: unknown, key: string): string | undefined {
  return JsonReader.value(json, key) === undefined ? undefined : JsonReader.text(json, key);
}

function optionalInt(json: unknown, key: string): number | undefined {
  const value = JsonReader.int(json, key, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

// The line count drives the detail screen's paging, so a count that is not a number is a
// broken reply rather than something to guess.
function totalOf(json: unknown): number {
  const value = JsonReader.value(json, 'total');
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new ReplyFormatError('total', 'a number');
  return Math.trunc(value);
}

const S = PortalOrderStatus;
const ENDED = [S.closed, S.cancelled, S.returned];

// A line that was adjusted counts at its adjusted value, the others at their own amount.
function sumOfLines(
  details: readonly OrderDetailItem[],
  pick: (item: OrderDetailItem) => number | undefined,
): number | undefined {
  if (!details.some((item) => pick(item) !== undefined)) return undefined;
  return details.reduce((sum, item) => sum + (pick(item) ?? item.amount), 0);
}

export const OrderDetail = {
  /**
   * The head comes from "head" when that is an object, else from the reply itself; the lists and
   * "total" always from the reply. Fails with a ReplyFormatError only for a "total" that is not
   * a number and for a return request whose "previewItems" is not an array.
   */
  fromJson(json: unknown): OrderDetail {
    const head = JsonReader.object(json, 'head') ?? json;
    const text = (keys: string | string[]) => JsonReader.text(head, keys);
    return {
      portalOrderId: JsonReader.id(head, ['portalOrderId', 'portalDeliveryOrderId']),
      clientOrderNo: text('clientOrderNo'),
      status: JsonReader.int(head, ['status', 'state']),
      totalAmount: JsonReader.double(head, 'totalAmount'),
      actualTotalAmount: JsonReader.doubleOrNull(head, 'actualTotalAmount'),
      originalTotalAmount: JsonReader.doubleOrNull(head, 'originalTotalAmount'),
      remark: text(['remark', 'note']),
      receiver: text('receiver'),
      phone: text('phone'),
      address: text('address'),
      createdAt: text('createdAt'),
      cancelledAt: text('cancelledAt'),
      importedAt: text('importedAt'),
      billedAt: text('billedAt'),
      closeReason: JsonReader.textOrNull(head, 'closeReason'),
      closedAt: text('closedAt'),
      details: JsonReader.objects(json, ['details', 'items']).map((item) =>
        OrderDetailItem.fromJson(item),
      ),
      shippingMethod: optionalInt(head, 'shippingMethod'),
      truckNumber: optionalText(head, 'truckNumber'),
      carrierName: optionalText(head, 'carrierName'),
      trackingNumber: optionalText(head, 'trackingNumber'),
      driverPhone: optionalText(head, 'driverPhone'),
      orderDate: optionalText(head, 'orderDate'),
      deliveryStartedAt: optionalText(head, 'deliveryStartedAt'),
      signedBackAt: text('signedBackAt'),
      deliveredAt: text('deliveredAt'),
      returnedAt: optionalText(head, 'returnedAt'),
      hasUnreadChanges: JsonReader.flag(head, 'hasUnreadChanges'),
      shipments: JsonReader.objects(json, 'shipments').map((s) => ShipmentInfo.fromJson(s)),
      returnRequests: JsonReader.objects(json, 'returnRequests').map((r) =>
        ReturnRequestListItem.fromJson(r),
      ),
      returnableItems: JsonReader.objects(json, 'returnableItems').map((r) =>
        ReturnableItem.fromJson(r),
      ),
      approvedReturnAmount: JsonReader.doubleOrNull(head, 'approvedReturnAmount'),
      totalDiscountAmount: JsonReader.doubleOrNull(head, 'totalDiscountAmount'),
      total: totalOf(json),
    };
  },

  portalStatus(order: OrderDetail): PortalOrderStatus {
    return S.fromValue(order.status);
  },

  showDeliveredStatus(order: OrderDetail): boolean {
    return OrderDetail.portalStatus(order) === S.delivered;
  },

  showPartiallyShippedStatus(order: OrderDetail): boolean {
    return OrderDetail.portalStatus(order) === S.partiallyShipped;
  },

  anyShipmentSignedBack(order: OrderDetail): boolean {
    return order.signedBackAt !== '' || order.shipments.some((s) => s.signedBackAt !== '');
  },

  // The server's status lags behind the delivery notes: a signed-back note of an order that is
  // still under way means part of it has arrived.
  showPartiallyDeliveredStatus(order: OrderDetail): boolean {
    const status = OrderDetail.portalStatus(order);
    if (status === S.delivered || ENDED.includes(status)) return false;
    return OrderDetail.anyShipmentSignedBack(order);
  },

  showDeliveringStatus(order: OrderDetail): boolean {
    const status = OrderDetail.portalStatus(order);
    if (status === S.delivered) return false;
    if (OrderDetail.showPartiallyShippedStatus(order)) return false;
    if (OrderDetail.showPartiallyDeliveredStatus(order)) return false;
    if (ENDED.includes(status)) return false;
    if (order.deliveryStartedAt !== undefined && order.deliveryStartedAt !== '') return true;
    return order.shipments.some((s) => s.deliveryStartedAt !== '');
  },

  displayStatusName(order: OrderDetail): string {
    if (OrderDetail.showDeliveredStatus(order)) return '已签收';
    if (OrderDetail.showPartiallyDeliveredStatus(order)) return '部分签收';
    if (OrderDetail.showDeliveringStatus(order)) return '配送中';
    return OrderDetail.portalStatus(order).label;
  },

  /** Shipments still under way: not withdrawn and not signed back. */
  activeShipmentCount(order: OrderDetail): number {
    return order.shipments.filter((s) => ShipmentInfo.isActive(s)).length;
  },

  // The totals are taken over the lines of the page the record came with.
  effectiveTotalAmount(order: OrderDetail): number {
    return (
      order.actualTotalAmount ??
      sumOfLines(order.details, (item) => item.actualSubAmount) ??
      order.totalAmount
    );
  },

  referenceTotalAmount(order: OrderDetail): number {
    return (
      order.originalTotalAmount ??
      sumOfLines(order.details, (item) => item.originalSubAmount) ??
      order.totalAmount
    );
  },

  // Exact comparisons: the detail shows every change the merchant made.
  hasAdjustedTotalAmount(order: OrderDetail): boolean {
    return OrderDetail.effectiveTotalAmount(order) !== OrderDetail.referenceTotalAmount(order);
  },

  isTotalAmountLowered(order: OrderDetail): boolean {
    return OrderDetail.effectiveTotalAmount(order) < OrderDetail.referenceTotalAmount(order);
  },

  isTotalAmountRaised(order: OrderDetail): boolean {
    return OrderDetail.effectiveTotalAmount(order) > OrderDetail.referenceTotalAmount(order);
  },

  /** What the customer finally pays: the effective total less discounts and approved returns. */
  netSettlementAmount(order: OrderDetail): number {
    return (
      OrderDetail.effectiveTotalAmount(order) -
      (order.totalDiscountAmount ?? 0) -
      (order.approvedReturnAmount ?? 0)
    );
  },
};
