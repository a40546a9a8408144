import { useCallback, useRef, useState } from 'react';

import { Nav } from '../../../nav/nav';
import { PortalCfg } from '../../../results/portal_cfg';
import type { ShippingAddress } from '../../../results/shipping_address';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { ShippingAddressSvc } from '../../../svcs/shipping_address_svc';
import { ShippingAddressesPage } from '../../shipping_addresses/shipping_addresses_page';

/** A state value with a ref beside it, so that a flow across waits reads the latest value. */
export function useLatest<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}

/** The submission screen's tenant configuration and delivery address, with their loads. */
export function useReviewSetup(tenantId: number, shown: () => boolean) {
  const [cfg, cfgRef, setCfg] = useLatest<PortalCfg>(PortalCfg.defaults);
  const [address, addressRef, setAddress] = useLatest<ShippingAddress | undefined>(undefined);
  const [addressLoading, setAddressLoading] = useState(false);
  const [addressFailed, addressFailedRef, setAddressFailed] = useLatest(false);
  const loadRun = useRef<Promise<void> | null>(null);
  const picking = useRef(false);

  const refreshCfg = useCallback(
    async (useFallback: boolean) => {
      try {
        const fetched = await CfgSvc.get(tenantId);
        if (shown()) setCfg(fetched);
      } catch {
        // No notice: the start falls back to the defaults, a press keeps what it has.
        if (useFallback && shown()) setCfg(PortalCfg.defaults);
      }
    },
    [tenantId, shown, setCfg],
  );

  const loadAddress = useCallback(() => {
    // A caller that arrives during a load waits for that load rather than starting another.
    if (loadRun.current !== null) return loadRun.current;
    if (!shown()) return Promise.resolve();
    setAddressLoading(true);
    setAddressFailed(false);
    const run = (async () => {
      try {
        const { item } = await ShippingAddressSvc.getDefault();
        if (shown()) setAddress(item);
      } catch {
        if (shown()) setAddressFailed(true);
      } finally {
        loadRun.current = null;
        if (shown()) setAddressLoading(false);
      }
    })();
    loadRun.current = run;
    return run;
  }, [shown, setAddress, setAddressFailed]);

  const goToAddresses = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await Nav.push<ShippingAddress>(
        <ShippingAddressesPage selectMode selectedAddressId={addressRef.current?.addressId} />,
      );
      if (picked !== undefined && shown()) setAddress(picked);
    } finally {
      picking.current = false;
    }
  }, [addressRef, shown, setAddress]);

  return {
    cfg,
    cfgRef,
    address,
    addressRef,
    addressLoading,
    addressFailed,
    addressFailedRef,
    refreshCfg,
    loadAddress,
    goToAddresses,
  };
}
