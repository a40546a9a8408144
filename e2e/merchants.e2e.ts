/*
 * Exercises the merchant list, the choosing and unbinding of a merchant, the detail screen and the
 * logos in a browser page, and compares what the screen shows with the requests recorded at the
 * dev server. A test opens the list through the harness and gets a promise for the value the
 * screen closes with, then acts on rows found by their accessible names. Server answers can be
 * scripted per path; a script has to be in place before the action that sends the request. The
 * request log is read back with requestsTo, and is emptied first where earlier traffic would spoil
 * a count.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { demoMerchant, expect, harness, requestsTo, test } from './support/app';

/**
 * These paths are used both to script replies and to look up recorded requests, so a change here
 * moves both sides together.
 */
const GET_ALL = '/qvrApi/PortalBinding/GetAll';
const SELECT = '/qvrApi/PortalBinding/SelectBinding';
const UNBIND = '/qvrApi/PortalBinding/Unbind';

/**
 * The names double as locators and as expected text. Tests that go through Object.values expect
 * the full list, so a name added here must also be bound at the server.
 */
const merchants = {
  qinghe: '青禾食品商行',
  yuanshan: '远山饮品批发',
  beian: '北岸日用百货',
} as const;

/** Opens the merchant list; the promise settles with what the screen closed with. */
async function openMerchantList(page: Page): Promise<{ closed: Promise<string> }> {
  const closed = harness(page, 'openMerchantSelect');
  // A screen left open when the test ends rejects its call; that is no failure of the test.
  closed.catch(() => undefined);
  // The title shows before the rows have necessarily loaded, so a test that needs the first load
  // finished waits for a row as well.
  await expect(page.getByText('选择企业', { exact: true })).toBeVisible();
  // Wrapped, so that awaiting the opening does not wait for the screen to close.
  return { closed };
}

const searchField = (page: Page) => page.getByRole('textbox', { name: '搜索企业名称' });
/**
 * A string name matches as a substring, so a merchant whose name contains another's would be found
 * under both names.
 */
const row = (page: Page, name: string) => page.getByRole('group', { name });
/**
 * The match is anchored at the start: the button's label may go on after the merchant's name,
 * while a label such as 更多操作：青禾食品商行 merely contains the name and is left out. The name enters the
 * pattern unescaped, so it must hold no characters special to regular expressions.
 */
const rowButton = (page: Page, name: string) =>
  row(page, name).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Filtering by text lets several status regions exist at once without making the locator
 * ambiguous.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Waits until 解绑 lies in the viewport, not just until it is visible: Playwright also calls an
 * element visible when it sits outside the viewport, so the weaker check could pass before the
 * actions have opened.
 */
async function openRowActions(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `更多操作：${name}` }).click();
  await expect(row(page, name).getByRole('button', { name: '解绑' })).toBeInViewport();
}

/**
 * Queues replies for one path; they are used up in order, one per request. Checking the answer
 * here makes a rejected script fail at its cause and not later as an unexpected screen.
 */
async function script(request: APIRequestContext, path: string, replies: unknown[]) {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  expect(reply.ok()).toBe(true);
}

/**
 * Derives a distinct merchant from its id: 7 gives customerId 9007 and the name 测试企业07. The
 * padding matters to rowButton, which matches by prefix: without it, 测试企业1 would also find 测试企业10
 * to 测试企业19. It holds up to id 99.
 */
function binding(tenantId: number) {
  return {
    tenantId,
    customerId: 9000 + tenantId,
    tenantName: `测试企业${String(tenantId).padStart(2, '0')}`,
    tenantAddress: '测试路 1 号',
    tenantPhone: '',
    tenantLogoUrl: '',
    customerName: '测试客户',
    tenantState: 1,
  };
}

