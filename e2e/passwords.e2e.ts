/*
 * Walks through the three ways a password changes: replacing a known one, setting a first one
 * after an SMS sign-in, and resetting a forgotten one by SMS code. Most tests fill a form, then
 * check the message on screen together with the request bodies the server recorded, or that none
 * were sent. The code in the reply to a send request is carried on into the sign-in or
 * verification step, so the reply has to be caught before later steps can run. Slow and failing
 * replies are scripted per path before the press that uses them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoAccount,
  expect,
  expectShell,
  expectSignInScreen,
  harness,
  harnessStart,
  requestsTo,
  smsAccount,
  test,
} from './support/app';

/**
 * Computed colours are reported in rgb() form, so a hex value would not match in toHaveCSS.
 */
const ERROR_RED = 'rgb(229, 57, 53)';
const CHANGE_PATH = '/qvrApi/PortalAuth/ChangePassword';
const SET_PATH = '/qvrApi/PortalAuth/SetPassword';
const SEND_RESET_PATH = '/qvrApi/PortalAuthSms/SendResetPasswordCode';
const VERIFY_PATH = '/qvrApi/PortalAuthSms/VerifyResetPasswordCode';
const RESET_PATH = '/qvrApi/PortalAuth/ResetPasswordBySms';
/**
 * fieldError puts this text into a regular expression unescaped, which works because it holds no
 * characters that are special there.
 */
const RULE = '密码需为 6~18 位，且必须包含字母和数字';

// Screens below the top stay mounted, so fields are found among the visible ones.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
// The title of the screen on top: screens below and a leaving screen are hidden from the a11y tree.
const title = (page: Page, text: string) =>
  page.getByRole('banner').getByText(text, { exact: true });
// A form message under its field.
const fieldError = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: new RegExp(`^${text}$`) });
/**
 * The exact name keeps fields with overlapping labels apart, as getByRole otherwise accepts a
 * partial match.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const strength = (page: Page) => page.getByRole('meter', { name: '密码强度' });

/**
 * Tells the server how to answer coming requests to one path. An entry with only delayMs slows the
 * normal answer, while status and body replace it. The check on the reply makes a rejected script
 * fail here and not later as a puzzling result.
 */
async function script(request: APIRequestContext, path: string, replies: unknown[]) {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  expect(reply.ok()).toBe(true);
}

/** Signs the SMS-only account in through the SMS sign-in screen: a session without password. */
async function signInBySms(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(smsAccount.phone);
  await page.getByRole('button', { name: '短信登录' }).click();
  // The wait starts before the click and is awaited after it, so even a very fast reply cannot be
  // missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/PortalAuthSms/SendLoginCode'));
  await page.getByRole('button', { name: '发送验证码' }).click();
  const { devCode } = (await (await reply).json()) as { devCode: string };
  // The message dialog has to be dismissed before the form under it can be filled. The locator
  // names no button, which works as long as the dialog has just one.
  await page.getByRole('dialog', { name: '验证码已发送' }).getByRole('button').click();
  await page.getByRole('textbox', { name: '验证码' }).fill(devCode);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // Without exact, '登录' would also match the '短信登录' button.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectShell(page);
}

