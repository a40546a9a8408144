/*
 * Exercises the password sign-in form in a browser: the order in which its checks refuse input,
 * how it behaves while a request runs, and what a successful sign-in leaves behind. The tests fill
 * the form through fillForm, press the button, then read the outcome from the page and from the
 * recorded requests to TOKEN_PATH. That record tells a refusal made in the page (no request) from
 * one made by the server (one request). All tests but the last take the app fixture; the last
 * takes the bare page, so it resets the server and starts the app itself.
 */
import type { Page } from '@playwright/test';

import {
  demoAccount,
  expect,
  expectShell,
  harness,
  pressBack,
  requestsTo,
  startPrepared,
  test,
} from './support/app';

const INFO_BLUE = 'rgb(30, 136, 229)';
const WARNING_AMBER = 'rgb(255, 143, 0)';
const TOKEN_PATH = '/qvrApi/PortalAuth/TokenByPassword';

const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const passwordField = (page: Page) => page.getByLabel('密码', { exact: true });
const agreementBox = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });
/**
 * Without exact, the name would match as a substring, so 短信登录 would match too and a click on two
 * buttons fails.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * The agreement is toggled by a click, not set, so agree must be passed for a box that is still
 * unticked; with false the box is left as it is.
 */
async function fillForm(page: Page, phone: string, password: string, agree: boolean) {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  if (agree) await agreementBox(page).click();
}

