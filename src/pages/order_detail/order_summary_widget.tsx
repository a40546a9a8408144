/*
 * Draws the head card of one order from its props and keeps no state of its own. Rule functions
 * first turn the order, totals and configuration into ready texts, colours and nulls; the markup
 * then mostly decides which rows appear. The totals may arrive later than the order, so everything
 * that depends on them is null until then and a spinner takes the place of the amount.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowUndoOutline,
  copyOutline,
  documentTextOutline,
  notificationsOutline,
  pricetagOutline,
  walletOutline,
} from 'ionicons/icons';

import type { OrderDetail } from '../../results/order_detail';
import type { PortalCfg } from '../../results/portal_cfg';
import type { ReviewEntrySummaryResult } from '../../results/review_entry_summary_result';
import { reviewTagOf } from '../orders/order_card_rules';
import { copyOrderNo } from '../orders/order_list_item_widget';
import {
  changeNoteOf,
  statusBadgeOf,
  summaryAmountsOf,
  summaryColorOf,
} from './order_summary_rules';
import type { OrderTotals } from './order_totals';

type Props = {
  order: OrderDetail;
  cfg: PortalCfg;
  /**
   * Undefined also stands for a summary request that failed in useOrderDetail; the card then
   * simply shows no review tag.
   */
  reviewSummary: ReviewEntrySummaryResult | undefined;
  /** The totals over every line; null while lines the totals need are still loading. */
  totals: OrderTotals | null;
};

/** The order's head card: change note, review tag, status, number, amounts and remark. */
export function OrderSummaryWidget({ order, cfg, reviewSummary, totals }: Props) {
  // One swatch tints the card and the badge. The digits appended to color.primary below are a hex
  // alpha: 14 is 20/255, about 8 percent, and 40 is 64/255, about 25 percent. That needs primary
  // to be a six-digit hex colour.
  const color = summaryColorOf(order);
  const badge = statusBadgeOf(order);
  // The badge class below is picked by comparing with the literal label, so rewording it in
  // reviewTagOf means changing it here too.
  const review = reviewTagOf(reviewSummary);
  // The wording depends on whether the totals were adjusted, so an order with unread changes shows
  // no note until the totals are there.
  const note = totals ? changeNoteOf(order, totals) : null;
  // With a reference of 100, an effective total of 90, a discount of 10 and a refund of 20, 100.00
  // is struck beside a green 90.00. The net of 60.00 stands in the refund row alone, since the
  // discount row gives up its net once a refund follows.
  const amounts = totals ? summaryAmountsOf(order, totals, cfg) : null;

  return (
    <section
      className="order-summary"
      aria-label="订单概要"
      style={{ background: `${color.primary}14`, borderColor: `${color.primary}40` }}
    >
      {note !== null && (
        <div className="order-summary-note">
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
          <span>{note}</span>
        </div>
      )}
      <div className="order-summary-badges">
        {review !== null && (
          <span className={review === '已评价' ? 'order-review-done' : 'order-review-open'}>
            {review}
          </span>
        )}
        <span
          className={badge.small ? 'order-status-badge order-status-small' : 'order-status-badge'}
          style={{ color: color[700], borderColor: color.primary }}
        >
          {badge.text}
        </span>
      </div>
      <div className="order-summary-no">
        <strong>订单号：{order.clientOrderNo}</strong>
        <IonButton
          fill="clear"
          color="medium"
          aria-label="复制订单号"
          title="复制订单号"
          onClick={() => void copyOrderNo(order.clientOrderNo, '订单号已复制', 1000)}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="order-summary-amount">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        {amounts === null ? (
          <IonSpinner name="crescent" aria-label="正在计算金额" />
        ) : (
          <>
            {amounts.struck !== null && <s className="order-amount-struck">{amounts.struck}</s>}
            <span className={`order-summary-main order-summary-${amounts.tone}`}>
              {amounts.main}
            </span>
          </>
        )}
      </div>
      {amounts?.discount && (
        <div className="order-summary-row order-summary-discount">
          <IonIcon icon={pricetagOutline} aria-hidden="true" />
          <span className="order-summary-row-text">{amounts.discount.text}</span>
          {amounts.discount.net !== null && (
            <span>
              应付 <strong>{amounts.discount.net}</strong>
            </span>
          )}
        </div>
      )}
      {amounts?.refund && (
        <div className="order-summary-row order-summary-refund">
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          <span className="order-summary-row-text">{amounts.refund.text}</span>
          <span>
            净应付 <strong>{amounts.refund.net}</strong>
          </span>
        </div>
      )}
      {order.remark !== '' && (
        <div className="order-summary-remark">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{order.remark}</span>
        </div>
      )}
    </section>
  );
}
