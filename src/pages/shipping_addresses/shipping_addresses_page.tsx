/*
 * Lists the account's delivery addresses and runs the actions on them. useAddressList owns the
 * addresses, the marked ID, the error and the loading state; this page changes none of them
 * directly. Each action goes through guarded, waits for its form, dialog or server call, and on
 * success calls load, so the cards show what the server returns. After a wait the page asks shown
 * before it goes on, because the user may have left in the meantime.
 */
import './shipping_addresses.css';

import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, alertCircleOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef } from 'react';

import { askChoice } from '../../dialogs/choice_dialog';
import { useBusyAction } from '../../hooks/use_busy_action';
import { Nav } from '../../nav/nav';
import { useRoute, useShown } from '../../nav/use_route';
import type { ShippingAddress } from '../../results/shipping_address';
import { ApiException } from '../../svcs/api_exception';
import { ShippingAddressSvc } from '../../svcs/shipping_address_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { IonFab, IonFabButton } from '../../widgets/ionic/ion_fab';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/ion_refresher';
import type { AddressSelectionArgs } from './address_selection';
import { ShippingAddressAddPage } from './shipping_address_add_page';
import { ShippingAddressCard } from './shipping_address_card';
import { ShippingAddressEditPage } from './shipping_address_edit_page';
import { useAddressList } from './use_address_list';

// Ionicons has no crossed-out location pin; this is the Material one.
const locationOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z'/></svg>";

/**
 * The selection arguments only decide which card is marked; selectMode decides whether a card can
 * be picked and whether the mark is visible.
 */
type Props = AddressSelectionArgs & { selectMode: boolean };

/**
 * The account's delivery addresses: add, change, make default, delete. In select mode a tap
 * on a card closes the page with that address; otherwise the page closes with no result.
 */
export function ShippingAddressesPage({ selectMode, ...selection }: Props) {
  const route = useRoute();
  const shown = useShown();
  const list = useAddressList(selection, shown);
  const { load, isLoading } = list;
  // Holds the element around the cards, through which a starting scroll closes any open swipe
  // pane. It is null while the error, loading or empty view is shown.
  const listRef = useRef<HTMLDivElement>(null);
  // One action (a form opened, a default set, a delete) at a time.
  const acting = useBusyAction();

  // The first load. useAddressList memoises load on run and shown, so this effect repeats only if
  // one of those changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Common entry of the four actions. A request made while the list is loading is dropped without
  // a notice; otherwise the action counts as running until its form or dialog has closed and its
  // reload has finished.
  const guarded = async (action: () => Promise<void>) => {
    if (isLoading()) return;
    await acting.run(action);
  };

  const onAdd = () =>
    guarded(async () => {
      // The form gives true only after a successful save; going back without saving gives another
      // result and skips the reload.
      if ((await Nav.push<boolean>(<ShippingAddressAddPage />)) === true && shown()) await load();
    });

  const onEdit = (address: ShippingAddress) =>
    guarded(async () => {
      const saved = await Nav.push<boolean>(<ShippingAddressEditPage address={address} />);
      // Reloads the whole list rather than patching one card, since a change of the default flag
      // can alter the marks of other addresses too.
      if (saved === true && shown()) await load();
    });

  const onSetDefault = (address: ShippingAddress) =>
    guarded(async () => {
      // The card offers no such action on a default address; if one arrives here anyway, it is
      // answered without a request.
      if (address.isDefault) {
        SnackbarHelper.showInfo('已是默认地址');
        return;
      }
      try {
        await ShippingAddressSvc.setDefault({ addressId: address.addressId });
        if (!shown()) return;
        // load turns a failed list request into list.error by itself, so the catch below serves
        // the setDefault call.
        await load();
        // Asked a second time because the reload was another wait.
        if (shown()) SnackbarHelper.showInfo('已设为默认地址');
      } catch (failure) {
        SnackbarHelper.showInfo(ApiException.messageOf(failure, '设置默认失败'));
      }
    });

  const onDelete = (address: ShippingAddress) =>
    guarded(async () => {
      const confirmed = await askChoice('删除收货地址', '确定要删除该地址吗？', '删除');
      // Any answer other than true counts as a cancel, including a dialog closed without a choice.
      if (confirmed !== true || !shown()) return;
      try {
        await ShippingAddressSvc.delete({ addressId: address.addressId });
        if (shown()) await load();
      } catch (failure) {
        SnackbarHelper.showInfo(ApiException.messageOf(failure, '删除失败'));
      }
    });

  // Ionic keeps the refresher open until complete is called. As load handles a failed request
  // itself, the indicator also goes away when the list could not be fetched.
  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    await load();
    event.detail.complete();
  };

  // The views have a fixed priority: error, cards, spinner, empty notice. A refresh with cards
  // present therefore keeps them on screen with their actions disabled, and the spinner appears
  // only when there are none. Since load clears the error first, a retry after a failed refresh
  // brings the earlier cards back while it runs. The pull refresher exists only with the cards;
  // the error view has its own retry button.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title={selectMode ? '选择收货地址' : '收货地址'}
          end={
            <IonButton
              aria-label="刷新"
              title="刷新"
              disabled={list.loading}
              onClick={() => void load()}
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent
        className="address-list-content"
        scrollEvents
        onIonScrollStart={() =>
          listRef.current?.querySelectorAll('ion-item-sliding').forEach((card) => void card.close())
        }
      >
        {list.error === '' && list.addresses.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void onPull(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {list.error !== '' ? (
          <div className="address-state" role="alert">
            <IonIcon icon={alertCircleOutline} className="address-state-icon" aria-hidden="true" />
            <p>{list.error}</p>
            <IonButton fill="outline" onClick={() => void load()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              重试加载
            </IonButton>
          </div>
        ) : list.addresses.length > 0 ? (
          <div ref={listRef} className="address-list" role="list">
            {list.addresses.map((address) => (
              <ShippingAddressCard
                key={address.addressId}
                address={address}
                selectMode={selectMode}
                selected={list.selectedId === address.addressId}
                disabled={list.loading}
                onTap={(a) => route.pop(a)}
                onEdit={(a) => void onEdit(a)}
                onSetDefault={(a) => void onSetDefault(a)}
                onDelete={(a) => void onDelete(a)}
              />
            ))}
          </div>
        ) : list.loading ? (
          <div className="address-state">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : (
          <div className="address-state">
            <IonIcon icon={locationOffIcon} className="address-state-icon" aria-hidden="true" />
            <p>暂无收货地址</p>
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            size="small"
            aria-label="新增收货地址"
            disabled={list.loading}
            onClick={() => void onAdd()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
