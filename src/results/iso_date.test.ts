/*
 * Checks the parsing of date texts and the account record that contains such dates. The IsoDate
 * tests cover texts with a zone, texts without one, which are local, and texts that are refused.
 * The AccountInfoResult tests then cover the two flags derived from state and the rule that a bad
 * date leaves its field undefined instead of failing the record.
 */
import { describe, expect, it } from 'vitest';

import { AccountInfoResult } from './account_info_result';
import { IsoDate } from './iso_date';

describe('IsoDate.parse', () => {
  // The offset is subtracted to reach UTC: 18:20:30 at +08:00 minus 480 minutes is 10:20:30, and
  // 10:20 at -02 plus 120 minutes is 12:20. A fraction is padded or cut to three digits, not
  // rounded: .5 is 500 ms, .123456 is 123 ms.
  it.each([
    { text: '2024-05-01T10:20:30Z', iso: '2024-05-01T10:20:30.000Z' },
    { text: '2024-05-01T10:20:30.5Z', iso: '2024-05-01T10:20:30.500Z' },
    { text: '2024-05-01T10:20:30.123456Z', iso: '2024-05-01T10:20:30.123Z' },
    { text: '2024-05-01T18:20:30+08:00', iso: '2024-05-01T10:20:30.000Z' },
    { text: '2024-05-01 18:20:30+0800', iso: '2024-05-01T10:20:30.000Z' },
    { text: '2024-05-01T10:20-02', iso: '2024-05-01T12:20:00.000Z' },
    { text: '2024-02-29T00:00:00Z', iso: '2024-02-29T00:00:00.000Z' },
  ])('$text is $iso', ({ text, iso }) => {
    expect(IsoDate.parse(text)?.toISOString()).toBe(iso);
  });

  it('a text without zone is local time', () => {
    expect(IsoDate.parse('2024-05-01 10:20:30')?.getTime()).toBe(
      new Date(2024, 4, 1, 10, 20, 30).getTime(),
    );
    // The built-in Date would read a bare date text as midnight UTC; here it is local midnight.
    expect(IsoDate.parse('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // Some rows have the right form and fail at the range checks, such as month 13 or hour 24, which
  // Date's setters would roll over into another day.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '05/01/2024',
    '2024年5月1日',
    '1714557630',
  ])('"%s" is no date', (text) => {
    expect(IsoDate.parse(text)).toBeUndefined();
  });
});

describe('AccountInfoResult', () => {
  // State 3 sets the first flag and 4 the second; a missing or unreadable state sets neither.
  it.each([
    { name: 'state 3', state: 3, disabled: true, pending: false },
    { name: 'state "4" as text', state: '4', disabled: false, pending: true },
    { name: 'state 4.0', state: 4.0, disabled: false, pending: true },
    { name: 'no state', state: undefined, disabled: false, pending: false },
    { name: 'an unreadable state', state: 'closed', disabled: false, pending: false },
  ])('$name', ({ state, disabled, pending }) => {
    const info = AccountInfoResult.fromJson({ state });
    expect([info.isDisabled, info.isPendingClose]).toEqual([disabled, pending]);
  });

  it('reads dates, flags and texts; an unreadable date is absent', () => {
    expect(
      AccountInfoResult.fromJson({
        phone: '13800000001',
        accountName: 'demo_wang',
        nickname: '王老板',
        hasPassword: true,
        hasApple: 'true',
        accountNameUpdatedAt: '2024-05-01T00:00:00Z',
        nicknameUpdatedAt: 'soon',
        closeExpireAt: null,
      }),
    ).toEqual({
      phone: '13800000001',
      accountName: 'demo_wang',
      nickname: '王老板',
      hasPassword: true,
      hasApple: false,
      accountNameUpdatedAt: new Date('2024-05-01T00:00:00Z'),
      nicknameUpdatedAt: undefined,
      closeExpireAt: undefined,
      isDisabled: false,
      isPendingClose: false,
    });
  });
});
