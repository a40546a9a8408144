/*
 * Drives a running order server through its HTTP endpoints and checks what comes back, looking
 * into server.state where a reply cannot prove the point. One server serves the whole run. Before
 * each test its state is reset and two tokens are taken, wang for account 1 and li for account 2,
 * so a test may cancel, delete or advance seeded orders freely. The small helpers fill in tenant
 * 101 and sensible defaults, and a test overrides just what it is about. Expected order IDs,
 * quantities and names come from the data that the reset puts back, so a change of that data shows
 * up here.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';
import type { Availability } from './catalogue';
import { apiOf, itemsOf, objectOf } from './test_api';

/**
 * These four are assigned in the hooks below, so helpers that read them work inside a test but not
 * while the describe blocks are being collected. That is why the it.each tables hold plain numbers
 * instead of calls to productOf.
 */
let server: RunningServer;
let api: ReturnType<typeof apiOf>;
let wang: string;
let li: string;

// Port 0 asks the system for a free port, so parallel runs do not collide; the hub test takes the
// real address from server.url.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  api = apiOf(server);
});

// The result of close is returned, so the runner waits for the shutdown if it is a promise.
afterAll(() => server.close());

// The reset comes first and the tokens after it, so that a test works with tokens taken from the
// state it runs on.
beforeEach(() => {
  server.state.reset();
  wang = api.tokenOf(1);
  li = api.tokenOf(2);
});

/**
 * A well-formed cart line. Tests that send malformed lines go through api.call directly, because
 * this type would not let them compile.
 */
type Line = { productId: number; quantity: number };

/**
 * Picks a product by tenant and availability, where skip counts from 0: productOf(101, 'normal',
 * 1) is the second normal product of tenant 101.
 */
const productOf = (tenantId: number, availability: Availability = 'normal', skip = 0) => {
  // The live catalogue is read on each call, so after a test changes a product's availability the
  // same arguments can give another product. Keep the ID in a variable when it must stay the same.
  const found = server.state.products.filter(
    (p) => p.tenantId === tenantId && p.availability === availability,
  )[skip];
  // Throwing here names the missing product, where an undefined result would fail later in a less
  // telling place.
  if (!found) throw new Error(`no ${availability} product at ${tenantId}`);
  return found;
};

/**
 * The caller's query is spread last and wins over the defaults, so { 'pager.Start': 10,
 * 'pager.Count': 5 } changes the page and keeps tenant 101 and the group 'all'.
 */
const listOf = (token: string, query: Record<string, string | number> = {}) =>
  api.call('GET', '/qvrApi/PortalOrder/GetAll', {
    token,
    query: { tenantId: 101, 'pager.Start': 0, 'pager.Count': 20, filterGroup: 'all', ...query },
  });

/**
 * Keeps the order of the reply; tests that care just about which orders are present sort the
 * result themselves.
 */
const idsOf = async (token: string, query: Record<string, string | number> = {}) =>
  itemsOf(await listOf(token, query)).map((o) => o.portalOrderId);

/**
 * The page size is fixed at 15 lines, which the paging test relies on when it places an order of
 * 17.
 */
const detailOf = (token: string, portalOrderId: number, tenantId = 101, start = 0) =>
  api.call('GET', '/qvrApi/PortalOrder/GetById', {
    token,
    query: { tenantId, portalOrderId, 'pager.Start': start, 'pager.Count': 15 },
  });

/**
 * Sends two units of the first normal product unless the body says otherwise. There is no default
 * idempotency key, so the caller must give one, and no address ID, which leaves the choice to the
 * account's default address.
 */
const create = (token: string, body: Record<string, unknown>) =>
  api.call('POST', '/qvrApi/PortalOrder/Create', {
    token,
    body: {
      tenantId: 101,
      note: '',
      items: [{ productId: productOf(101).productId, quantity: 2 }],
      ...body,
    },
  });

/**
 * Takes the same lines as create but places nothing, so it needs neither a key nor an address.
 */
const validate = (token: string, items: Line[], tenantId = 101) =>
  api.call('POST', '/qvrApi/PortalOrder/ValidateCart', { token, body: { tenantId, items } });

const addressesOf = async (token: string) =>
  itemsOf(await api.call('GET', '/qvrApi/PortalAddress/GetAll', { token }));

/**
 * Has no isDefault on purpose of use: the calls below add it themselves. The request field is
 * contact, while the listing gives the same value as contactName.
 */
const NEW_ADDRESS = {
  contact: '李明',
  phone: '13900000002',
  address: '上海市徐汇区漕溪北路 88 号',
  note: '',
};

