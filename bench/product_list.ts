// The product list of a merchant with 5,000 products at 4x CPU slow-down: how many rows and
// DOM nodes stay mounted while it scrolls, and how many frames are dropped while 1,000 rows
// go by at a fast fling's speed.
//
// The production app cannot reach the list without the home tab, so this measures a bench-only
// page (bench/fixtures/product_list.html): the list component itself, built by Vite in
// production mode, fed with the merchant's whole catalogue fetched from the local server
// through the app's own services after a real sign-in.
import type { Page } from '@playwright/test';

import type { Benchmark } from './lib/bench_context';
import type { Budget } from './lib/budget';
import { withCatalogueServer } from './lib/catalogue_server';
import { newPhoneContext } from './lib/phone';

const PRODUCTS = 5_000;
const TENANT_ID = 101;
const CPU_RATE = 4;
const ROWS_SCROLLED = 1_000;
// Android's maximum fling velocity, 8000 dp/s: the fastest a finger makes a list travel.
const SCROLL_SPEED_PX_PER_S = 8_000;
const MOUNTED_ROWS_BUDGET = 60;
const DOM_NODES_BUDGET = 1_499;
const DROPPED_FRAMES_BUDGET = 0.05;
const READY_TIMEOUT_MS = 60_000;
const ENTRY = 'bench/fixtures/product_list.html';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

type ScrollFigures = {
  intervals: number[];
  maxRows: number;
  maxNodes: number;
  rowHeight: number;
  firstIndexAtEnd: number;
};

// Runs in the page: scrolls the list's own scroller by elapsed time at a fixed speed until the
// given number of rows has gone by, recording every frame's interval and, every few frames,
// the rows and DOM nodes mounted in the list.
function scrollInPage(args: { rows: number; speed: number }): Promise<ScrollFigures> {
  const countNodes = (root: Element): number => {
    let count = 0;
    const walk = (el: Element) => {
      count += 1;
      if (el.shadowRoot) for (const child of el.shadowRoot.children) walk(child);
      for (const child of el.children) walk(child);
    };
    for (const child of root.children) walk(child);
    return count;
  };
  const content = document.querySelector('ion-content');
  const list = document.querySelector('[role="list"][aria-label="商品列表"]');
  if (!content || !list) return Promise.reject(new Error('the product list is not on screen'));
  const rowsOf = () => list.querySelectorAll('[role="listitem"]');
  const mounted = [...rowsOf()];
  const rowHeight =
    mounted.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0) / mounted.length;
  const distance = rowHeight * args.rows;
  // The list's own scroller when it has one, else the page's.
  const host = content.querySelector<HTMLElement>('.ion-content-scroll-host');
  return (host ? Promise.resolve(host) : content.getScrollElement()).then(
    (scroller) =>
      new Promise<ScrollFigures>((resolve) => {
        const intervals: number[] = [];
        let maxRows = 0;
        let maxNodes = 0;
        let last: number | null = null;
        let travelled = 0;
        let frame = 0;
        const step = (now: number) => {
          if (last !== null) {
            const elapsed = now - last;
            intervals.push(elapsed);
            travelled += (args.speed * elapsed) / 1000;
            scroller.scrollTop = travelled;
          }
          last = now;
          frame += 1;
          if (frame % 10 === 0) {
            maxRows = Math.max(maxRows, rowsOf().length);
            maxNodes = Math.max(maxNodes, countNodes(content));
          }
          if (travelled < distance) {
            requestAnimationFrame(step);
            return;
          }
          const first = rowsOf()[0]?.getAttribute('data-index') ?? '-1';
          resolve({ intervals, maxRows, maxNodes, rowHeight, firstIndexAtEnd: Number(first) });
        };
        requestAnimationFrame(step);
      }),
  );
}

// The display's refresh period, read from frames of the idle page.
function idlePeriodInPage(frames: number): Promise<number> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last: number | null = null;
    const step = (now: number) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      if (intervals.length < frames) {
        requestAnimationFrame(step);
        return;
      }
      intervals.sort((a, b) => a - b);
      resolve(intervals[Math.floor(intervals.length / 2)] ?? 1000 / 60);
    };
    requestAnimationFrame(step);
  });
}

// A frame is dropped for each display refresh an interval spans beyond its first.
function droppedShare(intervals: readonly number[], period: number): number {
  let dropped = 0;
  for (const interval of intervals) dropped += Math.max(0, Math.round(interval / period) - 1);
  return dropped / (dropped + intervals.length);
}

async function measure(page: Page, url: string): Promise<ScrollFigures & { period: number }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // tsx keeps function names by wrapping them in a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => performance.getEntriesByName('product-list-ready').length > 0, null, {
      polling: 200,
      timeout: READY_TIMEOUT_MS,
    })
    .catch((error: unknown) => {
      const reason = errors.length > 0 ? errors.join(' | ') : String(error).split('\n')[0];
      throw new Error(`the list did not come: ${reason}`);
    });
  await page.getByRole('listitem').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // A second at the slow-down before the scroll starts, so the first frames are not the set-up's.
  await page.waitForTimeout(1_000);
  const period = await page.evaluate(idlePeriodInPage, 60);
  // BENCH_TRACE=/tmp/list.json keeps a Chromium trace of the scroll, to see where frames go.
  const tracePath = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  if (tracePath && browser) {
    await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  }
  const figures = await page.evaluate(scrollInPage, {
    rows: ROWS_SCROLLED,
    speed: SCROLL_SPEED_PX_PER_S,
  });
  if (tracePath && browser) await browser.stopTracing();
  return { ...figures, period };
}

export const productList: Benchmark = {
  title: `product list (${PRODUCTS} products, ${CPU_RATE}x CPU, bench-only page with the list component)`,
  async run(context, budget: Budget) {
    await withCatalogueServer(
      { tenantId: TENANT_ID, products: PRODUCTS, input: ENTRY },
      async (server) => {
        const phone = await newPhoneContext(context.browser);
        try {
          const page = await phone.newPage();
          const figures = await measure(page, `${server.url}/${ENTRY}`);
          if (figures.firstIndexAtEnd < ROWS_SCROLLED - 10) {
            throw new Error(`the scroll stopped at row ${figures.firstIndexAtEnd}`);
          }
          const share = droppedShare(figures.intervals, figures.period);
          budget.atMost(
            'rows mounted while scrolling (max)',
            figures.maxRows,
            MOUNTED_ROWS_BUDGET,
            'count',
          );
          budget.atMost('DOM nodes in the list (max)', figures.maxNodes, DOM_NODES_BUDGET, 'count');
          budget.atMost(
            `dropped frames, ${ROWS_SCROLLED} rows at ${SCROLL_SPEED_PX_PER_S} px/s`,
            share * 100,
            DROPPED_FRAMES_BUDGET * 100,
            'percent',
          );
          budget.info('frames while scrolling', figures.intervals.length, 'count');
          budget.info('display frame period (idle)', figures.period, 'ms');
          budget.info('row height (px)', Math.round(figures.rowHeight), 'count');
        } finally {
          await phone.close();
        }
      },
    );
  },
};
