/*
 * Checks the signed-in shell: which tab it starts on, when the orders load, how a shipping event
 * and a lost network are announced, and whether the session ends or survives when the server
 * refuses a request. The tests act through the tabs, window.__platform and the server's /__dev
 * routes, and many then compare exact counts of recorded requests. For those counts to mean
 * anything, loads already on their way must finish first, which showOrders, untilRequestsSettle or
 * a poll for a known count takes care of. Scripted replies and revoked tokens have to be in place
 * before the tab tap that runs into them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoAccount,
  expect,
  expectShell,
  expectSignInScreen,
  harness,
  requestsTo,
  startPrepared,
  test,
  untilRequestsSettle,
} from './support/app';

const ORDERS_PATH = '/qvrApi/PortalOrder/GetAll';
const REFRESH_PATH = '/qvrApi/PortalAuth/Refresh';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** Opens the orders tab and waits for its list, so that no load is still on its way. */
async function showOrders(page: Page): Promise<void> {
  await tab(page, '订单').click();
  await expect(
    page.getByRole('list', { name: '订单列表' }).getByRole('listitem').first(),
  ).toBeVisible();
  // A visible row may come from the load the shell made at its start, while the reload caused by
  // this tap is still running. Left unfinished, that reload could meet the revoked token or use up
  // the scripted reply meant for the caller's next tap.
  await untilRequestsSettle(page.request);
}
const orderLoads = async (request: APIRequestContext) =>
  (await requestsTo(request, ORDERS_PATH)).length;

/**
 * Tells whether some open hub connection has the account's id among its groups. It is a single
 * look at the present state, so callers poll it: connections come and go on their own time.
 */
async function hubJoined(request: APIRequestContext, accountId: number): Promise<boolean> {
  const reply = await request.get('/__dev/hub/connections');
  const connections = (await reply.json()) as { groups: number[] }[];
  return connections.some((c) => c.groups.includes(accountId));
}

