import type { FastifyInstance } from 'fastify';
import { QueryFields } from '../query_fields';
import type { ServerState } from '../state';
import { boundTenant } from '../tenant_access';

// The review flags of the orders on one page of the orders list. IDs that are not the
// account's orders at the tenant are skipped, not refused: the list may hold a just-deleted one.
export function registerReviewRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/qvrApi/PortalOrderReview/GetOrderListReviewSummaries', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    boundTenant(state, account, tenantId);
    const ids = query
      .text('portalOrderIds')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => /^\d+$/.test(id))
      .map(Number);
    return [...new Set(ids)].flatMap((id) => {
      const order = state.orders.orders.find(
        (o) =>
          o.portalOrderId === id &&
          o.accountId === account.accountId &&
          o.tenantId === tenantId &&
          !o.deleted,
      );
      return order ? [state.orders.reviewSummary(order)] : [];
    });
  });
}
