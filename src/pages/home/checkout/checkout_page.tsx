import './checkout.css';

import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { informationCircleOutline, pauseCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect } from 'react';

import { AppStrings } from '../../../i18n/app_strings';
import { CartTexts } from '../../../i18n/cart_texts';
import { useRoute, useShown } from '../../../nav/use_route';
import type { CartLine } from '../../../results/cart_line';
import type { PortalCfg } from '../../../results/portal_cfg';
import { CartStorage } from '../../../utils/cart_storage';
import { orderingGate } from '../../../utils/ordering_gate';
import { BackToolbar } from '../../../widgets/back_toolbar';
import { IonRefresher, IonRefresherContent } from '../../../widgets/ionic/ion_refresher';
import { CheckoutLineRow } from './checkout_line_row';
import { hasIssueItems } from './checkout_rules';
import { useCheckout } from './use_checkout';

type Props = {
  /** The merchant whose cart is shown; every store and server call of the page uses it. */
  tenantId: number;
  /** When given, "返回商品选择页" runs it instead of closing the page. */
  onBackToProducts?: () => void;
  /** The configuration the opener checked just now; without it the page fetches its own. */
  cfg?: PortalCfg;
};

/**
 * The cart of one merchant, the first checkout step. Closes with true once the order was
 * placed (the cart is then empty), false from "返回商品选择页" without a callback, and no
 * result from the back arrow or the system back.
 */
export function CheckoutPage({ tenantId, onBackToProducts, cfg }: Props) {
  const route = useRoute();
  const shown = useShown();
  const cart = useCheckout(tenantId, route, shown, cfg);
  const { open } = cart;
  const gate = orderingGate(cart.cfg, 'checkout');

  useEffect(() => {
    // The opener's configuration is one of a moment ago: asking again would be a second
    // request for the same need.
    void open(cfg);
  }, [open, cfg]);

  const onBackToProductsTap = () => {
    if (onBackToProducts) onBackToProducts();
    else route.pop(false);
  };

  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await cart.pullRefresh();
    } finally {
      event.detail.complete();
    }
  };

  const backButton = (
    <IonButton fill="outline" className="checkout-back" onClick={onBackToProductsTap}>
      返回商品选择页
    </IonButton>
  );

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title="确认订单"
          end={
            cart.lines.length > 0 && (
              <IonButton
                aria-label="清空购物车"
                title="清空购物车"
                onClick={() => void cart.clearCart()}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            )
          }
        />
      </IonHeader>
      <IonContent className="checkout-content">
        {cart.loading ? (
          <div className="checkout-state">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>加载中...</span>
          </div>
        ) : !gate.open ? (
          <div className="checkout-state checkout-gate">
            <IonIcon icon={pauseCircleOutline} className="checkout-gate-icon" aria-hidden="true" />
            <p className="checkout-gate-text">{gate.text}</p>
            {backButton}
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void onPull(event)}>
              <IonRefresherContent />
            </IonRefresher>
            {cart.lines.length === 0 ? (
              <div className="checkout-empty">购物车为空</div>
            ) : (
              <CartList
                lines={cart.lines}
                cfg={cart.cfg}
                apiDomain={cart.apiDomain}
                onQtyChanged={(line, qty) => void cart.setQty(line, qty)}
                onQtyTap={(line, qty) => void cart.handleQuantityTap(line, qty)}
                onRemove={(line) => void cart.setQty(line, 0)}
              />
            )}
          </>
        )}
      </IonContent>
      {!cart.loading && gate.open && (
        <IonFooter>
          <div className="checkout-bar">
            {backButton}
            <IonButton
              disabled={cart.lines.length === 0 || cart.advancing}
              onClick={() => void cart.goToReview()}
            >
              下一步
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

type CartListProps = {
  lines: readonly CartLine[];
  cfg: PortalCfg;
  apiDomain: string;
  onQtyChanged(line: CartLine, qty: number): void;
  onQtyTap(line: CartLine, qty: number): void;
  onRemove(line: CartLine): void;
};

function CartList({ lines, cfg, ...handlers }: CartListProps) {
  const summary = AppStrings.checkoutSummary(
    CartStorage.totalQty(lines),
    CartStorage.totalAmount(lines, cfg),
    cfg.subAmountBit,
  );
  return (
    <div className="checkout-list">
      {hasIssueItems(lines) && (
        <div className="checkout-banner">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{CartTexts.hasInvalidLines}</span>
        </div>
      )}
      {lines.map((line) => (
        <CheckoutLineRow key={line.productId} line={line} cfg={cfg} {...handlers} />
      ))}
      <div className="checkout-summary">{summary}</div>
    </div>
  );
}
