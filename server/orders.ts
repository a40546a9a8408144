/*
 * Holds orders, return requests and reviews in memory, applies the rules by which they change, and
 * builds the records sent to the client. An order starts in place, moves on through cancel,
 * advance and decideReturn, and its shipments and returns refer back to its lines by itemId. Lines
 * keep the ordered values beside the merchant's changed ones, and the effective helpers choose
 * between them for shipping, returns and refunds. Totals and returnable quantities are not stored
 * but worked out from these facts for each record. Methods given an Order change the stored object
 * itself and do not check whose it is, so a caller has to look it up for the right account first.
 */
import { productImagePath } from './assets';
import { priceOf, type Product } from './catalogue';
import { HttpError } from './http_error';
import { objectPath } from './object_store';
import type { OrderReview } from './reviews';
import { roundMoney, serverDay, serverTime } from './server_time';

export type { OrderReview } from './reviews';

// Order codes as the app knows them.
export const OrderStatus = {
  pending: 0,
  imported: 1,
  billed: 2,
  partiallyShipped: 3,
  delivering: 4,
  delivered: 5,
  cancelled: 6,
  closed: 7,
  returned: 8,
} as const;

// Shipment codes: 1 shipped, 2 out for delivery, 3 signed back, 4 withdrawn.
const ShipmentState = { shipped: 1, delivering: 2, signedBack: 3 } as const;

/**
 * Pending is the one state that can still change, by cancelReturn, by decideReturn or by a full
 * return. Pending and approved requests take goods out of what is returnable; rejected and
 * cancelled ones give them back.
 */
export const ReturnStatus = { pending: 0, approved: 1, rejected: 2, cancelled: 3 } as const;

/**
 * FilterGroup is derived from this list, so a new name here also needs its own case in
 * OrderBook.matches, whose switch has no default.
 */
export const FILTER_GROUPS = [
  'all',
  'unshipped',
  'partiallyShipped',
  'delivering',
  'delivered',
  'reviewable',
  'terminated',
  'returned',
] as const;
export type FilterGroup = (typeof FILTER_GROUPS)[number];

/**
 * Narrows a text from a request to a known group. The cast widens the list because includes on the
 * literal type would not accept an arbitrary string.
 */
export const isFilterGroup = (value: string): value is FilterGroup =>
  (FILTER_GROUPS as readonly string[]).includes(value);

// What the customer saw of a product when ordering; later catalogue changes leave it alone.
export type LineProduct = {
  productId: number;
  /**
   * Drawn from the book's snapshot counter, so two orders of the same product can carry different
   * snapshots.
   */
  snapshotId: number;
  name: string;
  productNumber: string;
  specification: string;
  unitName: string;
  length: number;
  width: number;
  height: number;
  weight: number;
  area: number;
  volume: number;
  /**
   * Free attributes by position: the first is sent as otherOne, the eighth as otherEight, and
   * anything beyond is not sent.
   */
  others: string[];
  mainImageUrl: string;
  thumb256Url: string;
};

export type OrderLine = LineProduct & {
  /**
   * Comes from one counter for the whole book, so it names a line without its order. Shipments and
   * returns use it as their reference to the line.
   */
  itemId: number;
  qty: number;
  unitPrice: number;
  /**
   * qty times unitPrice, rounded when the order is placed; a change at billing does not touch it.
   */
  amount: number;
  // The merchant's change of quantity or price at billing; qty, unitPrice and amount then hold
  // the values as first ordered.
  actual: { quantity: number; unitPrice: number; subAmount: number } | null;
};

/**
 * One delivery of goods from an order. Its quantities count against the lines when ship works out
 * what is still open.
 */
export type Shipment = {
  orderNumber: string;
  // 1 the merchant's own truck, 2 a carrier.
  shippingMethod: number;
  truckNumber: string;
  carrierName: string;
  trackingNumber: string;
  driverPhone: string;
  orderDate: string;
  orderState: number;
  /**
   * Stays empty until advance stamps it; the later steps test for that emptiness to know what is
   * still to be done.
   */
  deliveryStartedAt: string;
  signedBackAt: string;
  /**
   * advance puts a discount on the first shipment it makes, and the order's discount is the sum
   * over its shipments.
   */
  discountAmount: number;
  items: { itemId: number; quantity: number }[];
};

export type ReturnRequest = {
  portalReturnRequestId: number;
  portalOrderId: number;
  returnNo: string;
  status: number;
  returnType: number;
  reasonCode: number;
  reason: string;
  additionalInfo: string;
  createdAt: string;
  /**
   * Set by the merchant's decision, or by a full return that settles the request. A request the
   * customer withdraws gets cancelledAt instead.
   */
  reviewedAt: string;
  cancelledAt: string;
  rejectReason: string;
  /**
   * actualQuantity is null until approval and then equals the quantity asked for; refundOf counts
   * null as nothing.
   */
  items: { detailId: number; itemId: number; quantity: number; actualQuantity: number | null }[];
  images: ReturnImage[];
  // Withdrawn or refused requests the customer removed from the records.
  deleted: boolean;
};

/**
 * objectKey identifies the image within its request, and sort gives its place among the others.
 */
export type ReturnImage = { portalReturnImageId: number; objectKey: string; sort: number };

export const MAX_RETURN_IMAGES = 3;

/**
 * An order with its history. The time texts from importedAt to returnedAt start empty and are
 * filled as the order moves, so an empty one means the event has not happened.
 */
export type Order = {
  portalOrderId: number;
  accountId: number;
  tenantId: number;
  customerId: number | null;
  clientOrderNo: string;
  /**
   * A code of OrderStatus. Several rules compare it by size, so the numeric order from pending to
   * delivered carries meaning.
   */
  status: number;
  remark: string;
  receiver: string;
  phone: string;
  address: string;
  placedAtMs: number;
  createdAt: string;
  importedAt: string;
  billedAt: string;
  cancelledAt: string;
  closedAt: string;
  closeReason: string;
  deliveryStartedAt: string;
  signedBackAt: string;
  deliveredAt: string;
  returnedAt: string;
  modifiedAt: string;
  modificationSummary: string;
  /**
   * Set when the merchant's side acts, in advance and decideReturn. The customer's own cancel and
   * change of address leave it alone.
   */
  hasUnreadChanges: boolean;
  lines: OrderLine[];
  shipments: Shipment[];
  /**
   * Is matched together with the account, see byIdempotencyKey; two accounts may use the same
   * text.
   */
  idempotencyKey: string;
  /**
   * Marks the order as removed while it stays in the array; find, findReturn and pendingCount pass
   * it over.
   */
  deleted: boolean;
  // Replies as older or odder servers give them, for the client's lenient reading.
  quirks?: OrderQuirks;
};

