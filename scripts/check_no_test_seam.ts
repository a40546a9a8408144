// Fails when a production build carries the test build's hooks. Test builds define the device
// test seam window.__platform and the harness window.__harness; a production bundle must
// contain neither, not even in an unused chunk.
// Usage: tsx scripts/check_no_test_seam.ts [build folder, default dist]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The names only the test build's code holds. */
export const seamMarkers = ['__platform', '__harness'] as const;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** The files of the build that mention a test hook, relative to the build folder. */
export function filesWithTestSeam(buildFolder: string): string[] {
  if (!existsSync(buildFolder) || !statSync(buildFolder).isDirectory()) {
    throw new Error(`no build folder at ${buildFolder}: run "npm run build" first`);
  }
  const files = filesUnder(buildFolder);
  if (!files.some((file) => relative(buildFolder, file) === 'index.html')) {
    throw new Error(`${buildFolder} holds no index.html: it is not a finished build`);
  }
  return files
    .filter((file) => {
      const bytes = readFileSync(file);
      return seamMarkers.some((marker) => bytes.includes(marker));
    })
    .map((file) => relative(buildFolder, file));
}

function main(): void {
  const folder = resolve(process.argv[2] ?? 'dist');
  try {
    const found = filesWithTestSeam(folder);
    if (found.length > 0) {
      console.error(
        `[check_no_test_seam] the test build's hooks are in the build: ${found.join(', ')}`,
      );
      process.exitCode = 1;
      return;
    }
    console.log(`[check_no_test_seam] ${folder} holds no test hooks`);
  } catch (error) {
    console.error(`[check_no_test_seam] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  main();
}
