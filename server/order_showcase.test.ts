/*
 * Checks the showcase orders through the HTTP API of a real server, as a client would see them.
 * One server runs for the whole file, while its state is reset and the showcase seeded again
 * before each test, so tests can run in any order. The helpers fix the merchant, the token and the
 * page size, and the tests open orders by their names in `SHOWCASE_ORDERS`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app';
import { SHOWCASE_ORDERS, SHOWCASE_TENANT } from './order_showcase';
import { apiOf, itemsOf, objectOf } from './test_api';

let server: RunningServer;
let api: ReturnType<typeof apiOf>;
let wang: string;
const tenantId = SHOWCASE_TENANT.tenantId;

// Port 0 lets the system choose a free port, so the tests don't collide with a server that is
// already running.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
  api = apiOf(server);
});

afterAll(() => server.close());

// The reset comes first: seeding does nothing for an account already bound to the merchant, so
// changes from an earlier test would otherwise stay.
beforeEach(async () => {
  server.state.reset();
  wang = api.tokenOf(1);
  expect((await api.dev('seed', { orderShowcase: true })).status).toBe(200);
});

/**
 * `query` is spread last, so a test can replace the filter group or the pager values.
 */
const list = (query: Record<string, string | number> = {}) =>
  api.call('GET', '/qvrApi/PortalOrder/GetAll', {
    token: wang,
    query: { tenantId, 'pager.Start': 0, 'pager.Count': 20, filterGroup: 'all', ...query },
  });

/**
 * Pages hold 15 lines, counted from `start`.
 */
const detail = (portalOrderId: number, start = 0) =>
  api.call('GET', '/qvrApi/PortalOrder/GetById', {
    token: wang,
    query: { tenantId, portalOrderId, 'pager.Start': start, 'pager.Count': 15 },
  });

const headOf = async (portalOrderId: number) =>
  objectOf(await detail(portalOrderId)).head as Record<string, unknown>;

describe('the order showcase', () => {
  it('lists 57 orders of one merchant, 20 at a time, over every filter group', async () => {
    const all = objectOf(await list());
    expect(all.total).toBe(57);
    expect(itemsOf(await list())).toHaveLength(20);
    for (const group of ['unshipped', 'delivering', 'delivered', 'terminated', 'returned']) {
      expect(objectOf(await list({ filterGroup: group })).total).toBeGreaterThan(0);
    }
    // A second seeding adds nothing.
    await api.dev('seed', { orderShowcase: true });
    // The total would be 114 if the second seeding placed its orders again.
    expect(objectOf(await list()).total).toBe(57);
  });

  it('binds the demo account to the merchant without a tenant state', async () => {
    const reply = await api.call('GET', '/qvrApi/PortalBinding/GetAll', {
      token: wang,
      query: { page: 1, pageSize: 100 },
    });
    const binding = itemsOf(reply).find((b) => b.tenantId === tenantId);
    expect(binding).toMatchObject({ tenantName: SHOWCASE_TENANT.tenantName });
    // Accepts a reply that leaves the field out as well as one that sends 0.
    expect(binding?.tenantState ?? 0).toBe(0);
  });

  it('pages the 37-line order and keeps the 300-line head without totals', async () => {
    expect(objectOf(await detail(SHOWCASE_ORDERS.thirtySevenLines, 30)).details).toHaveLength(7);
    const big = objectOf(await detail(SHOWCASE_ORDERS.threeHundredLines));
    expect(big.total).toBe(300);
    expect(big.head).toMatchObject({ actualTotalAmount: null, originalTotalAmount: null });
    const lines = big.details as Record<string, unknown>[];
    // Only the head lacks amounts; the lines must still carry theirs, so that a client can show
    // prices.
    expect(lines.every((l) => typeof l.actualSubAmount === 'number')).toBe(true);
    expect(String(lines[0]?.mainImageUrl)).toMatch(/^\//);
  });

  it('moves the quantities of the 0.1 and 0.2 lines so that they still total 0.3', async () => {
    const lines = objectOf(await detail(SHOWCASE_ORDERS.tenthAndFifth)).details as Record<
      string,
      unknown
    >[];
    // `toEqual` compares numbers exactly, and 0.1 * 3 in JavaScript is 0.30000000000000004, so the
    // server has to send a rounded 0.3.
    expect(lines.map((l) => [l.amount, l.actualSubAmount])).toEqual([
      [0.1, 0.3],
      [0.2, 0],
    ]);
  });

  it('sends the odd shapes: a delivery order ID only, an unknown status', async () => {
    expect(await headOf(SHOWCASE_ORDERS.onlyDeliveryOrderId)).toMatchObject({
      portalDeliveryOrderId: SHOWCASE_ORDERS.onlyDeliveryOrderId,
    });
    // `toMatchObject` ignores extra fields, so the absence of the usual ID needs its own check.
    expect(await headOf(SHOWCASE_ORDERS.onlyDeliveryOrderId)).not.toHaveProperty('portalOrderId');
    expect(await headOf(SHOWCASE_ORDERS.unknownStatus)).toMatchObject({ status: 42 });
    expect(await headOf(SHOWCASE_ORDERS.closed)).toMatchObject({ status: 7 });
    expect(await headOf(SHOWCASE_ORDERS.pendingWithoutAddress)).toMatchObject({
      status: 0,
      receiver: '',
      phone: '',
      address: '',
    });
    // The discount is fixed by the seed; the return amount depends on a computed price, so only
    // its type is checked.
    expect(await headOf(SHOWCASE_ORDERS.refunded)).toMatchObject({
      totalDiscountAmount: 12.5,
      approvedReturnAmount: expect.any(Number) as number,
    });
  });

  it('leaves one order out of the review summaries and names another twice', async () => {
    const ids = [SHOWCASE_ORDERS.summaryMissing, SHOWCASE_ORDERS.summaryRepeated];
    const reply = await api.call('GET', '/qvrApi/PortalOrderReview/GetOrderListReviewSummaries', {
      token: wang,
      query: { tenantId, portalOrderIds: ids.join(',') },
    });
    const named = (reply.body as Record<string, unknown>[]).map((s) => s.portalOrderId);
    // Exact equality covers both cases: the first order asked for is absent and the second appears
    // twice.
    expect(named).toEqual([SHOWCASE_ORDERS.summaryRepeated, SHOWCASE_ORDERS.summaryRepeated]);
  });
});
