/*
 * Binds a merchant from a picture picked in the photo library instead of the camera. A QR code or
 * plain noise is drawn as a BMP in memory and handed to the browser's file chooser by pickPicture.
 * The outcome is read from the notice, the value the bind screen closes with, the bind requests
 * sent and the current merchant. Tests that bind 远山饮品批发 call unbindYuanshan first, because a
 * merchant already bound is refused.
 */
import type { Page } from '@playwright/test';

import { expect, harness, requestsTo, test } from './support/app';
import { BIND, notice, openBindScreen, unbindYuanshan } from './support/bind_scan';
import { bmpOf, noisePicture, qrPicture } from './support/qr_media';

async function pickPicture(page: Page, picture: Buffer): Promise<void> {
  // Deliberately not awaited yet: the wait must be set up before the tap that opens the chooser,
  // or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选取' }).click();
  await (await chooser).setFiles({ name: 'code.bmp', mimeType: 'image/bmp', buffer: picture });
}

test.describe('binding by a picked picture', () => {
  test('a picture of a code binds from the start view, before the camera ever ran', async ({
    shellApp: page,
    request,
  }) => {
    await unbindYuanshan(page, request);
    const { closed } = await openBindScreen(page);
    await pickPicture(page, bmpOf(qrPicture('YS-5102-JOIN', 800, 600, 400)));
    await expect(closed).resolves.toBe('true');
    await expect(notice(page, '绑定成功')).toBeVisible();
    expect((await harness(page, 'currentMerchant')).tenantId).toBe(102);
  });

  // Both pictures hold a readable code, so one request goes out with exactly that text and the
  // refusal comes from the server.
  for (const [name, code, message] of [
    ['an unknown code', 'NOT-A-CODE', '邀请码无效或已过期，请向企业重新获取'],
    ['a merchant already bound', 'QH-5003-JOIN', '您已绑定该企业，无需重复绑定'],
  ] as const) {
    test(`${name}: the server's message, and the screen closes with false`, async ({
      shellApp: page,
      request,
    }) => {
      // Kept whole, so that the comparison at the end catches a change in any field of the current
      // merchant, not only its id.
      const before = await harness(page, 'currentMerchant');
      const { closed } = await openBindScreen(page);
      await pickPicture(page, bmpOf(qrPicture(code, 600, 600, 400)));
      await expect(closed).resolves.toBe('false');
      await expect(notice(page, message)).toBeVisible();
      expect((await requestsTo(request, BIND)).map((r) => r.body)).toEqual([{ inviteCode: code }]);
      expect(await harness(page, 'currentMerchant')).toEqual(before);
    });
  }

  test('a picture without a code is told, sends nothing and keeps the screen', async ({
    shellApp: page,
    request,
  }) => {
    await openBindScreen(page);
    // Noise holds no code to read, so the attempt ends on the device and no bind request may
    // follow.
    await pickPicture(page, bmpOf(noisePicture(400, 300)));
    const dialog = page.getByRole('dialog', { name: '识别提示' });
    await expect(dialog).toContainText('未识别到二维码，请重新选择');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '开始扫码' })).toBeEnabled();
    expect(await requestsTo(request, BIND)).toEqual([]);
  });

  test('a refused photo library warns and opens no picker', async ({ shellApp: page }) => {
    await page.evaluate(() => window.__platform?.setPermission('photos', 'denied'));
    await openBindScreen(page);
    let choosers = 0;
    // Counting starts before the tap and is read only after the refusal notice, so a picker opened
    // in between would be noticed.
    page.on('filechooser', () => (choosers += 1));
    await page.getByRole('button', { name: '从相册选取' }).click();
    const explanation = page.getByRole('dialog', { name: '需要相册权限' });
    await expect(explanation).toContainText('从相册识别二维码需要访问您的照片库');
    await explanation.getByRole('button', { name: '拒绝' }).click();
    await expect(notice(page, '照片库权限被拒绝，无法使用该功能')).toBeVisible();
    expect(choosers).toBe(0);
  });
});

test('the merchant list leads to binding and shows the new merchant afterwards', async ({
  shellApp: page,
  request,
}) => {
  await unbindYuanshan(page, request);
  // Not awaited, since the test goes on working in the screen this opens. The catch keeps a
  // rejection, such as one when the page closes, from surfacing as unhandled.
  void harness(page, 'openMerchantSelect').catch(() => undefined);
  await expect(page.getByRole('group', { name: '青禾食品商行' })).toBeVisible();
  // This absence means something only after the line above has seen the list filled; an empty list
  // would pass as well.
  await expect(page.getByRole('group', { name: '远山饮品批发' })).toHaveCount(0);
  await page.getByRole('button', { name: '新绑定企业' }).click();
  await pickPicture(page, bmpOf(qrPicture('YS-5102-JOIN', 800, 600, 400)));
  await expect(notice(page, '绑定成功')).toBeVisible();
  await expect(page.getByRole('group', { name: '远山饮品批发' })).toBeVisible();
});
