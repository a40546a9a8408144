/*
 * Translates HTTP requests into calls on one ReviewDesk, which works on the server's orders and
 * holds the review rules. The handlers resolve account and tenant first, then find the order or
 * review, then read the remaining fields and return what the desk answers. Photos go in three
 * steps: the app asks for upload addresses, PUTs the files, then confirms the keys. The desk
 * reaches the object store only through the callbacks passed to it for signing and for checking
 * that a key exists.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import { QueryFields } from '../query_fields';
import { type ConfirmRequest, ReviewDesk, type SlotRequest } from '../reviews';
import type { Account, ServerState } from '../state';
import { boundTenant } from '../tenant_access';

const BASE = '/qvrApi/PortalOrderReview';

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/**
 * Wraps each entry for field access and keeps the order of the list. An empty array passes; only a
 * value that is not an array is refused.
 */
function itemsOf(fields: BodyFields): BodyFields[] {
  const raw = fields.raw('items');
  if (!Array.isArray(raw)) throw HttpError.badRequest('items 必须是数组');
  const list: unknown[] = raw;
  return list.map((item) => BodyFields.of(item));
}

/**
 * Only an undefined value is refused; 0 and negative numbers go through to the caller.
 */
function requiredInt(fields: BodyFields, key: string): number {
  const value = fields.optionalInt(key);
  if (value === undefined) throw HttpError.badRequest(`${key} 不能为空`);
  return value;
}

// An item ID of 0 or below means the order itself, as it does for the app.
function itemIdOf(fields: BodyFields): number | null {
  const id = fields.optionalInt('portalOrderReviewItemId');
  // No value, 0 and -1 all give null; 12 stays 12.
  return id === undefined || id <= 0 ? null : id;
}

