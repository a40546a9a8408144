/*
 * Checks how the hub's event records turn loosely typed event data into fields. The tables send
 * one value at a time through a record and fix which inputs are read, which fall back to 0 and
 * which become undefined. The last test runs the parsers in PARSERS on random data to show that
 * the content of an event does not make them throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { DeliveryStartedPayload } from './delivery_started_payload';
import { OrderShippedPayload } from './order_shipped_payload';
import { PortalOrderStatusChangedPayload } from './portal_order_status_changed_payload';
import { PortalReturnApprovedPayload } from './portal_return_approved_payload';
import { PortalReturnRejectedPayload } from './portal_return_rejected_payload';
import { SignedBackPayload } from './signed_back_payload';

/**
 * The functions are called apart from their records, so a fromJson that relied on "this" would
 * break in the last test. A new event record is covered there once its parser is added here.
 */
const PARSERS = [
  OrderShippedPayload.fromJson,
  DeliveryStartedPayload.fromJson,
  SignedBackPayload.fromJson,
  PortalOrderStatusChangedPayload.fromJson,
  PortalReturnApprovedPayload.fromJson,
  PortalReturnRejectedPayload.fromJson,
];

describe('hub event records', () => {
  // An ID must be an integer in its trimmed text form. 7.5 is not truncated but gives 0, the
  // full-width digit fails because \d matches ASCII digits only, and the list has the text form
  // "[7]".
  it.each([
    { name: 'a number', value: 7, id: 7 },
    { name: 'numeric text', value: '7', id: 7 },
    { name: 'text with blanks', value: ' 7 ', id: 7 },
    // JSON cannot tell 7.0 from 7 once parsed; it is the integer.
    { name: 'a whole-valued fraction', value: 7.0, id: 7 },
    { name: 'a fraction', value: 7.5, id: 0 },
    { name: 'fraction text', value: '7.5', id: 0 },
    { name: 'a word', value: 'x', id: 0 },
    { name: 'full-width digits', value: '７', id: 0 },
    { name: 'null', value: null, id: 0 },
    { name: 'a list', value: [7], id: 0 },
  ])('portalOrderId from $name', ({ value, id }) => {
    expect(SignedBackPayload.fromJson({ portalOrderId: value }).portalOrderId).toBe(id);
    expect(DeliveryStartedPayload.fromJson({ portalOrderId: value }).portalOrderId).toBe(id);
  });

  it('an event without an order ID names order 0 and keeps its other fields', () => {
    // The missing order ID becomes 0 but the missing request ID undefined, so callers have to test
    // the two differently.
    expect(PortalReturnRejectedPayload.fromJson({ rejectReason: '超过退货期限' })).toEqual({
      portalOrderId: 0,
      portalReturnRequestId: undefined,
      rejectReason: '超过退货期限',
    });
  });

  // A status follows a looser rule than an ID: 3.9 is cut to 3 rather than refused. Unreadable
  // input gives undefined, which keeps it apart from a 0 that was sent.
  it.each([
    { name: 'the number 3', value: 3, status: 3 },
    { name: 'the text "3"', value: '3', status: 3 },
    { name: 'a fraction, truncated', value: 3.9, status: 3 },
    { name: 'a negative number', value: -1, status: -1 },
    { name: 'a word', value: 'x', status: undefined },
    { name: 'nothing', value: undefined, status: undefined },
  ])('status from $name', ({ value, status }) => {
    const record = PortalOrderStatusChangedPayload.fromJson({ portalOrderId: 1, status: value });
    expect(record.status).toBe(status);
    expect(record.portalOrderId).toBe(1);
  });

  it.each([
    { name: 'a number', value: 12.5, amount: 12.5 },
    { name: 'decimal text', value: '12.50', amount: 12.5 },
    { name: 'a negative', value: '-3', amount: -3 },
    { name: 'text that is no number', value: '十二元', amount: undefined },
    { name: 'a flag', value: true, amount: undefined },
    { name: 'nothing', value: null, amount: undefined },
  ])('refund amount from $name; the event stays', ({ value, amount }) => {
    // An unreadable amount costs that one field and not the event. The flag true fails because its
    // text form "true" is no decimal number.
    expect(
      PortalReturnApprovedPayload.fromJson({
        portalOrderId: 4,
        portalReturnRequestId: '31',
        actualRefundAmount: value,
        portalOrderReturned: 'true',
      }),
    ).toEqual({
      portalOrderId: 4,
      portalReturnRequestId: 31,
      actualRefundAmount: amount,
      // Only the literal true counts.
      portalOrderReturned: false,
    });
  });

  it('order shipped: optional texts stay absent, present ones keep their text form', () => {
    // Here a missing order ID is undefined, not 0 as in the events above. The empty truckNumber
    // stays '' and so differs from an absent text.
    expect(OrderShippedPayload.fromJson({ clientOrderNo: 1001, truckNumber: '' })).toEqual({
      portalOrderId: undefined,
      shippingMethod: undefined,
      clientOrderNo: '1001',
      truckNumber: '',
      carrierName: undefined,
      trackingNumber: undefined,
      orderDate: undefined,
    });
    // clientOrderNo is the exception among the texts: when missing it is '' instead of undefined.
    expect(OrderShippedPayload.fromJson({ shippingMethod: '2', trackingNumber: 88 })).toEqual(
      expect.objectContaining({ shippingMethod: 2, trackingNumber: '88', clientOrderNo: '' }),
    );
  });

  it('no record throws, whatever the event holds', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()), (value, object) => {
        // Each run tries a bare value that may be no object, an object with random keys, and that
        // object with the value under keys the records read. The spread comes first so that those
        // keys win.
        for (const parse of PARSERS) {
          parse(value);
          parse(object);
          parse({ ...object, portalOrderId: value, status: value, actualRefundAmount: value });
        }
      }),
    );
  });
});
