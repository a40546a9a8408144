/*
 * Opens the image gallery and the product row through the app's harness and checks what they show,
 * which pictures they load and which events they report. A showGallery call settles when the
 * gallery closes, so tests hold its promise, or discard it, while they work on the open gallery.
 * Row tests start the row, press its controls and read the collected events back with
 * productRowEvents. The last test joins both parts in the signed-in shell, where a tap on the
 * row's picture fetches the product's image slots and opens the gallery.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, harness, harnessStart, pressBack, requestsTo, test } from './support/app';

/**
 * Three views for each product, which is where counters such as "1/3" come from: 10001 gives
 * 10001.png, 10001_v1.png and 10001_v2.png.
 */
const views = (productId: number) => [
  `/files/products/${productId}.png`,
  `/files/products/${productId}_v1.png`,
  `/files/products/${productId}_v2.png`,
];

const galleryOf = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const dots = (gallery: Locator) => gallery.getByRole('group', { name: '图片位置' }).locator('span');

/**
 * Drags in two halves of four moves, so the page sees a gradual movement rather than one jump:
 * from 330 to 60 it passes 195. A falling x goes to the next picture, a rising x to the previous
 * one. The height of 420 must lie on the picture area.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 420);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, 420, { steps: 4 });
  await page.mouse.move(toX, 420, { steps: 4 });
  await page.mouse.up();
}

test.describe('image gallery', () => {
  test('pages by arrows and swipes with counter and dots, asks each picture once, and closes on back', async ({
    app,
  }) => {
    // Not awaited here: the call stays pending until the gallery closes, and awaiting it now would
    // block the test.
    const closed = harness(app, 'showGallery', views(10001), 0, '东北大米');
    const gallery = galleryOf(app, '东北大米');
    await expect(gallery.getByRole('heading', { name: '东北大米' })).toBeVisible();
    await expect(gallery.getByText('1/3')).toBeVisible();
    await expect(gallery.getByRole('img', { name: '第1张，共3张' })).toBeVisible();
    const previous = gallery.getByRole('button', { name: '上一张' });
    const next = gallery.getByRole('button', { name: '下一张' });
    await expect(previous).toBeDisabled();
    await expect(next).toBeEnabled();
    await expect(dots(gallery)).toHaveCount(3);
    await expect(dots(gallery).nth(0)).toHaveAttribute('aria-current', 'true');
    // The page shown and its neighbour are asked for at once.
    expect(await harness(app, 'galleryLoaderCalls')).toEqual([0, 1]);

    await next.click();
    await expect(gallery.getByText('2/3')).toBeVisible();
    await expect(previous).toBeEnabled();
    await expect(dots(gallery).nth(1)).toHaveAttribute('aria-current', 'true');
    // Moving to page two asks for its neighbour, index 2. Index 1 was already loaded and must not
    // appear twice.
    await expect.poll(() => harness(app, 'galleryLoaderCalls')).toEqual([0, 1, 2]);
    // A swipe during the slide's own transition would be ignored: let it settle first.
    await expect(gallery.getByRole('img', { name: '第2张，共3张' })).toBeInViewport({
      ratio: 0.99,
    });

    await swipe(app, 330, 60);
    await expect(gallery.getByText('3/3')).toBeVisible();
    await expect(next).toBeDisabled();
    // Settled on the last page before swiping back.
    await expect(gallery.getByRole('img', { name: '第3张，共3张' })).toBeInViewport({
      ratio: 0.99,
    });
    await swipe(app, 80, 330);
    await expect(gallery.getByText('2/3')).toBeVisible();
    // Going back to a page already loaded adds nothing to the list.
    expect(await harness(app, 'galleryLoaderCalls')).toEqual([0, 1, 2]);

    await pressBack(app);
    // Shows that the back press really ended the showGallery call, beyond hiding the dialog.
    await closed;
    await expect(gallery).toBeHidden();
  });

  test('zooms a picture on a double tap and closes by its cross', async ({ app }) => {
    const closed = harness(app, 'showGallery', views(10001), 0, '东北大米');
    const gallery = galleryOf(app, '东北大米');
    const picture = gallery.getByRole('img', { name: '第1张，共3张' });
    await expect(picture).toBeVisible();
    // Measured before the zoom as the baseline. The poll below waits for more than four times this
    // height, so a picture 390 pixels high must grow beyond 1560.
    const before = await picture.boundingBox();
    await picture.dblclick();
    // A square picture on a tall screen fits its width; fully zoomed it covers the height three times.
    await expect
      .poll(async () => (await picture.boundingBox())?.height ?? 0)
      .toBeGreaterThan((before?.height ?? 0) * 4);
    await gallery.getByRole('button', { name: '关闭' }).click();
    await closed;
    await expect(gallery).toBeHidden();
  });

  test.describe('counts and starting pages', () => {
    // Valid indexes run from 0 to 2. A start of -1 is brought up to 0 and shows "1/3"; a start of
    // 3 is brought down to 2 and shows "3/3".
    for (const [name, start, counter] of [
      ['an initial index of −1 opens the first', -1, '1/3'],
      ['one beyond the end opens the last', 3, '3/3'],
    ] as const) {
      test(name, async ({ app }) => {
        // A null title makes the gallery use its default name, by which the next line finds it.
        void harnessStart(app, 'showGallery', views(10001), start, null);
        const gallery = galleryOf(app, '图片预览');
        await expect(gallery.getByText(counter)).toBeVisible();
        await pressBack(app);
        await expect(gallery).toBeHidden();
      });
    }
  });

  test('one picture has no arrows and no dots; no picture opens nothing', async ({ app }) => {
    const depth = await harness(app, 'depth');
    // Awaiting is fine here because an empty list opens nothing and the call settles by itself.
    // The unchanged depth confirms that no page was added.
    await harness(app, 'showGallery', [], 0, '空');
    expect(await harness(app, 'depth')).toBe(depth);

    void harnessStart(app, 'showGallery', [views(10001)[0] ?? ''], 0, '单张');
    const gallery = galleryOf(app, '单张');
    await expect(gallery.getByText('1/1')).toBeVisible();
    await expect(gallery.getByRole('button', { name: '下一张' })).toHaveCount(0);
    await expect(gallery.getByRole('group', { name: '图片位置' })).toHaveCount(0);
  });

  test('a page without picture, a failing one and one that does not load say so', async ({
    app,
  }) => {
    // Three different cases: the loader has no picture, the loader fails, and the address leads to
    // a missing file. The first has its own text; the other two share one.
    void harnessStart(app, 'showGallery', ['none', 'fail', '/files/test/missing.png'], 0, '说明');
    const gallery = galleryOf(app, '说明');
    await expect(gallery.getByText('图片不存在')).toBeVisible();
    await gallery.getByRole('button', { name: '下一张' }).click();
    await expect(gallery.getByText('2/3')).toBeVisible();
    await expect(gallery.getByText('图片加载失败').first()).toBeInViewport();
    await gallery.getByRole('button', { name: '下一张' }).click();
    await expect(gallery.getByText('3/3')).toBeVisible();
    // The failure text of page two is still in the document, so page three's is the second match.
    // The viewport check ties the text to the page on screen.
    await expect(gallery.getByText('图片加载失败').nth(1)).toBeInViewport();
  });
});

/**
 * The customer price of 8 is below the unit price of 10, so the row strikes out 10.00 and shows
 * 8.00/袋 as the price to pay.
 */