describe('delivery addresses', () => {
  // toEqual on the array fixes both order and length. The empty list of li matters to later tests,
  // which count on an account that starts without an address.
  it('lists the account’s own addresses, the default first', async () => {
    expect(await addressesOf(wang)).toEqual([
      expect.objectContaining({ addressId: 301, contactName: '王建国', isDefault: true }),
      expect.objectContaining({ addressId: 302, phone: '021-58889900', isDefault: false }),
    ]);
    expect(await addressesOf(li)).toEqual([]);
  });

  it('makes the first address the default and keeps exactly one default', async () => {
    const post = (body: Record<string, unknown>) =>
      api.call('POST', '/qvrApi/PortalAddress/Create', { token: li, body });
    // The request says isDefault false, yet the reply must say true, since an account's first
    // address has no other to leave the mark to.
    const first = objectOf(await post({ ...NEW_ADDRESS, isDefault: false }));
    expect(first.isDefault).toBe(true);
    const second = objectOf(await post({ ...NEW_ADDRESS, address: '二号仓库', isDefault: true }));
    await post({ ...NEW_ADDRESS, address: '三号仓库', isDefault: false });
    // Three addresses exist by now: the second took the mark from the first, and the third was
    // created without asking for it. So exactly the second must hold it.
    const list = await addressesOf(li);
    expect(list.filter((a) => a.isDefault).map((a) => a.addressId)).toEqual([second.addressId]);

    // Sends the full address with a new note each time, so the last check can also see that the
    // other fields were written.
    const update = (addressId: unknown, isDefault: boolean) =>
      api.call('PUT', '/qvrApi/PortalAddress/Update', {
        token: li,
        body: { addressId, ...NEW_ADDRESS, note: '改过', isDefault },
      });
    expect((await update(first.addressId, true)).status).toBe(200);
    // Clearing the mark of the default keeps it: another address must take it.
    await update(first.addressId, false);
    // The first address was made the default and then sent with isDefault false. The expected list
    // still holds it alone, so the account is not left without a default.
    const after = await addressesOf(li);
    expect(after.filter((a) => a.isDefault).map((a) => a.addressId)).toEqual([first.addressId]);
    expect(after.find((a) => a.addressId === first.addressId)?.note).toBe('改过');
  });

  it('passes the default to the oldest remaining address when the default is deleted', async () => {
    const reply = await api.call('DELETE', '/qvrApi/PortalAddress/Delete', {
      token: wang,
      query: { addressId: 301 },
    });
    expect(reply.body).toEqual({ ok: true });
    // Of the two seeded addresses 302 remains, and it was not the default before. The mark must
    // therefore have been moved by the deletion itself.
    expect(await addressesOf(wang)).toEqual([
      expect.objectContaining({ addressId: 302, isDefault: true }),
    ]);
  });

  // Each row spoils one field of an otherwise valid address, so the 400 can come from that field
  // alone. The contact is a single blank, which must count as no contact.
  it.each([
    ['no contact', { contact: ' ' }],
    ['no phone', { phone: '' }],
    ['a phone that is no number', { phone: 'abc12345' }],
    ['no address', { address: '' }],
  ])('refuses an address with %s', async (_case, change) => {
    const reply = await api.call('POST', '/qvrApi/PortalAddress/Create', {
      token: li,
      body: { ...NEW_ADDRESS, isDefault: true, ...change },
    });
    expect(reply.status).toBe(400);
    // The range covers the common Chinese characters: the message must be text the customer can
    // read, not a bare code.
    expect(String(objectOf(reply).message)).toMatch(/[\u4e00-\u9fff]/);
    // A refused address must not have been stored; li started with none.
    expect(await addressesOf(li)).toEqual([]);
  });

  // A 404 instead of a 403 keeps it from showing that address 301 exists under another account.
  it('answers 404 for another account’s address and leaves it alone', async () => {
    const update = await api.call('PUT', '/qvrApi/PortalAddress/Update', {
      token: li,
      body: { addressId: 301, ...NEW_ADDRESS, isDefault: true },
    });
    const remove = await api.call('DELETE', '/qvrApi/PortalAddress/Delete', {
      token: li,
      query: { addressId: 301 },
    });
    for (const reply of [update, remove]) {
      expect(reply.status).toBe(404);
      // The error body must not carry the owner's contact name either.
      expect(JSON.stringify(reply.body)).not.toContain('王建国');
    }
    expect((await addressesOf(wang))[0]).toMatchObject({ addressId: 301, contactName: '王建国' });
  });
});

