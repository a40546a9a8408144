/*
 * Tests drive openByProductId from tap to gallery call, with spies in place of the merchant
 * lookup, the slot request, the snackbars and the gallery, so address building, the cache and the
 * double-opening guard run for real. The setup reloads the modules and freezes the clock, then
 * puts the spies in `m`, which a case adjusts before it opens a product. Slot request counts tell
 * whether the cache answered, and gallery counts whether something opened.
 */
import { afterEach, beforeEach, describe, expect, it, type MockedFunction, vi } from 'vitest';

import { ProductImageListResult } from '../results/product_image_list_result';
import type { GalleryImageLoader } from './image_gallery_dialog';

// The gallery itself is a screen; here it is a promise the test settles.
vi.mock('./dialog_basic', () => ({ DialogBasic: { imageGallery: vi.fn() } }));

/**
 * Typed through `typeof import` because the values come from the dynamic imports in beforeEach. A
 * static import of the helper would be a different copy, with its own cache and set of opening
 * products.
 */
type Modules = {
  helper: typeof import('./product_image_gallery_helper').ProductImageGalleryHelper;
  gallery: MockedFunction<(typeof import('./dialog_basic'))['DialogBasic']['imageGallery']>;
  slots: ReturnType<typeof vi.spyOn>;
  tenant: ReturnType<typeof vi.spyOn>;
  info: ReturnType<typeof vi.spyOn>;
  error: ReturnType<typeof vi.spyOn>;
};

/**
 * The position becomes `sort`, so slotsOf('a', 'b') gives sorts 0 and 1, and slotsOf() gives an
 * answer without slots.
 */
const slotsOf = (...urls: string[]) =>
  ProductImageListResult.fromJson({ items: urls.map((url, sort) => ({ sort, url })) });

let m: Modules;
const shown = () => true;

// Fresh tables for every test: they live as long as the app.
beforeEach(async () => {
  // Has to come before the imports below, or they would return the copies already loaded. The
  // spied classes are imported after it too, so that the spies sit on the same instances the
  // helper calls.
  vi.resetModules();
  // The cache reads its age from Date, so time moves here by advancing the timers. Promises are
  // not faked and settle as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const { ProductImageGalleryHelper } = await import('./product_image_gallery_helper');
  const { DialogBasic } = await import('./dialog_basic');
  const { ProductSvc } = await import('../svcs/product_svc');
  const { MerchantStorage } = await import('../utils/merchant_storage');
  const { SnackbarHelper } = await import('../utils/snackbar_helper');
  const { DomainHelper } = await import('../utils/domain_helper');
  DomainHelper.overrideBaseUrlForTests('https://api.example.com');
  const gallery = vi.mocked(DialogBasic.imageGallery);
  // By default the gallery closes at once, so an awaited openByProductId runs to its end.
  gallery.mockReset().mockResolvedValue(undefined);
  m = {
    helper: ProductImageGalleryHelper,
    gallery,
    slots: vi.spyOn(ProductSvc, 'getImageSlots').mockResolvedValue(slotsOf('https://img/1.png')),
    tenant: vi.spyOn(MerchantStorage, 'getTenantId').mockResolvedValue(101),
    info: vi.spyOn(SnackbarHelper, 'showInfo').mockImplementation(() => undefined),
    error: vi.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined),
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a product gallery', () => {
  it('opens the slots in sort order, without blank addresses, from the first, titled', async () => {
    // Out of order on purpose: sorting gives a (0), b (1), c (2), the blank address is dropped and
    // the spaces around c are trimmed, which leaves a count of 3.
    m.slots.mockResolvedValue(
      ProductImageListResult.fromJson({
        items: [
          { sort: 2, url: ' https://img/c.png ' },
          { sort: 0, url: 'https://img/a.png' },
          { sort: 1, url: '   ' },
          { sort: 1, url: '/files/b.png' },
        ],
      }),
    );
    await m.helper.openByProductId(shown, 12, '青禾大米');
    expect(m.slots).toHaveBeenCalledWith({ productId: 12, tenantId: 101 });
    expect(m.gallery).toHaveBeenCalledTimes(1);
    const [, initialIndex, count, options] = m.gallery.mock.calls[0] ?? [];
    expect([initialIndex, count, options]).toEqual([0, 3, { title: '青禾大米' }]);
    // Node has no image decoder: a failed decoding is ignored, as it is on a device.
    const loader = m.gallery.mock.calls[0]?.[0] as GalleryImageLoader;
    // Index 3 lies past the last picture, and the loader answers null for it instead of rejecting.
    const pages = await Promise.all([0, 1, 2, 3].map((index) => loader(index)));
    // A relative address is joined to the app's base address.
    expect(pages).toEqual([
      'https://img/a.png',
      'https://api.example.com/files/b.png',
      'https://img/c.png',
      null,
    ]);
  });

  // The arrange step is a function because `m` is not yet assigned when this table is built. ID 0
  // is turned away before any request, hence the extra check on it below.
  it.each<[string, () => void, number | undefined]>([
    ['a product ID of 0', () => undefined, 0],
    ['no usable slot', () => m.slots.mockResolvedValue(slotsOf('', ' ')), 5],
    ['no current merchant', () => m.tenant.mockResolvedValue(undefined), 5],
  ])('%s says there is nothing to preview and opens nothing', async (_case, arrange, id) => {
    arrange();
    await m.helper.openByProductId(shown, id ?? 5, '商品');
    expect(m.info).toHaveBeenCalledWith('暂无可预览图片');
    expect(m.gallery).not.toHaveBeenCalled();
    if (id === 0) expect(m.slots).not.toHaveBeenCalled();
  });

  it('a failed slot request reports the failure and is asked again on the next tap', async () => {
    // Rejects once, after which the default answer from beforeEach applies. Two requests show that
    // the failure was not cached.
    m.slots.mockRejectedValueOnce(new Error('network'));
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.error).toHaveBeenCalledWith('加载图片失败');
    expect(m.info).not.toHaveBeenCalled();
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.slots).toHaveBeenCalledTimes(2);
    expect(m.gallery).toHaveBeenCalledTimes(1);
  });

  it('a failing gallery reports "加载图片失败" and lets the product open again', async () => {
    // The addresses were cached before the gallery failed, and the ID is released in `finally`, so
    // the second tap reaches the gallery again.
    m.gallery.mockRejectedValueOnce(new Error('boom'));
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.error).toHaveBeenCalledWith('加载图片失败');
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.gallery).toHaveBeenCalledTimes(2);
  });

  it('a screen that has gone by the time the slots arrive opens nothing and says nothing', async () => {
    let visible = true;
    // The screen disappears during the request: the check before it passes, the one after it stops
    // the opening.
    m.slots.mockImplementation(async () => {
      visible = false;
      return slotsOf('https://img/1.png');
    });
    await m.helper.openByProductId(() => visible, 5, '商品');
    expect(m.gallery).not.toHaveBeenCalled();
    expect(m.info).not.toHaveBeenCalled();
  });
});

