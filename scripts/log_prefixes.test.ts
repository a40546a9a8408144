/*
 * Runs the log prefix check over the app's real sources, then over short code samples that fix
 * what counts as a mismatch. The samples are passed as text with a made-up path, and only the
 * path's base name decides which prefix is right.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { describeMismatches, mismatchesIn, mismatchesUnder } from './log_prefixes';

const root = resolve(import.meta.dirname, '..');

describe('log prefixes', () => {
  it('every diagnostic line of the app names the file that writes it', () => {
    const found = mismatchesUnder(resolve(root, 'src'), root);
    // Compared as text, so a failure prints the file, line and expected name of each mismatch.
    expect(describeMismatches(found)).toBe('');
  });

  it.each([
    ['a helper hook writing under its screen', 'console.debug(`[checkout_page] ${line}`);', 1],
    ['a plain text', "console.warn('[old_name] copy failed', error);", 1],
    ['a text split over lines', 'console.debug(\n  `[old_name] failed: ${e}`,\n);', 1],
    ['a "+" chain', "console.error('[old_name] ' + what);", 1],
    ['a prefix kept in a constant', "const P = '[old_name] ';\nconsole.debug(`${P}${m}`);", 1],
    ['a prefix handed to a helper', "uploadToOss(u, b, t, { logPrefix: '[old_name]' });", 1],
    ['a screen loader tag', "loadScreen(() => import('./x'), shown, 'old_name');", 1],
    ['its own name', 'console.debug(`[use_checkout] ${line}`);', 0],
    ['its own name in a constant', "const P = '[use_checkout] ';\nconsole.info(P + m);", 0],
    ['its own loader tag', "loadScreen(() => import('./x'), shown, 'use_checkout');", 0],
    ['a line without a prefix', "console.error('failed', error);", 0],
    ['a prefix built at run time', 'console.debug(`[${tag}] failed`);', 0],
  ])('%s', (_case, code, count) => {
    // The path makes `use_checkout` the right name. Constants in the samples end in a space, so
    // they are not bare prefixes and count once, at the console call. In the run-time case the
    // template's head is just `[`, with no closing bracket to match.
    expect(mismatchesIn('src/pages/home/checkout/use_checkout.tsx', code)).toHaveLength(count);
  });

  it('allows only the named shared prefix of the Apple sign-in steps, and only in its file', () => {
    // Only the first bracket is read, so the prefix is `LoginPage`. The exception is looked up by
    // file name: `apple_sign_in_log` has one, while `login_page` does not and differs from
    // `LoginPage`.
    const code = "const PREFIX = '[LoginPage][Apple] ';\nconsole.debug(`${PREFIX}${message}`);";
    expect(mismatchesIn('src/pages/inits/apple_sign_in_log.ts', code)).toEqual([]);
    expect(mismatchesIn('src/pages/inits/login_page.tsx', code)).toHaveLength(1);
  });

  it('lists each mismatch with its place and the name it should carry', () => {
    // The call sits on the sample's second line, which pins the reported line to counting from 1.
    const found = mismatchesIn(
      'src/pages/main_tab/shell_session.ts',
      "const a = 1;\nconsole.debug('[main_tab] tab stored');",
    );
    expect(describeMismatches(found)).toBe(
      'src/pages/main_tab/shell_session.ts:2 [main_tab] should be [shell_session]',
    );
  });
});