test.describe('changing the password', () => {
  // Each row gives the two inputs and every message expected for them. With nothing typed, both
  // fields complain at once.
  const refusals = [
    { name: 'nothing typed', current: '', next: '', texts: ['请输入原密码', '请输入新密码'] },
    {
      name: 'a current password of blanks',
      current: '   ',
      next: 'Demo5678',
      texts: ['请输入原密码'],
    },
    { name: 'six letters', current: 'Demo1234', next: 'abcdef', texts: [RULE] },
    { name: 'six digits', current: 'Demo1234', next: '123456', texts: [RULE] },
    {
      name: 'the same password',
      current: 'Demo1234',
      next: 'Demo1234',
      texts: ['新密码不能与原密码相同'],
    },
  ];
  // One test is generated per row, so a failing case is reported under its own name and starts
  // from a fresh page.
  for (const { name, current, next, texts } of refusals) {
    test(`the form refuses ${name} before any request`, async ({ shellApp, request }) => {
      await harnessStart(shellApp, 'openChangePassword', false);
      await expect(shellApp.getByText('修改您的登录密码。')).toBeVisible();
      await field(shellApp, '原密码').fill(current);
      await field(shellApp, '新密码').fill(next);
      await shellApp.getByRole('button', { name: '确认修改' }).click();
      for (const text of texts) await expect(fieldError(shellApp, text)).toBeVisible();
      // The messages have been seen by now, so the press has been handled and an empty record
      // means the form itself stopped it.
      expect(await requestsTo(request, CHANGE_PATH)).toHaveLength(0);
    });
  }

  test('the strength row follows the new password', async ({ shellApp }) => {
    await harnessStart(shellApp, 'openChangePassword', false);
    // Columns are the typed text, the label and the percentage. 'abc12' has letters and digits but
    // only five characters and still scores 0, while six dots reach 30 and remain 弱. 60 and 70
    // both read 中, and 100 reads 强.
    const rows = [
      ['', '弱', '0'],
      ['abc12', '弱', '0'],
      ['......', '弱', '30'],
      ['abc!23', '中', '70'],
      ['Abc123', '中', '60'],
      ['Abc123!@#xyz', '强', '100'],
    ];
    for (const [typed, label, percent] of rows) {
      // Every row has three entries, so the fallbacks only satisfy the type checker, which sees a
      // possibly missing element.
      await field(shellApp, '新密码').fill(typed ?? '');
      await expect(strength(shellApp)).toHaveAttribute('aria-valuetext', label ?? '');
      await expect(strength(shellApp)).toHaveAttribute('aria-valuenow', percent ?? '');
    }
    await expect(
      shellApp.getByText('6~18位，必须同时包含字母和数字，可包含 !@#$%&_'),
    ).toBeVisible();
  });

  test('a saved change closes with true; a second tap while saving sends nothing', async ({
    shellApp,
    request,
  }) => {
    // The promise settles when the screen closes, so it is kept and awaited only after the form
    // has been submitted. Awaiting it here would block the test.
    const closed = harness(shellApp, 'openChangePassword', false);
    // The blanks around the current password are deliberate: the recorded body below must hold
    // 'Demo1234' without them.
    await field(shellApp, '原密码').fill(' Demo1234 ');
    await field(shellApp, '新密码').fill('Demo5678');
    // The 800 ms delay holds the form in its saving state long enough for the second tap.
    await script(request, CHANGE_PATH, [{ delayMs: 800 }]);
    const submit = shellApp.getByRole('button', { name: '确认修改' });
    await submit.click();
    await expect(submit).toBeDisabled();
    // A normal click would wait until the button is enabled again. With force the tap goes out
    // while it is still disabled.
    await submit.click({ force: true });
    expect(await closed).toBe('true');
    await expect(notice(shellApp, '密码修改成功')).toBeVisible();
    const sent = await requestsTo(request, CHANGE_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ oldPassword: 'Demo1234', newPassword: 'Demo5678' });
    // Signing in with the new password ties the result to the account and not just to the notice.
    await harness(shellApp, 'signIn', demoAccount.phone, 'Demo5678');
  });

  test("the server's refusal is a red notice and the screen stays", async ({ shellApp }) => {
    await harnessStart(shellApp, 'openChangePassword', false);
    await field(shellApp, '原密码').fill('Wrong1234');
    await field(shellApp, '新密码').fill('Demo5678');
    await shellApp.getByRole('button', { name: '确认修改' }).click();
    await expect(notice(shellApp, '原密码错误')).toHaveCSS('background-color', ERROR_RED);
    // The button is usable again and the new password is still typed in, so the user can correct
    // the other field and retry.
    await expect(shellApp.getByRole('button', { name: '确认修改' })).toBeEnabled();
    await expect(field(shellApp, '新密码')).toHaveValue('Demo5678');
  });
});

