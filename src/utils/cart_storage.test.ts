/*
 * Exercises CartStorage against an in-memory store placed behind preferencesStore. Tests seed and
 * inspect that store directly, past CartStorage, to pin the stored text as well as what reads make
 * of it. The groups cover lenient loading, filtered saving, quantity changes, clearing, totals,
 * and the order key that lives and dies with a cart's lines. The store is new for each test, but
 * the queue inside CartStorage is module state that outlives a test, so calls are awaited before a
 * test ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryStore, type MemoryStore } from '../platform/key_value_store';
import { preferencesStore } from '../platform/preferences_store';
import { CartLine } from '../results/cart_line';
import { PortalCfg } from '../results/portal_cfg';
import { Product } from '../results/product';
import { CartStorage } from './cart_storage';

/**
 * The two prices differ so that a mix-up of price and unitPrice shows in the written line; extra
 * is spread last and can override any default.
 */
const product = (productId: number, extra: Record<string, unknown> = {}): Product =>
  Product.fromJson({ productId, name: `商品${productId}`, price: 2, unitPrice: 2.5, ...extra });

const line = (productId: number, qty: number, price = 1): CartLine =>
  CartLine.fromJson({ productId, qty, price, imgFallbackUrl: '' });

/**
 * Cuts lines down to [productId, qty] pairs, so a comparison checks order and quantities and
 * leaves prices and issue marks out.
 */
const ids = (lines: readonly CartLine[]) => lines.map((l) => [l.productId, l.qty]);

let prefs: MemoryStore;
/**
 * Parses the raw stored text instead of going through load, which keeps null values and key order
 * visible; undefined means the key is absent.
 */
const stored = (tenantId: number): unknown => {
  const text = prefs.snapshot()[`portal.cart.${tenantId}`];
  return text === undefined ? undefined : JSON.parse(text);
};

beforeEach(() => {
  prefs = createMemoryStore();
  preferencesStore.useBackend(prefs);
});

describe('CartStorage load', () => {
  // The cases leave load at different points: a parse error, a decoded value that is no array (the
  // object and null), entries filtered out for lacking the imgFallbackUrl key, and the early
  // return for empty text.
  it.each([
    ['text that is no JSON', '[{"productId": 1,'],
    ['a JSON object', '{"productId": 1, "qty": 1, "imgFallbackUrl": ""}'],
    ['lines without imgFallbackUrl', '[{"productId": 1, "qty": 2}]'],
    ['an empty value', ''],
    ['JSON null', 'null'],
  ])('%s reads as an empty cart and stays in place', async (_case, text) => {
    await prefs.set('portal.cart.35', text);
    await prefs.set('portal.cart.36', JSON.stringify([CartLine.toJson(line(9, 1))]));
    expect(await CartStorage.getItems(35)).toEqual([]);
    // Reading must not write: the bad text stays until the next save replaces it.
    expect(prefs.snapshot()['portal.cart.35']).toBe(text);
    expect(ids(await CartStorage.getItems(36))).toEqual([[9, 1]]);
  });

  it('reads leniently, skips entries that are no line and drops empty lines', async () => {
    await prefs.set(
      'portal.cart.35',
      JSON.stringify([
        { productId: '7', qty: '2.5', price: '1.5', imgFallbackUrl: null, customerPrice: null },
        'x',
        null,
        { productId: 0, qty: 1, imgFallbackUrl: '' },
        { productId: 8, qty: 0, imgFallbackUrl: '' },
        { productId: 9, qty: 1, imgFallbackUrl: '', customerPrice: '1.2', unitPrice: 'x' },
      ]),
    );
    // Of the six entries two remain: 'x' and null are no objects, and the entries with productId 0
    // and qty 0 fail the filter that runs after parsing.
    const [first, second, ...rest] = await CartStorage.getItems(35);
    expect(rest).toEqual([]);
    // Numeric text is accepted. Product 7 has no unitPrice and takes its price, 1.5, while the
    // unreadable 'x' of product 9 below becomes 0 instead.
    expect(first).toMatchObject({ productId: 7, qty: 2.5, price: 1.5, unitPrice: 1.5 });
    expect(first?.customerPrice).toBeUndefined();
    expect(first?.categoryId).toBe(-1);
    expect(second).toMatchObject({ productId: 9, customerPrice: 1.2, unitPrice: 0 });
  });

  it('a tenant of 0 or below names no cart', async () => {
    // Seeded directly because saveItems refuses tenant 0. That the key is still there at the end
    // shows that clear(0) did nothing either.
    await prefs.set('portal.cart.0', JSON.stringify([CartLine.toJson(line(1, 1))]));
    expect(await CartStorage.getItems(0)).toEqual([]);
    await CartStorage.setProductQty({ product: product(1), qty: 1, tenantId: -3 });
    await CartStorage.saveItems(0, [line(2, 1)]);
    await CartStorage.clear(0);
    expect(Object.keys(prefs.snapshot())).toEqual(['portal.cart.0']);
  });
});

