import { HttpError } from './http_error';
import type { Account, Binding, ServerState, Tenant, TenantCfg } from './state';

export const CLOSED_TENANT_STATE = 10;

// A switch of the tenant configuration, read as leniently as the app reads it.
export function cfgSwitch(cfg: TenantCfg | undefined, name: string, fallback: boolean): boolean {
  const value = cfg?.[name];
  if (typeof value === 'boolean') return value;
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

export type TenantAccess = { tenant: Tenant; binding: Binding };

// The tenant of a request, which the account must be bound to. Unknown and unbound tenants
// answer alike, so that tenant IDs reveal nothing.
export function boundTenant(state: ServerState, account: Account, tenantId: number): TenantAccess {
  const binding = account.bindings.find((b) => b.tenantId === tenantId);
  const tenant = state.tenantById(tenantId);
  if (!binding || !tenant) throw HttpError.forbidden('您未绑定该企业', 'TENANT_NOT_BOUND');
  return { tenant, binding };
}

// A tenant whose catalogue the customer may browse: not closed, portal switched on.
export function browsableTenant(
  state: ServerState,
  account: Account,
  tenantId: number,
): TenantAccess {
  const access = boundTenant(state, account, tenantId);
  if (access.tenant.tenantState === CLOSED_TENANT_STATE) {
    throw HttpError.forbidden('该企业已注销，无法浏览或下单', 'TENANT_CLOSED');
  }
  if (!cfgSwitch(state.cfg.get(tenantId), 'EnablePortal', true)) {
    throw HttpError.forbidden('该企业未开通鹭单台，无法浏览或下单', 'PORTAL_DISABLED');
  }
  return access;
}

// A tenant the customer may order from: browsable, and ordering not switched off.
export function orderableTenant(
  state: ServerState,
  account: Account,
  tenantId: number,
): TenantAccess {
  const access = browsableTenant(state, account, tenantId);
  if (cfgSwitch(state.cfg.get(tenantId), 'DisablePortalOrdering', false)) {
    throw HttpError.forbidden('该企业当前已禁止鹭单台下单', 'PORTAL_ORDERING_DISABLED');
  }
  return access;
}
