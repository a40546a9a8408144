import type { FastifyInstance } from 'fastify';

import { QueryFields } from '../query_fields';
import type { ServerState } from '../state';
import { boundTenant } from '../tenant_access';

// The tenant's portal configuration by name. Names the tenant never set are left out of the
// reply, and the app keeps its defaults for them.
export function registerCfgRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/qvrApi/PortalCfg/GetByTenantId', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    boundTenant(state, account, tenantId);
    const cfg = state.cfg.get(tenantId) ?? {};
    const names = query
      .text('cfgNames')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '');
    return [...new Set(names)]
      .filter((name) => Object.hasOwn(cfg, name))
      .map((name) => ({ cfgName: name, value: cfg[name] ?? null }));
  });
}
