/*
 * Draws a controlled password input: the text belongs to the caller, comes in through value and
 * goes back through onChange, while only the choice to show or hide it is kept here. A non-empty
 * error adds the two classes that Ionic needs together before it displays the error text.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';

type Props = {
  label: string;
  placeholder?: string;
  value: string;
  onChange(value: string): void;
  /** The form's message for this field after the last submit; none while it passed. */
  error?: string | undefined;
  autocomplete: 'current-password' | 'new-password';
};

/** An outlined password field, obscured until its own eye button shows it. */
export function PasswordField({ label, placeholder, value, onChange, error, autocomplete }: Props) {
  // Starts hidden on every mount. The eye button flips it, which changes the input's type between
  // password and text and leaves the value untouched.
  const [visible, setVisible] = useState(false);
  return (
    <IonInput
      className={error ? 'password-field ion-invalid ion-touched' : 'password-field'}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={placeholder}
      type={visible ? 'text' : 'password'}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      value={value}
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        color="medium"
        aria-label={visible ? `隐藏${label}` : `显示${label}`}
        onClick={() => setVisible((now) => !now)}
      >
        <IonIcon slot="icon-only" icon={visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
