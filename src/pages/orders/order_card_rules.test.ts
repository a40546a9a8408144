/*
 * Pins the order card rules with tables that set order fields against the tags and amounts they
 * must give. Orders are built from a small base by OrderListItem.fromJson, so a row names only the
 * fields that matter to it. The first group covers the tag row and the review tag, the second the
 * amount texts and their tones.
 */
import { describe, expect, it } from 'vitest';

import { OrderListItem } from '../../results/order_list_item';
import { PortalCfg } from '../../results/portal_cfg';
import { cardAmountsOf, cardTagsOf, reviewTagOf } from './order_card_rules';

/**
 * The given fields are spread last, so they replace the base values.
 */
const order = (fields: Record<string, unknown> = {}): OrderListItem =>
  OrderListItem.fromJson({ portalOrderId: 1, status: 0, totalAmount: 100, ...fields });

const tagTexts = (item: OrderListItem) => cardTagsOf(item).map((t) => t.text);
/**
 * cardTagsOf puts the status tag first, whatever else follows.
 */
const statusTag = (item: OrderListItem) => cardTagsOf(item)[0];

describe('the order card tags', () => {
  // Several rows pin the order of the checks: a cancelled order keeps its chip despite a
  // signed-back note, and a partial shipment keeps its chip despite a delivery start. Codes 42 and
  // -1 print the number in the colour of S.all.
  it.each([
    ['cancelled', { status: 6, anyShipmentSignedBack: true }, '已取消', 'chip', 'grey'],
    ['closed', { status: 7 }, '已关闭', 'chip', 'red'],
    ['returned', { status: 8 }, '已退货', 'chip', 'brown'],
    ['delivered', { status: 5 }, '已签收', 'delivery', 'green'],
    [
      'a note signed back',
      { status: 4, anyShipmentSignedBack: true },
      '部分签收',
      'delivery',
      'teal',
    ],
    ['partially shipped', { status: 3, deliveryStartedAt: 'x' }, '部分发货', 'chip', 'blue'],
    ['delivering without a start', { status: 4 }, '配送中', 'chip', 'orange'],
    [
      'delivering with a start',
      { status: 4, deliveryStartedAt: 'x' },
      '配送中',
      'delivery',
      'orange',
    ],
    [
      'billed and on its way',
      { status: 2, deliveryStartedAt: 'x' },
      '配送中',
      'delivery',
      'orange',
    ],
    ['an unknown code', { status: 42 }, '状态: 42', 'chip', 'blueGrey'],
    ['the code -1', { status: -1 }, '状态: -1', 'chip', 'blueGrey'],
  ])('%s: %s', (_, fields, text, kind, color) => {
    expect(statusTag(order(fields))).toMatchObject({ text, kind, color: { name: color } });
  });

  // Red starts at 5 active shipments, and the text does not cap the count, as 7/5 shows. A
  // shipmentCount of 1 adds no tag of its own.
  it.each([
    [{ activeShipmentCount: 4, shipmentCount: 1 }, ['活动 4/5'], 'blue'],
    [{ activeShipmentCount: 5, shipmentCount: 1 }, ['活动 5/5'], 'red'],
    [{ activeShipmentCount: 7, shipmentCount: 1 }, ['活动 7/5'], 'red'],
    [{ activeShipmentCount: 0, shipmentCount: 2 }, ['共 2 单'], 'blueGrey'],
  ])('shipments %o: %o', (fields, texts, color) => {
    // The status tag is cut off, leaving the shipment tags.
    const tags = cardTagsOf(order(fields)).slice(1);
    expect(tags.map((t) => t.text)).toEqual(texts);
    expect(tags[0]?.color.name).toBe(color);
  });

  it('marks changes only while the order is still open, and a pending return', () => {
    expect(tagTexts(order({ status: 2, hasUnreadChanges: true }))).toContain('已修改');
    // Status 6 is one of the ended codes, which suppress the change tag.
    expect(tagTexts(order({ status: 6, hasUnreadChanges: true }))).not.toContain('已修改');
    expect(tagTexts(order({ status: 5, pendingReturnCount: 1 }))).toContain('退货申请中');
  });

  // A visible entry that can no longer create a review counts as reviewed even when orderReviewed
  // is false; without the entry, orderCanCreate alone gives no tag.
  it.each([
    [undefined, null],
    [{ orderReviewed: true, showReviewEntry: false, orderCanCreate: false }, '已评价'],
    [{ orderReviewed: false, showReviewEntry: true, orderCanCreate: false }, '已评价'],
    [{ orderReviewed: false, showReviewEntry: true, orderCanCreate: true }, '未评价'],
    [{ orderReviewed: false, showReviewEntry: false, orderCanCreate: true }, null],
  ])('review summary %o gives %s', (summary, tag) => {
    expect(reviewTagOf(summary)).toBe(tag);
  });
});

describe('the order card amounts', () => {
  const cfg = PortalCfg.defaults;
  // With only an actual total of 95, the base total of 100 serves as the reference, so the card
  // reads as lowered.
  it.each([
    [
      'within a tenth of a cent',
      { actualTotalAmount: 100.0005, originalTotalAmount: 100 },
      null,
      '100.00',
      'primary',
    ],
    ['lowered', { actualTotalAmount: 90, originalTotalAmount: 100 }, '100.00', '90.00', 'lowered'],
    ['raised', { actualTotalAmount: 110, originalTotalAmount: 100 }, '100.00', '110.00', 'raised'],
    ['only the actual total', { actualTotalAmount: 95 }, '100.00', '95.00', 'lowered'],
    ['unchanged', {}, null, '100.00', 'primary'],
  ])('%s', (_, fields, struck, effective, tone) => {
    expect(cardAmountsOf(order(fields), cfg)).toMatchObject({ struck, effective, tone });
  });

  // The tolerance check is strict, so exactly 0.001 gives no row. With both deductions the net is
  // 100 - 10 - 20 = 70, shown only beside the refund. A refund of 120 leaves -20.00, not clamped
  // to zero.
  it.each([
    ['a discount of exactly 0.001', { totalDiscountAmount: 0.001 }, null, null],
    ['a discount only', { totalDiscountAmount: 10 }, { text: '优惠 -10.00', net: '90.00' }, null],
    [
      'a discount and a refund',
      { totalDiscountAmount: 10, approvedReturnAmount: 20 },
      { text: '优惠 -10.00', net: null },
      { text: '退款 -20.00', net: '70.00' },
    ],
    [
      'a refund above the total',
      { approvedReturnAmount: 120 },
      null,
      { text: '退款 -120.00', net: '-20.00' },
    ],
  ])('%s', (_, fields, discount, refund) => {
    expect(cardAmountsOf(order(fields), cfg)).toMatchObject({ discount, refund });
  });

  it('writes amounts with the merchant decimal places', () => {
    const three = PortalCfg.fromJson({ subAmountBit: '3' });
    expect(cardAmountsOf(order({ totalAmount: 1.5 }), three).effective).toBe('1.500');
  });
});
