// The home tab of a merchant with 5,000 products in the production app at 4x CPU slow-down:
// how soon its first rows are drawn once the shell is on screen, and how soon the cart badge
// shows a product just added.
//
// The production build has no test harness, so the device is prepared before the app starts,
// as an earlier session would have left it: privacy consent given, the tokens of a real
// sign-in against the local server in the secure store's web fallback, merchant 101 as the
// current merchant and the home tab as the last one. The app then starts straight into the
// shell, as it does on a phone that is already signed in.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { Benchmark } from './lib/bench_context';
import type { Budget } from './lib/budget';
import { withCatalogueServer } from './lib/catalogue_server';
import { newPhoneContext } from './lib/phone';
import { median, spread } from './lib/stats';

const PRODUCTS = 5_000;
const TENANT_ID = 101;
const PHONE = '13800000001';
const PASSWORD = 'Demo1234';
const CPU_RATE = 4;
const OPEN_RUNS = 5;
const TAPS = 20;
const TAP_BUDGET_MS = 100;
const OPEN_BUDGET_MS = 1_000;
const NAVIGATION_TIMEOUT_MS = 15_000;
// A throttled start may take this long per unit of slow-down before it counts as hung.
const OPEN_TIMEOUT_PER_RATE_MS = 10_000;
const TAP_TIMEOUT_MS = 10_000;
// The cart's flight animation runs 600 ms; the next tap waits until it has landed, so each tap
// starts on a quiet page as a user's next tap would.
const SETTLE_AFTER_TAP_MS = 900;
// The 32-hex installation ID the app would have made on its first start.
const CLIENT_ID = 'b0a1c2d3e4f5061728394a5b6c7d8e9f';

// The two stores' web keys: @capacitor/preferences prefixes its group and a dot, the secure
// storage plugin its own prefix; both keep the values as plain text.
const PREFERENCES_PREFIX = 'CapacitorStorage.';
const SECURE_PREFIX = 'capacitor-storage_';

const LIST_ROW = '[role="list"][aria-label="商品列表"] [role="listitem"]';
const TAB_BAR = '.bottom-tab-bar[role="tablist"]';
const CART_HOST = '.home-cart-button';
const CART_BADGE = '.home-cart-badge';

type Session = { accessToken: string; refreshToken: string; expiresIn: number; accountId: string };
type Binding = {
  tenantId: number;
  customerId: number | null;
  tenantName: string;
  tenantPhone: string;
  customerName: string;
  tenantState: number;
};
type OpenTimes = { shell: number; rows: number };
type TapTimes = { start: number; shown: number };

declare global {
  interface Window {
    /** Set by the start-up observer: when the shell and the first list rows were first drawn. */
    benchOpen?: { shell: number | null; rows: number | null };
    /** The tap being measured: resolves once the badge shows the expected count. */
    benchTap?: Promise<TapTimes>;
  }
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) throw new Error('the reply is not an object');
  return value as Record<string, unknown>;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Client': 'app' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

async function signIn(serverUrl: string): Promise<Session> {
  const reply = record(
    await postJson(`${serverUrl}/qvrApi/PortalAuth/TokenByPassword`, {
      phone: PHONE,
      password: PASSWORD,
      clientId: CLIENT_ID,
      scope: 'portal',
    }),
  );
  const { access_token, refresh_token, expires_in, accountId } = reply;
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string') {
    throw new Error('the sign-in gave no tokens');
  }
  if (typeof expires_in !== 'number' || expires_in < 1) {
    throw new Error('the sign-in gave no lifetime');
  }
  return {
    accessToken: access_token,
    refreshToken: refresh_token,
    expiresIn: expires_in,
    accountId: String(accountId ?? ''),
  };
}

