import type { APIRequestContext, Page } from '@playwright/test';

import { demoAccount, expect, expectShell, requestsTo, test } from './support/app';

// The road to a placed order, as a user walks it: sign in, choose the merchant, fill the cart
// from the catalogue, let the server refuse two lines, repair the cart, submit, and hear that
// the order shipped.

const VALIDATE = '/qvrApi/PortalOrder/ValidateCart';
const CREATE = '/qvrApi/PortalOrder/Create';

const RICE = '五常稻花香大米';
const RESTRICTED = '牛油火锅底料';
const QUOTA_RESTRICTED = '每日坚果礼盒';

const products = (page: Page) => page.getByRole('list', { name: '商品列表' });
// The first row of that name (a product can come in several sizes, each its own row).
const product = (page: Page, name: string) =>
  products(page).getByRole('listitem').filter({ hasText: name }).first();
const cartLine = (page: Page, name: string) => page.getByRole('group', { name });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function searchAndAdd(page: Page, name: string): Promise<void> {
  const search = page.getByRole('textbox', { name: '搜索商品' });
  await search.fill(name);
  await search.press('Enter');
  await expect(product(page, name)).toBeVisible();
  await product(page, name).getByRole('button', { name: '加入购物车' }).click();
  await expect(product(page, name).getByRole('button', { name: '增加数量' })).toBeVisible();
}

/** Drags a cart line to the left until its removal action shows, then taps it. */
async function swipeAway(page: Page, name: string): Promise<void> {
  const box = await cartLine(page, name).boundingBox();
  if (box === null) throw new Error(`no cart line ${name}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x + 20, y, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(cartLine(page, name)).toHaveCount(0);
}

type CreateBody = { idempotencyKey: string; note: string; items: { productId: number }[] };

async function createdOrders(request: APIRequestContext): Promise<CreateBody[]> {
  return (await requestsTo(request, CREATE)).map((r) => r.body as CreateBody);
}

test('from sign-in to a placed order that ships', async ({ app: page, request }) => {
  // Sign in.
  await page.getByRole('textbox', { name: '手机号' }).fill(demoAccount.phone);
  await page.getByLabel('密码', { exact: true }).fill(demoAccount.password);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectShell(page);

  // Choose the merchant.
  await page.getByRole('button', { name: '选择企业' }).click();
  await page.getByRole('group', { name: '青禾食品商行' }).click();
  await expect(page.locator('ion-title').filter({ hasText: '青禾食品商行' })).toBeVisible();

  // Fill the cart: one orderable product, raised to two, and two the server will refuse.
  await searchAndAdd(page, RICE);
  await product(page, RICE).getByRole('button', { name: '增加数量' }).click();
  await searchAndAdd(page, RESTRICTED);
  await searchAndAdd(page, QUOTA_RESTRICTED);
  await page.getByRole('button', { name: '购物车，3 种商品' }).click();

  // The cart: change a quantity through the dialog.
  await expect(cartLine(page, RICE)).toBeVisible();
  await cartLine(page, RICE).getByRole('button', { name: '数量 2' }).click();
  const quantity = page.getByRole('dialog', { name: '修改数量' });
  await quantity.getByRole('textbox').fill('3');
  await quantity.getByRole('button', { name: '确定' }).click();
  await expect(cartLine(page, RICE).getByRole('button', { name: '数量 3' })).toBeVisible();

  // The server refuses the two restricted lines: they are marked and the cart stops.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(cartLine(page, RESTRICTED).getByText('失效')).toBeVisible();
  await expect(cartLine(page, QUOTA_RESTRICTED).getByText('失效')).toBeVisible();
  await expect(cartLine(page, RICE).getByText('失效')).toHaveCount(0);
  await expect(page.getByText('提交订单', { exact: true })).toHaveCount(0);

  // The user removes them and goes on.
  await swipeAway(page, RESTRICTED);
  await swipeAway(page, QUOTA_RESTRICTED);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('提交订单', { exact: true })).toBeVisible();
  const checks = (await requestsTo(request, VALIDATE)).map(
    (r) => (r.body as { items: unknown[] }).items.length,
  );
  expect(checks).toEqual([3, 1]);

  // Submit with a note.
  await page.getByRole('textbox', { name: '备注（可选）' }).fill('请送到后门');
  await page.getByRole('button', { name: '确认并提交' }).click();
  await expect(notice(page, '订单已创建')).toBeVisible();
  await expect(page.getByRole('button', { name: '购物车', exact: true })).toBeVisible();

  const [created, ...more] = await createdOrders(request);
  expect(more).toEqual([]);
  expect(created?.note).toBe('请送到后门');
  expect(created?.idempotencyKey).not.toBe('');
  expect(created?.items.map((item) => item.productId)).toHaveLength(1);

  // The merchant ships it and the delivery starts: the shell says so.
  const placed = await newestOrder(request);
  const shipped = await request.post('/__dev/orders/advance', {
    data: { portalOrderId: placed.portalOrderId, status: 4 },
  });
  expect(shipped.ok()).toBe(true);
  const { pushed } = (await shipped.json()) as { pushed: { target: string; delivered: number }[] };
  expect(pushed).toContainEqual({ target: 'ReceiveOrderShipped', delivered: 1 });
  // It may wait behind the order-created notice for that one's five seconds.
  await expect(notice(page, `订单 ${placed.clientOrderNo} 已发货`)).toBeVisible({
    timeout: 10_000,
  });
});

/** The newest order of the demo account at the merchant, as the server lists it. */
async function newestOrder(
  request: APIRequestContext,
): Promise<{ portalOrderId: number; clientOrderNo: string }> {
  const signIn = await request.post('/qvrApi/PortalAuth/TokenByPassword', {
    data: {
      phone: demoAccount.phone,
      password: demoAccount.password,
      clientId: '0123456789abcdef0123456789abcdef',
      scope: 'portal',
    },
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const reply = await request.get(
    '/qvrApi/PortalOrder/GetAll?tenantId=101&pager.Start=0&pager.Count=1&filterGroup=all',
    { headers: { Authorization: `Bearer ${token}`, 'X-Client': 'app' } },
  );
  const body = (await reply.json()) as {
    items: { portalOrderId: number; clientOrderNo: string }[];
  };
  const newest = body.items[0];
  if (!newest) throw new Error('the account has no orders');
  return newest;
}
