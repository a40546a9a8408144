/*
 * Checks how feedback replies become records, first with fixed examples and then with random
 * input. The examples pin the code tables of the two enums, then the reading of one entry, of a
 * page and of the create reply. Tests of failing input go through failureOf, which hands back the
 * caught ReplyFormatError so that its key can be compared. The property tests at the end feed
 * generated replies to the same three readers and check which errors may leave them.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FeedbackStatus } from '../enums/feedback_status';
import { FeedbackType } from '../enums/feedback_type';
import { FeedbackCreateResult } from './feedback_create_result';
import { FeedbackItem } from './feedback_item';
import { FeedbackListResult } from './feedback_list_result';
import { ReplyFormatError } from './reply_format_error';

/**
 * Runs the read and returns the ReplyFormatError it throws. An error of another kind is rethrown
 * unchanged, so it shows up as itself in the test report.
 */
function failureOf(read: () => unknown): ReplyFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof ReplyFormatError) return error;
    throw error;
  }
  // Reached when the read returned normally. Without it a reader that accepts bad input would give
  // undefined here, and the test would stop at the access to key with a less clear message.
  throw new Error('expected the reading to fail');
}

describe('FeedbackType and FeedbackStatus', () => {
  // Arrays are compared by position, so this fixes the order of values too: moving a member breaks
  // the test even if its code and label stay right.
  it('have their members in order with codes, labels and tag colours', () => {
    expect(FeedbackType.values.map((t) => [t.id, t.label, t.color, String(t)])).toEqual([
      [-1, '全部', '#9E9E9E', 'FeedbackType.all'],
      [1, '建议', '#039BE5', 'FeedbackType.suggest'],
      [2, '缺陷', '#FF1744', 'FeedbackType.bug'],
      [3, '需求', '#8E24AA', 'FeedbackType.demand'],
      [99, '其他', '#00897B', 'FeedbackType.other'],
    ]);
    // The members with the codes -1 and 5 share the swatch name grey but differ in colour, so the
    // name alone does not identify a status.
    expect(FeedbackStatus.values.map((s) => [s.id, s.label, s.color, s.swatch.name])).toEqual([
      [-1, '全部', '#9E9E9E', 'grey'],
      [1, '已提交', '#3949AB', 'indigo'],
      [2, '已查看', '#FFB300', 'amber'],
      [3, '处理中', '#FB8C00', 'orange'],
      [4, '已解决', '#43A047', 'green'],
      [5, '已关闭', '#757575', 'grey'],
      [6, '征求意见中', '#8E24AA', 'purple'],
    ]);
    expect(String(FeedbackStatus.needsVoting)).toBe('FeedbackStatus.needsVoting');
  });
});

