// Shared steps of the QR binding screen's browser tests.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, harness } from './app';

export const BIND = '/qvrApi/PortalBinding/BindByInviteCode';
export const notice = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text });

/** Opens the binding screen over the shell; `closed` settles with what it closed with. */
export async function openBindScreen(page: Page): Promise<{ closed: Promise<string> }> {
  const closed = harness(page, 'openMerchantBindScan');
  // A screen left open when the test ends rejects its call; that is no failure of the test.
  closed.catch(() => undefined);
  await expect(page.getByText('新绑定企业', { exact: true })).toBeVisible();
  return { closed };
}

// The demo account is bound to every demo merchant; one is unbound so that its invite binds.
export async function unbindYuanshan(page: Page, request: APIRequestContext): Promise<void> {
  const { accessToken } = await harness(page, 'session');
  const reply = await request.delete('/qvrApi/PortalBinding/Unbind?tenantId=102', {
    headers: {
      Authorization: `Bearer ${accessToken}`,
      'X-Client': 'app',
      'Content-Type': 'application/json; charset=UTF-8',
    },
  });
  expect(reply.ok()).toBe(true);
}