export type OrderQuirks = {
  // The order's ID only under the delivery order's key.
  onlyDeliveryOrderId?: boolean;
  // A status code no client knows, sent in place of the real one.
  statusCode?: number;
  // The head carries no actual or original total; only the lines show what changed.
  headWithoutTotals?: boolean;
  // The list's review summaries leave the order out, or name it twice.
  reviewSummary?: 'missing' | 'repeated';
};

// The order's ID and status as the quirks say to send them.
function idAndStatusOf(order: Order): Record<string, number> {
  // Exactly one of the two keys is sent. Order 1001 with onlyDeliveryOrderId becomes {
  // portalDeliveryOrderId: 1001, status: 0 } while it is pending.
  const key = order.quirks?.onlyDeliveryOrderId ? 'portalDeliveryOrderId' : 'portalOrderId';
  return { [key]: order.portalOrderId, status: order.quirks?.statusCode ?? order.status };
}

/**
 * target is the name of the client method and payload its argument. The book just returns these
 * events; sending them is up to the caller.
 */
export type HubEvent = { target: string; payload: Record<string, unknown> };

/**
 * Counted per account and tenant. place does not enforce it; a caller holds pendingCount against
 * it beforehand.
 */
export const PENDING_ORDER_LIMIT = 5;

/**
 * ?? and not || matters here: a line billed down to 0 must count as 0 and not fall back to the
 * ordered quantity.
 */
const effectiveQty = (line: OrderLine) => line.actual?.quantity ?? line.qty;
const effectivePrice = (line: OrderLine) => line.actual?.unitPrice ?? line.unitPrice;
const effectiveAmount = (line: OrderLine) => line.actual?.subAmount ?? line.amount;
/**
 * Adds first and rounds the total once, so that remainders such as 0.1 + 0.2 = 0.30000000000000004
 * do not reach a reply. An empty list starts from 0.
 */
const sum = (values: number[]) => roundMoney(values.reduce((a, b) => a + b, 0));

/**
 * Copies the product field by field, with others as a new array, so that the line shares no
 * changeable object with the catalogue. The price is not part of it and travels beside it, see
 * cartLine.
 */
export function lineProductOf(product: Product, snapshotId: number): LineProduct {
  return {
    productId: product.productId,
    snapshotId,
    name: product.name,
    productNumber: product.productNumber,
    specification: product.specification,
    unitName: product.unitName,
    length: product.length,
    width: product.width,
    height: product.height,
    weight: product.weight,
    area: product.area,
    volume: product.volume,
    others: [...product.others],
    mainImageUrl: productImagePath(product.productId, 'main'),
    thumb256Url: productImagePath(product.productId, 'thumb'),
  };
}

// Every order, return request and order review of every account, with the rules that move
// an order along. Reads are scoped by account and tenant by the callers.
export class OrderBook {
  /**
   * In the order of placing, with removed orders still among them; whoever reads the array
   * directly has to skip those.
   */
  orders: Order[] = [];
  returns: ReturnRequest[] = [];
  reviews: OrderReview[] = [];
  /**
   * The next number for each kind of record. place, ship and the others take from here, so that
   * numbers are not handed out twice between two calls of clear.
   */
  private nextIds = {
    order: 1,
    item: 1,
    snapshot: 1,
    shipment: 1,
    returnRequest: 1,
    detail: 1,
    image: 1,
  };

  /**
   * Puts new arrays in place instead of emptying the old ones, so a reference taken before the
   * call keeps showing the old data. Orders begin at 1001 and return requests at 501 afterwards.
   */
  clear(): void {
    this.orders = [];
    this.returns = [];
    this.reviews = [];
    this.nextIds = {
      order: 1001,
      item: 1,
      snapshot: 1,
      shipment: 1,
      returnRequest: 501,
      detail: 1,
      image: 1,
    };
  }

  // An order of this account at this tenant; anything else, deleted ones included, is a 404,
  // so that another account's IDs reveal nothing.
  find(accountId: number, tenantId: number, portalOrderId: number): Order {
    // The ID alone would be enough to find the order; the account and the tenant are compared so
    // that a valid ID in the wrong hands finds nothing.
    const order = this.orders.find(
      (o) =>
        o.portalOrderId === portalOrderId &&
        o.accountId === accountId &&
        o.tenantId === tenantId &&
        !o.deleted,
    );
    if (!order) throw HttpError.notFound('订单不存在', 'ORDER_NOT_FOUND');
    return order;
  }

  /**
   * Unlike find it ignores both the tenant and the deleted mark, so a key stays taken after its
   * order was removed and a repeat still leads to that order.
   */
  byIdempotencyKey(accountId: number, key: string): Order | undefined {
    return this.orders.find((o) => o.accountId === accountId && o.idempotencyKey === key);
  }

  /**
   * Counts just status 0: as soon as the merchant imports an order, it no longer takes up a place.
   */
  pendingCount(accountId: number, tenantId: number): number {
    return this.orders.filter(
      (o) =>
        o.accountId === accountId &&
        o.tenantId === tenantId &&
        !o.deleted &&
        o.status === OrderStatus.pending,
    ).length;
  }

  /**
   * Leaving out deleted requests does not change any returned quantity, because deleteReturn
   * accepts only cancelled and rejected ones.
   */
  returnsOf(order: Order): ReturnRequest[] {
    return this.returns.filter((r) => r.portalOrderId === order.portalOrderId && !r.deleted);
  }

  reviewOf(order: Order): OrderReview | undefined {
    return this.reviews.find((r) => r.portalOrderId === order.portalOrderId);
  }

