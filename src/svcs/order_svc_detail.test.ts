/*
 * Reads order details through OrderSvc.detail from the loopback server and checks the request, the
 * parsed fields and the figures OrderDetail derives from them. The order IDs and expected numbers
 * are tied to the demo data, so changing that data means changing these tests. The failure cases
 * turn the rejection into a value and inspect it.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../test_support/loopback';
import { OrderDetail } from '../results/order_detail';
import { ShipmentInfo } from '../results/shipment_info';
import { ApiException } from './api_exception';
import { OrderSvc } from './order_svc';

const GET_BY_ID = '/qvrApi/PortalOrder/GetById';

describe('OrderSvc.detail', () => {
  const loop = withLoopback();

  it('asks for 15 lines from the offset with the keys in order, and pages through a long order', async () => {
    await signIn(loop.server);
    // The demo order with 34 lines, several shipments under way.
    const first = await OrderSvc.detail({ tenantId: 102, portalOrderId: 1025 });
    // Starting at 30 of 34 lines leaves 4, so this page is shorter than the 15 asked for.
    const third = await OrderSvc.detail({ tenantId: 102, portalOrderId: 1025, start: 30 });
    const [sentFirst, sentThird] = loop.server.state.requests(GET_BY_ID);
    // Comparing entries as a list also fixes their order, which comparing objects would not. The
    // first call passes no start, and the default still goes out as "0".
    expect(Object.entries(sentFirst?.query ?? {})).toEqual([
      ['tenantId', '102'],
      ['portalOrderId', '1025'],
      ['pager.Start', '0'],
      ['pager.Count', '15'],
    ]);
    expect(sentThird?.query['pager.Start']).toBe('30');
    expect(first.total).toBe(34);
    expect(first.details).toHaveLength(15);
    expect(third.details).toHaveLength(4);
    expect(OrderDetail.displayStatusName(first)).toBe('配送中');
    expect(OrderDetail.activeShipmentCount(first)).toBe(3);
  });

  it('reads a delivered order with a voided note, returns and returnable lines', async () => {
    await signIn(loop.server);
    const voided = await OrderSvc.detail({ tenantId: 102, portalOrderId: 1027 });
    // A voided shipment stays in the list, here in last place.
    expect(voided.shipments.map((s) => ShipmentInfo.isVoided(s))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(OrderDetail.displayStatusName(voided)).toBe('已签收');
    expect(voided.totalDiscountAmount).toBe(8);

    const returned = await OrderSvc.detail({ tenantId: 102, portalOrderId: 1028 });
    // Sorted because the order of the requests is not under test; there is one for each status
    // from 0 to 3.
    expect(returned.returnRequests.map((r) => r.status).sort()).toEqual([0, 1, 2, 3]);
    const approved = returned.returnRequests.find((r) => r.status === 1);
    // Only the request with status 1 counts towards the approved amount; the other three add
    // nothing.
    expect(returned.approvedReturnAmount).toBe(approved?.actualRefundAmount);
    // Subtracting decimal amounts can leave a rounding remainder, so the results need only agree
    // to about six decimals.
    expect(OrderDetail.netSettlementAmount(returned)).toBeCloseTo(
      OrderDetail.effectiveTotalAmount(returned) - (approved?.actualRefundAmount ?? 0),
      6,
    );
    expect(returned.returnableItems.length).toBeGreaterThan(0);
  });

  it('reads an order the merchant adjusted as lowered or raised', async () => {
    await signIn(loop.server);
    const detail = await OrderSvc.detail({ tenantId: 101, portalOrderId: 1004 });
    expect(OrderDetail.hasAdjustedTotalAmount(detail)).toBe(true);
    expect(OrderDetail.isTotalAmountLowered(detail)).toBe(true);
  });

  it('fails with a network text when "total" is not a number', async () => {
    await signIn(loop.server);
    // The total is the text "3", which must not be converted to a number.
    loop.server.state.script(GET_BY_ID, [{ status: 200, body: { head: {}, total: '3' } }]);
    const error = await OrderSvc.detail({ tenantId: 101, portalOrderId: 1001 }).catch(
      (e: unknown) => e,
    );
    // Had the call succeeded, the value here would be the parsed detail and this check would fail.
    expect(error).toBeInstanceOf(ApiException);
    // The exception keeps the reply's own status, even though 200 is a success code.
    expect(error).toMatchObject({ statusCode: 200 });
  });

  it('passes on the server refusal of another account’s order', async () => {
    await signIn(loop.server);
    const error = await OrderSvc.detail({ tenantId: 101, portalOrderId: 1019 }).catch(
      (e: unknown) => e,
    );
    // The server's status and message reach the caller unchanged.
    expect(error).toMatchObject({ statusCode: 404, message: '订单不存在' });
  });
});
