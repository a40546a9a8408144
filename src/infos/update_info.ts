import { JsonReader } from '../results/json_reader';

const WHOLE_NUMBER = /^\d+$/;

// The parts of a version text such as "1.10.2", or null when a part is not a whole number
// (an empty part included). BigInt, so that no part is too long to compare exactly.
function versionParts(text: string): bigint[] | null {
  const parts = text.split('.');
  if (!parts.every((part) => WHOLE_NUMBER.test(part))) return null;
  return parts.map((part) => BigInt(part));
}

type Read<T> = { ok: true; value: T } | { ok: false };

// A member may be absent or null; present with another type it makes the manifest unreadable.
function readText(json: object, key: string): Read<string> {
  const value = JsonReader.value(json, key);
  if (value === undefined) return { ok: true, value: '' };
  return typeof value === 'string' ? { ok: true, value } : { ok: false };
}

function readFlag(json: object, key: string): Read<boolean> {
  const value = JsonReader.value(json, key);
  if (value === undefined) return { ok: true, value: false };
  return typeof value === 'boolean' ? { ok: true, value } : { ok: false };
}

function readLines(json: object, key: string): Read<string[]> {
  const value = JsonReader.value(json, key);
  if (value === undefined) return { ok: true, value: [] };
  if (!Array.isArray(value)) return { ok: false };
  const lines: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') return { ok: false };
    lines.push(item);
  }
  return { ok: true, value: lines };
}

/** The published update manifest. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly mandatory: boolean,
    readonly updateContent: readonly string[],
    // Kept as published; nothing in the app acts on the test members.
    readonly testVersion: string,
    readonly testMandatory: boolean,
    readonly testUpdateContent: readonly string[],
  ) {}

  /**
   * Reads a manifest object. Unknown members are ignored; a known member of the wrong type
   * (for example "mandatory": "true") makes the whole manifest unreadable: null.
   */
  static fromJson(json: unknown): UpdateInfo | null {
    if (!JsonReader.isObject(json)) return null;
    const version = readText(json, 'version');
    const mandatory = readFlag(json, 'mandatory');
    const updateContent = readLines(json, 'updateContent');
    const testVersion = readText(json, 'testVersion');
    const testMandatory = readFlag(json, 'testMandatory');
    const testUpdateContent = readLines(json, 'testUpdateContent');
    if (
      !version.ok ||
      !mandatory.ok ||
      !updateContent.ok ||
      !testVersion.ok ||
      !testMandatory.ok ||
      !testUpdateContent.ok
    ) {
      return null;
    }
    return new UpdateInfo(
      version.value,
      mandatory.value,
      updateContent.value,
      testVersion.value,
      testMandatory.value,
      testUpdateContent.value,
    );
  }

  /** Whether a text reads as dotted whole numbers ("1", "1.2", "1.10.0"). */
  static isVersion(text: string): boolean {
    return versionParts(text) !== null;
  }

  /**
   * -1, 0 or 1 as version a is older than, the same as or newer than b; missing parts count
   * as 0, so "1.2" equals "1.2.0". A text that does not read as dotted whole numbers gives -1
   * whichever side it is on: callers that act on the answer check `isVersion` first.
   */
  static compareVersions(a: string, b: string): -1 | 0 | 1 {
    if (a === b) return 0;
    const left = versionParts(a);
    const right = versionParts(b);
    if (left === null || right === null) return -1;
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const x = left[i] ?? 0n;
      const y = right[i] ?? 0n;
      if (x < y) return -1;
      if (x > y) return 1;
    }
    return 0;
  }

  /**
   * Whether this manifest names a newer version than the installed one. An unreadable version
   * on either side is never newer: with "mandatory" set, counting it as newer would lock every
   * user out of the app over a typo in the manifest.
   */
  hasNewVersion(installedVersion: string): boolean {
    if (!UpdateInfo.isVersion(installedVersion) || !UpdateInfo.isVersion(this.version)) {
      return false;
    }
    return UpdateInfo.compareVersions(installedVersion, this.version) < 0;
  }

  toJson(): Record<string, unknown> {
    return {
      version: this.version,
      mandatory: this.mandatory,
      updateContent: [...this.updateContent],
      testVersion: this.testVersion,
      testMandatory: this.testMandatory,
      testUpdateContent: [...this.testUpdateContent],
    };
  }

  toString(): string {
    return (
      `UpdateInfo{version: ${this.version}, mandatory: ${this.mandatory}, ` +
      `testVersion: ${this.testVersion}, testMandatory: ${this.testMandatory}}`
    );
  }
}
