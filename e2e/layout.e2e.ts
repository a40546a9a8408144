/*
 * Layout tests that measure what the browser has drawn: long words must not push content off the
 * screen, app bars must be equally high, and a button's text must appear as written. The first
 * group shows a single component through harnessStart, while the second walks through the screens
 * listed in screenStops.
 */
import type { Locator, Page } from '@playwright/test';

import { demoMerchant, expect, harnessStart, smsAccount, test } from './support/app';
import { screenStops, settled, startFor } from './support/screen_walk';

/**
 * One word without spaces or hyphens, so normal wrapping finds no place to break it.
 */
const LONG_NAME = 'SuperLongImportedProductNameWithoutAnySpaceAtAll2024Edition';
const LONG_NUMBER = 'QH-0001-2024-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789';

/** How far the widest element of the region reaches past the right edge of the screen. */
async function overflowOf(region: Locator): Promise<number> {
  return region.evaluate((root) => {
    // Every descendant is measured, because a child that overflows does not widen its parent's
    // box.
    let right = root.getBoundingClientRect().right;
    for (const el of root.querySelectorAll('*'))
      right = Math.max(right, el.getBoundingClientRect().right);
    // Positive means past the edge, and fractions round up: 360.2 on a 360 pixel wide screen gives
    // 1.
    return Math.ceil(right - document.documentElement.clientWidth);
  });
}

test.describe('long words', () => {
  test('a product row with an unbreakable name and number stays on the screen', async ({ app }) => {
    // Not awaited: the test goes on to examine the row while the harness call may still be
    // running.
    void harnessStart(
      app,
      'showProductRow',
      {
        productId: 10001,
        name: LONG_NAME,
        productNumber: LONG_NUMBER,
        specification: `${LONG_NUMBER}-5kg`,
        unitName: '袋',
        unitPrice: 10,
      },
      { cfgJson: { displayProductNumber: true }, qty: 2 },
    );
    const row = app.getByRole('listitem');
    await expect(row.getByText(LONG_NAME)).toBeVisible();
    await expect(row.getByText(LONG_NUMBER, { exact: false }).first()).toBeVisible();
    expect(await overflowOf(row)).toBeLessThanOrEqual(0);
    // Ratio 1 asks for the whole button, so one that is partly cut off fails.
    await expect(row.getByRole('button', { name: '增加数量' })).toBeInViewport({ ratio: 1 });
  });

  test('a cart line with an unbreakable name stays on the screen', async ({ shellApp: page }) => {
    void harnessStart(page, 'openCheckout', demoMerchant.tenantId, [
      { productId: 10001, qty: 2, name: LONG_NAME, price: 59.9 },
    ]);
    const line = page.getByRole('group', { name: LONG_NAME });
    await expect(line).toBeVisible();
    expect(await overflowOf(line)).toBeLessThanOrEqual(0);
    await expect(line.getByRole('button', { name: '增加数量' })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('app bars', () => {
  /** The height of the app bar of the screen on top (the first bar of its header). */
  const barHeight = (page: Page) =>
    page
      .getByRole('banner')
      .filter({ visible: true })
      .last()
      .evaluate((header) => header.querySelector('ion-toolbar')?.getBoundingClientRect().height);

  test('are equally high on every screen and every tab', async ({ page, request }) => {
    const heights: Record<string, number | undefined> = {};
    // Dialogs and the image gallery are left out of the comparison.
    for (const stop of screenStops.filter((s) => !s.name.includes('dialog'))) {
      if (stop.name === 'image gallery') continue;
      await startFor(page, request, stop.start);
      await stop.open(page, request);
      // Measured only after the screen has settled, so that a transition does not affect the
      // result.
      await settled(page);
      heights[stop.name] = await barHeight(page);
    }
    // Built from the visited names, so one comparison reports all deviating screens together. A
    // screen without a toolbar gives undefined and fails as well.
    const expected = Object.fromEntries(Object.keys(heights).map((name) => [name, 56]));
    expect(heights).toEqual(expected);
  });
});

test.describe("the app's own texts", () => {
  test('a button with Latin letters reads as written', async ({ app }) => {
    await app.getByRole('textbox', { name: '手机号' }).fill(smsAccount.phone);
    await app.getByRole('button', { name: '短信登录' }).click();
    // The wait is set up before the click, since a quick response could otherwise be missed.
    const sent = app.waitForResponse((r) => r.url().endsWith('/SendLoginCode'));
    await app.getByRole('button', { name: '发送验证码' }).click();
    await sent;
    await app.getByRole('dialog', { name: '验证码已发送' }).getByRole('button').click();
    const resend = app.getByRole('button', { name: /^重新发送/ });
    // What is drawn, after the styles: innerText follows text-transform.
    const shown = await resend.evaluate((el: HTMLElement) => {
      // The accessible button may sit inside a component's shadow root while its text belongs to
      // the host, so the text is then read from the host.
      const root = el.getRootNode();
      return root instanceof ShadowRoot && root.host instanceof HTMLElement
        ? root.host.innerText
        : el.innerText;
    });
    // The s must be lower case; a style that capitalises letters would draw S and fail here.
    expect(shown).toMatch(/^重新发送（\d+s）$/);
  });
});