  /**
   * Stores the order as given. Products, address, limit and key must have been checked before, as
   * nothing is refused here.
   */
  place(args: {
    accountId: number;
    tenantId: number;
    customerId: number | null;
    lines: { product: LineProduct; qty: number; unitPrice: number }[];
    remark: string;
    receiver: string;
    phone: string;
    address: string;
    idempotencyKey: string;
    atMs: number;
    /**
     * Lets the caller fix the ID; it must be one that is not in use.
     */
    portalOrderId?: number;
  }): Order {
    const portalOrderId = args.portalOrderId ?? this.nextIds.order;
    // Keeps the counter ahead of fixed IDs. With the counter at 1001, a fixed 1010 moves it to
    // 1011, and a fixed 1005 after that leaves it there, since max(1011, 1006) is 1011.
    this.nextIds.order = Math.max(this.nextIds.order, portalOrderId + 1);
    const createdAt = serverTime(args.atMs);
    // The order number is PO, the day and the ID padded to six digits, so 1005 ends in 001005; a
    // longer ID would not be cut. createdAt and modifiedAt share one text, so they are equal as
    // long as nothing has happened.
    const order: Order = {
      portalOrderId,
      accountId: args.accountId,
      tenantId: args.tenantId,
      customerId: args.customerId,
      clientOrderNo: `PO${serverDay(args.atMs)}${String(portalOrderId).padStart(6, '0')}`,
      status: OrderStatus.pending,
      remark: args.remark,
      receiver: args.receiver,
      phone: args.phone,
      address: args.address,
      placedAtMs: args.atMs,
      createdAt,
      importedAt: '',
      billedAt: '',
      cancelledAt: '',
      closedAt: '',
      closeReason: '',
      deliveryStartedAt: '',
      signedBackAt: '',
      deliveredAt: '',
      returnedAt: '',
      modifiedAt: createdAt,
      modificationSummary: '',
      hasUnreadChanges: false,
      lines: args.lines.map((l) => ({
        ...l.product,
        itemId: this.nextIds.item++,
        qty: l.qty,
        unitPrice: l.unitPrice,
        amount: roundMoney(l.qty * l.unitPrice),
        actual: null,
      })),
      shipments: [],
      idempotencyKey: args.idempotencyKey,
      deleted: false,
    };
    this.orders.push(order);
    return order;
  }

  /**
   * Taken before place is called, since the line's product data must already carry the number.
   */
  newSnapshotId(): number {
    return this.nextIds.snapshot++;
  }

  // The merchant's price or quantity change, made while billing.
  adjust(order: Order, itemId: number, change: { quantity?: number; unitPrice?: number }): void {
    const line = order.lines.find((l) => l.itemId === itemId);
    // An itemId that is not in this order changes nothing and raises no error.
    if (!line) return;
    // What the change leaves out comes from the ordered values, not from an earlier change. For 10
    // at 4, { quantity: 8 } gives 8 × 4 = 32; a later { unitPrice: 3 } gives 10 × 3 = 30.
    const quantity = change.quantity ?? line.qty;
    const unitPrice = change.unitPrice ?? line.unitPrice;
    line.actual = { quantity, unitPrice, subAmount: roundMoney(quantity * unitPrice) };
    // Counts lines and not calls, so adjusting the same line twice still reads as one product in
    // the summary.
    const changed = order.lines.filter((l) => l.actual !== null).length;
    order.modificationSummary = `商家调整了 ${changed} 个商品的数量或单价`;
  }

  cancel(order: Order, atMs: number): void {
    // The customer can withdraw an order until the merchant has taken it up. The merchant's side
    // can still cancel imported and billed orders, through advance.
    if (order.status !== OrderStatus.pending) {
      throw HttpError.badRequest('订单已被商家处理，无法取消', 'ORDER_NOT_CANCELLABLE');
    }
    order.status = OrderStatus.cancelled;
    order.cancelledAt = serverTime(atMs);
    order.modifiedAt = order.cancelledAt;
  }

  remove(order: Order): void {
    // An order that is under way or finished stays on record; just cancelled and closed ones can
    // be removed.
    if (order.status !== OrderStatus.cancelled && order.status !== OrderStatus.closed) {
      throw HttpError.badRequest('只能删除已取消或已关闭的订单', 'ORDER_NOT_DELETABLE');
    }
    order.deleted = true;
  }

  changeAddress(order: Order, receiver: string, phone: string, address: string, atMs: number) {
    // Compares by size: 0 to 2 pass, and everything above is refused, which covers shipped orders
    // as well as cancelled (6), closed (7) and returned (8) ones.
    if (order.status > OrderStatus.billed) {
      throw HttpError.badRequest('订单已发货或已结束，无法修改收货地址', 'ORDER_ADDRESS_LOCKED');
    }
    order.receiver = receiver;
    order.phone = phone;
    order.address = address;
    order.modifiedAt = serverTime(atMs);
  }