describe('order list', () => {
  // An order can be in several groups. 1009 and 1013 are delivered and also have return requests,
  // so they are listed under 'returned' too; 1008 is delivered but already rated, which keeps it
  // out of 'reviewable'.
  it.each([
    ['all', [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013]],
    ['unshipped', [1001, 1002, 1003, 1004]],
    ['partiallyShipped', [1005]],
    ['delivering', [1006]],
    ['delivered', [1007, 1008, 1009, 1013]],
    ['reviewable', [1007, 1009, 1013]],
    ['terminated', [1010, 1011]],
    ['returned', [1009, 1012, 1013]],
  ])('filter group %s', async (filterGroup, expected) => {
    // A page of 50 exceeds the 13 orders, so the items hold the whole group and can be compared
    // with total.
    const reply = await listOf(wang, { filterGroup, 'pager.Count': 50 });
    expect(objectOf(reply).total).toBe(expected.length);
    // sort without a comparator compares as text. That equals numeric order here because the IDs
    // all have four digits.
    expect(
      itemsOf(reply)
        .map((o) => Number(o.portalOrderId))
        .sort(),
    ).toEqual(expected);
  });

  it('lists newest first and pages with pager.Start and pager.Count', async () => {
    const all = await idsOf(wang, { 'pager.Count': 50 });
    // 1002 comes before 1001 and 1003, so the list cannot be sorted by ID; the sample orders were
    // not placed in the order of their IDs.
    expect(all.slice(0, 3)).toEqual([1002, 1001, 1003]);
    // Starting at 10 of 13 orders, a page of 5 holds three, and pos is 10 + 3 = 13: the place
    // where the next page would start, not the 15 that was asked for. The page of 4 from 0 gives
    // pos 4.
    const page = await listOf(wang, { 'pager.Start': 10, 'pager.Count': 5 });
    expect(itemsOf(page).map((o) => o.portalOrderId)).toEqual(all.slice(10));
    expect(objectOf(page)).toMatchObject({ total: 13, pos: 13 });
    const first = await listOf(wang, { 'pager.Start': 0, 'pager.Count': 4 });
    expect(objectOf(first)).toMatchObject({ total: 13, pos: 4 });
  });

  // The text may match anywhere in a name or number. '001005' is the padded ID at the end of an
  // order number, and 'po' is the prefix that the 13 order numbers share, in the other case.
  it.each([
    ['a product name', '希腊酸奶', [1009]],
    ['a part of the order number', '001005', [1005]],
    ['the order number in lower case', 'po', 'every'],
  ])('searches by %s', async (_case, fContent, expected) => {
    const ids = await idsOf(wang, { fContent, 'pager.Count': 50 });
    if (expected === 'every') expect(ids).toHaveLength(13);
    else expect(ids).toEqual(expected);
  });

  // 'shipped' looks plausible but is not among FILTER_GROUPS; it must be refused and not be
  // treated as 'all'.
  it('refuses an unknown filter group', async () => {
    expect((await listOf(wang, { filterGroup: 'shipped' })).status).toBe(400);
  });

  it('shows only the account’s orders at the asked tenant', async () => {
    expect((await idsOf(li)).sort()).toEqual([1019, 1020]);
    // Twenty orders would just fill the default page of 20; asking for 50 also shows that there is
    // no twenty-first.
    expect((await idsOf(wang, { tenantId: 102, 'pager.Count': 50 })).sort()).toEqual([
      1014, 1015, 1016, 1017, 1021, 1022, 1023, 1024, 1025, 1026, 1027, 1028, 1029, 1030, 1031,
      1032, 1033, 1034, 1035, 1036,
    ]);
    // Here the answer is 403, not 404: li is turned away from the tenant as a whole, before the
    // question of single orders comes up.
    expect((await listOf(li, { tenantId: 102 })).status).toBe(403);
  });

  it('sends list records whose amounts and counts agree with the order', async () => {
    const items = itemsOf(await listOf(wang, { 'pager.Count': 50 }));
    // The empty object stands in for an absent order, so the matcher reports the failure instead
    // of a TypeError.
    const byId = (id: number) => items.find((o) => o.portalOrderId === id) ?? {};
    // Billed with a lower price and a smaller quantity than ordered.
    expect(Number(byId(1004).actualTotalAmount)).toBeLessThan(
      Number(byId(1004).originalTotalAmount),
    );
    // totalAmount keeps what was ordered even after the merchant changed the bill; the changed sum
    // is in actualTotalAmount.
    expect(byId(1004).totalAmount).toBe(byId(1004).originalTotalAmount);
    // No line of 1001 was changed, so the actual total is null and not a repeat of totalAmount.
    expect(byId(1001)).toMatchObject({ actualTotalAmount: null, shipmentCount: 0 });
    expect(byId(1006)).toMatchObject({ shipmentCount: 2, activeShipmentCount: 2 });
    // Shipments that were signed back no longer count as active, which brings 1007 to 0.
    expect(byId(1007)).toMatchObject({ activeShipmentCount: 0, anyShipmentSignedBack: true });
    expect(byId(1008)).toMatchObject({ totalDiscountAmount: 5 });
    // The order's rejected request counts in neither field, and with nothing approved the amount
    // is null instead of 0.
    expect(byId(1009)).toMatchObject({ pendingReturnCount: 1, approvedReturnAmount: null });
    expect(byId(1011).closeReason).toBe('商品缺货，商家已关闭订单');
    const noodles = server.state.products.find((p) => p.name === '柳州螺蛳粉');
    // Three units were returned, at the product's catalogue price. The comparison is to two
    // decimals because the product of the two numbers may carry a floating-point remainder.
    expect(byId(1013).approvedReturnAmount).toBeCloseTo(3 * Number(noodles?.unitPrice), 2);
  });
});