test.describe('merchant list', () => {
  test('lists the bound merchants and marks the closed one', async ({ shellApp: page }) => {
    await openMerchantList(page);
    // Waiting for the rows first gives the zero counts below their meaning, since an empty list
    // would satisfy those too.
    for (const name of Object.values(merchants)) await expect(rowButton(page, name)).toBeVisible();
    await expect(row(page, merchants.beian).getByText('已注销', { exact: true })).toBeVisible();
    await expect(row(page, merchants.qinghe).getByText('已注销')).toHaveCount(0);
    await expect(row(page, merchants.yuanshan).getByText('已注销')).toHaveCount(0);
  });

  test('searches after a pause, once, and restores the search text trimmed on reopening', async ({
    shellApp: page,
    request,
  }) => {
    const { closed } = await openMerchantList(page);
    await expect(rowButton(page, merchants.qinghe)).toBeVisible();
    // Opening the list has already sent a load. Once its rows are shown the log can be emptied,
    // which leaves just the search to be counted.
    await request.delete('/__dev/requests');

    // Four key presses, 60 ms apart, have to fall within one search pause. If the pause were
    // shorter than the gap, several requests would go out and the one-element comparison below
    // would fail.
    await searchField(page).pressSequentially(' 远山 ', { delay: 60 });
    // The filtered list proves that the search was answered, so the log is read after the request
    // and not before it.
    await expect(rowButton(page, merchants.qinghe)).toBeHidden();
    await expect(rowButton(page, merchants.yuanshan)).toBeVisible();
    const searches = await requestsTo(request, GET_ALL);
    expect(searches.map((r) => r.query.kw)).toEqual(['远山']);

    await page.getByRole('button', { name: '返回' }).click();
    // The harness hands the closing value over as text, so leaving without a choice reads as the
    // string 'undefined'.
    expect(await closed).toBe('undefined');
    // The old screen must be gone before the next opening; otherwise its title could satisfy the
    // wait in openMerchantList.
    await expect(page.getByText('选择企业', { exact: true })).toHaveCount(0);

    await openMerchantList(page);
    await expect(searchField(page)).toHaveValue('远山');
    await expect(rowButton(page, merchants.yuanshan)).toBeVisible();
    await expect(rowButton(page, merchants.qinghe)).toBeHidden();
    const reopened = await requestsTo(request, GET_ALL);
    // The last request belongs to the reopened screen, which must search again from page 1 with
    // the trimmed text. Query values arrive as strings.
    expect(reopened.at(-1)?.query).toMatchObject({ kw: '远山', page: '1', pageSize: '20' });
  });

  test('a search without match says so; clearing lists every merchant again', async ({
    shellApp: page,
  }) => {
    await openMerchantList(page);
    await searchField(page).fill('没有这家');
    // Pressing the button searches without relying on the typing pause. The exact match is needed
    // because 清除搜索 also contains 搜索.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByText('未找到匹配企业')).toBeVisible();

    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect(searchField(page)).toHaveValue('');
    // With the field empty there is nothing left to clear, so the button has to disappear along
    // with the text.
    await expect(page.getByRole('button', { name: '清除搜索' })).toHaveCount(0);
    for (const name of Object.values(merchants)) await expect(rowButton(page, name)).toBeVisible();
  });

  test('a failed load shows its message above the rows it keeps', async ({
    shellApp: page,
    request,
  }) => {
    await openMerchantList(page);
    await expect(rowButton(page, merchants.qinghe)).toBeVisible();
    // Scripted after the first load has shown its rows, so that the failure hits the search and
    // there are rows to keep.
    await script(request, GET_ALL, [{ status: 500, body: { message: '企业列表暂不可用' } }]);
    await searchField(page).fill('青禾');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('企业列表暂不可用');
    // This merchant does not match 青禾, so seeing it shows that the earlier rows stayed and were
    // not replaced by a filtered result.
    await expect(rowButton(page, merchants.yuanshan)).toBeVisible();
  });

  test('shows no binding guide before the first answer, only the loading line', async ({
    shellApp: page,
    request,
  }) => {
    // The delay of 1.5 seconds holds the loading state open long enough to inspect it.
    await script(request, GET_ALL, [{ body: { items: [], total: 0 }, delayMs: 1_500 }]);
    // Any frame counts, however short: watch every change of the page from before the opening.
    await page.evaluate(() => {
      const seen = { guide: false };
      // The observer's closure and window hold the same object, which is how the later evaluate
      // call reads the flag. A navigation in between would discard both.
      Object.assign(window, { __seen: seen });
      // The callback runs after the current script and before the next paint, so text that reached
      // a painted frame is caught even if a polling assertion would have missed it.
      new MutationObserver(() => {
        if (document.body.textContent?.includes('暂无已绑定企业')) seen.guide = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openMerchantList(page);
    // The home tab beneath may say the same while its own list loads; it is hidden from the
    // accessibility tree once this screen is on top.
    const loadingLine = page.getByRole('paragraph').filter({ hasText: /^加载中\.\.\.$/ });
    await expect(loadingLine).toBeVisible();
    const guideSeen = () =>
      page.evaluate(() => (window as unknown as { __seen: { guide: boolean } }).__seen.guide);
    // Has to be read while the answer is still delayed; once the empty answer arrives, the guide
    // appears rightly and sets the flag.
    expect(await guideSeen()).toBe(false);
    expect(await requestsTo(request, GET_ALL)).toHaveLength(1);
    // The empty answer arrives: now the guide is the right view.
    await expect(page.getByText('暂无已绑定企业')).toBeVisible();
    await expect(loadingLine).toHaveCount(0);
  });

  // The empty answer comes without a delay here, so this covers the settled view and not the way
  // to it.
  test('an account without bindings sees the binding guide', async ({
    shellApp: page,
    request,
  }) => {
    await script(request, GET_ALL, [{ body: { items: [], total: 0 } }]);
    await openMerchantList(page);
    await expect(page.getByText('暂无已绑定企业')).toBeVisible();
    await expect(page.getByText('1. 先向企业获取邀请码或绑定二维码')).toBeVisible();
  });

  test('loads further pages near the end and says when there are no more', async ({
    shellApp: page,
    request,
  }) => {
    const first = Array.from({ length: 20 }, (_, i) => binding(i + 1));
    const second = Array.from({ length: 5 }, (_, i) => binding(i + 21));
    // The totals steer the paging: after 20 of 25 rows more remain, and after 20 + 5 = 25 the list
    // is complete. The delay on the second page keeps its loading line up long enough to be seen.
    await script(request, GET_ALL, [
      { body: { items: first, total: 25 } },
      { body: { items: second, total: 25 }, delayMs: 800 },
    ]);
    await openMerchantList(page);
    await expect(rowButton(page, '测试企业01')).toBeVisible();
    await expect(page.getByText('没有更多数据')).toHaveCount(0);

    // Wheel events go to whatever lies under the pointer, so the pointer is placed over the list
    // first.
    await rowButton(page, '测试企业01').hover();
    await page.mouse.wheel(0, 4_000);
    await expect(page.getByText('正在加载更多...')).toBeVisible();
    await expect(page.getByText('没有更多数据')).toBeVisible();
    // The five new rows lengthen the list past the point where the first wheel stopped, so a
    // second turn is needed to reach the new end.
    await page.mouse.wheel(0, 4_000);
    await expect(rowButton(page, '测试企业25')).toBeVisible();
    const pages = (await requestsTo(request, GET_ALL)).map((r) => r.query.page);
    // The second turn also reached the end of a complete list, and must not have asked for a page
    // 3.
    expect(pages).toEqual(['1', '2']);
  });
});

test.describe('choosing a merchant', () => {
  // The second case is the merchant shown as closed: it can still be chosen, and is stored with
  // tenantState 10 where the first has 1. sent is the expected request body, stored the expected
  // current merchant.
  for (const choice of [
    {
      name: merchants.yuanshan,
      sent: { tenantId: 102, customerId: 5101 },
      stored: {
        tenantId: 102,
        tenantName: merchants.yuanshan,
        customerName: '王记便利店（文三路店）',
        tenantState: 1,
      },
    },
    {
      name: merchants.beian,
      sent: { tenantId: 103, customerId: 5201 },
      stored: {
        tenantId: 103,
        tenantName: merchants.beian,
        customerName: '王记便利店',
        tenantState: 10,
      },
    },
  ]) {
    test(`choosing ${choice.name} stores it, announces it and closes with true`, async ({
      shellApp: page,
      request,
    }) => {
      const { closed } = await openMerchantList(page);
      // Counted before the press, so the check looks at the difference and does not depend on
      // changes made while the app started.
      const changesBefore = await harness(page, 'merchantChangeCount');
      await rowButton(page, choice.name).click();
      // Waiting for the close puts the reads below after the choice has been completed.
      expect(await closed).toBe('true');
      expect(await harness(page, 'currentMerchant')).toEqual(choice.stored);
      expect(await harness(page, 'merchantChangeCount')).toBe(changesBefore + 1);
      const selects = await requestsTo(request, SELECT);
      // Comparing the whole array checks two things at once: one request went out, and its body
      // holds these two ids and nothing else.
      expect(selects.map((r) => r.body)).toEqual([choice.sent]);
    });
  }

  test('a refused choice stores nothing and keeps the screen open', async ({
    shellApp: page,
    request,
  }) => {
    await openMerchantList(page);
    await script(request, SELECT, [{ status: 400, body: { message: '客户信息与绑定不一致' } }]);
    const changesBefore = await harness(page, 'merchantChangeCount');
    await rowButton(page, merchants.yuanshan).click();
    // The notice marks the point where the refusal has been handled. Without this wait, the checks
    // for an unchanged state could pass before the reply came.
    await expect(notice(page, '客户信息与绑定不一致')).toBeVisible();
    await expect(rowButton(page, merchants.yuanshan)).toBeVisible();
    expect((await harness(page, 'currentMerchant')).tenantId).toBe(demoMerchant.tenantId);
    expect(await harness(page, 'merchantChangeCount')).toBe(changesBefore);
  });
});

test.describe('unbinding a merchant', () => {
  // Two ways to decline: the dialog's own button, and a click outside the dialog.
  for (const refusal of ['取消', 'beside'] as const) {
    test(`refusing the question (${refusal}) sends nothing`, async ({
      shellApp: page,
      request,
    }) => {
      await openMerchantList(page);
      await openRowActions(page, merchants.yuanshan);
      await row(page, merchants.yuanshan).getByRole('button', { name: '解绑' }).click();
      const dialog = page.getByRole('dialog', { name: '解绑企业' });
      await expect(dialog).toContainText('确认解绑“远山饮品批发”？');
      // The point 8, 8 counts from the top left corner of the viewport, away from the dialog.
      if (refusal === '取消') await dialog.getByRole('button', { name: '取消' }).click();
      else await page.mouse.click(8, 8);
      await expect(dialog).toBeHidden();
      expect(await requestsTo(request, UNBIND)).toEqual([]);
      await expect(rowButton(page, merchants.yuanshan)).toBeVisible();
    });
  }

  test('a tap on an open row closes its actions and chooses nothing', async ({
    shellApp: page,
    request,
  }) => {
    await openMerchantList(page);
    await openRowActions(page, merchants.yuanshan);
    // The position counts from the row's own top left corner, which replaces Playwright's default
    // of clicking the centre.
    await row(page, merchants.yuanshan).click({ position: { x: 40, y: 30 } });
    // The button may stay in the page after the row closes, so the check is that it left the
    // viewport, not that it was removed.
    await expect(
      row(page, merchants.yuanshan).getByRole('button', { name: '解绑' }),
    ).not.toBeInViewport();
    await expect(
      page.getByRole('button', { name: `更多操作：${merchants.yuanshan}` }),
    ).toBeInViewport();
    expect(await requestsTo(request, SELECT)).toEqual([]);
  });

  // Unbinding 102 leaves the current merchant as it was, while unbinding 101, the current one,
  // clears it to null.
  for (const target of [
    { name: merchants.yuanshan, tenantId: 102, currentAfter: demoMerchant.tenantId },
    { name: merchants.qinghe, tenantId: 101, currentAfter: null },
  ]) {
    test(`confirming unbinds ${target.name} and reloads the list`, async ({
      shellApp: page,
      request,
    }) => {
      await openMerchantList(page);
      await openRowActions(page, target.name);
      await row(page, target.name).getByRole('button', { name: '解绑' }).click();
      await page
        .getByRole('dialog', { name: '解绑企业' })
        .getByRole('button', { name: '确定' })
        .click();
      await expect(notice(page, '解绑成功')).toBeVisible();
      await expect(rowButton(page, target.name)).toBeHidden();
      const unbinds = await requestsTo(request, UNBIND);
      // The id travels in the query and is recorded as text, hence the String conversion; 102 is
      // compared as '102'.
      expect(unbinds.map((r) => r.query.tenantId)).toEqual([String(target.tenantId)]);
      expect((await harness(page, 'currentMerchant')).tenantId).toBe(target.currentAfter);
    });
  }

  test('a failed unbinding shows the server message and keeps the row', async ({
    shellApp: page,
    request,
  }) => {
    await openMerchantList(page);
    // The refusal must be queued before 确定 is pressed, as that press sends the request.
    await script(request, UNBIND, [{ status: 409, body: { message: '存在未完成订单，无法解绑' } }]);
    await openRowActions(page, merchants.qinghe);
    await row(page, merchants.qinghe).getByRole('button', { name: '解绑' }).click();
    await page
      .getByRole('dialog', { name: '解绑企业' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(notice(page, '存在未完成订单，无法解绑')).toBeVisible();
    await expect(rowButton(page, merchants.qinghe)).toBeVisible();
    // The merchant being unbound is the current one, so a refusal must leave the current merchant
    // in place as well as the row.
    expect((await harness(page, 'currentMerchant')).tenantId).toBe(demoMerchant.tenantId);
  });
});

test.describe('merchant detail', () => {
  test('shows an open merchant and copies its phone', async ({ shellApp: page, context }) => {
    // Writing is needed for the copy button, reading for the check that looks into the clipboard
    // afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMerchantList(page);
    await openRowActions(page, merchants.qinghe);
    await row(page, merchants.qinghe).getByRole('button', { name: '详情' }).click();
    await expect(page.getByText('企业详情', { exact: true })).toBeVisible();
    const header = page.getByRole('region', { name: '企业信息' });
    await expect(header.getByRole('heading', { name: merchants.qinghe })).toBeVisible();
    await expect(header).toContainText('上海市浦东新区张杨路 1288 号');
    await expect(header).toContainText('电话：021-58881234');
    const card = page.getByRole('region', { name: '绑定信息' });
    await expect(card).toContainText('我的身份');
    await expect(card).toContainText('王记便利店');
    // The state line is left out for an open merchant; the test for the closed one below expects
    // it.
    await expect(card).not.toContainText('企业状态');
    await expect(page.getByText('该企业已注销')).toHaveCount(0);

    await page.getByRole('button', { name: '复制电话' }).click();
    await expect(notice(page, '电话已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('021-58881234');

    await page.getByRole('button', { name: '返回' }).click();
    // Going back from the detail returns to the list beneath it and does not close the merchant
    // selection.
    await expect(rowButton(page, merchants.qinghe)).toBeVisible();
  });

  test('a closed merchant shows the warning and its state', async ({ shellApp: page }) => {
    await openMerchantList(page);
    await openRowActions(page, merchants.beian);
    await row(page, merchants.beian).getByRole('button', { name: '详情' }).click();
    await expect(page.getByText('该企业已注销，无法浏览或下单。请切换其他企业。')).toBeVisible();
    // The state is looked for inside the card, because the warning above contains 已注销 too and
    // would satisfy a search of the whole page.
    const card = page.getByRole('region', { name: '绑定信息' });
    await expect(card).toContainText('企业状态');
    await expect(card).toContainText('已注销');
  });

  test('blank facts show their stand-ins and no phone row', async ({ shellApp: page, request }) => {
    // Whitespace has to count as missing: three spaces as the address give 未设置地址, and two spaces
    // as the phone remove both the row and its copy button. The overrides must follow the spread,
    // or the values from binding would win.
    const blank = {
      ...binding(7),
      tenantAddress: '   ',
      tenantPhone: '  ',
      customerName: '',
    };
    await script(request, GET_ALL, [{ body: { items: [blank], total: 1 } }]);
    await openMerchantList(page);
    await expect(row(page, blank.tenantName)).toContainText('未设置地址');
    await openRowActions(page, blank.tenantName);
    await row(page, blank.tenantName).getByRole('button', { name: '详情' }).click();
    const header = page.getByRole('region', { name: '企业信息' });
    await expect(header).toContainText('未设置地址');
    await expect(header).not.toContainText('电话');
    await expect(page.getByRole('button', { name: '复制电话' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: '绑定信息' })).toContainText('(未设置)');
  });
});

test.describe('merchant logos', () => {
  // complete alone is not enough, since it is also true for an image that failed to load; a
  // naturalWidth above zero shows that there is a picture. The check is polled because loading
  // goes on after the element appears.
  async function expectLogoDrawn(page: Page, name: string): Promise<void> {
    const logo = page.getByRole('img', { name: `${name}的标志` });
    await expect
      .poll(() =>
        logo.evaluate((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0),
      )
      .toBe(true);
  }

  test('carry the bearer only to the API origin', async ({ shellApp: page, request }) => {
    const { accessToken } = await harness(page, 'session');
    // Guards the comparison below, which would prove nothing about a signed-in session if the
    // token were empty.
    expect(accessToken).not.toBe('');
    await openMerchantList(page);
    await expectLogoDrawn(page, merchants.qinghe);
    await expectLogoDrawn(page, merchants.yuanshan);

    const own = await requestsTo(request, '/files/logos/101.png');
    // An empty result would let the loop pass without checking a single request.
    expect(own.length).toBeGreaterThan(0);
    for (const sent of own) {
      expect(sent.headers.authorization).toBe(`Bearer ${accessToken}`);
      expect(sent.headers['x-client']).toBe('app');
    }
    const other = await requestsTo(request, '/cdn/logos/102.png');
    expect(other.length).toBeGreaterThan(0);
    for (const sent of other) {
      // Pins the host name the image was requested under, so the missing bearer is judged on a
      // request to localhost.
      expect(sent.headers.host).toMatch(/^localhost:/);
      expect(sent.headers.authorization).toBeUndefined();
    }
  });

  test('each logo is asked for once, and the detail screen shows the one the list holds', async ({
    shellApp: page,
    request,
  }) => {
    const cut: string[] = [];
    // Registered before the list opens, so a logo request that is cancelled or fails early is
    // recorded too.
    page.on('requestfailed', (failed) => {
      if (failed.url().includes('/logos/')) cut.push(failed.url());
    });
    await openMerchantList(page);
    await expectLogoDrawn(page, merchants.qinghe);
    await expectLogoDrawn(page, merchants.yuanshan);
    await openRowActions(page, merchants.qinghe);
    await row(page, merchants.qinghe).getByRole('button', { name: '详情' }).click();
    await expect(page.getByText('企业详情', { exact: true })).toBeVisible();
    await expectLogoDrawn(page, merchants.qinghe);
    // A repeated request cannot be awaited when none is expected, so the test allows half a second
    // for a late one before it counts.
    await page.waitForTimeout(500);
    expect(await requestsTo(request, '/files/logos/101.png')).toHaveLength(1);
    expect(await requestsTo(request, '/cdn/logos/102.png')).toHaveLength(1);
    expect(cut).toEqual([]);
  });

  // Gives the bearer test its weight: the first file answers 401 without the header, so a drawn
  // logo means the header was sent. The second file needs none.
  test('the protected logo file refuses a request without the bearer', async ({ request }) => {
    expect((await request.get('/files/logos/101.png')).status()).toBe(401);
    expect((await request.get('/cdn/logos/102.png')).status()).toBe(200);
  });
});
