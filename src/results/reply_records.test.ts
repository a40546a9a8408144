/*
 * Checks the records read from replies in two ways. Property tests draw random replies and feed
 * them to the readers, which must not throw and must not let a non-finite number through. Table
 * and example tests then fix the exact rules: which key wins, what a missing value becomes, which
 * list entries are skipped, and how order amounts and copies are worked out. The tests share no
 * changing state, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { CartLine } from './cart_line';
import { Category } from './category';
import { OrderListItem } from './order_list_item';
import { OrderListResult } from './order_list_result';
import { OrderListReviewSummaryResult } from './order_list_review_summary_result';
import { PortalCfg } from './portal_cfg';
import { Product } from './product';
import { ProductImageListResult } from './product_image_list_result';
import { ProductsResult } from './products_result';
import { ShippingAddress } from './shipping_address';
import { ShippingAddressListResult } from './shipping_address_list_result';

/**
 * The readers are stored detached from their objects and later called as plain functions, so a
 * `fromJson` that reached for `this` would fail here.
 */
const RECORDS: [string, (json: unknown) => unknown][] = [
  ['Product', Product.fromJson],
  ['ProductsResult', ProductsResult.fromJson],
  ['Category', Category.fromJson],
  ['ProductImageListResult', ProductImageListResult.fromJson],
  ['CartLine', CartLine.fromJson],
  ['PortalCfg', PortalCfg.fromJson],
  ['ShippingAddress', ShippingAddress.fromJson],
  ['ShippingAddressListResult', ShippingAddressListResult.fromJson],
  ['OrderListItem', OrderListItem.fromJson],
  ['OrderListResult', OrderListResult.fromJson],
  ['OrderListReviewSummaryResult', OrderListReviewSummaryResult.fromJson],
];

// Replies built from the keys the records read, with values of every JSON kind.
const KEYS = [
  'productId',
  'ProductId',
  'categoryId',
  'name',
  'price',
  'Price',
  'qty',
  'customerPrice',
  'unitPrice',
  'imgFallbackUrl',
  'items',
  'total',
  'pos',
  'sort',
  'url',
  'addressId',
  'contactName',
  'isDefault',
  'portalOrderId',
  'status',
  'totalAmount',
  'actualTotalAmount',
  'shipmentCount',
  'activeShipmentCount',
  'closeReason',
  'EnablePortal',
  'DecimalBit',
  '__proto__',
  'constructor',
  'toString',
];
/**
 * `value` and `object` contain each other, so `letrec` ties them by name. The first choice of
 * `oneof` does not recurse and grows likelier with depth, which keeps the replies small. The
 * constants are texts that number parsing treats specially: Number("1e400") is Infinity and
 * Number("0x10") is 16. KEYS mixes both spellings of some names with names such as `constructor`
 * and `toString`, which objects also inherit.
 */
const reply = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.constantFrom('', ' ', '1e400', 'NaN', '-0', '12.5', '0x10', Number.MAX_VALUE),
    fc.array(tie('object'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
}));

describe('reply records', () => {
  it.each(RECORDS)('no reply shape makes %s.fromJson throw', (_name, fromJson) => {
    // `fc.anything()` goes beyond JSON and also yields values such as undefined, so the readers
    // must cope with a reply that is no object.
    fc.assert(
      fc.property(fc.oneof(reply.object, reply.value, fc.anything()), (json) => {
        // The result is not looked at: an exception is what fails the property, and fast-check
        // then shrinks the reply to a small one.
        fromJson(json);
      }),
      { numRuns: 300 },
    );
  });

  it('numbers read from any reply are finite', () => {
    fc.assert(
      fc.property(reply.object, (json) => {
        // Just the top-level fields of the three records are examined; numbers inside nested
        // objects or lists are not, and undefined optional fields are filtered out.
        const values = [
          Product.fromJson(json),
          CartLine.fromJson(json),
          OrderListItem.fromJson(json),
        ]
          .flatMap((record) => Object.values(record))
          .filter((value) => typeof value === 'number');
        // `Number.isFinite` rejects NaN and both infinities, so a text like "1e400" must not reach
        // a field as Infinity.
        expect(values.every(Number.isFinite)).toBe(true);
      }),
    );
  });
});

