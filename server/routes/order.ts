/*
 * Lists, reads, cancels, deletes, re-addresses and places orders, and checks carts beforehand.
 * Each handler authorises the account; existing orders are then reached through orderOf or an
 * equal tenant check, while new ones require a tenant that orderableTenant accepts. ValidateCart
 * and Create share cartItemsOf and checkCart, so both judge a cart by the same rules. The
 * OrderBook keeps the orders and carries out the changes, and the handlers read results such as
 * the new status from the order afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import type { Product } from '../catalogue';
import { HttpError } from '../http_error';
import { isFilterGroup, type Order, OrderBook, PENDING_ORDER_LIMIT } from '../orders';
import { QueryFields } from '../query_fields';
import type { Account, ServerState } from '../state';
import { boundTenant, orderableTenant } from '../tenant_access';

const MAX_PAGE = 100;

type CartItem = { productId: number; quantity: number };

// Lines of a cart check or an order: productId and a quantity above 0, one line per product.
function cartItemsOf(fields: BodyFields): CartItem[] {
  const raw = fields.raw('items');
  if (!Array.isArray(raw)) throw HttpError.badRequest('items 必须是数组', 'INVALID_ITEMS');
  if (raw.length === 0) throw HttpError.badRequest('请先选择商品', 'EMPTY_CART');
  // Repeated products are added up, in order of first appearance: 2 of product 7, 1 of product 3
  // and 1.5 of product 7 become 3.5 of product 7 and 1 of product 3.
  const merged = new Map<number, number>();
  for (const entry of raw) {
    const item = BodyFields.of(entry);
    const productId = item.optionalInt('productId');
    const quantity = item.raw('quantity');
    if (productId === undefined || productId < 1) {
      throw HttpError.badRequest('商品编号无效', 'INVALID_ITEMS');
    }
    // Fractions are allowed, but a number sent as text is not. Each entry is checked before
    // merging, so a negative quantity cannot be hidden by a larger one for the same product.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      throw HttpError.badRequest('商品数量必须大于 0', 'INVALID_QUANTITY');
    }
    merged.set(productId, (merged.get(productId) ?? 0) + quantity);
  }
  return [...merged].map(([productId, quantity]) => ({ productId, quantity }));
}

// The lines that cannot be ordered, with the reason the cart shows.
function refusedLines(state: ServerState, tenantId: number, items: CartItem[]) {
  // An orderable line maps to an empty array, which flatMap drops, so an empty result means the
  // cart is fine.
  return items.flatMap(({ productId }) => {
    const product = state.productById(productId);
    // A product of another tenant is reported just like an unknown one.
    if (!product || product.tenantId !== tenantId) return [{ productId, reasonCode: 'NOT_FOUND' }];
    if (product.availability !== 'normal') return [{ productId, reasonCode: product.availability }];
    return [];
  });
}

function checkCart(
  state: ServerState,
  tenantId: number,
  items: CartItem[],
): { product: Product; quantity: number }[] {
  // All refused lines are gathered before throwing, so the app can mark them in one go instead of
  // finding them one request at a time.
  const refused = refusedLines(state, tenantId, items);
  if (refused.length > 0) {
    throw new HttpError(400, '购物车中存在失效商品', 'INVALID_CART_ITEMS', {
      invalidItems: refused,
    });
  }
  // Each product was found by the check above, so no line is lost here; the test for a missing
  // product is there for the type.
  return items.flatMap((i) => {
    const product = state.productById(i.productId);
    return product ? [{ product, quantity: i.quantity }] : [];
  });
}

const pagerOf = (query: QueryFields, defaultCount: number) => ({
  start: Math.max(0, query.optionalInt('pager.Start') ?? 0),
  count: Math.min(MAX_PAGE, Math.max(1, query.optionalInt('pager.Count') ?? defaultCount)),
});

/**
 * Only an absent value is refused. 0 passes, and it is left to the lookups that follow to reject
 * it.
 */
function required(fields: BodyFields, key: string): number {
  const value = fields.optionalInt(key);
  if (value === undefined) throw HttpError.badRequest(`${key} 不能为空`);
  return value;
}