  // Moves an order forward as the merchant's side would, filling in every fact the new state
  // implies (a delivered order has shipments that started and were signed back), and gives
  // the hub events the account would receive.
  advance(
    order: Order,
    target: number,
    atMs: number,
    options: { shipments?: number; closeReason?: string; discount?: number } = {},
  ): HubEvent[] {
    const from = order.status;
    // The forward path runs from imported (1) to delivered (5); cancelled, closed and returned lie
    // outside it and have their own conditions below.
    const forward = target >= OrderStatus.imported && target <= OrderStatus.delivered;
    // Steps may be skipped but not repeated or undone: 0 to 5 passes, 5 to 5 and 5 to 4 fail.
    // Cancelling ends at billed, closing at delivering, and a full return needs a delivered order.
    const allowed =
      (forward && from < target && from <= OrderStatus.delivering) ||
      (target === OrderStatus.cancelled && from <= OrderStatus.billed) ||
      (target === OrderStatus.closed && from <= OrderStatus.delivering) ||
      (target === OrderStatus.returned && from === OrderStatus.delivered);
    if (!allowed) {
      throw HttpError.badRequest(`订单状态 ${from} 不能变为 ${target}`, 'INVALID_TRANSITION');
    }
    const at = serverTime(atMs);
    const id = order.portalOrderId;
    const events: HubEvent[] = [];
    // Reads the status and deliveredAt at the moment of the call, so it must run after they are
    // set; earlier it would announce the old status.
    const statusChanged = () =>
      events.push({
        target: 'ReceivePortalOrderStatusChanged',
        payload: {
          portalOrderId: id,
          status: order.status,
          deliveredAt: order.deliveredAt || null,
        },
      });
    order.hasUnreadChanges = true;
    order.modifiedAt = at;

    // Ending an order leaves its shipments and the other dates as they are, so this branch returns
    // before the steps that fill them in.
    if (target === OrderStatus.cancelled || target === OrderStatus.closed) {
      order.status = target;
      if (target === OrderStatus.cancelled) order.cancelledAt = at;
      else {
        order.closedAt = at;
        order.closeReason = options.closeReason ?? '商家已关闭订单';
      }
      statusChanged();
      return events;
    }
    if (target === OrderStatus.returned) {
      // Makes the approved request for what is left before the status changes. The refund in the
      // event is the amount of this new request, not of earlier ones.
      const request = this.returnAll(order, atMs);
      order.status = target;
      order.returnedAt = at;
      events.push({
        target: 'ReceivePortalReturnApproved',
        payload: {
          portalOrderId: id,
          portalReturnRequestId: request.portalReturnRequestId,
          actualRefundAmount: this.refundOf(order, request),
          portalOrderReturned: true,
        },
      });
      return events;
    }

    // Dates already there are kept. An order that jumps from pending to delivered gets importedAt
    // and billedAt at the same time as its delivery.
    if (!order.importedAt) order.importedAt = at;
    if (!order.billedAt && target >= OrderStatus.billed) order.billedAt = at;
    if (target >= OrderStatus.partiallyShipped) {
      const parts = target === OrderStatus.partiallyShipped ? 2 : (options.shipments ?? 1);
      // Also runs when a partially shipped order moves on, and then ships the rest. An empty
      // result is fine there, but a move to partially shipped has to produce a shipment.
      const made = this.ship(order, atMs, parts, target === OrderStatus.partiallyShipped);
      if (made.length === 0 && target === OrderStatus.partiallyShipped) {
        throw HttpError.badRequest('该订单无法部分发货', 'INVALID_TRANSITION');
      }
      // The whole discount goes on one shipment, because discountOf adds them up; on each of them
      // it would count several times.
      if (options.discount && made[0]) made[0].discountAmount = options.discount;
      for (const shipment of made) {
        events.push({
          target: 'ReceiveOrderShipped',
          payload: {
            portalOrderId: id,
            clientOrderNo: order.clientOrderNo,
            shippingMethod: shipment.shippingMethod,
            truckNumber: shipment.truckNumber,
            carrierName: shipment.carrierName,
            trackingNumber: shipment.trackingNumber,
            orderDate: shipment.orderDate,
          },
        });
      }
    }
    if (target >= OrderStatus.delivering) {
      // Shipments already on the way keep their start time and state; just the ones not yet
      // started are stamped.
      for (const shipment of order.shipments) {
        if (shipment.deliveryStartedAt) continue;
        shipment.deliveryStartedAt = at;
        shipment.orderState = ShipmentState.delivering;
      }
      // The event belongs to the order and goes out once, however many shipments start with it.
      if (!order.deliveryStartedAt) {
        order.deliveryStartedAt = at;
        events.push({
          target: 'ReceiveDeliveryStarted',
          payload: { portalOrderId: id, deliveryStartedAt: at },
        });
      }
    }
    // The delivering step above has run for this target too, so the shipments have a start time
    // before they are signed back.
    if (target === OrderStatus.delivered) {
      for (const shipment of order.shipments) {
        shipment.signedBackAt = at;
        shipment.orderState = ShipmentState.signedBack;
      }
      // Both dates are set before statusChanged below, whose payload carries deliveredAt.
      order.signedBackAt = at;
      order.deliveredAt = at;
      events.push({
        target: 'ReceiveSignedBack',
        payload: { portalOrderId: id, signedBackAt: at },
      });
    }
    order.status = target;
    // Imported, billed and delivered are announced as status changes. Partially shipped and
    // delivering are not, as the shipment and delivery events tell of them.
    if (target <= OrderStatus.billed || target === OrderStatus.delivered) statusChanged();
    return events;
  }

  // A delivery note that never left: voided (0) or withdrawn (4) by the merchant, holding the
  // first line once.
  addIdleShipment(order: Order, orderState: number, atMs: number): void {
    const first = order.lines[0];
    // Draws from the same counter as ship, so the numbers of idle and real shipments do not clash.
    const seq = this.nextIds.shipment++;
    order.shipments.push({
      orderNumber: `FH${serverDay(atMs)}${String(seq).padStart(5, '0')}`,
      shippingMethod: 1,
      truckNumber: '',
      carrierName: '',
      trackingNumber: '',
      driverPhone: '',
      orderDate: serverTime(atMs),
      orderState,
      deliveryStartedAt: '',
      signedBackAt: '',
      discountAmount: 0,
      items: first ? [{ itemId: first.itemId, quantity: 1 }] : [],
    });
  }

  // Ships what is not shipped yet, in up to `parts` shipments; a partial shipment leaves the
  // last part behind.
  private ship(order: Order, atMs: number, parts: number, partial: boolean): Shipment[] {
    // Adds up what earlier shipments hold for each line, as one line can be spread over several of
    // them.
    const shipped = new Map<number, number>();
    for (const s of order.shipments) {
      for (const item of s.items)
        shipped.set(item.itemId, (shipped.get(item.itemId) ?? 0) + item.quantity);
    }
    // What is open is the billed quantity less the shipped one: a line of 10 with 4 shipped leaves
    // 6. Lines with nothing left drop out here.
    const open = order.lines
      .map((l) => ({ itemId: l.itemId, quantity: effectiveQty(l) - (shipped.get(l.itemId) ?? 0) }))
      .filter((l) => l.quantity > 0);
    const groups: { itemId: number; quantity: number }[][] = [];
    if (partial) {
      if (open.length > 1) groups.push(open.slice(0, Math.ceil(open.length / 2)));
      else if (open[0] && open[0].quantity >= 2) {
        // A single line is split by quantity: of 5 units 2 go out and 3 stay. Below 2 units no
        // group is made, and advance refuses the move.
        groups.push([{ itemId: open[0].itemId, quantity: Math.floor(open[0].quantity / 2) }]);
      }
    } else {
      // Not more shipments than open lines, and at least 1, so that the division below does not
      // divide by zero when nothing is open.
      const count = Math.max(1, Math.min(parts, open.length));
      // Rounding up can give fewer groups than asked for: 5 lines in 3 parts make 2, 2 and 1, but
      // 4 lines in 3 parts make just 2 and 2.
      const size = Math.ceil(open.length / count);
      for (let i = 0; i < open.length; i += size) groups.push(open.slice(i, i + size));
    }
    const made = groups.map((items) => {
      const seq = this.nextIds.shipment++;
      // Alternates between truck and carrier, counting on from the existing shipments. This works
      // because the new ones are added to the order after the whole list is built.
      const byTruck = (order.shipments.length + groups.indexOf(items)) % 2 === 0;
      // Numbers are derived from seq, so the same sequence gives the same data again. For seq 1
      // the truck number ends in 30000 + 37 = 30037, and the tracking number would be
      // SF1400000007919.
      const shipment: Shipment = {
        orderNumber: `FH${serverDay(atMs)}${String(seq).padStart(5, '0')}`,
        shippingMethod: byTruck ? 1 : 2,
        truckNumber: byTruck ? `沪A·${String(30000 + seq * 37).slice(-5)}` : '',
        carrierName: byTruck ? '' : '顺丰速运',
        trackingNumber: byTruck ? '' : `SF${String(1_400_000_000_000 + seq * 7919)}`,
        driverPhone: byTruck ? '13916285540' : '',
        orderDate: serverTime(atMs),
        orderState: ShipmentState.shipped,
        deliveryStartedAt: '',
        signedBackAt: '',
        discountAmount: 0,
        items,
      };
      return shipment;
    });
    order.shipments.push(...made);
    return made;
  }

