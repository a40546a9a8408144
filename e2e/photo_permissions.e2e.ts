/*
 * Checks how the app asks for camera and photo access, first through the binding screen and then
 * by calling the permission flow directly. The tests set the permission state through
 * window.__platform, answer the app's own dialogs, and read back how often the system was asked
 * and the settings page opened. State has to be set before the flow starts, since that is when it
 * is looked at.
 */
import type { Page } from '@playwright/test';

import { expect, harness, test } from './support/app';

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Reads both records in one step. The fallback of -1 can never be a real count, so a missing
 * platform object shows up as a mismatch in settings.
 */
const seam = (page: Page) =>
  page.evaluate(() => ({
    requests: window.__platform?.permissionRequests ?? [],
    settings: window.__platform?.appSettingsOpened ?? -1,
  }));

async function openBindScreen(page: Page): Promise<void> {
  // The call is not awaited because the screen stays open. The catch keeps a rejection, such as
  // the page closing at the end of the test, from surfacing as an unhandled one.
  harness(page, 'openMerchantBindScan').catch(() => undefined);
  await expect(page.getByText('新绑定企业', { exact: true })).toBeVisible();
}

test.describe('camera permission on the binding screen', () => {
  test('a device without a camera is told the camera failed, not that it was refused', async ({
    shellApp: page,
  }) => {
    // The browser of these tests has no camera; nothing scripts the permission.
    await openBindScreen(page);
    await page.getByRole('button', { name: '开始扫码' }).click();
    await page
      .getByRole('dialog', { name: '需要相机权限' })
      .getByRole('button', { name: '同意并继续' })
      .click();
    await expect(notice(page, '相机启动失败，请检查相机后重试')).toBeVisible();
    // Checked after the failure notice has appeared, so the flow has already chosen its message.
    await expect(notice(page, '相机权限被拒绝，无法使用该功能')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '开始扫码' })).toBeEnabled();
  });

  test('refused for good: the settings dialog without an explanation, then the notice', async ({
    shellApp: page,
  }) => {
    await page.evaluate(() => window.__platform?.setPermission('camera', 'permanentlyDenied'));
    await openBindScreen(page);
    await page.getByRole('button', { name: '开始扫码' }).click();
    const settings = page.getByRole('dialog', { name: '权限设置' });
    await expect(settings).toHaveText(
      /检测到您已拒绝了相机权限，请前往设置页面手动开启权限后重试。/,
    );
    await expect(page.getByRole('dialog', { name: '需要相机权限' })).toHaveCount(0);
    await settings.getByRole('button', { name: '去设置' }).click();
    await expect(notice(page, '相机权限被拒绝，无法使用该功能')).toBeVisible();
    // The system was never asked, as a permanent refusal leads straight to the settings page,
    // which was opened once.
    expect(await seam(page)).toEqual({ requests: [], settings: 1 });
    await expect(page.getByRole('button', { name: '开始扫码' })).toBeEnabled();
  });

  test('refused: the explanation each time, and a refusal by the system leads to the settings dialog', async ({
    shellApp: page,
  }) => {
    // The second argument is the present state and the third is what the system will answer when
    // asked. Here a plain refusal turns into a permanent one on the first request.
    await page.evaluate(() =>
      window.__platform?.setPermission('camera', 'denied', 'permanentlyDenied'),
    );
    await openBindScreen(page);
    const start = page.getByRole('button', { name: '开始扫码' });
    const explanation = page.getByRole('dialog', { name: '需要相机权限' });

    await start.click();
    await expect(explanation).toContainText(
      '扫码绑定企业需要使用相机，用于识别企业绑定二维码，是否继续申请权限？',
    );
    await explanation.getByRole('button', { name: '拒绝' }).click();
    await expect(notice(page, '相机权限被拒绝，无法使用该功能')).toBeVisible();
    // Declining the app's own explanation ends the flow before the system is asked, so the state
    // is still 'denied' and the explanation comes again on the next press.
    expect((await seam(page)).requests).toEqual([]);

    await expect(start).toBeEnabled();
    await start.click();
    await explanation.getByRole('button', { name: '同意并继续' }).click();
    const settings = page.getByRole('dialog', { name: '权限设置' });
    await settings.getByRole('button', { name: '取消' }).click();
    await expect(settings).toHaveCount(0);
    // Agreeing caused the single request, and cancelling the settings dialog left the settings
    // page unopened.
    expect(await seam(page)).toEqual({ requests: ['camera'], settings: 0 });
    await expect(start).toBeEnabled();
  });
});

