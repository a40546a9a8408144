import { JsonReader } from './json_reader';

// Date and time in the ISO 8601 forms the server writes: "2024-05-01", "2024-05-01T10:00:00",
// with a space for the "T", a fraction, and "Z" or an offset. Without a zone the text is
// local time. A text that names no real calendar moment (month 13, 30 February) is no date,
// rather than a silently shifted one.
const ISO =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s*([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

export class IsoDate {
  /** The moment an ISO 8601 text names; undefined for anything else. */
  static parse(text: string): Date | undefined {
    const match = ISO.exec(text.trim());
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    } else {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      date.setTime(date.getTime() - offsetMinutes(zone) * 60_000);
    }
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  /** The date under the key; undefined when the key is missing or its text is no date. */
  static read(json: unknown, key: string): Date | undefined {
    const text = JsonReader.textOrNull(json, key);
    return text === undefined ? undefined : IsoDate.parse(text);
  }
}
