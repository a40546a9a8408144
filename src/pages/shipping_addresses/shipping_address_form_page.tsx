/*
 * Holds the address form that the add and edit screens share; they differ in title, starting
 * values, save call and failure text. Typing goes into one values object, and a submit checks the
 * required texts, trims all texts and hands them to the caller's save. Success closes the page
 * with true, which tells the opener to reload its list, while a failure shows a notice and leaves
 * the form open. Validation happens before the busy action starts, so an invalid form sends
 * nothing.
 */
import './shipping_addresses.css';

import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';

import { useBusyAction } from '../../hooks/use_busy_action';
import { useRoute, useShown } from '../../nav/use_route';
import { ApiException } from '../../svcs/api_exception';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { IonTextarea } from '../../widgets/ionic/ion_textarea';

/** The four texts and the default flag of a delivery address, as the form holds them. */
export type AddressFormValues = {
  contact: string;
  phone: string;
  address: string;
  note: string;
  isDefault: boolean;
};

/**
 * The fields that may not be blank. The note is optional and the default flag has no empty state,
 * so neither can carry an error.
 */
type RequiredField = 'contact' | 'phone' | 'address';

const REQUIRED: readonly [RequiredField, string][] = [
  ['contact', '联系人不能为空'],
  ['phone', '手机不能为空'],
  ['address', '地址不能为空'],
];

type Props = {
  title: string;
  initial: AddressFormValues;
  /** Sends the trimmed values to the server. */
  save(values: AddressFormValues): Promise<unknown>;
  /** The notice for a failure outside the error model. */
  failureText: string;
};

/** The one form of the add and edit screens; closes with true after a successful save. */
export function ShippingAddressFormPage({ title, initial, save, failureText }: Props) {
  const route = useRoute();
  const shown = useShown();
  // The starting values are read on the first render only; a later change of the initial prop does
  // not refill the form.
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<RequiredField, string>>>({});
  // The busy flag belongs to a render and drives the spinner and the disabled controls; isSaving
  // is called at the moment of a submit.
  const { busy: saving, isBusy: isSaving, run } = useBusyAction();

  // Merges into the current values rather than those of the render, so two changes made before the
  // next render do not undo each other.
  const setField = (field: keyof AddressFormValues, value: string | boolean) =>
    setValues((current) => ({ ...current, [field]: value }));

  // A message goes as soon as its field holds text again; new ones appear only on a save.
  const setRequired = (field: RequiredField, value: string) => {
    setField(field, value);
    // Builds a new object without this field's key and leaves the other messages. With errors on
    // contact and phone, typing 1 into the phone leaves only the contact's message; typing just a
    // blank leaves both.
    if (value.trim() !== '') setErrors(({ [field]: _cleared, ...others }) => others);
  };

  const onSubmit = async () => {
    const found: Partial<Record<RequiredField, string>> = {};
    // Goes through the whole list instead of stopping at the first blank, so one save marks every
    // missing field. A contact of one blank, a phone of 138 and an empty address give messages for
    // contact and address.
    for (const [field, message] of REQUIRED) {
      if (values[field].trim() === '') found[field] = message;
    }
    // Stored even when empty, which clears the messages of an earlier attempt. It comes before the
    // return below so that the messages show when nothing is sent.
    setErrors(found);
    if (Object.keys(found).length > 0 || isSaving()) return;
    await run(async () => {
      try {
        await save({
          contact: values.contact.trim(),
          phone: values.phone.trim(),
          address: values.address.trim(),
          note: values.note.trim(),
          isDefault: values.isDefault,
        });
        // The page may have been left during the request, so it closes itself only if it is still
        // shown. The list page reloads only on a result of exactly true.
        if (shown()) route.pop(true);
      } catch (failure) {
        // The form keeps what was typed, so the user can correct it and save again.
        if (failure instanceof ApiException) SnackbarHelper.showWarning(failure.message);
        else SnackbarHelper.showError(failureText);
      }
    });
  };

  // Ionic displays the error text only when the input has both ion-invalid and ion-touched, so the
  // two classes are set together without waiting for a blur.
  const fieldClass = (field: RequiredField) =>
    errors[field] === undefined ? 'address-field' : 'address-field ion-invalid ion-touched';

  return (
    <IonPage>
      <IonHeader className="address-form-header">
        <BackToolbar
          title={title}
          end={
            <IonButton aria-label="保存" disabled={saving} onClick={() => void onSubmit()}>
              {saving ? (
                <IonSpinner name="crescent" className="address-save-spinner" />
              ) : (
                <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
              )}
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent className="address-form-content">
        <div className="address-form">
          <IonInput
            className={fieldClass('contact')}
            label="联系人"
            labelPlacement="floating"
            fill="outline"
            value={values.contact}
            errorText={errors.contact}
            onIonInput={(e) => setRequired('contact', String(e.detail.value ?? ''))}
          />
          <IonInput
            className={fieldClass('phone')}
            label="手机"
            labelPlacement="floating"
            fill="outline"
            type="tel"
            inputmode="tel"
            value={values.phone}
            errorText={errors.phone}
            onIonInput={(e) => setRequired('phone', String(e.detail.value ?? ''))}
          />
          <IonTextarea
            className={fieldClass('address')}
            label="地址"
            labelPlacement="floating"
            fill="outline"
            rows={2}
            value={values.address}
            errorText={errors.address}
            onIonInput={(e) => setRequired('address', String(e.detail.value ?? ''))}
          />
          <IonTextarea
            className="address-field"
            label="备注（可选）"
            labelPlacement="floating"
            fill="outline"
            rows={2}
            value={values.note}
            onIonInput={(e) => setField('note', String(e.detail.value ?? ''))}
          />
          <IonCheckbox
            className="address-default-box"
            labelPlacement="end"
            justify="start"
            checked={values.isDefault}
            disabled={saving}
            onIonChange={(e) => setField('isDefault', e.detail.checked)}
          >
            设为默认地址
          </IonCheckbox>
        </div>
      </IonContent>
    </IonPage>
  );
}
