/*
 * Registers handlers that change the server's shared state on demand while it runs. Handlers that
 * take fields read them through BodyFields, refuse bad input with a bad-request error, and then
 * act on ServerState or the Hub. The /qvrApi routes work on the same ServerState, so a change made
 * here shows up in what they answer next. Advancing an order or deciding a return goes through
 * state.orders first, and the resulting events are then pushed to the account that owns the order.
 */
import type { FastifyInstance } from 'fastify';

import { BodyFields } from '../body_fields';
import { bigCatalogue, isAvailability } from '../catalogue';
import { HttpError } from '../http_error';
import type { Hub } from '../hub';
import { seedOrderShowcase, SHOWCASE_TENANT } from '../order_showcase';
import { ReplyScripts } from '../reply_scripts';
import { RequestLog } from '../request_log';
import type { CfgValue, ServerState } from '../state';
import { DEFAULT_ACCESS_LIFETIME_SEC } from '../tokens';

// The control API that tests drive the server with. It lives outside /qvrApi, so the app can
// never reach it by accident and its requests stay out of the request log.
export function registerDevRoutes(app: FastifyInstance, state: ServerState, hub: Hub): void {
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.get('/__dev/requests', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A key repeated in the query string parses to an array rather than a string, so it is treated
    // like a missing or empty path and undefined is passed on.
    const path = typeof query.path === 'string' && query.path !== '' ? query.path : undefined;
    return state.requests(path);
  });

  app.delete('/__dev/requests', async () => {
    state.clearRequests();
    return { ok: true };
  });

  app.post('/__dev/script', async (request) => {
    const fields = BodyFields.of(request.body);
    const path = fields.text('path');
    // RequestLog itself decides which paths qualify, so scripts are accepted for the same paths
    // that it observes, and a mistyped path fails here instead of queueing replies.
    if (!RequestLog.observes(path)) {
      throw HttpError.badRequest('path must lie under /qvrApi/ or /oss/, or be /qvrHub/negotiate');
    }
    // Read raw so that an absent method (undefined, passed on as such) can be told from one of the
    // wrong type, which is refused.
    const method = fields.raw('method');
    if (method !== undefined && typeof method !== 'string') {
      throw HttpError.badRequest('method must be a text');
    }
    const replies = fields.raw('replies');
    if (!Array.isArray(replies) || replies.length === 0) {
      throw HttpError.badRequest('replies must be a non-empty array');
    }
    // The replies are parsed while the arguments are evaluated, before script runs, so if one of
    // them fails to parse, none of the batch is queued. The index goes along with each reply to
    // identify its place in the array.
    state.script(
      path,
      replies.map((r, i) => ReplyScripts.parse(r, i)),
      method,
    );
    // Counts the replies of this request alone, not what was queued before it.
    return { queued: replies.length };
  });

  app.delete('/__dev/script', async () => {
    state.clearScripts();
    return { ok: true };
  });

  app.post('/__dev/tokens', async (request) => {
    const seconds = BodyFields.of(request.body).optionalInt('accessLifetimeSec');
    // Leaving accessLifetimeSec out puts the default back, so a test can undo its own change
    // without a full reset. The answer is read back from state.tokens rather than echoed from the
    // body.
    state.setAccessLifetime(seconds ?? DEFAULT_ACCESS_LIFETIME_SEC);
    return { accessLifetimeSec: state.tokens.accessLifetimeSec };
  });

  app.post('/__dev/tokens/revoke', async (request) => {
    const accountId = BodyFields.of(request.body).optionalInt('accountId');
    return { revoked: state.revokeAccessTokens(accountId) };
  });

  app.post('/__dev/hub/push', async (request) => {
    const fields = BodyFields.of(request.body);
    const accountId = fields.optionalInt('accountId');
    const target = fields.text('target');
    const payload = fields.raw('payload');
    if (accountId === undefined) throw HttpError.badRequest('accountId is required');
    if (target === '') throw HttpError.badRequest('target is required');
    // typeof gives 'object' for null and for arrays too, so both need a test of their own before
    // the cast to a record below.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw HttpError.badRequest('payload must be an object');
    }
    return { delivered: hub.push(accountId, target, payload as Record<string, unknown>) };
  });

  app.post('/__dev/hub/drop', async (request) => {
    const accountId = BodyFields.of(request.body).optionalInt('accountId');
    return { dropped: hub.drop(accountId) };
  });

  app.get('/__dev/hub/connections', async () => hub.list());

  // Sets configuration values of a tenant; null removes a value, so the app's default applies.
  app.post('/__dev/cfg', async (request) => {
    const fields = BodyFields.of(request.body);
    const tenantId = fields.optionalInt('tenantId');
    const values = fields.raw('values');
    if (tenantId === undefined || !state.tenantById(tenantId)) {
      throw HttpError.badRequest('tenantId must name a tenant');
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw HttpError.badRequest('values must be an object of configuration names');
    }
    // A tenant without an entry starts from a fresh object, which belongs to the state only once
    // the set after the loop stores it.
    const cfg = state.cfg.get(tenantId) ?? {};
    for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
      // Null has to be handled before the type check, because typeof null is 'object' and the
      // check would refuse it. With { a: null, b: 5 }, a is removed and b becomes 5, while names
      // not mentioned keep their values.
      if (value === null) {
        delete cfg[name];
        continue;
      }
      if (!['string', 'number', 'boolean'].includes(typeof value)) {
        throw HttpError.badRequest(`values.${name} must be a text, a number or true/false`);
      }
      cfg[name] = value as CfgValue;
    }
    state.cfg.set(tenantId, cfg);
    return { tenantId, values: cfg };
  });

  // Opens or closes a merchant (tenantState 10 = closed).
  app.post('/__dev/tenant', async (request) => {
    const fields = BodyFields.of(request.body);
    // A missing id is looked up as 0, so one message covers both a missing and an unknown tenant.
    // This relies on no tenant having the id 0.
    const tenant = state.tenantById(fields.optionalInt('tenantId') ?? 0);
    const tenantState = fields.optionalInt('tenantState');
    if (!tenant) throw HttpError.badRequest('tenantId must name a tenant');
    if (tenantState === undefined) throw HttpError.badRequest('tenantState is required');
    // Written on the tenant object itself. The number is taken as given, with no check against a
    // list of known states.
    tenant.tenantState = tenantState;
    return { tenantId: tenant.tenantId, tenantState };
  });

  // Takes a product off the shelf, restricts or hides it, or makes it orderable again.
  app.post('/__dev/products/state', async (request) => {
    const fields = BodyFields.of(request.body);
    const product = state.productById(fields.optionalInt('productId') ?? 0);
    const availability = fields.raw('state');
    if (!product) throw HttpError.badRequest('productId must name a product');
    // The guard also narrows the raw value to the availability type, so the assignment below needs
    // no cast.
    if (!isAvailability(availability)) {
      throw HttpError.badRequest(
        'state must be normal, OFFLINE, RESTRICTED, PORTAL_HIDDEN or PORTAL_QUOTA_RESTRICTED',
      );
    }
    // The cart check of the order routes reads this field: a value other than 'normal' refuses the
    // product there and is sent back as the reason code.
    product.availability = availability;
    return { productId: product.productId, state: availability };
  });

  // Moves an order on as the merchant would and pushes the matching events to its account.
  app.post('/__dev/orders/advance', async (request) => {
    const fields = BodyFields.of(request.body);
    const portalOrderId = fields.optionalInt('portalOrderId');
    const status = fields.optionalInt('status');
    // The search covers the orders of all accounts, since a control request names no account.
    // Deleted orders count as missing.
    const order = state.orders.orders.find((o) => o.portalOrderId === portalOrderId && !o.deleted);
    if (!order) throw HttpError.badRequest('portalOrderId must name an order');
    if (status === undefined) throw HttpError.badRequest('status is required');
    const closeReason = fields.text('closeReason');
    // advance has to run before the reply is built, because order.status is read from the same
    // object afterwards. An empty closeReason is passed as undefined, so it reads as not given.
    const events = state.orders.advance(order, status, Date.now(), {
      closeReason: closeReason === '' ? undefined : closeReason,
    });
    const pushed = events.map((e) => ({
      target: e.target,
      delivered: hub.push(order.accountId, e.target, e.payload),
    }));
    return { portalOrderId: order.portalOrderId, status: order.status, pushed };
  });

  // The merchant's decision on a return request, pushed to its account as the hub would.
  const decideReturn = (approve: boolean) => async (request: { body: unknown }) => {
    const fields = BodyFields.of(request.body);
    const id = fields.optionalInt('portalReturnRequestId');
    const found = state.orders.returns.find((r) => r.portalReturnRequestId === id && !r.deleted);
    if (!found) throw HttpError.badRequest('portalReturnRequestId must name a return request');
    // A missing or blank reason falls back to this default text. It is worked out for an approval
    // as well, but is handed over only with a rejection.
    const rejectReason = fields.text('rejectReason').trim() || '经核实，商品无质量问题';
    const event = state.orders.decideReturn(
      found,
      approve ? { approve: true } : { approve: false, rejectReason },
      Date.now(),
    );
    // The event's account is found through the order. Deleted orders are not filtered out here, so
    // their account is still notified; if no order matches, nothing is pushed and delivered is 0.
    const order = state.orders.orders.find((o) => o.portalOrderId === found.portalOrderId);
    const delivered = order ? hub.push(order.accountId, event.target, event.payload) : 0;
    return {
      portalReturnRequestId: found.portalReturnRequestId,
      status: found.status,
      pushed: [{ target: event.target, delivered }],
    };
  };
  app.post('/__dev/returns/approve', decideReturn(true));
  app.post('/__dev/returns/reject', decideReturn(false));

  // Gives a tenant a catalogue of the given size, made from its own products.
  // Or, with "orderShowcase": true, adds the merchant whose orders show every state.
  app.post('/__dev/seed', async (request) => {
    // Only the literal true selects the showcase, and it returns at once, so a bigCatalogue in the
    // same body is then ignored.
    if (BodyFields.of(request.body).raw('orderShowcase') === true) {
      return { tenantId: SHOWCASE_TENANT.tenantId, ...seedOrderShowcase(state, Date.now()) };
    }
    const big = BodyFields.of(BodyFields.of(request.body).raw('bigCatalogue'));
    const tenantId = big.optionalInt('tenantId');
    const count = big.optionalInt('products');
    // A missing tenantId matches no product, so own is empty and the check below refuses the
    // request.
    const own = state.products.filter((p) => p.tenantId === tenantId);
    if (tenantId === undefined || own.length === 0) {
      throw HttpError.badRequest('bigCatalogue.tenantId must name a tenant with products');
    }
    if (count === undefined || count < 1 || count > 100_000) {
      throw HttpError.badRequest('bigCatalogue.products must be between 1 and 100000');
    }
    // New ids start above the highest id of any tenant, so they cannot meet an existing one: with
    // 120 as the highest, firstId is 121. The check on own above guarantees at least one product;
    // without one, Math.max would give -Infinity.
    const firstId = Math.max(...state.products.map((p) => p.productId)) + 1;
    const others = state.products.filter((p) => p.tenantId !== tenantId);
    // The tenant's current products serve as the model and are replaced by the generated list,
    // while other tenants' products are carried over unchanged.
    state.setProducts([...others, ...bigCatalogue(own, count, firstId)]);
    return { tenantId, products: count };
  });
}
