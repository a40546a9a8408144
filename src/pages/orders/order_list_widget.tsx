/*
 * Shows one of three panels, tested in this order: a prompt when no merchant is chosen, a loading
 * or empty view when there are no orders, and otherwise a virtual list of cards. It holds no
 * state; the props decide the panel and the callbacks report back to the page. The same pull-down
 * refresher is placed in each panel.
 */
import './order_list.css';

import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { documentTextOutline, storefrontOutline } from 'ionicons/icons';
import { type Components, type ItemProps, type ListProps, Virtuoso } from 'react-virtuoso';

import type { OrderListItem } from '../../results/order_list_item';
import type { PortalCfg } from '../../results/portal_cfg';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/ion_refresher';
import { OrderListItemWidget } from './order_list_item_widget';

/** An order as listed, with the merchant whose list it came in. */
export type ListedOrder = { readonly item: OrderListItem; readonly tenantId: number };

type Props = {
  /**
   * Any value below 1 means no merchant is chosen.
   */
  tenantId: number;
  orders: readonly ListedOrder[];
  /**
   * Matters only while the list is empty; cards already listed stay in view during a reload.
   */
  loading: boolean;
  refreshing: boolean;
  pickingMerchant: boolean;
  cfg: PortalCfg;
  /**
   * Gets the listed order with its tenantId, not just the item, so the caller knows which merchant
   * to open it under.
   */
  onOpen(order: ListedOrder): void;
  onRefresh(): Promise<void>;
  onPickMerchant(): void;
};

/** The orders tab's list panel: the merchant prompt, the empty view or the order cards. */
export default function OrderListWidget(props: Props) {
  // The refresher keeps spinning until complete is called, so it is called in finally, whether the
  // reload succeeded or failed.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void props.onRefresh().finally(() => event.detail.complete());
  };
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );

  // Tested before the empty list, so that a missing merchant is not reported as having no orders.
  if (props.tenantId < 1) {
    return (
      <IonContent className="orders-panel">
        {refresher}
        <div className="orders-empty">
          <IonIcon icon={storefrontOutline} aria-hidden="true" className="orders-empty-icon" />
          <h2>未选择企业</h2>
          <p>请先选择企业后查看订单</p>
          <IonButton
            className="orders-pick"
            disabled={props.pickingMerchant}
            onClick={props.onPickMerchant}
          >
            {props.pickingMerchant ? '选择企业...' : '选择企业'}
          </IonButton>
        </div>
      </IonContent>
    );
  }

  // During a pull-down the refresher already spins, so the second spinner is left out and only the
  // text remains.
  if (props.orders.length === 0) {
    return (
      <IonContent className="orders-panel">
        {refresher}
        <div className="orders-empty">
          {props.loading ? (
            <>
              {!props.refreshing && <IonSpinner name="crescent" />}
              <p>加载中...</p>
            </>
          ) : (
            <>
              <IonIcon
                icon={documentTextOutline}
                aria-hidden="true"
                className="orders-empty-icon"
              />
              <p>暂无订单</p>
            </>
          )}
        </div>
      </IonContent>
    );
  }

  // With the scrolling of IonContent off, the ion-content-scroll-host class tells Ionic which
  // element scrolls instead. The row key joins merchant and order, such as 12-345, so equal order
  // ids of two merchants stay distinct.
  return (
    // The list scrolls itself, as the catalogue does, so that pulling down works at its top.
    <IonContent className="orders-panel" scrollY={false}>
      {refresher}
      <Virtuoso
        className="ion-content-scroll-host orders-scroller"
        data={props.orders}
        computeItemKey={(_, order) => `${order.tenantId}-${order.item.portalOrderId}`}
        components={LIST_PARTS}
        itemContent={(index, order) => (
          <OrderListItemWidget
            order={order.item}
            index={index}
            cfg={props.cfg}
            onOpen={() => props.onOpen(order)}
          />
        )}
      />
    </IonContent>
  );
}

/**
 * The context is taken out so that it does not land on the div as an attribute. The remaining
 * props must be passed on, since Virtuoso uses the style to reserve room for rows it has not
 * rendered.
 */
function OrderRows({ context: _context, ...props }: ListProps & { context?: unknown }) {
  return <div {...props} role="list" aria-label="订单列表" />;
}

/**
 * Virtuoso measures rows through the data attributes among these props, so they have to reach the
 * div; item and context are not DOM attributes and are held back.
 */
function OrderRow({
  item: _item,
  context: _context,
  ...props
}: ItemProps<ListedOrder> & { context?: unknown }) {
  return <div {...props} role="listitem" className="orders-row" />;
}

/**
 * Kept outside the component so the parts are the same functions at every render. Components
 * created during a render would count as new types and remount the rows.
 */
const LIST_PARTS: Components<ListedOrder> = { List: OrderRows, Item: OrderRow };