  // Quantities of a line already returned (approved) and waiting for a decision (pending).
  private returnedOf(order: Order, itemId: number): { returned: number; pending: number } {
    // Rejected and cancelled requests add to neither count, so their goods become returnable again
    // without further bookkeeping.
    let returned = 0;
    let pending = 0;
    for (const request of this.returnsOf(order)) {
      for (const item of request.items) {
        if (item.itemId !== itemId) continue;
        if (request.status === ReturnStatus.approved)
          returned += item.actualQuantity ?? item.quantity;
        if (request.status === ReturnStatus.pending) pending += item.quantity;
      }
    }
    return { returned, pending };
  }

  /**
   * Records a request in whatever state it is given, for new applications as well as for a full
   * return. It does not compare quantities with the order; createReturn and returnAll have done
   * that.
   */
  addReturn(
    order: Order,
    args: {
      status: number;
      returnType: number;
      reasonCode: number;
      reason: string;
      additionalInfo?: string;
      rejectReason?: string;
      items: { itemId: number; quantity: number }[];
      atMs: number;
      /**
       * The time of the decision, or of the withdrawal for a cancelled request; without it atMs is
       * used.
       */
      reviewedAtMs?: number;
    },
  ): ReturnRequest {
    const id = this.nextIds.returnRequest++;
    // A cancelled request counts as decided here, which is why reviewedAt below excludes it again
    // and cancelledAt takes the time.
    const decided = args.status !== ReturnStatus.pending;
    const request: ReturnRequest = {
      portalReturnRequestId: id,
      portalOrderId: order.portalOrderId,
      returnNo: `RT${serverDay(args.atMs)}${String(id).padStart(5, '0')}`,
      status: args.status,
      returnType: args.returnType,
      reasonCode: args.reasonCode,
      reason: args.reason,
      additionalInfo: args.additionalInfo ?? '',
      createdAt: serverTime(args.atMs),
      reviewedAt:
        decided && args.status !== ReturnStatus.cancelled
          ? serverTime(args.reviewedAtMs ?? args.atMs)
          : '',
      cancelledAt:
        args.status === ReturnStatus.cancelled ? serverTime(args.reviewedAtMs ?? args.atMs) : '',
      rejectReason: args.rejectReason ?? '',
      items: args.items.map((i) => ({
        detailId: this.nextIds.detail++,
        itemId: i.itemId,
        quantity: i.quantity,
        actualQuantity: args.status === ReturnStatus.approved ? i.quantity : null,
      })),
      images: [],
      deleted: false,
    };
    this.returns.push(request);
    return request;
  }

  addReturnImage(request: ReturnRequest, objectKey: string, sort: number): ReturnImage {
    // Comes before the limit check, so sending the same image again succeeds even when the request
    // is full. The stored image keeps its first sort value.
    const same = request.images.find((i) => i.objectKey === objectKey);
    if (same) return same;
    if (request.images.length >= MAX_RETURN_IMAGES) {
      throw HttpError.badRequest(`最多上传 ${MAX_RETURN_IMAGES} 张图片`, 'TOO_MANY_IMAGES');
    }
    const image = { portalReturnImageId: this.nextIds.image++, objectKey, sort };
    request.images.push(image);
    // Keeps the images in their sort order, whatever the order in which they arrived.
    request.images.sort((a, b) => a.sort - b.sort);
    return image;
  }

  // A return request of one of the account's orders at this tenant; a 404 for anything else.
  findReturn(accountId: number, tenantId: number, portalReturnRequestId: number) {
    const request = this.returns.find(
      (r) => r.portalReturnRequestId === portalReturnRequestId && !r.deleted,
    );
    // A request does not know its account, so ownership is checked through its order. A removed
    // order thereby hides its requests too.
    const order = request
      ? this.orders.find(
          (o) =>
            o.portalOrderId === request.portalOrderId &&
            o.accountId === accountId &&
            o.tenantId === tenantId &&
            !o.deleted,
        )
      : undefined;
    if (!request || !order) throw HttpError.notFound('退货申请不存在', 'RETURN_NOT_FOUND');
    return { request, order };
  }