test.describe('three-tab shell', () => {
  // The values 3 and -1 lie just outside the tab indexes 0 to 2 and must fall back to the home
  // tab. A null title marks the home tab, whose bar shows the merchant instead of a fixed title.
  const restored = [
    { stored: 2, selected: '我的', title: '我的信息' },
    { stored: 1, selected: '订单', title: '订单' },
    { stored: 3, selected: '主页', title: null },
    { stored: -1, selected: '主页', title: null },
  ];
  for (const { stored, selected, title } of restored) {
    test(`a stored last tab of ${stored} starts on ${selected}`, async ({ page, request }) => {
      await request.post('/__dev/reset');
      await startPrepared(page, { signedIn: true, merchant: true, lastTab: stored });
      await expectShell(page);
      await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true');
      if (title) {
        await expect(page.locator('ion-title').filter({ hasText: title })).toBeVisible();
      } else {
        // The home tab brings its own app bar, with the merchant's name.
        await expect(page.locator('ion-title').filter({ hasText: '青禾食品商行' })).toBeVisible();
      }
      // Restoring a tab is not entering it: the orders tab loaded once, by itself.
      await expect.poll(() => orderLoads(request)).toBe(1);
      // The poll above ends as soon as the first load is seen; the pause gives a wrong second load
      // time to show up before the count is read again.
      await page.waitForTimeout(300);
      expect(await orderLoads(request)).toBe(1);
    });
  }

  test('the orders tab shows the first orders and reloads on every entry', async ({
    shellApp,
    request,
  }) => {
    // The shell loads the orders once before their tab is opened. Waiting for that load fixes the
    // starting count at 1, so the three entries below must give exactly 2, 3 and 4.
    await expect.poll(() => orderLoads(request)).toBe(1);
    await tab(shellApp, '订单').click();
    await expect(tab(shellApp, '订单')).toHaveAttribute('aria-selected', 'true');
    await expect(
      shellApp.getByRole('list', { name: '订单列表' }).getByRole('listitem').first(),
    ).toBeVisible();
    await expect.poll(() => orderLoads(request)).toBe(2);
    // Tapping the tab shown reloads too, and so does a switch from another screen.
    await tab(shellApp, '订单').click();
    await expect.poll(() => orderLoads(request)).toBe(3);
    await tab(shellApp, '我的').click();
    // Index 1 is the orders tab. Coming from 我的, this covers a switch made by code rather than by
    // a tap.
    expect(await harness(shellApp, 'switchToTab', 1)).toBe(true);
    await expect(tab(shellApp, '订单')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => orderLoads(request)).toBe(4);
    // The latest load asks for the first page again, from 0 with a count of 20, so entering the
    // tab starts the list over.
    const sent = (await requestsTo(request, ORDERS_PATH)).at(-1);
    expect(sent?.query).toMatchObject({ tenantId: '101', 'pager.Start': '0', 'pager.Count': '20' });

    // The choice is kept for the next start.
    expect(await harness(shellApp, 'getIntPreference', 'lastTabIndex')).toBe(1);
  });

  test('an order-shipped event shows one notice and reloads the orders once', async ({
    shellApp,
    request,
  }) => {
    // The first connection must stand before the app is paused, otherwise the rounds below would
    // not be reconnects.
    await expect.poll(() => hubJoined(request, demoAccount.accountId)).toBe(true);
    // Returns to the foreground reconnect; they must not add listeners.
    for (let i = 0; i < 3; i += 1) {
      await shellApp.evaluate(() => {
        window.__platform?.pause();
        window.__platform?.resume();
      });
    }
    // Just after the last resume the server may still list the old connection, and the poll below
    // could pass on that one; the pause lets the reconnect get under way.
    await shellApp.waitForTimeout(500);
    await expect.poll(() => hubJoined(request, demoAccount.accountId)).toBe(true);
    // Read after the reconnects, so that loads they may have caused are not counted against the
    // event.
    const before = await orderLoads(request);

    await request.post('/__dev/hub/push', {
      data: {
        accountId: demoAccount.accountId,
        target: 'ReceiveOrderShipped',
        payload: { portalOrderId: 1001, clientOrderNo: 'PO20240001', shippingMethod: 1 },
      },
    });
    const shipped = notice(shellApp, '订单 PO20240001 已发货');
    await expect(shipped).toBeVisible();
    await expect(shipped).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    // A second listener would show the same text again, which replaces the notice drawn first.
    const drawn = await shipped.elementHandle();
    await expect.poll(() => orderLoads(request)).toBe(before + 1);
    await shellApp.waitForTimeout(500);
    // The handle stays tied to the element drawn first. A locator would also accept a replacement
    // with the same text, but a replaced element is no longer connected.
    expect(await drawn?.evaluate((el) => el.isConnected)).toBe(true);
    expect(await orderLoads(request)).toBe(before + 1);
  });

  test('only a network gone for 3 seconds is reported', async ({ shellApp }) => {
    const lost = notice(shellApp, '网络连接丢失，请检查网络连接情况！');
    // Installed before the connectivity changes, so that the countdown they start runs on this
    // clock.
    await shellApp.clock.install();
    const setConnectivity = (type: 'none' | 'wifi') =>
      shellApp.evaluate((t) => window.__platform?.setConnectivity(t), type);

    // A blip of one second.
    await setConnectivity('none');
    await shellApp.clock.runFor(1_000);
    await setConnectivity('wifi');
    // By now 4 seconds have passed since the network went, so a countdown that the return of the
    // network did not cancel would have fired at 3.
    await shellApp.clock.runFor(3_000);
    await expect(lost).toHaveCount(0);

    await setConnectivity('none');
    await shellApp.clock.runFor(2_900);
    await expect(lost).toHaveCount(0);
    // 2,900 ms and 200 ms make 3,100 ms, which puts the two checks on either side of the 3-second
    // limit.
    await shellApp.clock.runFor(200);
    await expect(lost).toBeVisible();
    await expect(lost).toHaveCSS('background-color', 'rgb(229, 57, 53)');
  });

  test('a shell that starts offline reports it 3 seconds later', async ({ app }) => {
    // No shell listens yet: only the shell's own check at its start can see this.
    await app.evaluate(() => window.__platform?.setConnectivity('none'));
    await app.getByRole('textbox', { name: '手机号' }).fill(demoAccount.phone);
    await app.getByLabel('密码', { exact: true }).fill(demoAccount.password);
    await app.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await app.getByRole('button', { name: '登录', exact: true }).click();
    await expectShell(app);
    // Timing starts only once the shell is seen, when part of the 3 seconds may already be gone;
    // hence a lower bound of 2 seconds. No clock is installed here, so the wait is real and gets a
    // timeout of 6 seconds.
    const started = Date.now();
    await expect(notice(app, '网络连接丢失，请检查网络连接情况！')).toBeVisible({ timeout: 6_000 });
    expect(Date.now() - started).toBeGreaterThan(2_000);
  });
});

