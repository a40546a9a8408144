import './order_review.css';

import { IonButton, IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { useRoute, useShown } from '../../../nav/use_route';
import type { CartLine } from '../../../results/cart_line';
import { PortalCfg } from '../../../results/portal_cfg';
import { orderingGate } from '../../../utils/ordering_gate';
import { BackToolbar } from '../../../widgets/back_toolbar';
import { IonTextarea } from '../../../widgets/ionic/ion_textarea';
import { OrderReviewAddressCard } from './order_review_address_card';
import { useOrderReview } from './use_order_review';

type Props = {
  tenantId: number;
  items: readonly CartLine[];
  /** The configuration the opener checked just now; without it the screen fetches its own. */
  cfg?: PortalCfg;
};

/**
 * The last checkout step: where the order goes and an optional note. Closes with true after
 * the order was placed, "invalid_cart_items" after the server refused lines (now marked in
 * the stored cart), false when there was nothing to order, and no result otherwise.
 */
export function OrderReviewPage({ tenantId, items, cfg }: Props) {
  const route = useRoute();
  const shown = useShown();
  // The page orders what it was given; it never reads the stored cart again.
  const [lines] = useState(() => [...items]);
  const review = useOrderReview(tenantId, lines, route, shown, cfg);
  const { refreshCfg, loadAddress } = review;
  const gate = orderingGate(review.cfg, 'checkout');

  useEffect(() => {
    // The opener's configuration is one of a moment ago: asking again would be a second
    // request for the same need.
    if (cfg === undefined) void refreshCfg(PortalCfg.defaults);
    void loadAddress();
  }, [cfg, refreshCfg, loadAddress]);

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="提交订单" />
      </IonHeader>
      <IonContent className="order-review-content">
        <div className="order-review-body">
          {!gate.open && (
            <div className="order-review-gate" role="alert">
              {gate.text}
            </div>
          )}
          <OrderReviewAddressCard
            address={review.address}
            loading={review.addressLoading}
            failed={review.addressFailed}
            submitting={review.submitting}
            onChange={() => void review.goToAddresses()}
            onRetry={() => void loadAddress()}
          />
          <IonTextarea
            className="order-review-note"
            label="备注（可选）"
            labelPlacement="floating"
            fill="outline"
            rows={2}
            autoGrow
            enterkeyhint="enter"
            inputmode="text"
            value={review.note}
            disabled={review.submitting}
            onIonInput={(event) => review.onNote(String(event.detail.value ?? ''))}
          />
        </div>
      </IonContent>
      <IonFooter className="order-review-footer">
        <IonButton
          expand="block"
          disabled={review.submitting || !gate.open}
          onClick={() => void review.submit()}
        >
          {review.submitting ? '提交中...' : '确认并提交'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
