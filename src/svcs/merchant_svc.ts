import { MerchantBinding } from '../results/merchant_binding';
import { MerchantListResult } from '../results/merchant_list_result';
import { BaseApiService } from './base_api_service';

const BASE = '/qvrApi/PortalBinding';

/** The account's merchant bindings: list, bind by invitation, choose, unbind. */
export class MerchantSvc {
  /** One page of bindings; an empty search text is left out of the request. */
  static list(
    pageSize: number,
    options: { kw?: string; page?: number } = {},
  ): Promise<MerchantListResult> {
    return BaseApiService.get(`${BASE}/GetAll`, MerchantListResult.fromJson, {
      kw: options.kw ?? '',
      page: options.page ?? 1,
      pageSize,
    });
  }

  /** Binds the merchant of a scanned invitation; the reply is the new binding. */
  static bindByInvite(inviteCode: string): Promise<MerchantBinding> {
    return BaseApiService.post(
      { inviteCode: inviteCode.trim() },
      `${BASE}/BindByInviteCode`,
      MerchantBinding.fromJson,
    );
  }

  /** Tells the server which binding the account now orders from. */
  static async selectBinding(tenantId: number, customerId: number | undefined): Promise<void> {
    await BaseApiService.put(
      { tenantId, customerId: customerId ?? null },
      `${BASE}/SelectBinding`,
      () => undefined,
    );
  }

  static async unbind(tenantId: number): Promise<void> {
    await BaseApiService.delete(`${BASE}/Unbind`, () => undefined, { tenantId });
  }
}
