/*
 * Playwright tests that drive the home tab's catalogue, its cart counts and the product detail
 * against a local development server. Most tests take the prepared shellApp page, wait in
 * catalogueShown until the first rows are drawn and requests have settled, then act and compare
 * what is drawn with the requests the server recorded. The server is steered through /__dev
 * endpoints that queue replies, change a merchant's settings or clear the request log, while
 * harness reaches into the running app to switch the merchant or read a stored cart. Order matters
 * where a reply is scripted: it is queued after the catalogue has settled and before the action
 * whose request should receive it.
 */
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoMerchant,
  expect,
  harness,
  requestsTo,
  startPrepared,
  test,
  untilRequestsSettle,
} from './support/app';

/**
 * requestsTo looks up recorded requests by these paths, and script queues replies under PRODUCTS
 * and CFG.
 */
const PRODUCTS = '/qvrApi/PortalProduct/GetAll';
const CATEGORIES = '/qvrApi/PortalProduct/GetAllCategoriesIsCompact';
const CFG = '/qvrApi/PortalCfg/GetByTenantId';
/**
 * Some tests compare these two texts with exact matching, so even a changed punctuation mark makes
 * them fail.
 */
const PORTAL_OFF = '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。';
const ORDERING_OFF = '该企业当前已禁止鹭单台下单，暂时无法浏览或下单。请稍后再试或联系商家。';

/**
 * Also the base that the 104 and 105 fixtures are spread from: tenantState 1 carries over to them,
 * which keeps them apart from the closed merchant with state 10.
 */
const yuanshan = {
  tenantId: 102,
  customerId: 5101,
  tenantName: '远山饮品批发',
  tenantPhone: '0571-86665522',
  customerName: '王记便利店（文三路店）',
  tenantState: 1,
};

/**
 * Locators are resolved anew at each use, so one kept in a constant, such as a test's first row,
 * follows the list when it is redrawn.
 */
const categories = (page: Page) => page.getByRole('list', { name: '商品分类' });
const products = (page: Page) => page.getByRole('list', { name: '商品列表' });
/**
 * Scoped to the product list, so list items elsewhere on the page are not counted.
 */
const rows = (page: Page) => products(page).getByRole('listitem');
/**
 * hasText matches any part of the title, ignoring case.
 */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text });
/**
 * Restricted to the status role, so the same sentence shown in the gate's view does not count as a
 * notice unless it has that role too.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * The name grows a count once the cart has products, hence the match on its beginning. The anchor
 * also keeps out the rows' 加入购物车 buttons, which end in the same word.
 */
const cartButton = (page: Page) => page.getByRole('button', { name: /^购物车/ });

/**
 * Queues replies for the coming requests to a path, one entry per request in order. The tests use
 * an entry with delayMs to hold an answer back and one with body to replace it.
 */
async function script(request: APIRequestContext, path: string, replies: unknown[]) {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  expect(reply.ok()).toBe(true);
}

/**
 * The callers pass setting values as the strings 'true' and 'false', not as booleans.
 */
async function setCfg(request: APIRequestContext, tenantId: number, values: object) {
  const reply = await request.post('/__dev/cfg', { data: { tenantId, values } });
  expect(reply.ok()).toBe(true);
}

