/*
 * Takes the cart page from stored lines to a placed order: editing, clearing, closed gates, the
 * server's check of the cart, refusal at submission and an order whose reply is lost. openCheckout
 * seeds the cart, opens the page and hands back a promise of its result, which arrives as text
 * once the page closes. Tests steer the dev server with setCfg and script, then compare the page,
 * the stored cart and the recorded requests. Timing matters, because the page reads its
 * configuration on opening and again at "下一步".
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoMerchant,
  expect,
  harness,
  requestsTo,
  test,
  untilRequestsSettle,
} from './support/app';

const VALIDATE = '/qvrApi/PortalOrder/ValidateCart';
const CREATE = '/qvrApi/PortalOrder/Create';
const TENANT = demoMerchant.tenantId;

/**
 * A cart line as handed to the harness. The quantity may be fractional. The two issue fields mark
 * a line as refused; when they are left out, the stored cart reads back with empty strings in
 * their place.
 */
type Seeded = {
  productId: number;
  qty: number;
  name: string;
  price: number;
  cartIssueCode?: string;
  cartIssueMessage?: string;
};

// Orderable products of the demo merchant, and one taken off the shelf.
const RICE: Seeded = { productId: 10001, qty: 2, name: '五常稻花香大米', price: 59.9 };
/**
 * The fractional quantity brings half units into the totals: 1.5 x 36.50 = 54.75.
 */
const PEARL_RICE: Seeded = { productId: 10005, qty: 1.5, name: '东北珍珠米', price: 36.5 };
const OFFLINE_OIL: Seeded = { productId: 10016, qty: 1, name: '玉米胚芽油', price: 79.9 };

/**
 * These texts are matched against what the page shows, so the app's wording and these constants
 * have to change together.
 */
const PORTAL_OFF = '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。';
const ORDERING_OFF = '该企业当前已禁止鹭单台下单，暂时无法提交订单。请稍后再试或联系商家。';
const INVALID_WARNING = '购物车中存在失效商品，请返回购物车处理后再提交';
const FATE_UNKNOWN = '请求超时或网络异常，请到我的订单查看是否已提交';
const CFG = '/qvrApi/PortalCfg/GetByTenantId';

/** Stores the lines as the merchant's cart and opens the cart page on them. */
async function openCheckout(page: Page, lines: Seeded[]): Promise<{ closed: Promise<string> }> {
  // Stays pending until the page closes, so it is kept rather than awaited.
  const closed = harness(page, 'openCheckout', TENANT, lines);
  // A page left open when the test ends rejects its call; that is no failure of the test.
  closed.catch(() => undefined);
  await expect(page.getByText('确认订单', { exact: true })).toBeVisible();
  // The promise is wrapped in an object because an async function waits for a promise it returns
  // directly; callers would then hang until the page closed.
  return { closed };
}

/**
 * Playwright matches this name as a substring, so within one test no line's name may be contained
 * in another's.
 */
const row = (page: Page, name: string) => page.getByRole('group', { name });
const nextButton = (page: Page) => page.getByRole('button', { name: '下一步' });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const reviewTitle = (page: Page) => page.getByText('提交订单', { exact: true });

/**
 * Values are text, such as 'true' and 'false', not booleans. Checking the reply makes a failed
 * setup show up here instead of as a puzzling page later.
 */
async function setCfg(request: APIRequestContext, values: Record<string, string | null>) {
  const reply = await request.post('/__dev/cfg', { data: { tenantId: TENANT, values } });
  expect(reply.ok()).toBe(true);
}

/**
 * Sets the replies the dev server gives for one path. An entry can carry a status and body, a
 * delay, or the instruction to drop the reply.
 */
async function script(request: APIRequestContext, path: string, replies: unknown[]) {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  expect(reply.ok()).toBe(true);
}

/**
 * Returns the lines of each recorded check in the order the server lists them; callers rely on the
 * last entry being the latest. An empty list means that no check was sent.
 */