describe('FeedbackItem.fromJson', () => {
  // One test below freezes the clock. Restoring it here, even after a failed test, keeps the
  // frozen date out of the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a full entry and ignores its own pictures', () => {
    const item = FeedbackItem.fromJson({
      portalFeedbackId: '7001',
      title: '下单页面偶尔卡住',
      content: '提交订单时转圈',
      feedbackType: 2,
      status: '4',
      date: '2024-05-01T08:00:00',
      lastModifiedDate: '2024-05-02T10:15:00',
      reply: '已修复',
      hasReply: true,
      imageUrls: ['own.png'],
      replyImageUrls: ['https://h/a.png', 'https://h/b.png'],
    });
    // An extra key with a defined value fails toEqual, so imageUrls carried into the record would
    // be noticed. The dates were sent without a zone and count as local time, hence the
    // constructor with local parts, where month 4 is May.
    expect(item).toEqual({
      portalFeedbackId: 7001,
      title: '下单页面偶尔卡住',
      content: '提交订单时转圈',
      feedbackType: FeedbackType.bug,
      status: FeedbackStatus.resolved,
      date: new Date(2024, 4, 1, 8, 0, 0),
      reply: '已修复',
      lastModifiedDate: new Date(2024, 4, 2, 10, 15, 0),
      hasReply: true,
      replyImageUrls: ['https://h/a.png', 'https://h/b.png'],
    });
  });

  // Codes without a member end at all, and so do values that are no integer: 1.5 makes
  // JsonReader.id return the fallback -1, the code of all. For the pictures the first key with a
  // non-null value decides: null lets ReplyImageUrls be read, but the text "a.png" is picked and,
  // being no array, gives an empty list. The numeric reply 0 becomes the text "0", which is not
  // empty and so sets hasReply.
  it.each([
    ['type 99', { feedbackType: 99 }, { feedbackType: FeedbackType.other }],
    ['type "2"', { feedbackType: '2' }, { feedbackType: FeedbackType.bug }],
    ['type "4"', { feedbackType: '4' }, { feedbackType: FeedbackType.all }],
    ['type 100', { feedbackType: 100 }, { feedbackType: FeedbackType.all }],
    ['type 1.5', { feedbackType: 1.5 }, { feedbackType: FeedbackType.all }],
    ['no type', {}, { feedbackType: FeedbackType.all }],
    ['status 7', { status: 7 }, { status: FeedbackStatus.all }],
    ['status 0', { status: 0 }, { status: FeedbackStatus.all }],
    ['status "6"', { status: '6' }, { status: FeedbackStatus.needsVoting }],
    ['an ID of 12.5', { portalFeedbackId: 12.5 }, { portalFeedbackId: 0 }],
    ['a numeric title', { title: 5 }, { title: '5' }],
    ['no reply', {}, { reply: undefined, hasReply: false }],
    ['a null reply', { reply: null }, { reply: undefined, hasReply: false }],
    ['an empty reply', { reply: '' }, { reply: '', hasReply: false }],
    ['a numeric reply', { reply: 0 }, { reply: '0', hasReply: true }],
    ['a reply with hasReply false', { hasReply: false, reply: 'ok' }, { hasReply: true }],
    ['hasReply true alone', { hasReply: true }, { hasReply: true, reply: undefined }],
    ['hasReply "true"', { hasReply: 'true' }, { hasReply: false }],
    ['no lastModifiedDate', { lastModifiedDate: null }, { lastModifiedDate: undefined }],
    [
      'only ReplyImageUrls, with a number',
      { ReplyImageUrls: ['a', 5] },
      { replyImageUrls: ['a', '5'] },
    ],
    [
      'replyImageUrls null, then ReplyImageUrls',
      { replyImageUrls: null, ReplyImageUrls: ['b'] },
      { replyImageUrls: ['b'] },
    ],
    [
      'replyImageUrls that is no array',
      { replyImageUrls: 'a.png', ReplyImageUrls: ['b'] },
      { replyImageUrls: [] },
    ],
  ])('reads %s', (_case, json, expected) => {
    // toMatchObject compares just the fields named in the row; the rest, such as a date taken from
    // the clock, may hold anything.
    expect(FeedbackItem.fromJson(json)).toMatchObject(expected);
  });

  it('an entry without a date is dated at the moment it was read', () => {
    // With the clock frozen, the new Date() inside fromJson gives exactly this moment, which a
    // running clock could not guarantee.
    vi.useFakeTimers({ now: new Date(2025, 2, 3, 4, 5, 6) });
    expect(FeedbackItem.fromJson({ portalFeedbackId: 1 }).date).toEqual(
      new Date(2025, 2, 3, 4, 5, 6),
    );
  });

  // A date that is present but unreadable is an error, unlike a missing one. The empty text does
  // not count as missing, and the number 20240501 fails although its digits look like a date.
  it.each([
    ['a date that is no date', { date: '2024/05/01' }, 'date'],
    ['an empty date', { date: '' }, 'date'],
    ['a numeric date', { date: 20240501 }, 'date'],
    ['a lastModifiedDate that is no date', { lastModifiedDate: 'soon' }, 'lastModifiedDate'],
  ])('fails on %s', (_case, json, key) => {
    expect(failureOf(() => FeedbackItem.fromJson(json)).key).toBe(key);
  });
});