/** The shell on the home tab with the first product rows of the demo merchant shown. */
async function catalogueShown(page: Page): Promise<void> {
  // Settling comes last so that a test counting requests starts from a quiet log; otherwise a
  // request left from loading could be taken for the result of the test's own action.
  await expect(title(page, demoMerchant.tenantName)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await untilRequestsSettle(page.request);
}

/**
 * The list scrolls inside its own element, so the window's scroll position would say nothing about
 * it.
 */
const listScrollTop = (page: Page) =>
  page.locator('.qvr-products-scroller').evaluate((el) => el.scrollTop);

/** A finger drawn down the screen from (x, y) by the given distance, as a touch screen sends it. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the height passed with that type is
  // not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
    });
  await touch('touchStart', y);
  const steps = 12;
  // Counting from 1 to 12 makes the last move land exactly on y + distance. A pull of 260 goes in
  // moves of about 21.7 pixels.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (distance * i) / steps);
    // About one frame at 60 Hz, so the page sees a movement spread over time instead of one jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

// The demo merchant's product names by category, as the local server is seeded.
const seeded = JSON.parse(
  readFileSync(new URL('../server/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { tenantId: number; categories: { categoryName: string; items: { name: string }[] }[] }[];
/**
 * Looks only at merchant 101 and is false for an unknown category. The tests collect the names for
 * which it is false, so a mistyped category makes them fail rather than pass unnoticed.
 */
const inCategory = (categoryName: string, productName: string) =>
  seeded
    .find((t) => t.tenantId === 101)
    ?.categories.find((c) => c.categoryName === categoryName)
    ?.items.some((item) => item.name === productName) ?? false;

/** The names of the product rows drawn now. */
const shownNames = async (page: Page) =>
  (await rows(page).allInnerTexts()).map((text) => text.split('\n')[0] ?? '');

/**
 * Undefined while no product request is recorded, as just after the log was cleared. Query values
 * are strings: tenant 101 appears as '101'.
 */
const lastProductQuery = async (request: APIRequestContext) =>
  (await requestsTo(request, PRODUCTS)).at(-1)?.query;

test.describe('home tab catalogue', () => {
  test('browses by category and searches after a pause, with the keyword trimmed', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    await expect(categories(page).getByRole('button', { name: '所有' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    expect(await lastProductQuery(request)).toMatchObject({ tenantId: '101', page: '1' });

    await categories(page).getByRole('button', { name: '调味品' }).click();
    // Polled because the click returns before the request it causes has to be on record.
    await expect.poll(() => lastProductQuery(request)).toMatchObject({ categoryId: '1102' });
    await expect(rows(page).first()).toBeVisible();
    // The selected category again: nothing is reloaded.
    await untilRequestsSettle(request);
    // Counted only after settling, so that a later rise could come only from the second click.
    const listed = (await requestsTo(request, PRODUCTS)).length;
    await categories(page).getByRole('button', { name: '调味品' }).click();
    // A request that must not happen cannot be waited for, so the test gives it 300 ms to show up.
    await page.waitForTimeout(300);
    expect(await requestsTo(request, PRODUCTS)).toHaveLength(listed);

    await categories(page).getByRole('button', { name: '所有' }).click();
    // 所有 sends no categoryId at all. Until its request is recorded, the last query still carries
    // 1102, hence the poll.
    await expect.poll(async () => (await lastProductQuery(request))?.categoryId).toBeUndefined();
    await untilRequestsSettle(request);
    // Starts the log at zero for the search counts below: one request after typing, two after
    // clearing.
    await request.delete('/__dev/requests');
    // Keys are sent one by one, since fill would set the text in a single step and could not
    // reveal a request per key. The blanks around the word must be missing from the kw that is
    // sent.
    await page.getByRole('textbox', { name: '搜索商品' }).pressSequentially(' 花生油 ', {
      delay: 60,
    });
    // Waits for a result before settling, because the request leaves only after the typing pause.
    await expect(rows(page).first()).toContainText('花生油');
    await untilRequestsSettle(request);
    // One request after the typing paused, none per key.
    expect((await requestsTo(request, PRODUCTS)).map((r) => r.query.kw)).toEqual(['花生油']);
    for (const text of await rows(page).allInnerTexts()) expect(text).toContain('花生油');

    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect(page.getByRole('textbox', { name: '搜索商品' })).toHaveValue('');
    // The search made the first request since the log was cleared, and emptying the field makes
    // the second.
    await expect.poll(async () => (await requestsTo(request, PRODUCTS)).length).toBe(2);
    // Accepts a query without kw as well as one with an empty kw.
    expect((await lastProductQuery(request))?.kw ?? '').toBe('');
    await expect(rows(page).first()).not.toContainText('花生油');
  });

  test('the next page loads near the end of the list', async ({ shellApp: page, request }) => {
    await catalogueShown(page);
    await expect(rows(page)).not.toHaveCount(0);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await rows(page).first().hover();
    // A short way down is not near the end yet.
    await page.mouse.wheel(0, 400);
    // mouse.wheel returns without waiting for the scrolling to end, so the position is polled.
    await expect.poll(() => listScrollTop(page)).toBeGreaterThan(300);
    await untilRequestsSettle(request);
    expect(await lastProductQuery(request)).not.toMatchObject({ page: '2' });
    // Each turn of the wheel may reach the end of more than one page before the poll looks.
    await expect
      .poll(async () => {
        // The wheel is turned again on each try, and page 2 is looked for among all recorded
        // requests, because by then the last one may already be for a later page.
        await page.mouse.wheel(0, 3_000);
        return (await requestsTo(request, PRODUCTS)).some((r) => r.query.page === '2');
      })
      .toBe(true);
    const names = async () => (await rows(page).allInnerTexts()).map((t) => t.split('\n')[0] ?? '');
    await expect.poll(async () => (await names()).length).toBeGreaterThan(0);
    // Further pages must keep asking for the same merchant as the first.
    expect((await requestsTo(request, PRODUCTS)).every((r) => r.query.tenantId === '101')).toBe(
      true,
    );
  });

  test('pulling down at the top of the list reloads it; further down it only scrolls', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    // boundingBox gives null for an element that is not visible; the check below turns that into a
    // clear error.
    const box = await products(page).boundingBox();
    if (!box) throw new Error('the product list has no box');
    const x = box.x + box.width / 2;
    const reloads = async () => (await requestsTo(request, PRODUCTS)).length;

    // Taken while requests are quiet, so exactly one more means that the pull caused one reload.
    const before = await reloads();
    // The finger starts in the middle of the list, 40 pixels below its upper edge, while the list
    // is still at the top.
    await pullDown(page, x, box.y + 40, 260);
    await expect.poll(reloads).toBe(before + 1);
    expect((await lastProductQuery(request))?.page).toBe('1');
    await untilRequestsSettle(request);

    // Scrolled down, the same pull moves the list back up and asks for nothing.
    await rows(page).first().hover();
    await page.mouse.wheel(0, 1_500);
    // With more than 1,000 pixels scrolled, a drag of 260 still leaves over 740 above, so the drag
    // alone does not bring the list to its top.
    await expect.poll(() => listScrollTop(page)).toBeGreaterThan(1_000);
    const scrolled = await reloads();
    await pullDown(page, x, box.y + 40, 260);
    await untilRequestsSettle(request);
    expect(await reloads()).toBe(scrolled);
  });

  test('quantity changes are stored for the current merchant and counted on the cart button', async ({
    shellApp: page,
  }) => {
    await catalogueShown(page);
    // With an empty cart the button's name carries no count.
    await expect(cartButton(page)).toHaveAccessibleName('购物车');
    const first = rows(page).first();
    await first.getByRole('button', { name: '加入购物车' }).click();
    // The cart flies from the row to the cart button.
    await expect(page.locator('.qvr-cart-flight')).toHaveCount(1);
    // The flying element has to be gone again, otherwise the zero count at the end of the test
    // would mean nothing.
    await expect(page.locator('.qvr-cart-flight')).toHaveCount(0);
    await expect(first.getByRole('button', { name: '数量 1' })).toBeVisible();
    await rows(page).nth(1).getByRole('button', { name: '加入购物车' }).click();
    // Two different rows were added once each, which makes two products.
    await expect(cartButton(page)).toHaveAccessibleName('购物车，2 种商品');
    // The column counts the cart's products: all of them on "所有", each category its own.
    await expect(categories(page).getByRole('button', { name: '所有（购物车 2）' })).toBeVisible();
    // Both products belong to this category, so it shows the same 2 as 所有.
    await expect(
      categories(page).getByRole('button', { name: '粮油米面（购物车 2）' }),
    ).toBeVisible();
    // Without exact, the name would also match a label with a count behind it; this proves that
    // the category shows none.
    await expect(
      categories(page).getByRole('button', { name: '调味品', exact: true }),
    ).toBeVisible();

    // Raises the quantity from 1 to 2, which renames the quantity button that the next step
    // clicks.
    await first.getByRole('button', { name: '增加数量' }).click();
    await first.getByRole('button', { name: '数量 2' }).click();
    const dialog = page.getByRole('dialog', { name: '修改数量' });
    // Quantities need not be whole numbers: 2.5 must survive the dialog, the row and the store.
    await dialog.getByRole('textbox').fill('2.5');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(first.getByRole('button', { name: '数量 2.5' })).toBeVisible();
    // This row stands at 1, so lowering it takes the product out of the cart.
    await rows(page).nth(1).getByRole('button', { name: '减少数量' }).click();
    // One product is left although its quantity is 2.5: the button counts products, not amounts.
    await expect(cartButton(page)).toHaveAccessibleName('购物车，1 种商品');
    await expect(categories(page).getByRole('button', { name: '所有（购物车 1）' })).toBeVisible();
    // Polled so that the check does not depend on the store being written before the row is
    // redrawn. The removed product must leave no line behind, not even one with quantity 0.
    await expect
      .poll(async () => (await harness(page, 'storedCart', 101)).map((l) => [l.productId, l.qty]))
      .toEqual([[10001, 2.5]]);
    // Each merchant has a cart of its own, so nothing may appear under 102.
    expect(await harness(page, 'storedCart', 102)).toEqual([]);
    // Lowering a quantity flies nothing.
    await first.getByRole('button', { name: '减少数量' }).click();
    // The step is 1 and keeps the fraction: 2.5 becomes 1.5.
    await expect(first.getByRole('button', { name: '数量 1.5' })).toBeVisible();
    await expect(page.locator('.qvr-cart-flight')).toHaveCount(0);
  });

  test('the cart button opens the cart page after a fresh check of the merchant', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    await rows(page).first().getByRole('button', { name: '加入购物车' }).click();
    // Counted just before the click. The check afterwards asks only for more, leaving open how
    // many settings requests opening the cart takes.
    const before = (await requestsTo(request, CFG)).length;
    await cartButton(page).click();
    await expect(title(page, '确认订单')).toBeVisible();
    expect((await requestsTo(request, CFG)).length).toBeGreaterThan(before);
  });

  // The two settings work in opposite directions: ordering is shut by EnablePortal being false or
  // by DisablePortalOrdering being true.
  const shutCases = [
    { name: 'the portal is off', values: { EnablePortal: 'false' }, text: PORTAL_OFF },
    { name: 'ordering is off', values: { DisablePortalOrdering: 'true' }, text: ORDERING_OFF },
  ];
  // Runs while the file is loaded and registers one test per case. The name goes into the title
  // because Playwright rejects two tests with the same title in one group.
  for (const { name, values, text } of shutCases) {
    test(`the cart button refuses with one notice when ${name}`, async ({
      shellApp: page,
      request,
    }) => {
      await catalogueShown(page);
      // Changed only after the catalogue was drawn with ordering allowed, so the refusal must come
      // from the check made on the click.
      await setCfg(request, 101, values);
      await cartButton(page).click();
      await expect(notice(page, text)).toHaveCount(1);
      // The catalogue gives way to the gate's view; the cart page is not opened.
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: '切换企业' }).last()).toBeVisible();
      await expect(products(page)).toHaveCount(0);
      await expect(title(page, '确认订单')).toHaveCount(0);
    });
  }
});