describe('Product', () => {
  it.each([
    ['the number 12', 12, 12],
    ['the text "12"', '12', 12],
    ['the number 12.5', 12.5, 0],
    ['the text "x"', 'x', 0],
    ['a whole-valued fraction, which JSON cannot tell from 12', 12.0, 12],
  ])('productId of %s', (_case, value, id) => {
    // The id rule accepts a whole number or its text and turns anything else in the table into 0;
    // 12.5 is not cut to 12.
    expect(Product.fromJson({ productId: value }).productId).toBe(id);
  });

  it('reads camelCase before PascalCase and falls through null', () => {
    // Null under `name` is passed over for `Name`, so `productName` is not reached. The 0 under
    // `categoryId` is a value and stops the search before `CategoryId`, whose 4 must not appear.
    // An empty price text counts as no price.
    const product = Product.fromJson({
      Thumb256Url: 't.png',
      name: null,
      Name: '青菜',
      productName: '别名',
      categoryId: 0,
      CategoryId: 4,
      customerPrice: '',
      AvgReviewStar: '4.5',
      reviewCount: '3',
      inStock: true,
    });
    expect(product).toMatchObject({
      thumb256Url: 't.png',
      name: '青菜',
      categoryId: 0,
      customerPrice: undefined,
      avgReviewStar: 4.5,
      reviewCount: 3,
    });
    // -1 stands for no category, because 0 is a value a reply can send, as above.
    expect(Product.fromJson({}).categoryId).toBe(-1);
    // This is the last of the four candidate keys: categoryId, CategoryId, productCategoryId,
    // ProductCategoryId.
    expect(Product.fromJson({ ProductCategoryId: '6' }).categoryId).toBe(6);
  });

  it('a catalogue page skips entries that are no object; total defaults to 0', () => {
    // The nested array is dropped along with the text and null, although `typeof` calls arrays and
    // null objects too.
    const page = ProductsResult.fromJson({
      items: [{ productId: 1 }, 'x', null, [], { productId: 2 }],
    });
    expect(page.items.map((p) => p.productId)).toEqual([1, 2]);
    expect(page.total).toBe(0);
    expect(ProductsResult.fromJson({ items: {}, total: '40' })).toEqual({ items: [], total: 40 });
  });

  it('categories and image slots read their older keys', () => {
    expect(Category.fromJson({ id: 3, value: '蔬菜' })).toEqual({ id: 3, name: '蔬菜' });
    // `CategoryName` wins over `name`, which is present here with another value to prove the
    // order.
    expect(Category.fromJson({ CategoryId: '4', CategoryName: '水果', name: 'x' })).toEqual({
      id: 4,
      name: '水果',
    });
    expect(Category.fromJson({})).toEqual({ id: -1, name: '' });
    expect(ProductImageListResult.fromJson({ items: [{ sort: '2', url: 'a.png' }, 1] })).toEqual({
      items: [{ sort: 2, url: 'a.png' }],
    });
  });
});

describe('ShippingAddress', () => {
  // The last three rows show that the boolean true marks a default address while the text "true"
  // and the number 1 do not; the switches in `PortalCfg` do accept the text "true".
  it.each([
    ['contactName before receiver', { contactName: '张三', receiver: '李四' }, { contact: '张三' }],
    ['only receiver', { receiver: '李四' }, { contact: '李四' }],
    ['portalShippingAddressId as text', { portalShippingAddressId: '15' }, { addressId: 15 }],
    ['addressLine', { addressLine: '北京路1号' }, { address: '北京路1号' }],
    ['isDefault "true"', { isDefault: 'true' }, { isDefault: false }],
    ['isDefault 1', { isDefault: 1 }, { isDefault: false }],
    ['isDefault true', { isDefault: true }, { isDefault: true }],
  ])('%s', (_case, json, expected) => {
    expect(ShippingAddress.fromJson(json)).toMatchObject(expected);
  });

  it('a list without an items array is empty', () => {
    expect(ShippingAddressListResult.fromJson({ items: 'x' }).items).toEqual([]);
  });
});

