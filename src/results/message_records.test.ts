/*
 * Pins the strict reading of messages and message pages, and the way they are written back to
 * JSON. A missing or null key gives a default and an unknown level or state code gives a fallback
 * member, but a value of the wrong kind raises a `ReplyFormatError` whose `key` names the field. A
 * page reads its entries through the message reader, so one bad message fails the page under the
 * message's own key. Tables fix the exact values, and generated replies at the end check that no
 * other kind of error escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MessageLevel } from '../enums/message_level';
import { MessageState } from '../enums/message_state';
import { MessagePagerResult } from './message_pager_result';
import { MessageResult } from './message_result';
import { ReplyFormatError } from './reply_format_error';

/**
 * Runs a reading that must fail and returns its error, so that a case can check `key`. An error of
 * another class is rethrown unchanged and shows up in the test report as itself.
 */
function failureOf(read: () => unknown): ReplyFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof ReplyFormatError) return error;
    throw error;
  }
  // Reached when `read` returned normally. Without it the helper would give undefined, and the
  // case would fail on `.key` with an unrelated TypeError.
  throw new Error('expected the reading to fail');
}

describe('MessageLevel and MessageState', () => {
  it('have their members in order with codes and labels', () => {
    // Comparing the whole mapped list fixes the order and number of the members as well as their
    // codes, so an added or moved member breaks this test.
    expect(MessageLevel.values.map((l) => [l.value, String(l)])).toEqual([
      [1, 'MessageLevel.one'],
      [2, 'MessageLevel.two'],
      [3, 'MessageLevel.three'],
      [4, 'MessageLevel.four'],
      [5, 'MessageLevel.five'],
    ]);
    expect(MessageState.values.map((s) => [s.value, s.label, String(s)])).toEqual([
      [-1, '所有', 'MessageState.all'],
      [1, '未读', 'MessageState.unRead'],
      [2, '已读', 'MessageState.haveRead'],
    ]);
  });
});