describe('order detail', () => {
  it('answers head, a page of lines and total as a JSON number', async () => {
    // Seventeen different products make two more lines than a page of 15, so the second page
    // cannot be empty or full.
    const lines = server.state.products
      .filter((p) => p.tenantId === 101 && p.availability === 'normal')
      .slice(0, 17)
      .map((p) => ({ productId: p.productId, quantity: 1 }));
    const placed = objectOf(await create(wang, { idempotencyKey: 'k-lines', items: lines }));
    const first = objectOf(await detailOf(wang, Number(placed.portalOrderId)));
    expect(first.total).toBe(17);
    // pos is 0 + 15 on the first page and serves as the start of the second, which then holds
    // lines[15] and lines[16].
    expect(first.pos).toBe(15);
    expect(first.details).toHaveLength(15);
    const rest = objectOf(await detailOf(wang, Number(placed.portalOrderId), 101, 15));
    expect(rest.details).toEqual([
      expect.objectContaining({ productId: lines[15]?.productId, qty: 1 }),
      expect.objectContaining({ productId: lines[16]?.productId }),
    ]);
    expect(first.head).toMatchObject({ portalOrderId: placed.portalOrderId, status: 0 });
  });

  // Names just the fields read by the tests below. It is used through a cast, so nothing checks at
  // run time that a reply has this shape.
  type Detail = {
    head: Record<string, unknown>;
    shipments: {
      orderState: number;
      deliveryStartedAt: string;
      signedBackAt: string;
      items: { quantity: number }[];
    }[];
    returnableItems: {
      productName: string;
      maxReturnableQuantity: number;
      returnedQuantity: number;
    }[];
    returnRequests: {
      status: number;
      actualRefundAmount: number | null;
      totalRefundAmount: number;
      previewItems: unknown[];
    }[];
    details: { qty: number }[];
  };
  // Does not look at the status, so a failed request shows up as missing fields. Reading the
  // detail also marks the order's changes as seen.
  const detail = async (id: number) => (await detailOf(wang, id)).body as Detail;

  it('has no shipments and nothing returnable before shipping', async () => {
    const d = await detail(1001);
    expect(d.shipments).toEqual([]);
    expect(d.returnableItems).toEqual([]);
    // The head has two ways to say "not yet": null for the start of delivery and an empty text for
    // the signing.
    expect(d.head).toMatchObject({ status: 0, deliveryStartedAt: null, signedBackAt: '' });
  });

  it('ships part of a partially shipped order, not yet on the way', async () => {
    const d = await detail(1005);
    expect(d.shipments).toHaveLength(1);
    expect(d.shipments[0]).toMatchObject({
      orderState: 1,
      deliveryStartedAt: '',
      signedBackAt: '',
    });
    // Adds quantities over the lines, because a partial shipment may leave out whole lines or part
    // of a single one.
    const shipped = d.shipments[0]?.items.reduce((n, i) => n + i.quantity, 0) ?? 0;
    const ordered = d.details.reduce((n, l) => n + l.qty, 0);
    expect(shipped).toBeGreaterThan(0);
    expect(shipped).toBeLessThan(ordered);
  });

  it('gives a delivering order started shipments that are not signed back', async () => {
    const d = await detail(1006);
    // Each shipment is reduced to its state, whether it has a start time and its signing time, so
    // the comparison does not depend on the clock.
    expect(
      d.shipments.map((s) => [s.orderState, s.deliveryStartedAt !== '', s.signedBackAt]),
    ).toEqual([
      [2, true, ''],
      [2, true, ''],
    ]);
    expect(d.head.deliveryStartedAt).toEqual(expect.any(String));
  });

  // Order 1007 has no return requests, so its three lines are open in full. Order 1009 has one
  // pending (0) and one rejected (2) request, which shows that just the pending one holds goods
  // back.
  it('lets every delivered line be returned until a request covers it', async () => {
    const clean = await detail(1007);
    expect(clean.shipments.every((s) => s.signedBackAt !== '')).toBe(true);
    expect(clean.returnableItems.map((i) => i.maxReturnableQuantity)).toEqual([24, 12, 3]);

    const disputed = await detail(1009);
    expect(disputed.returnRequests.map((r) => r.status)).toEqual([0, 2]);
    expect(disputed.returnRequests.every((r) => Array.isArray(r.previewItems))).toBe(true);
    const yoghurt = disputed.returnableItems.find((i) => i.productName === '原味希腊酸奶');
    // Six ordered, two waiting in a pending request; the rejected one gave nothing back.
    expect(yoghurt).toMatchObject({ maxReturnableQuantity: 4, returnedQuantity: 0 });
    const milk = disputed.returnableItems.find((i) => i.productName === '甜炼乳');
    expect(milk?.maxReturnableQuantity).toBe(10);
  });

  it('returns everything of a returned order', async () => {
    const d = await detail(1012);
    // Nothing is returnable once the order has the returned status, and the one approved request
    // refunds the full total.
    expect(d.returnableItems).toEqual([]);
    expect(d.returnRequests).toHaveLength(1);
    const [request] = d.returnRequests;
    expect(request?.status).toBe(1);
    expect(request?.actualRefundAmount).toBe(d.head.totalAmount);
    expect(d.head.returnedAt).toEqual(expect.any(String));
    expect(d.head.approvedReturnAmount).toBe(d.head.totalAmount);
  });

  it('marks changes as seen once read', async () => {
    await api.dev('orders/advance', { portalOrderId: 1001, status: 1 });
    // Looking at the list must leave the unread mark alone; only the detail request between the
    // two list requests clears it.
    const unread = itemsOf(await listOf(wang)).find((o) => o.portalOrderId === 1001);
    expect(unread?.hasUnreadChanges).toBe(true);
    await detailOf(wang, 1001);
    const read = itemsOf(await listOf(wang)).find((o) => o.portalOrderId === 1001);
    expect(read?.hasUnreadChanges).toBe(false);
  });

  it.each([
    ['another account’s order', 1001, 101],
    ['an order asked under another bound tenant', 1001, 102],
    ['an order that does not exist', 99999, 101],
  ])('answers 404 for %s, never its data', async (_case, id, tenantId) => {
    // The first row asks for an existing order with the wrong account. The other rows use the
    // owner's token, so the tenant or the ID must be what fails.
    const token = id === 1001 && tenantId === 101 ? li : wang;
    const reply = await detailOf(token, id, tenantId);
    expect(reply.status).toBe(404);
    // The reply holds exactly these two keys, so no field of the order can have slipped into the
    // error.
    expect(Object.keys(objectOf(reply)).sort()).toEqual(['errorCode', 'message']);
  });
});

