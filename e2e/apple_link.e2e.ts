/*
 * Drives Apple sign-in through the page: whether the button appears, how a refusal is shown and
 * logged, and how an Apple ID without an account gets linked by password or by SMS code. The
 * linking tests first call offerApple for a fresh sign-in screen, then openLinkScreen, which
 * scripts the server's "not bound" answer before pressing the button. Results are judged twice, on
 * the page and in the requests the dev server recorded. Scripted replies must be in place before
 * the press that triggers the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoAccount,
  expect,
  expectShell,
  expectSignInScreen,
  harness,
  requestsTo,
  smsAccount,
  test,
} from './support/app';

const APPLE_TOKEN_PATH = '/qvrApi/PortalAuth/TokenByApple';
const LINK_PATH = '/qvrApi/PortalAuth/AppleLink';
const APPLE_USER = '001234.test-apple-user.0001';

const appleButton = (page: Page) => page.getByRole('button', { name: '通过 Apple 登录' });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Hidden fields with this label are dropped and the last visible one is taken. The locator is
 * resolved again at each use, so it follows the screen currently shown.
 */
const passwordField = (page: Page) =>
  page.getByLabel('密码', { exact: true }).filter({ visible: true }).last();
const title = (page: Page, text: string) =>
  page.getByRole('banner').getByText(text, { exact: true });

/** Scripts the platform as one that offers Apple sign-in and opens a fresh sign-in screen. */
async function offerApple(page: Page): Promise<void> {
  // The flag is set before the screen is opened, so the new screen is built with it. If the hook
  // were absent, the optional call would do nothing and the visibility check below would fail.
  await page.evaluate(() => window.__platform?.setAppleAvailable(true));
  await harness(page, 'showSignIn');
  await expect(appleButton(page)).toBeVisible();
}

/** The server's answer for an Apple ID that no account is bound to. */
async function answerNotBound(request: APIRequestContext, body: Record<string, unknown>) {
  const reply = await request.post('/__dev/script', {
    data: { path: APPLE_TOKEN_PATH, replies: [{ status: 404, body }] },
  });
  expect(reply.ok()).toBe(true);
}

async function openLinkScreen(page: Page, request: APIRequestContext, phone: string) {
  // The status alone does not open the link screen: the refusal test also answers 404, but with
  // Code 1002, and stays on the sign-in screen.
  await answerNotBound(request, { Code: '1001', message: '该 Apple ID 未绑定账号' });
  // The number is typed with a trailing space; the link screen is later expected to show it
  // without one.
  await textbox(page, '手机号').fill(`${phone} `);
  // A click toggles the box, so this relies on the fresh, unticked screen that offerApple opened.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await appleButton(page).click();
  await expect(title(page, '关联 Apple 账户')).toBeVisible();
}

/**
 * Returns the live array, which keeps growing as console messages arrive. Call it before the
 * action under test, or the first lines are lost.
 */
function appleLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[LoginPage][Apple] ')) lines.push(message.text());
  });
  return lines;
}

