/*
 * Checks that the merchant search text is trimmed on its way into the preferences and comes back
 * as stored, with a fresh in-memory store for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryStore, type MemoryStore } from '../platform/key_value_store';
import { preferencesStore } from '../platform/preferences_store';
import { MerchantSearchStorage } from './merchant_search_storage';

describe('MerchantSearchStorage', () => {
  let prefs: MemoryStore;

  beforeEach(() => {
    prefs = createMemoryStore();
    preferencesStore.useBackend(prefs);
  });

  it('reads "" when nothing is stored', async () => {
    expect(await MerchantSearchStorage.get()).toBe('');
  });

  it.each([
    ['blanks around the text', '  远山 饮品\u3000', '远山 饮品'],
    ['blanks only', '   ', ''],
    ['an empty text', '', ''],
  ])('stores %s trimmed, under the screen key', async (_, typed, stored) => {
    await MerchantSearchStorage.set(typed);
    expect(prefs.snapshot()).toEqual({ 'merchantSelect.searchKw': stored });
    expect(await MerchantSearchStorage.get()).toBe(stored);
  });
});
