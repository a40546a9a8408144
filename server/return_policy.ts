// The return reasons a merchant offers and its return window, as its back office keeps them.
export type ReturnReason = { reasonCode: number; label: string; returnType: number; sort: number };
export type ReturnPolicy = { items: ReturnReason[]; returnWindowHours: number };

const REASONS: ReturnReason[] = [
  { reasonCode: 1, label: '商品破损', returnType: 0, sort: 1 },
  { reasonCode: 2, label: '临期或变质', returnType: 0, sort: 2 },
  { reasonCode: 3, label: '数量短缺', returnType: 1, sort: 3 },
  { reasonCode: 4, label: '发错商品', returnType: 1, sort: 4 },
  { reasonCode: 9, label: '其他原因', returnType: 2, sort: 9 },
];

// Tenant 102 sells drinks by the case and gives a week; everyone else the usual three days.
const WINDOW_HOURS: Record<number, number> = { 102: 168 };

export function returnPolicyOf(tenantId: number): ReturnPolicy {
  return { items: structuredClone(REASONS), returnWindowHours: WINDOW_HOURS[tenantId] ?? 72 };
}
