/*
 * Holds a table of app screens together with the steps that bring each one up. The order of calls
 * is `startFor` with a stop's `start`, then that stop's `open`, then `settled` where running
 * transitions would disturb a check. Some stops click their way through the interface by
 * accessible name, others open the screen straight through the test harness. The module keeps no
 * state of its own: what carries over lives in the server, which `startFor` resets, and in the
 * browser's storage, which it does not clear.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoAccount,
  demoMerchant,
  expect,
  expectShell,
  expectSignInScreen,
  harness,
  harnessStart,
  startPrepared,
} from './app';

// The built screens as a user reaches them, each from a fresh start of the app. The checks
// that hold for every screen (touch targets, axe-core) run once per stop.

/** How the app is started before a stop's own steps. */
type Start = 'consent' | 'signedOut' | 'signedIn';

export type ScreenStop = {
  name: string;
  /**
   * `open` relies on this state being reached already; it does not start the app itself.
   */
  start: Start;
  /** From the started app to the screen, settled: its content drawn, no spinner left. */
  open(page: Page, request: APIRequestContext): Promise<void>;
};

/**
 * The same merchant that `startPrepared` makes current (101), so the cart stops work on the
 * signed-in account's own merchant.
 */
const TENANT = demoMerchant.tenantId;
// Orderable products of the demo merchant.
const CART = [
  { productId: 10001, qty: 2, name: '五常稻花香大米', price: 59.9 },
  { productId: 10005, qty: 1.5, name: '东北珍珠米', price: 36.5 },
];

/** The title of the screen on top: screens below are hidden from the accessibility tree. */
const title = (page: Page, text: string) =>
  page.getByRole('banner').getByText(text, { exact: true });
const productRows = (page: Page) =>
  page.getByRole('list', { name: '商品列表' }).getByRole('listitem');

/** Starts a harness call that leaves a screen open; its promise is no concern of the walk. */
function leaveOpen(call: Promise<unknown>): void {
  // The call stays pending while its screen is open and rejects when the page reloads or closes;
  // unhandled, that rejection could fail the run. A call that fails at once is swallowed too, and
  // shows up as a timeout of the stop's next wait.
  call.catch(() => undefined);
}

/** Resolves once the screen on top shows no loading spinner. */
async function noSpinner(page: Page): Promise<void> {
  // Zero spinners also holds before loading has begun, so stops wait for some content first and
  // call this afterwards.
  await expect(page.locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
}

/**
 * Resolves once nothing on the page moves: screens and dialogs have finished arriving (their
 * transitions are animations of the document), endless ones such as spinners aside.
 */
export async function settled(page: Page): Promise<void> {
  // With no animations at all `every` is true and the wait ends at once. A running transition of
  // one iteration holds it back, while a running one with `Infinity` iterations does not. The
  // `undefined` fills the argument slot of `waitForFunction`; without it the polling options would
  // be taken as the page function's argument.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 50 },
  );
}

/**
 * Only the server is reset here. The consent start needs a page with no stored consent, and the
 * signed-out start adds no session but removes none either, so on a shared page they have to come
 * before any signed-in start.
 */
export async function startFor(page: Page, request: APIRequestContext, start: Start) {
  await request.post('/__dev/reset');
  if (start === 'consent') {
    await page.goto('/');
    await expect(page.getByText('个人隐私保护指引').first()).toBeVisible();
  } else if (start === 'signedOut') {
    await startPrepared(page);
    await expectSignInScreen(page);
  } else {
    // On the home tab, whichever tab an earlier stop on this page left.
    await startPrepared(page, { signedIn: true, merchant: true, lastTab: 0 });
    await expectShell(page);
  }
}

/**
 * Goes from the sign-in screen to the phone step with a code sent and the confirmation dismissed.
 * The code is read from the server's own reply, so no SMS is needed.
 */
async function sendResetCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(title(page, '找回密码 - 手机验证')).toBeVisible();
  await page.getByRole('textbox', { name: '手机号', exact: true }).fill(demoAccount.phone);
  // Registered before the click and awaited after it: a fast reply could otherwise arrive before
  // anyone listens.
  const reply = page.waitForResponse((r) => r.url().endsWith('/SendResetPasswordCode'));
  await page.getByRole('button', { name: '发送验证码' }).click();
  const { devCode } = (await (await reply).json()) as { devCode: string };
  await page.getByRole('dialog', { name: '验证码已发送' }).getByRole('button').click();
  // The next step acts on the screen underneath, so the dialog must be gone and not merely on its
  // way out.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return devCode;
}

