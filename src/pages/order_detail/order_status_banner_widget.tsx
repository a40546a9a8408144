/*
 * Draws the notice of a closed order, or nothing when showsClosedBanner says no; the time shown is
 * cut to length by closedAtText.
 */
import { IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';

import type { OrderDetail } from '../../results/order_detail';
import { closedAtText, showsClosedBanner } from './order_summary_rules';

/** The red banner of a closed order: when and why it was closed. */
export function OrderStatusBannerWidget({ order }: { order: OrderDetail }) {
  if (!showsClosedBanner(order)) return null;
  // A missing reason and an empty one are treated alike: the title then stands without a reason
  // block.
  const reason = order.closeReason ?? '';
  return (
    <section className="order-closed-banner" aria-label="订单已关闭">
      <div className="order-closed-title">
        <IonIcon icon={banOutline} aria-hidden="true" />
        <span>已关闭: {closedAtText(order.closedAt)}</span>
      </div>
      {reason !== '' && (
        <div className="order-closed-reason">
          <strong>关闭原因：</strong>
          <p>{reason}</p>
        </div>
      )}
    </section>
  );
}
