/*
 * Checks how the current merchant is written to, read from and removed from the preferences, and
 * when listeners hear of it. Each test puts a new in-memory store behind the shared preferences,
 * then looks both through MerchantStorage and directly into that store.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryStore, type MemoryStore } from '../platform/key_value_store';
import { preferencesStore } from '../platform/preferences_store';
import { MerchantStorage } from './merchant_storage';

const KEYS = ['tenantId', 'customerId', 'tenantName', 'tenantPhone', 'customerName', 'tenantState'];

describe('MerchantStorage', () => {
  let prefs: MemoryStore;

  beforeEach(() => {
    prefs = createMemoryStore();
    preferencesStore.useBackend(prefs);
  });

  // Reads the raw texts past MerchantStorage, so null (no entry) can be told from "0" or "".
  async function entries(): Promise<Record<string, string | null>> {
    const result: Record<string, string | null> = {};
    for (const key of KEYS) result[key] = await prefs.get(key);
    return result;
  }

  it('with nothing stored there is no tenant and the state is 0', async () => {
    expect(await MerchantStorage.getTenantId()).toBeUndefined();
    expect(await MerchantStorage.getTenantState()).toBe(0);
    expect(await MerchantStorage.getTenantName()).toBe('');
    expect(await MerchantStorage.getCustomerName()).toBe('');
  });

  it('stores the six entries; a binding without customer stores "0"', async () => {
    // customerId and tenantState are left out on purpose; both must be stored as "0".
    await MerchantStorage.setCurrent({
      tenantId: 12,
      tenantName: '禾田粮油',
      tenantPhone: '021-5555',
      customerName: '张三便利店',
    });
    expect(await entries()).toEqual({
      tenantId: '12',
      customerId: '0',
      tenantName: '禾田粮油',
      tenantPhone: '021-5555',
      customerName: '张三便利店',
      tenantState: '0',
    });
    expect(await MerchantStorage.getTenantId()).toBe(12);
  });

  it('each setCurrent and clear announces exactly one change, after the writes', async () => {
    const seen: (number | undefined)[] = [];
    // The listener's reads are collected so that the test can wait for them before comparing.
    const reads: Promise<void>[] = [];
    const stop = MerchantStorage.onMerchantChanged.subscribe(() => {
      reads.push(MerchantStorage.getTenantId().then((id) => void seen.push(id)));
    });
    try {
      await MerchantStorage.setCurrent({
        tenantId: 5,
        customerId: 9,
        tenantName: 'A',
        tenantPhone: '',
        customerName: '',
        tenantState: 10,
      });
      await MerchantStorage.clear();
      await Promise.all(reads);
      // Two values mean one announcement per call, not one per entry written. Seeing 5 and then
      // undefined shows that each announcement followed its writes.
      expect(seen).toEqual([5, undefined]);
    } finally {
      // The broadcast is static and outlives the test, so the listener is removed even when an
      // expectation fails.
      stop();
    }
    expect(await entries()).toEqual(Object.fromEntries(KEYS.map((key) => [key, null])));
  });

  // Text that is not an integer counts as state 0, the same as no entry.
  it.each([
    { name: 'an integer', stored: '10', state: 10 },
    { name: 'empty text', stored: '', state: 0 },
    { name: 'a word', stored: 'closed', state: 0 },
  ])('tenant state read from $name', async ({ stored, state }) => {
    await prefs.set('tenantState', stored);
    expect(await MerchantStorage.getTenantState()).toBe(state);
  });
});