async function merchantBinding(
  serverUrl: string,
  session: Session,
  tenantId: number,
): Promise<Binding> {
  const response = await fetch(`${serverUrl}/qvrApi/PortalBinding/GetAll?page=1&pageSize=100`, {
    headers: { Authorization: `Bearer ${session.accessToken}`, 'X-Client': 'app' },
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`the merchant list answered ${response.status}`);
  const items = record(await response.json()).items;
  if (!Array.isArray(items)) throw new Error('the merchant list has no items');
  const found = items.map(record).find((item) => item.tenantId === tenantId);
  if (!found) throw new Error(`the demo account is not bound to merchant ${tenantId}`);
  return {
    tenantId,
    customerId: typeof found.customerId === 'number' ? found.customerId : null,
    tenantName: String(found.tenantName ?? ''),
    tenantPhone: String(found.tenantPhone ?? ''),
    customerName: String(found.customerName ?? ''),
    tenantState: typeof found.tenantState === 'number' ? found.tenantState : 0,
  };
}

/**
 * The localStorage entries of a device that is signed in with a merchant chosen (101 unless
 * told) and a last tab (the home tab unless told).
 */
export async function deviceState(
  serverUrl: string,
  { tenantId = TENANT_ID, lastTab = 0 }: { tenantId?: number; lastTab?: number } = {},
): Promise<Record<string, string>> {
  const session = await signIn(serverUrl);
  const binding = await merchantBinding(serverUrl, session, tenantId);
  const preferences: Record<string, string> = {
    privacyConsentVersion: '1',
    clientId: CLIENT_ID,
    accessTokenExpiresAtMs: String(Date.now() + session.expiresIn * 1000),
    accountId: session.accountId,
    phone: PHONE,
    hasPassword: 'true',
    tenantId: String(binding.tenantId),
    customerId: String(binding.customerId ?? 0),
    tenantName: binding.tenantName,
    tenantPhone: binding.tenantPhone,
    customerName: binding.customerName,
    tenantState: String(binding.tenantState),
    lastTabIndex: String(lastTab),
  };
  const entries: Record<string, string> = {
    [`${SECURE_PREFIX}accessToken`]: session.accessToken,
    [`${SECURE_PREFIX}refreshToken`]: session.refreshToken,
  };
  for (const [key, value] of Object.entries(preferences)) {
    entries[`${PREFERENCES_PREFIX}${key}`] = value;
  }
  return entries;
}

// Runs in the page before the app: writes the device state once, and watches for the first
// frames that show the shell's tab bar and the first rows of the product list.
function prepareDevice(args: {
  entries: Record<string, string>;
  tabBar: string;
  row: string;
}): void {
  const consentKey = 'CapacitorStorage.privacyConsentVersion';
  if (localStorage.getItem(consentKey) === null) {
    for (const [key, value] of Object.entries(args.entries)) localStorage.setItem(key, value);
  }
  const times: { shell: number | null; rows: number | null } = { shell: null, rows: null };
  window.benchOpen = times;
  let shellSeen = false;
  let rowsSeen = false;
  // The next animation frame is the one that draws what the mutation added.
  const observer = new MutationObserver(() => {
    if (!shellSeen && document.querySelector(args.tabBar)) {
      shellSeen = true;
      requestAnimationFrame(() => {
        times.shell = performance.now();
      });
    }
    if (!rowsSeen && document.querySelector(args.row)) {
      rowsSeen = true;
      requestAnimationFrame(() => {
        times.rows = performance.now();
      });
    }
    if (shellSeen && rowsSeen) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function openPhone(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
  cpuRate: number,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // tsx keeps function names by wrapping them in a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(prepareDevice, { entries, tabBar: TAB_BAR, row: LIST_ROW });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit', timeout: NAVIGATION_TIMEOUT_MS });
    return { context, page, errors };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function readOpenTimes(page: Page, cpuRate: number, errors: string[]): Promise<OpenTimes> {
  const timeout = OPEN_TIMEOUT_PER_RATE_MS * cpuRate;
  const handle = await page
    .waitForFunction(
      () => {
        const times = window.benchOpen;
        return times && times.shell !== null && times.rows !== null
          ? { shell: times.shell, rows: times.rows }
          : null;
      },
      null,
      // Polling by timer, not on every frame: the page under measurement keeps the CPU.
      { polling: 100, timeout },
    )
    .catch((error: unknown) => {
      const reason = errors.length > 0 ? errors.join(' | ') : String(error).split('\n')[0];
      throw new Error(`no shell and product rows within ${timeout / 1000} s: ${reason}`);
    });
  const times = await handle.jsonValue();
  await handle.dispose();
  if (!times) throw new Error('no start-up times');
  return times;
}

async function openRun(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
  cpuRate: number,
): Promise<OpenTimes> {
  const { context, page, errors } = await openPhone(browser, url, entries, cpuRate);
  try {
    const times = await readOpenTimes(page, cpuRate, errors);
    if (errors.length > 0) throw new Error(`uncaught error in the page: ${errors.join(' | ')}`);
    return times;
  } finally {
    await context.close();
  }
}

// Runs in the page: from the first pointer event of the next tap to the first frame in which
// the cart badge shows the expected count.
function armTap(args: { expected: number; host: string; badge: string; timeoutMs: number }): void {
  const host = document.querySelector(args.host);
  if (!host) throw new Error('the cart button is not on screen');
  let start: number | null = null;
  const onPointer = () => {
    start ??= performance.now();
  };
  window.addEventListener('pointerdown', onPointer, { capture: true });
  window.benchTap = new Promise<TapTimes>((resolve, reject) => {
    let shown = false;
    const finish = () => {
      window.removeEventListener('pointerdown', onPointer, { capture: true });
      observer.disconnect();
      clearTimeout(timer);
    };
    const observer = new MutationObserver(() => {
      const text = host.querySelector(args.badge)?.textContent?.trim() ?? '';
      if (shown || start === null || text !== String(args.expected)) return;
      shown = true;
      const tapped = start;
      finish();
      requestAnimationFrame(() => resolve({ start: tapped, shown: performance.now() }));
    });
    observer.observe(host, { childList: true, subtree: true, characterData: true });
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`the badge did not show ${args.expected} within ${args.timeoutMs} ms`));
    }, args.timeoutMs);
  });
}

async function measureTaps(page: Page, errors: string[]): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // A second at the slow-down before the first tap, so it does not meet the start's work.
  await page.waitForTimeout(1_000);
  const durations: number[] = [];
  for (let tap = 1; tap <= TAPS; tap += 1) {
    // Each tap adds a product not yet in the cart, so the badge's count grows by one.
    const add = page.getByRole('button', { name: '加入购物车', exact: true }).first();
    await add.scrollIntoViewIfNeeded({ timeout: TAP_TIMEOUT_MS });
    // Rows mounted by the scroll settle before the tap.
    await page.waitForTimeout(300);
    await page.evaluate(armTap, {
      expected: tap,
      host: CART_HOST,
      badge: CART_BADGE,
      timeoutMs: TAP_TIMEOUT_MS,
    });
    await add.tap({ timeout: TAP_TIMEOUT_MS });
    const times = await page.evaluate(() => {
      const pending = window.benchTap;
      if (!pending) throw new Error('no tap armed');
      return pending;
    });
    if (errors.length > 0) throw new Error(`uncaught error in the page: ${errors.join(' | ')}`);
    durations.push(times.shown - times.start);
    await page.waitForTimeout(SETTLE_AFTER_TAP_MS);
  }
  return durations;
}

