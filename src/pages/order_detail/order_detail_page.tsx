/*
 * Shows one order as a virtual list whose header holds address, summary and closed banner, and
 * whose items are the order's lines. All data come from one useOrderDetail view, handed to the
 * list as context so that header, rows and footer read the same state. Until the detail is there,
 * a placeholder shows loading, error or retry. The scroller changes with it: IonContent scrolls
 * only under the placeholder, and afterwards the list's own element does, whose scroll events ask
 * for further pages.
 */
import './order_detail.css';

import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  homeOutline,
  locationOutline,
  personOutline,
  receiptOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type Components, type ItemProps, type ListProps, Virtuoso } from 'react-virtuoso';

import { PortalOrderStatus } from '../../enums/portal_order_status';
import { useShown } from '../../nav/use_route';
import { OrderDetail } from '../../results/order_detail';
import type { OrderDetailItem } from '../../results/order_detail_item';
import type { PortalCfg } from '../../results/portal_cfg';
import { MoneyFormat } from '../../utils/money_format';
import type { ProductThumbPreloader } from '../../utils/product_thumb_preloader';
import { BackToolbar } from '../../widgets/back_toolbar';
import { DelayedNetworkImage } from '../../widgets/delayed_network_image';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/ion_refresher';
import { OrderStatusBannerWidget } from './order_status_banner_widget';
import { OrderSummaryWidget } from './order_summary_widget';
import { type OrderDetailView, useOrderDetail } from './use_order_detail';

type Props = {
  /** The merchant whose order this is; every request of the screen names it. */
  tenantId: number;
  portalOrderId: number;
};

// The next page is fetched once the list is scrolled this close to its end.
const NEAR_END_PX = 50;