async function checkedCarts(request: APIRequestContext) {
  return (await requestsTo(request, VALIDATE)).map(
    (r) => (r.body as { items: { productId: number; quantity: number }[] }).items,
  );
}

/** Drags a row to the left until its removal action shows. */
async function swipeLeft(page: Page, name: string): Promise<void> {
  // A row that is not rendered has no box. Throwing with its name is clearer than dragging at
  // meaningless coordinates.
  const box = await row(page, name).boundingBox();
  if (box === null) throw new Error(`no row ${name}`);
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and ends 20 inside the left: on a row 360 wide at x 0
  // the pointer goes 340, 180, 20. The intermediate steps make it a drag the page can follow.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x + 20, y, { steps: 6 });
  await page.mouse.up();
}

test.describe('cart page', () => {
  test('shows the stored lines in order with the totals', async ({ shellApp: page }) => {
    await openCheckout(page, [RICE, PEARL_RICE]);
    await expect(row(page, RICE.name)).toBeVisible();
    await expect(row(page, RICE.name).getByRole('button', { name: '数量 2' })).toBeVisible();
    await expect(
      row(page, PEARL_RICE.name).getByRole('button', { name: '数量 1.5' }),
    ).toBeVisible();
    // Reads the labels in document order without waiting, which works because the checks above
    // have already seen both rows. Any further group on the page would show up in this list too.
    const names = await page
      .getByRole('group')
      .evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label')));
    expect(names).toEqual([RICE.name, PEARL_RICE.name]);
    // 2 x 59.90 + 1.5 x 36.50; the quantity 3.5 shows as a whole number.
    await expect(page.getByText('合计数量: 4   合计金额: 174.55')).toBeVisible();
    await expect(page.getByText('购物车中有失效商品，暂时不能提交订单')).toHaveCount(0);
  });

  test('an empty cart says so, offers no clearing and no way on', async ({ shellApp: page }) => {
    await openCheckout(page, []);
    await expect(page.getByText('购物车为空')).toBeVisible();
    await expect(page.getByRole('button', { name: '清空购物车' })).toHaveCount(0);
    await expect(nextButton(page)).toBeDisabled();
  });

  test('a quantity typed in the dialog, a minus at 1 and a swiped removal are stored', async ({
    shellApp: page,
  }) => {
    // The third line inherits a quantity of 1 from the spread, so one minus is enough to take it
    // out.
    await openCheckout(page, [
      RICE,
      PEARL_RICE,
      { ...OFFLINE_OIL, productId: 10013, name: '花生油' },
    ]);
    await row(page, RICE.name).getByRole('button', { name: '数量 2' }).click();
    const input = page.getByRole('textbox', { name: '修改数量' });
    await input.fill('5.5');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row(page, RICE.name).getByRole('button', { name: '数量 5.5' })).toBeVisible();

    // From 1 the minus leads to 0, and a line at 0 is removed rather than kept.
    await row(page, '花生油').getByRole('button', { name: '减少数量' }).click();
    await expect(row(page, '花生油')).toHaveCount(0);

    await swipeLeft(page, PEARL_RICE.name);
    await row(page, PEARL_RICE.name).getByText('删除').click();
    await expect(row(page, PEARL_RICE.name)).toHaveCount(0);

    // All three edits must have reached the store: the typed 5.5 is kept, and both removed lines
    // are gone.
    expect(await harness(page, 'storedCart', TENANT)).toEqual([
      { productId: RICE.productId, qty: 5.5, cartIssueCode: '', cartIssueMessage: '' },
    ]);
    // 5.5 x 59.90 = 329.45, while the count of 5.5 is shown rounded up to 6.
    await expect(page.getByText('合计数量: 6   合计金额: 329.45')).toBeVisible();
  });

  test('clearing asks first; a tap beside it or "取消" keeps the lines, "确定" empties the cart', async ({
    shellApp: page,
  }) => {
    await openCheckout(page, [RICE]);
    const clear = page.getByRole('button', { name: '清空购物车' });
    const question = page
      .getByRole('dialog')
      .filter({ hasText: '确定要清空购物车中的所有商品吗？' });
    for (const dismiss of ['beside', '取消'] as const) {
      await clear.click();
      await expect(question).toBeVisible();
      // The point near the top left corner lies outside the dialog, so this is the tap beside it.
      if (dismiss === 'beside') await page.mouse.click(8, 8);
      else await question.getByRole('button', { name: '取消' }).click();
      await expect(question).toHaveCount(0);
      await expect(row(page, RICE.name)).toBeVisible();
    }
    await clear.click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('购物车为空')).toBeVisible();
    await expect(clear).toHaveCount(0);
    expect(await harness(page, 'storedCart', TENANT)).toEqual([]);
  });

  // The two settings point opposite ways: the portal closes when its enabling value is 'false',
  // ordering when its disabling value is 'true'.
  for (const [label, values, text] of [
    ['the portal is off', { EnablePortal: 'false' }, PORTAL_OFF],
    ['ordering is off', { DisablePortalOrdering: 'true' }, ORDERING_OFF],
  ] as const) {
    test(`refuses with its text when ${label}, and its button closes with false`, async ({
      shellApp: page,
      request,
    }) => {
      // Set before opening, so that the page's first load already finds the gate closed.
      await setCfg(request, values);
      const { closed } = await openCheckout(page, [RICE]);
      // By role: the covered home tab may show the same gate text, hidden from assistive tech.
      await expect(page.getByRole('paragraph').filter({ hasText: text })).toBeVisible();
      await expect(nextButton(page)).toHaveCount(0);
      await expect(row(page, RICE.name)).toHaveCount(0);
      // The lines are still there to be cleared.
      await expect(page.getByRole('button', { name: '清空购物车' })).toBeVisible();
      await page.getByRole('button', { name: '返回商品选择页' }).click();
      expect(await closed).toBe('false');
      // A closed gate stops everything earlier than the server's check of the cart.
      expect(await checkedCarts(request)).toEqual([]);
    });
  }

  test('"下一步" checks the configuration again and stops at a closed gate', async ({
    shellApp: page,
    request,
  }) => {
    await openCheckout(page, [RICE]);
    // The page's own load must be over before the gate closes, or it would see it closed.
    await expect(nextButton(page)).toBeVisible();
    await untilRequestsSettle(page.request);
    await setCfg(request, { DisablePortalOrdering: 'true' });
    // The page still holds the open configuration from its own load, so the refusal can come only
    // from reading it again on this press.
    await nextButton(page).click();
    await expect(notice(page, ORDERING_OFF)).toBeVisible();
    await expect(page.getByText(ORDERING_OFF, { exact: true }).first()).toBeVisible();
    await expect(nextButton(page)).toHaveCount(0);
    // The configuration comes first: with the gate closed, the cart is not sent for checking.
    expect(await checkedCarts(request)).toEqual([]);
  });

  test('a refused cart marks its lines and will not go on until the marked line is gone', async ({
    shellApp: page,
    request,
  }) => {
    await openCheckout(page, [RICE, OFFLINE_OIL]);
    await nextButton(page).click();
    await expect(notice(page, INVALID_WARNING)).toBeVisible();
    await expect(page.getByText('购物车中有失效商品，暂时不能提交订单')).toBeVisible();
    await expect(row(page, OFFLINE_OIL.name).getByText('失效')).toBeVisible();
    await expect(row(page, RICE.name).getByText('失效')).toHaveCount(0);
    // A refused line can only go down or out.
    await expect(
      row(page, OFFLINE_OIL.name).getByRole('button', { name: '增加数量' }),
    ).toBeDisabled();
    // The marks are stored with the lines, not just displayed. The accepted line keeps empty
    // fields.
    expect(await harness(page, 'storedCart', TENANT)).toEqual([
      { productId: RICE.productId, qty: 2, cartIssueCode: '', cartIssueMessage: '' },
      {
        productId: OFFLINE_OIL.productId,
        qty: 1,
        cartIssueCode: 'OFFLINE',
        cartIssueMessage: '失效原因：该商品已下架',
      },
    ]);

    // A marked line does not disable the button: the press sends a second check, which refuses the
    // cart again.
    await nextButton(page).click();
    await expect.poll(async () => (await checkedCarts(request)).length).toBe(2);
    // Waiting for the button to be enabled again lets the second answer be handled before the
    // submission screen is declared absent.
    await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
    await expect(reviewTitle(page)).toHaveCount(0);

    // The quantity is 1, so this minus removes the refused line, and the warning goes with it.
    await row(page, OFFLINE_OIL.name).getByRole('button', { name: '减少数量' }).click();
    await expect(page.getByText('购物车中有失效商品，暂时不能提交订单')).toHaveCount(0);
    await nextButton(page).click();
    await expect(reviewTitle(page)).toBeVisible();
    const sent = await checkedCarts(request);
    // The latest check carries just the remaining line, with its quantity sent under the name
    // quantity.
    expect(sent[sent.length - 1]).toEqual([{ productId: RICE.productId, quantity: 2 }]);
  });

  test('marks the server no longer objects to are cleared on the way on', async ({
    shellApp: page,
  }) => {
    // The line starts out marked although the server accepts it, as after a refusal that no longer
    // applies.
    await openCheckout(page, [
      { ...RICE, cartIssueCode: 'RESTRICTED', cartIssueMessage: '失效原因：该商品已被容量限制' },
    ]);
    await expect(row(page, RICE.name).getByText('失效')).toBeVisible();
    await nextButton(page).click();
    await expect(reviewTitle(page)).toBeVisible();
    // Passing the check has to clear the stored mark too, otherwise the line would return as
    // refused the next time the cart is opened.
    expect(await harness(page, 'storedCart', TENANT)).toEqual([
      { productId: RICE.productId, qty: 2, cartIssueCode: '', cartIssueMessage: '' },
    ]);
  });

  test('a double tap on "下一步" sends one check and opens one submission screen', async ({
    shellApp: page,
    request,
  }) => {
    await openCheckout(page, [RICE]);
    // The delay keeps the first check unanswered while the second click lands, which is when a
    // duplicate could be sent.
    await script(request, VALIDATE, [{ delayMs: 600 }]);
    await nextButton(page).dblclick();
    await expect(reviewTitle(page)).toBeVisible();
    // Gives a second submission screen time to appear before the requests are counted.
    await page.waitForTimeout(300);
    expect(await checkedCarts(request)).toHaveLength(1);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(row(page, RICE.name)).toBeVisible();
    // One step back must lead to the cart page at depth 2; an extra submission screen would leave
    // the depth higher.
    expect(await harness(page, 'depth')).toBe(2);
  });

  test('an order placed on the submission screen closes the page with true and an empty cart', async ({
    shellApp: page,
  }) => {
    const { closed } = await openCheckout(page, [RICE]);
    await nextButton(page).click();
    await expect(reviewTitle(page)).toBeVisible();
    // Waiting for this name ensures that the screen has its data before the order is submitted.
    await expect(page.getByText('王建国')).toBeVisible();
    await page.getByRole('button', { name: '确认并提交' }).click();
    expect(await closed).toBe('true');
    expect(await harness(page, 'storedCart', TENANT)).toEqual([]);
  });

  test('lines refused at submission come back marked, with a warning', async ({
    shellApp: page,
    request,
  }) => {
    await openCheckout(page, [RICE, PEARL_RICE]);
    await nextButton(page).click();
    await expect(reviewTitle(page)).toBeVisible();
    await expect(page.getByText('王建国')).toBeVisible();
    // Scripted after the cart passed its check, so the refusal comes from the creation request
    // alone. It names one of the two lines, and just that one may be marked afterwards.
    await script(request, CREATE, [
      {
        status: 400,
        body: {
          message: '购物车中存在失效商品',
          errorCode: 'INVALID_CART_ITEMS',
          invalidItems: [{ productId: PEARL_RICE.productId, reasonCode: 'PORTAL_HIDDEN' }],
        },
      },
    ]);
    await page.getByRole('button', { name: '确认并提交' }).click();
    // A refusal for invalid lines closes the submission screen by itself; the user lands on the
    // cart, where the lines can be corrected.
    await expect(reviewTitle(page)).toHaveCount(0);
    await expect(notice(page, INVALID_WARNING)).toBeVisible();
    await expect(row(page, PEARL_RICE.name).getByText('失效')).toBeVisible();
    await expect(row(page, RICE.name).getByText('失效')).toHaveCount(0);
  });

  test('the back arrow closes the page without a result', async ({ shellApp: page }) => {
    const { closed } = await openCheckout(page, [RICE]);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // Leaving by the arrow gives 'undefined', which callers can tell from 'true' for a placed
    // order and 'false' for a closed gate.
    expect(await closed).toBe('undefined');
  });

  test('an order whose reply was lost is placed once when the user goes back and submits again', async ({
    shellApp: page,
    request,
  }) => {
    // The count is compared with this starting value, so orders the merchant already has do not
    // matter.
    const ordersBefore = await harness(page, 'orderCount', TENANT);
    const { closed } = await openCheckout(page, [RICE]);
    await nextButton(page).click();
    await expect(reviewTitle(page)).toBeVisible();
    await expect(page.getByText('王建国')).toBeVisible();
    // The server places the order; its answer is lost on the way back (Chromium resends a
    // dropped request by itself a few times, each arrival with the same key).
    await script(
      request,
      CREATE,
      Array.from({ length: 10 }, () => ({ dropReply: true })),
    );
    await page.getByRole('button', { name: '确认并提交' }).click();
    await expect(notice(page, FATE_UNKNOWN)).toBeVisible();
    // Removes the dropped replies that are left over; the second submission would otherwise lose
    // its answer as well.
    await request.delete('/__dev/script');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(row(page, RICE.name)).toBeVisible();
    await nextButton(page).click();
    await expect(reviewTitle(page)).toBeVisible();
    await expect(page.getByText('王建国')).toBeVisible();
    await page.getByRole('button', { name: '确认并提交' }).click();
    expect(await closed).toBe('true');

    const keys = (await requestsTo(request, CREATE)).map(
      (r) => (r.body as { idempotencyKey: string }).idempotencyKey,
    );
    // At least two rather than exactly two, because the browser may resend a dropped request on
    // its own.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    // The key has to outlive the submission screen: it was closed and opened again between the two
    // attempts. A new key would let the same cart become a second order.
    expect(new Set(keys).size).toBe(1);
    expect(await harness(page, 'orderCount', TENANT)).toBe(ordersBefore + 1);
    expect(await harness(page, 'storedCart', TENANT)).toEqual([]);
  });

  test('a quantity whose amount cannot be computed is refused and the total stays true', async ({
    shellApp: page,
  }) => {
    await openCheckout(page, [RICE]);
    await row(page, RICE.name).getByRole('button', { name: '数量 2' }).click();
    // The entry itself is a finite number, but multiplied by 59.90 it exceeds the largest double,
    // about 1.8e308, and becomes Infinity.
    await page.getByRole('textbox', { name: '修改数量' }).fill('1e308');
    await page.getByRole('button', { name: '确定' }).click();
    // Refused like any other bad entry: the dialog stays open.
    await expect(page.getByRole('textbox', { name: '修改数量' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // The earlier quantity still stands: 2 x 59.90 = 119.80.
    await expect(page.getByText('合计数量: 2   合计金额: 119.80')).toBeVisible();
    expect(await harness(page, 'storedCart', TENANT)).toEqual([
      { productId: RICE.productId, qty: 2, cartIssueCode: '', cartIssueMessage: '' },
    ]);
  });
});

test.describe('cart page opened from the home tab', () => {
  const products = (page: Page) => page.getByRole('list', { name: '商品列表' });
  const cartButton = (page: Page) => page.getByRole('button', { name: /^购物车/ });

  // Adds the first catalogue product and returns its name, read from the label of its picture
  // button with the prefix removed. It expects an empty cart beforehand, since the cart button
  // must then announce one product, and a first product that has a picture.
  async function addFirstProduct(page: Page): Promise<string> {
    const first = products(page).getByRole('listitem').first();
    await first.getByRole('button', { name: '加入购物车' }).click();
    await expect(cartButton(page)).toHaveAccessibleName('购物车，1 种商品');
    const name = await first
      .getByRole('button', { name: /^查看图片：/ })
      .getAttribute('aria-label');
    return (name ?? '').replace('查看图片：', '');
  }

  test('a product added from the catalogue shows its picture in the cart', async ({
    shellApp: page,
    baseURL,
  }) => {
    const name = await addFirstProduct(page);
    // On a phone the app's own origin is the WebView's, which serves no pictures: the app must
    // name the server for them. Here the server answers under a second address, and the
    // app's own origin refuses pictures from now on.
    const appOrigin = new URL(baseURL ?? '').origin;
    // Blocking the app's own origin means that a relative picture address can no longer succeed
    // unnoticed.
    await page.route(`${appOrigin}/files/products/**`, (route) => route.abort());
    await harness(page, 'useApiBase', appOrigin.replace('127.0.0.1', 'localhost'));
    await cartButton(page).click();
    await expect(page.getByText('确认订单', { exact: true })).toBeVisible();
    const picture = row(page, name).locator('img');
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero to prove that it was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/files\/products\//);
  });

  test('opening the cart asks once for the tenant configuration', async ({
    shellApp: page,
    request,
  }) => {
    await addFirstProduct(page);
    // The home tab may still be asking for the configuration; its requests must be finished before
    // the starting count is taken.
    await untilRequestsSettle(request);
    const before = (await requestsTo(request, CFG)).length;
    await cartButton(page).click();
    await expect(page.getByText('确认订单', { exact: true })).toBeVisible();
    await expect(page.getByText(/合计金额/)).toBeVisible();
    // Settling again before counting catches a late second request, which would make the
    // difference 2.
    await untilRequestsSettle(request);
    expect((await requestsTo(request, CFG)).length - before).toBe(1);
  });
});

test.describe('cart page on a failing device store', () => {
  test('a cart that cannot be read says so instead of loading for ever', async ({
    shellApp: page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Replaces the read on the prototype after the shell has started, so just the cart's keys fail
    // from here on. Other keys go to the original function with the right storage object as this,
    // which is why a plain function is used and not an arrow.
    await page.evaluate(() => {
      const original = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith('CapacitorStorage.portal.cart.')) {
          throw new DOMException('The store is unavailable.', 'InvalidStateError');
        }
        return original.call(this, key);
      };
    });
    // The call may stay pending or reject on the broken store. The rejection is swallowed because
    // the test judges what the page shows.
    void harness(page, 'openCheckout', TENANT, [RICE]).catch(() => undefined);
    await expect(page.getByText('确认订单', { exact: true })).toBeVisible();
    await expect(notice(page, '购物车保存失败，请稍后重试')).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // The page has to handle the failed read itself; an uncaught exception would have been
    // collected here.
    expect(errors).toEqual([]);
  });
});
