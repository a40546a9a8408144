import './orders_page.css';

import { IonContent, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { PortalOrderFilterGroup } from '../../enums/portal_order_filter_group';
import { useBusyAction } from '../../hooks/use_busy_action';
import { useShown } from '../../nav/use_route';
import type { OrderListResult } from '../../results/order_list_result';
import { ApiException } from '../../svcs/api_exception';
import { HubService } from '../../svcs/hub_service';
import { OrderSvc } from '../../svcs/order_svc';
import { MerchantStorage } from '../../utils/merchant_storage';
import { attachReviewSummaries } from './attach_review_summaries';

/** What the shell reaches of the orders tab. */
export type OrdersPageState = {
  /** Reloads the list; dropped while a load runs; never fails. */
  load(): Promise<void>;
};

type Props = { ref?: Ref<OrdersPageState> };

/** The orders tab: the current merchant's first orders, kept current by itself. */
export function OrdersPage({ ref }: Props) {
  const shown = useShown();
  const [tenantId, setTenantId] = useState(0);
  const tenantIdRef = useRef(0);
  const [result, setResult] = useState<OrderListResult | null>(null);
  const { busy: loading, isBusy: isLoading, run } = useBusyAction();
  const [error, setError] = useState('');

  const load = useCallback(async () => {
    if (isLoading()) return;
    const tenant = tenantIdRef.current;
    if (tenant <= 0) {
      setError('');
      setResult(null);
      return;
    }
    await run(async () => {
      setError('');
      try {
        const list = await OrderSvc.list({
          tenantId: tenant,
          filterGroup: PortalOrderFilterGroup.all,
          fContent: '',
        });
        const withReviews = await attachReviewSummaries(list, tenant);
        if (shown()) setResult(withReviews);
      } catch (failure) {
        if (shown()) {
          setError(ApiException.messageOf(failure, '加载失败，请稍后重试'));
        }
      }
    });
  }, [isLoading, run, shown]);

  useImperativeHandle(ref, () => ({ load }), [load]);

  useEffect(() => {
    const boot = async () => {
      const id = await MerchantStorage.getTenantId().catch(() => undefined);
      if (!shown()) return;
      tenantIdRef.current = id ?? 0;
      setTenantId(id ?? 0);
      await load();
    };
    const reloadIfShown = () => {
      if (shown()) void load();
    };
    const hub = HubService.instance;
    const subscriptions = [
      MerchantStorage.onMerchantChanged.subscribe(() => void boot()),
      hub.onDeliveryStarted.subscribe(reloadIfShown),
      hub.onSignedBack.subscribe(reloadIfShown),
      hub.onStatusChanged.subscribe(reloadIfShown),
      hub.onReturnApproved.subscribe(reloadIfShown),
      hub.onReturnRejected.subscribe(reloadIfShown),
    ];
    void boot();
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [load, shown]);

  return (
    <IonContent>
      {error !== '' && <p className="orders-error">{error}</p>}
      <OrderRows tenantId={tenantId} result={result} loading={loading} />
    </IonContent>
  );
}

function OrderRows({
  tenantId,
  result,
  loading,
}: {
  tenantId: number;
  result: OrderListResult | null;
  loading: boolean;
}) {
  if (tenantId <= 0) {
    return (
      <div className="orders-empty">
        <h2>未选择企业</h2>
        <p>请先选择企业后查看订单</p>
      </div>
    );
  }
  const items = result?.items ?? [];
  if (items.length === 0) {
    return (
      <div className="orders-empty">
        {loading ? (
          <>
            <IonSpinner name="crescent" />
            <p>加载中...</p>
          </>
        ) : (
          <p>暂无订单</p>
        )}
      </div>
    );
  }
  return (
    // Focusable, so a keyboard or switch user can scroll the list.
    <IonList aria-label="订单列表" tabIndex={0}>
      {items.map((item, index) => (
        <IonItem key={item.portalOrderId}>
          <IonLabel>
            <h2>
              {index + 1}. {item.clientOrderNo}
            </h2>
            <p>{item.lastProductName}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