describe('cancel, delete and change of address', () => {
  // The three helpers take the token as an argument, so the last test of this block can repeat the
  // same requests as another account.
  const cancel = (token: string, portalOrderId: number) =>
    api.call('PUT', '/qvrApi/PortalOrder/Cancel', {
      token,
      body: { tenantId: 101, portalOrderId },
    });
  const remove = (token: string, portalOrderId: number) =>
    api.call('DELETE', '/qvrApi/PortalOrder/Delete', {
      token,
      query: { tenantId: 101, portalOrderId },
    });
  const readdress = (token: string, portalOrderId: number) =>
    api.call('PUT', '/qvrApi/PortalOrder/UpdateAddress', {
      token,
      body: {
        tenantId: 101,
        portalOrderId,
        receiver: '赵六',
        phone: '13700000000',
        address: '新地址 1 号',
      },
    });

  it('cancels a pending order, which moves to the terminated group', async () => {
    const reply = await cancel(wang, 1001);
    expect(reply.body).toMatchObject({
      portalOrderId: 1001,
      status: 6,
      cancelledAt: expect.any(String),
    });
    expect(await idsOf(wang, { filterGroup: 'terminated' })).toContain(1001);
  });

  // 1003 is still listed as unshipped, yet it cannot be cancelled: the customer's cancel stops at
  // pending, while 'unshipped' also covers imported and billed orders.
  it.each([1003, 1006, 1010])('refuses to cancel order %i, which is past pending', async (id) => {
    const reply = await cancel(wang, id);
    expect(reply.status).toBe(400);
    expect(objectOf(reply).errorCode).toBe('ORDER_NOT_CANCELLABLE');
  });

  it('deletes a terminated order, which is then gone', async () => {
    expect((await remove(wang, 1010)).body).toEqual({ ok: true });
    expect((await detailOf(wang, 1010)).status).toBe(404);
    expect(await idsOf(wang, { 'pager.Count': 50 })).not.toContain(1010);
  });

  it.each([1001, 1006, 1007, 1012])(
    'refuses to delete order %i, which is not terminated',
    async (id) => {
      const reply = await remove(wang, id);
      expect(reply.status).toBe(400);
      // After the refusal the order must still be readable, so the refusal came before any
      // deletion.
      expect((await detailOf(wang, id)).status).toBe(200);
    },
  );

  it('changes the address of an order not yet shipped, and of no other', async () => {
    // 1004 is already billed, the last status in which the address may change; 1005 has goods
    // under way and must keep its receiver.
    expect((await readdress(wang, 1004)).body).toEqual({ ok: true });
    expect(objectOf(await detailOf(wang, 1004)).head).toMatchObject({
      receiver: '赵六',
      phone: '13700000000',
      address: '新地址 1 号',
    });
    const shipped = await readdress(wang, 1005);
    expect(shipped.status).toBe(400);
    expect(objectOf(await detailOf(wang, 1005)).head).toMatchObject({ receiver: '王建国' });
  });

  // The owner could do each of these: 1001 is pending and 1010 is terminated. The account is thus
  // the one thing that stands in the way, and the reply is 404 and not a 400 about the status.
  it('answers another account with 404 and changes nothing', async () => {
    expect((await cancel(li, 1001)).status).toBe(404);
    expect((await remove(li, 1010)).status).toBe(404);
    expect((await readdress(li, 1001)).status).toBe(404);
    const head = objectOf(await detailOf(wang, 1001)).head;
    expect(head).toMatchObject({ status: 0, receiver: '王建国' });
    expect((await detailOf(wang, 1010)).status).toBe(200);
  });
});

