/*
 * Shows one product, but first asks for the tenant's current settings. The effect calls
 * `CfgSvc.getOr` with the opener's `cfg` as the fallback, and a spinner stands in for the content
 * until that settles. The settings then in force feed both `orderingGate`, which chooses between
 * the pause notice and the full detail, and `ProductDetailBody`, so the two work from the same
 * settings.
 */
import './portal_product_detail.css';

import { IonButton, IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import { pause } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useRoute } from '../../../nav/use_route';
import type { PortalCfg } from '../../../results/portal_cfg';
import type { Product } from '../../../results/product';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { orderingGate } from '../../../utils/ordering_gate';
import { BackToolbar } from '../../../widgets/back_toolbar';
import { InlineIcon } from '../../../widgets/inline_icon';
import { ProductDetailBody } from './product_detail_sections';

type Props = {
  tenantId: number;
  product: Product;
  /** The opener's settings: in force until, and unless, a fresh fetch succeeds. */
  cfg: PortalCfg;
  apiDomain: string;
};

/** One catalogue product in full; shows the gate's text instead once the merchant shut it. */
export function PortalProductDetailPage({ tenantId, product, cfg, apiDomain }: Props) {
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const [fetched, setFetched] = useState<PortalCfg | null>(null);
  const displayCfg = fetched ?? cfg;
  const gate = orderingGate(displayCfg, 'browsing');

  // `cfg` counts by identity here: an opener that built a new object on each render would start a
  // fetch each time.
  useEffect(() => {
    // Without an answer the given settings stay in force.
    void CfgSvc.getOr(tenantId, cfg).then((fresh) => {
      // A reply that lands once the route is no longer shown is dropped whole, before either state
      // is touched.
      if (!route.shown()) return;
      setFetched(fresh);
      setLoading(false);
    });
  }, [tenantId, cfg, route]);

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title={product.name} />
      </IonHeader>
      <IonContent>
        {loading ? (
          <div className="detail-centre">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : !gate.open ? (
          <div className="detail-centre detail-gate">
            <InlineIcon icon={pause} className="detail-gate-icon" />
            <p>{gate.text}</p>
            <IonButton expand="block" fill="outline" onClick={() => route.pop()}>
              返回商品选择页
            </IonButton>
          </div>
        ) : (
          <ProductDetailBody product={product} cfg={displayCfg} apiDomain={apiDomain} />
        )}
      </IonContent>
    </IonPage>
  );
}