test.describe('the permission flows', () => {
  test('a grant is asked for once per process', async ({ shellApp: page }) => {
    await page.evaluate(() => window.__platform?.setPermission('camera', 'denied', 'granted'));
    // The answer comes only after the dialog has been dealt with, so the promise is kept while the
    // button is pressed.
    const first = harness(page, 'requestPermission', 'camera');
    await page.getByRole('button', { name: '同意并继续' }).click();
    expect(await first).toBe(true);
    // Withdrawn meanwhile: the remembered grant still answers, without asking the system.
    await page.evaluate(() => window.__platform?.setPermission('camera', 'permanentlyDenied'));
    expect(await harness(page, 'requestPermission', 'camera')).toBe(true);
    expect((await seam(page)).requests).toEqual(['camera']);
  });

  test('a screen already left gets false without any dialog', async ({ shellApp: page }) => {
    await page.evaluate(() => window.__platform?.setPermission('camera', 'denied', 'granted'));
    // This can be awaited directly because no dialog is expected. If one opened, the call would
    // wait for an answer nobody gives.
    expect(await harness(page, 'requestPermission', 'camera', { shown: false })).toBe(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await seam(page)).requests).toEqual([]);
  });

  // 32 is the last level before Android 13, which is level 33. An unknown level, null, must take
  // the same path.
  for (const level of [32, null]) {
    test(`photos on Android level ${String(level)}: the storage permission's general flow`, async ({
      shellApp: page,
    }) => {
      // The function runs inside the page and cannot see the loop variable, so the level is passed
      // in as an argument.
      await page.evaluate((sdk) => {
        window.__platform?.setAndroidSdk(sdk);
        window.__platform?.setPermission('photos', 'permanentlyDenied');
      }, level);
      const answer = harness(page, 'requestPermission', 'photos');
      await page
        .getByRole('dialog', { name: '权限设置' })
        .getByRole('button', { name: '取消' })
        .click();
      expect(await answer).toBe(false);
      await expect(notice(page, '照片库权限被拒绝，无法使用该功能')).toBeVisible();
      expect((await seam(page)).requests).toEqual([]);
    });
  }

  test('photos on Android 13: the explanation, then a system refusal ends silently', async ({
    shellApp: page,
  }) => {
    await page.evaluate(() => {
      window.__platform?.setAndroidSdk(33);
      // The same state led straight to the settings dialog on level 32. From level 33 the
      // explanation comes first and the system is really asked.
      window.__platform?.setPermission('photos', 'permanentlyDenied');
    });
    const answer = harness(page, 'requestPermission', 'photos');
    const explanation = page.getByRole('dialog', { name: '需要照片库权限' });
    await explanation.getByRole('button', { name: '同意并继续' }).click();
    expect(await answer).toBe(false);
    expect((await seam(page)).requests).toEqual(['photos']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Give a notice the time it would take to appear; none may.
    await page.waitForTimeout(300);
    await expect(page.getByRole('status').filter({ hasText: '照片库权限' })).toHaveCount(0);
  });

  test('photos on Android 13: a limited grant is not enough', async ({ shellApp: page }) => {
    await page.evaluate(() => {
      window.__platform?.setAndroidSdk(34);
      // The state starts as 'limited' and the system then answers 'granted'. If limited access
      // counted as enough, no explanation would open and the click below would time out.
      window.__platform?.setPermission('photos', 'limited', 'granted');
    });
    const answer = harness(page, 'requestPermission', 'photos');
    await page.getByRole('button', { name: '同意并继续' }).click();
    expect(await answer).toBe(true);
  });
});