describe('cart check', () => {
  it('accepts orderable products', async () => {
    // A fractional quantity such as 2.5 is valid, as goods may be sold by weight or length.
    const reply = await validate(wang, [
      { productId: productOf(101).productId, quantity: 2.5 },
      { productId: productOf(101, 'normal', 1).productId, quantity: 1 },
    ]);
    expect(reply).toEqual({ status: 200, body: { ok: true } });
  });

  it('refuses each line that cannot be ordered, with its reason', async () => {
    const good = productOf(101).productId;
    // The array serves as input and as expectation: the reply must name these products in the
    // order sent, leave out the good one, and give NOT_FOUND alike for a foreign product and one
    // that does not exist.
    const refused = [
      { productId: productOf(101, 'OFFLINE').productId, reasonCode: 'OFFLINE' },
      { productId: productOf(101, 'RESTRICTED').productId, reasonCode: 'RESTRICTED' },
      { productId: productOf(101, 'PORTAL_HIDDEN').productId, reasonCode: 'PORTAL_HIDDEN' },
      {
        productId: productOf(101, 'PORTAL_QUOTA_RESTRICTED').productId,
        reasonCode: 'PORTAL_QUOTA_RESTRICTED',
      },
      // Another merchant's product and one that never existed.
      { productId: productOf(102).productId, reasonCode: 'NOT_FOUND' },
      { productId: 987654, reasonCode: 'NOT_FOUND' },
    ];
    const reply = await validate(wang, [
      { productId: good, quantity: 1 },
      ...refused.map((r) => ({ productId: r.productId, quantity: 1 })),
    ]);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
      errorCode: 'INVALID_CART_ITEMS',
      invalidItems: refused,
    });
  });

  it('refuses a product that the dev control takes off the shelf after it reached the cart', async () => {
    // The ID is kept because productOf would pass over this product once it is offline.
    const productId = productOf(101).productId;
    expect((await validate(wang, [{ productId, quantity: 1 }])).status).toBe(200);
    await api.dev('products/state', { productId, state: 'OFFLINE' });
    const reply = await validate(wang, [{ productId, quantity: 1 }]);
    expect(objectOf(reply).invalidItems).toEqual([{ productId, reasonCode: 'OFFLINE' }]);
  });

  it.each([
    ['an empty cart', [], 'EMPTY_CART'],
    ['a quantity of 0', [{ productId: 10001, quantity: 0 }], 'INVALID_QUANTITY'],
    ['a quantity sent as text', [{ productId: 10001, quantity: '2' }], 'INVALID_QUANTITY'],
    ['a line without product', [{ quantity: 1 }], 'INVALID_ITEMS'],
  ])('refuses %s with 400', async (_case, items, errorCode) => {
    // Calls the endpoint directly, since validate accepts only lines of the type Line, which
    // excludes a quantity sent as text and a line without a product.
    const reply = await api.call('POST', '/qvrApi/PortalOrder/ValidateCart', {
      token: wang,
      body: { tenantId: 101, items },
    });
    expect(reply.status).toBe(400);
    expect(objectOf(reply).errorCode).toBe(errorCode);
  });

  it.each([
    ['ordering is switched off', 101, { DisablePortalOrdering: '1' }, 'PORTAL_ORDERING_DISABLED'],
    ['the portal is switched off', 101, { EnablePortal: false }, 'PORTAL_DISABLED'],
    ['the merchant is closed', 103, undefined, 'TENANT_CLOSED'],
  ])('refuses with 403 when %s', async (_case, tenantId, cfg, errorCode) => {
    if (cfg) await api.dev('cfg', { tenantId, values: cfg });
    // The product belongs to tenant 101 even in the row for 103, where it would be reported as
    // NOT_FOUND. Expecting 403 there shows that the merchant's state is judged before the lines.
    const line = { productId: productOf(101).productId, quantity: 1 };
    // Both requests must meet the same gate, so the cart check cannot promise what order creation
    // then refuses.
    for (const reply of [
      await validate(wang, [line], tenantId),
      await create(wang, { tenantId, idempotencyKey: `gate-${errorCode}`, items: [line] }),
    ]) {
      expect(reply.status).toBe(403);
      expect(objectOf(reply).errorCode).toBe(errorCode);
    }
    // Looks into the order book itself: the refused creation must have left no order under this
    // key.
    expect(server.state.orders.byIdempotencyKey(1, `gate-${errorCode}`)).toBeUndefined();
  });
});

