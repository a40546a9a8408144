/*
 * Covers the submission of an order: the delivery address, the request body, the idempotency key,
 * the cart afterwards and the value the screen closes with. openReview stores a cart, opens the
 * screen and returns a promise for the closing value. The tests then script replies for the create
 * or address path and read back the bodies that arrived. The thread through them is the key: after
 * a definite refusal the next press makes a new one, while after an unanswered call the same lines
 * to the same address keep it. Order counts are compared with a count taken beforehand.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { demoMerchant, expect, harness, requestsTo, test } from './support/app';

const CREATE = '/qvrApi/PortalOrder/Create';
const GET_ALL_ADDRESSES = '/qvrApi/PortalAddress/GetAll';
const TENANT = demoMerchant.tenantId;
// Orderable products of the demo merchant, and one taken off the shelf.
const RICE = 10001;
const RICE_BAG = 10002;
const OFFLINE_OIL = 10016;

/**
 * Used as a cast on recorded bodies, so nothing is checked at run time; the assertions have to
 * test the fields they rely on.
 */
type CreateBody = {
  tenantId: number;
  idempotencyKey: string;
  note: string;
  portalShippingAddressId?: number;
  items: { productId: number; quantity: number }[];
};

/** Stores the lines as the merchant's cart and opens the submission screen with them. */
async function openReview(
  page: Page,
  lines: { productId: number; qty: number }[] = [
    { productId: RICE, qty: 2 },
    { productId: RICE_BAG, qty: 1.5 },
  ],
): Promise<{ closed: Promise<string> }> {
  // Left unawaited because it settles when the screen closes: 'true' after an order, 'undefined'
  // after leaving, or 'invalid_cart_items' when lines were refused.
  const closed = harness(page, 'openOrderReview', TENANT, lines);
  // A screen left open when the test ends rejects its call; that is no failure of the test.
  closed.catch(() => undefined);
  await expect(page.getByText('提交订单', { exact: true })).toBeVisible();
  return { closed };
}

const deliveryCard = (page: Page) => page.getByRole('region', { name: '收货信息' });
const submitButton = (page: Page) => page.getByRole('button', { name: '确认并提交' });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function script(request: APIRequestContext, path: string, replies: unknown[]) {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  expect(reply.ok()).toBe(true);
}

/**
 * Lists the bodies in order of arrival, including calls that were refused or repeated, so its
 * length counts attempts and not orders.
 */
async function creates(request: APIRequestContext): Promise<CreateBody[]> {
  return (await requestsTo(request, CREATE)).map((r) => r.body as CreateBody);
}

// Chromium sends a request again by itself when a kept-alive connection drops before the
// reply; enough drops that the app sees the failure. Leftovers are cleared after it.
const DROPS = Array.from({ length: 10 }, () => ({ drop: true }));
/**
 * Expected for dropped connections and for 503 and 504 alike. In the 503 case the body has a
 * message of its own, which gives way to this text.
 */
const FATE_UNKNOWN = '请求超时或网络异常，请到我的订单查看是否已提交';

/**
 * Builds a definite answer from the server, unlike a dropped call. errorCode selects the app's
 * reaction; message is the text shown where no special handling applies.
 */
const refusal = (errorCode: string, message: string, extra: Record<string, unknown> = {}) => ({
  status: 400,
  body: { message, errorCode, ...extra },
});

