import type { MerchantBinding } from '../results/merchant_binding';
import { MerchantSvc } from '../svcs/merchant_svc';
import { MerchantStorage } from './merchant_storage';

/** How many bindings are searched for a merchant's state. */
export const REPAIR_BINDINGS_PAGE_SIZE = 100;

/**
 * The binding that tells a stored merchant without a state what its state is: the first one of
 * that merchant, and only when it knows a state itself.
 */
export function repairBindingOf(
  bindings: readonly MerchantBinding[],
  tenantId: number,
): MerchantBinding | undefined {
  const binding = bindings.find((b) => b.tenantId === tenantId);
  return binding !== undefined && binding.tenantState !== 0 ? binding : undefined;
}

export const MerchantStateHelper = {
  /**
   * A merchant's state (10 closed) as its binding among the first bindings tells it, or 0 when
   * none can be learnt. With `storeAsCurrent` the binding also becomes the stored current
   * merchant, which only the current merchant's own repair may ask for.
   */
  async lookUp(tenantId: number, { storeAsCurrent }: { storeAsCurrent: boolean }) {
    try {
      const list = await MerchantSvc.list(REPAIR_BINDINGS_PAGE_SIZE, { kw: '', page: 1 });
      const binding = repairBindingOf(list.items, tenantId);
      if (binding === undefined) return 0;
      if (storeAsCurrent) await MerchantStorage.setCurrent(binding);
      return binding.tenantState;
    } catch (error) {
      // Without the repair the merchant counts as open, which is what state 0 means anyway.
      console.debug(
        `[merchant_state_helper] state not learnt tenantId=${tenantId}: ${String(error)}`,
      );
      return 0;
    }
  },
};