  // A customer's application: delivered goods, each line at most what is still returnable.
  createReturn(
    order: Order,
    args: {
      returnType: number;
      reasonCode: number;
      reason: string;
      additionalInfo: string;
      items: { productId: number; quantity: number }[];
      atMs: number;
    },
  ): ReturnRequest {
    if (order.status !== OrderStatus.delivered) {
      throw HttpError.badRequest('只有已签收的订单可以申请退货', 'ORDER_NOT_RETURNABLE');
    }
    // Worked out once for the order before this request exists, and looked up by productId, since
    // that is what the customer's items carry.
    const returnable = new Map(this.returnableRecords(order).map((r) => [r.productId, r]));
    // Any item that fails throws here, before addReturn is reached, so a request is recorded in
    // full or not at all.
    const items = args.items.map((item) => {
      const line = order.lines.find((l) => l.productId === item.productId);
      const max = returnable.get(item.productId)?.maxReturnableQuantity ?? 0;
      if (!line || max <= 0) {
        throw HttpError.badRequest('该商品不可退货', 'ITEM_NOT_RETURNABLE');
      }
      // The small margin absorbs floating-point remainders: with 0.3 less 0.1 the maximum is
      // 0.19999999999999998, and a return of 0.2 must still pass.
      if (item.quantity > max + 1e-9) {
        throw HttpError.badRequest(`${line.name} 最多可退 ${max}`, 'RETURN_QUANTITY_EXCEEDED');
      }
      return { itemId: line.itemId, quantity: item.quantity };
    });
    return this.addReturn(order, { ...args, status: ReturnStatus.pending, items });
  }

  cancelReturn(request: ReturnRequest, atMs: number): void {
    // Withdrawing ends with the merchant's decision; before that it frees the held quantities,
    // since returnedOf skips cancelled requests.
    if (request.status !== ReturnStatus.pending) {
      throw HttpError.badRequest('该退货申请已处理，无法撤销', 'RETURN_NOT_CANCELLABLE');
    }
    request.status = ReturnStatus.cancelled;
    request.cancelledAt = serverTime(atMs);
  }

  deleteReturn(request: ReturnRequest): void {
    // Pending and approved requests must stay, because the returnable quantities and refunds are
    // computed from them.
    if (request.status !== ReturnStatus.cancelled && request.status !== ReturnStatus.rejected) {
      throw HttpError.badRequest('只能删除已撤销或已拒绝的退货申请', 'RETURN_NOT_DELETABLE');
    }
    request.deleted = true;
  }

  // The merchant's decision, with the hub event the account receives. Approving the last of
  // the goods makes the order returned.
  decideReturn(
    request: ReturnRequest,
    decision: { approve: true } | { approve: false; rejectReason: string },
    atMs: number,
  ): HubEvent {
    // A decision is final: a second one would overwrite the time and the outcome the customer was
    // already told.
    if (request.status !== ReturnStatus.pending) {
      throw HttpError.badRequest('该退货申请已处理', 'RETURN_ALREADY_DECIDED');
    }
    const order = this.orders.find((o) => o.portalOrderId === request.portalOrderId);
    if (!order) throw HttpError.notFound('订单不存在', 'ORDER_NOT_FOUND');
    request.reviewedAt = serverTime(atMs);
    order.hasUnreadChanges = true;
    // A refusal leaves actualQuantity at null and the order's status as it is.
    if (!decision.approve) {
      request.status = ReturnStatus.rejected;
      request.rejectReason = decision.rejectReason;
      return {
        target: 'ReceivePortalReturnRejected',
        payload: {
          portalOrderId: order.portalOrderId,
          portalReturnRequestId: request.portalReturnRequestId,
          rejectReason: request.rejectReason,
        },
      };
    }
    request.status = ReturnStatus.approved;
    // Has to happen before refundOf is called below, which counts a missing actualQuantity as 0
    // and would report no refund.
    for (const item of request.items) item.actualQuantity = item.quantity;
    // Looks at the approved returns of the whole order, not just this request. With lines of 6 and
    // 4, approving the 6 leaves the order delivered, and approving the 4 later completes it.
    const allReturned = order.lines.every(
      (l) => this.returnedOf(order, l.itemId).returned >= effectiveQty(l) - 1e-9,
    );
    if (allReturned && order.status === OrderStatus.delivered) {
      order.status = OrderStatus.returned;
      order.returnedAt = request.reviewedAt;
    }
    // Built last, so that portalOrderReturned reflects the status just set.
    return {
      target: 'ReceivePortalReturnApproved',
      payload: {
        portalOrderId: order.portalOrderId,
        portalReturnRequestId: request.portalReturnRequestId,
        actualRefundAmount: this.refundOf(order, request),
        portalOrderReturned: order.status === OrderStatus.returned,
      },
    };
  }

  returnDetailRecord(order: Order, request: ReturnRequest) {
    // Takes the list record and sends its previewItems under the name items, so the two views
    // cannot drift apart in their shared fields.
    const { previewItems, ...listed } = this.returnRecord(order, request);
    return {
      ...listed,
      additionalInfo: request.additionalInfo,
      cancelledAt: request.cancelledAt,
      items: previewItems,
      images: request.images.map((image) => ({
        portalReturnImageId: image.portalReturnImageId,
        objectKey: image.objectKey,
        url: objectPath(image.objectKey),
        thumb256Url: objectPath(image.objectKey),
        sort: image.sort,
      })),
    };
  }

  private returnAll(order: Order, atMs: number): ReturnRequest {
    // Pending quantities are left out since those requests are approved below. A line of 6 with 2
    // pending gives a new request for 4, and together they cover the 6.
    const items = order.lines
      .map((l) => {
        const { returned, pending } = this.returnedOf(order, l.itemId);
        return { itemId: l.itemId, quantity: effectiveQty(l) - returned - pending };
      })
      .filter((i) => i.quantity > 0);
    // Pending requests are settled by the full return.
    for (const request of this.returnsOf(order)) {
      // Approving takes the same steps as decideReturn, but makes no event of its own; the caller
      // sends a single one for the full return.
      if (request.status === ReturnStatus.pending) {
        request.status = ReturnStatus.approved;
        request.reviewedAt = serverTime(atMs);
        for (const item of request.items) item.actualQuantity = item.quantity;
      }
    }
    return this.addReturn(order, {
      status: ReturnStatus.approved,
      returnType: 0,
      reasonCode: 1,
      reason: '整单退货',
      items,
      atMs,
    });
  }

  /**
   * Priced at what was billed. With actual set it counts approved quantities, without it the
   * quantities asked for, so a pending request for 2 at 5.5 gives 0 and 11.
   */
  private refundOf(order: Order, request: ReturnRequest, actual = true): number {
    return sum(
      request.items.map((item) => {
        const line = order.lines.find((l) => l.itemId === item.itemId);
        const quantity = actual ? (item.actualQuantity ?? 0) : item.quantity;
        return line ? quantity * effectivePrice(line) : 0;
      }),
    );
  }