test.describe('order submission', () => {
  test('places the order at the default address, clears the cart and closes with true', async ({
    shellApp: page,
    request,
  }) => {
    const ordersBefore = await harness(page, 'orderCount', TENANT);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await expect(page.getByText('工作日 9:00-18:00 收货')).toBeVisible();
    // The surrounding spaces are there to be trimmed: the body checked below must carry 放门口 alone.
    await page.getByRole('textbox', { name: '备注（可选）' }).fill('  放门口  ');
    await submitButton(page).click();
    await expect(notice(page, '订单已创建')).toBeVisible();
    // The cart and the order count are read after the close, when the submission has finished.
    expect(await closed).toBe('true');
    expect(await harness(page, 'storedCart', TENANT)).toEqual([]);
    expect(await harness(page, 'orderCount', TENANT)).toBe(ordersBefore + 1);
    const [sent] = await creates(request);
    expect(sent).toMatchObject({
      tenantId: TENANT,
      note: '放门口',
      portalShippingAddressId: 301,
      items: [
        { productId: RICE, quantity: 2 },
        { productId: RICE_BAG, quantity: 1.5 },
      ],
    });
    // The key is the tenant id, 16 digits and one to ten further digits, joined by underscores.
    // The backslashes are doubled because the pattern is built from a string.
    expect(sent?.idempotencyKey).toMatch(new RegExp(`^${TENANT}_\\d{16}_\\d{1,10}$`));
  });

  test('a picked address is the one the order goes to', async ({ shellApp: page, request }) => {
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await page.getByRole('button', { name: '更换收货地址' }).click();
    await expect(page.getByText('选择收货地址', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '王丽 021-58889900' }).click();
    await expect(deliveryCard(page).getByText('王丽', { exact: true })).toBeVisible();
    await submitButton(page).click();
    expect(await closed).toBe('true');
    // The default address has id 301, so 302 shows that the picked one was sent.
    expect((await creates(request))[0]?.portalShippingAddressId).toBe(302);
  });

  test('a double tap sends one request', async ({ shellApp: page, request }) => {
    // A slow reply keeps the first press running while the second arrives.
    await script(request, CREATE, [{ delayMs: 800 }]);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).dblclick();
    expect(await closed).toBe('true');
    expect(await creates(request)).toHaveLength(1);
  });

  test('leaving while the order is placed still empties the cart', async ({
    shellApp: page,
    request,
  }) => {
    // Keeps the request under way long enough for 返回 to be pressed before its reply.
    await script(request, CREATE, [{ delayMs: 1_500 }]);
    const ordersBefore = await harness(page, 'orderCount', TENANT);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    await page.getByRole('button', { name: '返回' }).click();
    // The screen closes at once with no result, although the order is still being placed.
    expect(await closed).toBe('undefined');
    // Polled, because the screen closed without waiting for the reply; the order and the emptied
    // cart follow later.
    await expect.poll(() => harness(page, 'orderCount', TENANT)).toBe(ordersBefore + 1);
    await expect.poll(() => harness(page, 'storedCart', TENANT)).toEqual([]);
  });

  test('NO_DEFAULT_ADDRESS reloads the address and retries once with the same key', async ({
    shellApp: page,
    request,
  }) => {
    // One refusal is queued, so the app's own retry meets the normal server and succeeds.
    await script(request, CREATE, [refusal('NO_DEFAULT_ADDRESS', '请先设置默认收货地址')]);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    const loadsBefore = (await requestsTo(request, GET_ALL_ADDRESSES)).length;
    await submitButton(page).click();
    expect(await closed).toBe('true');
    const sent = await creates(request);
    expect(sent).toHaveLength(2);
    // With one key on both calls, the server can treat the retry as the same submission.
    expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
    // One further address load, between the refusal and the retry. The count was taken before the
    // press, so the load at opening is not included.
    expect((await requestsTo(request, GET_ALL_ADDRESSES)).length).toBe(loadsBefore + 1);
  });

  test('TOO_MANY_PENDING_ORDERS explains and offers the orders tab', async ({
    shellApp: page,
    request,
  }) => {
    // Two refusals for two presses: the first dialog is cancelled, the second leads on to the
    // orders tab.
    await script(request, CREATE, [
      refusal('TOO_MANY_PENDING_ORDERS', '待确认订单已达 5 个'),
      refusal('TOO_MANY_PENDING_ORDERS', '待确认订单已达 5 个'),
    ]);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: '待处理订单过多' });

    await submitButton(page).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the second press, or the checks below could meet the old
    // one.
    await expect(dialog).toHaveCount(0);
    await expect(submitButton(page)).toBeEnabled();

    await submitButton(page).click();
    await expect(dialog.getByText(/请先到订单列表查看或取消已有订单/)).toBeVisible();
    await dialog.getByRole('button', { name: '查看我的订单' }).click();
    expect(await closed).toBe('undefined');
    await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
    // The cart stays for later.
    expect(await harness(page, 'storedCart', TENANT)).toHaveLength(2);
  });

  test('INVALID_CART_ITEMS marks the refused lines and closes with invalid_cart_items', async ({
    shellApp: page,
  }) => {
    // No reply is scripted here: the server itself refuses the product taken off the shelf.
    const { closed } = await openReview(page, [
      { productId: RICE, qty: 1 },
      { productId: OFFLINE_OIL, qty: 3 },
    ]);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    expect(await closed).toBe('invalid_cart_items');
    // The cart was opened with ids and quantities alone. The refused line gains a code and a
    // reason, the other gets empty marks, and both stay in the cart.
    expect(await harness(page, 'storedCart', TENANT)).toEqual([
      { productId: RICE, qty: 1, cartIssueCode: '', cartIssueMessage: '' },
      {
        productId: OFFLINE_OIL,
        qty: 3,
        cartIssueCode: 'OFFLINE',
        cartIssueMessage: '失效原因：该商品已下架',
      },
    ]);
  });

  test('INVALID_CART_ITEMS without readable lines warns and stays', async ({
    shellApp: page,
    request,
  }) => {
    // This refusal names no lines, so there is nothing to mark, and closing the screen would leave
    // the user without a hint of what to correct.
    await script(request, CREATE, [refusal('INVALID_CART_ITEMS', '购物车中存在失效商品')]);
    await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    await expect(notice(page, '购物车中存在失效商品，请返回购物车处理后再提交')).toBeVisible();
    await expect(submitButton(page)).toBeEnabled();
  });

  test('another refusal shows the server message; the next press makes a new key', async ({
    shellApp: page,
    request,
  }) => {
    await script(request, CREATE, [refusal('TENANT_CLOSED', '该企业已停止接单')]);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    await expect(notice(page, '该企业已停止接单')).toBeVisible();
    // Just one refusal was queued, so this press reaches the normal server.
    await submitButton(page).click();
    expect(await closed).toBe('true');
    const [first, second] = await creates(request);
    // The refusal was definite and no order exists under the first key, so the second press counts
    // as a new submission.
    expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey);
  });

  // A failure without the server's verdict: the order may exist, so the retry must carry the
  // same key and the server must hold one order.
  const unanswered = [
    {
      name: 'a dropped connection',
      replies: DROPS,
      text: FATE_UNKNOWN,
    },
    {
      // The server placed the order; only its answer was lost on the way back.
      name: 'a reply lost after the order was placed',
      replies: DROPS.map(() => ({ dropReply: true })),
      text: FATE_UNKNOWN,
    },
    {
      name: 'a gateway time-out',
      replies: [{ status: 504, rawBody: 'Gateway Timeout' }],
      text: FATE_UNKNOWN,
    },
    {
      name: 'an unavailable server',
      replies: [{ status: 503, body: { message: '服务器维护中' } }],
      text: FATE_UNKNOWN,
    },
  ];
  for (const { name, replies, text } of unanswered) {
    test(`after ${name} the retry sends the same key and one order is placed`, async ({
      shellApp: page,
      request,
    }) => {
      const ordersBefore = await harness(page, 'orderCount', TENANT);
      await script(request, CREATE, replies);
      const { closed } = await openReview(page);
      await expect(page.getByText('王建国')).toBeVisible();
      await submitButton(page).click();
      await expect(notice(page, text)).toBeVisible();
      await expect(submitButton(page)).toBeEnabled();
      // Removes the drops left in the queue; otherwise the second press would run into them as
      // well.
      await request.delete('/__dev/script');
      await submitButton(page).click();
      expect(await closed).toBe('true');
      const sent = await creates(request);
      // A dropped call may arrive several times (see DROPS); every arrival carries the one key.
      expect(sent.length).toBeGreaterThanOrEqual(2);
      // A set drops duplicates, so size 1 means that the calls shared one key however many
      // arrived.
      expect(new Set(sent.map((s) => s.idempotencyKey)).size).toBe(1);
      // Holds even where the first call placed the order and just its reply was lost: the retry
      // with the same key must not add a second one.
      expect(await harness(page, 'orderCount', TENANT)).toBe(ordersBefore + 1);
    });
  }

  test('a changed note after an unanswered call keeps the key: the same lines are one order', async ({
    shellApp: page,
    request,
  }) => {
    const ordersBefore = await harness(page, 'orderCount', TENANT);
    // The calls are carried out and only their replies are lost, so an order already exists when
    // the note is changed.
    await script(
      request,
      CREATE,
      DROPS.map(() => ({ dropReply: true })),
    );
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    await expect(notice(page, FATE_UNKNOWN)).toBeVisible();
    await request.delete('/__dev/script');
    await page.getByRole('textbox', { name: '备注（可选）' }).fill('改了备注');
    await submitButton(page).click();
    expect(await closed).toBe('true');
    const sent = await creates(request);
    // The note plays no part in the key, so the changed text cannot turn the retry into a second
    // order.
    expect(new Set(sent.map((s) => s.idempotencyKey)).size).toBe(1);
    expect(await harness(page, 'orderCount', TENANT)).toBe(ordersBefore + 1);
  });

  test('another address after an unanswered call makes a new key', async ({
    shellApp: page,
    request,
  }) => {
    await script(request, CREATE, DROPS);
    const { closed } = await openReview(page);
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    await expect(notice(page, FATE_UNKNOWN)).toBeVisible();
    await request.delete('/__dev/script');
    await page.getByRole('button', { name: '更换收货地址' }).click();
    await page.getByRole('button', { name: '王丽 021-58889900' }).click();
    await submitButton(page).click();
    expect(await closed).toBe('true');
    const sent = await creates(request);
    // Dropped calls may arrive several times, so the second entry could still belong to the first
    // press. The first and last entries are certain to come from different presses.
    expect(sent.at(-1)?.idempotencyKey).not.toBe(sent[0]?.idempotencyKey);
  });
});

