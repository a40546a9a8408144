/*
 * Checks the return enumerations and the records of the return replies, grouped by how strictly
 * they read. Lenient readings turn odd values into 0, an empty text, undefined or an empty list.
 * Strict readings raise a `ReplyFormatError` for a return window that is no integer and for
 * preview lines that are no array. A closing property test draws random replies and holds the list
 * item to that boundary, while the detail and the returnable line must accept them all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { PortalReturnStatus } from '../enums/portal_return_status';
import { PortalReturnType } from '../enums/portal_return_type';
import { ReplyFormatError } from './reply_format_error';
import { ReturnCreateResult } from './return_create_result';
import { ReturnImageUploadUrlResult } from './return_image_upload_url_result';
import { ReturnReasonOption } from './return_reason_option';
import { ReturnReasonOptionsResult } from './return_reason_options_result';
import { ReturnRequestDetail } from './return_request_detail';
import { ReturnRequestListItem } from './return_request_list_item';
import { ReturnableItem } from './returnable_item';

describe('return enumerations', () => {
  // The last row covers an unknown code: 9 falls back to pending.
  it.each([
    [0, PortalReturnStatus.pending, '待审核', 'orange'],
    [1, PortalReturnStatus.approved, '已同意', 'green'],
    [2, PortalReturnStatus.rejected, '已拒绝', 'red'],
    [3, PortalReturnStatus.cancelled, '已撤销', 'grey'],
    [9, PortalReturnStatus.pending, '待审核', 'orange'],
  ])('status %i is %s', (code, member, label, colour) => {
    // `toBe` requires the very same member object, so callers may compare members with `===`.
    expect(PortalReturnStatus.fromValue(code)).toBe(member);
    expect([member.label, member.color.name]).toEqual([label, colour]);
  });

  // An unknown type falls back to `other`, whose own code is 2, so -1 and 2 cannot be told apart
  // afterwards.
  it.each([
    [0, PortalReturnType.qualityIssue, '质量问题'],
    [1, PortalReturnType.quantityError, '数量错误'],
    [2, PortalReturnType.other, '其他'],
    [-1, PortalReturnType.other, '其他'],
  ])('type %i is %s', (code, member, label) => {
    expect(PortalReturnType.fromValue(code)).toBe(member);
    expect(member.label).toBe(label);
  });

  it('writes members as enumeration and member name', () => {
    expect(String(PortalReturnStatus.approved)).toBe('PortalReturnStatus.approved');
    expect(String(PortalReturnType.other)).toBe('PortalReturnType.other');
  });
});

describe('return records, lenient readings', () => {
  it('reads a reason option by the integer and text rules', () => {
    // The integer rule cuts 5.9 down to 5, unlike the id rule, which turns 12.5 into 0.
    expect(ReturnReasonOption.fromJson({ reasonCode: 5.9, label: null, returnType: '1' })).toEqual({
      reasonCode: 5,
      label: '',
      returnType: 1,
    });
  });

  it.each([
    ['a text ID', { portalReturnRequestId: '12' }, 12],
    ['a fractional ID', { portalReturnRequestId: 12.5 }, 0],
    // JSON numbers carry no trace of a written ".0": 12.0 arrives as 12.
    ['a whole-valued ID', JSON.parse('{"portalReturnRequestId": 12.0}'), 12],
    ['no ID', {}, 0],
  ])('reads a request with %s', (_case, json, id) => {
    expect(ReturnRequestListItem.fromJson(json).portalReturnRequestId).toBe(id);
    expect(ReturnCreateResult.fromJson(json).portalReturnRequestId).toBe(id);
  });

  it('reads refund amounts: an unreadable granted refund is none, a missing applied one 0', () => {
    // The granted refund stays undefined so that "none known" differs from a refund of 0; the
    // applied amount has no such distinction and becomes 0.
    const item = ReturnRequestListItem.fromJson({ actualRefundAmount: 'abc', status: '2' });
    expect(item).toMatchObject({ totalRefundAmount: 0, status: 2, previewItems: [] });
    expect(item.actualRefundAmount).toBeUndefined();
  });

  it('reads preview lines in order and skips entries that are not objects', () => {
    // The number 7 becomes the text "7" under the text rule, and a null actual quantity becomes
    // undefined, not 0.
    const item = ReturnRequestListItem.fromJson({
      previewItems: [{ productId: 3, quantity: '2', actualQuantity: null, otherOne: 7 }, 'x', null],
    });
    expect(item.previewItems).toEqual([
      expect.objectContaining({
        productId: 3,
        quantity: 2,
        actualQuantity: undefined,
        otherOne: '7',
      }),
    ]);
  });

  it('reads a detail with its lines and photos, and lists that are not arrays as empty', () => {
    const detail = ReturnRequestDetail.fromJson({
      returnNo: 'RT1',
      returnType: '0',
      items: [{ productName: '薯片', subAmount: '9.5' }],
      images: [{ url: '/oss/a.png', thumb256Url: '/oss/a.png', sort: 0 }, 3],
    });
    expect(detail).toMatchObject({ returnNo: 'RT1', returnType: 0, additionalInfo: '' });
    expect(detail.items[0]).toMatchObject({ productName: '薯片', subAmount: 9.5 });
    // `toEqual` would report an extra field, so this also shows that a photo's `sort` is dropped.
    expect(detail.images).toEqual([{ url: '/oss/a.png', thumb256Url: '/oss/a.png' }]);
    // The detail reads its lists leniently, whereas the list item below refuses a `previewItems`
    // that is no array.
    expect(ReturnRequestDetail.fromJson({ items: 'x', images: {} })).toMatchObject({
      items: [],
      images: [],
    });
  });

  it('reads a returnable line with its quantities and attributes', () => {
    const item = ReturnableItem.fromJson({
      productId: '12',
      returnedQuantity: '1.5',
      maxReturnableQuantity: 3,
      weight: '0.5',
      otherEight: '备注',
    });
    expect(item).toMatchObject({
      productId: 12,
      returnedQuantity: 1.5,
      maxReturnableQuantity: 3,
      weight: 0.5,
      otherEight: '备注',
      unitPrice: 0,
      thumb256Url: '',
    });
  });

  it('reads an upload slot as texts', () => {
    expect(ReturnImageUploadUrlResult.fromJson({ objectKey: 5, url: null })).toEqual({
      objectKey: '5',
      url: '',
    });
  });
});

describe('return records, strict readings', () => {
  // Null counts as absent and gives 72, but 0 is a valid window and must not be replaced by that
  // default.
  it.each([
    ['absent', {}, 72],
    ['null', { returnWindowHours: null }, 72],
    ['0', { returnWindowHours: 0 }, 0],
    ['a whole-valued number', JSON.parse('{"returnWindowHours": 48.0}'), 48],
  ])('reads a return window that is %s', (_case, json, hours) => {
    expect(ReturnReasonOptionsResult.fromJson(json).returnWindowHours).toBe(hours);
  });

  it.each([
    ['the text "72"', '72'],
    ['72.5', 72.5],
    ['true', true],
  ])('refuses a return window of %s', (_case, value) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would end the test first.
    expect(() => ReturnReasonOptionsResult.fromJson({ returnWindowHours: value })).toThrow(
      ReplyFormatError,
    );
  });

  it.each([
    ['a text', 'x'],
    ['an object', {}],
    ['a number', 3],
  ])('refuses previewItems that is %s', (_case, value) => {
    expect(() => ReturnRequestListItem.fromJson({ previewItems: value })).toThrow(ReplyFormatError);
  });

  it('never throws for any reply but a non-array previewItems', () => {
    // Random JSON will seldom hold the key `previewItems`, so the second generator aims at it.
    // With no required keys, it also produces replies that lack it.
    const replies = fc.oneof(
      fc.jsonValue(),
      fc.record({ previewItems: fc.jsonValue(), status: fc.jsonValue() }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(replies, (json) => {
        // An array or a plain value as the whole reply has no preview lines to refuse, so it
        // counts as undefined here.
        const preview =
          typeof json === 'object' && json !== null && !Array.isArray(json)
            ? (json as Record<string, unknown>).previewItems
            : undefined;
        // Missing and null are both allowed; what remains and is no array must be refused.
        const broken = preview !== undefined && preview !== null && !Array.isArray(preview);
        if (broken) expect(() => ReturnRequestListItem.fromJson(json)).toThrow(ReplyFormatError);
        else expect(() => ReturnRequestListItem.fromJson(json)).not.toThrow();
        // These two readers get the same replies, including those the list item refuses.
        expect(() => ReturnRequestDetail.fromJson(json)).not.toThrow();
        expect(() => ReturnableItem.fromJson(json)).not.toThrow();
      }),
    );
  });
});