describe('MessageResult.fromJson', () => {
  it('reads a full message', () => {
    const message = MessageResult.fromJson({
      messageId: '12',
      effectDate: '2024-05-12T09:30:00',
      title: '订单已发货',
      body: '预计今天送达',
      messageLevel: 2,
      state: 1,
    });
    // The date text has no zone and is read as local time. The expected date is built from local
    // parts too (month 4 is May), so the case holds in every time zone.
    expect(message).toEqual({
      messageId: 12,
      effectDate: new Date(2024, 4, 12, 9, 30, 0),
      title: '订单已发货',
      body: '预计今天送达',
      messageLevel: MessageLevel.two,
      state: MessageState.unRead,
    });
  });

  // Both codes default to -1. For the state that is the code of `MessageState.all`; no level has
  // it, so `MessageLevel.fromValue` falls back to `MessageLevel.five`.
  it.each([
    ['nothing', {}],
    ['only nulls', { messageId: null, effectDate: null, title: null, body: null, state: null }],
  ])('gives the defaults for %s', (_case, json) => {
    expect(MessageResult.fromJson(json)).toEqual({
      messageId: 0,
      effectDate: new Date(2000, 0, 1, 0, 0, 0),
      title: '',
      body: '',
      messageLevel: MessageLevel.five,
      state: MessageState.all,
    });
  });

  // Unknown codes are not errors: level 6 and state 3 are integers, so they read as the fallback
  // member. A date without a time must give local midnight, whereas JavaScript's own parsing of
  // '2024-05-12' gives midnight UTC.
  it.each([
    ['the number 12', { messageId: 12 }, { messageId: 12 }],
    ['the text "12"', { messageId: '12' }, { messageId: 12 }],
    ['a negative text', { messageId: '-3' }, { messageId: -3 }],
    ['a whole-valued 12.0, which JSON cannot tell from 12', { messageId: 12.0 }, { messageId: 12 }],
    ['level 0', { messageLevel: 0 }, { messageLevel: MessageLevel.five }],
    ['level 4', { messageLevel: 4 }, { messageLevel: MessageLevel.four }],
    ['level 6', { messageLevel: 6 }, { messageLevel: MessageLevel.five }],
    ['level -1', { messageLevel: -1 }, { messageLevel: MessageLevel.five }],
    ['level 3.0', { messageLevel: 3.0 }, { messageLevel: MessageLevel.three }],
    ['state 0', { state: 0 }, { state: MessageState.all }],
    ['state 2', { state: 2 }, { state: MessageState.haveRead }],
    ['state 3', { state: 3 }, { state: MessageState.all }],
    ['a date only', { effectDate: '2024-05-12' }, { effectDate: new Date(2024, 4, 12) }],
    [
      'a date-time in UTC',
      { effectDate: '2024-05-12T01:30:00Z' },
      { effectDate: new Date(Date.UTC(2024, 4, 12, 1, 30)) },
    ],
    ['an empty title', { title: '' }, { title: '' }],
  ])('reads %s', (_case, json, expected) => {
    expect(MessageResult.fromJson(json)).toMatchObject(expected);
  });

  // Integer text is accepted for `messageId` but not for the two codes, so '12' reads while a
  // level of '2' fails. The long ID lies above 9007199254740991, where a number can no longer hold
  // every integer exactly. 30 February must fail because a plain Date would roll it over to 1
  // March.
  it.each([
    ['a fractional messageId', { messageId: 12.5 }, 'messageId'],
    ['a messageId text that is no integer', { messageId: '12a' }, 'messageId'],
    ['a messageId of true', { messageId: true }, 'messageId'],
    ['a messageId beyond safe integers', { messageId: '90071992547409930' }, 'messageId'],
    ['an effectDate that is no date', { effectDate: 'yesterday' }, 'effectDate'],
    ['an effectDate of 30 February', { effectDate: '2024-02-30' }, 'effectDate'],
    ['an effectDate given as a number', { effectDate: 1715500000000 }, 'effectDate'],
    ['a numeric title', { title: 5 }, 'title'],
    ['a body that is an object', { body: { text: 'x' } }, 'body'],
    ['a messageLevel text', { messageLevel: '2' }, 'messageLevel'],
    ['a fractional messageLevel', { messageLevel: 2.5 }, 'messageLevel'],
    ['a state text', { state: '1' }, 'state'],
    ['a state of false', { state: false }, 'state'],
  ])('fails on %s', (_case, json, key) => {
    expect(failureOf(() => MessageResult.fromJson(json)).key).toBe(key);
  });

  // The text is compared as a whole, which also fixes the key order. The state is missing in the
  // input and comes out as its default code, "-1". Reading and writing both use local time, so the
  // date text survives unchanged.
  it('writes its JSON with the codes as text and the date without a zone', () => {
    const message = MessageResult.fromJson({
      messageId: 7,
      effectDate: '2024-05-12T09:30:05.250',
      title: 't',
      body: 'b',
      messageLevel: 3,
    });
    expect(JSON.stringify(MessageResult.toJson(message))).toBe(
      '{"messageId":7,"effectDate":"2024-05-12T09:30:05.250","title":"t","body":"b",' +
        '"messageLevel":"3","state":"-1"}',
    );
  });

  // The copy is a new object: the last check makes sure the message passed in keeps its old state.
  it('copies a message with a new read state and every other field kept', () => {
    const unread = MessageResult.fromJson({ messageId: 3, title: 't', state: 1, messageLevel: 1 });
    const read = MessageResult.copyWith(unread, { state: MessageState.haveRead });
    expect(read).toEqual({ ...unread, state: MessageState.haveRead });
    expect(unread.state).toBe(MessageState.unRead);
  });
});

