/*
 * Pins how the review records turn server replies into typed values and how the argument records
 * are written out as JSON. Tables of small inputs with their expected values come first. The
 * lenient readers put a default in place of an unusable value, while the upload-slot reader throws
 * a ReplyFormatError when its list has the wrong shape. Property tests at the end feed both kinds
 * of reader with generated replies built from KEYS.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { PortalOrderReviewImageStage } from '../enums/portal_order_review_image_stage';
import { OrderReviewBatchConfirmItemArg } from './order_review_batch_confirm_item_arg';
import { OrderReviewBatchGetUploadUrlsItemArg } from './order_review_batch_get_upload_urls_item_arg';
import { OrderReviewBatchGetUploadUrlsResult } from './order_review_batch_get_upload_urls_result';
import { OrderReviewFormResult } from './order_review_form_result';
import { OrderReviewSubmitResult } from './order_review_submit_result';
import { ProductReviewFormResult } from './product_review_form_result';
import { ReplyFormatError } from './reply_format_error';
import { ReviewEntrySummaryResult } from './review_entry_summary_result';
import { ReviewImageItem } from './review_image_item';
import { ReviewableItemPagedResult } from './reviewable_item_paged_result';

describe('PortalOrderReviewImageStage', () => {
  // Codes other than 1 and 2 fall back to the initial stage instead of throwing, as the rows for
  // 0, 3 and -1 show.
  it.each([
    [1, PortalOrderReviewImageStage.initial],
    [2, PortalOrderReviewImageStage.append],
    [0, PortalOrderReviewImageStage.initial],
    [3, PortalOrderReviewImageStage.initial],
    [-1, PortalOrderReviewImageStage.initial],
  ])('fromValue(%s)', (value, stage) => {
    expect(PortalOrderReviewImageStage.fromValue(value)).toBe(stage);
  });

  it('has the two stages in order with their codes and text forms', () => {
    // Mapping to an array of pairs checks the order of the stages as well as their codes, so
    // swapping the two would fail here.
    expect(PortalOrderReviewImageStage.values.map((s) => [s.value, String(s)])).toEqual([
      [1, 'PortalOrderReviewImageStage.initial'],
      [2, 'PortalOrderReviewImageStage.append'],
    ]);
  });
});

describe('ReviewEntrySummaryResult.fromJson', () => {
  it('reads a full summary and ignores the keys it does not keep', () => {
    // Three fields arrive in another form on purpose: the text '3' becomes 3, 1.9 is cut to 1 and
    // null becomes an empty text. Because toEqual compares the whole object, the test also fails
    // if portalOrderReviewId or orderStar were carried over.
    expect(
      ReviewEntrySummaryResult.fromJson({
        portalOrderReviewId: 701,
        orderReviewed: true,
        orderCanCreate: false,
        orderCanEdit: true,
        showReviewEntry: true,
        reviewedItemCount: 2,
        totalReviewableItemCount: '3',
        pendingItemCount: 1.9,
        initialDeadlineAt: '2024-06-01T00:00:00',
        readOnlyReason: null,
        orderStar: 5,
      }),
    ).toEqual({
      orderReviewed: true,
      orderCanCreate: false,
      orderCanEdit: true,
      showReviewEntry: true,
      reviewedItemCount: 2,
      totalReviewableItemCount: 3,
      pendingItemCount: 1,
      initialDeadlineAt: '2024-06-01T00:00:00',
      readOnlyReason: '',
    });
  });

  // A flag is true for the literal true alone; truthy values such as 1 or 'true' count as false,
  // so a permission cannot be switched on by a loosely typed reply.
  it.each([
    ['the text true', { orderReviewed: 'true' }, false],
    ['the number 1', { orderReviewed: 1 }, false],
    ['the literal true', { orderReviewed: true }, true],
  ])('a flag of %s', (_case, json, expected) => {
    expect(ReviewEntrySummaryResult.fromJson(json).orderReviewed).toBe(expected);
  });

  // Numbers and texts follow different rules: -2.7 is cut towards zero to -2, not rounded down to
  // -3, but the text '4.5' is no integer and gives 0, not 4. Blanks around a text are ignored.
  it.each([
    ['a text with blanks', ' 4 ', 4],
    ['a fraction text', '4.5', 0],
    ['a word', 'four', 0],
    ['a negative number', -2.7, -2],
    ['an object', { n: 1 }, 0],
  ])('an integer from %s', (_case, value, expected) => {
    expect(ReviewEntrySummaryResult.fromJson({ reviewedItemCount: value }).reviewedItemCount).toBe(
      expected,
    );
  });
});

describe('ReviewableItemPagedResult.fromJson', () => {
  it('reads the items and a total given as text under the camel-case key', () => {
    // Four entries go in and two lines come out, since 'x' and null are not objects and are
    // dropped. The lines that stay keep their order, and a missing ID reads as 0.
    const page = ReviewableItemPagedResult.fromJson({
      items: [{ portalOrderDetailId: 7, productName: '鸡蛋' }, 'x', null, { productId: '9' }],
      totalCount: '42',
    });
    expect(page.totalCount).toBe(42);
    expect(page.items.map((i) => [i.portalOrderDetailId, i.productId, i.productName])).toEqual([
      [7, 0, '鸡蛋'],
      [0, 9, ''],
    ]);
  });

  // The choice between the keys depends on "data" being present, not on its being usable. Null
  // counts as absent and lets "items" through, but an object under "data" still wins and yields an
  // empty page although "items" holds an entry.
  it.each([
    ['"data" over "items"', { data: [{ productId: 1 }], items: [{ productId: 2 }] }, [1]],
    ['"items" when "data" is null', { data: null, items: [{ productId: 2 }] }, [2]],
    ['no list when "data" is not an array', { data: { productId: 1 }, items: [{}] }, []],
    ['nothing without either key', {}, []],
  ])('takes %s', (_case, json, ids) => {
    expect(ReviewableItemPagedResult.fromJson(json).items.map((i) => i.productId)).toEqual(ids);
  });

  // The total is read by the rule for IDs, which rejects a fraction instead of cutting it: 12.5
  // gives 0, where an integer field would give 12.
  it.each([
    ['"total_count" before "totalCount"', { total_count: 5, totalCount: 9 }, 5],
    ['a fractional total as 0', { total_count: 12.5 }, 0],
    ['a whole-valued number', { totalCount: 12.0 }, 12],
  ])('reads %s', (_case, json, total) => {
    expect(ReviewableItemPagedResult.fromJson(json).totalCount).toBe(total);
  });

  it('reads a line with its measures, attributes and permissions', () => {
    // The line mixes usable and unusable values: the volume 'x' falls back to 0, the number 8
    // becomes the text '8', and the text 'true' does not grant canEditAppend.
    const [item] = ReviewableItemPagedResult.fromJson({
      data: [
        {
          portalOrderDetailId: '31',
          quantity: '2.5',
          length: 1.2,
          volume: 'x',
          otherOne: '产地山东',
          otherEight: 8,
          hasInitialReview: true,
          canCreateAppend: true,
          canEditAppend: 'true',
          disabledReason: '已超过追评期限',
        },
      ],
    }).items;
    // toMatchObject looks only at the keys named here, so otherTwo and hasAppendReview are listed
    // to pin the defaults of keys the reply lacks.
    expect(item).toMatchObject({
      portalOrderDetailId: 31,
      quantity: 2.5,
      length: 1.2,
      volume: 0,
      otherOne: '产地山东',
      otherEight: '8',
      otherTwo: '',
      hasInitialReview: true,
      hasAppendReview: false,
      canCreateAppend: true,
      canEditAppend: false,
      disabledReason: '已超过追评期限',
    });
  });
});

describe('OrderReviewFormResult.fromJson', () => {
  // No rating must stay undefined, because a 0 would look like a rating. The empty text has its
  // own row since a plain Number('') would turn it into 0.
  it.each([
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a numeric text', '4', 4],
    ['a word', 'x', undefined],
    ['a fraction', 4.7, 4],
    ['an empty text', '', undefined],
  ])('an orderStar of %s', (_case, orderStar, expected) => {
    expect(OrderReviewFormResult.fromJson({ orderStar }).orderStar).toBe(expected);
  });

  // An empty array is also of type 'object' in JavaScript, so the entry [] checks that arrays are
  // told apart from photo objects; only the first of the four entries remains.
  it.each([
    ['an object instead of a list', { url: 'a' }, []],
    ['a list with other entries', [{ objectKey: 'k1', url: 'u1' }, 3, [], null], ['k1']],
  ])('photos from %s', (_case, initialImages, keys) => {
    const form = OrderReviewFormResult.fromJson({ initialImages });
    expect(form.initialImages.map((i) => i.objectKey)).toEqual(keys);
  });

  it('reads the merchant reply and the permissions', () => {
    // The expected object is complete: createdAt and canCreateInitial show the defaults for absent
    // keys, and the photo's "sort" is not kept.
    expect(
      OrderReviewFormResult.fromJson({
        portalOrderReviewId: 701,
        orderStar: 5,
        initialContent: '很好',
        replyContent: '谢谢惠顾',
        repliedAt: '2024-05-13T10:00:00',
        repliedByUserName: '张店长',
        canEditInitial: true,
        initialImages: [{ objectKey: 'k', url: '/oss/k', thumb256Url: '/oss/k?w=256', sort: 0 }],
      }),
    ).toEqual({
      portalOrderReviewId: 701,
      orderStar: 5,
      initialContent: '很好',
      createdAt: '',
      replyContent: '谢谢惠顾',
      repliedAt: '2024-05-13T10:00:00',
      repliedByUserName: '张店长',
      canCreateInitial: false,
      canEditInitial: true,
      initialImages: [{ objectKey: 'k', url: '/oss/k', thumb256Url: '/oss/k?w=256' }],
    });
  });
});

describe('ProductReviewFormResult.fromJson', () => {
  it('reads both stages with their photos and the line', () => {
    // IDs, prices and the rating are given partly as numbers and partly as texts, so that '7001',
    // '12.50' and '3' must come out as 7001, 12.5 and 3, while the null snapshotId becomes 0.
    const form = ProductReviewFormResult.fromJson({
      portalOrderReviewId: 701,
      portalOrderReviewItemId: '7001',
      portalOrderDetailId: 12,
      productId: 88,
      snapshotId: null,
      productNumber: 'EGG-01',
      unitPrice: '12.50',
      subAmount: 25,
      itemStar: '3',
      appendContent: '吃完了，还不错',
      initialImages: [{ objectKey: 'a' }],
      appendImages: [{ objectKey: 'b' }, { objectKey: 'c' }],
      canCreateAppend: true,
    });
    expect(form).toMatchObject({
      portalOrderReviewId: 701,
      portalOrderReviewItemId: 7001,
      portalOrderDetailId: 12,
      productId: 88,
      snapshotId: 0,
      productNumber: 'EGG-01',
      unitPrice: 12.5,
      subAmount: 25,
      itemStar: 3,
      appendContent: '吃完了，还不错',
      canCreateAppend: true,
      canEditAppend: false,
    });
    // The stages have different numbers of photos and different keys, so a reader that filled both
    // lists from one key would fail here.
    expect(form.initialImages.map((i) => i.objectKey)).toEqual(['a']);
    expect(form.appendImages.map((i) => i.objectKey)).toEqual(['b', 'c']);
  });

  // An absent ID and an absent rating differ: IDs fall back to 0, the rating to undefined.
  it('has no rating and zero IDs for an empty form', () => {
    expect(ProductReviewFormResult.fromJson({})).toMatchObject({
      portalOrderReviewId: 0,
      portalOrderReviewItemId: 0,
      itemStar: undefined,
      initialImages: [],
      appendImages: [],
    });
  });
});

describe('OrderReviewSubmitResult.fromJson', () => {
  // "ok" has no influence on the record, so an ok of false still yields the review ID 9. A
  // fractional ID is refused as a whole: 9.5 becomes 0, not 9.
  it.each([
    ['an ok of false', { ok: false, portalOrderReviewId: 9 }, [9, 0]],
    ['IDs as text', { portalOrderReviewId: '9', portalOrderReviewItemId: '90' }, [9, 90]],
    ['a fractional ID', { portalOrderReviewId: 9.5 }, [0, 0]],
  ])('reads %s', (_case, json, [reviewId, itemId]) => {
    expect(OrderReviewSubmitResult.fromJson(json)).toEqual({
      portalOrderReviewId: reviewId,
      portalOrderReviewItemId: itemId,
    });
  });
});

describe('OrderReviewBatchGetUploadUrlsResult.fromJson (strict)', () => {
  // The review ID is a text in this record, so 701 turns into '701'. The order of the slots is
  // part of the expected value, and expiresAt is left out.
  it('reads the slots in order and the review ID as text', () => {
    expect(
      OrderReviewBatchGetUploadUrlsResult.fromJson({
        portalOrderReviewId: 701,
        items: [
          { objectKey: 'k0', url: 'http://s/oss/k0?sig=a', expiresAt: 'x' },
          { objectKey: 'k1', url: 'http://s/oss/k1?sig=b' },
        ],
      }),
    ).toEqual({
      portalOrderReviewId: '701',
      items: [
        { objectKey: 'k0', url: 'http://s/oss/k0?sig=a' },
        { objectKey: 'k1', url: 'http://s/oss/k1?sig=b' },
      ],
    });
  });

  // A missing or null list is not an error even for the strict reader; it means there are no
  // slots.
  it.each([
    ['no items key', {}],
    ['null items', { items: null }],
  ])('gives no slots for %s', (_case, json) => {
    expect(OrderReviewBatchGetUploadUrlsResult.fromJson(json)).toEqual({
      portalOrderReviewId: '',
      items: [],
    });
  });

  // One entry of the wrong kind fails the whole reply, even beside a good slot, where the lenient
  // readers would drop it and shorten the list. The text '[]' is refused too, as it is not parsed
  // as JSON.
  it.each([
    ['items as an object', { items: { objectKey: 'k', url: 'u' } }],
    ['items as a text', { items: '[]' }],
    ['a text among the slots', { items: [{ objectKey: 'k', url: 'u' }, 'k2'] }],
    ['a null slot', { items: [null] }],
    ['a nested list', { items: [[{ objectKey: 'k' }]] }],
  ])('refuses %s', (_case, json) => {
    expect(() => OrderReviewBatchGetUploadUrlsResult.fromJson(json)).toThrow(ReplyFormatError);
  });

  // The strictness ends at the shape of the list: inside a slot object, the number 5 is read as
  // '5' and a missing url as an empty text.
  it('reads the slot texts leniently', () => {
    expect(
      OrderReviewBatchGetUploadUrlsResult.fromJson({ items: [{ objectKey: 5 }] }).items,
    ).toEqual([{ objectKey: '5', url: '' }]);
  });
});

describe('the argument records', () => {
  // Comparing the JSON text pins the key order, the stage written as its number, and the absence
  // of portalOrderReviewItemId from an order-level slot, where not even a null is sent.
  it.each([
    [
      'an order-level slot',
      {
        stage: PortalOrderReviewImageStage.initial,
        sort: 0,
        ext: 'jpg',
        contentType: 'image/jpeg',
      },
      '{"stage":1,"sort":0,"ext":"jpg","contentType":"image/jpeg"}',
    ],
    [
      'a line follow-up slot',
      {
        portalOrderReviewItemId: 7001,
        stage: PortalOrderReviewImageStage.append,
        sort: 2,
        ext: 'png',
        contentType: 'image/png',
      },
      '{"portalOrderReviewItemId":7001,"stage":2,"sort":2,"ext":"png","contentType":"image/png"}',
    ],
  ])('an upload slot request for %s', (_case, arg, json) => {
    expect(JSON.stringify(OrderReviewBatchGetUploadUrlsItemArg.toJson(arg))).toBe(json);
  });

  // The same rules hold for confirmations: only a photo of a product line carries
  // portalOrderReviewItemId.
  it.each([
    [
      'an order-level photo',
      { stage: PortalOrderReviewImageStage.initial, objectKey: 'k', sort: 1 },
      '{"stage":1,"objectKey":"k","sort":1}',
    ],
    [
      'a line photo',
      {
        portalOrderReviewItemId: 7,
        stage: PortalOrderReviewImageStage.append,
        objectKey: 'k',
        sort: 0,
      },
      '{"portalOrderReviewItemId":7,"stage":2,"objectKey":"k","sort":0}',
    ],
  ])('a confirmation of %s', (_case, arg, json) => {
    expect(JSON.stringify(OrderReviewBatchConfirmItemArg.toJson(arg))).toBe(json);
  });

  // Both sides can be read on either kind of photo, and the one that does not apply is undefined,
  // so a caller can tell the kinds apart by testing one side.
  it('keeps exactly one side of a form photo', () => {
    const stored = ReviewImageItem.existing({ objectKey: 'k', url: 'u', thumb256Url: 't' });
    const local = ReviewImageItem.newLocal({
      folder: 'portal_feedback_images',
      name: 'a.jpg',
      size: 3,
      uri: 'portal_feedback_images/a.jpg',
    });
    expect([stored.stored?.objectKey, stored.localFile]).toEqual(['k', undefined]);
    expect([local.stored, local.localFile?.name]).toEqual([undefined, 'a.jpg']);
  });
});

/**
 * Generated objects draw their keys from this list, because random names would hardly ever hit a
 * field that a reader looks up. 'constructor' and '__proto__' are names that plain objects inherit
 * from Object.prototype, which makes them awkward keys for lookups.
 */