describe('OrderListItem', () => {
  // A missing, null or unreadable active count takes over `shipmentCount`, but 0 is a real count
  // and stays 0. A fallback written with `||` would turn that 0 into 3.
  it.each([
    [
      'portalDeliveryOrderId when portalOrderId is missing',
      { portalDeliveryOrderId: 31 },
      { portalOrderId: 31 },
    ],
    [
      'activeShipmentCount missing takes shipmentCount',
      { shipmentCount: 3 },
      { activeShipmentCount: 3 },
    ],
    [
      'activeShipmentCount null',
      { shipmentCount: 3, activeShipmentCount: null },
      { activeShipmentCount: 3 },
    ],
    [
      'activeShipmentCount "x"',
      { shipmentCount: 3, activeShipmentCount: 'x' },
      { activeShipmentCount: 3 },
    ],
    [
      'activeShipmentCount 0',
      { shipmentCount: 3, activeShipmentCount: 0 },
      { activeShipmentCount: 0 },
    ],
    ['an empty closeReason', { closeReason: '' }, { closeReason: undefined }],
    ['an empty deliveryStartedAt', { deliveryStartedAt: '' }, { deliveryStartedAt: undefined }],
    ['createdAt missing', {}, { createdAt: '', remark: '' }],
    ['remark from note', { note: '放门口' }, { remark: '放门口' }],
  ])('%s', (_case, json, expected) => {
    expect(OrderListItem.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [
      'a tenth of a cent is no adjustment',
      { actualTotalAmount: 100.0005, originalTotalAmount: 100 },
      false,
      false,
      false,
    ],
    ['lowered', { actualTotalAmount: 99, originalTotalAmount: 100 }, true, true, false],
    ['raised', { actualTotalAmount: 101, totalAmount: 100 }, true, false, true],
    ['no totals given', { totalAmount: 100 }, false, false, false],
  ])('%s', (_case, json, adjusted, lowered, raised) => {
    // A difference of 0.0005 counts as equal and a difference of 1 does not; the limit between
    // them is not fixed here. The "raised" row names no original total, so 101 is compared with
    // `totalAmount` 100.
    const item = OrderListItem.fromJson(json);
    expect(OrderListItem.hasAdjustedTotalAmount(item)).toBe(adjusted);
    expect(OrderListItem.isTotalAmountLowered(item)).toBe(lowered);
    expect(OrderListItem.isTotalAmountRaised(item)).toBe(raised);
  });

  it('the net amount takes off discounts and approved returns', () => {
    // 100 less a discount of 5 and approved returns of 20 leaves 75.
    const item = OrderListItem.fromJson({
      totalAmount: 100,
      totalDiscountAmount: 5,
      approvedReturnAmount: 20,
    });
    expect(OrderListItem.netSettlementAmount(item)).toBe(75);
    // With both totals present the actual one is the base: 8, not 10.
    expect(
      OrderListItem.netSettlementAmount(
        OrderListItem.fromJson({ totalAmount: 10, actualTotalAmount: 8 }),
      ),
    ).toBe(8);
  });

  it('copyWith replaces, keeps or clears the review summary', () => {
    const summary = OrderListReviewSummaryResult.fromJson({
      portalOrderId: '4',
      orderReviewed: true,
    });
    const other = OrderListReviewSummaryResult.fromJson({ portalOrderId: 4 });
    // The second argument is the clear flag and the third the new summary.
    const item = OrderListItem.copyWith(
      OrderListItem.fromJson({ portalOrderId: 4 }),
      false,
      summary,
    );
    expect(item.reviewListSummary).toEqual({
      portalOrderId: 4,
      orderReviewed: true,
      showReviewEntry: false,
      orderCanCreate: false,
    });
    // `toBe` checks identity: without a new summary the copy carries the same summary object on.
    expect(OrderListItem.copyWith(item, false).reviewListSummary).toBe(summary);
    expect(OrderListItem.copyWith(item, false, other).reviewListSummary).toBe(other);
    // The clear flag wins even when a new summary is passed along with it.
    expect(OrderListItem.copyWith(item, true, other).reviewListSummary).toBeUndefined();
  });

  it('a list page skips entries that are no object and keeps total and pos on copy', () => {
    const page = OrderListResult.fromJson({
      items: [{ portalOrderId: 1 }, 2],
      total: '9',
      pos: 20,
    });
    expect(page.items).toHaveLength(1);
    // `total` and `pos` are carried over and not recomputed, so an emptied page still reports 9.
    expect(OrderListResult.copyWith(page, [])).toEqual({ items: [], total: 9, pos: 20 });
  });
});
