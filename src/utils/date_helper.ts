import {
  addDays,
  addMonths,
  addYears,
  format,
  startOfDay,
  startOfMonth,
  startOfYear,
  subSeconds,
} from 'date-fns';

import { DateRangeType } from '../enums/date_range_type';

/** A range of local date-times; the end is the last second inside it. */
export type DateRange = { start: Date; end: Date };

// The last second before `next`: the inclusive end of the period that `next` starts after.
const lastSecondBefore = (next: Date): Date => subSeconds(next, 1);

// Whole calendar days rather than multiples of 86,400 s, so a day that a clock change makes
// 23 or 25 hours long still starts at 00:00:00 and ends at 23:59:59.
const startOfDayBefore = (now: Date, days: number): Date => startOfDay(addDays(now, -days));
const endOfDayBefore = (now: Date, days: number): Date =>
  lastSecondBefore(startOfDayBefore(now, days - 1));

/** The date ranges of the feedback filter's presets and the short date-time text. */
export class DateHelper {
  static getStartOfNow(now: Date = new Date()): Date {
    return startOfDayBefore(now, 0);
  }

  static getEndOfNow(now: Date = new Date()): Date {
    return endOfDayBefore(now, 0);
  }

  static getStartOfYesterday(now: Date = new Date()): Date {
    return startOfDayBefore(now, 1);
  }

  static getEndOfYesterday(now: Date = new Date()): Date {
    return endOfDayBefore(now, 1);
  }

  /** Two days before today. */
  static getStartOfVorgestern(now: Date = new Date()): Date {
    return startOfDayBefore(now, 2);
  }

  static getEndOfVorgestern(now: Date = new Date()): Date {
    return endOfDayBefore(now, 2);
  }

  /** Three days before today. */
  static getStartOfDayBeforeVorgestern(now: Date = new Date()): Date {
    return startOfDayBefore(now, 3);
  }

  static getEndOfDayBeforeVorgestern(now: Date = new Date()): Date {
    return endOfDayBefore(now, 3);
  }

  static getFirstDayOfMonth(now: Date = new Date()): Date {
    return startOfMonth(now);
  }

  /** The last day of this month at 23:59:59: the second before the next month begins. */
  static getEndDayOfMonth(now: Date = new Date()): Date {
    return lastSecondBefore(addMonths(startOfMonth(now), 1));
  }

  static getFirstDayOfLastMonth(now: Date = new Date()): Date {
    return addMonths(startOfMonth(now), -1);
  }

  static getEndDayOfLastMonth(now: Date = new Date()): Date {
    return lastSecondBefore(startOfMonth(now));
  }

  /** The range of a preset for the current local date. */
  static getDateRangeFromType(type: DateRangeType, now: Date = new Date()): DateRange {
    switch (type) {
      case DateRangeType.today:
        return { start: DateHelper.getStartOfNow(now), end: DateHelper.getEndOfNow(now) };
      case DateRangeType.yesterday:
        return {
          start: DateHelper.getStartOfYesterday(now),
          end: DateHelper.getEndOfYesterday(now),
        };
      case DateRangeType.beforeYesterday:
        return {
          start: DateHelper.getStartOfVorgestern(now),
          end: DateHelper.getEndOfVorgestern(now),
        };
      case DateRangeType.threeBeforeToday:
        // One whole day, the third before today; not the three most recent days.
        return {
          start: DateHelper.getStartOfDayBeforeVorgestern(now),
          end: DateHelper.getEndOfDayBeforeVorgestern(now),
        };
      case DateRangeType.thisMonth:
        return {
          start: DateHelper.getFirstDayOfMonth(now),
          end: DateHelper.getEndDayOfMonth(now),
        };
      case DateRangeType.lastMonth:
        return {
          start: DateHelper.getFirstDayOfLastMonth(now),
          end: DateHelper.getEndDayOfLastMonth(now),
        };
      case DateRangeType.thisYear:
        return { start: startOfYear(now), end: lastSecondBefore(addYears(startOfYear(now), 1)) };
      case DateRangeType.lastYear:
        return {
          start: addYears(startOfYear(now), -1),
          end: lastSecondBefore(startOfYear(now)),
        };
      default:
        throw new Error(`[date_helper] unknown preset ${String(type)}`);
    }
  }

  /** "2025-03-07 09:05": the date-time's own local fields, the year as a plain number. */
  static formatDateTimeShort(time: Date): string {
    return `${time.getFullYear()}-${format(time, 'MM-dd HH:mm')}`;
  }
}
