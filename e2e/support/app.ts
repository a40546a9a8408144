import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  test as base,
} from '@playwright/test';

import type { PlatformTestSeam } from '../../src/platform/test_seam';
import type { TestHarness } from '../../src/test_build/test_harness';
import { carriesSmsCode, demoSecrets } from '../../test_support/secret_lines';

/** The device test seam of the app under test. */
export type { PlatformTestSeam };

type HarnessCall = {
  [K in keyof TestHarness]: TestHarness[K] extends (...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/** Calls the test harness of the app under test; the result promise settles when it does. */
export function harness<K extends keyof TestHarness>(
  page: Page,
  name: K,
  ...args: Parameters<HarnessCall[K]>
): Promise<Awaited<ReturnType<HarnessCall[K]>>> {
  return page.evaluate(
    ([fn, fnArgs]) => {
      const h = window.__harness;
      if (!h) throw new Error('no test harness: is this a test build?');
      const call = h[fn as keyof TestHarness] as (...a: unknown[]) => unknown;
      return call(...(fnArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<HarnessCall[K]>>>;
}

/** Starts a harness call without waiting for it to settle (a screen or dialog left open). */
export async function harnessStart<K extends keyof TestHarness>(
  page: Page,
  name: K,
  ...args: Parameters<HarnessCall[K]>
): Promise<void> {
  await page.evaluate(
    ([fn, fnArgs]) => {
      const h = window.__harness;
      if (!h) throw new Error('no test harness: is this a test build?');
      const call = h[fn as keyof TestHarness] as (...a: unknown[]) => unknown;
      void call(...(fnArgs as unknown[]));
    },
    [name, args] as const,
  );
}

/** Presses the Android back button through the device test seam. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seam = window.__platform;
    if (!seam) throw new Error('no device test seam: is this a test build?');
    seam.pressBack();
  });
}

/** The demo account with a password, bound to the demo merchants. */
export const demoAccount = { phone: '13800000001', password: 'Demo1234', accountId: 1 } as const;
/** The demo account that signs in by SMS. */
export const smsAccount = { phone: '13900000002', accountId: 2 } as const;
/** A merchant the demo account is bound to, with orders. */
export const demoMerchant = {
  tenantId: 101,
  customerId: 5001,
  tenantName: '青禾食品商行',
  tenantPhone: '021-58881234',
  customerName: '王记便利店',
  tenantState: 1,
} as const;

type StartOptions = {
  /** Signs the demo account in first. */
  signedIn?: boolean;
  /** Makes the demo merchant the current one (with signedIn). */
  merchant?: boolean;
  /** Stored as "lastTabIndex" before the start. */
  lastTab?: number;
};

/**
 * Starts the app again as a later start would find the device: consent given, and with
 * `signedIn` a stored session. The state is written through the app's own stores on a first
 * load, then the page is loaded anew.
 */
export async function startPrepared(page: Page, options: StartOptions = {}): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__harness !== undefined);
  await harness(page, 'setIntPreference', 'privacyConsentVersion', 1);
  if (options.signedIn) {
    await harness(page, 'signIn', demoAccount.phone, demoAccount.password);
    if (options.merchant) await harness(page, 'setMerchant', { ...demoMerchant });
  }
  if (options.lastTab !== undefined) {
    await harness(page, 'setIntPreference', 'lastTabIndex', options.lastTab);
  }
  await page.reload();
}

/** The password sign-in screen has arrived. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '短信登录' })).toBeVisible();
}

/** The shell has arrived. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

// The server's own paths, whose requests carry what a test typed and whose replies carry what
// the server issued (tokens, SMS codes).
function isServerPath(url: string): string | undefined {
  const { pathname } = new URL(url);
  return pathname.startsWith('/qvrApi/') || pathname.startsWith('/qvrHub') ? pathname : undefined;
}

function isBrowserSocketFailure(text: string): boolean {
  return /^WebSocket connection to '[^']*\/qvrHub\?[^']*' failed/.test(text);
}

/**
 * Collects every console line of the app and everything secret that passed between the app
 * and the server; `check` fails the test when a line holds a token, a refresh token, a
 * password, an SMS code or a whole phone number.
 */
function watchConsoleSecrets(context: BrowserContext): { check(): Promise<void> } {
  const secrets = demoSecrets();
  const lines: string[] = [];
  const reading: Promise<void>[] = [];
  context.on('console', (message) => {
    // Chromium itself reports a refused hub socket with its whole address, and a browser's
    // socket can carry the token only in that address (SignalR's `access_token`): the line is
    // the browser's, not the app's, and no masking by the app can reach it.
    if (isBrowserSocketFailure(message.text())) return;
    lines.push(message.text());
  });
  context.on('request', (request) => {
    const path = isServerPath(request.url());
    if (path === undefined) return;
    const smsCode = carriesSmsCode(path);
    secrets.addFromJson(Object.fromEntries(new URL(request.url()).searchParams), { smsCode });
    secrets.addFromText(request.postData(), { smsCode });
  });
  context.on('response', (response) => {
    const path = isServerPath(response.url());
    if (path === undefined) return;
    const smsCode = carriesSmsCode(path);
    reading.push(
      response.text().then(
        (text) => secrets.addFromText(text, { smsCode }),
        // A reply the page dropped (it navigated away, the socket was cut) has no body to read.
        () => undefined,
      ),
    );
  });
  return {
    async check() {
      await Promise.all(reading);
      const leaks = secrets.leaks(lines);
      if (leaks.length > 0) throw new Error(`console lines hold secrets:\n${leaks.join('\n')}`);
    },
  };
}

export const test = base.extend<{ app: Page; freshApp: Page; shellApp: Page }>({
  /** Every test's browser context: its console lines are checked for secrets at the end. */
  context: async ({ context }, use) => {
    const watch = watchConsoleSecrets(context);
    await use(context);
    await watch.check();
  },
  /** A later start without a session: the password sign-in screen. */
  app: async ({ page, request }, use) => {
    await request.post('/__dev/reset');
    await startPrepared(page);
    await expectSignInScreen(page);
    await use(page);
  },
  /** The very first start: the consent screen. */
  freshApp: async ({ page, request }, use) => {
    await request.post('/__dev/reset');
    await page.goto('/');
    await expect(page.getByText('个人隐私保护指引')).toBeVisible();
    await use(page);
  },
  /** A later start with the demo account signed in and its first merchant chosen. */
  shellApp: async ({ page, request }, use) => {
    await request.post('/__dev/reset');
    await startPrepared(page, { signedIn: true, merchant: true });
    await expectShell(page);
    await use(page);
  },
});

/** One request as the server logged it. */
export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
};

/** The requests the server logged for a path, in arrival order. */
export async function requestsTo(
  request: APIRequestContext,
  path: string,
): Promise<LoggedRequest[]> {
  const reply = await request.get(`/__dev/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as LoggedRequest[];
}

/**
 * Waits until the app has sent no server request for a while, so that a test which changes
 * the server's answers next (revoked tokens, scripted failures) knows no earlier load is
 * still on its way.
 */
export async function untilRequestsSettle(
  request: APIRequestContext,
  quietMs = 500,
): Promise<void> {
  const count = async () => {
    const reply = await request.get('/__dev/requests');
    return ((await reply.json()) as unknown[]).length;
  };
  let last = await count();
  for (let tries = 0; tries < 40; tries++) {
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    const now = await count();
    if (now === last) return;
    last = now;
  }
  throw new Error('the app kept sending requests');
}

export { expect };