const KEYS = [
  'portalOrderReviewId',
  'portalOrderReviewItemId',
  'orderStar',
  'itemStar',
  'reviewedItemCount',
  'totalCount',
  'total_count',
  'data',
  'items',
  'initialImages',
  'appendImages',
  'objectKey',
  'url',
  'quantity',
  'otherOne',
  'orderReviewed',
  'constructor',
  '__proto__',
] as const;

/**
 * Value and object refer to each other, so lists and objects can nest as in a real reply; the
 * small depth size and the limits on length and keys keep the samples manageable. The constants
 * add edge cases such as blank-padded digits, -0 and NaN, which random JSON would seldom or not at
 * all produce.
 */
const reply = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.constantFrom('', '12', '12.5', ' 3 ', 'x', 3.0, -0, 1e21, Number.NaN, Infinity),
    fc.array(tie('object'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 6 }),
}));

/**
 * The functions are stored detached from their objects, so a reader listed here must not rely on
 * "this".
 */
const lenientReaders: [string, (json: unknown) => unknown][] = [
  ['ReviewEntrySummaryResult', ReviewEntrySummaryResult.fromJson],
  ['ReviewableItemPagedResult', ReviewableItemPagedResult.fromJson],
  ['OrderReviewFormResult', OrderReviewFormResult.fromJson],
  ['ProductReviewFormResult', ProductReviewFormResult.fromJson],
  ['OrderReviewSubmitResult', OrderReviewSubmitResult.fromJson],
];

