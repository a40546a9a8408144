import { MerchantStateHelper } from '../../utils/merchant_state_helper';
import { MerchantStorage } from '../../utils/merchant_storage';

// The merchant's state (10 closed). It belongs to the current merchant: only that merchant's
// stored record is repaired from its binding; a detail of another merchant (opened from a list
// loaded before a switch) reads its binding without making it current again.
export async function tenantStateOf(tenantId: number): Promise<number> {
  let current = false;
  try {
    current = (await MerchantStorage.getTenantId()) === tenantId;
    const stored = current ? await MerchantStorage.getTenantState() : 0;
    if (stored !== 0) return stored;
  } catch (error) {
    console.debug(`[tenant_state_repair] stored state unreadable: ${String(error)}`);
  }
  return MerchantStateHelper.lookUp(tenantId, { storeAsCurrent: current });
}
