/*
 * Runs OrderSvc against a loopback server and checks both sides of each call: the result the
 * caller gets and the request the server recorded. Tests that need demo data sign in first and
 * look up product and order IDs at run time, while tests about one odd reply script it and go
 * without sign-in. Recorded requests are read by position per path, so the order of calls inside a
 * test matters.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { PortalOrderFilterGroup } from '../enums/portal_order_filter_group';
import { PortalOrderStatus } from '../enums/portal_order_status';
import { OrderCreateItemArg } from '../results/order_create_item_arg';
import type { OrderListItem } from '../results/order_list_item';
import { ApiException } from './api_exception';
import { OrderSvc } from './order_svc';
import { ProductSvc } from './product_svc';
import { ShippingAddressSvc } from './shipping_address_svc';

const TENANT = 101;
const GET_ALL = '/qvrApi/PortalOrder/GetAll';
const VALIDATE = '/qvrApi/PortalOrder/ValidateCart';
const CREATE = '/qvrApi/PortalOrder/Create';

/**
 * Looks up a product ID by exact name, so the tests hold no fixed IDs. Callers sign in first. Only
 * the first 20 search hits are examined.
 */
async function productNamed(name: string): Promise<number> {
  const { items } = await ProductSvc.products({
    page: 1,
    pageSize: 20,
    tenantId: TENANT,
    kw: name,
  });
  // The search may also return other products, so the name is compared in full.
  const found = items.find((p) => p.name === name);
  if (!found) throw new Error(`the demo catalogue has ${name}`);
  return found.productId;
}

/**
 * Turns an expected rejection into a value to assert on. A call that succeeds becomes a plain
 * Error, which is not an ApiException and is therefore thrown, so an unexpected success fails the
 * test; other errors pass through unchanged.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => new Error('expected the call to fail'),
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw error;
}

const list = (filterGroup: PortalOrderFilterGroup, fContent = '') =>
  OrderSvc.list({ tenantId: TENANT, filterGroup, fContent });

const S = PortalOrderStatus;
/**
 * Builds a predicate for list rows. A row holds the bare status value, so it is compared with each
 * status's value and not with the enum object.
 */
const statusIn =
  (...statuses: PortalOrderStatus[]) =>
  (o: OrderListItem) =>
    statuses.some((s) => s.value === o.status);