/** One order: its address, summary, closed banner and lines, paged as the list scrolls. */
export function OrderDetailPage({ tenantId, portalOrderId }: Props) {
  const shown = useShown();
  const view = useOrderDetail(tenantId, portalOrderId);
  // True only during a load started by a pull. The placeholder then shows a still icon, since the
  // pull has an indicator of its own.
  const [refreshing, setRefreshing] = useState(false);
  // State rather than a ref: the list mounts only once the detail is there, and its element has to
  // trigger the effect that adds the scroll listener.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { loadMore, allLoaded } = view;

  // Runs again when allLoaded or loadMore changes, so the listener does not act on values of an
  // earlier render; the cleanup takes the old one off first.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // Pixels still hidden below the view. At a height of 3000, scrolled to 2160 in an 800 px
      // view, 40 are left, which is within the 50 and asks for the next page.
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (left <= NEAR_END_PX && !allLoaded) void loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, allLoaded, loadMore]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    setRefreshing(true);
    // Uses finally, so the pull indicator is closed after a failed load as well as after a good
    // one.
    void view.load().finally(() => {
      event.detail.complete();
      // The load may outlast the page; state is set only while it is still shown.
      if (shown()) setRefreshing(false);
    });
  };

  return (
    <IonPage className="order-detail-page">
      <IonHeader>
        <BackToolbar
          title="订单详情"
          end={
            <IonButton
              aria-label="刷新"
              title="刷新"
              disabled={view.loading}
              onClick={() => void view.load()}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent className="order-detail-content" scrollY={view.detail === undefined}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {view.detail === undefined ? (
          <Placeholder view={view} refreshing={refreshing} />
        ) : (
          <Virtuoso
            className="ion-content-scroll-host order-detail-scroller"
            scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
            data={view.lines}
            context={view}
            components={LIST_PARTS}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            itemContent={(index, line, context) => (
              <OrderLineRow
                line={line}
                index={index}
                cfg={context.cfg}
                thumbs={context.thumbs}
                last={index === context.lines.length - 1}
              />
            )}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Loading is tested before the error, so a retry replaces the old message with the loading text at
 * once. The retry button comes only with an error; a finished load without detail or error just
 * says there is no data.
 */
function Placeholder({ view, refreshing }: { view: OrderDetailView; refreshing: boolean }) {
  return (
    <div className="order-detail-placeholder">
      {view.loading ? (
        <>
          {refreshing ? (
            <IonIcon icon={receiptOutline} aria-hidden="true" className="order-detail-big-icon" />
          ) : (
            <IonSpinner name="crescent" className="order-detail-big-spinner" />
          )}
          <p>加载中...</p>
        </>
      ) : (
        <>
          <IonIcon icon={receiptOutline} aria-hidden="true" className="order-detail-big-icon" />
          <p>{view.error !== '' ? view.error : '暂无数据'}</p>
          {view.error !== '' && (
            <IonButton className="order-detail-retry" onClick={() => void view.load()}>
              重试加载
            </IonButton>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Virtuoso passes the context as an optional prop, hence the guard; nothing is drawn without an
 * order.
 */
function ListHeader({ context }: { context?: OrderDetailView }) {
  const order = context?.detail;
  if (!context || !order) return null;
  // A pending order gets the address card even when all three fields are empty, so that the
  // missing address is pointed out. In other states an order without any of them has no card.
  const pending = OrderDetail.portalStatus(order) === PortalOrderStatus.pending;
  const anyAddress = order.receiver !== '' || order.phone !== '' || order.address !== '';
  return (
    <div className="order-detail-sections">
      {(pending || anyAddress) && <AddressCard order={order} />}
      <OrderSummaryWidget
        order={order}
        cfg={context.cfg}
        reviewSummary={context.reviewSummary}
        totals={context.totals}
      />
      <OrderStatusBannerWidget order={order} />
    </div>
  );
}

function AddressCard({ order }: { order: OrderDetail }) {
  // Receiver and phone share one row, and either alone is enough for it; an empty one leaves no
  // span behind.
  const person = order.receiver !== '' || order.phone !== '';
  // False only for a pending order, since the list header leaves the card out otherwise; the card
  // then shows the warning row.
  const any = person || order.address !== '';
  return (
    <section className="order-address" aria-label="收货信息">
      <div className="order-address-head">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>收货信息</span>
      </div>
      {any ? (
        <>
          {person && (
            <div className="order-address-row">
              <IonIcon icon={personOutline} aria-hidden="true" />
              {order.receiver !== '' && <span>{order.receiver}</span>}
              {order.phone !== '' && <span>{order.phone}</span>}
            </div>
          )}
          {order.address !== '' && (
            <div className="order-address-row">
              <IonIcon icon={homeOutline} aria-hidden="true" />
              <span>{order.address}</span>
            </div>
          )}
        </>
      ) : (
        <div className="order-address-row order-address-missing">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>暂未设置收货地址</span>
        </div>
      )}
    </section>
  );
}

// Whole quantities without decimals, the others with the merchant's unit-price places.
function qtyText(qty: number, cfg: PortalCfg): string {
  // A quantity of 3 is shown as "3", while 2.5 goes through the price formatter and gets the
  // places set in cfg.
  return Number.isInteger(qty) ? String(qty) : MoneyFormat.unitPrice(qty, cfg);
}

function OrderLineRow({
  line,
  index,
  cfg,
  thumbs,
  last,
}: {
  line: OrderDetailItem;
  index: number;
  cfg: PortalCfg;
  thumbs: ProductThumbPreloader;
  /**
   * Last of the lines loaded so far, not of the whole order: the row gets its divider once a
   * further page follows it.
   */
  last: boolean;
}) {
  // The actual figures win wherever they exist. The fallback is for null or undefined only, so a
  // line ordered as 5 and delivered as 0 shows 0, not 5.
  const qty = line.actualQuantity ?? line.qty;
  const amount = line.actualSubAmount ?? line.amount;
  return (
    <div className={last ? 'order-line' : 'order-line order-line-divided'} data-index={index}>
      <DelayedNetworkImage
        url={thumbs.getUrl(line.productId)}
        fallbackUrl={thumbs.getFallbackUrl(line.productId)}
        size={52}
        fit="cover"
        borderRadius={8}
        alt=""
      />
      <span className="order-line-name">{line.name}</span>
      <span className="order-line-qty">
        {qtyText(qty, cfg)}
        {line.unitName}
      </span>
      <span className="order-line-amount">¥{MoneyFormat.money(amount, cfg)}</span>
    </div>
  );
}

/**
 * While no page is on its way, a plain end element takes the place of the spinner.
 */
function ListFooter({ context }: { context?: OrderDetailView }) {
  if (!context?.loadingMore) return <div className="order-lines-end" />;
  return (
    <div className="order-lines-more" role="progressbar" aria-label="正在加载更多">
      <IonSpinner name="crescent" />
    </div>
  );
}

/**
 * The context is taken out because it is an object the div has no use for. The remaining props
 * must reach the div, as Virtuoso lays out the list through them; the role comes after them and so
 * is not overwritten.
 */
function LineList({ context: _context, ...props }: ListProps & { context?: OrderDetailView }) {
  return <div {...props} role="list" aria-label="商品明细" />;
}

/**
 * Item and context are kept off the div for the same reason. The other props carry what Virtuoso
 * uses to measure and place the row.
 */
function LineItem({
  item: _item,
  context: _context,
  ...props
}: ItemProps<OrderDetailItem> & { context?: OrderDetailView }) {
  return <div {...props} role="listitem" />;
}

/**
 * Kept outside the component so that the identities stay the same: component types created anew at
 * each render would make React remount the header and the rows.
 */
const LIST_PARTS: Components<OrderDetailItem, OrderDetailView> = {
  Header: ListHeader,
  Footer: ListFooter,
  List: LineList,
  Item: LineItem,
};