test.describe('home tab views without a catalogue', () => {
  // loads tells whether the tab itself is expected to ask for the merchant's settings. For the
  // closed merchant, state 10 is enough, so at most the orders tab's single request is seen; the
  // other two need more than one.
  const merchants = [
    {
      name: 'a closed merchant',
      merchant: {
        tenantId: 103,
        customerId: 5201,
        tenantName: '北岸日用百货',
        tenantPhone: '',
        customerName: '王记便利店',
        tenantState: 10,
      },
      text: '该企业已注销，无法浏览或下单。请切换其他企业。',
      loads: false,
    },
    {
      name: 'a merchant without the portal',
      merchant: { ...yuanshan, tenantId: 104, tenantName: '南溪冷链生鲜', customerId: 5301 },
      text: PORTAL_OFF,
      loads: true,
    },
    {
      name: 'a merchant that stopped ordering',
      merchant: { ...yuanshan, tenantId: 105, tenantName: '东岭粮油配送', customerId: 5401 },
      text: ORDERING_OFF,
      loads: true,
    },
  ];
  for (const { name, merchant, text, loads } of merchants) {
    test(`${name} shows its own view`, async ({ shellApp: page, request }) => {
      await catalogueShown(page);
      // Drops the demo merchant's requests, so the counts below concern only the merchant set
      // next.
      await request.delete('/__dev/requests');
      await harness(page, 'setMerchant', merchant);
      await expect(title(page, merchant.tenantName)).toBeVisible();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(products(page)).toHaveCount(0);
      // The empty lists below prove something only once requests have stopped coming.
      await untilRequestsSettle(request);
      // The orders tab asks for the new merchant's settings once of its own.
      expect((await requestsTo(request, CFG)).length > 1).toBe(loads);
      expect(await requestsTo(request, CATEGORIES)).toEqual([]);
      expect(await requestsTo(request, PRODUCTS)).toEqual([]);
      await page.getByRole('button', { name: '切换企业' }).last().click();
      await expect(title(page, '选择企业')).toBeVisible();
    });
  }

  // Takes the plain page instead of shellApp, because it has to start signed in but without a
  // merchant.
  test('no merchant: the guide leads to the merchant list', async ({ page, request }) => {
    await request.post('/__dev/reset');
    await startPrepared(page, { signedIn: true });
    await expect(title(page, '穹禾鹭单台')).toBeVisible();
    await expect(page.getByText('请先绑定企业或选择企业')).toBeVisible();
    // Without a merchant the button answers with a notice instead of opening the cart page.
    await cartButton(page).click();
    await expect(notice(page, '请先选择企业后再下单')).toBeVisible();
    await page.getByRole('button', { name: '选择企业' }).click();
    await expect(title(page, '选择企业')).toBeVisible();
    // Choosing a merchant there brings its catalogue.
    await page
      .getByRole('group', { name: demoMerchant.tenantName })
      .getByRole('button', { name: new RegExp(`^${demoMerchant.tenantName}`) })
      .click();
    await catalogueShown(page);
  });

  test('a stored merchant without a state takes it from its binding', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    // State 0 counts as not known. The binding for 103 supplies 10, so the view for a closed
    // merchant appears although the stored record did not say so.
    await harness(page, 'setMerchant', { ...demoMerchant, tenantId: 103, tenantState: 0 });
    await expect(page.getByText('该企业已注销，无法浏览或下单。请切换其他企业。')).toBeVisible();
    // The state that was found is also kept in the current merchant, not just used for the view.
    expect((await harness(page, 'currentMerchant')).tenantState).toBe(10);
    expect((await requestsTo(request, '/qvrApi/PortalBinding/GetAll')).at(-1)?.query).toMatchObject(
      { page: '1', pageSize: '100' },
    );
  });
});

