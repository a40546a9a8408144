/*
 * Checks the app's title bar, notices, dialogs and screen stack by driving the running app in a
 * browser. Tests open something through the harness, naming a method and its arguments, and then
 * act on it by role and text as a user would. The promise from harness for a dialog or pushed
 * screen settles only when that closes, so a test keeps it, works the page and awaits it
 * afterwards. Where the answer is of no interest, harnessStart is awaited at once, while the
 * dialog or screen is still open.
 */
import { expect, expectSignInScreen, harness, harnessStart, pressBack, test } from './support/app';

test.describe('root app', () => {
  test('opens with its title and theme', async ({ app }) => {
    await expect(app).toHaveTitle('穹禾鹭单台');
    const toolbarBackground = app.locator('ion-toolbar').first().locator('.toolbar-background');
    await expect(toolbarBackground).toHaveCSS('background-color', 'rgb(242, 106, 46)');
    const title = app.locator('ion-title').first();
    await expect(title).toHaveText('穹禾鹭单台');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('text-align', 'center');
    await expect(app.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test.describe('notices', () => {
    // The loop runs while tests are being collected, so each pair becomes a test of its own and a
    // failure names its kind.
    for (const [kind, colour] of [
      ['success', 'rgb(76, 175, 80)'],
      ['error', 'rgb(229, 57, 53)'],
      ['warning', 'rgb(255, 143, 0)'],
      ['info', 'rgb(30, 136, 229)'],
    ] as const) {
      test(`a ${kind} notice shows in its colour and hides when tapped`, async ({ app }) => {
        // The kind is part of the text, so the filter below finds this notice and no other status
        // element.
        const text = `${kind} 通知文字`;
        await harness(app, 'notice', kind, text);
        const notice = app.getByRole('status').filter({ hasText: text });
        await expect(notice).toBeVisible();
        await expect(notice).toHaveCSS('background-color', colour);
        await notice.tap();
        await expect(notice).toBeHidden();
      });
    }

    test('leaves by itself after five seconds', async ({ app }) => {
      // The clock must be in place before the notice appears, so that the timer which hides it is
      // created on the controllable clock.
      await app.clock.install();
      await harness(app, 'notice', 'info', '定时消失');
      const notice = app.getByRole('status').filter({ hasText: '定时消失' });
      await expect(notice).toBeVisible();
      // At 4.0 seconds the notice must still be there; 1.5 more makes 5.5, past the limit of five.
      // The margins absorb the real time that also passes on an installed clock.
      await app.clock.runFor(4_000);
      await expect(notice).toBeVisible();
      await app.clock.runFor(1_500);
      await expect(notice).toBeHidden();
    });

    test('a different text waits for the visible one', async ({ app }) => {
      await harness(app, 'notice', 'info', '第一条');
      await harness(app, 'notice', 'error', '第二条');
      const first = app.getByRole('status').filter({ hasText: '第一条' });
      const second = app.getByRole('status').filter({ hasText: '第二条' });
      await expect(first).toBeVisible();
      // A count of zero means the second notice is not in the page at all, rather than lying
      // hidden under the first.
      await expect(second).toHaveCount(0);
      await first.tap();
      await expect(second).toBeVisible();
    });

    test('a sideways swipe hides the notice', async ({ app }) => {
      await harness(app, 'notice', 'warning', '滑动关闭');
      const notice = app.getByRole('status').filter({ hasText: '滑动关闭' });
      await expect(notice).toBeVisible();
      const box = await notice.boundingBox();
      // boundingBox gives null for an element that is not rendered; the throw also narrows the
      // type for the sums below.
      if (!box) throw new Error('notice has no box');
      const y = box.y + box.height / 2;
      await app.mouse.move(box.x + 40, y);
      await app.mouse.down();
      // Eight steps split the 160 pixels into moves of 20, so the page sees a drag in progress
      // instead of one jump.
      await app.mouse.move(box.x + 200, y, { steps: 8 });
      await app.mouse.up();
      await expect(notice).toBeHidden();
    });
  });

  test.describe('dialogs', () => {
    test('yes-no answers true, false, and null for the back button', async ({ app }) => {
      const cases = [
        ['确定', true],
        ['取消', false],
        ['back', null],
      ] as const;
      for (const [action, expected] of cases) {
        // Not awaited here: the promise settles only after the button or back action below, so
        // awaiting it now would hang the test.
        const answer = harness(app, 'yesNo', '删除地址', '确定要删除这个地址吗？');
        const dialog = app.getByRole('dialog', { name: '删除地址' });
        await expect(dialog).toBeVisible();
        await expect(dialog).toContainText('确定要删除这个地址吗？');
        if (action === 'back') await pressBack(app);
        else await dialog.getByRole('button', { name: action }).click();
        // toBe compares strictly, so the null of the back action cannot pass for the false of 取消.
        expect(await answer).toBe(expected);
        // The next pass opens a dialog with the same name, so this one has to be gone first or the
        // locator could match the old one.
        await expect(dialog).toBeHidden();
      }
    });

    test('yes-no ignores a tap beside it; info closes on one', async ({ app }) => {
      await harnessStart(app, 'yesNo', '提问', '内容');
      const question = app.getByRole('dialog', { name: '提问' });
      await expect(question).toBeVisible();
      await app.mouse.click(10, 10);
      await expect(question).toBeVisible();
      // The click also proves that the tap outside left the dialog working, since a dialog on its
      // way out could still look visible a moment earlier.
      await question.getByRole('button', { name: '取消' }).click();
      await expect(question).toBeHidden();

      const closed = harness(app, 'info', '提示', '已发送验证码');
      const info = app.getByRole('dialog', { name: '提示' });
      await expect(info).toBeVisible();
      await app.mouse.click(10, 10);
      // Settles only if the outside tap closed the dialog; no button is pressed in this half.
      await closed;
      await expect(info).toBeHidden();
    });

    test('decimal entry refuses what is not a number of 0 or more', async ({ app }) => {
      const answer = harness(app, 'decimalEdit', 3);
      const dialog = app.getByRole('dialog', { name: '修改数量' });
      const field = dialog.getByRole('textbox');
      await expect(field).toHaveValue('3.0');
      // These fail in different ways: Number('') is 0 and Number('1e400') is Infinity, so a check
      // for NaN or for a minus sign alone would let some through. After each refusal the dialog
      // stays open with the typed text untouched.
      for (const bad of ['-1', 'abc', '', 'NaN', '1e400']) {
        await field.fill(bad);
        await dialog.getByRole('button', { name: '确定' }).click();
        await expect(dialog).toBeVisible();
        await expect(field).toHaveValue(bad);
      }
      // The spaces around the number are accepted, and ' 12.50 ' comes back as the number 12.5.
      await field.fill(' 12.50 ');
      await dialog.getByRole('button', { name: '确定' }).click();
      expect(await answer).toBe(12.5);
    });
  });

  test.describe('navigator', () => {
    test('a pushed screen returns the value it closes with', async ({ app }) => {
      const result = harness(app, 'push', '地址选择');
      await expect(app.locator('ion-title', { hasText: '地址选择' })).toBeVisible();
      await app.getByRole('textbox', { name: '备注' }).fill('北京');
      await app.getByRole('button', { name: '完成' }).click();
      expect(await result).toBe('地址选择:北京');
      await expectSignInScreen(app);
    });

    test('a covered screen keeps its state and the back button pops to it', async ({ app }) => {
      // This promise stays pending while the second screen lies on top, and is awaited only at the
      // end.
      const first = harness(app, 'push', '第一页');
      await app.getByRole('textbox', { name: '备注' }).fill('保留的文字');
      const second = harness(app, 'push', '第二页');
      await expect(app.locator('ion-title', { hasText: '第二页' })).toBeVisible();
      // Only the top screen is reachable.
      await expect(app.getByRole('button', { name: '完成' })).toHaveCount(1);
      await pressBack(app);
      // The expected value is the text 'undefined', which is what a screen closed without a result
      // yields here; 完成 would have given the title and the typed text.
      expect(await second).toBe('undefined');
      await expect(app.getByRole('textbox', { name: '备注' })).toHaveValue('保留的文字');
      await app.getByRole('button', { name: '完成' }).click();
      expect(await first).toBe('第一页:保留的文字');
    });

    test('push-and-remove-all resolves every removed opener', async ({ app }) => {
      const opener = harness(app, 'push', '旧页面');
      await expect(app.locator('ion-title', { hasText: '旧页面' })).toBeVisible();
      // Started without waiting for a result, because this new screen stays open until the test
      // ends.
      await harnessStart(app, 'pushAndRemoveAll', '登录');
      expect(await opener).toBe('undefined');
      await expect(app.locator('ion-title', { hasText: '登录' })).toBeVisible();
      expect(await harness(app, 'depth')).toBe(1);
    });

    test('a screen that refuses back stays; at the root back leaves the app', async ({ app }) => {
      await harnessStart(app, 'push', '隐私指引', { refuseBack: true });
      await expect(app.locator('ion-title', { hasText: '隐私指引' })).toBeVisible();
      await pressBack(app);
      // A pop that wrongly began would need a moment to show in the depth, so the test waits
      // before reading it.
      await app.waitForTimeout(400);
      // Two is the root plus the pushed screen; the screen's own 返回 button then closes it,
      // although the back action could not.
      expect(await harness(app, 'depth')).toBe(2);
      await app.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => harness(app, 'depth')).toBe(1);

      await pressBack(app);
      await expect.poll(() => app.evaluate(() => window.__platform?.exitCalls)).toBe(1);
    });

    test('replace without animation swaps the screen at once', async ({ app }) => {
      const replaced = harness(app, 'push', '欢迎');
      await expect(app.locator('ion-title', { hasText: '欢迎' })).toBeVisible();
      await harnessStart(app, 'replace', '隐私', { animated: false });
      expect(await replaced).toBe('undefined');
      await expect(app.locator('ion-title', { hasText: '隐私' })).toBeVisible();
      // The replacement takes the old screen's place above the root, so the depth is 2 and not 3.
      expect(await harness(app, 'depth')).toBe(2);
    });
  });
});
