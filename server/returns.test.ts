/*
 * Takes return requests through their life over HTTP: a customer applies through /qvrApi, the
 * /__dev control routes approve or reject, and the tests check the replies, the order and the
 * photos. The tests share one server, whose state is reset before each of them. applyFor reads an
 * order's returnable items and applies for them in one step, so a test chooses quantities relative
 * to what is left. The last group reads the seeded orders directly from the server's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

/**
 * A function rather than a constant, because server is not set until beforeAll has run.
 */
const bearer = (accountId = 1) => `Bearer ${server.state.tokens.issue(accountId).accessToken}`;

/**
 * A query must include its own "?". Without a body the JSON Content-Type is still sent, which the
 * server reads as no body. The reply is parsed in any case, so an empty one would reject.
 */
async function call(method: string, path: string, body?: unknown, query = '') {
  const res = await fetch(`${server.url}${path}${query}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: bearer() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Control calls go out without an Authorization header.
 */
const dev = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

/**
 * quantityOf turns the returnable maximum of each item into the quantity asked for. With a maximum
 * of 5, max + 1 asks for 6 and () => 1 asks for 1.
 */
async function applyFor(
  portalOrderId: number,
  tenantId: number,
  quantityOf: (max: number) => number,
) {
  // The detail must list returnableItems even where the application will be refused, or the map
  // below throws before Create is called.
  const detail = await call(
    'GET',
    '/qvrApi/PortalOrder/GetById',
    undefined,
    `?tenantId=${tenantId}&portalOrderId=${portalOrderId}`,
  );
  const items = (
    detail.body.returnableItems as { productId: number; maxReturnableQuantity: number }[]
  ).map((r) => ({ productId: r.productId, quantity: quantityOf(r.maxReturnableQuantity) }));
  // The reply is returned unchecked, so that refusals can be tested too. Code, label and type
  // match the first reason in the return policy.
  return call('POST', '/qvrApi/PortalReturn/Create', {
    tenantId,
    portalOrderId,
    returnType: 0,
    reason: '商品破损',
    reasonCode: 1,
    items,
  });
}

describe('return requests', () => {
  it('has demo requests in every state, with photos that can be shown', async () => {
    const list = await call(
      'GET',
      '/qvrApi/PortalReturn/GetAll',
      undefined,
      '?tenantId=102&portalOrderId=1028',
    );
    const items = list.body.items as { portalReturnRequestId: number; status: number }[];
    // Sorting makes the list's order irrelevant, and the exact match means one request per state.
    // The default sort compares as text, which works for single digits.
    expect(items.map((r) => r.status).sort()).toEqual([0, 1, 2, 3]);
    const pending = items.find((r) => r.status === 0);
    const detail = await call(
      'GET',
      '/qvrApi/PortalReturn/GetById',
      undefined,
      `?tenantId=102&portalReturnRequestId=${pending?.portalReturnRequestId}`,
    );
    const images = detail.body.images as { url: string }[];
    expect(images).toHaveLength(2);
    // Photo URLs are relative to the server, so its address is put in front.
    const picture = await fetch(`${server.url}${images[0]?.url}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG", after a leading byte that is not ASCII.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('refuses more than is still returnable', async () => {
    const reply = await applyFor(1007, 101, (max) => max + 1);
    expect(reply).toMatchObject({ status: 400, body: { errorCode: 'RETURN_QUANTITY_EXCEEDED' } });
  });

  it('refuses an application at a merchant whose portal is off', async () => {
    // The quantities stay within the limit, so they cannot be the cause of the refusal.
    const reply = await applyFor(1037, 104, (max) => max);
    expect(reply).toMatchObject({ status: 403, body: { errorCode: 'PORTAL_DISABLED' } });
  });

  it('approves the last goods of an order: the order is returned and the hub event says so', async () => {
    // Asking for the maximum of each item leaves nothing to return, which is what moves the order
    // to status 8 on approval.
    const created = await applyFor(1007, 101, (max) => max);
    const id = Number(created.body.portalReturnRequestId);
    const approved = await dev('/__dev/returns/approve', { portalReturnRequestId: id });
    // The pushed list must match in length as well, so exactly one event is expected.
    expect(approved.body).toMatchObject({
      status: 1,
      pushed: [{ target: 'ReceivePortalReturnApproved' }],
    });
    const order = server.state.orders.orders.find((o) => o.portalOrderId === 1007);
    expect(order?.status).toBe(8);
    // A request that is already approved cannot be approved again.
    expect((await dev('/__dev/returns/approve', { portalReturnRequestId: id })).status).toBe(400);
  });

  it('rejects with a reason, after which the request can be deleted but not cancelled', async () => {
    const created = await applyFor(1007, 101, () => 1);
    const id = Number(created.body.portalReturnRequestId);
    const rejected = await dev('/__dev/returns/reject', {
      portalReturnRequestId: id,
      rejectReason: '照片不清晰',
    });
    expect(rejected.body).toMatchObject({
      status: 2,
      pushed: [{ target: 'ReceivePortalReturnRejected' }],
    });
    // Cancelling is tried first, while the request still exists; the refusal must leave it in
    // place for the delete.
    const cancel = await call('PUT', '/qvrApi/PortalReturn/Cancel', {
      tenantId: 101,
      portalReturnRequestId: id,
    });
    expect(cancel.status).toBe(400);
    const remove = await call(
      'DELETE',
      '/qvrApi/PortalReturn/Delete',
      undefined,
      `?tenantId=101&portalReturnRequestId=${id}`,
    );
    expect(remove.body).toEqual({ ok: true });
  });

  it('refuses an upload whose signature was tampered with', async () => {
    const created = await applyFor(1007, 101, () => 1);
    const slot = await call('POST', '/qvrApi/PortalReturn/PortalReturnImageGetUploadUrl', {
      tenantId: 101,
      portalReturnRequestId: created.body.portalReturnRequestId,
      sort: 0,
      ext: 'jpg',
      contentType: 'image/jpeg',
    });
    // Another first character, whatever the signature began with.
    const url = String(slot.body.url).replace(/sig=(.)/, (_, first: string) =>
      first === '0' ? 'sig=1' : 'sig=0',
    );
    // The upload URL is absolute and used without a bearer token. The Content-Type stays the one
    // the slot was requested for.
    const put = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'x',
    });
    expect(put.status).toBe(403);
  });
});

describe('demo data', () => {
  it('holds 40 orders or more, in every state', () => {
    const orders = server.state.orders.orders;
    expect(orders.length).toBeGreaterThanOrEqual(40);
    // Comparing sets checks both ways: a missing state fails, and so does an unknown one.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    const shipmentStates = new Set(orders.flatMap((o) => o.shipments.map((s) => s.orderState)));
    expect(shipmentStates).toEqual(new Set([0, 1, 2, 3, 4]));
    // At least one order must have 31 lines or more.
    expect(Math.max(...orders.map((o) => o.lines.length))).toBeGreaterThan(30);
  });
});
