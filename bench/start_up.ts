// Cold start of the built app on a phone-sized screen: how soon something is drawn, how soon
// the first screen answers taps, and how much JavaScript it takes to get there.
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Response } from '@playwright/test';

import type { BenchContext, Benchmark } from './lib/bench_context';
import type { Budget } from './lib/budget';
import { newPhoneContext } from './lib/phone';
import { median, spread } from './lib/stats';

// The first screen sets this mark in its effect, once it is drawn and its handlers are attached.
const INTERACTIVE_MARK = 'first-screen-interactive';
const RUNS = 5;
const START_UP_JS_BUDGET_BYTES = 250_000;
const FCP_AT_4X_BUDGET_MS = 1_000;
const NAVIGATION_TIMEOUT_MS = 15_000;
// Per CPU slow-down factor: a throttled start may take that many times longer.
const MARK_TIMEOUT_PER_RATE_MS = 10_000;

type Timings = { fcp: number; interactive: number };
type ScriptFile = { url: string; bytes: number; gzipBytes: number };
type Inventory = { scripts: ScriptFile[]; pageErrors: string[] };

async function readTimings(page: Page, cpuRate: number): Promise<Timings> {
  const timeout = MARK_TIMEOUT_PER_RATE_MS * cpuRate;
  const handle = await page
    .waitForFunction(
      (mark) => {
        const interactive = performance.getEntriesByName(mark, 'mark')[0];
        const fcp = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
        return interactive && fcp
          ? { fcp: fcp.startTime, interactive: interactive.startTime }
          : null;
      },
      INTERACTIVE_MARK,
      // Polling by timer, not on every frame: the page under measurement keeps the CPU.
      { polling: 100, timeout },
    )
    .catch((error: unknown) => {
      const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : '';
      throw new Error(
        `no first paint and "${INTERACTIVE_MARK}" mark within ${timeout / 1000} s (${reason})`,
      );
    });
  const timings = await handle.jsonValue();
  await handle.dispose();
  // waitForFunction resolves on a truthy value only; this keeps the type honest.
  if (!timings) throw new Error(`no ${INTERACTIVE_MARK} mark`);
  return timings;
}

/** Opens the app in a fresh context at the given CPU slow-down and hands the page to `measure`. */
async function coldStart<T>(
  browser: Browser,
  cpuRate: number,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await measure(page);
  } finally {
    await context.close();
  }
}

async function timedRun(browser: Browser, url: string, cpuRate: number): Promise<Timings> {
  return coldStart(browser, cpuRate, async (page) => {
    await page.goto(url, { waitUntil: 'commit', timeout: NAVIGATION_TIMEOUT_MS });
    return readTimings(page, cpuRate);
  });
}

/**
 * An unthrottled start that records every script the page loads until the first screen is
 * interactive (later lazy chunks do not count), and any uncaught error on the way. It also
 * warms the server and the disk cache so the timed runs start alike.
 */
async function inventoryRun(browser: Browser, url: string): Promise<Inventory> {
  return coldStart(browser, 1, async (page) => {
    const pageErrors: string[] = [];
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('response', (response: Response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = response.body();
      // Only the scripts started before the mark are awaited; a later one may still be
      // loading, or be cut off when the context closes.
      body.catch(() => undefined);
      bodies.set(response.url(), body);
    });
    await page.goto(url, { waitUntil: 'commit', timeout: NAVIGATION_TIMEOUT_MS });
    const { interactive } = await readTimings(page, 1).catch((error: unknown) => {
      // An uncaught error is the likely reason the first screen never came: show it.
      const errors = pageErrors.length > 0 ? `; uncaught: ${pageErrors.join(' | ')}` : '';
      throw new Error(`${error instanceof Error ? error.message : String(error)}${errors}`);
    });
    const startedBeforeMark = new Set(
      await page.evaluate(
        (markTime) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= markTime)
            .map((entry) => entry.name),
        interactive,
      ),
    );
    const scripts: ScriptFile[] = [];
    for (const [scriptUrl, body] of bodies) {
      if (!startedBeforeMark.has(scriptUrl)) continue;
      const bytes = await body;
      scripts.push({
        url: scriptUrl,
        bytes: bytes.length,
        gzipBytes: gzipSync(bytes, { level: 9 }).length,
      });
    }
    return { scripts, pageErrors };
  });
}

async function timeRuns(context: BenchContext, cpuRate: number): Promise<Timings[]> {
  const runs: Timings[] = [];
  // One after another: parallel starts would share the CPU and slow each other.
  for (let run = 0; run < RUNS; run += 1) {
    runs.push(await timedRun(context.browser, context.appUrl, cpuRate));
  }
  return runs;
}

function reportTimings(budget: Budget, cpuRate: number, runs: Timings[]): void {
  const fcp = runs.map((run) => run.fcp);
  const interactive = runs.map((run) => run.interactive);
  const fcpLabel = `first contentful paint, ${cpuRate}x CPU`;
  if (cpuRate === 4) budget.atMost(fcpLabel, median(fcp), FCP_AT_4X_BUDGET_MS, 'ms', spread(fcp));
  else budget.info(fcpLabel, median(fcp), 'ms', spread(fcp));
  budget.info(
    `first screen interactive, ${cpuRate}x CPU`,
    median(interactive),
    'ms',
    spread(interactive),
  );
}

export const startUp: Benchmark = {
  title: 'start-up (cold, 390x844 @3x, median of 5)',
  async run(context, budget) {
    const inventory = await inventoryRun(context.browser, context.appUrl);
    if (inventory.pageErrors.length > 0) {
      budget.failed('start-up', `uncaught error in the page: ${inventory.pageErrors.join(' | ')}`);
    }
    if (inventory.scripts.length === 0) {
      budget.failed('start-up JS (gzip)', 'no script was loaded before the first screen');
    } else {
      const gzipTotal = inventory.scripts.reduce((sum, file) => sum + file.gzipBytes, 0);
      const rawTotal = inventory.scripts.reduce((sum, file) => sum + file.bytes, 0);
      budget.atMost('start-up JS (gzip)', gzipTotal, START_UP_JS_BUDGET_BYTES, 'kB');
      budget.info('start-up JS (uncompressed)', rawTotal, 'kB');
      budget.info('start-up JS files', inventory.scripts.length, 'count');
    }
    reportTimings(budget, 1, await timeRuns(context, 1));
    reportTimings(budget, 4, await timeRuns(context, 4));
  },
};
