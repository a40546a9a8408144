import { PortalOrderStatus } from '../../enums/portal_order_status';
import { OrderListItem } from '../../results/order_list_item';
import type { PortalCfg } from '../../results/portal_cfg';
import { MaterialColors, type MaterialSwatch } from '../../theme/material_colors';
import { MoneyFormat } from '../../utils/money_format';

/** One tag of a card's tag row: its text and swatch; `chip` marks the bolder status chip. */
export type CardTag = {
  readonly key: string;
  readonly text: string;
  readonly color: MaterialSwatch;
  readonly kind: 'chip' | 'delivery' | 'tag';
  /** An ionicons icon before the text. */
  readonly icon?: 'truck' | 'edit' | 'return';
};

/** Whether an order counts as reviewed or not yet reviewed; null shows no review tag. */
export type ReviewFlags = {
  readonly orderReviewed: boolean;
  readonly showReviewEntry: boolean;
  readonly orderCanCreate: boolean;
};

export function reviewTagOf(summary: ReviewFlags | undefined): '已评价' | '未评价' | null {
  if (!summary) return null;
  if (summary.orderReviewed || (summary.showReviewEntry && !summary.orderCanCreate)) {
    return '已评价';
  }
  if (summary.showReviewEntry && summary.orderCanCreate) return '未评价';
  return null;
}

const S = PortalOrderStatus;
const ENDED_CODES: readonly number[] = [S.returned.value, S.closed.value, S.cancelled.value];

/** The chip text of a status code: the member's label, or the code itself for an unknown one. */
export function statusTextOf(code: number): string {
  const member = S.values.find((s) => s.value === code);
  return member && member !== S.all ? member.label : `状态: ${code}`;
}

function statusChipOf(code: number): CardTag {
  const member = S.values.find((s) => s.value === code) ?? S.all;
  return { key: 'status', text: statusTextOf(code), color: member.color, kind: 'chip' };
}

function statusTagOf(item: OrderListItem): CardTag {
  if (ENDED_CODES.includes(item.status)) return statusChipOf(item.status);
  const delivery = (text: string, color: MaterialSwatch): CardTag => ({
    key: 'status',
    text,
    color,
    kind: 'delivery',
  });
  if (item.status === S.delivered.value) return delivery('已签收', MaterialColors.green);
  if (item.anyShipmentSignedBack) return delivery('部分签收', MaterialColors.teal);
  if (item.status === S.partiallyShipped.value || item.deliveryStartedAt === undefined) {
    return statusChipOf(item.status);
  }
  return delivery('配送中', MaterialColors.orange);
}

/** The card's tag row, in its order. */
export function cardTagsOf(item: OrderListItem): CardTag[] {
  const tags: CardTag[] = [statusTagOf(item)];
  if (item.activeShipmentCount > 0) {
    tags.push({
      key: 'active',
      text: `活动 ${item.activeShipmentCount}/5`,
      color: item.activeShipmentCount >= 5 ? MaterialColors.red : MaterialColors.blue,
      kind: 'tag',
      icon: 'truck',
    });
  }
  if (item.shipmentCount > 1) {
    tags.push({
      key: 'shipments',
      text: `共 ${item.shipmentCount} 单`,
      color: MaterialColors.blueGrey,
      kind: 'tag',
    });
  }
  if (item.hasUnreadChanges && !ENDED_CODES.includes(item.status)) {
    tags.push({
      key: 'changed',
      text: '已修改',
      color: MaterialColors.orange,
      kind: 'tag',
      icon: 'edit',
    });
  }
  if (item.pendingReturnCount > 0) {
    tags.push({
      key: 'return',
      text: '退货申请中',
      color: MaterialColors.deepOrange,
      kind: 'tag',
      icon: 'return',
    });
  }
  const review = reviewTagOf(item.reviewListSummary);
  if (review !== null) {
    tags.push({
      key: 'review',
      text: review,
      color: review === '已评价' ? MaterialColors.green : MaterialColors.blueGrey,
      kind: 'tag',
    });
  }
  return tags;
}

/** The amount texts of a card; absent rows are null. */
export type CardAmounts = {
  /** The reference total, struck through, when the total was adjusted. */
  readonly struck: string | null;
  readonly effective: string;
  readonly tone: 'raised' | 'lowered' | 'primary';
  /** "优惠 -" with the discount, and "应付" with the net amount when no refund follows. */
  readonly discount: { readonly text: string; readonly net: string | null } | null;
  readonly refund: { readonly text: string; readonly net: string } | null;
};

// Amounts within a tenth of a cent count as none.
const TOLERANCE = 0.001;

export function cardAmountsOf(item: OrderListItem, cfg: PortalCfg): CardAmounts {
  const money = (amount: number) => MoneyFormat.money(amount, cfg);
  const adjusted = OrderListItem.hasAdjustedTotalAmount(item);
  const discount = item.totalDiscountAmount ?? 0;
  const refund = item.approvedReturnAmount ?? 0;
  const net = money(OrderListItem.netSettlementAmount(item));
  return {
    struck: adjusted ? money(item.originalTotalAmount ?? item.totalAmount) : null,
    effective: money(item.actualTotalAmount ?? item.totalAmount),
    tone: OrderListItem.isTotalAmountRaised(item)
      ? 'raised'
      : OrderListItem.isTotalAmountLowered(item)
        ? 'lowered'
        : 'primary',
    discount:
      discount > TOLERANCE
        ? { text: `优惠 -${money(discount)}`, net: refund > TOLERANCE ? null : net }
        : null,
    refund: refund > TOLERANCE ? { text: `退款 -${money(refund)}`, net } : null,
  };
}
