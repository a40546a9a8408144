import { MerchantSvc } from '../../svcs/merchant_svc';
import { MerchantStorage } from '../../utils/merchant_storage';

// The merchant's state (10 closed). It belongs to the current merchant: only that merchant's
// stored record is repaired from its binding; a detail of another merchant (opened from a list
// loaded before a switch) reads its binding without making it current again.
export async function tenantStateOf(tenantId: number): Promise<number> {
  let state = 0;
  try {
    const current = (await MerchantStorage.getTenantId()) === tenantId;
    state = current ? await MerchantStorage.getTenantState() : 0;
    if (state !== 0) return state;
    const bindings = await MerchantSvc.list(100, { page: 1, kw: '' });
    const binding = bindings.items.find((b) => b.tenantId === tenantId);
    if (!binding) return state;
    state = binding.tenantState;
    if (current) {
      await MerchantStorage.setCurrent({
        tenantId: binding.tenantId,
        customerId: binding.customerId,
        tenantName: binding.tenantName,
        tenantPhone: binding.tenantPhone,
        customerName: binding.customerName,
        tenantState: binding.tenantState,
      });
    }
  } catch (error) {
    console.debug(`[tenant_state_repair] not repaired tenantId=${tenantId}: ${String(error)}`);
  }
  return state;
}
