/*
 * Drives ProductSvc against a loopback server and checks both what comes back and the query the
 * server recorded. The cases that read the demo catalogue sign in first; the table of dropped
 * filters scripts its reply and looks at the query alone. Recorded query values are compared as
 * text, because that is how they travel in a URL.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import type { Product } from '../results/product';
import { ProductSvc } from './product_svc';

const GET_ALL = '/qvrApi/PortalProduct/GetAll';

describe('ProductSvc', () => {
  const loop = withLoopback();

  it('pages through the catalogue: every product once, total as counted', async () => {
    await signIn(loop.server);
    const first = await ProductSvc.products({ page: 1, pageSize: 20, tenantId: 101 });
    expect(first.items).toHaveLength(20);
    expect(first.total).toBeGreaterThan(20);
    const seen = new Set<number>();
    // The loop ends after the last, possibly partly filled page: a total of 45 reads pages 1 to 3,
    // then 60 < 45 stops it. A product repeated in place of another would leave the set smaller
    // than the total.
    for (let page = 1; (page - 1) * 20 < first.total; page += 1) {
      const { items } = await ProductSvc.products({ page, pageSize: 20, tenantId: 101 });
      for (const item of items) seen.add(item.productId);
    }
    expect(seen.size).toBe(first.total);
    // Entry 0 is the call made before the loop. It has neither kw nor categoryId, so the defaults
    // of '' and -1 stay out of the query.
    expect(loop.server.state.requests(GET_ALL)[0]?.query).toEqual({
      tenantId: '101',
      page: '1',
      pageSize: '20',
    });
  });

  it('narrows the catalogue by category and by keyword', async () => {
    await signIn(loop.server);
    const { items: categories } = await ProductSvc.categories({ tenantId: 101 });
    expect(categories.length).toBeGreaterThan(1);
    const category = categories[1];
    if (!category) throw new Error('the demo merchant has categories');

    const inCategory = await ProductSvc.products({
      page: 1,
      pageSize: 100,
      tenantId: 101,
      categoryId: category.id,
    });
    expect(inCategory.items.length).toBeGreaterThan(0);
    expect(inCategory.items.every((p) => p.categoryId === category.id)).toBe(true);

    // Taking the word from a listed name means at least that product contains it.
    const word = inCategory.items[0]?.name.slice(0, 2) ?? '';
    const found = await ProductSvc.products({ page: 1, pageSize: 100, tenantId: 101, kw: word });
    expect(found.items.length).toBeGreaterThan(0);
    // A keyword hit may come from the number or the specification, so checking the name alone
    // would reject valid results.
    const matches = (p: Product) =>
      [p.name, p.productNumber, p.specification].some((text) => text.includes(word));
    expect(found.items.every(matches)).toBe(true);
    expect(loop.server.state.requests(GET_ALL).map((r) => r.query)).toEqual([
      { tenantId: '101', page: '1', pageSize: '100', categoryId: String(category.id) },
      { tenantId: '101', page: '1', pageSize: '100', kw: word },
    ]);
  });

  it.each([
    ['category 0', { categoryId: 0 }],
    ['category -1', { categoryId: -1 }],
    ['an empty keyword', { kw: '' }],
  ])('%s sends neither categoryId nor kw', async (_case, extra) => {
    loop.server.state.script(GET_ALL, [{ status: 200, body: { items: [], total: 0 } }]);
    await ProductSvc.products({ page: 2, pageSize: 20, tenantId: 101, ...extra });
    expect(loop.server.state.requests(GET_ALL)[0]?.query).toEqual({
      tenantId: '101',
      page: '2',
      pageSize: '20',
    });
  });

  it('reads the gallery slots of a product', async () => {
    await signIn(loop.server);
    const { items } = await ProductSvc.products({ page: 1, pageSize: 1, tenantId: 101 });
    const productId = items[0]?.productId ?? 0;
    const slots = await ProductSvc.getImageSlots({ productId, tenantId: 101 });
    expect(slots.items.length).toBeGreaterThan(0);
    expect(slots.items.every((s) => s.url !== '')).toBe(true);
    expect(loop.server.state.requests('/qvrApi/PortalProduct/GetImageSlots')[0]?.query).toEqual({
      tenantId: '101',
      productId: String(productId),
    });
  });
});