describe('order creation', () => {
  it('places a pending order from the catalogue at this customer’s prices', async () => {
    // One product with a price agreed for this customer and one expected at its unitPrice let the
    // test tell the two price sources apart in a single order.
    const own = server.state.products.find(
      (p) => p.tenantId === 101 && p.availability === 'normal' && p.customerPrice !== null,
    );
    const plain = productOf(101);
    const reply = await create(wang, {
      idempotencyKey: '101_1700000000000000_42',
      note: '  放门口  ',
      items: [
        { productId: own?.productId, quantity: 3 },
        { productId: plain.productId, quantity: 1.5 },
      ],
    });
    expect(reply.status).toBe(200);
    const placed = objectOf(reply);
    expect(placed).toMatchObject({
      status: 0,
      isDuplicate: false,
      clientOrderNo: expect.any(String),
    });
    // With a customer price of 10 and a unit price of 5 this is 3 × 10 + 1.5 × 5 = 37.5. Rounding
    // to cents removes floating-point remainders before the exact comparison.
    const expectedTotal =
      Math.round((3 * Number(own?.customerPrice) + 1.5 * plain.unitPrice) * 100) / 100;
    expect(placed.totalAmount).toBe(expectedTotal);

    // The list is newest first, so the order just placed must be its first item; its remark has
    // lost the blanks around the note.
    const [newest] = itemsOf(await listOf(wang, { filterGroup: 'unshipped' }));
    expect(newest).toMatchObject({
      portalOrderId: placed.portalOrderId,
      status: 0,
      remark: '放门口',
    });
    const d = objectOf(await detailOf(wang, Number(placed.portalOrderId)));
    // The request named no address, so the head must carry the default one.
    expect(d.head).toMatchObject({
      receiver: '王建国',
      address: expect.stringContaining('东方路'),
    });
    expect(d.details).toEqual([
      expect.objectContaining({ productId: own?.productId, qty: 3, unitPrice: own?.customerPrice }),
      expect.objectContaining({ productId: plain.productId, qty: 1.5, unitPrice: plain.unitPrice }),
    ]);
  });

  // 302 is not the default, so its receiver and phone in the head prove that the requested address
  // was used.
  it('delivers to the address named in the request', async () => {
    const placed = objectOf(
      await create(wang, { idempotencyKey: 'k-addr', portalShippingAddressId: 302 }),
    );
    const head = objectOf(await detailOf(wang, Number(placed.portalOrderId))).head;
    expect(head).toMatchObject({ receiver: '王丽', phone: '021-58889900' });
  });

  it('places one order for one idempotency key, however often it is sent', async () => {
    const before = server.state.orders.orders.length;
    const first = objectOf(await create(wang, { idempotencyKey: 'same-key' }));
    // The repeat carries a different cart on purpose. The key alone decides, so the reply must
    // still give the first order's ID and total.
    const again = objectOf(
      await create(wang, {
        idempotencyKey: 'same-key',
        items: [{ productId: productOf(101, 'normal', 3).productId, quantity: 9 }],
      }),
    );
    expect(again.portalOrderId).toBe(first.portalOrderId);
    expect(again.isDuplicate).toBe(true);
    expect(again.totalAmount).toBe(first.totalAmount);
    expect(server.state.orders.orders.length).toBe(before + 1);

    const other = objectOf(await create(wang, { idempotencyKey: 'other-key' }));
    expect(other.portalOrderId).not.toBe(first.portalOrderId);
    // Keys belong to the account: the same text from another account is another order.
    await api.call('POST', '/qvrApi/PortalAddress/Create', {
      token: li,
      body: { ...NEW_ADDRESS, isDefault: true },
    });
    const foreign = objectOf(await create(li, { idempotencyKey: 'same-key' }));
    expect(foreign.portalOrderId).not.toBe(first.portalOrderId);
    // The three new orders are the first, the one under the other key and the one of the other
    // account; the repeat added none.
    expect(server.state.orders.orders.length).toBe(before + 3);
  });

  // A refusal must not use up the key: once an address exists, the same key places a new order and
  // is not reported as a duplicate.
  it('refuses with NO_DEFAULT_ADDRESS when the account has no address, and the key stays unused', async () => {
    const refused = await create(li, { idempotencyKey: 'li-1' });
    expect(refused.status).toBe(400);
    expect(objectOf(refused).errorCode).toBe('NO_DEFAULT_ADDRESS');
    await api.call('POST', '/qvrApi/PortalAddress/Create', {
      token: li,
      body: { ...NEW_ADDRESS, isDefault: true },
    });
    const retried = await create(li, { idempotencyKey: 'li-1' });
    expect(objectOf(retried)).toMatchObject({ status: 0, isDuplicate: false });
  });

  // The owner's address 301 is answered as not found, and the order book must hold nothing under
  // the key.
  it('will not deliver to another account’s address', async () => {
    const reply = await create(li, { idempotencyKey: 'li-foreign', portalShippingAddressId: 301 });
    expect(reply.status).toBe(400);
    expect(objectOf(reply).errorCode).toBe('ADDRESS_NOT_FOUND');
    expect(server.state.orders.byIdempotencyKey(2, 'li-foreign')).toBeUndefined();
  });

  it('refuses the sixth pending order at a merchant until one is cancelled', async () => {
    // The demo account has two pending orders at this merchant.
    for (const key of ['p3', 'p4', 'p5'])
      expect((await create(wang, { idempotencyKey: key })).status).toBe(200);
    // Two seeded orders and three new ones make five, the limit, so this one is refused.
    const sixth = await create(wang, { idempotencyKey: 'p6' });
    expect(sixth.status).toBe(400);
    expect(objectOf(sixth).errorCode).toBe('TOO_MANY_PENDING_ORDERS');
    // Pending orders at another merchant do not count.
    expect(
      (
        await create(wang, {
          tenantId: 102,
          idempotencyKey: 'ys',
          items: [{ productId: productOf(102).productId, quantity: 1 }],
        })
      ).status,
    ).toBe(200);

    await api.call('PUT', '/qvrApi/PortalOrder/Cancel', {
      token: wang,
      body: { tenantId: 101, portalOrderId: 1001 },
    });
    // After the cancellation four orders are pending, and the key refused above is accepted as a
    // fresh one.
    expect((await create(wang, { idempotencyKey: 'p6' })).status).toBe(200);
  });

  it('refuses a cart with unorderable lines as the cart check does, placing nothing', async () => {
    const offline = productOf(101, 'OFFLINE').productId;
    const reply = await create(wang, {
      idempotencyKey: 'bad-cart',
      items: [{ productId: offline, quantity: 1 }],
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      errorCode: 'INVALID_CART_ITEMS',
      invalidItems: [{ productId: offline, reasonCode: 'OFFLINE' }],
    });
    // The cart here has just one line and it is refused, so the order book must stay without an
    // order for the key.
    expect(server.state.orders.byIdempotencyKey(1, 'bad-cart')).toBeUndefined();
  });

  it('needs an idempotency key', async () => {
    const reply = await create(wang, { idempotencyKey: '' });
    expect(reply.status).toBe(400);
  });
});

