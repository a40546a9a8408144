/*
 * Drives the address screens in a real page and checks both what is drawn and what was sent. Tests
 * open the list through `harness`, find cards, fields and buttons by role and accessible name,
 * then compare the requests returned by `requestsTo` with the expected bodies or queries. Server
 * replies that a test wants to control must be queued with `script` before the screen opens,
 * because opening already loads the list. Checks that expect no request, or take the first one,
 * rely on no earlier request to that path being reported.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, harness, requestsTo, test } from './support/app';

const GET_ALL = '/qvrApi/PortalAddress/GetAll';
const CREATE = '/qvrApi/PortalAddress/Create';
const UPDATE = '/qvrApi/PortalAddress/Update';
const DELETE = '/qvrApi/PortalAddress/Delete';

// The demo account's two addresses.
const wang = { name: '王建国 13800000001', contact: '王建国', addressId: 301 };
/**
 * `name` is contact, space and phone, as the card's accessible name shows them; `contact` alone
 * finds the card's actions button. This address starts without the default mark, so tests that
 * move the mark or need 设默认 use it.
 */
const li = { name: '王丽 021-58889900', contact: '王丽', addressId: 302 };

/** Opens the address list; `closed` settles with what the screen closed with. */
async function openAddresses(
  page: Page,
  selectMode: boolean,
  selection: {
    /**
     * Tests mark an address either by its id or by the three receiver texts; an empty selection
     * marks nothing.
     */
    selectedAddressId?: number;
    contact?: string;
    phone?: string;
    address?: string;
  } = {},
): Promise<{ closed: Promise<string> }> {
  // Not awaited: the call settles only when the screen closes, so waiting here would stall before
  // the test could touch the list.
  const closed = harness(page, 'openAddresses', selectMode, selection);
  // A screen left open when the test ends rejects its call; that is no failure of the test.
  closed.catch(() => undefined);
  // The exact match matters: 收货地址 is also part of 选择收货地址 and 新增收货地址, so a loose match could accept
  // the wrong title.
  await expect(
    page.getByText(selectMode ? '选择收货地址' : '收货地址', { exact: true }),
  ).toBeVisible();
  // Wrapped in an object on purpose. An async function that returned the bare promise would adopt
  // it, and `await openAddresses(...)` would then wait for the screen to close.
  return { closed };
}

/**
 * These three helpers return lazy locators, looked up again at each use, so one can be built
 * before its element exists and still holds after a reload. Names match as substrings, so a label
 * must fit only one field on the screen.
 */
const card = (page: Page, name: string) => page.getByRole('listitem', { name });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });

/**
 * How a field's outline is drawn: the first visible border around the text, as width, style
 * and colour; null for a field drawn without one.
 */
async function outlineOf(textbox: Locator): Promise<string | null> {
  // The callback runs inside the page and can use only `el` and browser globals, nothing from this
  // module.
  return textbox.evaluate((el) => {
    const host = el.closest('ion-input, ion-textarea') ?? el;
    // The host comes first, then its descendants in document order, so the outermost visible
    // border wins.
    for (const part of [host, ...host.querySelectorAll('*')]) {
      const style = getComputedStyle(part);
      // Only the left edge is examined, so a field with just an underline counts as having no
      // outline. The pattern drops fully transparent colours: `rgba(0, 0, 0, 0)` is rejected,
      // while `rgba(0, 0, 0, 0.5)` and `rgb(0, 0, 0)` pass.
      const visible =
        style.borderLeftStyle !== 'none' &&
        parseFloat(style.borderLeftWidth) > 0 &&
        !/rgba\(.*, 0\)$|transparent/.test(style.borderLeftColor);
      if (visible)
        return `${style.borderLeftWidth} ${style.borderLeftStyle} ${style.borderLeftColor}`;
    }
    return null;
  });
}

async function openActions(page: Page, contact: string): Promise<void> {
  // The label contains a full-width colon; an ASCII one would not match.
  await page.getByRole('button', { name: `更多操作：${contact}` }).click();
}

