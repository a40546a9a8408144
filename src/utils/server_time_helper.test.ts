/*
 * Checks that server times are shortened as plain text, so the expected hours equal those in the
 * input even where it ends in "Z".
 */
import { describe, expect, it } from 'vitest';

import { ServerTimeHelper } from './server_time_helper';

describe('ServerTimeHelper', () => {
  // A point at index 0 does not start a fraction, so ".5T1" only has its "T" replaced.
  it.each([
    ['a full UTC text to the minute', '2024-05-06T08:30:15.123Z', 16, '2024-05-06 08:30'],
    ['a full text to the second', '2024-05-06T08:30:15.123Z', 19, '2024-05-06 08:30:15'],
    ['a server local time', '2024-05-06T08:30:15', 19, '2024-05-06 08:30:15'],
    ['a leading point, kept whole', '.5T1', 19, '.5 1'],
    ['an empty text', '', 16, ''],
    ['no text', undefined, 16, ''],
  ])('cuts %s', (_case, text, length, expected) => {
    expect(ServerTimeHelper.cut(text, length)).toBe(expected);
  });

  // "2024-05-06T08" has 13 characters, short of the 16 needed for a time, so only the date part is
  // shown.
  it.each([
    ['a full date-time', '2024-05-06T08:30:15Z', '05-06 08:30'],
    ['a date alone', '2024-05-06', '05-06'],
    ['a date with a part of the time', '2024-05-06T08', '05-06'],
    ['a short text, unchanged', '05-06', '05-06'],
    ['nothing', undefined, ''],
  ])('shows month and day of %s', (_case, text, expected) => {
    expect(ServerTimeHelper.monthDayTime(text)).toBe(expected);
  });
});