describe('moving orders on from the dev control', () => {
  const advance = (portalOrderId: number, status: number) =>
    api.dev('orders/advance', { portalOrderId, status });

  // The events follow from what a move newly brings about. 1001 to 3 ships goods and announces
  // just the shipment; 1005 to 4 ships the rest and then starts delivery; 1006 to 5 has nothing
  // left to ship or start, so the signing and the status change remain.
  it.each([
    [1001, 1, ['ReceivePortalOrderStatusChanged']],
    [1001, 3, ['ReceiveOrderShipped']],
    [1005, 4, ['ReceiveOrderShipped', 'ReceiveDeliveryStarted']],
    [1006, 5, ['ReceiveSignedBack', 'ReceivePortalOrderStatusChanged']],
    [1002, 6, ['ReceivePortalOrderStatusChanged']],
    [1006, 7, ['ReceivePortalOrderStatusChanged']],
    [1007, 8, ['ReceivePortalReturnApproved']],
  ])('order %i to status %i pushes %j', async (id, status, targets) => {
    const reply = objectOf(await advance(id, status));
    expect(reply.status).toBe(status);
    expect((reply.pushed as { target: string }[]).map((p) => p.target)).toEqual(targets);
    expect(objectOf(await detailOf(wang, id)).head).toMatchObject({ status });
  });

  // In turn: a step back, a terminated order, a return before delivery, an order already returned,
  // and a status code that does not exist.
  it.each([
    [1007, 4],
    [1010, 1],
    [1001, 8],
    [1012, 5],
    [1004, 9],
  ])('refuses to move order %i to status %i', async (id, status) => {
    expect((await advance(id, status)).status).toBe(400);
  });

  it('makes a delivered order returnable and reviewable', async () => {
    // Goes from pending to delivered in a single move, so the server must fill in the shipping
    // steps in between for the two lines to become returnable.
    await advance(1001, 5);
    const d = objectOf(await detailOf(wang, 1001));
    expect(d.returnableItems).toHaveLength(2);
    expect(await idsOf(wang, { filterGroup: 'reviewable' })).toContain(1001);
  });

  it('pushes the shipment to the account’s hub connection', async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${server.url}/qvrHub`, {
        transport: HttpTransportType.WebSockets,
        accessTokenFactory: () => wang,
      })
      .configureLogging(LogLevel.None)
      .build();
    await connection.start();
    try {
      // The connection has to join the group of account 1 before the order moves; the reply's
      // delivered count of 1 below is this connection.
      await connection.invoke('JoinPortalAccountGroup', 1);
      // The handler is registered before the move is made, because an event that arrives without a
      // handler would be lost and the test would wait in vain.
      const shipped = new Promise<unknown>((resolve) =>
        connection.on('ReceiveOrderShipped', resolve),
      );
      const reply = objectOf(await advance(1002, 3));
      expect(reply.pushed).toEqual([{ target: 'ReceiveOrderShipped', delivered: 1 }]);
      const payload = await shipped;
      // The detail head takes its delivery data from the latest shipment, and 1002 has just
      // received its first, so head and event must agree.
      const head = objectOf(await detailOf(wang, 1002)).head as Record<string, unknown>;
      expect(payload).toEqual({
        portalOrderId: 1002,
        clientOrderNo: head.clientOrderNo,
        shippingMethod: head.shippingMethod,
        truckNumber: expect.any(String),
        carrierName: expect.any(String),
        trackingNumber: expect.any(String),
        orderDate: head.orderDate,
      });
    } finally {
      // Runs after a failed expectation as well, so that no open connection is left behind for the
      // tests and the shutdown that follow.
      await connection.stop();
    }
  });
});

describe('review summaries of the orders list', () => {
  it('answers an array for the account’s own orders among the asked IDs', async () => {
    // The asked list has an unknown ID (99999), an order of the other account (1019) and a repeat
    // of 1008. The reply must drop these and keep the asked order, which is neither by ID nor by
    // date.
    const reply = await api.call('GET', '/qvrApi/PortalOrderReview/GetOrderListReviewSummaries', {
      token: wang,
      query: { tenantId: 101, portalOrderIds: '1008,1007,1001,99999,1019,1008' },
    });
    // An order already reviewed still shows the entry but cannot be reviewed again; a delivered
    // one without a review can; a pending one offers neither.
    expect(reply.body).toEqual([
      expect.objectContaining({
        portalOrderId: 1008,
        orderReviewed: true,
        showReviewEntry: true,
        orderCanCreate: false,
      }),
      expect.objectContaining({
        portalOrderId: 1007,
        orderReviewed: false,
        showReviewEntry: true,
        orderCanCreate: true,
      }),
      expect.objectContaining({
        portalOrderId: 1001,
        orderReviewed: false,
        showReviewEntry: false,
        orderCanCreate: false,
      }),
    ]);
  });
});
