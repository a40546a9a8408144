/*
 * Walks through signing in by SMS code: opening the screen from the password form, asking for a
 * code, entering it and being refused. The locator helpers look elements up afresh on each use, so
 * they stay valid as labels and screens change. openSmsLogin comes first in each test, and
 * sendCode needs the screen it leaves open. What the app sent is read back from the server's
 * request record, which also shows when nothing was sent.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectShell,
  expectSignInScreen,
  requestsTo,
  smsAccount,
  test,
} from './support/app';

const ERROR_RED = 'rgb(229, 57, 53)';
const SEND_PATH = '/qvrApi/PortalAuthSms/SendLoginCode';
const TOKEN_PATH = '/qvrApi/PortalAuth/TokenBySms';

const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码' });
/**
 * Matches the label both before and during the countdown, so one locator follows the button
 * through its changes.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: /发送验证码|重新发送/ });
/**
 * Without exact, the name would also match 短信登录, which contains the same word.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Starts on the password screen and carries the typed number over; it returns once the code field
 * is visible.
 */
async function openSmsLogin(page: Page, typedPhone: string): Promise<void> {
  await phoneField(page).fill(typedPhone);
  await page.getByRole('button', { name: '短信登录' }).click();
  await expect(codeField(page)).toBeVisible();
}

/** Asks for a code, closes the confirmation and hands back the code the server sent. */
async function sendCode(page: Page): Promise<string> {
  // Waiting must begin before the click, or a quick reply could arrive unnoticed.
  const reply = page.waitForResponse((r) => r.url().endsWith(SEND_PATH));
  await sendButton(page).click();
  const { devCode } = (await (await reply).json()) as { devCode: string };
  const dialog = page.getByRole('dialog', { name: '验证码已发送' });
  await expect(dialog).toContainText('发送成功，有效期 10 分钟');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  return devCode;
}

test.describe('SMS sign-in', () => {
  test('takes the trimmed number from the password screen', async ({ app }) => {
    await openSmsLogin(app, `  ${smsAccount.phone}  `);
    await expect(phoneField(app)).toHaveValue(smsAccount.phone);
    await app.getByRole('button', { name: '返回' }).click();
    await expectSignInScreen(app);
  });

  test('signs in with the code the server sent, without the agreement for the code', async ({
    app,
    request,
  }) => {
    await openSmsLogin(app, smsAccount.phone);
    const code = await sendCode(app);
    expect(await requestsTo(request, SEND_PATH)).toHaveLength(1);

    // The trailing space is deliberate: the request checked at the end must carry the code without
    // it.
    await codeField(app).fill(`${code} `);
    await signInButton(app).click();
    await expect(notice(app, '请阅读并同意服务协议及隐私政策!')).toBeVisible();
    // The refusal happens in the app, so no token request may have gone out before the box is
    // ticked.
    expect(await requestsTo(request, TOKEN_PATH)).toHaveLength(0);

    await app.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await signInButton(app).click();
    await expectShell(app);
    const [sent] = await requestsTo(request, TOKEN_PATH);
    expect(sent?.body).toMatchObject({ phone: smsAccount.phone, smsCode: code });
  });

  test('refusals show in red and keep the input', async ({ app }) => {
    await openSmsLogin(app, '');
    await sendButton(app).click();
    await expect(notice(app, '请输入手机号')).toHaveCSS('background-color', ERROR_RED);
    // A notice with another text waits for the visible one, so this one is tapped away before the
    // next refusal.
    await notice(app, '请输入手机号').tap();

    await phoneField(app).fill(smsAccount.phone);
    // Spaces alone count as an empty code.
    await codeField(app).fill('   ');
    await signInButton(app).click();
    await expect(notice(app, '请输入验证码')).toHaveCSS('background-color', ERROR_RED);
    await notice(app, '请输入验证码').tap();

    // No code was requested in this test, so six zeros pass the check for an empty field and are
    // then refused as wrong.
    await codeField(app).fill('000000');
    await app.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await signInButton(app).click();
    await expect(notice(app, '验证码错误或已过期')).toHaveCSS('background-color', ERROR_RED);
    await expect(codeField(app)).toHaveValue('000000');
  });

  test('a failed request leaves the send button ready', async ({ app, request }) => {
    // The scripted reply has to be in place before the button is pressed.
    await request.post('/__dev/script', {
      data: {
        path: SEND_PATH,
        replies: [{ status: 400, body: { message: '发送过于频繁，请稍后再试' } }],
      },
    });
    await openSmsLogin(app, smsAccount.phone);
    await sendButton(app).click();
    await expect(notice(app, '发送过于频繁，请稍后再试')).toHaveCSS('background-color', ERROR_RED);
    await expect(sendButton(app)).toHaveAccessibleName('发送验证码');
    await expect(sendButton(app)).toBeEnabled();
  });

  test('the cooldown counts down and refuses a resend while it runs', async ({ app, request }) => {
    // Installed before the code is sent, so that the countdown runs on the controllable clock.
    await app.clock.install();
    await openSmsLogin(app, smsAccount.phone);
    await sendCode(app);
    await expect(sendButton(app)).toBeDisabled();
    // Real time keeps flowing on an installed clock, so a second may already be gone: 60 or 59
    // here, and 50 or 49 after ten more.
    await expect(sendButton(app)).toHaveAccessibleName(/^重新发送（(60|59)s）$/);
    await app.clock.runFor(10_000);
    await expect(sendButton(app)).toHaveAccessibleName(/^重新发送（(50|49)s）$/);
    // An ordinary click would wait for the disabled button to become enabled; force sends it
    // anyway, and the request count must stay at one.
    await sendButton(app).click({ force: true });
    expect(await requestsTo(request, SEND_PATH)).toHaveLength(1);

    // With the earlier 10 seconds this makes 60, the whole cooldown.
    await app.clock.runFor(50_000);
    await expect(sendButton(app)).toHaveAccessibleName('发送验证码');
    await expect(sendButton(app)).toBeEnabled();
  });

  test('leaving the screen during a countdown ends it', async ({ app }) => {
    await openSmsLogin(app, smsAccount.phone);
    await sendCode(app);
    await expect(sendButton(app)).toBeDisabled();
    await app.getByRole('button', { name: '返回' }).click();
    await openSmsLogin(app, smsAccount.phone);
    // The countdown had barely begun when the screen was left, so a ready button shows that the
    // reopened screen did not inherit it.
    await expect(sendButton(app)).toHaveAccessibleName('发送验证码');
    await expect(sendButton(app)).toBeEnabled();
  });
});