describe('no reply makes a review record throw anything unexpected', () => {
  // Only the absence of an exception counts; the value read is ignored. fc.anything() adds inputs
  // that JSON could not hold, such as undefined.
  it.each(lenientReaders)('%s never throws', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(reply.object, reply.value, fc.anything()), (json) => {
        read(json);
      }),
    );
  });

  it('the upload slots fail only with a ReplyFormatError, and only for slots of the wrong kind', () => {
    fc.assert(
      fc.property(fc.oneof(reply.object, reply.value, fc.anything()), (json) => {
        // Takes only an own "items" key, so a value inherited through the prototype counts as
        // absent.
        const items: unknown =
          typeof json === 'object' && json !== null && Object.hasOwn(json, 'items')
            ? (json as Record<string, unknown>).items
            : undefined;
        // States the accepted shapes independently of the reader: {} and { items: [] } are well
        // formed, { items: [null] } and { items: [[]] } are not.
        const wellFormed =
          items === undefined ||
          items === null ||
          (Array.isArray(items) &&
            items.every((i) => typeof i === 'object' && i !== null && !Array.isArray(i)));
        try {
          const result = OrderReviewBatchGetUploadUrlsResult.fromJson(json);
          expect(wellFormed).toBe(true);
          // The slot count must match the input, so the reader may not silently skip an entry.
          expect(result.items.length).toBe(Array.isArray(items) ? items.length : 0);
        } catch (error) {
          // A failed expectation in the try block lands here as well; it is no ReplyFormatError,
          // so this check still fails the test.
          expect(error).toBeInstanceOf(ReplyFormatError);
          expect(wellFormed).toBe(false);
        }
      }),
    );
  });
});
