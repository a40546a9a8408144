import type { APIRequestContext, Page } from '@playwright/test';

import { demoAccount, expect, expectShell, harness, requestsTo } from './app';

export const ORDERS_PATH = '/qvrApi/PortalOrder/GetAll';
export const DETAIL_PATH = '/qvrApi/PortalOrder/GetById';

/** The merchant whose 57 orders the local server seeds on request; no tenant state stored. */
export const showcase = {
  tenantId: 106,
  customerId: 5501,
  tenantName: '澄川五金工具',
  tenantPhone: '0574-87651234',
  customerName: '王记便利店',
  tenantState: 0,
} as const;

/** Order numbers end in the order ID, six digits. */
export const orderNoEnd = (portalOrderId: number) => String(portalOrderId).padStart(6, '0');

/**
 * Signs the demo account in with the showcase merchant current and starts on the orders tab.
 * `merchant: false` leaves the account without a current merchant; `prepare` runs on the
 * freshly reset server before the app starts.
 */
export async function startOnOrders(
  page: Page,
  request: APIRequestContext,
  { merchant = true, prepare }: { merchant?: boolean; prepare?: () => Promise<void> } = {},
): Promise<void> {
  await request.post('/__dev/reset');
  await request.post('/__dev/seed', { data: { orderShowcase: true } });
  await prepare?.();
  await page.goto('/');
  await page.waitForFunction(() => window.__harness !== undefined);
  await harness(page, 'setIntPreference', 'privacyConsentVersion', 1);
  await harness(page, 'signIn', demoAccount.phone, demoAccount.password);
  if (merchant) await harness(page, 'setMerchant', { ...showcase });
  await harness(page, 'setIntPreference', 'lastTabIndex', 1);
  await page.reload();
  await expectShell(page);
}

export const orderList = (page: Page) => page.getByRole('list', { name: '订单列表' });
export const orderCard = (page: Page, portalOrderId: number) =>
  orderList(page).getByRole('group', { name: new RegExp(`${orderNoEnd(portalOrderId)}$`) });
export const footer = (page: Page) => page.getByRole('contentinfo');

/** Opens an order's detail the way a user does: its ⋮ button, then "详情". */
export async function openDetail(page: Page, portalOrderId: number): Promise<void> {
  const card = orderCard(page, portalOrderId);
  await card.getByRole('button', { name: '更多操作' }).click();
  await card.getByRole('button', { name: '详情' }).click();
  await expect(page.getByText('订单详情', { exact: true })).toBeVisible();
}

/** Shows the one order whose number ends in its ID, by searching for it. */
export async function searchOrder(page: Page, portalOrderId: number): Promise<void> {
  const field = page.getByRole('textbox', { name: '搜索订单' });
  await field.fill(orderNoEnd(portalOrderId));
  await field.press('Enter');
  await expect(footer(page)).toContainText('总数: 1');
  await expect(orderCard(page, portalOrderId)).toBeVisible();
}

/** Queues replies of the local server for a path, in order. */
export async function script(
  request: APIRequestContext,
  path: string,
  replies: Record<string, unknown>[],
): Promise<void> {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  expect(reply.ok()).toBe(true);
}

/** Pushes a hub event of an order to the demo account. */
export async function pushOrderEvent(
  request: APIRequestContext,
  portalOrderId: number,
): Promise<void> {
  await request.post('/__dev/hub/push', {
    data: {
      accountId: demoAccount.accountId,
      target: 'ReceivePortalOrderStatusChanged',
      payload: { portalOrderId, status: 2 },
    },
  });
}

export async function hubJoined(request: APIRequestContext): Promise<boolean> {
  const reply = await request.get('/__dev/hub/connections');
  const connections = (await reply.json()) as { groups: number[] }[];
  return connections.some((c) => c.groups.includes(demoAccount.accountId));
}

export const loadsOf = async (request: APIRequestContext, path: string) =>
  (await requestsTo(request, path)).length;
