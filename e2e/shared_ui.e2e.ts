/*
 * Exercises the interface parts that several screens share: the update check and its dialog, the
 * document pages, the network image and the list rows. Each test shows its part through the
 * harness and checks what the page then holds. Update manifests are first posted to the
 * development server, which the app's check then reads, so the post has to finish before the check
 * starts. Dialog tests also compare the answer, the recorded results and the number of exit calls,
 * since these can differ for one and the same closing.
 */
import type { Page } from '@playwright/test';

import { expect, harness, harnessStart, pressBack, test } from './support/app';

/**
 * Gives -1 when the page has no platform object, so that an expected 0 means exits were counted
 * and none happened.
 */
const exitCalls = (page: Page) => page.evaluate(() => window.__platform?.exitCalls ?? -1);

test.describe('update check', () => {
  test('finds a newer version on the web host and ignores a manifest of the wrong shape', async ({
    app,
    request,
  }) => {
    await request.post('/__dev/update-manifest', {
      data: { mode: 'optional', version: '9.1.0', updateContent: ['新增退货申请'] },
    });
    expect(await harness(app, 'checkForUpdate')).toMatchObject({
      version: '9.1.0',
      mandatory: false,
      updateContent: ['新增退货申请'],
    });

    // Here mandatory is the text "true" instead of a boolean, and updateContent is absent. The
    // version is still newer, so a null result comes from the shape and not from the version
    // comparison.
    await request.post('/__dev/update-manifest', {
      data: { mode: 'raw', raw: '{"version":"9.1.0","mandatory":"true"}' },
    });
    expect(await harness(app, 'checkForUpdate')).toBeNull();

    await request.post('/__dev/update-manifest', { data: { mode: 'none' } });
    expect(await harness(app, 'checkForUpdate')).toBeNull();
  });
});

