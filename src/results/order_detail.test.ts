/*
 * Pins how an order reply is read and which status, amount and price answers are derived from it.
 * Reading is lenient: unreadable values become defaults and list entries that are not objects are
 * dropped. Two shapes are the exception and raise a `ReplyFormatError`: a `total` that is not a
 * number, and a `previewItems` that is not an array. The rule tests build their orders, shipments
 * and lines through the same readers, so their results also rest on the defaults filled in there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { PortalOrderStatus } from '../enums/portal_order_status';
import { OrderDetail } from './order_detail';
import { OrderDetailItem } from './order_detail_item';
import { ReplyFormatError } from './reply_format_error';
import { ShipmentInfo } from './shipment_info';

type Json = Record<string, unknown>;

/**
 * State 1 without a start or a sign-back is a waiting, active shipment. The fields come last, so a
 * case can replace the state.
 */
const shipment = (fields: Json = {}): Json => ({ orderState: 1, ...fields });
/**
 * Lists such as `details` and `shipments` belong in `rest`, because the reader takes them from the
 * top level and not from the head.
 */
const order = (head: Json, rest: Json = {}) => OrderDetail.fromJson({ head, ...rest });

describe('OrderDetail reading', () => {
  it('reads the head from "head" or from a flat reply alike', () => {
    const lines = [{ productId: 3, name: '纯牛奶', qty: 2, unitPrice: 5, amount: 10 }];
    const nested = OrderDetail.fromJson({ head: { portalOrderId: 7, status: 5 }, details: lines });
    // Without a `head` object the reply itself serves as the head, so both forms must give equal
    // orders.
    const flat = OrderDetail.fromJson({ portalOrderId: 7, status: 5, details: lines });
    expect(nested).toEqual(flat);
    expect(nested).toMatchObject({ portalOrderId: 7, status: 5 });
    expect(nested.details[0]).toMatchObject({ productId: 3, name: '纯牛奶', amount: 10 });
  });

  // The status is read leniently: text is converted, 4.9 is cut to 4 and not rounded to 5, and 'x'
  // gives 0 without an error.
  it.each([
    ['"state" when "status" is missing', { state: 3 }, 3],
    ['"status" as text', { status: '3' }, 3],
    ['a fractional status, truncated', { status: 4.9 }, 4],
    ['an unreadable status as 0', { status: 'x' }, 0],
  ])('reads %s', (_case, head, status) => {
    expect(order(head).status).toBe(status);
  });

  // The line uses the other key names as well: `productName`, `quantity` and `subAmount` fill
  // `name`, `qty` and `amount`. The shipment inside the head must be ignored, hence the empty
  // list.
  it('takes the lines from "items" when "details" is missing, and the lists from the top level', () => {
    const detail = OrderDetail.fromJson({
      head: { portalOrderId: 1, shipments: [shipment()] },
      items: [{ productName: '薯片', quantity: '2.5', subAmount: '12.5' }, 5, null],
    });
    expect(detail.details).toEqual([
      expect.objectContaining({ name: '薯片', qty: 2.5, amount: 12.5 }),
    ]);
    expect(detail.shipments).toEqual([]);
  });

  it('reads the head under an older ID key, and "head" that is not an object as absent', () => {
    expect(OrderDetail.fromJson({ portalDeliveryOrderId: '31' }).portalOrderId).toBe(31);
    expect(OrderDetail.fromJson({ head: 'x', portalOrderId: 9 }).portalOrderId).toBe(9);
  });

  // An empty text and a missing one differ here: `truckNumber` stays '' while a null `carrierName`
  // becomes undefined. The close reason is the exception, where '' also counts as none. A number
  // is turned into text, not refused.
  it('keeps present optional texts, empty ones included, and drops an empty close reason', () => {
    const detail = order({
      truckNumber: '',
      carrierName: null,
      orderDate: 20240506,
      closeReason: '',
    });
    expect(detail.truckNumber).toBe('');
    expect(detail.carrierName).toBeUndefined();
    expect(detail.orderDate).toBe('20240506');
    expect(detail.closeReason).toBeUndefined();
  });

  it.each([
    ['a whole number', 17, 17],
    ['a fraction, truncated', 17.9, 17],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('reads "total" as %s', (_case, total, expected) => {
    expect(OrderDetail.fromJson({ total }).total).toBe(expected);
  });

  // The top-level `total` is stricter than the head's fields: '17' fails here, while a status of
  // '3' is read as 3.
  it.each([
    ['the text "17"', '17'],
    ['true', true],
    ['an object', {}],
  ])('fails on a "total" of %s', (_case, total) => {
    expect(() => OrderDetail.fromJson({ total })).toThrow(ReplyFormatError);
  });

  it('fails on a return request whose previewItems is not an array', () => {
    const reply = { returnRequests: [{ portalReturnRequestId: 1, previewItems: 'x' }] };
    expect(() => OrderDetail.fromJson(reply)).toThrow(ReplyFormatError);
  });

  // A request without `previewItems` gets an empty array, so only a value that is present, not
  // null and no array fails.
  it('reads the returnable lines and return requests, skipping entries that are not objects', () => {
    const detail = OrderDetail.fromJson({
      returnableItems: [{ productId: '12', maxReturnableQuantity: '3' }, 'x'],
      returnRequests: [7, { portalReturnRequestId: 5, status: '1' }],
    });
    expect(detail.returnableItems).toEqual([
      expect.objectContaining({ productId: 12, maxReturnableQuantity: 3 }),
    ]);
    expect(detail.returnRequests).toEqual([
      expect.objectContaining({ portalReturnRequestId: 5, status: 1, previewItems: [] }),
    ]);
  });

  it('never throws on any reply but for the total and preview-item shapes', () => {
    // Decides from the reply alone whether reading must fail, independently of the reader. It has
    // to mirror what the reader skips: a reply, a request list or a request of the wrong kind is
    // no failure, so a bad `previewItems` counts only inside an object in an array. A change to
    // the reader's failing shapes must be made here too.
    const broken = (json: unknown): boolean => {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
      const record = json as Json;
      const total = record.total;
      if (total !== undefined && total !== null && typeof total !== 'number') return true;
      const requests = record.returnRequests;
      if (!Array.isArray(requests)) return false;
      return requests.some((r: unknown) => {
        if (typeof r !== 'object' || r === null || Array.isArray(r)) return false;
        const preview = (r as Json).previewItems;
        return preview !== undefined && preview !== null && !Array.isArray(preview);
      });
    };
    // Random JSON alone would seldom contain the keys the reader looks at, so the second generator
    // puts arbitrary values under those keys, each of which may also be absent.
    const replies = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          head: fc.jsonValue(),
          details: fc.jsonValue(),
          items: fc.array(fc.dictionary(fc.string(), fc.jsonValue())),
          shipments: fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()))),
          returnRequests: fc.array(
            fc.oneof(fc.jsonValue(), fc.record({ previewItems: fc.jsonValue() })),
          ),
          returnableItems: fc.jsonValue(),
          total: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(replies, (json) => {
        // The outcome is stored first and judged after the try block, so a failed `expect` is not
        // caught as if the reader had thrown it. Both directions are checked: a broken reply must
        // fail, and any other must not.
        let thrown: unknown;
        try {
          OrderDetail.fromJson(json);
        } catch (error) {
          thrown = error;
        }
        if (broken(json)) expect(thrown).toBeInstanceOf(ReplyFormatError);
        else expect(thrown).toBeUndefined();
      }),
    );
  });
});

