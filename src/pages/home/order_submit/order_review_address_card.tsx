/*
 * Shows the delivery address block of the checkout page in one of four states: loading, failed, no
 * address, or the address itself. It holds no state; the page passes in the flags and gets the
 * user's wish back through the two callbacks. While an order is being submitted, neither callback
 * is called from here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  documentTextOutline,
  homeOutline,
  locationOutline,
  personOutline,
  refresh,
  warningOutline,
} from 'ionicons/icons';

import type { ShippingAddress } from '../../../results/shipping_address';

type Props = {
  /**
   * Looked at only when neither loading nor failed is set, so an old address may stay here during
   * a reload without being shown.
   */
  address: ShippingAddress | undefined;
  /**
   * Wins over failed: with both true the card shows the loading text and offers no retry.
   */
  loading: boolean;
  failed: boolean;
  submitting: boolean;
  onChange(): void;
  onRetry(): void;
};

/** Where the order goes: the current address, or why there is none. */
export function OrderReviewAddressCard({
  address,
  loading,
  failed,
  submitting,
  onChange,
  onRetry,
}: Props) {
  return (
    <section className="order-review-card" aria-label="收货信息">
      <div className="order-review-card-head">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span className="order-review-card-title">收货信息</span>
        <IonButton fill="clear" size="small" disabled={loading || submitting} onClick={onChange}>
          更换收货地址
        </IonButton>
      </div>
      <div className="order-review-divider" />
      {loading ? (
        <p className="order-review-muted">加载中...</p>
      ) : failed ? (
        <button
          type="button"
          className="order-review-error order-review-retry"
          onClick={() => {
            // The button does not look disabled during a submission, but the click is dropped,
            // because submitOrder may be loading the address itself after a failed load.
            if (!submitting) onRetry();
          }}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
          收货地址加载失败，点击重试
        </button>
      ) : address === undefined ? (
        <p className="order-review-error">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          未设置默认收货地址
        </p>
      ) : (
        <div className="order-review-address">
          <p>
            <IonIcon icon={personOutline} aria-hidden="true" />
            <strong>{address.contact}</strong>
            <span className="order-review-phone">{address.phone}</span>
          </p>
          <p>
            <IonIcon icon={homeOutline} aria-hidden="true" />
            <span>{address.address}</span>
          </p>
          {address.note !== '' && (
            <p>
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <span>{address.note}</span>
            </p>
          )}
        </div>
      )}
    </section>
  );
}
