/*
 * Checks which screen a start leads to, depending on the stored consent, the stored session and
 * the update manifest. Tests with freshApp begin at the consent screen; the others reset the
 * server and prepare the page themselves. Reloading stands for the next start, because stored
 * values outlive it while the screen stack is built anew. The harness supplies the stack depth and
 * the stored consent, which the page itself does not show.
 */
import {
  demoAccount,
  expect,
  expectShell,
  expectSignInScreen,
  harness,
  pressBack,
  startPrepared,
  test,
} from './support/app';

/**
 * The -1 keeps an absent platform object from passing for zero exits.
 */
const exitCalls = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.__platform?.exitCalls ?? -1);

test.describe('start-up and privacy consent', () => {
  test('a first start shows the consent screen, which back cannot leave', async ({ freshApp }) => {
    await expect(freshApp.getByRole('heading', { name: '欢迎您使用穹禾鹭单台' })).toBeVisible();
    await expect(
      freshApp.getByText('1、相机权限，用于扫码绑定企业、拍摄并上传相关图片。'),
    ).toBeVisible();
    // The consent screen replaced the welcome screen: it is the only route, without a back arrow.
    expect(await harness(freshApp, 'depth')).toBe(1);
    await expect(freshApp.getByRole('button', { name: '返回' })).toHaveCount(0);

    await pressBack(freshApp);
    // Leaves time for an unwanted exit or screen change to happen before its absence is checked.
    await freshApp.waitForTimeout(300);
    await expect(freshApp.getByRole('heading', { name: '欢迎您使用穹禾鹭单台' })).toBeVisible();
    expect(await exitCalls(freshApp)).toBe(0);
  });

  test('the policy rows open their documents and come back', async ({ freshApp }) => {
    await freshApp.getByRole('button', { name: '服务协议' }).click();
    await expect.poll(() => harness(freshApp, 'depth')).toBe(2);
    await freshApp.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => harness(freshApp, 'depth')).toBe(1);
    await freshApp.getByRole('button', { name: '隐私政策' }).click();
    await expect.poll(() => harness(freshApp, 'depth')).toBe(2);
    // The first document was closed by its button, this one by the back action, so both ways
    // return to the consent screen.
    await pressBack(freshApp);
    await expect(freshApp.getByRole('button', { name: '同意并继续登录' })).toBeVisible();
  });

  test('"不同意" closes the app and stores nothing', async ({ freshApp }) => {
    await freshApp.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => exitCalls(freshApp)).toBe(1);
    expect(await harness(freshApp, 'getIntPreference', 'privacyConsentVersion')).toBeNull();

    // With nothing stored, the next start has to ask again.
    await freshApp.reload();
    await expect(freshApp.getByRole('heading', { name: '欢迎您使用穹禾鹭单台' })).toBeVisible();
  });

  test('agreeing leads to sign-in even with a session; the next start opens the shell', async ({
    freshApp,
  }) => {
    // The session is created before consent is given, so the sign-in screen that follows comes
    // from agreeing and not from a lack of a session.
    await harness(freshApp, 'signIn', demoAccount.phone, demoAccount.password);
    await freshApp.getByRole('button', { name: '同意并继续登录' }).click();
    await expectSignInScreen(freshApp);
    expect(await harness(freshApp, 'depth')).toBe(1);
    expect(await harness(freshApp, 'getIntPreference', 'privacyConsentVersion')).toBe(1);

    // Consent and session are now both stored, so this start goes straight to the shell.
    await freshApp.reload();
    await expectShell(freshApp);
    expect(await harness(freshApp, 'depth')).toBe(1);
  });

  test('a stored consent of 0 or below asks again', async ({ page, request }) => {
    await request.post('/__dev/reset');
    for (const stored of [0, -1]) {
      await page.goto('/');
      // The harness has to exist in the page before a preference can be written through it.
      await page.waitForFunction(() => window.__harness !== undefined);
      await harness(page, 'setIntPreference', 'privacyConsentVersion', stored);
      // The value was written after this page had started, so only a reload makes start-up read
      // it. Agreeing stores 1; 0 and -1 both count as no consent.
      await page.reload();
      await expect(page.getByRole('heading', { name: '欢迎您使用穹禾鹭单台' })).toBeVisible();
    }
  });

  test('a stored token opens the shell whether or not the server still takes it', async ({
    page,
    request,
  }) => {
    await request.post('/__dev/reset');
    await startPrepared(page, { signedIn: true });
    await expectShell(page);
    // The token stays in the app while the server drops it, so the shell opening again shows that
    // start-up goes by the stored token.
    await request.post('/__dev/tokens/revoke', { data: {} });
    await page.reload();
    await expectShell(page);
  });

  test.describe('update check', () => {
    test('a mandatory update that answers late still shows over the screen that followed', async ({
      page,
      request,
    }) => {
      await request.post('/__dev/reset');
      // The 1.5 second delay lets the sign-in screen come up first; the dialog must be absent then
      // and appear within the four seconds allowed below.
      await request.post('/__dev/update-manifest', { data: { mode: 'mandatory', delayMs: 1500 } });
      await startPrepared(page);
      await expectSignInScreen(page);
      const dialog = page.getByRole('alertdialog', { name: '版本更新' });
      await expect(dialog).toHaveCount(0);
      await expect(dialog).toBeVisible({ timeout: 4_000 });
      await expect(dialog).toContainText('您的版本太旧，无法继续使用，请到应用商店更新到最新版。');
      // The screen below stays what the start led to.
      await expect(page.locator('ion-title', { hasText: '穹禾鹭单台' })).toBeAttached();
      // The dialog counts as an entry of its own above the sign-in screen, hence two.
      expect(await harness(page, 'depth')).toBe(2);
    });

    test('an optional update shows nothing at start-up', async ({ page, request }) => {
      await request.post('/__dev/reset');
      await request.post('/__dev/update-manifest', { data: { mode: 'optional' } });
      // Listening starts before the page does, so the manifest's reply cannot slip by.
      const manifest = page.waitForResponse((r) => r.url().includes('update_version.json'));
      await startPrepared(page);
      await expectSignInScreen(page);
      await manifest;
      // Once the reply is in, the app gets half a second to react; without both waits the count of
      // zero could pass before a dialog had its chance.
      await page.waitForTimeout(500);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });
});
