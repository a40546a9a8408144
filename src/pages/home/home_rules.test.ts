/*
 * Checks how the category column is built, which selection survives a change of it, and when a
 * reload is dropped because a running one covers it.
 */
import { describe, expect, it } from 'vitest';

import { categoryColumnOf, keptSelection, runningLoadCovers } from './home_rules';

describe('category column', () => {
  // Ids 0 and -3 fail the id >= 1 filter, which leaves 7 and 2 behind the added entry -1.
  const column = categoryColumnOf([
    { id: 7, name: '调味品' },
    { id: 0, name: '未分类' },
    { id: -3, name: '坏的' },
    { id: 2, name: '粮油' },
  ]);

  it('puts "所有" first and keeps only real categories in server order', () => {
    expect(column.map((c) => c.id)).toEqual([-1, 7, 2]);
    expect(column[0]?.name).toBe('所有');
  });

  it.each([
    ['a category the merchant has stays', 2, 2],
    ['one it lacks falls back to all', 9, -1],
    ['all stays all', -1, -1],
  ])('%s', (_case, selected, kept) => {
    expect(keptSelection(column, selected)).toBe(kept);
  });
});

describe('a reload asked for while one runs', () => {
  const choice = { tenantId: 101, categoryId: -1, kw: '' };
  it.each([
    ['the same full reload again is dropped', choice, true, true],
    ['a products-only reload under a full one is dropped', choice, false, true],
    ['another merchant replaces it', { ...choice, tenantId: 102 }, false, false],
    ['another category replaces it', { ...choice, categoryId: 5 }, false, false],
    ['another keyword replaces it', { ...choice, kw: '米' }, false, false],
  ])('%s', (_case, asked, full, dropped) => {
    // The running load is full here, so the choice alone decides the outcome, whatever the asked
    // reload's own full flag is.
    expect(runningLoadCovers({ choice, full: true }, { choice: asked, full })).toBe(dropped);
  });

  it('a full reload replaces a products-only one of the same list', () => {
    // The products-only load fetches no settings or categories, so it cannot stand in for the full
    // one.
    expect(runningLoadCovers({ choice, full: false }, { choice, full: true })).toBe(false);
  });
});
