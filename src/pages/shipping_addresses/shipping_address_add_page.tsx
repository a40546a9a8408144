import { ShippingAddressSvc } from '../../svcs/shipping_address_svc';
import { ShippingAddressFormPage } from './shipping_address_form_page';

const EMPTY = { contact: '', phone: '', address: '', note: '', isDefault: true };

/** A new delivery address; it becomes the default unless the user unticks the box. */
export function ShippingAddressAddPage() {
  return (
    <ShippingAddressFormPage
      title="新增收货地址"
      initial={EMPTY}
      save={(values) => ShippingAddressSvc.create(values)}
      failureText="新增地址失败"
    />
  );
}
