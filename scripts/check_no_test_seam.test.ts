/*
 * Checks the scan for test hooks against small builds written to temporary folders, first through
 * the function and then through the command line. `build` writes a folder and records it in
 * `made`, and the hook after each test deletes what was recorded.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { filesWithTestSeam } from './check_no_test_seam';

/**
 * Folders still to be deleted; emptied after each test.
 */
const made: string[] = [];

function build(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'seam-check-'));
  made.push(folder);
  for (const [name, text] of Object.entries(files)) {
    // Names may be nested, as in `assets/lazy/x.js`, and `writeFileSync` does not create parent
    // folders.
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so none is deleted twice.
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('check_no_test_seam', () => {
  it('names every file of the build that carries the device seam or the harness, however deep', () => {
    const folder = build({
      'index.html': '<script src="/assets/index.js"></script>',
      'assets/index.js': 'console.log(1)',
      'assets/lazy/test_seam-x1.js': 'window.__platform={pressBack(){}}',
      'assets/lazy/test_harness-x2.js': 'window.__harness={openProbe(){}}',
    });
    // Sorted because the order of the scan is not what is tested; `join` gives the separator of
    // the system the test runs on.
    expect(filesWithTestSeam(folder).sort()).toEqual([
      join('assets', 'lazy', 'test_harness-x2.js'),
      join('assets', 'lazy', 'test_seam-x1.js'),
    ]);
  });

  it('passes a clean build', () => {
    // The text `platform` lacks the leading underscores of the marker `__platform`, so it must not
    // count.
    expect(filesWithTestSeam(build({ 'index.html': '', 'assets/a.js': 'platform' }))).toEqual([]);
  });

  it.each([
    ['a missing folder', (): string => join(tmpdir(), 'no-such-build-folder-for-seam-check')],
    ['a folder that is not a build', (): string => build({ 'assets/a.js': '' })],
  ])('refuses %s rather than passing it', (_name, folder) => {
    // The folder is made inside the test by calling `folder()`. Built in the table, it would exist
    // before the first test and be deleted by an earlier test's cleanup.
    expect(() => filesWithTestSeam(folder())).toThrow();
  });

  it('exits non-zero from the command line when the seam is found, zero when not', () => {
    const run = (folder: string): number => {
      try {
        execFileSync('npx', ['tsx', 'scripts/check_no_test_seam.ts', folder], { stdio: 'pipe' });
        return 0;
      } catch (error) {
        // `execFileSync` throws on a non-zero exit, and the error carries the exit code as
        // `status`.
        return (error as { status: number }).status;
      }
    };
    expect(run(build({ 'index.html': 'window.__platform' }))).toBe(1);
    expect(run(build({ 'index.html': 'window.__harness' }))).toBe(1);
    expect(run(build({ 'index.html': 'clean' }))).toBe(0);
  });
});