describe('FeedbackListResult.fromJson', () => {
  it('reads the entries in order and ignores the total', () => {
    const page = FeedbackListResult.fromJson({
      total_count: 99,
      pos: 2,
      data: [{ portalFeedbackId: 2 }, { portalFeedbackId: 1 }],
    });
    expect(page.data.map((f) => f.portalFeedbackId)).toEqual([2, 1]);
    // Comparing data alone would not notice total_count or pos slipping into the record.
    expect(Object.keys(page)).toEqual(['data']);
  });

  it.each([{}, { data: null }])('a page without data (%j) is empty', (json) => {
    expect(FeedbackListResult.fromJson(json).data).toEqual([]);
  });

  // The key tells where the reading stopped. The leading {} is a valid entry, so the second one
  // fails: null is reported under the list's key, a bad date under the entry's own key.
  it.each([
    ['data that is an object', { data: { portalFeedbackId: 1 } }, 'data'],
    ['data that is a text', { data: '[]' }, 'data'],
    ['a data entry that is no object', { data: [{}, null] }, 'data'],
    ['one entry with a bad date', { data: [{}, { date: 'x' }] }, 'date'],
  ])('fails on %s', (_case, json, key) => {
    expect(failureOf(() => FeedbackListResult.fromJson(json)).key).toBe(key);
  });
});

describe('FeedbackCreateResult.fromJson', () => {
  // The count must not be taken for an ID, and "3x" is not read as 3, as parseInt would do, but
  // falls back to 0.
  it.each([
    ['portalFeedbackId', { portalFeedbackId: 31, count: 1 }, 31],
    ['PortalFeedbackId as text', { PortalFeedbackId: '31' }, 31],
    ['a null first key', { portalFeedbackId: null, PortalFeedbackId: 8 }, 8],
    ['nothing', { count: 1 }, 0],
    ['a text that is no integer', { portalFeedbackId: '3x' }, 0],
  ])('reads %s', (_case, json, id) => {
    expect(FeedbackCreateResult.fromJson(json)).toEqual({ portalFeedbackId: id });
  });
});

/**
 * Names the readers look up, with both spellings where two are accepted, so that random objects
 * reach the reading code; freely chosen keys would hardly ever match.
 */
const KEYS = [
  'portalFeedbackId',
  'PortalFeedbackId',
  'title',
  'content',
  'feedbackType',
  'status',
  'date',
  'lastModifiedDate',
  'reply',
  'hasReply',
  'replyImageUrls',
  'ReplyImageUrls',
  'data',
  '__proto__',
];
const DATE_KEYS = ['date', 'lastModifiedDate'];
/**
 * The two generators refer to each other through tie, so a page can hold entries that hold further
 * values; the small depth size and the length limits keep the nesting short. The fixed values aim
 * at edges: 1e21, for example, is above the safe integers and makes an ID fall back.
 */
const reply = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.constantFrom('', '99', '2024-05-01 08:00:00.000', '2024-05-01T08:00:00Z', 'x', 1e21),
    fc.array(tie('object'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
}));
/**
 * fc.anything() also yields values JSON cannot express, such as undefined.
 */
const anyReply = fc.oneof(reply.object, reply.value, fc.anything());

describe('feedback records on any reply', () => {
  // A read that succeeds passes without an assertion; what is checked is the kind of failure.
  it('FeedbackItem fails only on its two date-times', () => {
    fc.assert(
      fc.property(anyReply, (json) => {
        try {
          FeedbackItem.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(ReplyFormatError);
          // The conditional narrows the type for TypeScript. Its '' is not among the date keys, so
          // that branch could not pass by accident.
          expect(DATE_KEYS).toContain(error instanceof ReplyFormatError ? error.key : '');
        }
      }),
      { numRuns: 500 },
    );
  });

  it('FeedbackListResult fails only on its page, its data or a date', () => {
    fc.assert(
      fc.property(anyReply, (json) => {
        try {
          FeedbackListResult.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(ReplyFormatError);
          // "page" is the key when the reply itself is no object; errors of single entries come
          // through with their date key.
          expect(['page', 'data', ...DATE_KEYS]).toContain(
            error instanceof ReplyFormatError ? error.key : '',
          );
        }
      }),
      { numRuns: 500 },
    );
  });

  it('FeedbackCreateResult never fails', () => {
    fc.assert(
      fc.property(anyReply, (json) => {
        // No expect is needed, since a throw inside the property fails it.
        FeedbackCreateResult.fromJson(json);
      }),
    );
  });
});