async function tapRun(
  browser: Browser,
  url: string,
  entries: Record<string, string>,
): Promise<number[]> {
  // The start itself is not measured here; it runs unthrottled to save time.
  const { context, page, errors } = await openPhone(browser, url, entries, 1);
  try {
    await readOpenTimes(page, 1, errors);
    return await measureTaps(page, errors);
  } finally {
    await context.close();
  }
}

export const homeTab: Benchmark = {
  title: `home tab (${PRODUCTS} products, ${CPU_RATE}x CPU, production app, signed-in device)`,
  async run(context, budget: Budget) {
    await withCatalogueServer({ tenantId: TENANT_ID, products: PRODUCTS }, async (server) => {
      const url = `${server.url}/`;

      // An unthrottled start first warms the server and the disk cache, so the timed runs
      // start alike.
      await openRun(context.browser, url, await deviceState(server.url), 1);
      const opens: number[] = [];
      const shells: number[] = [];
      for (let run = 0; run < OPEN_RUNS; run += 1) {
        const times = await openRun(context.browser, url, await deviceState(server.url), CPU_RATE);
        opens.push(times.rows - times.shell);
        shells.push(times.shell);
      }
      budget.atMost(
        'shell shown to first rows drawn',
        median(opens),
        OPEN_BUDGET_MS,
        'ms',
        spread(opens),
      );
      budget.info('shell shown, from navigation', median(shells), 'ms', spread(shells));

      const taps = await tapRun(context.browser, url, await deviceState(server.url));
      budget.atMost(
        `tap "+" to cart badge drawn (median)`,
        median(taps),
        TAP_BUDGET_MS,
        'ms',
        spread(taps),
      );
    });
  },
};
