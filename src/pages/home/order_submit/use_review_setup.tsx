import { useCallback, useRef, useState } from 'react';

import { useBusyAction } from '../../../hooks/use_busy_action';
import { useLatest } from '../../../hooks/use_latest';
import { Nav } from '../../../nav/nav';
import { PortalCfg } from '../../../results/portal_cfg';
import type { ShippingAddress } from '../../../results/shipping_address';
import { CfgSvc } from '../../../svcs/cfg_svc';
import { ShippingAddressSvc } from '../../../svcs/shipping_address_svc';
import { ShippingAddressesPage } from '../../shipping_addresses/shipping_addresses_page';
import type { AddressLoad } from './order_submission';

/**
 * The submission screen's tenant configuration and delivery address, with their loads. Each
 * load gives back what it found, for the flow that waited on it: the drawn state follows later.
 */
export function useReviewSetup(tenantId: number, shown: () => boolean, openerCfg?: PortalCfg) {
  const [cfg, setCfg] = useState<PortalCfg>(openerCfg ?? PortalCfg.defaults);
  const [address, setAddress] = useState<ShippingAddress | undefined>(undefined);
  const [addressLoading, setAddressLoading] = useState(false);
  const [addressFailed, setAddressFailed] = useState(false);
  const latest = useLatest({ cfg, address, addressFailed });
  const loadRun = useRef<Promise<AddressLoad> | null>(null);
  const picking = useBusyAction();

  /** Fetches the configuration; on failure `fallback`, by default the one held. */
  const refreshCfg = useCallback(
    async (fallback?: PortalCfg): Promise<PortalCfg> => {
      const next = await CfgSvc.getOr(tenantId, fallback ?? latest.current.cfg);
      if (shown()) setCfg(next);
      return next;
    },
    [tenantId, shown, latest],
  );

  const loadAddress = useCallback((): Promise<AddressLoad> => {
    // A caller that arrives during a load waits for that load rather than starting another.
    if (loadRun.current !== null) return loadRun.current;
    const kept = latest.current.address;
    if (!shown()) return Promise.resolve({ address: kept, failed: latest.current.addressFailed });
    setAddressLoading(true);
    setAddressFailed(false);
    const run = (async (): Promise<AddressLoad> => {
      try {
        const { item } = await ShippingAddressSvc.getDefault();
        if (shown()) setAddress(item);
        return { address: item, failed: false };
      } catch {
        if (shown()) setAddressFailed(true);
        return { address: kept, failed: true };
      } finally {
        loadRun.current = null;
        if (shown()) setAddressLoading(false);
      }
    })();
    loadRun.current = run;
    return run;
  }, [shown, latest]);

  /** The address list in select mode; the address in force once it has closed. */
  const goToAddresses = useCallback(async (): Promise<ShippingAddress | undefined> => {
    let chosen = latest.current.address;
    await picking.run(async () => {
      const picked = await Nav.push<ShippingAddress>(
        <ShippingAddressesPage selectMode selectedAddressId={chosen?.addressId} />,
      );
      if (picked !== undefined && shown()) {
        setAddress(picked);
        chosen = picked;
      }
    });
    return chosen;
  }, [latest, picking, shown]);

  return {
    cfg,
    address,
    addressLoading,
    addressFailed,
    latest,
    refreshCfg,
    loadAddress,
    goToAddresses,
  };
}