// These tests hold one product reply back for 2,500 ms, change the choice meanwhile and then wait
// 3,000 ms. The delay starts before that wait, so the late reply has had time to arrive when the
// rows are checked again.
test.describe('home tab under changing choices', () => {
  test('a merchant switch during a slow load shows and writes only the new merchant', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    const oldFirst = (await rows(page).first().innerText()).split('\n')[0] ?? '';
    // The old merchant's next list answers late.
    await script(request, PRODUCTS, [{ delayMs: 2_500 }]);
    await categories(page).getByRole('button', { name: '调味品' }).click();
    // The request must be on record before the switch; otherwise the new merchant's list could
    // receive the delayed reply.
    await expect.poll(() => lastProductQuery(request)).toMatchObject({ categoryId: '1102' });
    await harness(page, 'setMerchant', yuanshan);

    await expect(title(page, yuanshan.tenantName)).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    // Remembered before the late reply is due, then compared with the first row after it.
    const newFirst = (await rows(page).first().innerText()).split('\n')[0] ?? '';
    // The late reply arrives and changes nothing.
    await page.waitForTimeout(3_000);
    expect((await rows(page).first().innerText()).split('\n')[0]).toBe(newFirst);
    expect(newFirst).not.toBe(oldFirst);
    // The new merchant has no such category, so a button of that name would be left over from the
    // old one.
    await expect(categories(page).getByRole('button', { name: '调味品' })).toHaveCount(0);
    await expect(rows(page).filter({ hasText: oldFirst })).toHaveCount(0);

    await rows(page).first().getByRole('button', { name: '加入购物车' }).click();
    await expect(cartButton(page)).toHaveAccessibleName('购物车，1 种商品');
    const stored = await harness(page, 'storedCart', 102);
    expect(stored).toHaveLength(1);
    // The demo merchant's first product is 10001, while this merchant's numbers start at 20001, so
    // the number shows whose product was stored.
    expect(stored[0]?.productId).toBeGreaterThanOrEqual(20001);
    expect(await harness(page, 'storedCart', 101)).toEqual([]);
  });

  test('a category chosen during a slow load shows only its own rows', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    // The first category's list answers late, after the second one's.
    await script(request, PRODUCTS, [{ delayMs: 2_500 }]);
    await categories(page).getByRole('button', { name: '调味品' }).click();
    await expect.poll(() => lastProductQuery(request)).toMatchObject({ categoryId: '1102' });
    // Only one reply was scripted, so this second request is answered without the delay and
    // overtakes the first.
    await categories(page).getByRole('button', { name: '乳制品' }).click();
    await expect(categories(page).getByRole('button', { name: '乳制品' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(rows(page).first()).toBeVisible();
    // Comparing the misfits with an empty list makes a failure print their names. The check would
    // also pass with no rows, hence the wait for a row before it.
    expect((await shownNames(page)).filter((name) => !inCategory('乳制品', name))).toEqual([]);
    // The late answer arrives and is not shown.
    await page.waitForTimeout(3_000);
    const names = await shownNames(page);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !inCategory('乳制品', name))).toEqual([]);
  });

  test('a keyword typed during a slow load is searched, and only its rows are shown', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    await script(request, PRODUCTS, [{ delayMs: 2_500 }]);
    await categories(page).getByRole('button', { name: '调味品' }).click();
    await expect.poll(() => lastProductQuery(request)).toMatchObject({ categoryId: '1102' });
    // Typing takes roughly 120 ms and the poll below gives up after 2,000 ms, so together they end
    // before the 2,500 ms reply is due. Passing therefore shows that the search did not wait for
    // it.
    await page.getByRole('textbox', { name: '搜索商品' }).pressSequentially('生抽', { delay: 60 });
    // The search goes out after the typing paused, while the category's list is still on its way.
    await expect
      .poll(() => lastProductQuery(request), { timeout: 2_000 })
      .toMatchObject({ categoryId: '1102', kw: '生抽' });
    await page.waitForTimeout(3_000);
    const names = await shownNames(page);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !name.includes('生抽'))).toEqual([]);
  });

  test('a next page answered after a new search began is dropped', async ({
    shellApp: page,
    request,
  }) => {
    await catalogueShown(page);
    // The next page of every product answers late.
    await script(request, PRODUCTS, [{ delayMs: 2_500 }]);
    await rows(page).first().hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 3_000);
        return (await lastProductQuery(request))?.page;
      })
      .toBe('2');
    const search = page.getByRole('textbox', { name: '搜索商品' });
    await search.fill('花生油');
    await search.press('Enter');
    // A new search starts again at page 1 although page 2 was the last one asked for.
    await expect.poll(() => lastProductQuery(request)).toMatchObject({ page: '1', kw: '花生油' });
    await expect(rows(page).first()).toContainText('花生油');
    // The late page of every product arrives and is not added below the search's rows.
    await page.waitForTimeout(3_000);
    const names = await shownNames(page);
    // The two equal names are two rows of the search result, not a repeated row to be removed. Any
    // row added from the late page would make the list longer.
    expect(names).toEqual(['一级压榨花生油', '一级压榨花生油']);
  });
});