describe('CartStorage save', () => {
  it('writes the 29 keys in their order, the missing customer price as null', async () => {
    await CartStorage.setProductQty({
      product: product(5, { thumb256Url: 't.png', mainImageUrl: '/m.png', specification: '5kg' }),
      qty: 3,
      tenantId: 35,
    });
    const [written] = stored(35) as Record<string, unknown>[];
    // Comparing the key array pins the order too, so moving a field in CartLine.toJson fails here
    // even if no value changes.
    expect(Object.keys(written ?? {})).toEqual([
      'productId',
      'categoryId',
      'categoryName',
      'name',
      'price',
      'qty',
      'cartIssueCode',
      'cartIssueMessage',
      'imgUrl',
      'imgFallbackUrl',
      'productNumber',
      'spec',
      'unitName',
      'length',
      'width',
      'height',
      'weight',
      'area',
      'volume',
      'otherOne',
      'otherTwo',
      'otherThree',
      'otherFour',
      'otherFive',
      'otherSix',
      'otherSeven',
      'otherEight',
      'unitPrice',
      'customerPrice',
    ]);
    // The customer price is checked as null because JSON.stringify would leave out an undefined
    // property, and the key would be missing from the list above.
    expect(written).toMatchObject({
      productId: 5,
      qty: 3,
      price: 2,
      unitPrice: 2.5,
      spec: '5kg',
      imgUrl: 't.png',
      imgFallbackUrl: '/m.png',
      customerPrice: null,
    });
  });

  // JSON has no Infinity or NaN and would write both as null, so such quantities have to be
  // dropped before the text is built. The spread puts them on the line after parsing.
  it('drops lines without a product or a finite positive quantity; an empty list writes []', async () => {
    await CartStorage.saveItems(35, [
      line(1, 2),
      line(0, 1),
      line(2, 0),
      line(3, -1),
      { ...line(4, 1), qty: Number.POSITIVE_INFINITY },
      { ...line(5, 1), qty: Number.NaN },
      line(6, 0.5),
    ]);
    expect(ids(await CartStorage.getItems(35))).toEqual([
      [1, 2],
      [6, 0.5],
    ]);
    // Saving no lines keeps the key with an empty array, unlike clear, which removes the key.
    await CartStorage.saveItems(35, []);
    expect(prefs.snapshot()['portal.cart.35']).toBe('[]');
  });

  it('a line survives the round trip unchanged, issue included', async () => {
    const original = CartLine.copyWith(
      CartLine.fromJson({
        productId: 3,
        qty: 1.25,
        price: 9.9,
        customerPrice: 8.8,
        otherTwo: '红',
        imgFallbackUrl: 'f',
      }),
      { cartIssueCode: 'OFFLINE', cartIssueMessage: '已下架' },
    );
    await CartStorage.saveItems(35, [original]);
    expect(await CartStorage.getItems(35)).toEqual([original]);
  });
});