  private adjustedTotals(order: Order): { actual: number | null; original: number | null } {
    // Both totals are null as long as no line was changed, which tells the client that there is
    // nothing to compare.
    if (!order.lines.some((l) => l.actual !== null)) return { actual: null, original: null };
    // Unchanged lines count in both sums. A line of 40 billed at 32 beside an unchanged one of 20
    // gives actual 52 and original 60.
    return {
      actual: sum(order.lines.map(effectiveAmount)),
      original: sum(order.lines.map((l) => l.amount)),
    };
  }

  private approvedReturnAmount(order: Order): number | null {
    const approved = this.returnsOf(order).filter((r) => r.status === ReturnStatus.approved);
    // null means that nothing was approved, which a sum of 0 could not tell apart from an approved
    // request without a refund.
    return approved.length === 0 ? null : sum(approved.map((r) => this.refundOf(order, r)));
  }

  private discountOf(order: Order): number | null {
    const discount = sum(order.shipments.map((s) => s.discountAmount));
    // A sum of 0 is sent as null, so a discount appears just when there is one.
    return discount > 0 ? discount : null;
  }

  matches(order: Order, group: FilterGroup): boolean {
    const s = order.status;
    switch (group) {
      case 'all':
        return true;
      case 'unshipped':
        // Pending, imported and billed are the codes 0 to 2; this relies on the numeric order of
        // OrderStatus.
        return s <= OrderStatus.billed;
      case 'partiallyShipped':
        return s === OrderStatus.partiallyShipped;
      case 'delivering':
        return s === OrderStatus.delivering;
      case 'delivered':
        return s === OrderStatus.delivered;
      case 'reviewable':
        // Demands a missing star and not a missing review, so an order with a review entry but no
        // rating for the order itself still qualifies.
        return s === OrderStatus.delivered && (this.reviewOf(order)?.orderStar ?? null) === null;
      case 'terminated':
        return s === OrderStatus.cancelled || s === OrderStatus.closed;
      case 'returned':
        // Takes in orders with a request on record whatever its outcome, so a delivered order with
        // a rejected request is in this group and in 'delivered'.
        return s === OrderStatus.returned || this.returnsOf(order).length > 0;
    }
  }

  // Order numbers and product names, case-blind.
  static search(order: Order, text: string): boolean {
    const needle = text.toLowerCase();
    return (
      order.clientOrderNo.toLowerCase().includes(needle) ||
      order.lines.some((l) => l.name.toLowerCase().includes(needle))
    );
  }

  /**
   * The short form for the list: shipments and returns appear as counts and sums, and totalAmount
   * stays the ordered total after a change at billing. A shipment that is withdrawn (4) or signed
   * back does not count as active.
   */
  listRecord(order: Order) {
    const totals = this.adjustedTotals(order);
    const returns = this.returnsOf(order);
    return {
      ...idAndStatusOf(order),
      clientOrderNo: order.clientOrderNo,
      totalAmount: sum(order.lines.map((l) => l.amount)),
      actualTotalAmount: totals.actual,
      originalTotalAmount: totals.original,
      remark: order.remark,
      lastProductName: order.lines.at(-1)?.name ?? '',
      createdAt: order.createdAt,
      cancelledAt: order.cancelledAt,
      importedAt: order.importedAt,
      closeReason: order.closeReason || null,
      closedAt: order.closedAt,
      deliveryStartedAt: order.deliveryStartedAt || null,
      signedBackAt: order.signedBackAt || null,
      hasUnreadChanges: order.hasUnreadChanges,
      shipmentCount: order.shipments.length,
      activeShipmentCount: order.shipments.filter((s) => s.orderState !== 4 && !s.signedBackAt)
        .length,
      pendingReturnCount: returns.filter((r) => r.status === ReturnStatus.pending).length,
      approvedReturnAmount: this.approvedReturnAmount(order),
      totalDiscountAmount: this.discountOf(order),
      anyShipmentSignedBack: order.shipments.some((s) => s.signedBackAt !== ''),
    };
  }

  private lineRecord(line: OrderLine) {
    // The original fields repeat the ordered values just when the merchant changed the line, and
    // are null otherwise. For 10 units billed as 8: qty 10, actualQuantity 8, originalQuantity 10.
    return {
      itemId: line.itemId,
      productId: line.productId,
      snapshotId: line.snapshotId,
      name: line.name,
      productNumber: line.productNumber,
      specification: line.specification,
      unitName: line.unitName,
      qty: line.qty,
      unitPrice: line.unitPrice,
      amount: line.amount,
      thumb256Url: line.thumb256Url,
      mainImageUrl: line.mainImageUrl,
      ...measuresOf(line),
      actualQuantity: line.actual?.quantity ?? null,
      actualUnitPrice: line.actual?.unitPrice ?? null,
      actualSubAmount: line.actual?.subAmount ?? null,
      originalQuantity: line.actual ? line.qty : null,
      originalUnitPrice: line.actual ? line.unitPrice : null,
      originalSubAmount: line.actual ? line.amount : null,
      ...othersOf(line),
      isAdded: false,
      wasAdded: false,
    };
  }

  returnRecord(order: Order, request: ReturnRequest) {
    // totalRefundAmount is what the request asks for. actualRefundAmount stays null until
    // approval, so a pending request does not look like one refunded with 0.
    return {
      portalReturnRequestId: request.portalReturnRequestId,
      portalOrderId: request.portalOrderId,
      returnNo: request.returnNo,
      status: request.status,
      returnType: request.returnType,
      reason: request.reason,
      totalRefundAmount: this.refundOf(order, request, false),
      actualRefundAmount:
        request.status === ReturnStatus.approved ? this.refundOf(order, request) : null,
      createdAt: request.createdAt,
      reviewedAt: request.reviewedAt,
      rejectReason: request.rejectReason,
      previewItems: request.items.flatMap((item) => {
        const line = order.lines.find((l) => l.itemId === item.itemId);
        // With flatMap an empty array drops the item, so an itemId without a line leaves no gap in
        // the list.
        if (!line) return [];
        return [
          {
            portalReturnRequestDetailId: item.detailId,
            productId: line.productId,
            snapshotId: line.snapshotId,
            productName: line.name,
            productNumber: line.productNumber,
            specification: line.specification,
            unitName: line.unitName,
            quantity: item.quantity,
            actualQuantity: item.actualQuantity,
            unitPrice: effectivePrice(line),
            subAmount: roundMoney(item.quantity * effectivePrice(line)),
            ...measuresOf(line),
            ...othersOf(line),
            thumb256Url: line.thumb256Url,
            mainImageUrl: line.mainImageUrl,
          },
        ];
      }),
    };
  }