test.describe('setting a first password', () => {
  test('asks only for the new password, saves it and marks the account', async ({
    app,
    request,
  }) => {
    await signInBySms(app);
    // Fixes the starting state, so the 'true' at the end can only come from saving the password.
    expect(await harness(app, 'hasPassword')).toBe('false');
    // The second argument selects the variant without a current password, whereas the tests above
    // pass false.
    const closed = harness(app, 'openChangePassword', true);
    await expect(
      app.getByText('为了您的账户安全以及方便在其他设备登录，请设置一个登录密码。'),
    ).toBeVisible();
    await expect(field(app, '原密码')).toHaveCount(0);

    const submit = app.getByRole('button', { name: '完成设置' });
    await submit.click();
    await expect(fieldError(app, '请输入登录密码')).toBeVisible();
    await field(app, '登录密码').fill('abcdefg');
    await submit.click();
    await expect(fieldError(app, RULE)).toBeVisible();
    expect(await requestsTo(request, SET_PATH)).toHaveLength(0);

    // Only the trailing blank sets this apart from the accepted value below, so the message must
    // stay. Unlike the current password in the change form, this text is judged as typed.
    await field(app, '登录密码').fill('Sms12345 ');
    await expect(fieldError(app, RULE)).toBeVisible();
    await field(app, '登录密码').fill('Sms12345');
    await submit.click();
    expect(await closed).toBe('true');
    await expect(notice(app, '密码设置成功')).toBeVisible();
    expect((await requestsTo(request, SET_PATH))[0]?.body).toEqual({ password: 'Sms12345' });
    expect(await harness(app, 'hasPassword')).toBe('true');
  });

  test('a failure keeps the flag and leaves the screen open', async ({ app, request }) => {
    await signInBySms(app);
    await harnessStart(app, 'openChangePassword', true);
    await script(request, SET_PATH, [{ status: 500, body: { message: '服务器繁忙' } }]);
    await field(app, '登录密码').fill('Sms12345');
    await app.getByRole('button', { name: '完成设置' }).click();
    // No text is given, so this also relies on a single status being shown; several matches would
    // make the locator fail.
    await expect(app.getByRole('status')).toHaveCSS('background-color', ERROR_RED);
    await expect(app.getByRole('button', { name: '完成设置' })).toBeEnabled();
    expect(await harness(app, 'hasPassword')).toBe('false');
  });
});