describe('OrderDetail status rules', () => {
  const S = PortalOrderStatus;
  // The three building blocks of the table: under way, signed back, and neither.
  const started = shipment({ deliveryStartedAt: '2024-05-06T08:00:00' });
  const signed = shipment({ signedBackAt: '2024-05-06T10:00:00', orderState: 3 });
  const waiting = shipment();

  // Shipments can change the shown name without changing the status. A billed order with a started
  // shipment shows 配送中, and one signed-back shipment out of two turns a delivering order into
  // 部分签收, even while the other is under way. An empty start text counts as no start. Closed,
  // cancelled and returned orders keep their own names whatever their shipments say.
  it.each([
    [
      'delivered',
      S.delivered,
      {},
      [],
      { delivered: true, partial: false, delivering: false },
      '已签收',
    ],
    ['delivering without any start', S.delivering, {}, [waiting], { delivering: false }, '配送中'],
    ['billed with a started shipment', S.billed, {}, [started], { delivering: true }, '配送中'],
    [
      'billed with the order started',
      S.billed,
      { deliveryStartedAt: '2024-05-06' },
      [],
      { delivering: true },
      '配送中',
    ],
    [
      'billed with an empty order start',
      S.billed,
      { deliveryStartedAt: '' },
      [waiting],
      { delivering: false },
      '已开单',
    ],
    [
      'partially shipped, one under way',
      S.partiallyShipped,
      {},
      [started],
      { shipped: true, delivering: false },
      '部分发货',
    ],
    [
      'delivering, one of two signed back',
      S.delivering,
      {},
      [signed, started],
      { partial: true, delivering: false },
      '部分签收',
    ],
    [
      'delivering, the order signed back',
      S.delivering,
      { signedBackAt: '2024-05-06' },
      [],
      { partial: true },
      '部分签收',
    ],
    [
      'closed with a signed-back shipment',
      S.closed,
      {},
      [signed],
      { partial: false, delivering: false },
      '已关闭',
    ],
    [
      'cancelled with a started shipment',
      S.cancelled,
      {},
      [started],
      { delivering: false },
      '已取消',
    ],
    [
      'returned with a signed-back shipment',
      S.returned,
      {},
      [signed],
      { partial: false },
      '已退货',
    ],
  ])('%s', (_case, status, head, shipments, flags, name) => {
    const detail = order({ status: status.value, ...head }, { shipments });
    const got = {
      delivered: OrderDetail.showDeliveredStatus(detail),
      shipped: OrderDetail.showPartiallyShippedStatus(detail),
      partial: OrderDetail.showPartiallyDeliveredStatus(detail),
      delivering: OrderDetail.showDeliveringStatus(detail),
    };
    // Only the flags a row names are compared; the others are left open.
    expect(got).toMatchObject(flags);
    expect(OrderDetail.displayStatusName(detail)).toBe(name);
    // The status must still be the one that was sent, even where the shown name comes from the
    // shipments.
    expect(OrderDetail.portalStatus(detail)).toBe(status);
  });

  it('names a code that no state has "所有"', () => {
    const detail = order({ status: 9 });
    expect(OrderDetail.portalStatus(detail)).toBe(S.all);
    expect(OrderDetail.displayStatusName(detail)).toBe('所有');
  });

  // Of the three, state 4 is withdrawn and the last is signed back. The one in state 0 still
  // counts, so the result is 1.
  it('counts as active every shipment neither withdrawn nor signed back', () => {
    const detail = order(
      { status: 4 },
      {
        shipments: [
          shipment({ orderState: 4 }),
          shipment({ orderState: 0 }),
          shipment({ orderState: 1, signedBackAt: '2024-05-06' }),
        ],
      },
    );
    expect(OrderDetail.activeShipmentCount(detail)).toBe(1);
  });
});

