/*
 * Draws one address as a sliding list item with its badges, texts and actions. The card keeps no
 * state of its own: a tap or an action calls back to the parent with the address, and the parent's
 * next render brings the new look. The swipe pane can be opened by dragging or by the more button,
 * and each action closes it before calling the parent.
 */
import { IonButton, IonIcon, IonItem, IonRippleEffect } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  locationOutline,
  personOutline,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef } from 'react';

import type { ShippingAddress } from '../../results/shipping_address';
import { SlidableColors } from '../../utils/slidable_colors';
import {
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../widgets/ionic/ion_item_sliding';

type Props = {
  address: ShippingAddress;
  selectMode: boolean;
  selected: boolean;
  /**
   * Turns off the more button and the swipe actions; the pick button of select mode does not look
   * at it.
   */
  disabled: boolean;
  onTap(address: ShippingAddress): void;
  onEdit(address: ShippingAddress): void;
  onSetDefault(address: ShippingAddress): void;
  onDelete(address: ShippingAddress): void;
};

/**
 * One address on its card, a list item: its body (in select mode a button that picks it) and
 * its "更多操作" side by side; swiping it toward the start reveals its actions.
 */
export function ShippingAddressCard(props: Props) {
  const { address, selectMode, selected, disabled } = props;
  // The sliding element itself, needed because the more button opens the pane and the actions
  // close it through its methods.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);

  // Being selected wins over being the default, and counts only in select mode. A selected default
  // address gets the selected border but shows both badges; outside select mode the same card gets
  // the default border.
  const border = selectMode && selected ? 'selected' : address.isDefault ? 'default' : 'plain';
  const label = `${address.contact} ${address.phone}`;

  const onAction = async (run: (a: ShippingAddress) => void) => {
    // The pane closes first, so the list is seen as it is while the action runs.
    await sliding.current?.close();
    // On a disabled card, a tapped action only closes the pane.
    if (!disabled) run(address);
  };

  // Builds one button of the pane. The callback goes through onAction, so a new action added with
  // this helper also closes the pane first.
  const action = (color: string, icon: string, text: string, run: (a: ShippingAddress) => void) => (
    <IonItemOption
      className="address-action"
      style={{ '--background': color }}
      onClick={() => void onAction(run)}
    >
      <IonIcon slot="top" icon={icon} aria-hidden="true" />
      {text}
    </IonItemOption>
  );

  // Made of spans and other inline content because select mode puts it inside a button, where HTML
  // does not allow block elements such as div or p.
  const body = (
    <>
      {selectMode && selected && (
        <span className="address-badge address-badge-selected">
          <IonIcon icon={checkmark} aria-hidden="true" />
          已选
        </span>
      )}
      {address.isDefault && (
        <span className="address-badge address-badge-default">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          默认
        </span>
      )}
      <span className="address-line">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <strong>{address.contact}</strong>
        <span className="address-phone">{address.phone}</span>
      </span>
      <span className="address-line">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{address.address}</span>
      </span>
      {address.note !== '' && (
        <span className="address-line address-note">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{address.note}</span>
        </span>
      )}
    </>
  );

  // The class of the options must match the number of actions in them: a default address has edit
  // and delete, so it takes address-actions-2, while any other also has the set-default action and
  // takes address-actions-3.
  return (
    <IonItemSliding
      ref={sliding}
      role="listitem"
      aria-label={label}
      className={`address-card address-card-${border}`}
    >
      <IonItem lines="none" className="address-card-item" detail={false}>
        {selectMode ? (
          <button
            type="button"
            className="address-card-body address-card-pick ion-activatable"
            aria-label={label}
            onClick={() => props.onTap(address)}
          >
            {body}
            <IonRippleEffect />
          </button>
        ) : (
          <div className="address-card-body">{body}</div>
        )}
        <IonButton
          slot="end"
          fill="clear"
          color="medium"
          className="address-card-more"
          aria-label={`更多操作：${address.contact}`}
          title="更多操作"
          disabled={disabled}
          onClick={() => void sliding.current?.open('end')}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </IonItem>
      <IonItemOptions
        side="end"
        className={address.isDefault ? 'address-actions-2' : 'address-actions-3'}
      >
        {action(SlidableColors.css.editAction, createOutline, '修改', props.onEdit)}
        {!address.isDefault &&
          action(SlidableColors.css.defaultAction, starOutline, '设默认', props.onSetDefault)}
        {action(SlidableColors.css.deleteAction, trashOutline, '删除', props.onDelete)}
      </IonItemOptions>
    </IonItemSliding>
  );
}