test.describe('order submission without an address', () => {
  test('offers the address list; coming back without a pick places nothing', async ({
    shellApp: page,
    request,
  }) => {
    // Empties one address load, the one made when the screen opens; later loads get the normal
    // answer.
    await script(request, GET_ALL_ADDRESSES, [{ body: { items: [] } }]);
    await openReview(page);
    await expect(page.getByText('未设置默认收货地址')).toBeVisible();
    await submitButton(page).click();
    const dialog = page.getByRole('dialog', { name: '收货地址已失效' });
    await dialog.getByRole('button', { name: '去选择地址' }).click();
    await expect(page.getByText('选择收货地址', { exact: true })).toBeVisible();
    // The submission screen beneath has a 返回 button too, so the last match is taken to reach the
    // address list on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(notice(page, '请先选择收货地址')).toBeVisible();
    expect(await creates(request)).toHaveLength(0);
  });

  test('with no address: the list, a new address, and the order goes there', async ({
    shellApp: page,
    request,
  }) => {
    // Removes the addresses at the server and not by a scripted reply, so that later loads and the
    // order itself agree that there are none. It must run before the screen opens and loads them.
    await removeEveryAddress(page, request);
    await openReview(page);
    await expect(page.getByText('未设置默认收货地址')).toBeVisible();
    await submitButton(page).click();
    await page
      .getByRole('dialog', { name: '收货地址已失效' })
      .getByRole('button', { name: '去选择地址' })
      .click();
    await expect(page.getByText('选择收货地址', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '新增收货地址' }).click();
    await page.getByRole('textbox', { name: '联系人' }).fill('赵六');
    await page.getByRole('textbox', { name: '手机' }).fill('13700000006');
    await page.getByRole('textbox', { name: '地址' }).fill('苏州市姑苏区人民路 8 号');
    await page.getByRole('button', { name: '保存' }).click();
    // The picked address carries the interrupted submission on.
    await page.getByRole('button', { name: /赵六/ }).first().click();
    await expect(notice(page, '订单已创建')).toBeVisible();
    const [created, ...more] = await creates(request);
    // The remainder is empty, so picking the address sent the order once, without a second press
    // of the submit button.
    expect(more).toEqual([]);
    // The server assigns the new address its id, so the test cannot know the value beforehand.
    expect(created?.portalShippingAddressId).toBeGreaterThan(0);
  });

  test('after a failed load a press loads again first; a second failure only warns', async ({
    shellApp: page,
    request,
  }) => {
    // The opening uses up the first failure and the press the second; the tap on the retry line
    // then gets the normal answer.
    await script(request, GET_ALL_ADDRESSES, [
      { status: 500, body: { message: '地址服务不可用' } },
      { status: 500, body: { message: '地址服务不可用' } },
    ]);
    const { closed } = await openReview(page);
    await expect(page.getByText('收货地址加载失败，点击重试')).toBeVisible();
    await submitButton(page).click();
    await expect(notice(page, '请先选择收货地址')).toBeVisible();
    // A failed load does not mean that no address exists, so the dialog offering the address list
    // must stay away.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await creates(request)).toHaveLength(0);
    await page.getByText('收货地址加载失败，点击重试').click();
    await expect(page.getByText('王建国')).toBeVisible();
    await submitButton(page).click();
    expect(await closed).toBe('true');
  });
});

/** Deletes the demo account's addresses at the server, as if it never had any. */
async function removeEveryAddress(page: Page, request: APIRequestContext): Promise<void> {
  // The request fixture sends no sign-in of the app by itself, so the token is taken from the
  // page's session and added to the calls.
  const { accessToken } = await harness(page, 'session');
  const headers = {
    Authorization: `Bearer ${accessToken}`,
    'X-Client': 'app',
    'Content-Type': 'application/json; charset=UTF-8',
  };
  const listed = await request.get(GET_ALL_ADDRESSES, { headers });
  const { items } = (await listed.json()) as { items: { addressId: number }[] };
  for (const { addressId } of items) {
    const removed = await request.delete(`/qvrApi/PortalAddress/Delete?addressId=${addressId}`, {
      headers,
    });
    // An address left behind would let the order go through without the steps under test, so a
    // failed deletion stops here.
    expect(removed.ok()).toBe(true);
  }
}