describe('ShipmentInfo', () => {
  // The four flags stand in the order signed back, delivering, voided, active. They do not exclude
  // each other: a shipment in state 0 that never moved is both voided and active, and a started
  // one is both delivering and active. A sign-back clears the delivering flag even though the
  // start time is still there.
  it.each([
    [
      'signed back wins over a start',
      { orderState: 3, deliveryStartedAt: 'a', signedBackAt: 'b' },
      [true, false, false, false],
    ],
    ['started', { orderState: 2, deliveryStartedAt: 'a' }, [false, true, false, true]],
    ['waiting', { orderState: 1 }, [false, false, false, true]],
    ['voided: state 0 that never moved', { orderState: 0 }, [false, false, true, true]],
    [
      'state 0 but started is not void',
      { orderState: 0, deliveryStartedAt: 'a' },
      [false, true, false, true],
    ],
    ['withdrawn', { orderState: 4 }, [false, false, false, false]],
  ])('%s', (_case, json, [signedBack, delivering, voided, active]) => {
    const s = ShipmentInfo.fromJson(json);
    expect([
      ShipmentInfo.isSignedBack(s),
      ShipmentInfo.isDelivering(s),
      ShipmentInfo.isVoided(s),
      ShipmentInfo.isActive(s),
    ]).toEqual([signedBack, delivering, voided, active]);
  });

  // `ProductName` wins over `productName` when both are present, so the name is 甲. The product ID
  // becomes the text '12' here, while the returnable lines of an order hold theirs as a number.
  // Prices and amounts missing from a line read as 0.
  it('reads its lines with the PascalCase keys first and the product ID as text', () => {
    const s = ShipmentInfo.fromJson({
      shippingMethod: '2',
      discountAmount: null,
      items: [{ productId: 12, ProductName: '甲', productName: '乙', UnitName: '箱', qty: 3 }, 1],
    });
    expect(s.shippingMethod).toBe(2);
    expect(s.discountAmount).toBe(0);
    expect(s.items).toEqual([
      {
        productId: '12',
        productName: '甲',
        unitName: '箱',
        quantity: 3,
        unitPrice: 0,
        subAmount: 0,
      },
    ]);
    // An unreadable shipping method stays undefined, which keeps it distinct from a method with
    // the code 0.
    expect(ShipmentInfo.fromJson({ shippingMethod: 'x' }).shippingMethod).toBeUndefined();
  });
});

