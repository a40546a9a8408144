/*
 * Fixes the lenient value rules of JsonReader with one table per reader, then checks two small
 * users of the JSON format, CountResult and Pager. The tables wrap one value under the key "v" and
 * compare what a reader makes of it, so a changed rule shows up as a single failing row. The tests
 * after them cover what does not depend on one value: the choice among several keys, own keys, and
 * lists and objects.
 */
import { describe, expect, it } from 'vitest';

import { CountResult } from './count_result';
import { JsonReader } from './json_reader';
import { Pager } from './pager';

const at = (value: unknown) => ({ v: value });

describe('JsonReader value rules', () => {
  // The fallback is -1 so that a failed reading cannot be confused with a real 0. A number is
  // truncated but text is not: 12.7 gives 12, while "12.5" is no integer text. 1e300 is whole but
  // beyond the safe integers.
  it.each([
    ['a number', 12, 12],
    ['a fraction, truncated', 12.7, 12],
    ['a negative fraction, truncated', -3.7, -3],
    ['integer text', '42', 42],
    ['integer text with blanks', ' 42 ', 42],
    ['fraction text', '12.5', -1],
    ['words', 'abc', -1],
    ['empty text', '', -1],
    ['true', true, -1],
    ['null', null, -1],
    ['a list', [1], -1],
    ['too large to be exact', 1e300, -1],
  ])('int of %s', (_case, value, expected) => {
    expect(JsonReader.int(at(value), 'v', -1)).toBe(expected);
  });

  // In contrast to int, a fraction is refused here instead of truncated, because 12.5 cut to 12
  // would name a different record.
  it.each([
    ['a number', 12, 12],
    ['its text', '12', 12],
    ['a fraction', 12.5, 0],
    ['fraction text', '12.5', 0],
    ['a whole-valued fraction (JSON cannot tell 12.0 from 12)', 12.0, 12],
    ['exponent text', '1e3', 0],
    ['null', null, 0],
  ])('id of %s', (_case, value, expected) => {
    expect(JsonReader.id(at(value), 'v')).toBe(expected);
  });

  // Number() alone would accept several of the refused rows: it turns '' and blanks into 0 and
  // "0x10" into 16. The decimal pattern is tested first to prevent that.
  it.each([
    ['a number', 3.25, 3.25],
    ['decimal text', '12.5', 12.5],
    ['exponent text', '1.5e2', 150],
    ['empty text', '', undefined],
    ['blank text', '  ', undefined],
    ['hex text', '0x10', undefined],
    ['text that is no number', '12元', undefined],
    ['Infinity text', 'Infinity', undefined],
    ['null', null, undefined],
    ['the number 7', 7, 7],
    ['a missing key', undefined, undefined],
  ])('optional decimal of %s', (_case, value, expected) => {
    const json = value === undefined ? {} : at(value);
    expect(JsonReader.doubleOrNull(json, 'v')).toBe(expected);
    // double must agree with doubleOrNull on the same input and differ just in giving the fallback
    // where the other gives undefined.
    expect(JsonReader.double(json, 'v', -1)).toBe(expected ?? -1);
  });

  // Empty text counts as absent for textOrNull, while text in the next table keeps it as ''. The
  // values 0 and false are present and must not be dropped as falsy.
  it.each([
    ['empty text', '', undefined],
    ['the number 0', 0, '0'],
    ['false', false, 'false'],
    ['text', '备注', '备注'],
    ['null', null, undefined],
  ])('optional text of %s', (_case, value, expected) => {
    expect(JsonReader.textOrNull(at(value), 'v')).toBe(expected);
  });

  it.each([
    ['null', null, 'none'],
    ['empty text', '', ''],
    ['a number', 1.5, '1.5'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('text of %s', (_case, value, expected) => {
    expect(JsonReader.text(at(value), 'v', 'none')).toBe(expected);
  });

  it.each([
    ['true', true, true],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ])('flag of %s', (_case, value, expected) => {
    expect(JsonReader.flag(at(value), 'v')).toBe(expected);
  });

  // The null under "count" is passed over and "Count" gives 3. The search ends there, so "total"
  // with 9 is not reached.
  it('takes the first candidate key that holds a value, skipping null', () => {
    const json = { count: null, Count: '3', total: 9 };
    expect(JsonReader.int(json, ['count', 'Count', 'total'])).toBe(3);
    expect(JsonReader.int(json, ['missing'])).toBe(0);
  });

  it('reads only own keys and nothing from values that are not objects', () => {
    expect(JsonReader.text({}, 'constructor', 'none')).toBe('none');
    // JSON.parse creates an own property named __proto__, whereas an object literal would treat
    // that name as the prototype. Hence the parsed text.
    expect(JsonReader.int(JSON.parse('{"__proto__": 5}'), '__proto__')).toBe(5);
    // Arrays and strings do have the keys "0" and "length", but they are no JSON objects, so the
    // fallback is returned.
    expect(JsonReader.int([1, 2], '0')).toBe(0);
    expect(JsonReader.text(null, 'a', 'none')).toBe('none');
    expect(JsonReader.text('text', 'length', 'none')).toBe('none');
  });

  it('lists, objects and the objects of a list', () => {
    const json = { items: [{ a: 1 }, 2, null, [3], { b: 2 }], head: { x: 1 }, bad: 'x' };
    // Elements of another kind are dropped without an error: of the five, the number, the null and
    // the nested array go and the order of the rest is kept.
    expect(JsonReader.objects(json, 'items')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(JsonReader.list(json, 'bad')).toEqual([]);
    expect(JsonReader.object(json, 'head')).toEqual({ x: 1 });
    expect(JsonReader.object(json, 'items')).toBeUndefined();
  });
});

describe('CountResult', () => {
  // The count follows the ID rule, so 3.5 gives 0 and not 3.
  it.each([
    ['"count" 3', { count: 3 }, 3],
    ['"Count" "3"', { Count: '3' }, 3],
    ['"count" 3.5', { count: 3.5 }, 0],
    ['"count" "x"', { count: 'x' }, 0],
    ['nothing', {}, 0],
    ['a reply that is not an object', [3], 0],
  ])('%s gives %s', (_case, json, expected) => {
    expect(CountResult.fromJson(json)).toEqual({ count: expected });
  });
});

describe('Pager', () => {
  it('starts at 0 with 15 per page and writes the server keys', () => {
    const pager = new Pager();
    // totalCount is written under the server's name total_count, and the page size goes out as
    // count.
    expect(pager.toJson()).toEqual({ start: 0, count: 15, total_count: 0 });
    pager.start = 30;
    pager.totalCount = 42;
    expect(new Pager({ count: 20 }).count).toBe(20);
    expect(pager.toJson()).toEqual({ start: 30, count: 15, total_count: 42 });
  });
});
