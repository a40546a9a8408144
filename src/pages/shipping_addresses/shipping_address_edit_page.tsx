/*
 * Opens the shared address form filled from the given address and saves through the update call.
 * The address ID is not among the form's values, so it is added here on save and the form needs no
 * knowledge of it.
 */
import type { ShippingAddress } from '../../results/shipping_address';
import { ShippingAddressSvc } from '../../svcs/shipping_address_svc';
import { ShippingAddressFormPage } from './shipping_address_form_page';

/** Changes one delivery address; the server keeps the other addresses' default marks right. */
export function ShippingAddressEditPage({ address }: { address: ShippingAddress }) {
  return (
    <ShippingAddressFormPage
      title="修改收货地址"
      initial={{
        contact: address.contact,
        phone: address.phone,
        address: address.address,
        note: address.note,
        isDefault: address.isDefault,
      }}
      save={(values) => ShippingAddressSvc.update({ addressId: address.addressId, ...values })}
      failureText="修改地址失败"
    />
  );
}