describe('OrderDetail amount rules', () => {
  const line = (amount: number, extra: Json = {}) => ({ amount, ...extra });

  // One adjusted line is enough to switch from the total to a sum over the lines: 10 + 15 gives
  // 25, although the total says 30. A given actual total comes before both.
  it.each([
    ['the actual total when given', { actualTotalAmount: 90, totalAmount: 100 }, [line(10)], 90],
    [
      'adjusted lines, others at their amount',
      { totalAmount: 30 },
      [line(10), line(20, { actualSubAmount: 15 })],
      25,
    ],
    ['the total when no line is adjusted', { totalAmount: 30 }, [line(10), line(20)], 30],
  ])('effective total: %s', (_case, head, details, expected) => {
    expect(OrderDetail.effectiveTotalAmount(order(head, { details }))).toBe(expected);
  });

  // The same order of choice applies to the first-ordered values: 12 for the first line plus the
  // plain 20 for the second gives 32. In the last row the total of 30 is used although the only
  // line amounts to 10, so lines without a first value are not summed.
  it.each([
    [
      'the original total when given',
      { originalTotalAmount: 110, totalAmount: 100 },
      [line(10)],
      110,
    ],
    [
      'first-ordered lines, others at their amount',
      { totalAmount: 30 },
      [line(10, { originalSubAmount: 12 }), line(20)],
      32,
    ],
    ['the total when no line has a first value', { totalAmount: 30 }, [line(10)], 30],
  ])('reference total: %s', (_case, head, details, expected) => {
    expect(OrderDetail.referenceTotalAmount(order(head, { details }))).toBe(expected);
  });

  // The actual total is compared with the original one without a tolerance, so 100 against
  // 100.0001 already counts as lowered. Adding a rounding margin would break the first row.
  it.each([
    ['a tiny difference still counts', 100, 100.0001, [true, true, false]],
    ['raised', 101, 100, [true, false, true]],
    ['equal', 100, 100, [false, false, false]],
  ])('adjustment flags: %s', (_case, actual, original, [adjusted, lowered, raised]) => {
    const detail = order({ actualTotalAmount: actual, originalTotalAmount: original });
    expect([
      OrderDetail.hasAdjustedTotalAmount(detail),
      OrderDetail.isTotalAmountLowered(detail),
      OrderDetail.isTotalAmountRaised(detail),
    ]).toEqual([adjusted, lowered, raised]);
  });

  // 100 less 5 and 20 leaves 75. Deductions that are missing count as 0, so the second order
  // settles at its full actual total of 80.
  it('settles at the effective total less discounts and approved returns', () => {
    const detail = order({ totalAmount: 100, totalDiscountAmount: 5, approvedReturnAmount: 20 });
    expect(OrderDetail.netSettlementAmount(detail)).toBe(75);
    expect(OrderDetail.netSettlementAmount(order({ actualTotalAmount: 80 }))).toBe(80);
  });
});

describe('OrderDetailItem price rules', () => {
  // The plain unit price stands in for whichever side is missing. The first row compares 4.5 with
  // 5, the second compares 6 with the first price of 5.5, and the third compares 5 with 5.0001,
  // again without a tolerance.
  it.each([
    ['lowered without a first price', { unitPrice: 5, actualUnitPrice: 4.5 }, [true, true, false]],
    [
      'raised against the first price',
      { unitPrice: 5, actualUnitPrice: 6, originalUnitPrice: 5.5 },
      [true, false, true],
    ],
    ['a tiny difference counts', { unitPrice: 5, originalUnitPrice: 5.0001 }, [true, true, false]],
    ['no actual or first price', { unitPrice: 5 }, [false, false, false]],
  ])('%s', (_case, json, [adjusted, lowered, raised]) => {
    const item = OrderDetailItem.fromJson(json);
    expect([
      OrderDetailItem.hasUnitPriceAdjustment(item),
      OrderDetailItem.isUnitPriceLowered(item),
      OrderDetailItem.isUnitPriceRaised(item),
    ]).toEqual([adjusted, lowered, raised]);
  });

  // `amount` fills in for a missing side, as in 9 against 10. When both sides are given it plays
  // no part: 9 against 9 is no adjustment although the amount is 10.
  it.each([
    ['actual against amount', { amount: 10, actualSubAmount: 9 }, true],
    ['first against amount', { amount: 10, originalSubAmount: 10.5 }, true],
    ['actual equal to first', { amount: 10, actualSubAmount: 9, originalSubAmount: 9 }, false],
    ['neither', { amount: 10 }, false],
  ])('amount adjustment: %s', (_case, json, expected) => {
    expect(OrderDetailItem.hasAmountAdjustment(OrderDetailItem.fromJson(json))).toBe(expected);
  });

  // Undefined means not given, which lets the price rules fall back to the plain price. A 0 in its
  // place would look like a real price.
  it('reads optional decimals as none when unreadable', () => {
    const item = OrderDetailItem.fromJson({ actualUnitPrice: 'abc', originalQuantity: '2.5' });
    expect(item.actualUnitPrice).toBeUndefined();
    expect(item.originalQuantity).toBe(2.5);
  });
});
