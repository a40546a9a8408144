// Compressing a 12-megapixel camera photo to the upload limit at 4x CPU slow-down: the time it
// takes and the longest main-thread task while it runs (the work belongs in the worker).
//
// The production app has no screen that compresses yet, so this measures a bench-only page
// (bench/fixtures/image_compress.html) that imports the app's ImageCompressHelper and is built
// by Vite in production mode, worker included.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

import { startServer } from '../server/app';
import type { Benchmark } from './lib/bench_context';
import type { Budget } from './lib/budget';
import { PROJECT_ROOT } from './lib/build_app';
import { newPhoneContext } from './lib/phone';
import { median } from './lib/stats';

const CPU_RATE = 4;
const RUNS = 3;
const TIME_BUDGET_MS = 1_500;
const LONG_TASK_BUDGET_MS = 100;
const ENTRY = 'bench/fixtures/image_compress.html';

type RunFigures = { ms: number; longestTaskMs: number; kind: string; size: number };

async function buildEntry(outDir: string): Promise<void> {
  await build({
    root: PROJECT_ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(PROJECT_ROOT, ENTRY) } },
  });
}

export const imageCompress: Benchmark = {
  title: `photo compression (4000x3000 JPEG to 300 KiB, ${CPU_RATE}x CPU, bench-only page with the helper)`,
  async run(context, budget: Budget) {
    const dir = await mkdtemp(join(tmpdir(), 'bench-image-compress-'));
    try {
      await buildEntry(dir);
      const server = await startServer({ port: 0, appDir: dir, quiet: true });
      const phone = await newPhoneContext(context.browser);
      try {
        const page = await phone.newPage();
        await page.goto(`${server.url}/${ENTRY}`);
        await page.waitForFunction(() => window.benchRun !== undefined);
        const photoBytes = await page.evaluate(() => window.benchPrepare?.() ?? 0);
        const cdp = await phone.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
        const runs: RunFigures[] = [];
        for (let i = 0; i < RUNS; i++) {
          const figures = await page.evaluate(() => {
            if (!window.benchRun) throw new Error('no bench entry');
            return window.benchRun();
          });
          if (figures.kind !== 'compressed' || figures.size > 307_200) {
            throw new Error(`the photo came back ${figures.kind}, ${figures.size} bytes`);
          }
          runs.push(figures);
        }
        const times = runs.map((r) => r.ms);
        const tasks = runs.map((r) => r.longestTaskMs);
        budget.atMost('compression time (median)', median(times), TIME_BUDGET_MS, 'ms', {
          min: Math.min(...times),
          max: Math.max(...times),
          runs: RUNS,
        });
        budget.atMost(
          'longest main-thread task (max)',
          Math.max(...tasks),
          LONG_TASK_BUDGET_MS,
          'ms',
        );
        budget.info('photo size', photoBytes, 'kB');
        budget.info('compressed size', runs[0]?.size ?? 0, 'kB');
      } finally {
        await phone.close();
        await server.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
