// Opening an order of 300 lines whose head carries no totals, in the production app at 4x CPU
// slow-down: from the tap on "详情" to the first lines drawn, and to the summary's amount,
// which waits for every line.
//
// The device starts signed in on the orders tab of the showcase merchant, as home_tab.ts
// prepares it; the tap and the two frames are timed in the page.
import type { Browser, Page } from '@playwright/test';

import { deviceState } from './home_tab';
import type { Benchmark } from './lib/bench_context';
import type { Budget } from './lib/budget';
import { withCatalogueServer } from './lib/catalogue_server';
import { newPhoneContext } from './lib/phone';
import { median, spread } from './lib/stats';

const TENANT_ID = 106;
const ORDER_ID = 2002;
const CPU_RATE = 4;
const RUNS = 5;
const LINES_BUDGET_MS = 1_000;
const AMOUNT_BUDGET_MS = 2_000;
const STEP_TIMEOUT_MS = 30_000;

const CARD = `[role="group"][aria-label$="${String(ORDER_ID).padStart(6, '0')}"]`;
const LINE = '[role="list"][aria-label="商品明细"] [role="listitem"]';
const AMOUNT = '.order-summary-main';

type Times = { tap: number; lines: number | null; amount: number | null };

declare global {
  interface Window {
    benchDetail?: Times;
  }
}

// Runs in the page: from the first pointer event of the tap to the frames that first show a
// line and the summary's amount.
function armDetail(args: { line: string; amount: string }): void {
  const times: Times = { tap: 0, lines: null, amount: null };
  window.benchDetail = times;
  const onPointer = () => {
    if (times.tap === 0) times.tap = performance.now();
  };
  window.addEventListener('pointerdown', onPointer, { capture: true });
  let lineSeen = false;
  let amountSeen = false;
  const observer = new MutationObserver(() => {
    if (times.tap === 0) return;
    if (!lineSeen && document.querySelector(args.line)) {
      lineSeen = true;
      requestAnimationFrame(() => (times.lines = performance.now()));
    }
    if (!amountSeen && document.querySelector(args.amount)) {
      amountSeen = true;
      requestAnimationFrame(() => (times.amount = performance.now()));
    }
    if (lineSeen && amountSeen) {
      observer.disconnect();
      window.removeEventListener('pointerdown', onPointer, { capture: true });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function openOnce(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
): Promise<{ lines: number; amount: number }> {
  const context = await newPhoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript((stored: Record<string, string>) => {
      if (localStorage.getItem('CapacitorStorage.privacyConsentVersion') !== null) return;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, entries);
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const card = page.locator(CARD);
    await card.getByRole('button', { name: '更多操作' }).click({ timeout: STEP_TIMEOUT_MS });
    const detail = card.getByRole('button', { name: '详情' });
    await detail.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    // The pane has slid open; the tap is timed at the slow-down, on a quiet page.
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.waitForTimeout(500);
    await page.evaluate(armDetail, { line: LINE, amount: AMOUNT });
    await detail.tap({ timeout: STEP_TIMEOUT_MS });
    const handle = await page.waitForFunction(
      () => {
        const t = window.benchDetail;
        return t && t.lines !== null && t.amount !== null ? t : null;
      },
      null,
      { polling: 100, timeout: STEP_TIMEOUT_MS },
    );
    const times = (await handle.jsonValue()) as Times | null;
    await handle.dispose();
    if (errors.length > 0) throw new Error(`uncaught error in the page: ${errors.join(' | ')}`);
    if (!times || times.lines === null || times.amount === null) throw new Error('no times');
    return { lines: times.lines - times.tap, amount: times.amount - times.tap };
  } finally {
    await context.close();
  }
}

export const orderDetail: Benchmark = {
  title: `order detail (300 lines without head totals, ${CPU_RATE}x CPU, production app)`,
  async run(context, budget: Budget) {
    await withCatalogueServer({ seed: { orderShowcase: true } }, async (server) => {
      const url = `${server.url}/`;
      const device = () => deviceState(server.url, { tenantId: TENANT_ID, lastTab: 1 });
      // A first run warms the server and the disk cache.
      await openOnce(context.browser, url, await device());
      const lines: number[] = [];
      const amounts: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const times = await openOnce(context.browser, url, await device());
        lines.push(times.lines);
        amounts.push(times.amount);
      }
      budget.atMost(
        '"详情" to first lines drawn',
        median(lines),
        LINES_BUDGET_MS,
        'ms',
        spread(lines),
      );
      budget.atMost(
        '"详情" to summary amount drawn',
        median(amounts),
        AMOUNT_BUDGET_MS,
        'ms',
        spread(amounts),
      );
    });
  },
};
