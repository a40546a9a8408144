import type { MerchantBinding } from '../../results/merchant_binding';
import { MerchantSvc } from '../../svcs/merchant_svc';
import { MerchantStorage } from '../../utils/merchant_storage';

/** What choosing and unbinding a merchant change on the server and on the device. */
export const MerchantActions = {
  /** Tells the server, then makes the binding the current merchant (announced on the change stream). */
  async choose(binding: MerchantBinding): Promise<void> {
    await MerchantSvc.selectBinding(binding.tenantId, binding.customerId);
    await MerchantStorage.setCurrent(binding);
  },

  /** Unbinds on the server; an unbound current merchant stops being the current one. */
  async unbind(binding: MerchantBinding): Promise<void> {
    await MerchantSvc.unbind(binding.tenantId);
    if (((await MerchantStorage.getTenantId()) ?? 0) === binding.tenantId) {
      await MerchantStorage.clear();
    }
  },
};
