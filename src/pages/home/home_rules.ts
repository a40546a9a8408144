import type { Category } from '../../results/category';

/** The tenant state of a merchant that has closed its business. */
export const CLOSED_TENANT_STATE = 10;

/** The entry of the category column that lists every product. */
export const ALL_CATEGORY_ID = -1;

export const PRODUCT_PAGE_SIZE = 20;
export const SEARCH_PAUSE_MS = 500;

/** The category column: "所有" first, then the merchant's real categories in server order. */
export function categoryColumnOf(fetched: readonly Category[]): Category[] {
  return [{ id: ALL_CATEGORY_ID, name: '所有' }, ...fetched.filter((c) => c.id >= 1)];
}

/** The selection kept when the column changes: a category the merchant lacks falls back to all. */
export function keptSelection(column: readonly Category[], selectedId: number): number {
  return column.some((c) => c.id === selectedId) ? selectedId : ALL_CATEGORY_ID;
}

/** What one product list shows: whose catalogue, which category and which keyword. */
export type ListChoice = { tenantId: number; categoryId: number; kw: string };

export function sameChoice(a: ListChoice, b: ListChoice): boolean {
  return a.tenantId === b.tenantId && a.categoryId === b.categoryId && a.kw === b.kw;
}

/**
 * Whether a reload asked for while another runs can be dropped: only when the running one
 * already fetches the same list and at least as much of the catalogue (a full reload also
 * fetches the settings and the categories). Anything else replaces the running one, whose
 * reply is then ignored.
 */
export function runningLoadCovers(
  running: { choice: ListChoice; full: boolean },
  asked: { choice: ListChoice; full: boolean },
): boolean {
  return sameChoice(running.choice, asked.choice) && (running.full || !asked.full);
}

/** Whether a page reply still leaves products to fetch. */
export function hasMoreAfter(listed: number, total: number): boolean {
  return listed < total;
}
