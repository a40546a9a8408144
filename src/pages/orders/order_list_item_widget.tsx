/*
 * Draws one order as a card in a sliding row and offers two actions on it: copying the order
 * number and opening the order. The rules module turns the order into tags and amounts, and the
 * row decides only which parts to show and where. The three-dot button merely slides the row open,
 * as a swipe would; the option uncovered there leads through open to the caller's onOpen. Both
 * paths work on the same sliding element through one ref.
 */
import { IonButton, IonIcon, IonItem } from '@ionic/react';
import {
  carOutline,
  copyOutline,
  createOutline,
  cubeOutline,
  documentTextOutline,
  ellipsisVertical,
  informationCircleOutline,
  pricetagOutline,
  returnDownBackOutline,
  returnUpBackOutline,
} from 'ionicons/icons';
import { memo, useRef } from 'react';

import { SystemClipboard } from '../../platform/clipboard';
import type { OrderListItem } from '../../results/order_list_item';
import type { PortalCfg } from '../../results/portal_cfg';
import { SlidableColors } from '../../utils/slidable_colors';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import {
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../widgets/ionic/ion_item_sliding';
import { cardAmountsOf, type CardTag, cardTagsOf } from './order_card_rules';

/**
 * The order and cfg together yield the amounts, while index serves only the badge. Navigation is
 * left to the caller through onOpen.
 */
type Props = {
  order: OrderListItem;
  /** Its place in the list, from 0; the badge shows it from 1. */
  index: number;
  /**
   * Handed on to cardAmountsOf, so a new configuration can change how the amounts are written.
   */
  cfg: PortalCfg;
  /**
   * Called once the row has been asked to close and has done so.
   */
  onOpen(): void;
};

/**
 * Keyed by the icon names a CardTag may carry; a new name there needs an entry here, or Tag would
 * look up an undefined icon.
 */
const TAG_ICONS = { truck: carOutline, edit: createOutline, return: returnDownBackOutline };

/** Puts an order number on the clipboard and says so for the given time. */
export async function copyOrderNo(orderNo: string, notice: string, displayMs: number) {
  // Both calls stand inside the try because the card starts this function with void: a rejection
  // would have no one to handle it, so it ends here as a log line and an error notice.
  try {
    await SystemClipboard.copyText(orderNo);
    // Reached only after the copy has resolved, so a failed copy cannot announce success. The card
    // passes 2000, which is two seconds.
    SnackbarHelper.showPlain(notice, displayMs);
  } catch (error) {
    console.debug(`[order_list_item_widget] copy failed: ${String(error)}`);
    SnackbarHelper.showError('复制失败，请稍后重试');
  }
}

function Tag({ tag }: { tag: CardTag }) {
  // The colour is a palette indexed by shade. For a chip, 80 is appended to shade 700 as a hex
  // alpha of 128/255, about half opaque: #1976d2 becomes #1976d280. That works only while the
  // shade is a six-digit hex colour; the other kind uses shade 300 unchanged.
  const c = tag.color;
  const style =
    tag.kind === 'chip'
      ? { background: c[50], borderColor: `${c[700]}80`, color: c[900] }
      : { background: c[50], borderColor: c[300], color: c[800] };
  return (
    <span className={`order-tag order-tag-${tag.kind}`} style={style}>
      {tag.icon && <IonIcon icon={TAG_ICONS[tag.icon]} aria-hidden="true" />}
      {tag.text}
    </span>
  );
}

/** One order of the orders tab, in a row whose swipe action "详情" opens the order. */
export const OrderListItemWidget = memo(function OrderListItemWidget({
  order,
  index,
  cfg,
  onOpen,
}: Props) {
  // Empty until the sliding element is mounted, hence the optional calls on it.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // The nulls in the result steer the layout: a null struck amount leaves out the crossed-out
  // price, and a discount whose net is null keeps its tag but loses the payable figure. A refund,
  // when present, is drawn with its net. The effective amount is always drawn, and its tone
  // becomes part of the class name.
  const amounts = cardAmountsOf(order, cfg);

  const open = async () => {
    // Waiting here lets the row slide shut before the caller navigates, so the list is not left
    // with an open row behind the detail page.
    await sliding.current?.close();
    onOpen();
  };

  // An empty time, remark or product name drops its whole line instead of leaving a gap with an
  // icon. The badge is hidden from screen readers, which get the order number from the label of
  // the group.
  return (
    <IonItemSliding
      ref={sliding}
      className="order-card-row"
      role="group"
      aria-label={`订单 ${order.clientOrderNo}`}
      data-key={`portal-order-${order.portalOrderId}`}
    >
      <IonItem lines="none" className="order-card-item" detail={false}>
        <div className="order-card">
          <span className="order-card-index" aria-hidden="true">
            {index + 1}
          </span>
          <div className="order-card-top">
            <div className="order-card-tags">
              {cardTagsOf(order).map((tag) => (
                <Tag key={tag.key} tag={tag} />
              ))}
            </div>
            <IonButton
              fill="clear"
              color="medium"
              className="order-card-more"
              aria-label="更多操作"
              title="更多操作"
              onClick={() => void sliding.current?.open('end')}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </div>
          {order.createdAt !== '' && <div className="order-card-time">{order.createdAt}</div>}
          <div className="order-card-no">
            <strong>订单号：{order.clientOrderNo}</strong>
            <IonButton
              fill="clear"
              color="medium"
              aria-label="复制订单号"
              title="复制订单号"
              onClick={() =>
                void copyOrderNo(order.clientOrderNo, `已复制订单号: ${order.clientOrderNo}`, 2000)
              }
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          </div>
          {order.remark !== '' && (
            <div className="order-card-remark">
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              <span>{order.remark}</span>
            </div>
          )}
          <div className="order-card-amount">
            <span>金额:</span>
            <span className="order-card-amount-values">
              {amounts.struck !== null && <s className="order-amount-struck">{amounts.struck}</s>}
              <span className={`order-amount order-amount-${amounts.tone}`}>
                {amounts.effective}
              </span>
            </span>
          </div>
          {amounts.discount && (
            <div className="order-card-money-row">
              <span className="order-money-tag order-money-discount">
                <IonIcon icon={pricetagOutline} aria-hidden="true" />
                {amounts.discount.text}
              </span>
              {amounts.discount.net !== null && (
                <span className="order-net order-net-discount">
                  应付 <strong>{amounts.discount.net}</strong>
                </span>
              )}
            </div>
          )}
          {amounts.refund && (
            <div className="order-card-money-row">
              <span className="order-money-tag order-money-refund">
                <IonIcon icon={returnUpBackOutline} aria-hidden="true" />
                {amounts.refund.text}
              </span>
              <span className="order-net order-net-refund">
                净应付 <strong>{amounts.refund.net}</strong>
              </span>
            </div>
          )}
          {order.lastProductName !== '' && (
            <div className="order-card-product">
              <IonIcon icon={cubeOutline} aria-hidden="true" />
              <span>{order.lastProductName}</span>
            </div>
          )}
        </div>
      </IonItem>
      <IonItemOptions side="end" className="order-card-actions">
        <IonItemOption
          className="order-card-detail"
          style={{ '--background': SlidableColors.css.detailAction }}
          onClick={() => void open()}
        >
          <IonIcon slot="top" icon={informationCircleOutline} aria-hidden="true" />
          详情
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
