/*
 * Manages which merchants an account is bound to and which of them is selected. A binding holds
 * just a tenant ID and a customer ID; names, logo and state are looked up from the tenant for each
 * reply, so they follow later changes to it. Handlers identify a binding by tenant ID alone, which
 * works because binding refuses a second one for the same tenant.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BodyFields } from '../body_fields';
import { HttpError } from '../http_error';
import { QueryFields } from '../query_fields';
import type { Binding, ServerState } from '../state';
import { boundTenant, CLOSED_TENANT_STATE } from '../tenant_access';

const MAX_PAGE_SIZE = 100;

// Logo addresses go out absolute, as the maker's server gives them. The fixtures name their
// host by placeholder: {apiOrigin} is the origin the request came to, {otherOrigin} the same
// server under its other loopback name (127.0.0.1 and localhost), standing in for a picture
// host that is not the API.
function logoUrl(template: string, request: FastifyRequest): string {
  let url: URL;
  try {
    // The host comes from the request header and may not parse; the URL constructor then throws
    // and the fallback below is used.
    url = new URL(`${request.protocol}://${request.headers.host ?? '127.0.0.1'}`);
  } catch {
    url = new URL('http://127.0.0.1');
  }
  // Read before the hostname is changed, because url is altered in place and its origin changes
  // with it.
  const apiOrigin = url.origin;
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return template.replace('{apiOrigin}', apiOrigin).replace('{otherOrigin}', url.origin);
}

// The account's merchants: list, bind by invitation, choose, unbind.
export function registerBindingRoutes(app: FastifyInstance, state: ServerState): void {
  // A binding whose tenant or customer cannot be found still yields a full record, with empty
  // texts and state 0, so one stale entry does not break the list.
  const record = (binding: Binding, request: FastifyRequest) => {
    const tenant = state.tenantById(binding.tenantId);
    const customer = tenant?.customers.find((c) => c.customerId === binding.customerId);
    return {
      tenantId: binding.tenantId,
      customerId: binding.customerId,
      tenantName: tenant?.tenantName ?? '',
      tenantAddress: tenant?.tenantAddress ?? '',
      tenantPhone: tenant?.tenantPhone ?? '',
      tenantLogoUrl: logoUrl(tenant?.tenantLogoUrl ?? '', request),
      customerName: customer?.customerName ?? '',
      tenantState: tenant?.tenantState ?? 0,
    };
  };

  app.get('/qvrApi/PortalBinding/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    // Out-of-range paging is clamped, not refused: page 0 becomes 1 and pageSize 500 becomes 100.
    // Page 3 of 20 takes entries 40 to 59, and a page past the end is empty.
    const page = Math.max(1, query.optionalInt('page') ?? 1);
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, query.optionalInt('pageSize') ?? 20));
    const kw = query.text('kw').trim().toLowerCase();
    // Records are built before filtering because the searched names are not in the binding. The
    // total therefore counts the matches, not all bindings.
    const all = account.bindings
      .map((binding) => record(binding, request))
      .filter(
        (b) =>
          kw === '' ||
          b.tenantName.toLowerCase().includes(kw) ||
          b.customerName.toLowerCase().includes(kw),
      );
    return {
      items: all.slice((page - 1) * pageSize, page * pageSize),
      total: all.length,
      page,
      pageSize,
    };
  });

  app.post('/qvrApi/PortalBinding/BindByInviteCode', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const code = BodyFields.of(request.body).text('inviteCode').trim();
    if (code === '') throw HttpError.badRequest('请输入邀请码', 'INVALID_INVITE_CODE');
    // Codes match regardless of letter case. A code whose tenant no longer exists is refused just
    // like an unknown one.
    const invite = state.invites.find((i) => i.inviteCode.toLowerCase() === code.toLowerCase());
    const tenant = invite && state.tenantById(invite.tenantId);
    if (!invite || !tenant) {
      throw HttpError.badRequest('邀请码无效或已过期，请向企业重新获取', 'INVALID_INVITE_CODE');
    }
    if (tenant.tenantState === CLOSED_TENANT_STATE) {
      throw HttpError.badRequest('该企业已注销，无法绑定', 'TENANT_CLOSED');
    }
    // Keeps one binding per tenant, even if a second invitation names another customer. Selecting
    // and unbinding rely on this.
    if (account.bindings.some((b) => b.tenantId === invite.tenantId)) {
      throw HttpError.badRequest('您已绑定该企业，无需重复绑定', 'ALREADY_BOUND');
    }
    const binding: Binding = { tenantId: invite.tenantId, customerId: invite.customerId };
    account.bindings.push(binding);
    return record(binding, request);
  });

  app.put('/qvrApi/PortalBinding/SelectBinding', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const fields = BodyFields.of(request.body);
    const tenantId = fields.optionalInt('tenantId');
    if (tenantId === undefined) throw HttpError.badRequest('tenantId 不能为空');
    // A missing customerId becomes null, so it can match a binding that has no customer.
    const customerId = fields.optionalInt('customerId') ?? null;
    const { binding } = boundTenant(state, account, tenantId);
    if (binding.customerId !== customerId) {
      throw HttpError.badRequest('客户信息与绑定不一致，请刷新后重试', 'CUSTOMER_MISMATCH');
    }
    account.selectedTenantId = tenantId;
    return { ok: true, tenantId, customerId };
  });

  app.delete('/qvrApi/PortalBinding/Unbind', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const tenantId = QueryFields.of(request.query).int('tenantId');
    // The result is ignored; the call stands ahead of the removal so that anything it throws
    // leaves the bindings untouched.
    boundTenant(state, account, tenantId);
    account.bindings = account.bindings.filter((b) => b.tenantId !== tenantId);
    // Otherwise the selection would still name a tenant the account is no longer bound to.
    if (account.selectedTenantId === tenantId) account.selectedTenantId = undefined;
    return { ok: true };
  });
}
