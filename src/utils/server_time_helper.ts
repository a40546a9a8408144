// The order and return screens show the server's date-time texts by cutting them, never by
// parsing: the server writes its own local time, and a parse would shift it by the device's
// time zone.

/** "2024-05-06T08:30:15.123Z" becomes "2024-05-06 08:30:15": first "T" a blank, no "Z", no fraction. */
function clean(text: string): string {
  const spaced = text.replace('T', ' ').replaceAll('Z', '');
  const point = spaced.indexOf('.');
  return point > 0 ? spaced.slice(0, point) : spaced;
}

export class ServerTimeHelper {
  static clean(text: string): string {
    return clean(text);
  }

  /** The cleaned text, at most `length` characters (16 down to the minute, 19 to the second). */
  static cut(text: string | undefined, length: number): string {
    if (text === undefined || text === '') return '';
    return clean(text).slice(0, length);
  }

  /**
   * Month, day and time of day for the timeline: "05-06 08:30" from a full date-time, "05-06"
   * from a date alone; a shorter text stays as it was.
   */
  static monthDayTime(text: string | undefined): string {
    if (text === undefined || text === '') return '';
    const cleaned = clean(text);
    if (cleaned.length >= 16) return cleaned.slice(5, 16);
    if (cleaned.length >= 10) return cleaned.slice(5, 10);
    return cleaned;
  }
}
