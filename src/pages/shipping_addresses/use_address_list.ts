import { useCallback, useRef, useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import type { ShippingAddress } from '../../results/shipping_address';
import { ApiException } from '../../svcs/api_exception';
import { ShippingAddressSvc } from '../../svcs/shipping_address_svc';
import { type AddressSelectionArgs, selectedAddressIdOf } from './address_selection';

/** The account's addresses with the loading state and the mark worked out at every load. */
export function useAddressList(selection: AddressSelectionArgs, shown: () => boolean) {
  const [addresses, setAddresses] = useState<readonly ShippingAddress[]>([]);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);
  const [error, setError] = useState('');
  const { busy: loading, isBusy: isLoading, run } = useBusyAction();
  // The opener's arguments do not change while the page is open.
  const selectionRef = useRef(selection);

  const load = useCallback(
    () =>
      run(async () => {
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
        }
      }),
    [run, shown],
  );

  return { addresses, selectedId, error, loading, isLoading, load };
}
