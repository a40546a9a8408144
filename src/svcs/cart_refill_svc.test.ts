/*
 * Checks the reorder end to end: catalogue pages come over HTTP from the loopback server, and the
 * resulting cart is read back from the device store. The cases turn on whether the catalogue was
 * read completely, since only then may a line of an unlisted product be dropped; after a failed
 * page or the page limit, the order's own values stand in. Setup calls go to the same server, so
 * tests that compare requests clear its record just before the import.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { OrderDetailItem } from '../results/order_detail_item';
import { CartStorage } from '../utils/cart_storage';
import { Preferences } from '../utils/preferences';
import { CartRefillSvc } from './cart_refill_svc';
import { ProductSvc } from './product_svc';

const TENANT = 101;
const PRODUCTS = '/qvrApi/PortalProduct/GetAll';

/**
 * The name, number and specification start with 旧 or OLD, so an assertion can tell whether a cart
 * line was filled from the order or from the catalogue. `extra` is spread last and therefore
 * overrides a default of the same name.
 */
const orderLine = (productId: number, qty: number, extra: Record<string, unknown> = {}) =>
  OrderDetailItem.fromJson({
    productId,
    name: `旧名${productId}`,
    productNumber: `OLD${productId}`,
    specification: '旧规格',
    unitName: '件',
    qty,
    unitPrice: 9.5,
    weight: 2,
    otherOne: '旧品牌',
    ...extra,
  });

describe('CartRefillSvc.importFromOrder', () => {
  const loop = withLoopback();

  // This asks the same endpoint as the refill, so its request lands in the record that the tests
  // compare.
  async function firstProducts(count: number) {
    const { items } = await ProductSvc.products({ page: 1, pageSize: count, tenantId: TENANT });
    return items;
  }

  it('takes the current catalogue values and replaces the cart', async () => {
    await signIn(loop.server);
    const [a, b, other] = await firstProducts(3);
    if (!a || !b || !other) throw new Error('the demo catalogue has products');
    // A product outside the order goes into the cart first; the two-line expectation below holds
    // only if the import replaces the cart instead of adding to it.
    await CartStorage.setProductQty({ product: other, qty: 4, tenantId: TENANT });
    loop.server.state.clearRequests();
    await CartRefillSvc.importFromOrder({
      items: [orderLine(a.productId, 2), orderLine(b.productId, 1), orderLine(a.productId, 3)],
      tenantId: TENANT,
    });
    const lines = await CartStorage.getItems(TENANT);
    // The order names the first product twice, so its quantities merge to 2 + 3 = 5 and the line
    // keeps its first position.
    expect(lines.map((l) => [l.productId, l.qty])).toEqual([
      [a.productId, 5],
      [b.productId, 1],
    ]);
    expect(lines[0]).toMatchObject({
      name: a.name,
      price: a.price,
      unitPrice: a.unitPrice,
      spec: a.specification,
      categoryId: a.categoryId,
      weight: a.weight,
      otherOne: a.otherOne,
      imgUrl: a.thumb256Url,
      imgFallbackUrl: a.mainImageUrl,
      cartIssueCode: '',
    });
    // Two requests mean a total of 101 to 200 products, as the page count is the total divided by
    // 100, rounded up. The second page is read even when the first already held both products.
    expect(loop.server.state.requests(PRODUCTS).map((r) => r.query)).toEqual([
      { tenantId: '101', page: '1', pageSize: '100' },
      { tenantId: '101', page: '2', pageSize: '100' },
    ]);
  });

  // Being within the 5-page limit and free of failures makes the catalogue complete, so a missing
  // product counts as gone.
  it('drops the line of a product the complete catalogue no longer lists', async () => {
    await signIn(loop.server);
    const [kept] = await firstProducts(1);
    if (!kept) throw new Error('the demo catalogue has products');
    loop.server.state.clearRequests();
    await CartRefillSvc.importFromOrder({
      items: [orderLine(999_999, 2), orderLine(kept.productId, 1)],
      tenantId: TENANT,
    });
    expect((await CartStorage.getItems(TENANT)).map((l) => l.productId)).toEqual([kept.productId]);
  });

  it('reads at most 5 pages of a big catalogue and keeps the order values of what it missed', async () => {
    await signIn(loop.server);
    // With 650 products the catalogue takes at least 7 pages (650 / 100, rounded up), which is
    // over the limit and makes it incomplete.
    const seed = await fetch(`${loop.server.url}/__dev/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bigCatalogue: { tenantId: TENANT, products: 650 } }),
    });
    expect(seed.status).toBe(200);
    loop.server.state.clearRequests();
    await CartRefillSvc.importFromOrder({ items: [orderLine(999_999, 2)], tenantId: TENANT });
    expect(loop.server.state.requests(PRODUCTS).map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(await CartStorage.getItems(TENANT)).toEqual([
      expect.objectContaining({
        productId: 999_999,
        name: '旧名999999',
        productNumber: 'OLD999999',
        spec: '旧规格',
        price: 9.5,
        unitPrice: 9.5,
        customerPrice: undefined,
        imgUrl: '',
        imgFallbackUrl: '',
        categoryId: 0,
        weight: 0,
        otherOne: '',
        qty: 2,
      }),
    ]);
  });

  it('builds every line from the order when the catalogue cannot be read', async () => {
    await signIn(loop.server);
    // The failure hits page 1, so the refill goes on with an empty, incomplete catalogue. The
    // quantity 1.5 also shows that fractions are kept.
    loop.server.state.script(PRODUCTS, [{ status: 500, body: { message: '服务器内部错误' } }]);
    await CartRefillSvc.importFromOrder({ items: [orderLine(999_999, 1.5)], tenantId: TENANT });
    expect(await CartStorage.getItems(TENANT)).toEqual([
      expect.objectContaining({ productId: 999_999, name: '旧名999999', qty: 1.5 }),
    ]);
  });

  it('stops at the failing page and keeps what the earlier pages gave', async () => {
    await signIn(loop.server);
    const [known] = await firstProducts(1);
    if (!known) throw new Error('the demo catalogue has products');
    loop.server.state.clearRequests();
    // The empty entry leaves page 1 to the server's usual reply, and the 503 meets page 2. The
    // known product therefore gets its current name while the other keeps the order's.
    loop.server.state.script(PRODUCTS, [{}, { status: 503 }]);
    await CartRefillSvc.importFromOrder({
      items: [orderLine(known.productId, 1), orderLine(999_999, 1)],
      tenantId: TENANT,
    });
    expect(loop.server.state.requests(PRODUCTS)).toHaveLength(2);
    const lines = await CartStorage.getItems(TENANT);
    expect(lines.map((l) => [l.productId, l.name])).toEqual([
      [known.productId, known.name],
      [999_999, '旧名999999'],
    ]);
  });

  it('changes nothing for an empty order and asks nothing', async () => {
    await Preferences.setString('portal.cart.101', '[]');
    // An empty order returns before the catalogue is read, which is why this case needs no
    // sign-in.
    await CartRefillSvc.importFromOrder({ items: [], tenantId: TENANT });
    expect(loop.server.state.requests(PRODUCTS)).toEqual([]);
    expect(await Preferences.getString('portal.cart.101')).toBe('[]');
  });

  it('stores nothing for a tenant ID of 0', async () => {
    await signIn(loop.server);
    // The service has no check of its own for 0: it still tries the catalogue, and the cart store
    // is what leaves the key unwritten.
    await CartRefillSvc.importFromOrder({ items: [orderLine(1, 1)], tenantId: 0 });
    expect(await Preferences.getKeys()).not.toContain('portal.cart.0');
  });
});
