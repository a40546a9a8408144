import { expect, test as base, type Page } from '@playwright/test';
import type { PlatformTestSeam } from '../../src/platform/test_seam';
import type { TestHarness } from '../../src/test_harness';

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

export const test = base.extend<{ app: Page }>({
  app: async ({ page, request }, use) => {
    await request.post('/__dev/reset');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '欢迎使用穹禾鹭单台' })).toBeVisible();
    await use(page);
  },
});

export { expect };