// The account's orders at one tenant, and the way to a new one.
export function registerOrderRoutes(app: FastifyInstance, state: ServerState): void {
  // Taken once at registration, so these handlers keep using this very object; state.orders has to
  // stay the same object for as long as the app runs.
  const book = state.orders;
  // Orders of a tenant the account is (still) bound to; a closed tenant's orders stay readable.
  const orderOf = (account: Account, tenantId: number, portalOrderId: number) => {
    // The tenant check comes first, so an account without the binding is turned away before the
    // order is looked up.
    boundTenant(state, account, tenantId);
    return book.find(account.accountId, tenantId, portalOrderId);
  };

  app.get('/qvrApi/PortalOrder/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    boundTenant(state, account, tenantId);
    const group = query.text('filterGroup') || 'all';
    if (!isFilterGroup(group)) throw HttpError.badRequest('filterGroup 无效');
    const search = query.text('fContent').trim();
    const { start, count } = pagerOf(query, 20);
    // filter returns a new array, so sorting it does not reorder the book. Newest orders come
    // first, and the id settles equal times, which keeps the pages consistent between requests.
    const matching = book.orders
      .filter(
        (o) =>
          o.accountId === account.accountId &&
          o.tenantId === tenantId &&
          !o.deleted &&
          book.matches(o, group) &&
          (search === '' || OrderBook.search(o, search)),
      )
      .sort((a, b) => b.placedAtMs - a.placedAtMs || b.portalOrderId - a.portalOrderId);
    const page = matching.slice(start, start + count);
    return {
      items: page.map((o) => book.listRecord(o)),
      total: matching.length,
      pos: start + page.length,
    };
  });

  // Reading an order marks its changes as seen.
  app.get('/qvrApi/PortalOrder/GetById', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const order = orderOf(account, query.int('tenantId'), query.int('portalOrderId'));
    const { start, count } = pagerOf(query, 15);
    // Built before the flag is cleared, so the reply describes the order as it was before this
    // read.
    const record = book.detailRecord(order, start, count);
    order.hasUnreadChanges = false;
    return record;
  });

  app.put('/qvrApi/PortalOrder/Cancel', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const order = orderOf(account, required(fields, 'tenantId'), required(fields, 'portalOrderId'));
    // Has to come before the reply, which reads status and cancelledAt from the order that cancel
    // works on.
    book.cancel(order, Date.now());
    return {
      portalOrderId: order.portalOrderId,
      status: order.status,
      cancelledAt: order.cancelledAt,
    };
  });

  app.delete('/qvrApi/PortalOrder/Delete', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const order = orderOf(account, query.int('tenantId'), query.int('portalOrderId'));
    book.remove(order);
    return { ok: true };
  });

  app.put('/qvrApi/PortalOrder/UpdateAddress', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const order = orderOf(account, required(fields, 'tenantId'), required(fields, 'portalOrderId'));
    const receiver = fields.text('receiver').trim();
    const phone = fields.text('phone').trim();
    const address = fields.text('address').trim();
    // All three parts are replaced together, so a request that leaves one out or blank is refused
    // rather than merged with the old address.
    if (receiver === '' || phone === '' || address === '') {
      throw HttpError.badRequest('收货人、电话和地址都不能为空', 'INVALID_ADDRESS');
    }
    book.changeAddress(order, receiver, phone, address, Date.now());
    return { ok: true };
  });

  app.post('/qvrApi/PortalOrder/ValidateCart', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = required(fields, 'tenantId');
    // Called for its check alone, and before the cart is read, so a tenant that takes no orders is
    // reported ahead of problems with the items.
    orderableTenant(state, account, tenantId);
    checkCart(state, tenantId, cartItemsOf(fields));
    return { ok: true };
  });

  // A repeated idempotency key of the account gives back the order it placed, whatever has
  // changed since, so that a retry after a lost reply never places a second order.
  app.post('/qvrApi/PortalOrder/Create', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = required(fields, 'tenantId');
    const idempotencyKey = fields.text('idempotencyKey').trim();
    if (idempotencyKey === '') throw HttpError.badRequest('idempotencyKey 不能为空');
    // This lookup has to stay ahead of the tenant, cart, address and limit checks, as a retry
    // could otherwise fail on one of them although its order exists. It goes by account and key
    // without the tenant, so a key must not be reused at another tenant.
    const placed = book.byIdempotencyKey(account.accountId, idempotencyKey);
    if (placed) return createReply(placed, true);

    const { binding } = orderableTenant(state, account, tenantId);
    const items = cartItemsOf(fields);
    const lines = checkCart(state, tenantId, items);
    const addressId = fields.optionalInt('portalShippingAddressId');
    // Narrowed to the account first, so an address id of somebody else is simply not found.
    const own = state.addresses.filter((a) => a.accountId === account.accountId);
    // A missing, zero or negative id means the default address. A positive id that is not found
    // does not fall back to the default, so an order never goes to an address other than the
    // chosen one.
    const address =
      addressId !== undefined && addressId > 0
        ? own.find((a) => a.addressId === addressId)
        : own.find((a) => a.isDefault);
    if (!address) {
      if (addressId !== undefined && addressId > 0) {
        throw HttpError.badRequest('收货地址不存在，请重新选择', 'ADDRESS_NOT_FOUND');
      }
      throw HttpError.badRequest('请先设置默认收货地址', 'NO_DEFAULT_ADDRESS');
    }
    // Counted per account and tenant. The order that reaches the limit is still accepted, and the
    // next one is refused until the count drops.
    if (book.pendingCount(account.accountId, tenantId) >= PENDING_ORDER_LIMIT) {
      throw HttpError.badRequest(
        `待确认订单已达 ${PENDING_ORDER_LIMIT} 个，请等待商家处理或取消已有订单`,
        'TOO_MANY_PENDING_ORDERS',
      );
    }
    // Receiver, phone and address go in as texts rather than as an address id, and each line gets
    // a snapshot id of its own.
    const order = book.place({
      accountId: account.accountId,
      tenantId,
      customerId: binding.customerId,
      lines: lines.map((l) => OrderBook.cartLine(l.product, l.quantity, book.newSnapshotId())),
      remark: fields.text('note').trim(),
      receiver: address.contact,
      phone: address.phone,
      address: address.address,
      idempotencyKey,
      atMs: Date.now(),
    });
    return createReply(order, false);
  });

  // Used for new and repeated requests alike, so a retry gets the same fields, with the order's
  // present status and isDuplicate set to true. The total comes from listRecord, which makes it
  // agree with the order list.
  function createReply(order: Order, isDuplicate: boolean) {
    return {
      portalOrderId: order.portalOrderId,
      status: order.status,
      totalAmount: book.listRecord(order).totalAmount,
      isDuplicate,
      importStatus: 0,
      importError: null,
      qvrOrderId: null,
      clientOrderNo: order.clientOrderNo,
      createdAt: order.createdAt,
    };
  }
}