test.describe('password sign-in', () => {
  // The rows pin the order of the checks: with everything missing, only the phone is asked for. A
  // blank phone counts as missing, but a blank password counts as typed: its six blanks meet the
  // length of 6 to 18 and fail for want of letters and digits.
  const refusals = [
    { name: 'nothing typed', phone: '', password: '', agree: false, text: '请输入手机号' },
    {
      name: 'a phone of blanks',
      phone: '   ',
      password: 'Demo1234',
      agree: true,
      text: '请输入手机号',
    },
    {
      name: 'no password',
      phone: demoAccount.phone,
      password: '',
      agree: true,
      text: '请输入密码',
    },
    {
      name: 'a password of blanks',
      phone: demoAccount.phone,
      password: '      ',
      agree: true,
      text: '密码需为 6~18 位，且必须包含字母和数字',
    },
    {
      name: 'a password without a digit',
      phone: demoAccount.phone,
      password: 'abcdefg',
      agree: true,
      text: '密码需为 6~18 位，且必须包含字母和数字',
    },
  ];
  for (const refusal of refusals) {
    test(`${refusal.name} is refused with "${refusal.text}" before any request`, async ({
      app,
      request,
    }) => {
      await fillForm(app, refusal.phone, refusal.password, refusal.agree);
      await signInButton(app).click();
      // This waits for the notice, so the request count below is read only after the tap has been
      // handled.
      await expect(notice(app, refusal.text)).toHaveCSS('background-color', INFO_BLUE);
      expect(await requestsTo(request, TOKEN_PATH)).toHaveLength(0);
    });
  }

  test('a wrong password shows the server message and keeps the input', async ({
    app,
    request,
  }) => {
    // Wrong1234 has nine characters with letters and digits, so it passes the form's own rule and
    // the refusal has to come from the server.
    await fillForm(app, demoAccount.phone, 'Wrong1234', true);
    await signInButton(app).click();
    await expect(notice(app, '手机号或密码错误')).toHaveCSS('background-color', INFO_BLUE);
    await expect(phoneField(app)).toHaveValue(demoAccount.phone);
    await expect(signInButton(app)).toBeEnabled();
    expect(await requestsTo(request, TOKEN_PATH)).toHaveLength(1);
  });

  test('the agreement is asked for last, with a red outline for two seconds', async ({
    app,
    request,
  }) => {
    // The clock must be installed before the first tap, so that the timer ending the outline runs
    // on it and runFor can move it.
    await app.clock.install();
    const box = app.locator('.agreement-box');
    await fillForm(app, `  ${demoAccount.phone} `, demoAccount.password, false);
    await signInButton(app).click();
    await expect(notice(app, '请阅读并同意服务协议及隐私政策!')).toHaveCSS(
      'background-color',
      WARNING_AMBER,
    );
    await expect(box).toHaveCSS('border-top-color', 'rgb(229, 57, 53)');
    // A second reminder a second later does not stretch the first one's two seconds.
    await app.clock.runFor(1_000);
    await signInButton(app).click();
    // Now 2,100 ms have passed since the first tap but only 1,100 ms since the second: an outline
    // restarted by the second tap would still have 900 ms to go.
    await app.clock.runFor(1_100);
    await expect(box).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
    expect(await requestsTo(request, TOKEN_PATH)).toHaveLength(0);
  });

  test('ticking the box ends the outline at once; unticking does not bring it back', async ({
    app,
  }) => {
    const box = app.locator('.agreement-box');
    await fillForm(app, demoAccount.phone, demoAccount.password, false);
    await signInButton(app).click();
    await expect(box).toHaveCSS('border-top-color', 'rgb(229, 57, 53)');
    await agreementBox(app).click();
    await expect(box).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
    // This unticks the box, so the form is back in the state that was refused; the outline must
    // come from a sign-in tap, not from the unticked state.
    await agreementBox(app).click();
    await expect(agreementBox(app)).not.toBeChecked();
    await expect(box).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
  });

  test('while a sign-in runs its buttons wait and further taps send nothing', async ({
    app,
    request,
  }) => {
    // The reply must be scripted before the tap. Its 1,500 ms delay keeps the sign-in running
    // while the disabled buttons are checked, and its message marks the end.
    await request.post('/__dev/script', {
      data: {
        path: TOKEN_PATH,
        replies: [{ status: 400, body: { message: '稍后再试' }, delayMs: 1500 }],
      },
    });
    await fillForm(app, demoAccount.phone, demoAccount.password, true);
    await signInButton(app).click();
    await expect(signInButton(app)).toBeDisabled();
    await expect(app.getByRole('button', { name: '短信登录' })).toBeDisabled();
    // An ordinary click would wait until the button is enabled again and then start a second
    // sign-in; force taps it while it is disabled.
    await signInButton(app).click({ force: true });
    // The tick box and the policy links stay usable.
    await agreementBox(app).click();
    await expect(agreementBox(app)).not.toBeChecked();
    await expect(notice(app, '稍后再试')).toBeVisible();
    await expect(signInButton(app)).toBeEnabled();
    expect(await requestsTo(request, TOKEN_PATH)).toHaveLength(1);
  });

  test('a sign-in opens the shell on its first tab as the only route', async ({
    page,
    request,
  }) => {
    await request.post('/__dev/reset');
    // The stored tab 2 is there to be overridden: landing on 主页 with a stored 0 shows that a
    // sign-in does not restore the earlier tab.
    await startPrepared(page, { lastTab: 2 });
    await fillForm(page, ` ${demoAccount.phone} `, demoAccount.password, true);
    await signInButton(page).click();
    await expectShell(page);
    await expect(page.getByRole('tab', { name: '主页' })).toHaveAttribute('aria-selected', 'true');
    expect(await harness(page, 'getIntPreference', 'lastTabIndex')).toBe(0);
    // A depth of 1 means the shell replaced the sign-in screen instead of being pushed on top of
    // it.
    expect(await harness(page, 'depth')).toBe(1);
    const [sent] = await requestsTo(request, TOKEN_PATH);
    // The phone was typed with a blank on either side, so this match also shows that it is trimmed
    // before sending.
    expect(sent?.body).toMatchObject({ phone: demoAccount.phone, scope: 'portal' });

    // Back from the shell leaves the app instead of returning to the sign-in screen.
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => window.__platform?.exitCalls)).toBe(1);
  });
});
