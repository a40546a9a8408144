/*
 * Takes an account's return requests from application to deletion, with the order book holding the
 * requests and the object store holding the photos. A photo needs three steps in order: the
 * upload-address call presigns a new key, the app PUTs the bytes to that address, and the confirm
 * call attaches the key to the request. Both calls build the same key prefix from the tenant and
 * return IDs, so the two must change together. Creating a return goes through browsableTenant,
 * while the other routes go through boundTenant.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import { UPLOAD_URL_LIFETIME_MS } from '../object_store';
import { MAX_RETURN_IMAGES, ReturnStatus } from '../orders';
import { QueryFields } from '../query_fields';
import { returnPolicyOf } from '../return_policy';
import { serverTime } from '../server_time';
import type { Account, ServerState } from '../state';
import { boundTenant, browsableTenant } from '../tenant_access';

const MAX_NOTE = 200;
const MAX_LIST = 50;
/**
 * Accepted extensions, each with the one content type it may be declared with. The names must stay
 * in lower case, because the extension is lower-cased before the lookup.
 */
const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * Refuses a field only when optionalInt yields undefined, so 0 and negative numbers pass and the
 * caller has to check the range.
 */
function required(fields: BodyFields, key: string): number {
  const value = fields.optionalInt(key);
  if (value === undefined) throw HttpError.badRequest(`${key} 不能为空`);
  return value;
}

/**
 * Checks each entry and adds up the quantities by product, so the book gets one line per product.
 * Product 7 twice with 2 and 3, and product 5 once with 1, give 7 with 5 and 5 with 1, in order of
 * first appearance. One bad entry refuses the whole list.
 */
function returnItemsOf(fields: BodyFields): { productId: number; quantity: number }[] {
  const raw = fields.raw('items');
  if (!Array.isArray(raw) || raw.length === 0) {
    throw HttpError.badRequest('请选择要退货的商品', 'EMPTY_RETURN');
  }
  const merged = new Map<number, number>();
  for (const entry of raw) {
    const item = BodyFields.of(entry);
    const productId = item.optionalInt('productId');
    const quantity = item.raw('quantity');
    if (productId === undefined || productId < 1) {
      throw HttpError.badRequest('商品编号无效', 'INVALID_ITEMS');
    }
    // Quantities need not be whole: 0.5 passes, while 0, negatives, NaN, infinities and numbers
    // sent as text are refused.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      throw HttpError.badRequest('退货数量必须大于 0', 'INVALID_QUANTITY');
    }
    merged.set(productId, (merged.get(productId) ?? 0) + quantity);
  }
  return [...merged].map(([productId, quantity]) => ({ productId, quantity }));
}

