/*
 * Draws one cart line as a product card inside a sliding item and hands edits back to the parent
 * through three callbacks. The row holds no quantity state of its own: it passes on line.qty, so a
 * change reaches it when the parent renders it with a new line. A line with an issue gets an extra
 * class, another background and a badge whose tooltip is the issue message.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { informationCircleOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { CartLine } from '../../../results/cart_line';
import type { PortalCfg } from '../../../results/portal_cfg';
import { MaterialColors } from '../../../theme/material_colors';
import { normalizeProductImageUrl } from '../../../utils/product_image_url_picker';
import { SlidableColors } from '../../../utils/slidable_colors';
import {
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../../widgets/ionic/ion_item_sliding';
import { ProductListItemWidget } from '../../../widgets/product_list_item_widget';

type Props = {
  line: CartLine;
  cfg: PortalCfg;
  /** The server's base address, against which the stored relative picture paths resolve. */
  apiDomain: string;
  /**
   * The product widget reports a product and a quantity; the row drops the product and passes its
   * own line instead.
   */
  onQtyChanged(line: CartLine, qty: number): void;
  onQtyTap(line: CartLine, qty: number): void;
  /**
   * Carries no quantity: the checkout page answers it with setQty(line, 0).
   */
  onRemove(line: CartLine): void;
};

/** One cart line on its card; a swipe to the left offers its removal. */
export function CheckoutLineRow({ line, cfg, apiDomain, onQtyChanged, onQtyTap, onRemove }: Props) {
  // Closing the pane is a method of the element, hence the ref; it is null while nothing is
  // mounted, which the optional call in onTapRemove allows for.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const issue = CartLine.hasIssue(line);

  const onTapRemove = async () => {
    // The pane closes first, so the row is seen sliding back before it goes.
    await sliding.current?.close();
    // Reached once close() has resolved; a rejected close would skip the removal.
    onRemove(line);
  };

  return (
    <IonItemSliding
      ref={sliding}
      role="group"
      aria-label={line.name}
      className={`checkout-line${issue ? ' checkout-line-issue' : ''}`}
    >
      <IonItem lines="none" className="checkout-line-item" detail={false}>
        <div className="checkout-line-card">
          <ProductListItemWidget
            product={CartLine.toProduct(line)}
            apiDomain={apiDomain}
            qty={line.qty}
            cfg={cfg}
            onQtyChanged={(_product, qty) => onQtyChanged(line, qty)}
            onQtyTap={(_product, qty) => onQtyTap(line, qty)}
            backgroundColor={issue ? MaterialColors.blueGrey[50] : '#ffffff'}
            imageUrl={normalizeProductImageUrl(line.imgUrl, apiDomain)}
            fallbackImageUrl={normalizeProductImageUrl(line.imgFallbackUrl, apiDomain)}
            hasIssue={issue}
          />
          {issue && (
            <span className="checkout-line-badge" title={line.cartIssueMessage}>
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              失效
            </span>
          )}
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="checkout-line-remove"
          style={{ '--background': SlidableColors.css.deleteAction }}
          onClick={() => void onTapRemove()}
        >
          <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
          删除
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
