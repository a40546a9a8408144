/*
 * Checks the update manifest from reading to decision: which JSON shapes are accepted, how dotted
 * versions are ordered, and when a published version counts as newer than the installed one. The
 * decision cases build their objects through fromJson, so they depend on reading as well. Bad
 * input has to end as null or as not newer, without an exception.
 */
import { describe, expect, it } from 'vitest';

import { UpdateInfo } from './update_info';

describe('UpdateInfo.compareVersions', () => {
  it.each([
    ['equal texts', '1.2.3', '1.2.3', 0],
    ['missing parts count as 0', '1.2', '1.2.0', 0],
    ['missing parts count as 0, other side', '1.2.0.0', '1.2', 0],
    ['parts compare as numbers, not texts', '1.9.9', '1.10.0', -1],
    ['first part as a number', '2.0', '10.0', -1],
    ['newer on the left', '1.10.0', '1.9.9', 1],
    ['a longer list with a non-zero tail is newer', '1.2.0.1', '1.2', 1],
    ['leading zeros read as the number', '1.02', '1.2', 0],
    ['parts beyond the safe integer range', '1.90071992547409930', '1.90071992547409931', -1],
    ['a letter part ends with -1', '1.2.x', '1.2.0', -1],
    ['a letter part ends with -1 on the right too', '1.2.0', '1.2.x', -1],
    ['an empty part ends with -1', '1..2', '1.0.2', -1],
    ['an empty text ends with -1', '', '1.0.0', -1],
    ['a signed part is no whole number', '+1.0', '1.0', -1],
    ['white space is no whole number', ' 1.0', '1.0', -1],
  ])('%s: %s vs %s gives %i', (_name, a, b, expected) => {
    // The two long parts differ by 1 but would become the same double, so comparing them as plain
    // numbers would give 0 instead of -1. For unreadable texts the answer is -1 in both
    // directions, so swapping the arguments does not flip the sign and the result is no ordering
    // there.
    expect(UpdateInfo.compareVersions(a, b)).toBe(expected);
  });
});

describe('UpdateInfo.hasNewVersion', () => {
  const manifest = (version: string) => UpdateInfo.fromJson({ version, mandatory: true }) ?? fail();
  // Turns an unreadable manifest into a thrown error. The never return type lets the helper above
  // yield a plain UpdateInfo without null.
  function fail(): never {
    throw new Error('manifest did not read');
  }

  it.each([
    ['a newer patch', '1.0.0', '1.0.1', true],
    ['the same version written shorter', '1.2.0', '1.2', false],
    ['an older version', '2.0.0', '1.9.9', false],
    ['the fallback installed version', '0.0.0', '1.0.0', true],
    // With "mandatory" set, counting these as newer would lock every user out.
    ['a manifest version with a letter', '1.0.0', '1.2.x', false],
    ['a manifest without a version', '1.0.0', '', false],
    ['an installed version with a suffix', '1.0.0-debug', '9.0.0', false],
  ])('%s: installed %s, published %s gives %s', (_name, installed, published, expected) => {
    // The published version is the receiver and the installed one the argument. For 1.0.0 against
    // 1.2.x the comparison alone would give -1, which reads as newer; the isVersion check before
    // it is what makes this row false.
    expect(manifest(published).hasNewVersion(installed)).toBe(expected);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('reads all six members', () => {
    const info = UpdateInfo.fromJson({
      version: '1.3.0',
      mandatory: true,
      updateContent: ['修复已知问题', '优化下单'],
      testVersion: '1.4.0',
      testMandatory: true,
      testUpdateContent: ['测试内容'],
      other: 5,
    });
    // The extra member named other must not come back out, since toEqual fails on a surplus key
    // with a value.
    expect(info?.toJson()).toEqual({
      version: '1.3.0',
      mandatory: true,
      updateContent: ['修复已知问题', '优化下单'],
      testVersion: '1.4.0',
      testMandatory: true,
      testUpdateContent: ['测试内容'],
    });
    // The text form leaves out both content lists.
    expect(String(info)).toBe(
      'UpdateInfo{version: 1.3.0, mandatory: true, testVersion: 1.4.0, testMandatory: true}',
    );
  });

  it.each([
    ['an empty object', {}],
    ['members given as null', { version: null, mandatory: null, updateContent: null }],
  ])('%s reads as the defaults', (_name, json) => {
    // A null manifest would turn into undefined through the optional chaining and fail here too.
    expect(UpdateInfo.fromJson(json)?.toJson()).toEqual({
      version: '',
      mandatory: false,
      updateContent: [],
      testVersion: '',
      testMandatory: false,
      testUpdateContent: [],
    });
  });

  it('keeps the test members apart from the ones the app acts on', () => {
    const info = UpdateInfo.fromJson({
      version: '1.0.0',
      testVersion: '9.0.0',
      testMandatory: true,
    });
    expect(info?.mandatory).toBe(false);
    expect(info?.hasNewVersion('1.0.0')).toBe(false);
  });

  it.each([
    ['mandatory as the text "true"', { version: '2.0.0', mandatory: 'true' }],
    ['mandatory as 1', { version: '2.0.0', mandatory: 1 }],
    ['version as a number', { version: 2 }],
    ['updateContent as a text', { version: '2.0.0', updateContent: '修复' }],
    ['updateContent holding a number', { version: '2.0.0', updateContent: ['修复', 3] }],
    ['updateContent holding null', { version: '2.0.0', updateContent: [null] }],
    ['testVersion as a number', { version: '2.0.0', testVersion: 1 }],
    ['testMandatory as a text', { version: '2.0.0', testMandatory: 'false' }],
    ['testUpdateContent as an object', { version: '2.0.0', testUpdateContent: { a: 'b' } }],
    ['an array', [{ version: '2.0.0' }]],
    ['a text', '{"version":"2.0.0"}'],
    ['null', null],
  ])('%s is unreadable', (_name, json) => {
    // One member of the wrong type rejects the whole manifest, even beside a good version. The
    // text row shows that fromJson does not parse: it wants an already decoded object.
    expect(UpdateInfo.fromJson(json)).toBeNull();
  });
});