describe('no double opening', () => {
  it('ignores the same product while its gallery opens or is open, and allows it once closed', async () => {
    let closeGallery = () => undefined as void;
    m.gallery.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          closeGallery = resolve;
        }),
    );
    const first = m.helper.openByProductId(shown, 5, '商品');
    // The first call adds ID 5 to the opening set before its first await, so this one returns at
    // once.
    await m.helper.openByProductId(shown, 5, '商品'); // while the slots are on their way
    // The first call still has several awaits to get through before it reaches the gallery.
    await vi.waitFor(() => expect(m.gallery).toHaveBeenCalledTimes(1));
    await m.helper.openByProductId(shown, 5, '商品'); // while the gallery is open
    expect(m.slots).toHaveBeenCalledTimes(1);
    expect(m.gallery).toHaveBeenCalledTimes(1);

    // Another product opens meanwhile.
    m.gallery.mockResolvedValueOnce(undefined);
    // The guard is per product, so 6 opens while 5 is still held.
    await m.helper.openByProductId(shown, 6, '其他');
    expect(m.gallery).toHaveBeenCalledTimes(2);

    closeGallery();
    // Waiting lets `finally` release ID 5; without it the next call could still be ignored.
    await first;
    m.gallery.mockResolvedValue(undefined);
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.gallery).toHaveBeenCalledTimes(3);
  });
});

describe('the address cache', () => {
  it('serves a product for 120 seconds without a request, then asks again', async () => {
    await m.helper.openByProductId(shown, 5, '商品');
    // An age of exactly 120,000 ms still counts as fresh, and one more millisecond expires it. The
    // hit in between does not renew the stored time.
    vi.advanceTimersByTime(120_000);
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.slots).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.slots).toHaveBeenCalledTimes(2);
    expect(m.gallery).toHaveBeenCalledTimes(3);
  });

  // An empty list is a cached answer, distinct from the null that means nothing is stored.
  it('keeps an empty answer too: no request and the same notice within 120 seconds', async () => {
    m.slots.mockResolvedValue(slotsOf());
    await m.helper.openByProductId(shown, 5, '商品');
    await m.helper.openByProductId(shown, 5, '商品');
    expect(m.slots).toHaveBeenCalledTimes(1);
    expect(m.info).toHaveBeenCalledTimes(2);
  });

  it('storing the 81st product evicts the one stored longest ago', async () => {
    // Steps of 10 ms give distinct stored times. The 81st store exceeds the limit of 80 and pushes
    // out product 1.
    for (let id = 1; id <= 81; id += 1) {
      await m.helper.openByProductId(shown, id, '商品');
      vi.advanceTimersByTime(10);
    }
    expect(m.slots).toHaveBeenCalledTimes(81);
    await m.helper.openByProductId(shown, 2, '商品');
    await m.helper.openByProductId(shown, 81, '商品');
    expect(m.slots).toHaveBeenCalledTimes(81);
    // Product 1 comes last because reopening it stores it again, which evicts product 2.
    await m.helper.openByProductId(shown, 1, '商品');
    expect(m.slots).toHaveBeenCalledTimes(82);
  });

  it('among products stored at one moment, the first stored goes, never the new one', async () => {
    // The clock stands still, so the stored times are equal and insertion order decides. Comparing
    // with <= in the eviction loop would drop product 81 instead.
    for (let id = 1; id <= 81; id += 1) await m.helper.openByProductId(shown, id, '商品');
    await m.helper.openByProductId(shown, 81, '商品');
    await m.helper.openByProductId(shown, 2, '商品');
    expect(m.slots).toHaveBeenCalledTimes(81);
    await m.helper.openByProductId(shown, 1, '商品');
    expect(m.slots).toHaveBeenCalledTimes(82);
  });
});
