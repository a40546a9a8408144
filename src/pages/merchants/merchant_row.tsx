/*
 * Renders one binding as a sliding item, with two actions lying beneath the row's end. A swipe and
 * the more button reveal the same actions, and choosing one closes the row and passes the binding
 * to the parent's callback. What a tap, detail or unbind leads to is left to the parent. No open
 * flag is kept here: the Ionic element is asked through a ref.
 */
import { IonButton, IonIcon, IonItem, IonRippleEffect } from '@ionic/react';
import { ellipsisVertical, informationCircleOutline, unlink } from 'ionicons/icons';
import { type MouseEvent, useRef } from 'react';

import { MerchantBinding } from '../../results/merchant_binding';
import {
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../widgets/ionic/ion_item_sliding';
import type { LogoAccess } from './logo_access';
import { MerchantLogo } from './merchant_logo';

type Props = {
  binding: MerchantBinding;
  access: LogoAccess | null;
  /** The swipe actions wait while the first page loads. */
  actionsDisabled: boolean;
  onTap: (binding: MerchantBinding) => void;
  onDetail: (binding: MerchantBinding) => void;
  onUnbind: (binding: MerchantBinding) => void;
};

/** One bound merchant: a tap chooses it, a swipe to the left offers "详情" and "解绑". */
export function MerchantRow({
  binding,
  access,
  actionsDisabled,
  onTap,
  onDetail,
  onUnbind,
}: Props) {
  // Null until the element is mounted, which is why the handlers below test it or use optional
  // calls.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const address = binding.tenantAddress.trim();

  const onTapMore = async () => {
    // Held in a local so that the calls after the await act on the same element even if the ref is
    // cleared meanwhile.
    const row = sliding.current;
    if (!row) return;
    // The open amount is in pixels and 0 means shut, so the button toggles: at 0 it opens the end
    // side, and at any other amount, a half-finished swipe included, it closes.
    if ((await row.getOpenAmount()) !== 0) await row.close();
    else await row.open('end');
  };
  // While the actions show, the row itself takes no taps and the actions' container spans the
  // whole row beneath it: a tap on the row's visible part lands on that container. It closes
  // the row, as on any Android list.
  const onTapOpenRow = (event: MouseEvent<HTMLIonItemSlidingElement>) => {
    // Clicks on the row's buttons and on the actions bubble up to this handler too. The tag check
    // lets through only a click on the container itself, not one on an option or its icon.
    if (event.target instanceof HTMLElement && event.target.tagName === 'ION-ITEM-OPTIONS') {
      void sliding.current?.close();
    }
  };
  // Called while rendering, it returns the click handler for one action. The close is started but
  // not awaited, so the action runs while the row is still sliding shut.
  const closeThen = (action: (binding: MerchantBinding) => void) => () => {
    void sliding.current?.close();
    action(binding);
  };

  // The logo below leaves waitForToken off, so with an empty token it still tries to load, where
  // the detail page keeps a spinner.
  return (
    <IonItemSliding
      ref={sliding}
      className="merchant-row"
      role="group"
      aria-label={binding.tenantName}
      onClick={onTapOpenRow}
    >
      <IonItem lines="none">
        <button
          type="button"
          className="merchant-row-main ion-activatable"
          onClick={() => onTap(binding)}
        >
          <MerchantLogo
            logoUrl={binding.tenantLogoUrl}
            tenantName={binding.tenantName}
            access={access}
            boxSize={44}
            imageSize={32}
          />
          <span className="merchant-row-texts">
            <span className="merchant-row-title">
              <span className="merchant-row-name">{binding.tenantName}</span>
              {MerchantBinding.isClosed(binding.tenantState) && <ClosedTag />}
            </span>
            <span className="merchant-row-address">{address === '' ? '未设置地址' : address}</span>
          </span>
          <IonRippleEffect />
        </button>
        <IonButton
          slot="end"
          fill="clear"
          color="medium"
          aria-label={`更多操作：${binding.tenantName}`}
          onClick={() => void onTapMore()}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="merchant-row-action"
          color="primary"
          disabled={actionsDisabled}
          onClick={closeThen(onDetail)}
        >
          <IonIcon slot="top" icon={informationCircleOutline} aria-hidden="true" />
          详情
        </IonItemOption>
        <IonItemOption
          className="merchant-row-action"
          color="danger"
          disabled={actionsDisabled}
          onClick={closeThen(onUnbind)}
        >
          <IonIcon slot="top" icon={unlink} aria-hidden="true" />
          解绑
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function ClosedTag() {
  return <span className="merchant-closed-tag">已注销</span>;
}
