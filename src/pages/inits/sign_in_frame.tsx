import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';

import loginIllustration from '../../assets/login_illustration.svg';
import { AppConfig } from '../../config';
import { AgreementBox } from './agreement_box';
import type { useAgreement } from './use_agreement';

type FrameProps = {
  agreement: ReturnType<typeof useAgreement>;
  /** The screen's own fields and buttons, between the picture and the agreement. */
  children: ReactNode;
};

/** The body the sign-in screens share: the picture, their form, the agreement, the web address. */
export function SignInFrame({ agreement, children }: FrameProps) {
  return (
    <div className="sign-in">
      <img className="sign-in-picture" src={loginIllustration} alt="" width={128} height={128} />
      {children}
      <AgreementBox
        agreed={agreement.agreed}
        highlight={agreement.highlight}
        onAgreedChange={agreement.setAgreed}
      />
      <p className="sign-in-web">{AppConfig.maker.webAddress}</p>
    </div>
  );
}

type FieldProps = {
  value: string;
  onChange(value: string): void;
  /** Shown inside the field, such as an icon at its start. */
  children?: ReactNode;
};

/** The mobile number field of the sign-in screens, as typed (callers trim). */
export function PhoneInput(props: FieldProps) {
  return <SignInInput {...props} label="手机号" type="tel" inputmode="tel" autocomplete="tel" />;
}

/** The SMS code field of the sign-in screens, as typed (callers trim). */
export function CodeInput(props: FieldProps) {
  return <SignInInput {...props} label="验证码" inputmode="numeric" autocomplete="one-time-code" />;
}

type InputProps = FieldProps & {
  label: string;
  type?: 'tel';
  inputmode: 'tel' | 'numeric';
  autocomplete: 'tel' | 'one-time-code';
};

function SignInInput({ value, onChange, children, ...field }: InputProps) {
  return (
    <IonInput
      {...field}
      labelPlacement="floating"
      fill="outline"
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {children}
    </IonInput>
  );
}
