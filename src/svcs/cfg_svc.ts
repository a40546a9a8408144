import { PortalCfgStr } from '../enums/portal_cfg_str';
import { type JsonObject, JsonReader } from '../results/json_reader';
import { PortalCfg } from '../results/portal_cfg';
import { BaseApiService } from './base_api_service';

function log(line: string): void {
  console.debug(`[cfg_svc] ${line}`);
}

let portalCfgNames: string | undefined;

/** A tenant's portal settings, fetched by the names the app knows. */
export class CfgSvc {
  /** The 30 setting names, in the order the request lists them, joined by ",". */
  static get portalCfgNames(): string {
    portalCfgNames ??= Object.values(PortalCfgStr).join(',');
    return portalCfgNames;
  }

  /** The tenant's settings; a request failure is the ApiException of the request. */
  static async get(tenantId: number): Promise<PortalCfg> {
    const entries = await BaseApiService.getList(
      '/qvrApi/PortalCfg/GetByTenantId',
      (json: JsonObject) => json,
      { tenantId, cfgNames: CfgSvc.portalCfgNames },
    );
    // A later entry of the same name replaces an earlier one; a Map keeps names such as
    // "__proto__" as plain keys.
    const values = new Map<string, unknown>();
    for (const entry of entries) {
      const name = JsonReader.text(entry, 'cfgName');
      if (name === '') continue;
      values.set(name, Object.hasOwn(entry, 'value') ? entry.value : null);
    }
    return PortalCfg.fromJson(Object.fromEntries(values));
  }

  /**
   * The tenant's settings, or `fallback` when they cannot be fetched: the screens go on with
   * the defaults or with what they already have, and say nothing.
   */
  static async getOr<F = PortalCfg>(tenantId: number, fallback: F): Promise<PortalCfg | F> {
    try {
      return await CfgSvc.get(tenantId);
    } catch (error) {
      log(`settings unavailable tenantId=${tenantId}, fallback used: ${String(error)}`);
      return fallback;
    }
  }
}