const fixtureProduct = {
  productId: 10001,
  name: '东北大米',
  productNumber: 'QH0001',
  specification: '5kg',
  unitName: '袋',
  unitPrice: 10,
  customerPrice: 8,
  length: 40,
  weight: 5,
  otherOne: '青禾',
  avgReviewStar: 4.96,
  reviewCount: 12,
  mainImageUrl: '/files/products/10001.png',
  thumb256Url: '/files/products/10001_256.png',
};
/**
 * The two flags switch on the length and weight chips, while ProductOtherOne supplies the label
 * for the product's otherOne value, giving "品牌: 青禾".
 */
const fixtureCfg = { DisplayLengthWidth: true, DisplayWeight: true, ProductOtherOne: '品牌' };

test.describe('product row', () => {
  test('shows texts, chips, reviews and prices under the configuration', async ({ app }) => {
    void harnessStart(app, 'showProductRow', fixtureProduct, { cfgJson: fixtureCfg });
    const row = app.getByRole('listitem');
    await expect(row.getByText('东北大米')).toBeVisible();
    await expect(row.getByText('规格: 5kg')).toBeVisible();
    // Product numbers are not displayed under this configuration.
    await expect(row.getByText('QH0001')).toHaveCount(0);
    for (const chip of ['长: 40.0', '重量: 5.0', '品牌: 青禾']) {
      await expect(row.getByText(chip)).toBeVisible();
    }
    await expect(row.getByText('共12条评价')).toBeVisible();
    // The average of 4.96 shows as 5. The exact match is needed because "5kg" and "5.0" in the
    // same row contain that digit too.
    await expect(row.getByText('5', { exact: true })).toBeVisible();
    await expect(row.getByText('10.00', { exact: true })).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await expect(row.getByText('8.00/袋')).toBeVisible();
  });

  test('reports add, plus, minus and a tap on the quantity box', async ({ app }) => {
    void harnessStart(app, 'showProductRow', fixtureProduct, {});
    const row = app.getByRole('listitem');
    await row.getByRole('button', { name: '加入购物车' }).click();
    await row.getByRole('button', { name: '增加数量' }).click();
    await expect(row.getByRole('button', { name: '数量 2' })).toBeVisible();
    await row.getByRole('button', { name: '数量 2' }).click();
    // Two steps down from 2: the first leaves 1, the second reaches 0, and the row falls back to
    // its add button.
    await row.getByRole('button', { name: '减少数量' }).click();
    await row.getByRole('button', { name: '减少数量' }).click();
    await expect(row.getByRole('button', { name: '加入购物车' })).toBeVisible();
    // The order counts as well as the values. Tapping the quantity box reports "tap:2" and leaves
    // the quantity as it was.
    expect(await harness(app, 'productRowEvents')).toEqual([
      'qty:1',
      'qty:2',
      'tap:2',
      'qty:1',
      'qty:0',
    ]);
  });

  test('a refused line lowers its quantity only; a product without pictures takes no picture tap', async ({
    app,
  }) => {
    // A minus takes off a whole unit and keeps the fraction, so 2.5 becomes 1.5. Both picture
    // addresses are emptied, which leaves a placeholder image with no button around it.
    void harnessStart(
      app,
      'showProductRow',
      { ...fixtureProduct, mainImageUrl: '', thumb256Url: '' },
      { qty: 2.5, hasIssue: true },
    );
    const row = app.getByRole('listitem');
    await expect(row.getByRole('button', { name: '增加数量' })).toBeDisabled();
    await expect(row.getByRole('button', { name: '数量 2.5' })).toBeDisabled();
    await row.getByRole('button', { name: '减少数量' }).click();
    await expect(row.getByRole('button', { name: '数量 1.5' })).toBeVisible();
    expect(await harness(app, 'productRowEvents')).toEqual(['qty:1.5']);
    await expect(row.getByRole('img', { name: '暂无图片' })).toBeVisible();
    await expect(row.getByRole('button', { name: /查看图片/ })).toHaveCount(0);
  });

  test('a picture tap opens the product gallery once, however quickly it is tapped twice', async ({
    shellApp,
    request,
  }) => {
    const depth = await harness(shellApp, 'depth');
    void harnessStart(shellApp, 'showProductRow', fixtureProduct, {});
    const thumb = shellApp.getByRole('button', { name: '查看图片：东北大米' });
    // Both clicks come from one call with no pause, so the second arrives before the gallery has
    // had time to cover the row.
    await thumb.click({ clickCount: 2, delay: 0 });
    const gallery = galleryOf(shellApp, '东北大米');
    await expect(gallery.getByText('1/3')).toBeVisible();
    // A second gallery would need a moment to appear; without this wait the depth check could pass
    // too early.
    await shellApp.waitForTimeout(300);
    // One level for the row's page and one for the gallery. A gallery opened twice would give
    // depth + 3.
    expect(await harness(shellApp, 'depth')).toBe(depth + 2);
    expect(await requestsTo(request, '/qvrApi/PortalProduct/GetImageSlots')).toHaveLength(1);

    // Closed and opened again within two minutes: no second request.
    await pressBack(shellApp);
    await expect(gallery).toBeHidden();
    await thumb.click();
    await expect(gallery.getByText('1/3')).toBeVisible();
    expect(await requestsTo(request, '/qvrApi/PortalProduct/GetImageSlots')).toHaveLength(1);
  });
});