  // Delivered goods that are neither returned nor waiting in a return request.
  private returnableRecords(order: Order) {
    // Before delivery there is nothing to give back, and an order already returned has nothing
    // left, so both get an empty list.
    if (order.status !== OrderStatus.delivered) return [];
    return order.lines.flatMap((line) => {
      const { returned, pending } = this.returnedOf(order, line.itemId);
      // Of 6 delivered with 2 in a pending request, 4 remain. createReturn checks against this
      // same figure, so the offer and the check agree.
      const max = effectiveQty(line) - returned - pending;
      if (max <= 0) return [];
      return [
        {
          productId: line.productId,
          snapshotId: line.snapshotId,
          productName: line.name,
          productNumber: line.productNumber,
          specification: line.specification,
          unitName: line.unitName,
          quantity: effectiveQty(line),
          unitPrice: effectivePrice(line),
          returnedQuantity: returned,
          maxReturnableQuantity: max,
          ...measuresOf(line),
          ...othersOf(line),
          thumb256Url: line.thumb256Url,
          mainImageUrl: line.mainImageUrl,
        },
      ];
    });
  }

  detailRecord(order: Order, start: number, count: number) {
    const totals = this.adjustedTotals(order);
    // The head has room for one shipment's data and shows the latest; without shipments these
    // fields are null.
    const last = order.shipments.at(-1);
    // Only the lines are paged. With 17 lines, start 15 and count 15 give 2 lines and pos 17;
    // shipments and returns are sent whole with each page.
    const page = order.lines.slice(start, start + count);
    return {
      head: {
        ...idAndStatusOf(order),
        tenantId: order.tenantId,
        customerId: order.customerId,
        clientOrderNo: order.clientOrderNo,
        totalAmount: sum(order.lines.map((l) => l.amount)),
        actualTotalAmount: order.quirks?.headWithoutTotals ? null : totals.actual,
        originalTotalAmount: order.quirks?.headWithoutTotals ? null : totals.original,
        remark: order.remark,
        receiver: order.receiver,
        phone: order.phone,
        address: order.address,
        createdAt: order.createdAt,
        cancelledAt: order.cancelledAt,
        importedAt: order.importedAt,
        billedAt: order.billedAt,
        closeReason: order.closeReason || null,
        closedAt: order.closedAt,
        shippingMethod: last?.shippingMethod ?? null,
        truckNumber: last?.truckNumber || null,
        carrierName: last?.carrierName || null,
        trackingNumber: last?.trackingNumber || null,
        driverPhone: last?.driverPhone || null,
        orderDate: last?.orderDate ?? null,
        deliveryStartedAt: order.deliveryStartedAt || null,
        signedBackAt: order.signedBackAt,
        deliveredAt: order.deliveredAt,
        returnedAt: order.returnedAt || null,
        hasUnreadChanges: order.hasUnreadChanges,
        approvedReturnAmount: this.approvedReturnAmount(order),
        totalDiscountAmount: this.discountOf(order),
        modifiedAt: order.modifiedAt,
        modificationSummary: order.modificationSummary,
      },
      details: page.map((l) => this.lineRecord(l)),
      total: order.lines.length,
      pos: start + page.length,
      shipments: order.shipments.map((s) => ({
        orderNumber: s.orderNumber,
        shippingMethod: s.shippingMethod,
        truckNumber: s.truckNumber,
        carrierName: s.carrierName,
        trackingNumber: s.trackingNumber,
        driverPhone: s.driverPhone,
        orderDate: s.orderDate,
        orderState: s.orderState,
        deliveryStartedAt: s.deliveryStartedAt,
        signedBackAt: s.signedBackAt,
        discountAmount: s.discountAmount,
        items: s.items.flatMap((item) => {
          // The items of a shipment send productId as text, while the order's lines send it as a
          // number, so the two need converting before they are compared.
          const line = order.lines.find((l) => l.itemId === item.itemId);
          if (!line) return [];
          return [
            {
              productId: String(line.productId),
              productName: line.name,
              productNumber: line.productNumber,
              specification: line.specification,
              unitName: line.unitName,
              quantity: item.quantity,
              unitPrice: effectivePrice(line),
              subAmount: roundMoney(item.quantity * effectivePrice(line)),
            },
          ];
        }),
      })),
      returnRequests: this.returnsOf(order).map((r) => this.returnRecord(order, r)),
      returnableItems: this.returnableRecords(order),
    };
  }

  // An order placed from a cart: the catalogue's current product data and this customer's price.
  static cartLine(product: Product, qty: number, snapshotId: number) {
    // Fixes the price at this moment: place copies it into the line, and a later price change does
    // not reach the order.
    return { product: lineProductOf(product, snapshotId), qty, unitPrice: priceOf(product) };
  }
}

/**
 * Shared by the line, return and returnable records, so the measures have the same names in each
 * of them.
 */
function measuresOf(line: LineProduct) {
  return {
    length: line.length,
    width: line.width,
    height: line.height,
    weight: line.weight,
    area: line.area,
    volume: line.volume,
  };
}

/**
 * The position in this list decides which entry of others a key receives, so the order must not
 * change.
 */
const OTHER_KEYS = [
  'otherOne',
  'otherTwo',
  'otherThree',
  'otherFour',
  'otherFive',
  'otherSix',
  'otherSeven',
  'otherEight',
] as const;

function othersOf(line: LineProduct): Record<(typeof OTHER_KEYS)[number], string> {
  // Sends the eight keys even when there are fewer values: ['a', 'b'] gives otherOne 'a', otherTwo
  // 'b' and empty texts for the rest.
  const entries = OTHER_KEYS.map((key, i) => [key, line.others[i] ?? ''] as const);
  // fromEntries loses the exact key names, and the cast restores them; it holds because the
  // entries were built from OTHER_KEYS itself.
  return Object.fromEntries(entries) as Record<(typeof OTHER_KEYS)[number], string>;
}