async function script(request: APIRequestContext, path: string, replies: unknown[]) {
  const reply = await request.post('/__dev/script', { data: { path, replies } });
  // Fails here if the replies were not accepted, rather than later as a puzzling mismatch on the
  // screen.
  expect(reply.ok()).toBe(true);
}

test.describe('address list', () => {
  test('shows the addresses, the default marked, and reloads from the refresh action', async ({
    shellApp: page,
    request,
  }) => {
    await openAddresses(page, false);
    // Exact, because 默认 is also part of the 设默认 action.
    await expect(card(page, wang.name).getByText('默认', { exact: true })).toBeVisible();
    await expect(card(page, li.name).getByText('默认', { exact: true })).toHaveCount(0);
    await expect(card(page, wang.name).getByText('工作日 9:00-18:00 收货')).toBeVisible();
    await expect(page.getByText('已选')).toHaveCount(0);
    // Opening the list has already loaded it, so the refresh is measured against this count, which
    // must be read before the click. The poll then allows for the request arriving a little later.
    const before = (await requestsTo(request, GET_ALL)).length;
    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(async () => (await requestsTo(request, GET_ALL)).length).toBe(before + 1);
  });

  test('a default address offers 修改 and 删除, any other also 设默认', async ({
    shellApp: page,
  }) => {
    await openAddresses(page, false);
    await openActions(page, wang.contact);
    const wangActions = card(page, wang.name);
    // An element outside the viewport still counts as visible to Playwright, so this check is what
    // shows that the actions have really come into view.
    await expect(wangActions.getByRole('button', { name: '修改' })).toBeInViewport();
    await expect(wangActions.getByRole('button', { name: '删除' })).toBeVisible();
    await expect(wangActions.getByRole('button', { name: '设默认' })).toHaveCount(0);
    await openActions(page, li.contact);
    await expect(card(page, li.name).getByRole('button', { name: '设默认' })).toBeInViewport();
  });

  test('an empty account shows 暂无收货地址 and a failed load offers 重试加载', async ({
    shellApp: page,
    request,
  }) => {
    // Replies are used in order: the empty list answers the opening load and the 500 answers 刷新.
    // The load from 重试加载 finds none left and gets the demo addresses again.
    await script(request, GET_ALL, [
      { body: { items: [] } },
      { status: 500, body: { message: '地址服务不可用' } },
    ]);
    await openAddresses(page, false);
    await expect(page.getByText('暂无收货地址')).toBeVisible();
    await expect(page.getByRole('button', { name: '新增收货地址' })).toBeEnabled();
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('地址服务不可用')).toBeVisible();
    await page.getByRole('button', { name: '重试加载' }).click();
    await expect(card(page, wang.name)).toBeVisible();
    await expect(page.getByText('地址服务不可用')).toHaveCount(0);
  });
});

