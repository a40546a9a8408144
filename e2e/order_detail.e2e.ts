/*
 * Checks how the order detail screen pages an order's lines, reloads, copes with failed loads and
 * totals its amounts. Most evidence is the list of pager.Start offsets that the detail requests
 * carried, in order of arrival. openOrder empties the request log just before the detail opens, so
 * that list begins with the first load at 0. Scrolling happens inside polls, because one scroll
 * may come before the lines it should move past are on screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, harness, requestsTo, test, untilRequestsSettle } from './support/app';
import {
  DETAIL_PATH,
  hubJoined,
  loadsOf,
  openDetail,
  orderNoEnd,
  pushOrderEvent,
  script,
  searchOrder,
  showcase,
  startOnOrders,
} from './support/orders';

const summary = (page: Page) => page.getByRole('region', { name: '订单概要' });
const lines = (page: Page) => page.getByRole('list', { name: '商品明细' }).getByRole('listitem');
/**
 * Turns the log into a short history: [0, 15, 0] means a first page, a further page and a reload.
 */
const starts = async (request: APIRequestContext) =>
  (await requestsTo(request, DETAIL_PATH)).map((r) => Number(r.query['pager.Start']));

/**
 * Moves to the end as it is at this moment; lines added later push the end down, so callers scroll
 * again.
 */