describe('OrderSvc', () => {
  const loop = withLoopback();

  describe('list', () => {
    // Each row pairs a group with the statuses its orders may have. The returned group accepts any
    // status, so for it only the non-empty, subset and query checks carry weight.
    it.each([
      [PortalOrderFilterGroup.unshipped, statusIn(S.pending, S.imported, S.billed)],
      [PortalOrderFilterGroup.partiallyShipped, statusIn(S.partiallyShipped)],
      [PortalOrderFilterGroup.delivering, statusIn(S.delivering)],
      [PortalOrderFilterGroup.delivered, statusIn(S.delivered)],
      [PortalOrderFilterGroup.reviewable, statusIn(S.delivered)],
      [PortalOrderFilterGroup.terminated, statusIn(S.cancelled, S.closed)],
      [PortalOrderFilterGroup.returned, () => true],
    ])('%s lists the orders of that group', async (group, belongs) => {
      await signIn(loop.server);
      const all = await list(PortalOrderFilterGroup.all);
      const { items, total } = await list(group);
      // An empty list would pass the two "every" checks below, so at least one order is required.
      expect(items.length).toBeGreaterThan(0);
      // The total counts all matches, while the items are one page of at most 20.
      expect(total).toBeGreaterThanOrEqual(items.length);
      expect(items.every(belongs)).toBe(true);
      // The subset check compares first pages, so it needs the group's orders to lie among the
      // first 20 of the unfiltered list.
      const allIds = all.items.map((o) => o.portalOrderId);
      expect(items.every((o) => allIds.includes(o.portalOrderId))).toBe(true);
      // Index 1 is the group's request, after the unfiltered one. Numbers arrive as text, and the
      // empty search text does not appear in the query at all.
      expect(loop.server.state.requests(GET_ALL)[1]?.query).toEqual({
        tenantId: String(TENANT),
        'pager.Start': '0',
        'pager.Count': '20',
        filterGroup: group.value,
      });
    });

    it('finds an order by its number', async () => {
      await signIn(loop.server);
      const all = await list(PortalOrderFilterGroup.all);
      const wanted = all.items[1];
      if (!wanted) throw new Error('the demo account has orders');
      const { items } = await list(PortalOrderFilterGroup.all, wanted.clientOrderNo);
      // The whole result must be this one order; an ignored search text would return the others
      // too.
      expect(items.map((o) => o.portalOrderId)).toEqual([wanted.portalOrderId]);
      expect(loop.server.state.requests(GET_ALL)[1]?.query.fContent).toBe(wanted.clientOrderNo);
    });
  });

  describe('validateCart', () => {
    it('accepts lines that can be ordered and sends them as JSON numbers', async () => {
      await signIn(loop.server);
      const productId = await productNamed('纯牛奶');
      const items = [OrderCreateItemArg.of(productId, 2.5)];
      expect(await OrderSvc.validateCart({ tenantId: TENANT, items })).toBe(true);
      const body = loop.server.state.requests(VALIDATE)[0]?.body;
      // Comparing the serialised text pins the key order as well as the types: a quantity sent as
      // "2.5" in quotes would fail.
      expect(JSON.stringify(body)).toBe(
        `{"tenantId":${TENANT},"items":[{"productId":${productId},"quantity":2.5}]}`,
      );
    });

    // One good and one restricted line go in together, so the reply has to single out the bad one.
    it('a refusal of lines names them in the exception body', async () => {
      await signIn(loop.server);
      const good = await productNamed('纯牛奶');
      const restricted = await productNamed('牛油火锅底料');
      const error = await failure(
        OrderSvc.validateCart({
          tenantId: TENANT,
          items: [OrderCreateItemArg.of(good, 1), OrderCreateItemArg.of(restricted, 2)],
        }),
      );
      expect(error.errorCode).toBe('INVALID_CART_ITEMS');
      expect(error.message).not.toBe('');
      const invalid = error.jsonBody?.invalidItems;
      // The array must have exactly one entry, so naming the good line as well would fail; the
      // entry itself may carry further fields.
      expect(invalid).toEqual([
        expect.objectContaining({ productId: restricted, reasonCode: 'RESTRICTED' }),
      ]);
    });

    // Only the boolean true counts as acceptance. The replies are scripted, so an empty cart is
    // enough.
    it.each([
      ['"ok" as text', { ok: 'true' }],
      ['"ok" false', { ok: false }],
      ['no "ok"', {}],
    ])('%s is false, not an exception', async (_case, body) => {
      loop.server.state.script(VALIDATE, [{ status: 200, body }]);
      expect(await OrderSvc.validateCart({ tenantId: TENANT, items: [] })).toBe(false);
    });
  });

  describe('create', () => {
    it('one idempotency key places one order, however often it is sent', async () => {
      await signIn(loop.server);
      const productId = await productNamed('纯牛奶');
      const address = (await ShippingAddressSvc.getDefault()).item;
      const before = (await list(PortalOrderFilterGroup.all)).total;
      // Both calls share this object and so the same key. The time in the key makes it new for
      // each run.
      const args = {
        tenantId: TENANT,
        idempotencyKey: `${TENANT}-${Date.now()}000-4711`,
        note: '',
        portalShippingAddressId: address?.addressId,
        items: [OrderCreateItemArg.of(productId, 3)],
      };
      await OrderSvc.create(args);
      await OrderSvc.create(args);
      const after = await list(PortalOrderFilterGroup.all);
      // Two sends raise the total by one, not two.
      expect(after.total).toBe(before + 1);
      // Both requests did reach the server, so the duplicate was dropped there and not by the
      // client.
      expect(loop.server.state.requests(CREATE)).toHaveLength(2);
      const [sent] = loop.server.state.requests(CREATE);
      // Pins the key order of the body. The address key is present only when the account has a
      // default address with an ID above 0.
      expect(Object.keys(sent?.body as object)).toEqual([
        'tenantId',
        'idempotencyKey',
        'note',
        'portalShippingAddressId',
        'items',
      ]);
    });

    // Zero and undefined both mean that no address was chosen, and the key is left out instead of
    // being sent as 0. The empty note still goes out.
    it.each([
      ['address 0', 0],
      ['no address', undefined],
    ])(
      'with %s sends no address key but always the note',
      async (_case, portalShippingAddressId) => {
        loop.server.state.script(CREATE, [
          { status: 200, body: { portalOrderId: 9, qvrOrderId: 'x' } },
        ]);
        await OrderSvc.create({
          tenantId: TENANT,
          idempotencyKey: 'k',
          note: '',
          portalShippingAddressId,
          items: [OrderCreateItemArg.of(7, 1)],
        });
        expect(loop.server.state.requests(CREATE)[0]?.body).toEqual({
          tenantId: TENANT,
          idempotencyKey: 'k',
          note: '',
          items: [{ productId: 7, quantity: 1 }],
        });
      },
    );
  });

  describe('commands on one order', () => {
    // The text "true" and the number 1 are truthy in JavaScript, yet both must give false.
    it.each([
      ['{"ok": true}', { ok: true }, true],
      ['{"ok": "true"}', { ok: 'true' }, false],
      ['{"ok": 1}', { ok: 1 }, false],
    ])('delete answered with %s gives %s', async (_case, body, ok) => {
      loop.server.state.script('/qvrApi/PortalOrder/Delete', [{ status: 200, body }]);
      expect(await OrderSvc.delete({ tenantId: TENANT, portalOrderId: 5 })).toBe(ok);
      // Delete carries its arguments in the query, so the numbers 101 and 5 arrive as text.
      expect(loop.server.state.requests('/qvrApi/PortalOrder/Delete')[0]?.query).toEqual({
        tenantId: String(TENANT),
        portalOrderId: '5',
      });
    });

    it('cancels a pending order', async () => {
      await signIn(loop.server);
      // The unshipped group also holds imported and billed orders, so a pending one is picked by
      // its status.
      const pending = (await list(PortalOrderFilterGroup.unshipped)).items.find(
        (o) => o.status === S.pending.value,
      );
      if (!pending) throw new Error('the demo account has a pending order');
      await OrderSvc.cancel({ tenantId: TENANT, portalOrderId: pending.portalOrderId });
      // Reading the list again shows that the server's state changed, whatever the cancel reply
      // said.
      const terminated = await list(PortalOrderFilterGroup.terminated);
      expect(terminated.items.map((o) => o.portalOrderId)).toContain(pending.portalOrderId);
    });
  });
});