describe('MessagePagerResult.fromJson', () => {
  it('reads the page and each message in order', () => {
    const page = MessagePagerResult.fromJson({
      total_count: 31,
      pos: 15,
      data: [{ messageId: 1 }, { messageId: '2' }],
    });
    expect(page.totalCount).toBe(31);
    expect(page.pos).toBe(15);
    expect(page.data.map((m) => m.messageId)).toEqual([1, 2]);
  });

  // Null counts as missing for a list and a number alike, so `data` becomes an empty array and
  // `pos` becomes 0.
  it.each([
    ['without data', { total_count: 3 }],
    ['with data null', { total_count: 3, data: null, pos: null }],
  ])('a page %s has no messages', (_case, json) => {
    expect(MessagePagerResult.fromJson(json)).toEqual({ totalCount: 3, pos: 0, data: [] });
  });

  // An entry that is no object fails the page under 'data', unlike the merchant list, which skips
  // such entries. A bad field inside an entry is reported under the field's key, here
  // 'messageLevel'.
  it.each([
    ['a total_count text', { total_count: '3' }, 'total_count'],
    ['a fractional pos', { pos: 1.5 }, 'pos'],
    ['data that is an object', { data: { messageId: 1 } }, 'data'],
    ['a data entry that is no object', { data: [{ messageId: 1 }, 2] }, 'data'],
    ['one bad message', { data: [{ messageId: 1 }, { messageLevel: '2' }] }, 'messageLevel'],
  ])('fails on %s', (_case, json, key) => {
    expect(failureOf(() => MessagePagerResult.fromJson(json)).key).toBe(key);
  });

  // An array does not count as an object. The key 'page' is the name the reader gives the whole
  // reply, not a key within it.
  it('a reply that is no object fails', () => {
    expect(failureOf(() => MessagePagerResult.fromJson([])).key).toBe('page');
  });

  it('writes its JSON with the messages in order', () => {
    const page = MessagePagerResult.fromJson({ total_count: 1, pos: 1, data: [{ messageId: 4 }] });
    const json = MessagePagerResult.toJson(page);
    expect(Object.keys(json)).toEqual(['total_count', 'pos', 'data']);
    expect(json.data.map((m) => m.messageId)).toEqual([4]);
  });
});

// Replies built from the keys the records read, with values of every JSON kind.
const KEYS = [
  'messageId',
  'effectDate',
  'title',
  'body',
  'messageLevel',
  'state',
  'total_count',
  'pos',
  'data',
  '__proto__',
  'constructor',
];
/**
 * The two generators refer to each other, so objects nest in arrays and objects; the small depth
 * size and the length limits keep the replies from growing without end. The constants are near
 * misses for the readers, such as a month 13, a negative zero and 1e21, which is whole but beyond
 * the safe integers.
 */
const reply = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.constantFrom('', '12', '12.5', '2024-05-12T09:30:00', '2024-13-01', 3.0, -0, 1e21),
    fc.array(tie('object'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 7 }),
}));

describe('message records on any reply', () => {
  it.each([
    ['MessageResult', MessageResult.fromJson],
    ['MessagePagerResult', MessagePagerResult.fromJson],
  ])('%s either reads or fails with a ReplyFormatError', (_name, fromJson) => {
    fc.assert(
      fc.property(fc.oneof(reply.object, reply.value, fc.anything()), (json) => {
        // A reading that succeeds passes without further checks, since this property is only about
        // the kind of failure.
        try {
          fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(ReplyFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('a message of well-typed values always reads', () => {
    // With no required keys, each key may be left out, so defaults are covered too. Invalid dates
    // are excluded because `toISOString` throws on them, which would fail the generator and not
    // the reader.
    const message = fc.record(
      {
        messageId: fc.oneof(fc.integer(), fc.integer().map(String)),
        effectDate: fc
          .date({ min: new Date(1971, 0, 1), max: new Date(2999, 0, 1), noInvalidDate: true })
          .map((d) => d.toISOString()),
        title: fc.string(),
        body: fc.string(),
        messageLevel: fc.integer(),
        state: fc.integer(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(message, { maxLength: 4 }), fc.nat(), (data, total) => {
        // The total is drawn independently of the array, so the reader must not compare the two: a
        // page holds just part of the messages.
        expect(MessagePagerResult.fromJson({ total_count: total, data }).data).toHaveLength(
          data.length,
        );
      }),
    );
  });
});
