/*
 * Checks the calendar ranges DateHelper computes for the filter presets and its short date-time
 * text. The table cases freeze the system clock and let the helper read it through its default
 * `now`, while the clock-change case passes `now` itself. Ranges are compared as text to the
 * second, so a failure prints both dates. Dates are built and read back through local fields, so
 * the expected texts are local times, not UTC.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DateRangeType } from '../enums/date_range_type';
import { DateHelper } from './date_helper';

/**
 * formatDateTimeShort stops at the minute, so the seconds are appended here; without them an end
 * of 23:59:00 would pass for 23:59:59.
 */
const text = (date: Date) =>
  `${DateHelper.formatDateTimeShort(date)}:${String(date.getSeconds()).padStart(2, '0')}`;

describe('DateHelper.getDateRangeFromType', () => {
  // Runs after a failed case too, so a frozen clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // [case, now (local), preset, start, end]
  it.each([
    [
      'today, late in the evening',
      [2025, 5, 15, 23, 59, 59],
      'today',
      '2025-06-15 00:00:00',
      '2025-06-15 23:59:59',
    ],
    [
      'yesterday across a month end',
      [2025, 6, 1, 0, 0, 1],
      'yesterday',
      '2025-06-30 00:00:00',
      '2025-06-30 23:59:59',
    ],
    [
      'the day before yesterday across a year end',
      [2026, 0, 1, 8, 0, 0],
      'beforeYesterday',
      '2025-12-30 00:00:00',
      '2025-12-30 23:59:59',
    ],
    [
      'three before today is one whole day only',
      [2025, 2, 2, 12, 0, 0],
      'threeBeforeToday',
      '2025-02-27 00:00:00',
      '2025-02-27 23:59:59',
    ],
    [
      'this month on its last day',
      [2025, 2, 31, 18, 0, 0],
      'thisMonth',
      '2025-03-01 00:00:00',
      '2025-03-31 23:59:59',
    ],
    [
      'this month in a leap February',
      [2024, 1, 10, 9, 0, 0],
      'thisMonth',
      '2024-02-01 00:00:00',
      '2024-02-29 23:59:59',
    ],
    [
      'last month on 1 March of a leap year',
      [2024, 2, 1, 0, 0, 0],
      'lastMonth',
      '2024-02-01 00:00:00',
      '2024-02-29 23:59:59',
    ],
    [
      'last month in January is December before',
      [2026, 0, 15, 10, 0, 0],
      'lastMonth',
      '2025-12-01 00:00:00',
      '2025-12-31 23:59:59',
    ],
    [
      'last month on 31 March skips to February',
      [2025, 2, 31, 10, 0, 0],
      'lastMonth',
      '2025-02-01 00:00:00',
      '2025-02-28 23:59:59',
    ],
    [
      'this year on 31 December',
      [2025, 11, 31, 23, 59, 59],
      'thisYear',
      '2025-01-01 00:00:00',
      '2025-12-31 23:59:59',
    ],
    [
      'last year on 1 January',
      [2026, 0, 1, 0, 0, 0],
      'lastYear',
      '2025-01-01 00:00:00',
      '2025-12-31 23:59:59',
    ],
  ] as const)('%s', (_case, now, preset, start, end) => {
    vi.useFakeTimers();
    const [year, month, day, hours, minutes, seconds] = now;
    // Months count from zero, so [2025, 5, 15, ...] is 15 June.
    vi.setSystemTime(new Date(year, month, day, hours, minutes, seconds));
    // The table holds preset names as plain strings; a name that matches no preset stops the case
    // here instead of reaching the switch as undefined.
    const type = DateRangeType.values.find((value) => value.name === preset);
    if (type === undefined) throw new Error(`no preset ${preset}`);
    const range = DateHelper.getDateRangeFromType(type);
    // For 31 March 2025, lastMonth goes to 1 March first and then back one month to 1 February;
    // its end is 1 March less one second, 28 February 23:59:59.
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
    // The text above hides milliseconds. Taking one second off a midnight leaves 0 here, whereas
    // an end at the last millisecond of the day would leave 999.
    expect(range.end.getMilliseconds()).toBe(0);
  });

  it('keeps calendar days across a clock change', () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to later Date work, so it has to be set before the dates below are
    // built.
    process.env.TZ = 'Europe/Berlin';
    try {
      // 30 March 2025 has 23 hours in Berlin.
      const range = DateHelper.getDateRangeFromType(
        DateRangeType.yesterday,
        new Date(2025, 2, 31, 12, 0, 0),
      );
      // Going back 24 hours from midnight on 31 March would land on 29 March at 23:00; going back
      // one calendar day gives 30 March at 00:00.
      expect([text(range.start), text(range.end)]).toEqual([
        '2025-03-30 00:00:00',
        '2025-03-30 23:59:59',
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('names every preset with its filter caption, in the filter order', () => {
    // toEqual compares arrays by position, so reordering the presets fails this as surely as a
    // changed caption.
    expect(DateRangeType.values.map((type) => `${String(type)} ${type.label}`)).toEqual([
      'DateRangeType.today 今天',
      'DateRangeType.yesterday 昨天',
      'DateRangeType.beforeYesterday 前天',
      'DateRangeType.threeBeforeToday 最近三天',
      'DateRangeType.thisMonth 本月',
      'DateRangeType.lastMonth 上月',
      'DateRangeType.thisYear 今年',
      'DateRangeType.lastYear 去年',
    ]);
  });
});

describe('DateHelper.formatDateTimeShort', () => {
  it.each([
    ['pads month, day, hour and minute', new Date(2026, 0, 5, 7, 3), '2026-01-05 07:03'],
    ['uses the 24-hour clock', new Date(2025, 2, 7, 21, 45), '2025-03-07 21:45'],
    ['writes an early year as a plain number', new Date(987, 10, 20, 0, 0), '987-11-20 00:00'],
  ])('%s', (_case, time, expected) => {
    // The year comes from getFullYear without padding, so 987 stays three digits while the other
    // fields are padded to two.
    expect(DateHelper.formatDateTimeShort(time)).toBe(expected);
  });
});
