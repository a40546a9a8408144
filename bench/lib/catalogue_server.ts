import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

import { startServer } from '../../server/app';
import { PROJECT_ROOT } from './build_app';

export type CatalogueServer = {
  /** The local server's address, without a trailing slash. */
  url: string;
  /** The folder the server serves; the build goes here. */
  dir: string;
};

/**
 * A local server of its own whose merchant has a big generated catalogue (or whatever `seed`
 * posts to the server's seeding), serving a production
 * build made for it: the build has to know the server's address, which exists only once the
 * server runs. `input` builds a bench-only page instead of the app. Everything is removed when
 * `measure` ends.
 */
export async function withCatalogueServer<T>(
  options: { tenantId: number; products: number; input?: string } | { seed: unknown },
  measure: (server: CatalogueServer) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-catalogue-'));
  try {
    const server = await startServer({ port: 0, appDir: dir, quiet: true });
    try {
      const seeded = await fetch(`${server.url}/__dev/seed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          'seed' in options
            ? options.seed
            : { bigCatalogue: { tenantId: options.tenantId, products: options.products } },
        ),
      });
      if (!seeded.ok) throw new Error(`seeding the catalogue failed: ${seeded.status}`);
      await build({
        root: PROJECT_ROOT,
        mode: 'production',
        logLevel: 'warn',
        define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(server.url) },
        build: {
          outDir: dir,
          emptyOutDir: true,
          ...('input' in options &&
            options.input && { rolldownOptions: { input: join(PROJECT_ROOT, options.input) } }),
          // A trace is read by function names.
          minify: process.env.BENCH_TRACE ? false : undefined,
        },
      });
      return await measure({ url: server.url, dir });
    } finally {
      await server.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