async function scrollLinesToEnd(page: Page): Promise<void> {
  await page.locator('.order-detail-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

async function openOrder(page: Page, request: APIRequestContext, portalOrderId: number) {
  await startOnOrders(page, request);
  await searchOrder(page, portalOrderId);
  // Emptied after the search and before the opening, so that neither the search traffic is counted
  // nor the first detail load lost.
  await request.delete('/__dev/requests');
  await openDetail(page, portalOrderId);
  await expect(summary(page)).toContainText(orderNoEnd(portalOrderId));
}

test.describe('order detail', () => {
  test('pages the lines of a 37-line order 15 at a time as it scrolls', async ({
    page,
    request,
  }) => {
    await openOrder(page, request, 2001);
    await expect(page.getByRole('region', { name: '收货信息' })).toBeVisible();
    await untilRequestsSettle(request);
    expect(await starts(request)).toEqual([0]);
    // 37 lines make pages of 15, 15 and 7, with starts 0, 15 and 30.
    for (const expected of [
      [0, 15],
      [0, 15, 30],
    ]) {
      await expect
        .poll(async () => {
          await scrollLinesToEnd(page);
          return starts(request);
        })
        .toEqual(expected);
    }
    await expect(lines(page).last()).toBeVisible();
    await untilRequestsSettle(request);
    // These scrolls reach the end of a fully loaded order; a fourth start in the log would mean
    // the screen asked beyond its 37 lines.
    await scrollLinesToEnd(page);
    await page.waitForTimeout(300);
    await scrollLinesToEnd(page);
    await untilRequestsSettle(request);
    expect(await starts(request)).toEqual([0, 15, 30]);
  });

  test('a further page that arrives after a reload replaced the lines is dropped', async ({
    page,
    request,
  }) => {
    await openOrder(page, request, 2001);
    await untilRequestsSettle(request);
    // This reply sets a delay and nothing else, and applies to the next detail request, the page
    // from 15.
    await script(request, DETAIL_PATH, [{ delayMs: 1500 }]);
    await expect
      .poll(async () => {
        await scrollLinesToEnd(page);
        return starts(request);
      })
      .toEqual([0, 15]);
    await page.getByRole('button', { name: '刷新' }).click();
    // The reload goes out while the page from 15 is still held back, which creates the overlap
    // under test.
    await expect.poll(() => starts(request)).toEqual([0, 15, 0]);
    // Longer than the 1500 ms delay, so the outdated page has arrived by now.
    await page.waitForTimeout(1700);
    // The next start tells how many lines the screen holds: 15 after dropping the late page. Had
    // it been appended, the next request would start at 30.
    await expect
      .poll(async () => {
        await scrollLinesToEnd(page);
        return starts(request);
      })
      .toEqual([0, 15, 0, 15]);
  });

  test('reloads on its own order’s hub events only', async ({ page, request }) => {
    await openOrder(page, request, 2003);
    // An event pushed before the page has joined the hub could be missed, and the reload below
    // would then never come.
    await expect.poll(() => hubJoined(request)).toBe(true);
    await untilRequestsSettle(request);
    const before = await loadsOf(request, DETAIL_PATH);
    await pushOrderEvent(request, 2004);
    // No reload is expected for the other order, so there is nothing to poll for; the pause gives
    // a wrong one time to show.
    await page.waitForTimeout(500);
    expect(await loadsOf(request, DETAIL_PATH)).toBe(before);
    await pushOrderEvent(request, 2003);
    await expect.poll(() => loadsOf(request, DETAIL_PATH)).toBe(before + 1);
  });

  test('a failed first load offers a retry', async ({ page, request }) => {
    await startOnOrders(page, request);
    // openOrder cannot be used here, because it waits for a loaded summary and this first load
    // must fail.
    await script(request, DETAIL_PATH, [{ status: 500, body: { message: '订单服务暂不可用' } }]);
    await openDetail(page, 2001);
    await expect(page.getByText('订单服务暂不可用')).toBeVisible();
    await page.getByRole('button', { name: '重试加载' }).click();
    await expect(summary(page)).toContainText(orderNoEnd(2001));
  });

  test('a failed reload keeps the order and drops its review tag', async ({ page, request }) => {
    await openOrder(page, request, 2008);
    await expect(summary(page)).toContainText('未评价');
    // No load may still be running, or it could take the scripted failure meant for the reload.
    await untilRequestsSettle(request);
    await script(request, DETAIL_PATH, [{ status: 500, body: { message: '订单服务暂不可用' } }]);
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(summary(page)).not.toContainText('未评价');
    await expect(summary(page)).toContainText(orderNoEnd(2008));
    await expect(page.getByText('订单服务暂不可用')).toHaveCount(0);
  });

  test('the 300-line order shows the sum of all its lines', async ({ page, request }) => {
    await openOrder(page, request, 2002);
    await untilRequestsSettle(request);
    // Pages of 15 after the first, without any scrolling, a few at a time, for the totals.
    const asked = (await starts(request)).filter((s) => s > 0).sort((a, b) => a - b);
    // Nineteen starts from 15 to 285; with the first page that is 20 × 15 = 300 lines. The starts
    // were sorted because parallel requests may arrive in a different order.
    expect(asked).toEqual(Array.from({ length: 19 }, (_, i) => (i + 1) * 15));
    // The expected sum, read from the server's own pages.
    const { accessToken } = await harness(page, 'session');
    let sum = 0;
    let original = 0;
    for (let start = 0; start < 300; start += 15) {
      const reply = await request.get(DETAIL_PATH, {
        headers: { Authorization: `Bearer ${accessToken}`, 'X-Client': 'app' },
        params: {
          tenantId: showcase.tenantId,
          portalOrderId: 2002,
          'pager.Start': start,
          'pager.Count': 15,
        },
      });
      const body = (await reply.json()) as {
        details: { actualSubAmount: number; amount: number }[];
      };
      for (const line of body.details) {
        sum += line.actualSubAmount;
        original += line.amount;
      }
    }
    // The total needs the further pages, so it gets more time. toFixed(2) also rounds away the
    // small errors of adding 300 floating-point amounts.
    await expect(summary(page)).toContainText(sum.toFixed(2), { timeout: 15_000 });
    await expect(summary(page).locator('s')).toHaveText(original.toFixed(2));
  });

  test('lines of 0.1 and 0.2 that still total 0.3 show one unchanged amount', async ({
    page,
    request,
  }) => {
    await openOrder(page, request, 2003);
    await expect(summary(page)).toContainText('0.30');
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so a plain comparison with 0.3 would
    // find a difference and show a struck-out original amount.
    await expect(summary(page).locator('s')).toHaveCount(0);
  });

  test('a pending order without address says so; a closed one shows its banner', async ({
    page,
    request,
  }) => {
    await openOrder(page, request, 2004);
    await expect(page.getByRole('region', { name: '收货信息' })).toContainText('暂未设置收货地址');
    await page.getByRole('button', { name: '返回' }).click();
    await searchOrder(page, 2005);
    await openDetail(page, 2005);
    const banner = page.getByRole('region', { name: '订单已关闭' });
    // The time must end the text or be followed directly by 关闭原因, so a time with something after
    // the seconds, such as a fraction, does not pass.
    await expect(banner).toContainText(
      /已关闭: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$|已关闭: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}关闭原因/,
    );
    await expect(banner).toContainText('客户要求取消，商家已关闭订单');
  });
});