// Order and product reviews with their photos. Every request names the tenant, which the
// account must be bound to; orders and reviews of other accounts answer 404.
export function registerReviewRoutes(app: FastifyInstance, state: ServerState): void {
  // Created once at registration and shared by all the handlers below.
  const desk = new ReviewDesk(state.orders);

  // Common start of the reads that concern one order. The tenant check comes before the order
  // lookup, and the query is handed back so that a handler can read further fields from it.
  const queryOrder = (request: FastifyRequest) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    boundTenant(state, account, tenantId);
    const order = state.orders.find(account.accountId, tenantId, query.int('portalOrderId'));
    return { account, query, order, tenantId };
  };

  // The counterpart of queryOrder for requests with a body. It stops at the tenant, because some
  // writes name an order, some a review and one only an order line.
  const bodyOf = (request: FastifyRequest) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = requiredInt(fields, 'tenantId');
    boundTenant(state, account, tenantId);
    return { account, fields, tenantId };
  };

  // Finds a review by its ID within the account and tenant. The result brings the review's order
  // along, so the callers need no order ID in the body.
  const reviewOf = (account: Account, tenantId: number, fields: BodyFields) =>
    desk.reviewById(account.accountId, tenantId, requiredInt(fields, 'portalOrderReviewId'));

  // IDs that are not the account's orders at the tenant are skipped, not refused: the list
  // may hold a just-deleted one.
  app.get(`${BASE}/GetOrderListReviewSummaries`, async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    boundTenant(state, account, tenantId);
    // Only entries made of digits survive: "12, 7,abc,-3,12" leaves 12, 7 and 12, and the Set
    // below drops the second 12. An empty text leaves no IDs and so gives an empty reply.
    const ids = query
      .text('portalOrderIds')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => /^\d+$/.test(id))
      .map(Number);
    // flatMap lets one ID yield no summary, one or two; the reply follows the order in which the
    // IDs were asked for.
    return [...new Set(ids)].flatMap((id) => {
      // Searches the plain array, so an ID without a match gives undefined and can be skipped.
      const order = state.orders.orders.find(
        (o) =>
          o.portalOrderId === id &&
          o.accountId === account.accountId &&
          o.tenantId === tenantId &&
          !o.deleted,
      );
      // An order with the "missing" quirk is left out of the reply just like an unknown ID.
      if (!order || order.quirks?.reviewSummary === 'missing') return [];
      // The "repeated" quirk makes one order appear twice in the same reply.
      if (order.quirks?.reviewSummary === 'repeated') {
        // An older summary first: the later one is the one that counts.
        const older = { ...desk.listSummary(order), orderReviewed: false, showReviewEntry: false };
        return [older, desk.listSummary(order)];
      }
      return [desk.listSummary(order)];
    });
  });

  app.get(`${BASE}/GetReviewEntrySummary`, async (request) => {
    return desk.entrySummary(queryOrder(request).order);
  });

  app.get(`${BASE}/GetReviewableItems`, async (request) => {
    const { query, order } = queryOrder(request);
    const start = Math.max(0, query.optionalInt('start') ?? 0);
    // A missing count means 15; other values are held between 1 and 100.
    const count = Math.min(100, Math.max(1, query.optionalInt('count') ?? 15));
    return desk.reviewableItems(order, query.text('fContent'), start, count);
  });

  app.get(`${BASE}/GetOrderReviewForm`, async (request) => {
    return desk.orderForm(queryOrder(request).order);
  });

  app.get(`${BASE}/GetProductReviewForm`, async (request) => {
    const { query, order } = queryOrder(request);
    return desk.productForm(order, query.int('portalOrderDetailId'));
  });

  app.post(`${BASE}/CreateOrderReview`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const order = state.orders.find(
      account.accountId,
      tenantId,
      requiredInt(fields, 'portalOrderId'),
    );
    // A star rating that was not sent stays undefined, so the desk can tell it from a number.
    return desk.createOrderReview(
      order,
      fields.optionalInt('orderStar'),
      fields.text('initialContent'),
    );
  });

  app.put(`${BASE}/UpdateOrderReview`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const { review, order } = reviewOf(account, tenantId, fields);
    return desk.updateOrderReview(
      review,
      order,
      fields.optionalInt('orderStar'),
      fields.text('initialContent'),
    );
  });

  // The review ID is 0 while the order has no review yet; the line names the order.
  app.post(`${BASE}/CreateProductInitialReview`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const itemId = requiredInt(fields, 'portalOrderDetailId');
    // The request names no order, so it is found through the line: the first order of this account
    // and tenant, not deleted, that contains the line ID.
    const order = state.orders.orders.find(
      (o) =>
        o.accountId === account.accountId &&
        o.tenantId === tenantId &&
        !o.deleted &&
        o.lines.some((l) => l.itemId === itemId),
    );
    // An unknown line, a line of another account or tenant and a line of a deleted order all end
    // in this same answer.
    if (!order) throw HttpError.notFound('订单商品不存在', 'ORDER_LINE_NOT_FOUND');
    return desk.createProductInitialReview(
      order,
      fields.optionalInt('portalOrderReviewId') ?? 0,
      itemId,
      requiredInt(fields, 'productId'),
      fields.optionalInt('itemStar'),
      fields.text('initialContent'),
    );
  });

  app.put(`${BASE}/UpdateProductInitialReview`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const { review, order } = reviewOf(account, tenantId, fields);
    return desk.updateProductInitialReview(
      review,
      order,
      requiredInt(fields, 'portalOrderReviewItemId'),
      fields.optionalInt('itemStar'),
      fields.text('initialContent'),
    );
  });

  // Create and update of an append review differ only in HTTP method, path and the mode given to
  // writeAppend. "as const" keeps these as literal types instead of plain strings.
  for (const [method, action, mode] of [
    ['POST', 'CreateProductAppendReview', 'create'],
    ['PUT', 'UpdateProductAppendReview', 'update'],
  ] as const) {
    app.route({
      method,
      url: `${BASE}/${action}`,
      handler: async (request) => {
        const { account, fields, tenantId } = bodyOf(request);
        const { review, order } = reviewOf(account, tenantId, fields);
        return desk.writeAppend(
          review,
          order,
          requiredInt(fields, 'portalOrderReviewItemId'),
          fields.text('appendContent'),
          mode,
        );
      },
    });
  }

  // Slots answer the requested photos by position; the addresses are absolute because the
  // app PUTs to them as they are.
  app.post(`${BASE}/BatchGetImageUploadUrls`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const order = state.orders.find(
      account.accountId,
      tenantId,
      requiredInt(fields, 'portalOrderId'),
    );
    // A missing ID, 0 or a negative number reaches the desk as undefined, meaning no review yet.
    const reviewId = fields.optionalInt('portalOrderReviewId');
    // The whole list is converted before the desk is called, so one item without a stage refuses
    // the batch. A missing sort counts as 0.
    const requests: SlotRequest[] = itemsOf(fields).map((item) => ({
      portalOrderReviewItemId: itemIdOf(item),
      stage: requiredInt(item, 'stage'),
      sort: item.optionalInt('sort') ?? 0,
      ext: item.text('ext'),
      contentType: item.text('contentType'),
    }));
    const origin = originOf(request);
    // The desk supplies key, content type and time for each photo; the callback adds the origin of
    // this request and signs.
    return desk.uploadSlots(
      order,
      reviewId === undefined || reviewId <= 0 ? undefined : reviewId,
      requests,
      tenantId,
      (key, contentType, nowMs) => state.objects.presign(origin, key, contentType, nowMs),
    );
  });

  app.post(`${BASE}/BatchConfirmImages`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const { review, order } = reviewOf(account, tenantId, fields);
    // A missing sort counts as 0 here too, matching the upload request.
    const requests: ConfirmRequest[] = itemsOf(fields).map((item) => ({
      portalOrderReviewItemId: itemIdOf(item),
      stage: requiredInt(item, 'stage'),
      objectKey: item.text('objectKey'),
      sort: item.optionalInt('sort') ?? 0,
    }));
    // Passing the check as a function lets the desk ask whether an upload arrived without knowing
    // the store.
    return desk.confirm(review, order, requests, (key) => state.objects.has(key));
  });

  app.post(`${BASE}/DeleteImage`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const { review, order } = reviewOf(account, tenantId, fields);
    return desk.deleteImage(review, order, fields.text('objectKey'));
  });

  app.put(`${BASE}/ReorderImages`, async (request) => {
    const { account, fields, tenantId } = bodyOf(request);
    const { review, order } = reviewOf(account, tenantId, fields);
    const keys = fields.raw('objectKeys');
    // The type predicate narrows keys to string[] for the call below. An empty array passes, since
    // every is true on it.
    if (!Array.isArray(keys) || !keys.every((k): k is string => typeof k === 'string')) {
      throw HttpError.badRequest('objectKeys 必须是文本数组');
    }
    // The item ID and stage stand at the top level of the body, so one call reorders the photos of
    // one item, or of the order itself, at one stage.
    return desk.reorder(review, order, itemIdOf(fields), requiredInt(fields, 'stage'), keys);
  });
}
