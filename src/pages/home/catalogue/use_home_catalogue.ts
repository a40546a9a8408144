import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { MerchantStorage } from '../../../utils/merchant_storage';
import { cancelCartFlight } from './fly_to_cart';
import { HomeCatalogue, type HomeState } from './home_catalogue';

/**
 * The home tab's catalogue, booted when the tab starts, on every change of the current merchant
 * and when the shell passes other merchant names.
 */
export function useHomeCatalogue(
  apiDomain: string,
  names: { tenantName: string; customerName: string },
  shown: () => boolean,
): { state: HomeState; catalogue: HomeCatalogue } {
  const [catalogue] = useState(() => new HomeCatalogue({ shown }));
  const state = useSyncExternalStore(catalogue.subscribe, catalogue.getSnapshot);

  useEffect(() => {
    catalogue.setApiDomain(apiDomain);
  }, [catalogue, apiDomain]);

  useEffect(() => {
    const unsubscribe = MerchantStorage.onMerchantChanged.subscribe(() => void catalogue.boot());
    void catalogue.boot();
    return () => {
      unsubscribe();
      cancelCartFlight();
    };
  }, [catalogue]);

  // The names only tell that the merchant changed; what is shown is read from the store.
  const previousNames = useRef(names);
  const { tenantName, customerName } = names;
  useEffect(() => {
    const previous = previousNames.current;
    if (previous.tenantName === tenantName && previous.customerName === customerName) return;
    previousNames.current = { tenantName, customerName };
    void catalogue.boot();
  }, [catalogue, tenantName, customerName]);

  return { state, catalogue };
}