test.describe('resetting a forgotten password', () => {
  async function openReset(page: Page): Promise<void> {
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(title(page, '找回密码 - 手机验证')).toBeVisible();
  }

  test('by SMS code, then signs in with the new password', async ({ app, request }) => {
    await openReset(app);
    // The countdown renames the button, so the pattern covers both names and the same locator
    // keeps finding it.
    const send = app.getByRole('button', { name: /发送验证码|重新发送/ });

    await textbox(app, '手机号').fill('1380000');
    await send.click();
    await expect(notice(app, '请输入正确的手机号')).toBeVisible();
    // A refused number must not start the countdown, which would show as a changed name.
    await expect(send).toHaveAccessibleName('发送验证码');
    expect(await requestsTo(request, SEND_RESET_PATH)).toHaveLength(0);

    // Sending trims the number; the form's rule sees it as typed.
    await textbox(app, '手机号').fill(`${demoAccount.phone} `);
    const reply = app.waitForResponse((r) => r.url().endsWith(SEND_RESET_PATH));
    await send.click();
    const { devCode } = (await (await reply).json()) as { devCode: string };
    const dialog = app.getByRole('dialog', { name: '验证码已发送' });
    await expect(dialog).toContainText('发送成功，有效期 10 分钟，请勿告诉任何人。');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(send).toBeDisabled();
    // Counting starts at 60 on the press, and the reply and dialog take some time, so up to three
    // seconds may have gone by.
    await expect(send).toHaveAccessibleName(/^重新发送\((59|58|57)s\)$/);
    expect((await requestsTo(request, SEND_RESET_PATH))[0]?.body).toEqual({
      phone: demoAccount.phone,
    });

    const next = app.getByRole('button', { name: '继续设置新密码' });
    await textbox(app, '验证码').fill('12345');
    await next.click();
    // The phone field still holds the trailing blank from the send step, so it is refused here
    // together with the five-digit code.
    await expect(fieldError(app, '请输入正确的手机号')).toBeVisible();
    await expect(fieldError(app, '请输入6位验证码')).toBeVisible();
    expect(await requestsTo(request, VERIFY_PATH)).toHaveLength(0);

    await textbox(app, '手机号').fill(demoAccount.phone);
    // Picks a code that is surely wrong: 000000, or 111111 in the case that 000000 is the real
    // one.
    await textbox(app, '验证码').fill(devCode === '000000' ? '111111' : '000000');
    await next.click();
    await expect(notice(app, '验证码错误或已过期')).toHaveCSS('background-color', ERROR_RED);

    await textbox(app, '验证码').fill(devCode);
    await next.click();
    await expect(title(app, '找回密码 - 设置新密码')).toBeVisible();
    // The wrong code was sent to the server as well, so the last verification is the one to
    // inspect.
    expect((await requestsTo(request, VERIFY_PATH)).at(-1)?.body).toEqual({
      phone: demoAccount.phone,
      code: devCode,
    });

    const reset = app.getByRole('button', { name: '校验并重置密码' });
    await reset.click();
    await expect(fieldError(app, '请输入新密码')).toBeVisible();
    await expect(fieldError(app, '请再次输入新密码')).toBeVisible();
    // These values break two rules at once: no digit in the first, and a different last letter in
    // the second. Each message belongs to its own field.
    await field(app, '新密码').fill('abcdef');
    await field(app, '确认新密码').fill('abcdeg');
    await reset.click();
    await expect(fieldError(app, RULE)).toBeVisible();
    await expect(fieldError(app, '两次输入的密码不一致')).toBeVisible();
    expect(await requestsTo(request, RESET_PATH)).toHaveLength(0);

    await field(app, '新密码').fill('Reset2024');
    await field(app, '确认新密码').fill('Reset2024');
    await reset.click();
    await expect(notice(app, '密码重置成功，请使用新密码登录')).toBeVisible();
    await expectSignInScreen(app);
    // A depth of 1 means both reset screens have been removed and only the sign-in screen is left.
    expect(await harness(app, 'depth')).toBe(1);
    // The code verified in the first step is sent again, here under smsCode, so it must still be
    // held when the second step submits.
    expect((await requestsTo(request, RESET_PATH))[0]?.body).toEqual({
      phone: demoAccount.phone,
      smsCode: devCode,
      newPassword: 'Reset2024',
    });

    await textbox(app, '手机号').fill(demoAccount.phone);
    await field(app, '密码').fill('Reset2024');
    await app.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await app.getByRole('button', { name: '登录', exact: true }).click();
    await expectShell(app);
  });

  test('a failed send restores the button at once', async ({ app, request }) => {
    await openReset(app);
    // The one-second delay leaves time to see the countdown running before the failure arrives.
    await script(request, SEND_RESET_PATH, [
      { status: 400, body: { message: '发送过于频繁' }, delayMs: 1000 },
    ]);
    const send = app.getByRole('button', { name: /发送验证码|重新发送/ });
    await textbox(app, '手机号').fill(demoAccount.phone);
    await send.click();
    // The countdown starts before the reply.
    await expect(send).toHaveAccessibleName('重新发送(60s)');
    await expect(send).toBeDisabled();
    await expect(notice(app, '发送过于频繁')).toBeVisible();
    // The name is back long before 60 seconds could have passed, so the failure itself ended the
    // countdown.
    await expect(send).toHaveAccessibleName('发送验证码');
    await expect(send).toBeEnabled();
  });

  test('back from step 2 keeps step 1 as typed and lets it verify again', async ({ app }) => {
    await openReset(app);
    await textbox(app, '手机号').fill(demoAccount.phone);
    const reply = app.waitForResponse((r) => r.url().endsWith(SEND_RESET_PATH));
    await app.getByRole('button', { name: '发送验证码' }).click();
    const { devCode } = (await (await reply).json()) as { devCode: string };
    await app.getByRole('dialog', { name: '验证码已发送' }).getByRole('button').click();
    await textbox(app, '验证码').fill(devCode);
    await app.getByRole('button', { name: '继续设置新密码' }).click();
    await expect(title(app, '找回密码 - 设置新密码')).toBeVisible();
    // The last match in document order is taken, which keeps the click unambiguous if more than
    // one back button matches.
    await app.getByRole('button', { name: '返回' }).last().click();
    await expect(title(app, '找回密码 - 手机验证')).toBeVisible();
    await expect(textbox(app, '手机号')).toHaveValue(demoAccount.phone);
    await expect(textbox(app, '验证码')).toHaveValue(devCode);
    // Nothing is sent or typed again: the same code has to pass verification a second time.
    await app.getByRole('button', { name: '继续设置新密码' }).click();
    await expect(title(app, '找回密码 - 设置新密码')).toBeVisible();
  });
});