test.describe('product detail', () => {
  test('shows the facts under the merchant captions and opens the gallery', async ({
    shellApp: page,
  }) => {
    await catalogueShown(page);
    const first = rows(page).first();
    const name = (await first.innerText()).split('\n')[0] ?? '';
    // The first line of a row's text is also the name of the button that opens the detail. exact
    // keeps out other buttons whose names merely contain it, such as the one for the picture.
    await first.getByRole('button', { name, exact: true }).click();
    const basics = page.getByRole('region', { name: '基本信息' });
    await expect(basics).toBeVisible();
    await expect(title(page, name)).toBeVisible();
    for (const caption of ['品名', '货号', '规格型号', '单位']) {
      await expect(basics.getByText(caption, { exact: true })).toBeVisible();
    }
    await expect(
      page.getByRole('region', { name: '价格' }).getByText('批发价', { exact: true }),
    ).toBeVisible();
    await page
      .getByRole('button', { name: `查看图片：${name}` })
      .last()
      .click();
    // The gallery opens at the first picture; the total is left open.
    await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
  });

  test('shows the gate text when the merchant stopped ordering meanwhile', async ({
    shellApp: page,
    request,
  }) => {
    // Settling matters before the script: a settings request still to come would use up the first
    // entry and shift the refusal to the wrong check.
    await catalogueShown(page);
    // The tab's own check passes; the screen's fresh one finds ordering off.
    await script(request, CFG, [
      { delayMs: 0 },
      {
        body: [
          { cfgName: 'EnablePortal', value: 'true' },
          { cfgName: 'DisablePortalOrdering', value: 'true' },
        ],
      },
    ]);
    const first = rows(page).first();
    const name = (await first.innerText()).split('\n')[0] ?? '';
    await first.getByRole('button', { name, exact: true }).click();
    await expect(page.getByText(ORDERING_OFF)).toBeVisible();
    await page.getByRole('button', { name: '返回商品选择页' }).click();
    // The refusal belongs to the detail screen alone: going back shows the catalogue again, not
    // the gate.
    await expect(page.getByText(ORDERING_OFF)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('home tab with a failing device store', () => {
  // Expected for a failed read as well as for a failed write.
  const CART_SAVE_FAILED = '购物车保存失败，请稍后重试';

  /** Run in the page: from then on the browser's store refuses every read or write of a cart. */
  function failCartStore(operation: string): void {
    // Playwright sends this function to the page as source text, so it may use only its argument
    // and the browser's globals, nothing from this module. The casts only satisfy the type
    // checker; the operation may equally be 'setItem'.
    const original = Storage.prototype[operation as 'getItem'] as (...args: unknown[]) => unknown;
    Object.defineProperty(Storage.prototype, operation, {
      configurable: true,
      // A method rather than an arrow function, so this is the storage object the app called and
      // can be handed on to the original.
      value(this: Storage, ...args: unknown[]) {
        // Keys without this prefix go through to the original, so only the cart fails.
        if (String(args[0]).startsWith('CapacitorStorage.portal.cart.')) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return original.apply(this, args);
      },
    });
  }

  test('a quantity that cannot be stored says so and changes nothing', async ({
    shellApp: page,
  }) => {
    const errors: string[] = [];
    // Collects errors nobody caught; the empty list at the end shows that the failed write was
    // handled.
    page.on('pageerror', (error) => errors.push(error.message));
    await catalogueShown(page);
    // Installed after loading, so reading the cart has already worked and only the write fails.
    await page.evaluate(failCartStore, 'setItem');
    const first = rows(page).first();
    await first.getByRole('button', { name: '加入购物车' }).click();
    await expect(notice(page, CART_SAVE_FAILED)).toBeVisible();
    // The row still offers adding, so the failed quantity was not kept on the screen either.
    await expect(first.getByRole('button', { name: '加入购物车' })).toBeVisible();
    await expect(cartButton(page)).toHaveAccessibleName('购物车');
    await expect(page.locator('.qvr-cart-flight')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a cart that cannot be read says so and the catalogue still loads', async ({
    shellApp: page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // An init script runs before the page's own scripts on the next navigation. The reload makes
    // it take effect before the app first reads the cart.
    await page.addInitScript(failCartStore, 'getItem');
    await page.reload();
    await catalogueShown(page);
    await expect(notice(page, CART_SAVE_FAILED).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