// The address the app used to reach us, so that upload addresses point back at this server.
function originOf(request: FastifyRequest): string {
  // The Host header includes the port when one was used; without the header the loopback address
  // stands in, with no port.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

// Return requests of delivered goods, their photos and the tenant's return policy.
export function registerReturnRoutes(app: FastifyInstance, state: ServerState): void {
  const book = state.orders;
  // Shared by the routes that act on one existing return. The tenant check runs before the lookup,
  // and the account ID comes from the authorised account, not from the request.
  const returnOf = (account: Account, tenantId: number, portalReturnRequestId: number) => {
    boundTenant(state, account, tenantId);
    return book.findReturn(account.accountId, tenantId, portalReturnRequestId);
  };

  app.get('/qvrApi/PortalReturnPolicy/GetAllForPortal', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const tenantId = QueryFields.of(request.query).int('tenantId');
    boundTenant(state, account, tenantId);
    return returnPolicyOf(tenantId);
  });

  app.get('/qvrApi/PortalReturn/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    boundTenant(state, account, tenantId);
    // A negative start counts as 0, and a missing count gives the full 50, which is also the
    // limit; a count of 0 becomes 1.
    const start = Math.max(0, query.optionalInt('start') ?? 0);
    const count = Math.min(MAX_LIST, Math.max(1, query.optionalInt('count') ?? MAX_LIST));
    // 0, a negative number or no value lists the returns of all the account's orders at the
    // tenant.
    const portalOrderId = query.optionalInt('portalOrderId') ?? 0;
    const orders = book.orders.filter(
      (o) =>
        o.accountId === account.accountId &&
        o.tenantId === tenantId &&
        !o.deleted &&
        (portalOrderId <= 0 || o.portalOrderId === portalOrderId),
    );
    // Each return stays paired with its order, since returnRecord needs both. Newest come first;
    // createdAt is compared as text, and equal times fall back to the higher ID, which keeps the
    // paging stable.
    const matching = orders
      .flatMap((order) => book.returnsOf(order).map((r) => ({ order, request: r })))
      .sort(
        (a, b) =>
          b.request.createdAt.localeCompare(a.request.createdAt) ||
          b.request.portalReturnRequestId - a.request.portalReturnRequestId,
      );
    const page = matching.slice(start, start + count);
    return {
      items: page.map(({ order, request: r }) => book.returnRecord(order, r)),
      total: matching.length,
    };
  });

  app.get('/qvrApi/PortalReturn/GetById', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const found = returnOf(account, query.int('tenantId'), query.int('portalReturnRequestId'));
    return book.returnDetailRecord(found.order, found.request);
  });

  app.post('/qvrApi/PortalReturn/Create', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = required(fields, 'tenantId');
    // A merchant that switched its portal off (or closed) takes no new applications.
    browsableTenant(state, account, tenantId);
    // The order is looked up under the authorised account and the tenant, before the rest of the
    // form is read.
    const order = book.find(account.accountId, tenantId, required(fields, 'portalOrderId'));
    const returnType = required(fields, 'returnType');
    // Types 0, 1 and 2 are accepted.
    if (returnType < 0 || returnType > 2) throw HttpError.badRequest('退货类型无效');
    const reason = fields.text('reason').trim();
    if (reason === '') throw HttpError.badRequest('请选择退货原因', 'NO_REASON');
    const additionalInfo = fields.text('additionalInfo');
    // The note is measured untrimmed, so spaces at its ends count; exactly 200 characters still
    // pass.
    if (additionalInfo.length > MAX_NOTE) {
      throw HttpError.badRequest(`补充说明不能超过 ${MAX_NOTE} 个字符`);
    }
    // The arguments are evaluated before the call, so a missing reason code or a bad item line
    // throws before createReturn runs and nothing is recorded.
    const created = book.createReturn(order, {
      returnType,
      reasonCode: required(fields, 'reasonCode'),
      reason,
      additionalInfo,
      items: returnItemsOf(fields),
      atMs: Date.now(),
    });
    // The refund total is read from the record built from order and return together; the other
    // reply fields come from the new return itself.
    const record = book.returnRecord(order, created);
    return {
      portalReturnRequestId: created.portalReturnRequestId,
      returnNo: created.returnNo,
      status: created.status,
      totalRefundAmount: record.totalRefundAmount,
      createdAt: created.createdAt,
    };
  });

  app.post('/qvrApi/PortalReturn/PortalReturnImageGetUploadUrl', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = required(fields, 'tenantId');
    const { request: found } = returnOf(
      account,
      tenantId,
      required(fields, 'portalReturnRequestId'),
    );
    // Only a pending request gets an upload address.
    if (found.status !== ReturnStatus.pending) {
      throw HttpError.badRequest('该退货申请已处理，不能再上传图片', 'RETURN_NOT_PENDING');
    }
    const sort = required(fields, 'sort');
    // Positions count from 0, so the last one allowed is MAX_RETURN_IMAGES - 1.
    if (sort < 0 || sort >= MAX_RETURN_IMAGES) {
      throw HttpError.badRequest(`最多上传 ${MAX_RETURN_IMAGES} 张图片`, 'TOO_MANY_IMAGES');
    }
    const ext = fields.text('ext').toLowerCase();
    const contentType = fields.text('contentType');
    // Extension and declared type must agree: "PNG" with image/png passes, "png" with image/jpeg
    // does not, nor does an extension outside the table.
    if (IMAGE_TYPES[ext] === undefined || IMAGE_TYPES[ext] !== contentType) {
      throw HttpError.badRequest('只支持 JPG 或 PNG 图片', 'INVALID_IMAGE_TYPE');
    }
    // One clock reading serves both the signature and expiresAt, so the two count from the same
    // moment.
    const nowMs = Date.now();
    // For tenant 3, return 41 and position 0 the key looks like returns/3/41/0-9f2c4e71a0bd.jpg.
    // The six random bytes give a repeated upload for the same position a key of its own instead
    // of the earlier photo's.
    const objectKey =
      `returns/${tenantId}/${found.portalReturnRequestId}/` +
      `${sort}-${randomBytes(6).toString('hex')}.${ext}`;
    return {
      portalReturnRequestId: found.portalReturnRequestId,
      objectKey,
      url: state.objects.presign(originOf(request), objectKey, contentType, nowMs),
      expiresAt: serverTime(nowMs + UPLOAD_URL_LIFETIME_MS),
      maxImages: MAX_RETURN_IMAGES,
    };
  });

  app.post('/qvrApi/PortalReturn/PortalReturnImageConfirm', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = required(fields, 'tenantId');
    const { request: found } = returnOf(
      account,
      tenantId,
      required(fields, 'portalReturnRequestId'),
    );
    const objectKey = fields.text('objectKey');
    const prefix = `returns/${tenantId}/${found.portalReturnRequestId}/`;
    // The key must lie under this very return and already be in the store. The slash that ends the
    // prefix keeps return 41 from matching keys of return 410.
    if (!objectKey.startsWith(prefix) || !state.objects.has(objectKey)) {
      throw HttpError.badRequest('图片尚未上传', 'IMAGE_NOT_UPLOADED');
    }
    const image = book.addReturnImage(found, objectKey, required(fields, 'sort'));
    return { portalReturnImageId: image.portalReturnImageId };
  });

  app.put('/qvrApi/PortalReturn/Cancel', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const { request: found } = returnOf(
      account,
      required(fields, 'tenantId'),
      required(fields, 'portalReturnRequestId'),
    );
    book.cancelReturn(found, Date.now());
    return { ok: true };
  });

  app.delete('/qvrApi/PortalReturn/Delete', async (request) => {
    const account = state.authorise(request.headers.authorization);
    // The IDs come from the query string here, whereas Cancel reads them from the body.
    const query = QueryFields.of(request.query);
    const { request: found } = returnOf(
      account,
      query.int('tenantId'),
      query.int('portalReturnRequestId'),
    );
    book.deleteReturn(found);
    return { ok: true };
  });
}