test.describe('address add and edit', () => {
  test('the form names every empty required field and sends nothing', async ({
    shellApp: page,
    request,
  }) => {
    await openAddresses(page, false);
    await page.getByRole('button', { name: '新增收货地址' }).click();
    await expect(page.getByText('新增收货地址', { exact: true })).toBeVisible();
    // Blanks alone must count as empty, so 联系人不能为空 is still expected below.
    await field(page, '联系人').fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    for (const message of ['联系人不能为空', '手机不能为空', '地址不能为空']) {
      await expect(page.getByText(message)).toBeVisible();
    }
    expect(await requestsTo(request, CREATE)).toHaveLength(0);
  });

  test('a message goes once its field holds text, the others stay until they do', async ({
    shellApp: page,
  }) => {
    await openAddresses(page, false);
    await page.getByRole('button', { name: '新增收货地址' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('地址不能为空')).toBeVisible();
    await field(page, '地址').fill('南京市鼓楼区中山路 1 号');
    await expect(page.getByText('地址不能为空')).toHaveCount(0);
    await expect(page.getByText('联系人不能为空')).toBeVisible();
    await expect(page.getByText('手机不能为空')).toBeVisible();
    // Blanks are no address: no message comes back before the next save, which shows it.
    await field(page, '地址').fill('  ');
    await expect(page.getByText('地址不能为空')).toHaveCount(0);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('地址不能为空')).toBeVisible();
  });

  test('every field is outlined before any message, as on the sign-in screen', async ({
    shellApp: page,
  }) => {
    await openAddresses(page, false);
    await page.getByRole('button', { name: '新增收货地址' }).click();
    // `Promise.all` keeps the label order, and all four outlines are read before the sign-in
    // screen is shown.
    const drawn = await Promise.all(
      ['联系人', '手机', '地址', '备注（可选）'].map((label) => outlineOf(field(page, label))),
    );
    // The sign-in screen's phone field is the model.
    await harness(page, 'showSignIn');
    const model = await outlineOf(page.getByRole('textbox', { name: '手机号' }));
    // Without this, four fields lacking an outline would equal a null model and the test would
    // pass.
    expect(model).not.toBeNull();
    expect(drawn).toEqual([model, model, model, model]);
  });

  test('the address box grows with its text up to five lines, then scrolls', async ({
    shellApp: page,
  }) => {
    await openAddresses(page, false);
    await page.getByRole('button', { name: '新增收货地址' }).click();
    const address = field(page, '地址');
    // Fills the box with numbered lines and returns its height, or 0 when it has no box.
    const heightWith = async (lines: number) => {
      await address.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
      return (await address.boundingBox())?.height ?? 0;
    };
    const two = await heightWith(2);
    const five = await heightWith(5);
    const twenty = await heightWith(20);
    // One line is about 20 px.
    expect(five - two).toBeGreaterThan(50);
    // Twenty lines may be no taller than five, give or take 2 px of rounding.
    expect(twenty).toBeLessThanOrEqual(five + 2);
    // The rest is there, scrolled to inside the box.
    expect(await address.inputValue()).toContain('第20行');
    // The textarea's parent is what scrolls. Its hidden part is roughly the 15 lines beyond the
    // fifth, about 300 px, well over the 200 asked for.
    const scroller = await address.evaluate((el) => {
      const box = el.parentElement;
      return box ? box.scrollHeight - box.clientHeight : 0;
    });
    expect(scroller).toBeGreaterThan(200);
  });

  test('a new address is sent trimmed, becomes the default, and the list reloads', async ({
    shellApp: page,
    request,
  }) => {
    await openAddresses(page, false);
    await page.getByRole('button', { name: '新增收货地址' }).click();
    await expect(page.getByRole('checkbox', { name: '设为默认地址' })).toBeChecked();
    await field(page, '联系人').fill('  李四 ');
    await field(page, '手机').fill(' 13700000003 ');
    await field(page, '地址').fill(' 南京市鼓楼区中山路 1 号 ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('收货地址', { exact: true })).toBeVisible();
    const added = card(page, '李四 13700000003');
    await expect(added.getByText('默认', { exact: true })).toBeVisible();
    // Only one address may be the default, so the new one must take the mark away from the old.
    await expect(card(page, wang.name).getByText('默认', { exact: true })).toHaveCount(0);
    const [sent] = await requestsTo(request, CREATE);
    expect(sent?.body).toEqual({
      contact: '李四',
      phone: '13700000003',
      address: '南京市鼓楼区中山路 1 号',
      note: '',
      isDefault: true,
    });
  });

  test('an edit is saved; a refusal keeps the screen and what was typed', async ({
    shellApp: page,
    request,
  }) => {
    await openAddresses(page, false);
    await openActions(page, li.contact);
    await card(page, li.name).getByRole('button', { name: '修改' }).click();
    await expect(page.getByText('修改收货地址', { exact: true })).toBeVisible();
    await expect(field(page, '联系人')).toHaveValue('王丽');
    await expect(page.getByRole('checkbox', { name: '设为默认地址' })).not.toBeChecked();

    // The server checks the phone number, the form does not.
    await field(page, '手机').fill('电话abc');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(notice(page, '请输入正确的手机号或座机号')).toBeVisible();
    await expect(page.getByText('修改收货地址', { exact: true })).toBeVisible();
    await expect(field(page, '手机')).toHaveValue('电话abc');

    await field(page, '手机').fill('021-58889911');
    await field(page, '备注（可选）').fill('放前台');
    await page.getByRole('button', { name: '保存' }).click();
    // The phone is part of the card's name, so after the edit `li.name` no longer finds this card.
    const edited = card(page, '王丽 021-58889911');
    await expect(edited.getByText('放前台')).toBeVisible();
    // The refused save reached the server too, so the accepted one is the last entry, not the
    // first.
    const updates = await requestsTo(request, UPDATE);
    expect(updates.at(-1)?.body).toMatchObject({ addressId: li.addressId, isDefault: false });
  });
});

test.describe('address actions', () => {
  test('设默认 moves the default mark', async ({ shellApp: page, request }) => {
    await openAddresses(page, false);
    await openActions(page, li.contact);
    await card(page, li.name).getByRole('button', { name: '设默认' }).click();
    await expect(notice(page, '已设为默认地址')).toBeVisible();
    await expect(card(page, li.name).getByText('默认', { exact: true })).toBeVisible();
    await expect(card(page, wang.name).getByText('默认', { exact: true })).toHaveCount(0);
    const [update] = await requestsTo(request, UPDATE);
    expect(update?.body).toMatchObject({ addressId: li.addressId, isDefault: true });
  });

  test('删除 asks first: 取消 keeps the address, 删除 removes it', async ({
    shellApp: page,
    request,
  }) => {
    await openAddresses(page, false);
    // Scoping to the dialog keeps its 删除 button apart from the one on the card.
    const dialog = page.getByRole('dialog', { name: '删除收货地址' });
    await openActions(page, li.contact);
    await card(page, li.name).getByRole('button', { name: '删除' }).click();
    await expect(dialog.getByText('确定要删除该地址吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card(page, li.name)).toBeVisible();
    expect(await requestsTo(request, DELETE)).toHaveLength(0);

    await openActions(page, li.contact);
    await card(page, li.name).getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(card(page, li.name)).toHaveCount(0);
    await expect(card(page, wang.name)).toBeVisible();
    const deletes = await requestsTo(request, DELETE);
    // The id travels in the query string, hence the text '302'. Comparing the whole array also
    // proves that exactly one delete was sent, although the dialog was opened twice.
    expect(deletes.map((d) => d.query)).toEqual([{ addressId: String(li.addressId) }]);
  });
});

test.describe('address select mode', () => {
  test('marks the given address and closes with the tapped one', async ({ shellApp: page }) => {
    const { closed } = await openAddresses(page, true, { selectedAddressId: li.addressId });
    await expect(card(page, li.name).getByText('已选')).toBeVisible();
    await expect(card(page, wang.name).getByText('已选')).toHaveCount(0);
    await page.getByRole('button', { name: wang.name }).click();
    // The result arrives as JSON text and has to be parsed before comparing.
    expect(JSON.parse(await closed)).toMatchObject({
      addressId: wang.addressId,
      contact: '王建国',
    });
  });

  // The second case shares contact and phone with an existing address and differs only in the
  // address text, so those two alone must not be enough for a mark.
  const receivers = [
    {
      name: 'an order receiver equal to one address is marked',
      texts: {
        contact: '王丽',
        phone: '021-58889900',
        address: '杭州市西湖区文三路 398 号王记便利店（文三路店）',
      },
      marked: li.name,
    },
    {
      name: 'an order receiver equal to no address marks none',
      texts: { contact: '王丽', phone: '021-58889900', address: '别处' },
      marked: null,
    },
  ];
  for (const { name, texts, marked } of receivers) {
    test(name, async ({ shellApp: page }) => {
      await openAddresses(page, true, texts);
      // Waits for the list to load; otherwise the count of 0 below would pass on a list still
      // empty.
      await expect(card(page, wang.name)).toBeVisible();
      await expect(page.getByText('已选')).toHaveCount(marked === null ? 0 : 1);
      if (marked !== null) await expect(card(page, marked).getByText('已选')).toBeVisible();
    });
  }

  test('the back arrow closes without a result', async ({ shellApp: page }) => {
    const { closed } = await openAddresses(page, true);
    await page.getByRole('button', { name: '返回' }).click();
    // Closing without a choice gives the string 'undefined', which is not JSON, so it is compared
    // as it stands.
    expect(await closed).toBe('undefined');
  });
});