test.describe('forced logout', () => {
  test('a refused renewal warns and leaves the sign-in screen as the only route', async ({
    shellApp,
    request,
  }) => {
    await showOrders(shellApp);
    // Together these two steps force the logout: the next orders load is refused for its revoked
    // token, and the renewal it leads to is refused with 400. Either one alone would not do, since
    // a renewal that succeeds keeps the user signed in.
    await request.post('/__dev/tokens/revoke', { data: { accountId: demoAccount.accountId } });
    await request.post('/__dev/script', {
      data: { path: REFRESH_PATH, replies: [{ status: 400, body: { message: 'invalid_grant' } }] },
    });
    await tab(shellApp, '订单').click();

    await expect(notice(shellApp, '登录已过期，请重新登录')).toHaveCSS(
      'background-color',
      'rgb(255, 143, 0)',
    );
    await expectSignInScreen(shellApp);
    // The shell must be gone from the stack, not just covered, or back would lead into it without
    // a session.
    await expect.poll(() => harness(shellApp, 'depth')).toBe(1);
    expect(await harness(shellApp, 'session')).toEqual({
      accessToken: '',
      accountId: '',
      tenantName: '',
    });
    // A renewal refused with 400 is final: it is not tried again.
    expect(await requestsTo(request, REFRESH_PATH)).toHaveLength(1);
    // The logout must also leave the hub, or events for this account would still reach the
    // signed-out app.
    await expect.poll(() => hubJoined(request, demoAccount.accountId)).toBe(false);
  });

  test('a closed account says so first, then signs out', async ({ shellApp, request }) => {
    await showOrders(shellApp);
    // The refusal is scripted for the orders request itself and no token is revoked, so this
    // logout does not go through a renewal.
    await request.post('/__dev/script', {
      data: {
        path: ORDERS_PATH,
        replies: [{ status: 403, body: { errorCode: '4001', message: '账号已注销' } }],
      },
    });
    await tab(shellApp, '订单').click();
    const closed = notice(shellApp, '账号已注销，请重新登录');
    await expect(closed).toBeVisible();
    // Notices are shown one at a time. The expiry notice is held back while the closed-account one
    // stands, and appears once the tap below dismisses that.
    await expect(notice(shellApp, '登录已过期，请重新登录')).toHaveCount(0);
    await expectSignInScreen(shellApp);
    await closed.tap();
    await expect(notice(shellApp, '登录已过期，请重新登录')).toBeVisible();
    expect((await harness(shellApp, 'session')).accessToken).toBe('');
  });

  test('signing in again after a forced logout opens a working shell', async ({
    shellApp,
    request,
  }) => {
    await showOrders(shellApp);
    await request.post('/__dev/tokens/revoke', { data: {} });
    // Unlike in the first test, the 400 has no body, so the logout must follow from the status
    // alone.
    await request.post('/__dev/script', {
      data: { path: REFRESH_PATH, replies: [{ status: 400 }] },
    });
    await tab(shellApp, '订单').click();
    await expectSignInScreen(shellApp);
    await shellApp.getByRole('textbox', { name: '手机号' }).fill(demoAccount.phone);
    await shellApp.getByLabel('密码', { exact: true }).fill(demoAccount.password);
    await shellApp.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await shellApp.getByRole('button', { name: '登录', exact: true }).click();
    await expectShell(shellApp);
    // The user was on 订单 when the session ended; a new sign-in still starts on the home tab.
    await expect(tab(shellApp, '主页')).toHaveAttribute('aria-selected', 'true');
    // The forced logout dropped the hub connection, so the new shell has to join again by itself.
    await expect.poll(() => hubJoined(request, demoAccount.accountId)).toBe(true);
  });
});

test.describe('a renewal the server cannot answer now', () => {
  // Unlike a 400, these statuses say nothing about the session, only that the server cannot answer
  // now, so they must not sign the user out.
  for (const status of [503, 429]) {
    test(`a renewal answered ${status} leaves the user signed in with the cart`, async ({
      shellApp,
      request,
    }) => {
      // The pattern matches only the start of the name, so the locator keeps finding the button
      // whatever number of products its name carries.
      const cartButton = shellApp.getByRole('button', { name: /^购物车/ });
      const firstProduct = shellApp
        .getByRole('list', { name: '商品列表' })
        .getByRole('listitem')
        .first();
      await firstProduct.getByRole('button', { name: '加入购物车' }).click();
      await expect(cartButton).toHaveAccessibleName('购物车，1 种商品');
      // Requests set off by the cart must be done before the token is revoked, so that the tab tap
      // below is what leads to the renewal.
      await untilRequestsSettle(request);

      // The access token runs out while the server has a bad minute.
      await request.post('/__dev/tokens/revoke', { data: { accountId: demoAccount.accountId } });
      await request.post('/__dev/script', {
        data: { path: REFRESH_PATH, replies: [{ status, body: { message: '服务器维护中' } }] },
      });
      await tab(shellApp, '订单').click();
      await expect.poll(async () => (await requestsTo(request, REFRESH_PATH)).length).toBe(1);
      // The checks that follow look for things that must be absent and would pass too early;
      // settling first gives a wrong logout time to happen.
      await untilRequestsSettle(request);

      await expectShell(shellApp);
      await expect(notice(shellApp, '登录已过期，请重新登录')).toHaveCount(0);
      await expect(shellApp.getByRole('button', { name: '短信登录' })).toHaveCount(0);
      // The old token is kept although the server no longer accepts it: the session stays, and the
      // next refused request can try the renewal again.
      expect((await harness(shellApp, 'session')).accessToken).not.toBe('');
      await tab(shellApp, '主页').click();
      await expect(cartButton).toHaveAccessibleName('购物车，1 种商品');

      // The server is back: the next entry renews and shows the orders.
      await tab(shellApp, '订单').click();
      await expect(
        shellApp.getByRole('list', { name: '订单列表' }).getByRole('listitem').first(),
      ).toBeVisible();
      // One renewal got the scripted failure. Only one reply was scripted, so the second was
      // answered normally and the orders could load.
      expect(await requestsTo(request, REFRESH_PATH)).toHaveLength(2);
      await expect(tab(shellApp, '订单')).toHaveAttribute('aria-selected', 'true');
    });
  }
});
