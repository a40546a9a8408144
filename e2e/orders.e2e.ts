/*
 * Drives the orders tab in a real page and checks two sides of it: what the list, footer and
 * alerts show, and which requests the server recorded. Each test enters through startOnOrders,
 * then acts as a user would, or has the server push an event or answer slowly or with an error.
 * Load counts are compared with a figure known beforehand, so traffic usually has to settle before
 * that figure is read. Where a test expects nothing to happen, it waits a fixed time and then
 * looks again.
 */
import type { Page } from '@playwright/test';

import {
  demoMerchant,
  expect,
  harness,
  requestsTo,
  test,
  untilRequestsSettle,
} from './support/app';
import {
  DETAIL_PATH,
  footer,
  hubJoined,
  loadsOf,
  openDetail,
  orderCard,
  orderList,
  orderNoEnd,
  ORDERS_PATH,
  pushOrderEvent,
  script,
  searchOrder,
  showcase,
  startOnOrders,
} from './support/orders';

const searchField = (page: Page) => page.getByRole('textbox', { name: '搜索订单' });
/**
 * Names match as substrings by default, so exact keeps a chip apart from any other whose label
 * contains its text, and the group keeps out buttons elsewhere on the page.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: '订单筛选' }).getByRole('button', { name, exact: true });

test.describe('orders tab', () => {
  test('without a merchant it asks for one and sends nothing', async ({ page, request }) => {
    await startOnOrders(page, request, { merchant: false });
    await expect(page.getByRole('heading', { name: '未选择企业' })).toBeVisible();
    await expect(page.getByText('请先选择企业后查看订单')).toBeVisible();
    await expect(page.getByRole('button', { name: '选择企业' })).toBeEnabled();
    await expect(footer(page)).toHaveCount(0);
    // A zero read too early would also pass while a request was still on its way, so the traffic
    // has to end first.
    await untilRequestsSettle(request);
    expect(await loadsOf(request, ORDERS_PATH)).toBe(0);
  });

  test('lists the first 20 of 57 orders with the server total', async ({ page, request }) => {
    await startOnOrders(page, request);
    await expect(footer(page)).toContainText('统计');
    await expect(footer(page)).toContainText('总数: 57');
    const [sent] = await requestsTo(request, ORDERS_PATH);
    // Query values arrive as text, hence '0' and '20'. Further parameters are tolerated, and if no
    // load was recorded, sent is undefined and the match fails.
    expect(sent?.query).toMatchObject({
      tenantId: '106',
      filterGroup: 'all',
      'pager.Start': '0',
      'pager.Count': '20',
    });
    // The newest first; scrolled to the end, the twentieth card is the last.
    await expect(orderCard(page, 2001)).toBeVisible();
    // Rows are measured as they appear, so the end moves while the list is scrolled to it.
    await expect
      .poll(async () => {
        // The browser clamps 1e6 to the real end of the scroller. Each poll scrolls again, because
        // one jump may stop short once newly shown rows change the height.
        await orderList(page).evaluate((el) => el.closest('.orders-scroller')?.scrollTo(0, 1e6));
        return orderCard(page, 2020).count();
      })
      .toBe(1);
    await expect(orderCard(page, 2020)).toBeVisible();
    // Cards 2001 to 2020 make up the 20 requested rows, so 2021 would belong to the next page.
    await expect(orderCard(page, 2021)).toHaveCount(0);
    // Order 2007 reports a status code the app does not know.
    await searchOrder(page, 2007);
    await expect(orderCard(page, 2007)).toContainText('状态: 42');
  });

  test('a chip sends its group and keeps the search text', async ({ page, request }) => {
    await startOnOrders(page, request);
    await expect(footer(page)).toContainText('总数: 57');
    await searchField(page).fill('螺丝');
    await searchField(page).press('Enter');
    // Waiting for the searched total ensures that the search has loaded before the chip is
    // pressed, so the next request has to combine both.
    await expect(footer(page)).toContainText('总数: 1');
    await chip(page, '已签收').click();
    await expect(chip(page, '已签收')).toHaveAttribute('aria-pressed', 'true');
    // The newest request is polled because the chip can look pressed before its load has been
    // recorded.
    await expect
      .poll(async () => (await requestsTo(request, ORDERS_PATH)).at(-1)?.query)
      .toMatchObject({
        filterGroup: 'delivered',
        fContent: '螺丝',
      });
    await expect(footer(page)).toContainText('总数: 0');
    await expect(page.getByText('暂无订单')).toBeVisible();
    // The chip already chosen sends nothing.
    const before = await loadsOf(request, ORDERS_PATH);
    await chip(page, '已签收').click();
    // There is nothing to wait for when no request is expected, so a short fixed wait gives an
    // unwanted one time to arrive.
    await page.waitForTimeout(300);
    expect(await loadsOf(request, ORDERS_PATH)).toBe(before);
  });

  test('typing searches once after a pause, Enter at once, blanks send no text', async ({
    page,
    request,
  }) => {
    await startOnOrders(page, request);
    await expect(footer(page)).toContainText('总数: 57');
    await untilRequestsSettle(request);
    // The fake clock comes in after the first loads have settled, so the typing pause can be
    // stepped through with runFor.
    await page.clock.install();
    const before = await loadsOf(request, ORDERS_PATH);
    await searchField(page).pressSequentially('ab');
    // 400 ms is still inside the pause and 400 + 200 = 600 ms is past it. The two keystrokes
    // together must add one load, carrying 'ab' and not 'a'.
    await page.clock.runFor(400);
    expect(await loadsOf(request, ORDERS_PATH)).toBe(before);
    await page.clock.runFor(200);
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(before + 1);
    expect((await requestsTo(request, ORDERS_PATH)).at(-1)?.query.fContent).toBe('ab');

    // Enter during the pause searches once, and the pending search is dropped.
    await searchField(page).fill('   ');
    await searchField(page).press('Enter');
    // A full second is well beyond the pause, so a search left pending by the fill would have
    // fired by now. The total stays at two: one for 'ab' and one for Enter.
    await page.clock.runFor(1000);
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(before + 2);
    await page.clock.runFor(1000);
    expect(await loadsOf(request, ORDERS_PATH)).toBe(before + 2);
    // For blank text the parameter is left out altogether, not sent as an empty value.
    expect((await requestsTo(request, ORDERS_PATH)).at(-1)?.query).not.toHaveProperty('fContent');
  });

  test('the latest choice wins over a slow load: merchant, chip and search', async ({
    page,
    request,
  }) => {
    await startOnOrders(page, request);
    await expect(footer(page)).toContainText('总数: 57');
    // The slow reloads below are triggered by hub events, so the page must have joined before the
    // first one is pushed.
    await expect.poll(() => hubJoined(request)).toBe(true);
    await untilRequestsSettle(request);

    // A hub reload for the showcase merchant is slow; the user switches to another merchant.
    await script(request, ORDERS_PATH, [{ delayMs: 1500 }]);
    await pushOrderEvent(request, 2001);
    // The first load and the hub reload make 2. Waiting for it also means the delayed reply is
    // taken by the reload and not by the load that follows the merchant switch.
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(2);
    await harness(page, 'setMerchant', { ...demoMerchant });
    await expect(footer(page)).toContainText('总数: 13');
    // 1700 ms outlasts the 1500 ms delay, so the late reply has come in by now and must not have
    // replaced the 13.
    await page.waitForTimeout(1700);
    await expect(footer(page)).toContainText('总数: 13');
    await expect(orderCard(page, 1001)).toBeVisible();

    // A chip chosen during a slow load.
    await script(request, ORDERS_PATH, [{ delayMs: 1500 }]);
    await pushOrderEvent(request, 1001);
    // The merchant switch was load 3 and this reload is load 4. The chip then makes 5, which is
    // why the next round waits for 6.
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(4);
    await chip(page, '已终止').click();
    await expect(footer(page)).toContainText('总数: 2');
    await page.waitForTimeout(1700);
    await expect(footer(page)).toContainText('总数: 2');

    // A search made during a slow load.
    await script(request, ORDERS_PATH, [{ delayMs: 1500 }]);
    await pushOrderEvent(request, 1001);
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(6);
    await searchField(page).fill(orderNoEnd(1011));
    await searchField(page).press('Enter');
    await expect(footer(page)).toContainText('总数: 1');
    await page.waitForTimeout(1700);
    await expect(footer(page)).toContainText('总数: 1');
    // The search narrows the two orders left by the chip to one, and the late reply must not bring
    // the others back.
    await expect(orderCard(page, 1011)).toBeVisible();
  });

  test('a card of the list shown before a switch opens its own merchant’s order', async ({
    page,
    request,
  }) => {
    await startOnOrders(page, request);
    await expect(orderCard(page, 2001)).toBeVisible();
    await untilRequestsSettle(request);
    // The new merchant's list is slow, so the old cards are still on screen.
    await script(request, ORDERS_PATH, [{ delayMs: 3000 }]);
    await harness(page, 'setMerchant', { ...demoMerchant, tenantState: 0 });
    await openDetail(page, 2001);
    await expect(page.getByRole('region', { name: '订单概要' })).toContainText(orderNoEnd(2001));
    // The request must carry the merchant the card was listed under, although another one is
    // current by now.
    const [opened] = await requestsTo(request, DETAIL_PATH);
    expect(opened?.query).toMatchObject({
      tenantId: String(showcase.tenantId),
      portalOrderId: '2001',
    });
    await untilRequestsSettle(request);
    // Opening the old merchant's order must not switch the current merchant back, even after the
    // slow list has arrived.
    expect((await harness(page, 'currentMerchant')).tenantId).toBe(demoMerchant.tenantId);
  });

  test('a hub event reloads once; closing the detail reloads too', async ({ page, request }) => {
    await startOnOrders(page, request);
    await expect(footer(page)).toContainText('总数: 57');
    await expect.poll(() => hubJoined(request)).toBe(true);
    await untilRequestsSettle(request);
    const before = await loadsOf(request, ORDERS_PATH);
    await pushOrderEvent(request, 9999);
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(before + 1);
    // Half a second leaves room for a second reload, which would push the count past before + 1.
    await page.waitForTimeout(500);
    expect(await loadsOf(request, ORDERS_PATH)).toBe(before + 1);

    await openDetail(page, 2002);
    await untilRequestsSettle(request);
    // The count is taken anew once the detail is open and quiet, so that the one extra load can
    // come only from closing it.
    const open = await loadsOf(request, ORDERS_PATH);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => loadsOf(request, ORDERS_PATH)).toBe(open + 1);
  });

  test('copying an order number says so', async ({ page, request, context }) => {
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // page is used.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startOnOrders(page, request);
    const card = orderCard(page, 2001);
    await card.getByRole('button', { name: '复制订单号' }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text must be the whole number: PO, eight digits and the ending that belongs to
    // order 2001.
    expect(copied).toMatch(new RegExp(`^PO\\d{8}${orderNoEnd(2001)}$`));
    await expect(
      page.getByRole('status').filter({ hasText: `已复制订单号: ${copied}` }),
    ).toBeVisible();
  });

  test('failed review summaries leave the cards without review tags', async ({ page, request }) => {
    // The failing reply is handed over as a callback because it has to be in place before the list
    // loads for the first time.
    await startOnOrders(page, request, {
      prepare: () =>
        script(request, '/qvrApi/PortalOrderReview/GetOrderListReviewSummaries', [
          { status: 500, body: { message: '服务异常' } },
        ]),
    });
    // The list must be there before tags are looked for, since an empty page would have none
    // either.
    await expect(footer(page)).toContainText('总数: 57');
    await expect(orderList(page)).not.toContainText('已评价');
    await expect(orderList(page)).not.toContainText('未评价');
    await expect(page.getByText('服务异常')).toHaveCount(0);
  });

  test('a failed load shows its message above the list; the next success clears it', async ({
    page,
    request,
  }) => {
    await startOnOrders(page, request, {
      prepare: () =>
        script(request, ORDERS_PATH, [{ status: 500, body: { message: '订单服务暂不可用' } }]),
    });
    await expect(page.getByRole('alert')).toHaveText('订单服务暂不可用');
    await expect(footer(page)).toHaveCount(0);
    await chip(page, '未发货').click();
    await expect(footer(page)).toContainText('总数:');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
