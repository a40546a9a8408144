import { useCallback, useRef, useState } from 'react';

import type { ShippingAddress } from '../../results/shipping_address';
import { ApiException } from '../../svcs/api_exception';
import { ShippingAddressSvc } from '../../svcs/shipping_address_svc';
import { type AddressSelectionArgs, selectedAddressIdOf } from './address_selection';

/** The account's addresses with the loading state and the mark worked out at every load. */
export function useAddressList(selection: AddressSelectionArgs, shown: () => boolean) {
  const [addresses, setAddresses] = useState<readonly ShippingAddress[]>([]);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  // The opener's arguments do not change while the page is open.
  const selectionRef = useRef(selection);

  const load = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setError('');
    try {
      const { items } = await ShippingAddressSvc.list();
      if (!shown()) return;
      setAddresses(items);
      setSelectedId(selectedAddressIdOf(selectionRef.current, items));
    } catch (failure) {
      // The addresses shown before stay in the state; the error view hides them.
      if (shown()) {
        setError(ApiException.messageOf(failure, '加载失败，请稍后重试'));
      }
    } finally {
      loadingRef.current = false;
      if (shown()) setLoading(false);
    }
  }, [shown]);

  return { addresses, selectedId, error, loading, loadingRef, load };
}
