// The two Debian packages the browser tests need beside node_modules: Chromium (browsers are
// never downloaded) and the CJK fonts (without them every Chinese text is drawn as boxes, and
// layout checks measure the boxes). `npm test` installs whichever is missing when it runs as
// root, as on a fresh CI machine; otherwise it says in one line what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

export type Found = { chromium: boolean; cjkFont: boolean };

/** The packages to install for what was not found, in a fixed order. */
export function missingPackages(found: Found): string[] {
  return [
    ...(found.chromium ? [] : [CHROMIUM_PACKAGE]),
    ...(found.cjkFont ? [] : [CJK_FONT_PACKAGE]),
  ];
}

/** The one line for a user who cannot install them here. */
export function notRootLine(missing: string[]): string {
  return (
    `missing Debian packages ${missing.join(', ')}: install them with ` +
    `"sudo apt-get install ${missing.join(' ')}" (npm test installs them itself when run as ` +
    `root), or set CHROMIUM_PATH to another Chromium`
  );
}

/** True when a listing of fonts (fc-list's output, or file names) holds Noto Sans CJK. */
export function listsCjkFont(listing: string): boolean {
  return /noto\s*sans\s*cjk/i.test(listing);
}

function chromiumFound(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function fontFileNames(folder: string, depth = 0): string[] {
  if (depth > 4) return [];
  try {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? fontFileNames(join(folder, entry.name), depth + 1) : [entry.name],
    );
  } catch {
    return [];
  }
}

function cjkFontFound(): boolean {
  try {
    return listsCjkFont(execFileSync('fc-list', [], { encoding: 'utf8', stdio: 'pipe' }));
  } catch {
    // No fontconfig tools: look at the font folders themselves.
    const folders = ['/usr/share/fonts', '/usr/local/share/fonts', join(homedir(), '.fonts')];
    return folders.some((folder) => listsCjkFont(fontFileNames(folder).join('\n')));
  }
}

export function findSystemPackages(): Found {
  return { chromium: chromiumFound(), cjkFont: cjkFontFound() };
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/**
 * Installs what is missing when it can. Gives the line to print when something is still
 * missing, or null when all is there.
 */
export function ensureSystemPackages(log: (line: string) => void): string | null {
  const missing = missingPackages(findSystemPackages());
  if (missing.length === 0) return null;
  if (!isRoot()) return notRootLine(missing);
  log(`installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps: string[][] = [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...missing],
  ];
  for (const args of steps) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) return `apt-get ${args[0]} failed: ${missing.join(', ')} not installed`;
  }
  const still = missingPackages(findSystemPackages());
  return still.length === 0 ? null : `still missing after apt-get: ${still.join(', ')}`;
}
