import { PortalOrderStatus } from '../../enums/portal_order_status';
import { OrderDetail } from '../../results/order_detail';
import type { PortalCfg } from '../../results/portal_cfg';
import { MaterialColors, type MaterialSwatch } from '../../theme/material_colors';
import { MoneyFormat } from '../../utils/money_format';
import type { OrderTotals } from './order_totals';

/** The colour of the summary card and its status badge. */
export function summaryColorOf(order: OrderDetail): MaterialSwatch {
  if (OrderDetail.showDeliveredStatus(order)) return MaterialColors.green;
  if (OrderDetail.showPartiallyDeliveredStatus(order)) return MaterialColors.teal;
  if (OrderDetail.showDeliveringStatus(order)) return MaterialColors.orange;
  return OrderDetail.portalStatus(order).color;
}

/** The badge's text, and whether it is drawn in the smaller style of the delivery states. */
export function statusBadgeOf(order: OrderDetail): { text: string; small: boolean } {
  return {
    text: OrderDetail.displayStatusName(order),
    small:
      OrderDetail.showDeliveredStatus(order) ||
      OrderDetail.showPartiallyDeliveredStatus(order) ||
      OrderDetail.showDeliveringStatus(order),
  };
}

/** The note of a changed order; null when the order has no unread changes. */
export function changeNoteOf(order: OrderDetail, totals: OrderTotals): string | null {
  if (!order.hasUnreadChanges) return null;
  return totals.adjusted
    ? '订单内容已调整，订单金额与商品行均按实际成交结果展示。'
    : '订单内容已调整，请留意商品明细中的实际成交结果。';
}

export type SummaryAmounts = {
  readonly struck: string | null;
  readonly main: string;
  readonly tone: 'red' | 'green' | 'orange';
  readonly discount: { readonly text: string; readonly net: string | null } | null;
  readonly refund: { readonly text: string; readonly net: string } | null;
};

// Discounts and refunds within a tenth of a cent count as none.
const TOLERANCE = 0.001;

export function summaryAmountsOf(
  order: OrderDetail,
  totals: OrderTotals,
  cfg: PortalCfg,
): SummaryAmounts {
  const money = (amount: number) => MoneyFormat.money(amount, cfg);
  const discount = order.totalDiscountAmount ?? 0;
  const refund = order.approvedReturnAmount ?? 0;
  const net = money(totals.net);
  return {
    struck: totals.adjusted ? money(totals.reference) : null,
    main: money(totals.effective),
    tone: !totals.adjusted ? 'red' : totals.raised ? 'red' : totals.lowered ? 'green' : 'orange',
    discount:
      discount > TOLERANCE
        ? { text: `优惠  -${money(discount)}`, net: refund > TOLERANCE ? null : net }
        : null,
    refund: refund > TOLERANCE ? { text: `已批准退款  -${money(refund)}`, net } : null,
  };
}

/** The close time as the banner shows it: cut from the server's text, never converted. */
export function closedAtText(text: string): string {
  if (text === '') return text;
  const cut = text.replace('T', ' ').replaceAll('Z', '');
  const point = cut.indexOf('.');
  return point > 0 ? cut.slice(0, point) : cut;
}

/** Whether the closed banner shows: a closed order with a close time. */
export function showsClosedBanner(order: OrderDetail): boolean {
  return OrderDetail.portalStatus(order) === PortalOrderStatus.closed && order.closedAt !== '';
}
