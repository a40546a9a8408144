import { describe, expect, it } from 'vitest';
import { PortalOrderFilterGroup } from '../enums/portal_order_filter_group';
import { OrderReviewSvc } from './order_review_svc';
import { OrderSvc } from './order_svc';
import { signIn, withLoopback } from './test_support/loopback';

const PATH = '/qvrApi/PortalOrderReview/GetOrderListReviewSummaries';

describe('OrderReviewSvc.getOrderListReviewSummaries', () => {
  const loop = withLoopback();

  it('gives the review flags of a page of orders', async () => {
    await signIn(loop.server);
    const { items } = await OrderSvc.list({
      tenantId: 101,
      filterGroup: PortalOrderFilterGroup.all,
      fContent: '',
    });
    const ids = items.map((o) => o.portalOrderId);
    const summaries = await OrderReviewSvc.getOrderListReviewSummaries({
      tenantId: 101,
      portalOrderIds: ids,
    });
    expect(loop.server.state.requests(PATH)[0]?.query).toEqual({
      tenantId: '101',
      portalOrderIds: ids.join(','),
    });
    expect(summaries.map((s) => s.portalOrderId).sort()).toEqual([...ids].sort());
    // The demo data has delivered orders that can be reviewed and open ones that cannot.
    expect(summaries.some((s) => s.showReviewEntry)).toBe(true);
    expect(summaries.some((s) => !s.showReviewEntry)).toBe(true);
  });

  it('sends each ID above 0 once, in first-seen order', async () => {
    loop.server.state.script(PATH, [
      {
        status: 200,
        body: [{ portalOrderId: '12', orderReviewed: true }, 3, { portalOrderId: 7 }],
      },
    ]);
    const summaries = await OrderReviewSvc.getOrderListReviewSummaries({
      tenantId: 101,
      portalOrderIds: [0, 12, 7, 12, -3],
    });
    expect(loop.server.state.requests(PATH)[0]?.query.portalOrderIds).toBe('12,7');
    expect(summaries).toEqual([
      { portalOrderId: 12, orderReviewed: true, showReviewEntry: false, orderCanCreate: false },
      { portalOrderId: 7, orderReviewed: false, showReviewEntry: false, orderCanCreate: false },
    ]);
  });

  it.each([
    ['no IDs', []],
    ['only IDs below 1', [0, -1]],
  ])('with %s it asks nothing', async (_case, portalOrderIds) => {
    expect(
      await OrderReviewSvc.getOrderListReviewSummaries({ tenantId: 101, portalOrderIds }),
    ).toEqual([]);
    expect(loop.server.state.requests(PATH)).toEqual([]);
  });
});
