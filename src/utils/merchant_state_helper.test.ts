/*
 * Checks which binding repairBindingOf picks to supply a merchant's state, using plain lists and
 * no service call.
 */
import { describe, expect, it } from 'vitest';

import { MerchantBinding } from '../results/merchant_binding';
import { repairBindingOf } from './merchant_state_helper';

describe('merchant state repair', () => {
  const binding = (tenantId: number, tenantState: number) =>
    MerchantBinding.fromJson({ tenantId, tenantState, tenantName: `T${tenantId}` });

  // The search stops at the merchant's first binding. With states 0 and then 1 the result is
  // undefined, because the later binding is not consulted.
  it.each([
    ['the first binding of the merchant with a state', [binding(2, 1), binding(5, 1)], 5, 1],
    ['the first binding even when a later one differs', [binding(5, 10), binding(5, 1)], 5, 10],
    ['none when that binding has no state', [binding(5, 0), binding(5, 1)], 5, undefined],
    ['none when the merchant is not listed', [binding(2, 1)], 5, undefined],
  ])('%s', (_case, bindings, tenantId, state) => {
    expect(repairBindingOf(bindings, tenantId)?.tenantState).toBe(state);
  });
});