test.describe('Apple sign-in', () => {
  test('no Apple button where the platform does not offer it', async ({ app }) => {
    await expect(app.getByRole('button', { name: '短信登录' })).toBeVisible();
    await expect(appleButton(app)).toHaveCount(0);
    // Android never offers it, whatever the device says.
    await app.evaluate(() => {
      window.__platform?.setAndroidSdk(34);
      window.__platform?.setAppleAvailable(true);
    });
    // Opening the screen again matters: the absence must hold on a screen built after both flags
    // changed.
    await harness(app, 'showSignIn');
    await expectSignInScreen(app);
    await expect(appleButton(app)).toHaveCount(0);
  });

  test('asks for the agreement, then logs the refusal masked and shows its message', async ({
    app,
    request,
  }) => {
    const log = appleLog(app);
    await offerApple(app);
    await appleButton(app).click();
    await expect(notice(app, '请阅读并同意服务协议及隐私政策!')).toBeVisible();
    await notice(app, '请阅读并同意服务协议及隐私政策!').tap();
    // Without the agreement no token request goes out, which also makes the first recorded request
    // below the one sent after ticking the box.
    expect(await requestsTo(request, APPLE_TOKEN_PATH)).toHaveLength(0);

    // The body carries a phone number and two token fields so that masking can be checked. The
    // notice shows the full number, while the log must show it as 138***0001 and both tokens as
    // ***.
    await answerNotBound(request, {
      Code: 1002,
      message: `账号 ${demoAccount.phone} 已停用`,
      access_token: 'secret-access',
      refreshToken: 'secret-refresh',
    });
    await app.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await appleButton(app).click();
    await expect(notice(app, `账号 ${demoAccount.phone} 已停用`)).toBeVisible();
    await expect(title(app, '关联 Apple 账户')).toHaveCount(0);
    const [sent] = await requestsTo(request, APPLE_TOKEN_PATH);
    expect(sent?.body).toMatchObject({
      appleUserIdentifier: APPLE_USER,
      identityToken: 'test-identity-token',
      authorizationCode: 'test-authorization-code',
    });

    // Console events reach the test asynchronously. Once the end line is the last one, the earlier
    // lines have arrived and can be read without polling.
    await expect.poll(() => log.at(-1)).toBe('[LoginPage][Apple] login end');
    expect(log[0]).toMatch(/^\[LoginPage\]\[Apple\] login start available=true platform=web$/);
    const failure = log.find((line) => line.includes('api exception'));
    expect(failure).toContain('status=404');
    expect(failure).toContain('138***0001');
    expect(failure).toContain('"access_token":"***"');
    expect(failure).toContain('"refreshToken":"***"');
    // Searches all collected lines, not just the failure line, so a leak in any other Apple log
    // line fails too.
    expect(log.join('\n')).not.toMatch(/13800000001|secret-access|secret-refresh/);
  });

  test('links an existing account by password and opens the shell', async ({ app, request }) => {
    await offerApple(app);
    await openLinkScreen(app, request, demoAccount.phone);
    await expect(app.getByText('欢迎，新用户')).toBeVisible();
    await expect(textbox(app, '手机号')).toHaveValue(demoAccount.phone);

    const bind = app.getByRole('button', { name: '登录并绑定' });
    await bind.click();
    await expect(notice(app, '请输入密码')).toBeVisible();
    await notice(app, '请输入密码').tap();
    await passwordField(app).fill('Wrong1234');
    await bind.click();
    await expect(notice(app, '手机号或密码错误')).toBeVisible();
    await notice(app, '手机号或密码错误').tap();
    // Neither the empty nor the wrong password led to a link request: linking has to wait for a
    // successful sign-in.
    expect(await requestsTo(request, LINK_PATH)).toHaveLength(0);

    await passwordField(app).fill(demoAccount.password);
    await bind.click();
    await expectShell(app);
    await expect(notice(app, 'Apple ID 关联成功')).toBeVisible();
    // An exact comparison: the link request carries the identifier and no token or phone number.
    expect((await requestsTo(request, LINK_PATH))[0]?.body).toEqual({
      appleUserIdentifier: APPLE_USER,
    });
  });

  test('links the account of an SMS-verified number and offers a first password', async ({
    app,
    request,
  }) => {
    await offerApple(app);
    await openLinkScreen(app, request, smsAccount.phone);
    // The SMS section starts closed, so its code box does not exist yet. Once opened, the last
    // phone box on the page is the one checked.
    await expect(textbox(app, '验证码')).toHaveCount(0);
    await app.getByRole('button', { name: '展开' }).click();
    await expect(textbox(app, '手机号').last()).toHaveValue(smsAccount.phone);

    // Waiting starts before the click; a quick reply could otherwise pass unseen. The dev server
    // puts the code in this reply, so no real message is needed.
    const reply = app.waitForResponse((r) => r.url().endsWith('/PortalAuthSms/SendLoginCode'));
    await app.getByRole('button', { name: '发送验证码' }).click();
    const { devCode } = (await (await reply).json()) as { devCode: string };
    const sent = app.getByRole('dialog', { name: '验证码已发送' });
    await expect(sent).toContainText('发送成功，有效期 10 分钟');
    await sent.getByRole('button', { name: '确定' }).click();
    // The seconds count down, so the pattern accepts any number.
    await expect(app.getByRole('button', { name: /^重新发送（\d+s）$/ })).toBeDisabled();

    // Closing the section keeps what was typed.
    await textbox(app, '验证码').fill(devCode);
    await app.getByRole('button', { name: '收起' }).click();
    await app.getByRole('button', { name: '展开' }).click();
    await expect(textbox(app, '验证码')).toHaveValue(devCode);

    await app.getByRole('button', { name: '短信验证并绑定' }).click();
    const offer = app.getByRole('dialog', { name: '设置密码' });
    await expect(offer).toContainText('当前账号尚未设置登录密码');
    await offer.getByRole('button', { name: '确定' }).click();
    await expect(title(app, '设置密码')).toBeVisible();
    await app.getByLabel('登录密码', { exact: true }).fill('Apple1234');
    await app.getByRole('button', { name: '完成设置' }).click();
    await expectShell(app);
    // The harness answers with text here, so the comparison is with 'true' and not with the
    // boolean.
    expect(await harness(app, 'hasPassword')).toBe('true');
    expect(await requestsTo(request, LINK_PATH)).toHaveLength(1);
  });

  test('a failed link after the sign-in offers the shell anyway', async ({ app, request }) => {
    await offerApple(app);
    await openLinkScreen(app, request, demoAccount.phone);
    // Just the link path is scripted to fail. The password sign-in still succeeds, so the failure
    // meets a user who is already signed in.
    await request.post('/__dev/script', {
      data: {
        path: LINK_PATH,
        replies: [{ status: 400, body: { message: '该 Apple ID 已绑定其他账号' } }],
      },
    });
    await passwordField(app).fill(demoAccount.password);
    await app.getByRole('button', { name: '登录并绑定' }).click();
    const choice = app.getByRole('dialog', { name: 'Apple 绑定失败' });
    await expect(choice).toContainText('该 Apple ID 已绑定其他账号');
    await expect(choice).toContainText('当前账号已登录，是否先进入首页');
    // Declining keeps the user on the link screen and repeats the server's message as a notice.
    await choice.getByRole('button', { name: '取消' }).click();
    await expect(notice(app, '该 Apple ID 已绑定其他账号')).toBeVisible();
    await expect(title(app, '关联 Apple 账户')).toBeVisible();
  });
});