async function openMerchantList(page: Page): Promise<void> {
  leaveOpen(harness(page, 'openMerchantSelect'));
  await expect(page.getByRole('group', { name: demoMerchant.tenantName })).toBeVisible();
}

/**
 * Stops are ordered consent, signed out, signed in, which lets them run in sequence on one page; a
 * new stop belongs in the group of its `start`.
 */
export const screenStops: readonly ScreenStop[] = [
  {
    name: 'consent',
    start: 'consent',
    open: async (page) => {
      await expect(page.getByRole('button', { name: '同意并继续登录' })).toBeVisible();
    },
  },
  {
    name: 'password sign-in',
    start: 'signedOut',
    open: async (page) => {
      // `exact` is needed because names match by substring: "短信登录" also contains "登录", and two
      // matches fail the assertion.
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    },
  },
  {
    name: 'SMS sign-in',
    start: 'signedOut',
    open: async (page) => {
      await page.getByRole('button', { name: '短信登录' }).click();
      await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible();
    },
  },
  {
    name: 'password reset: phone',
    start: 'signedOut',
    open: async (page) => {
      await sendResetCode(page);
      await expect(page.getByRole('button', { name: /^重新发送/ })).toBeVisible();
    },
  },
  {
    name: 'password reset: new password',
    start: 'signedOut',
    open: async (page) => {
      // Repeats the phone step instead of continuing from the previous stop, so this one can also
      // run alone.
      const code = await sendResetCode(page);
      await page.getByRole('textbox', { name: '验证码', exact: true }).fill(code);
      await page.getByRole('button', { name: '继续设置新密码' }).click();
      await expect(title(page, '找回密码 - 设置新密码')).toBeVisible();
    },
  },
  {
    name: 'home tab with products',
    start: 'signedIn',
    open: async (page) => {
      await expect(productRows(page).first()).toBeVisible();
      await productRows(page).first().getByRole('button', { name: '加入购物车' }).click();
      // The increase button shows that the add took effect, so the row is checked with its
      // quantity controls drawn.
      await expect(
        productRows(page).first().getByRole('button', { name: '增加数量' }),
      ).toBeVisible();
      await noSpinner(page);
    },
  },
  {
    name: 'orders tab',
    start: 'signedIn',
    open: async (page) => {
      await page.getByRole('tab', { name: '订单' }).click();
      await expect(
        page.getByRole('list', { name: '订单列表' }).getByRole('listitem').first(),
      ).toBeVisible();
      await noSpinner(page);
    },
  },
  {
    name: 'order detail',
    start: 'signedIn',
    open: async (page) => {
      await page.getByRole('tab', { name: '订单' }).click();
      // A locator, not a fixed element: it is looked up again for each click, so a redrawn list
      // does no harm.
      const card = page.getByRole('list', { name: '订单列表' }).getByRole('listitem').first();
      await card.getByRole('button', { name: '更多操作' }).click();
      await card.getByRole('button', { name: '详情' }).click();
      await expect(page.getByText('订单详情', { exact: true })).toBeVisible();
      await noSpinner(page);
    },
  },
  {
    name: 'me tab',
    start: 'signedIn',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(title(page, '我的信息')).toBeVisible();
    },
  },
  {
    name: 'product detail',
    start: 'signedIn',
    open: async (page) => {
      const first = productRows(page).first();
      await expect(first).toBeVisible();
      // `innerText` breaks where the rendered text does, so a row reading "A", then "B" below it,
      // gives "A". That first line is then the exact name of the button to press.
      const name = (await first.innerText()).split('\n')[0] ?? '';
      await first.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
      await noSpinner(page);
    },
  },
  {
    name: 'image gallery',
    start: 'signedIn',
    open: async (page) => {
      // A picture that never arrives keeps the first page on its spinner.
      await harnessStart(page, 'showGallery', ['wait'], 0, '商品图片');
      // Loading is the state wanted here, so this stop ends on the progress bar and leaves out
      // `noSpinner`, which would wait in vain for a spinner that stays.
      await expect(page.getByRole('progressbar', { name: '图片加载中' })).toBeVisible();
    },
  },
  {
    name: 'cart',
    start: 'signedIn',
    open: async (page) => {
      // The lines go in with the call, so nothing has to be added on the home tab first. They
      // cover a whole quantity (2) and a fractional one (1.5).
      leaveOpen(harness(page, 'openCheckout', TENANT, CART));
      await expect(page.getByRole('group', { name: CART[0]?.name })).toBeVisible();
      await noSpinner(page);
    },
  },
  {
    name: 'order submission',
    start: 'signedIn',
    open: async (page) => {
      leaveOpen(harness(page, 'openOrderReview', TENANT, CART));
      await expect(page.getByRole('button', { name: '确认并提交' })).toBeVisible();
      await noSpinner(page);
    },
  },
  {
    name: 'address list',
    start: 'signedIn',
    open: async (page) => {
      leaveOpen(harness(page, 'openAddresses', false, {}));
      await page.getByRole('button', { name: '更多操作：王丽' }).click();
      // Being visible does not require being on screen, so the viewport check is what waits for
      // the row's actions to come into view.
      await expect(page.getByRole('button', { name: '设默认' })).toBeInViewport();
    },
  },
  {
    name: 'address selection',
    start: 'signedIn',
    open: async (page) => {
      // Address 302 is passed as already selected, which gives the "已选" mark something to appear
      // on.
      leaveOpen(harness(page, 'openAddresses', true, { selectedAddressId: 302 }));
      await expect(page.getByText('已选')).toBeVisible();
    },
  },
  {
    name: 'address form',
    start: 'signedIn',
    open: async (page) => {
      leaveOpen(harness(page, 'openAddresses', false, {}));
      await page.getByRole('button', { name: '新增收货地址' }).click();
      await expect(page.getByRole('textbox', { name: '联系人' })).toBeVisible();
      // The form with its messages shown, as after a save with nothing typed.
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('联系人不能为空')).toBeVisible();
    },
  },
  {
    name: 'merchant list',
    start: 'signedIn',
    open: async (page) => {
      await openMerchantList(page);
      await page.getByRole('button', { name: `更多操作：${demoMerchant.tenantName}` }).click();
      await expect(page.getByRole('button', { name: '详情' }).first()).toBeInViewport();
    },
  },
  {
    name: 'merchant detail',
    start: 'signedIn',
    open: async (page) => {
      await openMerchantList(page);
      await page.getByRole('button', { name: `更多操作：${demoMerchant.tenantName}` }).click();
      // Scoped to the merchant's own group, since "详情" may occur once per merchant and a click
      // needs a single match.
      await page
        .getByRole('group', { name: demoMerchant.tenantName })
        .getByRole('button', { name: '详情' })
        .click();
      await expect(page.getByRole('region', { name: '企业信息' })).toBeVisible();
      await noSpinner(page);
    },
  },
  ...(['agreement', 'privacy', 'contact', 'deliveryNote'] as const).map((policy): ScreenStop => ({
    name: `document: ${policy}`,
    start: 'signedIn',
    open: async (page) => {
      leaveOpen(harness(page, 'openPolicy', policy));
      // The four documents share no text to wait for, so the back button stands for arrival; the
      // filter drops hidden ones that would make the match ambiguous.
      await expect(
        page.getByRole('button', { name: '返回' }).filter({ visible: true }),
      ).toBeVisible();
      await noSpinner(page);
    },
  })),
  {
    name: 'change password',
    start: 'signedIn',
    open: async (page) => {
      leaveOpen(harness(page, 'openChangePassword', false));
      await expect(page.getByLabel('原密码', { exact: true }).first()).toBeVisible();
    },
  },
  {
    name: 'yes/no dialog',
    start: 'signedIn',
    open: async (page) => {
      // The call settles only once the dialog is answered, so awaiting it here would hang the
      // stop.
      leaveOpen(harness(page, 'yesNo', '删除收货地址', '确定要删除该地址吗？'));
      await expect(page.getByRole('dialog', { name: '删除收货地址' })).toBeVisible();
    },
  },
  {
    name: 'quantity dialog',
    start: 'signedIn',
    open: async (page) => {
      leaveOpen(harness(page, 'decimalEdit', 2));
      await expect(page.getByRole('dialog', { name: '修改数量' })).toBeVisible();
    },
  },
];