describe('CartStorage.setProductQty', () => {
  // Runs after the outer beforeEach, so these three lines go into the new store of the test.
  beforeEach(async () => {
    await CartStorage.saveItems(35, [line(1, 1), line(2, 1), line(3, 1)]);
  });

  // Columns are the title, the product, the quantity and the expected cart. In the overflow case
  // 1e308 times the product's price of 2 exceeds the largest double, so the call returns before
  // anything is queued.
  it.each([
    [
      'replaces a line in its place',
      3,
      4,
      [
        [1, 1],
        [2, 1],
        [3, 4],
      ],
    ],
    [
      'appends a new product',
      9,
      2,
      [
        [1, 1],
        [2, 1],
        [3, 1],
        [9, 2],
      ],
    ],
    [
      '0 removes the line',
      2,
      0,
      [
        [1, 1],
        [3, 1],
      ],
    ],
    [
      'a negative quantity removes it too',
      1,
      -1,
      [
        [2, 1],
        [3, 1],
      ],
    ],
    [
      '0 for a product without a line changes nothing',
      9,
      0,
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
    [
      'a quantity that is not a number changes nothing',
      2,
      Number.NaN,
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
    [
      'nor does infinity',
      9,
      Number.POSITIVE_INFINITY,
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
    [
      'nor does a quantity whose amount overflows',
      2,
      1e308,
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
  ])('%s', async (_case, productId, qty, expected) => {
    await CartStorage.setProductQty({ product: product(productId), qty, tenantId: 35 });
    expect(ids(await CartStorage.getItems(35))).toEqual(expected);
  });

  it('a fresh line clears the issue the old one had', async () => {
    await CartStorage.saveItems(35, [
      CartLine.copyWith(line(1, 1), { cartIssueCode: 'RESTRICTED', cartIssueMessage: '限购' }),
    ]);
    // The new line is built from the product and not copied from the stored one, which is why the
    // issue code and message do not carry over.
    await CartStorage.setProductQty({ product: product(1), qty: 2, tenantId: 35 });
    const [only] = await CartStorage.getItems(35);
    expect(only && CartLine.hasIssue(only)).toBe(false);
  });

  it('a cart in an old format is replaced by the one new line', async () => {
    // The entry lacks imgFallbackUrl, so load yields an empty cart and the save that follows
    // overwrites the old text; product 1 is lost.
    await prefs.set('portal.cart.35', JSON.stringify([{ productId: 1, qty: 2 }]));
    await CartStorage.setProductQty({ product: product(4), qty: 1, tenantId: 35 });
    expect(ids(await CartStorage.getItems(35))).toEqual([[4, 1]]);
  });

  it('overlapping taps on one cart keep every change', async () => {
    // A separate, empty store: the three lines seeded above went into prefs and do not appear in
    // the results below.
    const slowPrefs = createMemoryStore();
    // Every read and write takes a while, as on a device, so the changes would interleave.
    const slow = <T>(value: Promise<T>) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
    preferencesStore.useBackend({
      get: (key) => slow(slowPrefs.get(key)),
      set: (key, value) => slow(slowPrefs.set(key, value)),
      remove: (key) => slow(slowPrefs.remove(key)),
      keys: () => slow(slowPrefs.keys()),
    });
    // The calls start without waiting for one another. Unqueued, those for tenant 35 would each
    // read an empty cart and the last write would win; queued, they run in call order and product
    // 1 ends at 2 in its first place.
    await Promise.all([
      CartStorage.setProductQty({ product: product(1), qty: 1, tenantId: 35 }),
      CartStorage.setProductQty({ product: product(2), qty: 1, tenantId: 35 }),
      CartStorage.setProductQty({ product: product(1), qty: 2, tenantId: 35 }),
      CartStorage.setProductQty({ product: product(3), qty: 5, tenantId: 36 }),
    ]);
    expect(ids(await CartStorage.getItems(35))).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(ids(await CartStorage.getItems(36))).toEqual([[3, 5]]);

    // A change started before clearAll is done before it; one started after it comes after.
    const before = CartStorage.setProductQty({ product: product(7), qty: 1, tenantId: 35 });
    const cleared = CartStorage.clearAll();
    // Tenant 37 has no queue of its own yet, so its change waits on the tail clearAll has just set
    // and is written after the removal.
    const after = CartStorage.setProductQty({ product: product(8), qty: 1, tenantId: 37 });
    await Promise.all([before, cleared, after]);
    expect(Object.keys(slowPrefs.snapshot())).toEqual(['portal.cart.37']);
  });

  it('a failing store reaches the caller and does not block later changes', async () => {
    preferencesStore.useBackend({
      ...prefs,
      // Reading still works and only writing fails, so the rejection comes from the save step
      // inside the queued change.
      set: () => Promise.reject(new Error('disk full')),
    });
    await expect(
      CartStorage.setProductQty({ product: product(9), qty: 1, tenantId: 35 }),
    ).rejects.toThrow('disk full');
    preferencesStore.useBackend(prefs);
    // Succeeds because the queue keeps a caught copy of the failed promise, while the caller got
    // the rejecting one.
    await CartStorage.setProductQty({ product: product(9), qty: 1, tenantId: 35 });
    expect(ids(await CartStorage.getItems(35))).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [9, 1],
    ]);
  });
});

describe('CartStorage clearing', () => {
  it('clear removes one cart; clearAll every cart and nothing else', async () => {
    await prefs.set('lastTabIndex', '0');
    // Begins like a cart key but lacks the dot after "cart", so a prefix test without that dot
    // would wrongly remove it.
    await prefs.set('portal.carts', 'x');
    await CartStorage.saveItems(1, [line(1, 1)]);
    await CartStorage.saveItems(99, [line(2, 1)]);
    await CartStorage.saveItems(5, [line(3, 1)]);
    await CartStorage.clear(5);
    expect(Object.keys(prefs.snapshot()).sort()).toEqual([
      'lastTabIndex',
      'portal.cart.1',
      'portal.cart.99',
      'portal.carts',
    ]);
    await CartStorage.clearAll();
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(['lastTabIndex', 'portal.carts']);
  });
});

describe('CartStorage totals', () => {
  const cfg = (subAmountBit: number): PortalCfg => ({ ...PortalCfg.defaults, subAmountBit });

  // 2.5 x 1.01 is 2.525, giving 2.53 or, at 0 places, 3. Two amounts of 0.005 become 0.01 each and
  // sum to 0.02; rounding only the sum would give 0.01. 1.005 and 3 x 0.335 each round to 1.01,
  // hence 2.02.
  it.each([
    ['2.5 x 1.01 at 2 places', [line(1, 2.5, 1.01)], 2, 2.53],
    ['the same at 0 places', [line(1, 2.5, 1.01)], 0, 3],
    ['each line rounds before the sum', [line(1, 1, 0.005), line(2, 1, 0.005)], 2, 0.02],
    ['binary halves round up', [line(1, 1, 1.005), line(2, 3, 0.335)], 2, 2.02],
    ['sums without float noise', [line(1, 1, 0.1), line(2, 1, 0.2)], 2, 0.3],
    ['an empty cart', [], 2, 0],
  ])('totalAmount: %s', (_case, lines, places, total) => {
    expect(CartStorage.totalAmount(lines, cfg(places))).toBe(total);
  });

  // In the first case one amount is already infinite. In the second each amount is a finite
  // 1.5e308 and only their sum overflows, so both finiteness checks in totalAmount are needed.
  it.each([
    ['a line whose amount overflows', [line(1, 1e308, 10), line(2, 1, 1)]],
    ['a sum that overflows', [line(1, 1e308, 1.5), line(2, 1e308, 1.5)]],
  ])('totalAmount: %s is no number, never 0', (_case, lines) => {
    expect(CartStorage.totalAmount(lines, cfg(2))).toBeNaN();
  });

  it('totalAmount ignores the list and customer prices', () => {
    const withPrices = { ...line(1, 2, 3), unitPrice: 10, customerPrice: 7 };
    // 2 x 3 is 6; the list price would give 20 and the customer price 14.
    expect(CartStorage.totalAmount([withPrices], cfg(2))).toBe(6);
  });

  it('totalQty is the sum of the quantities', () => {
    expect(CartStorage.totalQty([line(1, 2.5), line(2, 1)])).toBe(3.5);
    expect(CartStorage.totalQty([])).toBe(0);
  });
});

describe('CartStorage order key', () => {
  const lines = [line(1, 2), line(2, 1.5)];
  // Looks at the record itself, since heldOrderKey also answers undefined for a record that is
  // present but does not match.
  const heldRaw = () => prefs.snapshot()['portal.orderKey.35'];

  beforeEach(async () => {
    await CartStorage.saveItems(35, lines);
    await CartStorage.holdOrderKey(35, '35_1700000000000000_7', lines, 301);
  });

  it('is given back for the same lines and address, from any caller', async () => {
    // New objects with equal values: the match rests on the fingerprint text [[1,2],[2,1.5]], not
    // on object identity.
    const copy = lines.map((l) => CartLine.copyWith(l, {}));
    expect(await CartStorage.heldOrderKey(35, copy, 301)).toBe('35_1700000000000000_7');
  });

  // A missing address is compared as 0, which differs from 301. The fingerprint keeps line order,
  // so the same lines swapped count as another order.
  it.each([
    ['another address', lines, 302],
    ['no address', lines, undefined],
    ['another quantity', [line(1, 3), line(2, 1.5)], 301],
    ['the lines in another order', [line(2, 1.5), line(1, 2)], 301],
    ['a line fewer', [line(1, 2)], 301],
  ])('is not given for %s', async (_case, asked, addressId) => {
    expect(await CartStorage.heldOrderKey(35, asked, addressId)).toBeUndefined();
  });

  it('stays while a write keeps the lines (issue marks) and goes when they change', async () => {
    // Issue marks are not part of the fingerprint, so the save finds the held lines equal and
    // leaves the key alone.
    await CartStorage.saveItems(
      35,
      lines.map((l) => CartLine.copyWith(l, { cartIssueCode: 'OFFLINE', cartIssueMessage: 'x' })),
    );
    expect(await CartStorage.heldOrderKey(35, lines, 301)).toBe('35_1700000000000000_7');
    await CartStorage.setProductQty({ product: product(2), qty: 4, tenantId: 35 });
    expect(heldRaw()).toBeUndefined();
    // Back to the old lines: the key went with the change and does not come back.
    await CartStorage.saveItems(35, lines);
    expect(await CartStorage.heldOrderKey(35, lines, 301)).toBeUndefined();
  });

  // Each drop is a function so that it runs inside the test, after the key has been held, and not
  // while the table is built.
  it.each([
    ['released', () => CartStorage.releaseOrderKey(35)],
    ['cleared with the cart', () => CartStorage.clear(35)],
    ['cleared with every cart', () => CartStorage.clearAll()],
  ])('is gone once %s', async (_case, drop) => {
    await drop();
    expect(heldRaw()).toBeUndefined();
    expect(await CartStorage.heldOrderKey(35, lines, 301)).toBeUndefined();
  });

  it('a cart that cannot be removed keeps its key', async () => {
    const failing = {
      ...prefs,
      // Only the cart's removal fails. Since clear removes the cart first, the rejection ends the
      // step before the order key is touched.
      remove: (key: string) =>
        key === 'portal.cart.35' ? Promise.reject(new Error('store broken')) : prefs.remove(key),
    };
    preferencesStore.useBackend(failing);
    await expect(CartStorage.clear(35)).rejects.toThrow('store broken');
    expect(await CartStorage.heldOrderKey(35, lines, 301)).toBe('35_1700000000000000_7');
  });

  // The first text fails to parse; the other two parse but yield no key text, which loadHeldKey
  // treats as nothing held.
  it.each([['not JSON'], ['{"key": ""}'], ['[]']])(
    'an unreadable record %j is no key',
    async (text) => {
      await prefs.set('portal.orderKey.35', text);
      expect(await CartStorage.heldOrderKey(35, lines, 0)).toBeUndefined();
    },
  );
});
