/*
 * Checks tenantStateOf against a loopback server and the merchant storage: the state returned, the
 * state left in storage and the requests sent. Each case signs in, stores a current merchant and
 * then asks for merchant 103.
 */
import { describe, expect, it } from 'vitest';

import { signIn, withLoopback } from '../../../test_support/loopback';
import { MerchantStorage } from '../../utils/merchant_storage';
import { tenantStateOf } from './tenant_state_repair';

const BINDINGS = '/qvrApi/PortalBinding/GetAll';
const current = (tenantId: number, tenantState: number) =>
  MerchantStorage.setCurrent({
    tenantId,
    customerId: 1,
    tenantName: `商家${tenantId}`,
    tenantPhone: '',
    customerName: '',
    tenantState,
  });

describe('the merchant state of an order detail', () => {
  const loop = withLoopback();

  it('repairs the current merchant stored without a state from its binding', async () => {
    await signIn(loop.server);
    // State 0 counts as not stored, so the binding is looked up.
    await current(103, 0);
    expect(await tenantStateOf(103)).toBe(10);
    expect(await MerchantStorage.getTenantState()).toBe(10);
    expect(loop.server.state.requests(BINDINGS)[0]?.query).toEqual({ page: '1', pageSize: '100' });
  });

  it('uses the stored state of the current merchant without asking', async () => {
    await signIn(loop.server);
    await current(103, 10);
    expect(await tenantStateOf(103)).toBe(10);
    // No request at all shows that a stored state other than 0 returns early.
    expect(loop.server.state.requests(BINDINGS)).toHaveLength(0);
  });

  it('reads another merchant from its binding and leaves the current one as chosen', async () => {
    await signIn(loop.server);
    // Merchant 101 is current here, so the lookup for 103 must not write to storage.
    await current(101, 0);
    expect(await tenantStateOf(103)).toBe(10);
    expect(await MerchantStorage.getTenantId()).toBe(101);
    expect(await MerchantStorage.getTenantState()).toBe(0);
  });

  it.each([
    ['a merchant not among the bindings', []],
    ['a failing lookup', [{ status: 500, body: { message: '服务异常' } }]],
  ])('%s counts as open and stores nothing', async (_, replies) => {
    await signIn(loop.server);
    await current(103, 0);
    // An empty replies array is swapped for an empty binding page; the other case sends its 500 as
    // given.
    loop.server.state.script(
      BINDINGS,
      replies.length ? replies : [{ body: { items: [], total: 0 } }],
    );
    expect(await tenantStateOf(103)).toBe(0);
    expect(await MerchantStorage.getTenantState()).toBe(0);
  });
});