test.describe('update dialog', () => {
  const mandatory = {
    version: '2.0.0',
    mandatory: true,
    updateContent: ['支持退货拍照', '修复购物车数量显示'],
  };

  test('a mandatory update leaves no way but out of the app', async ({ app }) => {
    // The last argument is the version shown as the current one. The promise stays open through
    // the outside tap and the back action, and settles on the 退出 button.
    const answer = harness(app, 'showUpdateDialog', mandatory, '1.0.0');
    const dialog = app.getByRole('alertdialog', { name: '版本更新' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('当前版本1.0.0');
    await expect(dialog).toContainText('最新版本2.0.0');
    await expect(dialog).toContainText('您的版本太旧，无法继续使用，请到应用商店更新到最新版。');
    // An array makes toHaveText check the number and order of the items too, and the bullet is
    // part of each item's text.
    await expect(dialog.getByRole('listitem')).toHaveText([
      '• 支持退货拍照',
      '• 修复购物车数量显示',
    ]);

    // A tap beside it does nothing.
    await app.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    // The back action closes the app and the dialog stays.
    await pressBack(app);
    await expect.poll(() => exitCalls(app)).toBe(1);
    // The back action is recorded as 'forceExit' while the answer is still pending, so the record
    // and the answer are separate channels.
    expect(await harness(app, 'updateDialogResults')).toEqual(['forceExit']);
    // Gives a dialog that wrongly started to close the time to disappear, since the visibility
    // check alone would pass at once.
    await app.waitForTimeout(400);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '退出' }).click();
    expect(await answer).toBe('confirmed');
    await expect(dialog).toBeHidden();
    // One exit call came from the back action and one from the button, which both closes the
    // dialog and leaves the app.
    expect(await exitCalls(app)).toBe(2);
    expect(await harness(app, 'updateDialogResults')).toEqual(['forceExit', 'confirmed']);
  });

  test('an optional update closes on its button, a tap beside it, or back', async ({ app }) => {
    const optional = { version: '1.1.0', mandatory: false, updateContent: [] };
    const cases = [
      ['知道了', 'confirmed'],
      ['beside', 'null'],
      ['back', 'null'],
    ] as const;
    // Each pass opens a new dialog and closes it another way. The expected 'null' is text, as the
    // harness hands back the answer in that form.
    for (const [action, expected] of cases) {
      const answer = harness(app, 'showUpdateDialog', optional, '1.0.0');
      const dialog = app.getByRole('alertdialog', { name: '版本更新' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('检测到新版本，建议您到应用商店更新以获得更好体验。');
      // An empty change list leaves the caption with nothing below it.
      await expect(dialog.getByText('更新内容：')).toBeVisible();
      await expect(dialog.getByRole('listitem')).toHaveCount(0);
      // An action other than these two words is taken as the name of the button to press.
      if (action === 'beside') await app.mouse.click(8, 8);
      else if (action === 'back') await pressBack(app);
      else await dialog.getByRole('button', { name: action }).click();
      expect(await answer).toBe(expected);
      await expect(dialog).toBeHidden();
    }
    expect(await exitCalls(app)).toBe(0);
    // Three dialogs were closed but only the button left a record; closing by an outside tap or by
    // back adds none.
    expect(await harness(app, 'updateDialogResults')).toEqual(['confirmed']);
  });

  test('a long change list scrolls inside the dialog, which stays on screen', async ({ app }) => {
    // Thirty lines are more than fit in the 200 pixels allowed for the list, which forces it to
    // scroll.
    const lines = Array.from({ length: 30 }, (_, i) => `第 ${i + 1} 项改进`);
    await harnessStart(
      app,
      'showUpdateDialog',
      { version: '3.0.0', mandatory: false, updateContent: lines },
      '1.0.0',
    );
    const dialog = app.getByRole('alertdialog', { name: '版本更新' });
    const list = dialog.getByRole('list', { name: '更新内容' });
    const box = await list.boundingBox();
    // If there were no box the value would be undefined and the comparison would fail, so no
    // separate null check is needed.
    expect(box?.height).toBeLessThanOrEqual(200);
    await expect(dialog.getByRole('button', { name: '知道了' })).toBeInViewport();
    await expect(dialog.getByText('第 30 项改进')).not.toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling.
    await list.hover();
    await app.mouse.wheel(0, 2_000);
    await expect(dialog.getByText('第 30 项改进')).toBeInViewport();
  });
});

test.describe('document pages', () => {
  test('the agreement scrolls through its headings and closes with back', async ({ app }) => {
    const closed = harness(app, 'openPolicy', 'agreement');
    await expect(app.locator('ion-title', { hasText: '服务协议' })).toBeVisible();
    await expect(app.getByRole('heading', { level: 1, name: '欢迎使用穹禾鹭单台' })).toBeVisible();
    const headings = app.getByRole('heading', { level: 2 });
    await expect(headings).toHaveCount(17);
    await expect(headings.first()).toHaveText('一、协议接受与变更');
    const last = app.getByRole('heading', { level: 2, name: '十七、联系我们' });
    await expect(last).not.toBeInViewport();
    // Puts the pointer over the document, so that the wheel moves the document itself.
    await app.getByRole('heading', { level: 1 }).hover();
    // Scrolls until the last heading is wholly on screen, with at most 20 turns of 1,500 pixels,
    // 30,000 in all. The limit ends the loop on a page that does not move, and the check after it
    // then fails.
    for (let i = 0; i < 20 && !(await last.evaluate(inView)); i++) {
      await app.mouse.wheel(0, 1_500);
    }
    await expect(last).toBeInViewport();
    await expect(app.getByText('service@example.com', { exact: false }).last()).toBeVisible();
    await app.getByRole('button', { name: '返回' }).click();
    // The promise from openPolicy settles once the page has closed, which shows that the back
    // button really ended it.
    await closed;
  });

  test('the privacy policy shows its sections, lists and the contact number', async ({ app }) => {
    await harnessStart(app, 'openPolicy', 'privacy');
    await expect(app.locator('ion-title', { hasText: '隐私政策' })).toBeVisible();
    await expect(app.getByText('更新日期：【2025】年【08】月【19】日')).toBeVisible();
    // Attached is enough for these checks: they ask whether the section is in the document,
    // wherever the page is scrolled.
    await expect(
      app.getByRole('heading', { level: 2, name: '一、我们如何收集和使用您的个人信息' }),
    ).toBeAttached();
    await expect(
      app.getByRole('heading', { level: 3, name: '11、第三方 SDK 接入服务' }),
    ).toBeAttached();
    await expect(app.getByRole('listitem').filter({ hasText: '穹禾门店管理系统' })).toBeAttached();
    await expect(app.getByRole('heading', { level: 2 }).last()).toHaveText('八、联系我们');
    // The pattern is anchored at the end, so the number has to close its element's text.
    await expect(app.getByText(/400-000-0000$/)).toBeAttached();
  });

  test('the contact page lists the maker', async ({ app }) => {
    await harnessStart(app, 'openPolicy', 'contact');
    const panel = app.getByRole('region', { name: '联系方式' });
    await expect(panel).toBeVisible();
    const rows: readonly (readonly [string, string])[] = [
      ['开发商', '穹禾鹭科技'],
      ['网站', 'https://www.example.com'],
      ['邮箱', 'service@example.com'],
      ['微信', 'qvr_service'],
    ];
    for (const [label, value] of rows) {
      // Exact matching keeps a short label from also matching a longer text in the panel that
      // contains it.
      await expect(panel.getByText(label, { exact: true })).toBeVisible();
      await expect(panel.getByText(value, { exact: true })).toBeVisible();
    }
  });

  test('the delivery-note page draws its document', async ({ app }) => {
    await harnessStart(app, 'openPolicy', 'deliveryNote');
    await expect(app.locator('ion-title', { hasText: '穹禾送货单' })).toBeVisible();
    await expect(app.getByRole('heading', { level: 3 })).toHaveText([
      '穹禾送货单',
      '与穹禾鹭单台的关系',
      '支持平台',
    ]);
    await expect(app.getByRole('listitem')).toHaveCount(5);
    await expect(app.getByRole('listitem').filter({ hasText: '电脑版' })).toContainText(
      'https://www.example.com',
    );
  });
});

test.describe('network image', () => {
  const image = (page: Page) => page.getByRole('img', { name: '测试图片' });
  // A picture that failed to load can also report complete, so the natural width has to be above
  // zero as well.
  const loaded = (page: Page) =>
    image(page).evaluate(
      (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    );

  test('shows the fallback after the address fails, and remembers the failure', async ({ app }) => {
    const asked: string[] = [];
    // The listener is attached before the image is shown so that the first request is caught. It
    // keeps the path alone, in the order asked.
    app.on('request', (r) => {
      if (r.url().includes('/files/test/')) asked.push(new URL(r.url()).pathname);
    });
    await harnessStart(app, 'showNetworkImage', {
      url: '/files/test/missing.png',
      fallbackUrl: '/files/test/ok.png',
    });
    await expect(image(app)).toHaveAttribute('src', '/files/test/ok.png');
    await expect.poll(() => loaded(app)).toBe(true);
    expect(asked).toEqual(['/files/test/missing.png', '/files/test/ok.png']);

    // A second view of the same picture goes straight to the fallback.
    await harnessStart(app, 'showNetworkImage', {
      url: '/files/test/missing.png',
      fallbackUrl: '/files/test/ok.png',
    });
    await expect(image(app)).toHaveAttribute('src', '/files/test/ok.png');
    // Still one request after two views: had the second view tried the failed address again, there
    // would be two. Requests for the fallback are not counted here.
    expect(asked.filter((path) => path === '/files/test/missing.png')).toHaveLength(1);
  });

  test('keeps the placeholder when the fallback fails too', async ({ app }) => {
    // The different queries make two distinct addresses that share one path, so the fallback is
    // not simply the first address again.
    await harnessStart(app, 'showNetworkImage', {
      url: '/files/test/missing.png?a',
      fallbackUrl: '/files/test/missing.png?b',
    });
    // Both loads need time to fail; checked at once, the absent src could just mean that nothing
    // had been tried yet.
    await app.waitForTimeout(500);
    await expect(image(app)).toBeVisible();
    await expect(image(app)).not.toHaveAttribute('src', /.*/);
  });

  test('shows no spinner before 2 seconds, then one until the picture arrives', async ({ app }) => {
    await app.clock.install();
    // Stops the page's clock at a point ahead of now, so that its timers advance only through
    // runFor.
    await app.clock.pauseAt(Date.now() + 60_000);
    await harnessStart(app, 'showNetworkImage', { url: '/files/test/slow.png?ms=3000' });
    const spinner = app.getByRole('progressbar', { name: '图片加载中' });
    await expect(image(app)).toBeAttached();
    // 1,900 ms is short of the two-second mark and the next 200 make 2,100, just past it.
    await app.clock.runFor(1_900);
    await expect(spinner).toHaveCount(0);
    await app.clock.runFor(200);
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveCSS('width', '16px');
    // The picture arrives over the network in real time, which the paused page clock does not
    // govern, hence a real timeout well above the 3,000 ms in the address.
    await expect.poll(() => loaded(app), { timeout: 8_000 }).toBe(true);
    await expect(spinner).toHaveCount(0);
  });
});

test.describe('list rows', () => {
  test('a navigation row is tappable over its whole width', async ({ app }) => {
    for (const side of ['left', 'right'] as const) {
      // The promise answers for a single tap, so the rows are shown afresh for each side.
      const tapped = harness(app, 'showListRows');
      const row = app.getByRole('button', { name: /^服务协议/ });
      await expect(row).toBeVisible();
      const box = await row.boundingBox();
      if (!box) throw new Error('the row has no box');
      // Near the screen's own edges, not just the row's: the whole line reacts.
      const x = side === 'left' ? 6 : 390 - 6;
      // On a screen 390 wide, x is 6 for the left pass and 384 for the right, at half the row's
      // height.
      await app.touchscreen.tap(x, box.y + box.height / 2);
      expect(await tapped).toBe('tapped');
    }
  });

  test('an info row cuts a long value to fit its line', async ({ app }) => {
    await harnessStart(app, 'showListRows');
    const value = app.getByText(/^qvr_0001_/);
    await expect(value).toBeVisible();
    // Content wider than its box means the text really is cut; a value that happened to fit would
    // prove nothing.
    expect(await value.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const box = await value.boundingBox();
    // The right edge, x plus width, must not pass the screen's 390 pixels.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  });
});

/**
 * True only if the element's full height is within the window: in one 800 high, a heading from 780
 * to 810 is not yet in view. It is sent to the browser by evaluate, so it may use page globals but
 * nothing else from this module.
 */
function inView(el: Element): boolean {
  const rect = el.getBoundingClientRect();
  return rect.top >= 0 && rect.bottom <= window.innerHeight;
}
