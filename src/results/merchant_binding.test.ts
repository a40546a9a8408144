/*
 * Pins how loosely typed replies become merchant bindings and lists of them. Numbers sent as text
 * are accepted, and the values tried here that cannot be read fall back to a default instead of
 * throwing. The list reader passes each object in `items` to the binding reader, so both groups
 * exercise the same field rules.
 */
import { describe, expect, it } from 'vitest';

import { MerchantBinding } from './merchant_binding';
import { MerchantListResult } from './merchant_list_result';

describe('MerchantBinding', () => {
  // A state that is no whole number reads as 0, not as its truncated part: 10.5 must not become
  // 10, or an open merchant would count as closed.
  it.each([
    { name: 'the number 10', state: 10, read: 10, closed: true },
    { name: 'the text "10"', state: '10', read: 10, closed: true },
    { name: 'a whole-valued fraction 10.0', state: 10.0, read: 10, closed: true },
    { name: 'an open merchant', state: 1, read: 1, closed: false },
    { name: 'a fraction 10.5', state: 10.5, read: 0, closed: false },
    { name: 'a word', state: '关闭', read: 0, closed: false },
    { name: 'nothing recorded', state: undefined, read: 0, closed: false },
  ])('tenant state from $name', ({ state, read, closed }) => {
    const binding = MerchantBinding.fromJson({ tenantId: 3, tenantState: state });
    expect(binding.tenantState).toBe(read);
    expect(MerchantBinding.isClosed(binding.tenantState)).toBe(closed);
  });

  // The reader uses NaN as its fallback and turns it into undefined, so '4x' means no customer
  // record instead of a customer with ID 0.
  it.each([
    { name: 'a number', customerId: 42, read: 42 },
    { name: 'numeric text', customerId: '42', read: 42 },
    { name: 'missing', customerId: undefined, read: undefined },
    { name: 'null', customerId: null, read: undefined },
    { name: 'not an integer', customerId: '4x', read: undefined },
  ])('customer ID from $name', ({ customerId, read }) => {
    expect(MerchantBinding.fromJson({ tenantId: 3, customerId }).customerId).toBe(read);
  });

  it('reads the texts and gives empty ones for missing keys', () => {
    expect(
      MerchantBinding.fromJson({
        tenantId: '8',
        tenantName: '禾田粮油',
        tenantPhone: 21000,
        customerName: '张三便利店',
      }),
    ).toEqual({
      tenantId: 8,
      customerId: undefined,
      tenantName: '禾田粮油',
      tenantAddress: '',
      tenantPhone: '21000',
      tenantLogoUrl: '',
      customerName: '张三便利店',
      tenantState: 0,
    });
  });
});

describe('MerchantListResult', () => {
  // The fallback total is the number of items kept after skipping. A readable total wins even when
  // it differs: '9' gives 9 although two items remain.
  it.each([
    {
      name: 'a reply without total counts the items read',
      reply: { items: [{ tenantId: 1 }, { tenantId: 2 }] },
      ids: [1, 2],
      total: 2,
    },
    {
      name: 'elements that are not objects are skipped',
      reply: { items: [{ tenantId: 1 }, 5, null, 'x', [], { tenantId: 2 }], total: '9' },
      ids: [1, 2],
      total: 9,
    },
    { name: 'items that are no list', reply: { items: { tenantId: 1 } }, ids: [], total: 0 },
    {
      name: 'an unreadable total counts the items',
      reply: { items: [{ tenantId: 1 }], total: 'many' },
      ids: [1],
      total: 1,
    },
  ])('$name', ({ reply, ids, total }) => {
    const result = MerchantListResult.fromJson(reply);
    expect(result.items.map((b) => b.tenantId)).toEqual(ids);
    expect(result.total).toBe(total);
  });
});
